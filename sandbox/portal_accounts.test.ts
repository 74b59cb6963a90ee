/*
 * Exercises the portal's captcha, password login, SMS login and both ways of changing a password.
 * The client starts without a token: a login has to supply one, which is then passed along with
 * the calls that need it. Captcha answers are taken from the sandbox state, and login fields are
 * encoded here the way the server decodes them.
 */
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { createSandbox } from './app'
import { sm4Encrypt } from './sm4'
import { NOW, settings, signedClient } from './test_client'

// the app's transport form of a login field: Base64 of the SM4 Base64 text, "+" as "(a)", "/" as "(x)", no "="
const Sm4Util = {
  encodeLoginField: (text: string) =>
    Buffer.from(sm4Encrypt(text, settings.portalSm4Key), 'utf8')
      .toString('base64')
      .replaceAll('+', '(a)')
      .replaceAll('/', '(x)')
      .replaceAll('=', ''),
}

function portal() {
  const sandbox = createSandbox({ settings, now: () => NOW })
  const { get, post } = signedClient(sandbox, 'portal')
  // The reply holds the answer only as a picture, so the text to type is read from the state under
  // the same id.
  const captcha = async () => {
    const data = (await get<Record<string, unknown>>('api/captcha')).data
    const id = data.captcha_id as string
    return { id, answer: sandbox.state.data.portal.captchas[id], base64: data.captcha_base64 as string }
  }
  return { sandbox, get: (path: string) => get(path), post, captcha }
}

/**
 * Only the number and password are encoded; the captcha id and its answer travel as plain text.
 */
const login = (mobile: string, password: string, id: string, answer: string) => ({
  enpre_mobile: Sm4Util.encodeLoginField(mobile),
  enpre_password: Sm4Util.encodeLoginField(password),
  captcha_id: id,
  captcha: answer,
})

describe('portal accounts of the sandbox', () => {
  it('draws the captcha as a PNG after a data-URL prefix', async () => {
    const { base64 } = await portal().captcha()
    expect(base64.startsWith('data:image/png;base64,')).toBe(true)
    const png = Buffer.from(base64.split(',')[1], 'base64')
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    // The width follows the 8-byte PNG signature, the 4-byte chunk length and the 4-byte IHDR
    // name, hence offset 16.
    expect(png.readUInt32BE(16)).toBe(120)
    // the picture data inflates to 45 rows of 120 RGB pixels plus a filter byte each
    const idat = png.indexOf('IDAT')
    // A PNG chunk stores its data length in the four bytes before its name, and the data begins
    // right after the name.
    const length = png.readUInt32BE(idat - 4)
    expect(inflateSync(png.subarray(idat + 4, idat + 4 + length)).length).toBe(45 * (120 * 3 + 1))
  })

  it.each([
    ['the seeded account and the right answer', '13800001234', 'Passw0rd!', true, 0, ''],
    ['a wrong password', '13800001234', 'nope', true, 422, '手机号或密码错误'],
    ['a wrong captcha answer', '13800001234', 'Passw0rd!', false, 422, '图片验证码错误'],
  ])('password login with %s', async (_, mobile, password, rightAnswer, code, msg) => {
    const p = portal()
    const { id, answer } = await p.captcha()
    // Generated answers are four digits, so 'x' cannot match one by chance.
    const reply = await p.post('api/user/login', login(mobile, password, id, rightAnswer ? answer : 'x'))
    expect(reply.code).toBe(code)
    if (code === 0) expect(reply.data?.access_token).toMatch(/^portal-/)
    else expect(reply.msg).toBe(msg)
    // a captcha answers one attempt only
    expect(p.sandbox.state.data.portal.captchas[id]).toBeUndefined()
  })

  it('sends an SMS code (the last six digits) that signs in, resets and changes the password', async () => {
    const p = portal()
    // A fresh captcha is fetched before each SMS request, because every attempt uses one up.
    let c = await p.captcha()
    expect(
      (
        await p.post('api/send_sms_code', {
          mobile: '13800001234',
          type: 'login',
          captcha: c.answer,
          captcha_id: c.id,
        })
      ).code,
    ).toBe(0)
    // No captcha is needed here: it was already spent on sending the code.
    const signIn = await p.post('api/user/sms_login', {
      enpre_mobile: Sm4Util.encodeLoginField('13800001234'),
      code: '001234',
    })
    const token = signIn.data?.access_token as string
    expect(token).toMatch(/^portal-/)
    c = await p.captcha()
    await p.post('api/send_sms_code', {
      mobile: '13800001234',
      type: 'reset',
      captcha: c.answer,
      captcha_id: c.id,
    })
    const reset = { mobile: '13800001234', code: '001234', password: 'New1', confirm_password: 'New1' }
    expect((await p.post('api/user/forget_password', reset)).code).toBe(0)
    c = await p.captcha()
    // The number is not in the body, since the server takes it from the signed-in user. The token
    // from the earlier SMS login still serves after the password was reset.
    await p.post('api/user/send_sms_code', { type: 'reset', captcha: c.answer, captcha_id: c.id }, token)
    const change = { password: 'New2', confirm_password: 'New2', code: '001234' }
    expect((await p.post('api/user/reset_password', change, token)).code).toBe(0)
    expect(p.sandbox.state.data.portal.users[0].password).toBe('New2')
  })
})
