/*
 * Runs the forms, the ticket hand-off, the web page rules and the configuration loader as plain
 * objects and functions, with no component mounted. Collaborators are injected, so a harness hands
 * in fakes that write toasts, requests, pushes and saved values into local arrays or maps, and a
 * test compares those with literal expectations. The reply builders at the top describe server
 * behaviour for several tables at once. Where order matters, the fake returns a promise whose
 * resolver the test keeps, so it can look at the state in between or answer late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfoEntity } from '@/data/entity/user_info_entity'
import { WorkInfoEntity } from '@/data/entity/work_info_entity'
import { ConfigEntity } from '@/data/entity/config_entity'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import { QueryReader } from '@/route/query'
import { routeTable } from '@/route/route_table'
import { captureLog } from '@/test/capture_log'
import { PortalConfigLoader } from './home_page'
import { LoginForm, type LoginDeps } from './login_page'
import { ForgotPasswordForm, PasswordChangeForm } from './password_forms'
import {
  decideNavigation,
  decidePermission,
  downloadFile,
  openableType,
  sanitizeFileName,
  webAddress,
} from './web_page'
import { TicketHandOff, handOffTarget, withTicket } from './work_home'

/**
 * The trailing slash matters: expectations append paths straight to it, as in
 * `${BASE}sandbox/pages/home.html`. It is plain http, yet addresses on this origin pass, while
 * plain http on another host is refused.
 */
const BASE = 'http://127.0.0.1:4304/'
/**
 * A server that answered but said no: the message sits in the cause. Without a message the pages
 * must show their own fallback text.
 */
const refusal = (msg?: string) =>
  new HttpException('badResponse', { cause: new NotSuccessException(msg, 422) })
const transport = () => new HttpException('connectionError')
/**
 * The cause here is a plain Error rather than a NotSuccessException, so its text must not reach a
 * toast; the tables expect the page's general failure text instead.
 */
const http500 = () => new HttpException('badResponse', { status: 500, cause: new Error('not an envelope') })
const TOKEN = 'portal-secret-token-7'
/**
 * The space and the "&" make encoding visible: in a web address this becomes "tick%20et%267",
 * while an in-app route's query carries it unchanged.
 */
const TICKET = 'tick et&7'
const PASSWORD = 'Passw0rd!'
type Reply<T = unknown> = () => Promise<T>
const gives =
  <T>(v: T): Reply<T> =>
  async () =>
    v
/**
 * The rejected promise is created when the reply is called, not when the table is built, so no
 * rejection sits unhandled before its test runs.
 */
const fails =
  (e: unknown): Reply<never> =>
  () =>
    Promise.reject(e)

/**
 * One reply serves both login calls, so the form's mode alone decides which of them is exercised.
 * The agreement is ticked beforehand, and the default user-info request succeeds.
 */
function loginHarness(
  reply: () => Promise<unknown>,
  userInfo: () => Promise<UserInfoEntity> = async () => UserInfoEntity.create({ username: 'zhangsan' }),
) {
  const toasts: string[] = []
  const store = new Map<string, string>()
  let done = 0
  let captchas = 0
  let loggedIn: UserInfoEntity | undefined
  const deps: LoginDeps = {
    login: reply,
    loginBySms: reply,
    getCaptcha: async () => {
      captchas++
      // The id grows with the count, so successive captchas differ.
      return { captcha_id: `c${captchas}`, captcha_base64: 'iVBORw0KGgo=' }
    },
    getUserInfo: userInfo,
    saveUserToken: async (t) => store.set('user_token', t),
    saveLastLoginPhone: async (p) => store.set('last_login_phone', p),
    removeUserToken: async () => store.delete('user_token'),
    // Keeps the user record the form hands over, which is how a test sees whether the fetched or
    // the fallback record was used.
    notifierLogin: async (_t, u) => void (loggedIn = u),
    toast: (t) => toasts.push(t),
    done: () => done++,
    isOpen: () => true,
  }
  const form = new LoginForm(deps)
  form.agreed = true
  // The counters and the user are returned as functions because they are reassigned later; plain
  // properties would freeze the values they had at this point.
  return { form, toasts, store, done: () => done, captchas: () => captchas, user: () => loggedIn }
}

describe('login page', () => {
  const log = captureLog()

  // Blank-only input such as '  ' counts as empty, and the row's mode decides which fields matter:
  // sms rows pass with no password and no captcha answer.
  it.each([
    // mode, phone, password, answer, code, toast
    ['password', '', 'p', 'a', '', '请输入手机号'],
    ['password', ' 138 ', '  ', 'a', '', '请输入密码'],
    ['password', '138', 'p', ' ', '', '请输入验证码'],
    ['sms', '  ', '', '', '1', '请输入手机号'],
    ['sms', '138', '', '', ' ', '请输入短信验证码'],
  ] as const)(
    '%s mode checks the fields in order: %j %j %j %j',
    async (mode, phone, password, answer, code, toast) => {
      // The reply would succeed, so a request that slipped past the checks would add "登录成功" to the
      // toasts and fail the exact comparison below.
      const h = loginHarness(async () => ({ access_token: TOKEN }))
      Object.assign(h.form, { mode, phone, password, captchaAnswer: answer, smsCode: code })
      await h.form.submit()
      expect(h.toasts).toEqual([toast])
      expect(h.form.loading).toBe(false)
    },
  )

  // A failed password login expects one new captcha, a failed sms login none, and a success none
  // in either mode. An answer without data is silent in password mode but gives a toast in sms
  // mode. A reply holding its token under another key, or an empty one, counts as failed.
  it.each([
    // case, mode, reply, toasts, stored token, navigated, captcha reloads
    ['good reply', 'password', gives({ access_token: TOKEN }), ['登录成功'], TOKEN, 1, 0],
    ['no data', 'password', gives(null), [], undefined, 0, 1],
    ['no data (sms)', 'sms', gives(null), ['登录失败，请重试'], undefined, 0, 0],
    ['refusal with message', 'password', fails(refusal('验证码错误')), ['验证码错误'], undefined, 0, 1],
    ['refusal without message', 'sms', fails(refusal()), ['登录失败，请稍后再试'], undefined, 0, 0],
    ['transport error', 'password', fails(transport()), ['网络连接失败，请检查网络'], undefined, 0, 1],
    ['transport error (sms)', 'sms', fails(transport()), ['网络连接失败，请检查网络'], undefined, 0, 0],
    ['HTTP 500', 'password', fails(http500()), ['登录失败，请稍后再试'], undefined, 0, 1],
    ['no access_token', 'password', gives({ token: TOKEN }), ['登录失败，请稍后再试'], undefined, 0, 1],
    ['empty access_token', 'sms', gives({ access_token: '' }), ['登录失败，请稍后再试'], undefined, 0, 0],
  ] as const)('%s', async (_case, mode, reply, toasts, token, navigated, reloads) => {
    const h = loginHarness(reply)
    Object.assign(h.form, {
      mode,
      phone: ' 13800001234 ',
      password: PASSWORD,
      captchaAnswer: '1234',
      smsCode: '001234',
    })
    await h.form.submit()
    // Polled rather than read once, because the captcha reload may not have been counted yet when
    // submit resolves.
    await vi.waitFor(() => expect(h.captchas()).toBe(reloads))
    expect(h.toasts).toEqual(toasts)
    expect(h.store.get('user_token')).toBe(token)
    expect(h.done()).toBe(navigated)
    expect(h.form.loading).toBe(false)
    // The typed answer survives a failed login too, even when a new captcha has been fetched.
    expect(h.form.captchaAnswer).toBe('1234')
    // the phone saved is the trimmed one, and it stays after a failed save
    if (token) expect(h.store.get('last_login_phone')).toBe('13800001234')
    // no log line holds the token or the password
    expect(log.join('\n')).not.toContain(TOKEN)
    expect(log.join('\n')).not.toContain(PASSWORD)
  })

  // The token is already valid at this point, so losing the user record must not block the
  // sign-in: the typed phone stands in as both username and mobile.
  it('a failing user-info request still logs in with the fallback record', async () => {
    const h = loginHarness(gives({ access_token: TOKEN }), fails(transport()))
    Object.assign(h.form, { phone: '13800001234', password: PASSWORD, captchaAnswer: '1' })
    await h.form.submit()
    expect(h.done()).toBe(1)
    expect(h.user()?.username).toBe('13800001234')
    expect(h.user()?.mobile).toBe('13800001234')
  })

  it('the button is disabled without the agreement, while loading and once logged in', async () => {
    // Starts as a no-op and is replaced by the real resolver when the form sends its request.
    let answer: (v: unknown) => void = () => {}
    const h = loginHarness(() => new Promise((resolve) => (answer = resolve)))
    Object.assign(h.form, { phone: '13800001234', password: PASSWORD, captchaAnswer: '1' })
    expect(h.form.canSubmit).toBe(true)
    h.form.agreed = false
    expect(h.form.canSubmit).toBe(false)
    h.form.agreed = true
    // Not awaited, so the next line can see the form in mid-request. That line passes only if
    // submit marks itself busy before its first await.
    const first = h.form.submit()
    expect([h.form.loading, h.form.canSubmit]).toEqual([true, false])
    // Must return without sending. A second request would wait on a promise nobody resolves, and
    // the test would hang here until it times out.
    await h.form.submit()
    answer({ access_token: TOKEN })
    await first
    expect(h.done()).toBe(1)
    // the page is leaving: a tap now logs in no second time
    expect(h.form.canSubmit).toBe(false)
    await h.form.submit()
    // A single success toast after three submits shows that the repeated taps did nothing.
    expect(h.toasts).toEqual(['登录成功'])
  })
})

describe('password reset and change', () => {
  // The two forms expect differently typed requests, so the deps are typed `never`, which fits
  // both constructors.
  function harness(
    make: (deps: never) => ForgotPasswordForm | PasswordChangeForm,
    reply: () => Promise<boolean>,
  ) {
    const messages: string[] = []
    const successes: string[] = []
    const calls: unknown[][] = []
    const form = make({
      request: (...args: unknown[]) => {
        // Recorded before the reply settles, so the arguments are known for failing requests as
        // well.
        calls.push(args)
        return reply()
      },
      message: (t: string) => messages.push(t),
      success: (t: string) => successes.push(t),
      isOpen: () => true,
    } as never)
    return { form, messages, successes, calls }
  }
  const reset = (deps: never) => new ForgotPasswordForm(deps)
  const change = (deps: never) => new PasswordChangeForm(deps)
  // The password has spaces around it and the confirmation has none: they still match, because
  // both are trimmed before the comparison. The change form has no phone field and simply ignores
  // that one.
  const filled = { phone: ' 13800001234 ', smsCode: ' 001234 ', password: ' New1 ', confirmPassword: 'New1' }

  // Rows built on `filled` break one field at a time. The `{}` rows show which check comes first:
  // the phone for a reset, the SMS code for a change.
  it.each([
    ['reset', reset, {}, '请输入手机号'],
    ['reset', reset, { ...filled, smsCode: ' ' }, '请输入短信验证码'],
    ['reset', reset, { ...filled, password: '  ' }, '请输入新密码'],
    ['reset', reset, { ...filled, confirmPassword: '' }, '请确认新密码'],
    ['reset', reset, { ...filled, confirmPassword: 'New2' }, '两次输入的新密码不一致'],
    ['change', change, {}, '请输入短信验证码'],
    ['change', change, { ...filled, confirmPassword: 'x' }, '两次输入的新密码不一致'],
  ] as const)('%s checks: %j', async (_name, make, fields, message) => {
    const h = harness(make, async () => true)
    Object.assign(h.form, fields)
    await h.form.submit()
    expect(h.messages).toEqual([message])
    // A failed check must stop before the request, not merely show its message.
    expect(h.calls).toEqual([])
  })

  // A `false` reply and a refusal without a message both end in the form's own failure text, while
  // a refusal's message is passed on as it came. A success uses the separate success dialog and
  // leaves the tips empty.
  it.each([
    ['reset', reset, gives(true), [], ['密码重置成功']],
    ['reset', reset, gives(false), ['密码重置失败'], []],
    ['reset', reset, fails(refusal('验证码错误')), ['验证码错误'], []],
    ['reset', reset, fails(refusal()), ['密码重置失败'], []],
    ['reset', reset, fails(transport()), ['网络连接失败，请检查网络'], []],
    ['reset', reset, fails(http500()), ['密码重置失败'], []],
    ['change', change, gives(true), [], ['密码修改成功']],
    ['change', change, gives(false), ['密码修改失败'], []],
    ['change', change, fails(refusal('验证码错误')), ['验证码错误'], []],
    ['change', change, fails(refusal()), ['密码修改失败'], []],
    ['change', change, fails(transport()), ['网络连接失败，请检查网络'], []],
    ['change', change, fails(http500()), ['密码修改失败'], []],
  ] as const)('%s reply %#', async (name, make, reply, messages, successes) => {
    const h = harness(make, reply)
    Object.assign(h.form, filled)
    await h.form.submit()
    expect(h.messages).toEqual(messages)
    expect(h.successes).toEqual(successes)
    // The two requests take their arguments in different orders: a reset sends phone, code,
    // password, confirmation; a change sends password, confirmation, code. All are strings, so a
    // swap would not be a type error.
    expect(h.calls[0]).toEqual(
      name === 'reset' ? ['13800001234', '001234', 'New1', 'New1'] : ['New1', 'New1', '001234'],
    )
    // Holds after a success too: the action is then locked against another submit, but it is no
    // longer busy.
    expect(h.form.loading).toBe(false)
  })
})

describe('service hall hand-off', () => {
  // `urlScheme` is `unknown` so that a row can pass a number, as a badly formed record might.
  const tile = (appType: number, urlScheme: unknown, appName = '应用') =>
    WorkInfoEntity.create({ appId: 9, appType, urlScheme, appName })

  // Type 1 opens an in-app route with the ticket as a query value; type 3 opens "/web" with the
  // encoded ticket inside the address, joined by "?" or by "&" when a query exists. A missing
  // ticket, an unknown route or an unusable scheme gives `none`; a refused web address or type 2
  // gives `unconfigured`.
  it.each([
    [
      'in-app route',
      tile(1, '/exam/exam-home'),
      { user_ticket: TICKET },
      { kind: 'route', name: '/exam/exam-home', query: { ticket: TICKET } },
    ],
    ['unknown route', tile(1, '/no-such-page'), { user_ticket: TICKET }, { kind: 'none' }],
    [
      'web without "?"',
      tile(3, '/sandbox/pages/app.html', '教务'),
      { user_ticket: TICKET },
      {
        kind: 'route',
        name: '/web',
        query: {
          url: '/sandbox/pages/app.html?ticket=tick%20et%267',
          title: '教务',
          showAppBar: 'false',
          showHomeButton: 'true',
        },
      },
    ],
    [
      'web with "?"',
      tile(3, 'https://jw.example.edu.cn/a?x=1', 'A'),
      { user_ticket: 'abc' },
      {
        kind: 'route',
        name: '/web',
        query: {
          url: 'https://jw.example.edu.cn/a?x=1&ticket=abc',
          title: 'A',
          showAppBar: 'false',
          showHomeButton: 'true',
        },
      },
    ],
    [
      'refused address',
      tile(3, 'http://example.invalid/app'),
      { user_ticket: TICKET },
      { kind: 'unconfigured' },
    ],
    ['javascript address', tile(3, 'javascript:alert(1)'), { user_ticket: TICKET }, { kind: 'unconfigured' }],
    ['type 2', tile(2, 'card'), { user_ticket: TICKET }, { kind: 'unconfigured' }],
    ['no url_scheme', tile(1, ''), { user_ticket: TICKET }, { kind: 'none' }],
    ['url_scheme not text', tile(1, 5), { user_ticket: TICKET }, { kind: 'none' }],
    ['no data', tile(1, '/exam/exam-home'), undefined, { kind: 'none' }],
    ['null ticket', tile(1, '/exam/exam-home'), { user_ticket: null }, { kind: 'none' }],
  ])('%s', (_case, t, data, target) => {
    expect(handOffTarget(t, data)).toEqual(target)
  })

  // A fragment is not sent to the server, so a ticket appended after "#top" would not arrive; it
  // has to go in front of the "#".
  it('keeps a "#" part after the ticket', () => {
    expect(withTicket('https://a.cn/p#top', 'x y')).toBe('https://a.cn/p?ticket=x%20y#top')
  })

  const handOff = (getTicket: () => Promise<unknown>) => {
    const pushed: unknown[] = []
    const toasts: string[] = []
    const h = new TicketHandOff({
      getTicket,
      push: (name, query) => pushed.push([name, query]),
      toast: (t) => toasts.push(t),
      // The prefix tells the two kinds of toast apart in one shared list.
      bottomToast: (t) => toasts.push(`bottom:${t}`),
      // Reads the variable at call time, so a test can leave the hall halfway through. Its
      // declaration further down is fine, since tests run after the whole describe body has been
      // evaluated.
      isShown: () => shown,
    })
    return { h, pushed, toasts }
  }
  let shown = true
  // The variable is shared by the tests of this block; without the reset, the one that leaves the
  // hall would affect those after it.
  beforeEach(() => {
    shown = true
  })

  it.each([
    [fails(refusal('无权访问该应用')), ['bottom:无权访问该应用']],
    [fails(refusal()), ['bottom:无权限访问']],
    [fails(transport()), ['bottom:网络连接失败，请检查网络']],
    [fails(http500()), ['bottom:打开失败']],
  ])('ticket failure %#', async (getTicket, toasts) => {
    const t = handOff(getTicket)
    await t.h.open(tile(1, '/exam/exam-home'))
    expect(t.toasts).toEqual(toasts)
    expect(t.pushed).toEqual([])
  })

  it('ignores taps on a tile while its ticket is on the way', async () => {
    let answer!: (v: unknown) => void
    const t = handOff(() => new Promise((r) => (answer = r)))
    const first = t.h.open(tile(1, '/mall/mall-home'))
    // Has to settle on its own while the first ticket is outstanding. Another ticket request would
    // replace `answer`, and this await would never finish.
    await t.h.open(tile(1, '/mall/mall-home'))
    answer({ user_ticket: 'T' })
    await first
    expect(t.pushed).toEqual([['/mall/mall-home', { ticket: 'T' }]])
  })

  it.each([
    ['a ticket', gives({ user_ticket: 'T' }), []],
    // the part asked for did not open: that is said wherever the person is now
    ['a failure', fails(transport()), ['bottom:网络连接失败，请检查网络']],
  ])('after the hall was left, %s opens nothing', async (_what, reply, toasts) => {
    let answer!: () => void
    // The reply is chained behind a gate, so success or failure arrives only after `answer()`, by
    // which time the hall is no longer shown.
    const t = handOff(() => new Promise<void>((r) => (answer = r)).then(reply))
    const opening = t.h.open(tile(1, '/exam/exam-home'))
    shown = false
    answer()
    await opening
    expect(t.pushed).toEqual([])
    expect(t.toasts).toEqual(toasts)
  })

  const log = captureLog()
  // Covers a tile that leads nowhere and a web tile, since the ticket takes a different path
  // through the code for each.
  it('writes no ticket to the log', async () => {
    const t = handOff(async () => ({ user_ticket: TICKET }))
    await t.h.open(tile(1, '/no-such-page'))
    await t.h.open(tile(3, '/x'))
    expect(log.join('\n')).not.toContain('tick et')
  })
})

describe('in-app web page', () => {
  const route = routeTable.find((r) => r.path === '/web')!
  // Missing flags fall back to a visible app bar and `false` for the other two. A flag given as
  // text needs "true": '1' turns the app bar off.
  it.each([
    [
      { url: 'u' },
      { url: 'u', title: '', showAppBar: true, showHomeButton: false, openLinksInNewPage: false },
    ],
    [
      { url: 'u', showAppBar: '1', showHomeButton: 'true' },
      { url: 'u', title: '', showAppBar: false, showHomeButton: true, openLinksInNewPage: false },
    ],
  ])('route flags %#', (query, args) => {
    expect(route.args!(new QueryReader(query), undefined)).toEqual(args)
  })

  // A path is resolved against the base and https passes on another host; plain http elsewhere,
  // script and data addresses and an empty string all give null.
  it.each([
    ['/sandbox/pages/home.html', `${BASE}sandbox/pages/home.html`],
    ['https://www.example.edu.cn/', 'https://www.example.edu.cn/'],
    ['http://example.invalid/phish', null],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['', null],
  ])('the "/web" rule on %j', (url, expected) => {
    expect(webAddress(url, BASE)).toBe(expected)
  })

  // The page's address is relative while the navigations are absolute, so recognising "its own
  // address" requires resolving it against the base first.
  const tab = { url: '/sandbox/pages/home.html', openLinksInNewPage: true }
  // A new page needs all of these together: the flag set, the main frame, no redirect and a
  // different address. A refused address is cancelled even where the flag is off.
  it.each([
    [
      'another address in a tab',
      tab,
      { url: `${BASE}sandbox/pages/news.html`, mainFrame: true, redirect: false },
      { kind: 'openNew', url: `${BASE}sandbox/pages/news.html` },
    ],
    [
      'its own address',
      tab,
      { url: `${BASE}sandbox/pages/home.html`, mainFrame: true, redirect: false },
      { kind: 'allow' },
    ],
    ['a redirect', tab, { url: 'https://a.cn/', mainFrame: true, redirect: true }, { kind: 'allow' }],
    ['a frame', tab, { url: 'https://a.cn/', mainFrame: false, redirect: false }, { kind: 'allow' }],
    [
      'a page opened by route',
      { ...tab, openLinksInNewPage: false },
      { url: 'https://a.cn/', mainFrame: true, redirect: false },
      { kind: 'allow' },
    ],
    [
      'a refused address',
      { ...tab, openLinksInNewPage: false },
      { url: 'http://evil.invalid/', mainFrame: true, redirect: false },
      { kind: 'cancel' },
    ],
  ])('navigation: %s', (_case, page, nav, decision) => {
    expect(decideNavigation(nav, page, BASE)).toEqual(decision)
  })

  // The app's own origin and a request naming no resources are turned down without asking.
  it.each([
    [{ origin: 'http://127.0.0.1:4304', resources: ['camera'] }, false, 0],
    [{ origin: 'https://a.cn', resources: [] }, false, 0],
    [{ origin: 'https://a.cn', resources: ['camera', 'microphone'] }, true, 1],
  ] as const)('permission %#', async (request, granted, asked) => {
    // Agrees to everything, so a `false` result cannot have come from the person's answer.
    const ask = vi.fn(async () => true)
    // `as const` makes the row's list readonly; the copy gives the function a mutable array.
    expect(await decidePermission({ ...request, resources: [...request.resources] }, ask)).toBe(granted)
    expect(ask).toHaveBeenCalledTimes(asked)
  })

  // Both "/" and "\" cut off the folders, and an empty suggestion falls back to the last part of
  // the address, then to "download". In 'a<b>:c.png' the characters "<", ">" and ":" each become
  // "_", which gives 'a_b__c.png'.
  it.each([
    ['../docs/指南.pdf', '', '指南.pdf'],
    ['a\\b\\c.txt', '', 'c.txt'],
    ['', 'https://a.cn/files/report.xlsx', 'report.xlsx'],
    ['', 'https://a.cn/', 'download'],
    ['.', '', 'download'],
    ['..', '', 'download'],
    ['a<b>:c.png', '', 'a_b__c.png'],
  ])('file name of %j from %j', (suggested, url, name) => {
    expect(sanitizeFileName(suggested, url)).toBe(name)
  })

  // The extension is matched regardless of case. `undefined` means the file may be saved but is
  // not handed to an opener, as the APK row of the download table shows.
  it.each([
    ['guide.pdf', 'application/pdf'],
    ['PIC.JPG', 'image/jpeg'],
    ['app-release.apk', undefined],
    ['setup.exe', undefined],
    ['noext', undefined],
  ])('opens %s as %s', (name, type) => {
    expect(openableType(name)).toBe(type)
  })

  // Starts the download at once and returns its promise as `run`, so the arrays are complete only
  // after that has been awaited.
  const download = (status: number, name: string, url = 'https://files.example.edu.cn/f', confirm = true) => {
    const toasts: string[] = []
    const opened: string[] = []
    const saved: string[] = []
    const run = downloadFile(
      { url, suggestedName: name },
      {
        fetch: async () => new Response('x', { status }),
        files: { saveDownload: async (n) => (saved.push(n), `file:///d/${n}`) },
        opener: { open: async (uri) => void opened.push(uri) },
        confirm: async () => confirm,
        offerOpen: gives(true),
        toast: (t) => toasts.push(t),
      },
    )
    return { run, toasts, opened, saved }
  }

  // An `undefined` address selects the default https one. The APK ends as saved although the offer
  // to open would be accepted. Status 206 lies in the range fetch calls ok, yet it must fail,
  // because it announces only part of the content.
  it.each([
    ['a PDF', 200, 'guide.pdf', undefined, true, 'opened', ['file:///d/guide.pdf']],
    ['an APK', 200, 'app.apk', undefined, true, 'saved', []],
    ['a refusal to download', 200, 'guide.pdf', undefined, false, 'declined', []],
    ['status 206', 206, 'guide.pdf', undefined, true, 'failed', []],
    ['status 404', 404, 'guide.pdf', undefined, true, 'failed', []],
    ['plain http elsewhere', 200, 'guide.pdf', 'http://evil.invalid/a.pdf', true, 'untrusted', []],
  ] as const)('download of %s', async (_case, status, name, url, confirm, outcome, opened) => {
    const d = download(status, name, url, confirm)
    expect(await d.run).toBe(outcome)
    expect(d.opened).toEqual(opened)
    if (status === 206) expect(d.toasts).toContain('下载失败: 状态码206')
  })

  // Splitting keeps empty parts, so an empty value yields a list with one empty string, not an
  // empty list. The index falls back to 0.
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['', ['']],
    ['a,', ['a', '']],
  ])('image preview list of %j', (images, list) => {
    const row = routeTable.find((r) => r.path === '/images-preview')!
    expect(row.args!(new QueryReader({ images }), undefined)).toEqual({ images: list, index: 0 })
  })
})

describe('portal configuration loads', () => {
  // The user agreement address is a script address on purpose: it must never show up among the
  // saved preferences.
  const config = (home: string) =>
    ConfigEntity.fromJson({
      app_home_url: home,
      app_shcool_notice_url: '/n.html',
      app_privacy_agreement_url: '/p.html',
      app_user_agreement_url: 'javascript:x',
    })

  it('a stale reply never overwrites a newer one; refused and empty addresses are not applied', async () => {
    // Holds the resolvers in the order of the requests, so the test can answer them out of order.
    const replies: ((c: ConfigEntity) => void)[] = []
    const applied: string[] = []
    const prefs: string[] = []
    let current = { home: '/default.html', notice: '/default-n.html' }
    // The loader is given no base address as an argument; this puts the test's own base behind the
    // global `location` until the end of the test.
    vi.stubGlobal('location', new URL(BASE))
    const loader = new PortalConfigLoader(
      {
        config: () => new Promise((r) => replies.push(r)),
        setPref: async (k, v) => void prefs.push(`${k}=${v}`),
        apply: (home, notice) => {
          applied.push(home)
          current = { home, notice }
        },
      },
      () => current,
    )
    const first = loader.load()
    const second = loader.load()
    // The newer request is answered first. Indexing right after the two calls works because load
    // requests the configuration before its first await.
    replies[1](config('/new.html'))
    await second
    replies[0](config('/old.html'))
    await first
    // The late '/old.html' has been dropped, so the newer home address is still the one in force.
    expect(applied).toEqual(['/new.html'])
    const third = loader.load()
    // An empty home address must leave the current one alone, while the rest of the same reply is
    // still used.
    replies[2](config(''))
    await third
    expect(current.home).toBe('/new.html')
    // Two entries for three loads: the second and third replies saved their privacy address, the
    // stale first one saved nothing, and the refused user agreement is absent.
    expect(prefs).toEqual(['privacyAgreementUrl=/p.html', 'privacyAgreementUrl=/p.html'])
    vi.unstubAllGlobals()
  })
})
