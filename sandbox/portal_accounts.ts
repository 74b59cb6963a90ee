/*
 * Handles the portal's captchas, password and SMS logins, and password changes against the
 * in-memory state. A captcha has to be fetched first and is spent by a login or by a request for
 * an SMS code; that code is then checked by the SMS login or a password change. Both logins end by
 * storing a new token, which later requests use to find the user. Codes are filed by number and
 * purpose, so the type used for sending must equal the one used for checking.
 */
import type { Context, Hono } from 'hono'
import { expired, issue, tokenOf } from './auth'
import { captchaPng } from './captcha_png'
import { fail, ok } from './envelope'
import type { SandboxSettings } from './settings'
import { sm4Decrypt } from './sm4'
import type { PortalUser, SandboxState } from './state'

/**
 * The sandbox's SMS code for a phone number: its last six digits. Tests read the codes sent
 * from "GET /sandbox/_test/portal/sms"; a newcomer signs in knowing this rule.
 */
export function smsCodeFor(mobile: string): string {
  // '13800001234' gives '001234'; a shorter text such as '123' is filled up to '000123'.
  return mobile.slice(-6).padStart(6, '0')
}

/** A login field as the app sends it: "(a)" for "+", "(x)" for "/", no padding, around SM4 Base64. */
export function decodeLoginField(field: unknown, keyText: string): string | undefined {
  if (typeof field !== 'string' || field === '') return undefined
  try {
    const b64 = field.replaceAll('(a)', '+').replaceAll('(x)', '/')
    // The padding is counted after the two marks are restored, as each stands for one character:
    // 43 characters need one '=', 44 need none. The outer remainder keeps a full length from
    // getting four. The decoded bytes are themselves Base64 text, which sm4Decrypt takes.
    const cipherText = Buffer.from(b64 + '='.repeat((4 - (b64.length % 4)) % 4), 'base64').toString('utf8')
    return sm4Decrypt(cipherText, keyText)
  } catch {
    // A field that cannot be decrypted is reported like a missing one, so the caller answers with
    // its own message.
    return undefined
  }
}

/**
 * An unreadable body becomes an empty object, and the handlers then refuse it through their field
 * checks.
 */
async function body(c: Context): Promise<Record<string, unknown>> {
  const json: unknown = await c.req.json().catch(() => ({}))
  return typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {}
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** Captcha, logins, SMS codes and passwords of the portal, below "/sandbox/portal". */
export function registerAccountRoutes(api: Hono, state: SandboxState, settings: SandboxSettings): void {
  const portal = () => state.data.portal
  const signedIn = (c: Context) => portal().users.find((u) => u.id === portal().tokens[tokenOf(c)])
  const byMobile = (mobile: string) => portal().users.find((u) => u.mobile === mobile)
  // a captcha answers one attempt, right or wrong
  const takeCaptcha = (id: unknown, answer: unknown): boolean => {
    // The entry is removed before the comparison, so a wrong answer spends it as well. An unknown
    // id gives undefined and fails whatever the answer is.
    const expected = portal().captchas[text(id)]
    delete portal().captchas[text(id)]
    return expected !== undefined && expected === text(answer).trim()
  }
  const takeSms = (mobile: string, type: string, code: unknown): boolean => {
    // Looks at the latest code sent to this number for this purpose; one sent for 'login' does not
    // serve for 'reset'.
    const sent = portal().smsCodes.filter((s) => s.mobile === mobile && s.type === type)
    const last = sent[sent.length - 1]
    return last !== undefined && last.code === text(code)
  }
  const signIn = (user: PortalUser) => {
    const token = issue('portal')
    // Adds a token beside the existing ones, so earlier sessions of the user go on.
    portal().tokens[token] = user.id
    return { access_token: token, token_type: 'bearer', expires_in: 604800 }
  }

  api.get('/api/captcha', (c) => {
    const id = issue('captcha')
    // Ranges from 1000 to 9999, so the answer has four digits and no leading zero; a random value
    // of 0.5 gives 5500.
    const answer = String(1000 + Math.floor(Math.random() * 9000))
    portal().captchas[id] = answer
    return c.json(
      ok({
        captcha_id: id,
        captcha_base64: `data:image/png;base64,${captchaPng(answer).toString('base64')}`,
      }),
    )
  })

  api.post('/api/user/login', async (c) => {
    const b = await body(c)
    const mobile = decodeLoginField(b.enpre_mobile, settings.portalSm4Key)
    const password = decodeLoginField(b.enpre_password, settings.portalSm4Key)
    // Checked before the captcha, so a field that cannot be decoded does not use the captcha up.
    if (mobile === undefined || password === undefined) return c.json(fail(422, '登录信息无效'))
    if (!takeCaptcha(b.captcha_id, b.captcha)) return c.json(fail(422, '图片验证码错误'))
    const user = byMobile(mobile)
    // An unknown number and a wrong password get the same reply.
    if (!user || user.password !== password) return c.json(fail(422, '手机号或密码错误'))
    return c.json(ok(signIn(user)))
  })

  api.post('/api/user/sms_login', async (c) => {
    const b = await body(c)
    const mobile = decodeLoginField(b.enpre_mobile, settings.portalSm4Key)
    if (mobile === undefined) return c.json(fail(422, '登录信息无效'))
    if (!takeSms(mobile, 'login', b.code)) return c.json(fail(422, '短信验证码错误'))
    const user = byMobile(mobile)
    // Reached by a number that was sent a login code but has no account, since sending for 'login'
    // does not require one.
    if (!user) return c.json(fail(422, '该手机号未注册'))
    return c.json(ok(signIn(user)))
  })

  const send = (mobile: string, type: string) => {
    portal().smsCodes.push({ mobile, type, code: smsCodeFor(mobile) })
    return ok({ sent: true })
  }

  api.post('/api/send_sms_code', async (c) => {
    const b = await body(c)
    const mobile = text(b.mobile)
    if (!takeCaptcha(b.captcha_id, b.captcha)) return c.json(fail(422, '图片验证码错误'))
    // Accepts eleven digits starting with 1. The captcha is already spent here, so another try
    // needs a new one.
    if (!/^1\d{10}$/.test(mobile)) return c.json(fail(422, '手机号格式不正确'))
    if (b.type === 'reset' && !byMobile(mobile)) return c.json(fail(422, '该手机号未注册'))
    return c.json(send(mobile, text(b.type)))
  })

  api.post('/api/user/send_sms_code', async (c) => {
    const user = signedIn(c)
    if (!user) return expired(c)
    const b = await body(c)
    if (!takeCaptcha(b.captcha_id, b.captcha)) return c.json(fail(422, '图片验证码错误'))
    // The type in the body is not read: the code is filed as 'change', the purpose reset_password
    // looks for.
    return c.json(send(user.mobile, 'change'))
  })

  api.post('/api/user/forget_password', async (c) => {
    const b = await body(c)
    const mobile = text(b.mobile)
    const user = byMobile(mobile)
    // An unregistered number gets the same message as a wrong code.
    if (!user || !takeSms(mobile, 'reset', b.code)) return c.json(fail(422, '短信验证码错误'))
    // A password that is not a string reads as empty and is refused; the confirmation must be
    // identical.
    if (text(b.password) === '' || b.password !== b.confirm_password)
      return c.json(fail(422, '两次密码不一致'))
    user.password = text(b.password)
    return c.json(ok({ reset: true }))
  })

  api.post('/api/user/reset_password', async (c) => {
    const user = signedIn(c)
    if (!user) return expired(c)
    const b = await body(c)
    // The number comes from the signed-in user, so a code sent to another number does not count.
    if (!takeSms(user.mobile, 'change', b.code)) return c.json(fail(422, '短信验证码错误'))
    if (text(b.password) === '' || b.password !== b.confirm_password)
      return c.json(fail(422, '两次密码不一致'))
    user.password = text(b.password)
    return c.json(ok({ changed: true }))
  })
}

/** What the browser tests read: the captchas' answers and the SMS codes sent. */
export function registerAccountTestRoutes(app: Hono, state: SandboxState): void {
  app.get('/sandbox/_test/portal/captchas', (c) => c.json(ok(state.data.portal.captchas)))
  app.get('/sandbox/_test/portal/sms', (c) => c.json(ok(state.data.portal.smsCodes)))
  // Reduces each user to number and password, which lets a test confirm that a password change was
  // stored.
  app.get('/sandbox/_test/portal/users', (c) =>
    c.json(ok(state.data.portal.users.map((u) => ({ mobile: u.mobile, password: u.password })))),
  )
}
