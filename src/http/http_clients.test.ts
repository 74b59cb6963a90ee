/*
 * Exercises the exam, mall and portal clients over real HTTP against a local server, with only the
 * stored-login helper and the page hooks mocked. A test sets the shared `reply`, sends a request,
 * then checks the result or error, what the server noted in `received`, the log lines and the mock
 * calls. The server has to be listening before any settings are built, and the shared state is put
 * back before each test. Clearing an expired login happens in a later task, so tests that look at
 * it wait for that task first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { serve, type HttpBindings } from '@hono/node-server'
import { Hono } from 'hono'
import { describe as describeError, setLogSink } from '@/utils/logger'
import { STALE_LOGIN_REPLY, startLoginGeneration } from '@/data/notifier/login_generation'
import { BaseHttp, type HttpClientSettings } from './base_http'
import {
  HttpException,
  NotSuccessException,
  UnAuthorizedException,
  UntrustedUrlException,
} from './exceptions'
import { installHttpHooks, resetHttpHooks, type ApiName } from './hooks'
import { Http } from './http_service'
import { MallHttp } from './mall_http_service'
import { OfficialHttp } from './official_http_service'

/**
 * `vi.mock` is moved above the imports, so the mocks its factory returns have to be created in a
 * hoisted block too; an ordinary const would not be initialised yet when the clients load the
 * helper.
 */
const prefs = vi.hoisted(() => ({
  getTeacherToken: vi.fn<() => Promise<string | undefined>>(),
  getUserTokenAsync: vi.fn<() => Promise<string | undefined>>(),
  removeStudentToken: vi.fn(async () => true),
  removeTeacherToken: vi.fn(async () => true),
  clearUserData: vi.fn(async () => {}),
}))
vi.mock('@/data/share_preferences_helper', () => ({ SharedPreferencesHelper: prefs }))

// ---------------------------------------------------------------------------------------------
// a real local server with scripted replies

interface Reply {
  /**
   * Defaults to 200 when left out.
   */
  status?: number
  /** An object is sent as JSON; a text as it stands with `type`. */
  body?: unknown
  /**
   * Left out, it falls back to text/html for a text body and to JSON for anything else.
   */
  type?: string
  /**
   * Holds back the answer only; the request is already in `received` by then.
   */
  delayMs?: number
}

interface Received {
  method: string
  path: string
  /**
   * Without the leading question mark and still percent-encoded, so a test can check the exact
   * encoding.
   */
  rawQuery: string
  /** Header names (lower case) in the order they were sent. */
  order: string[]
  headers: Record<string, string>
  body: string
}

/**
 * Read by the server while it handles a request, so a test sets it before sending and changes it
 * between requests for a different answer.
 */
let reply: Reply = {}
const received: Received[] = []
const server = new Hono<{ Bindings: HttpBindings }>()
server.all('*', async (c) => {
  // Node lists raw headers as name, value, name, value, so the even positions are the names. A
  // fetch-style Headers object iterates in sorted order and would lose the order sent.
  const raw: string[] = c.env.incoming.rawHeaders
  const url = new URL(c.req.url)
  received.push({
    method: c.req.method,
    path: url.pathname,
    rawQuery: url.search.slice(1),
    order: raw.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
    headers: c.req.header(),
    body: await c.req.text(),
  })
  // Defaults replace undefined only, so an empty text stays an empty body, as the 401 case without
  // a body needs.
  const { status = 200, body = { code: 0, data: null }, type, delayMs } = reply
  if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs))
  // A text goes out untouched, which lets a test send broken JSON or JSON under another content
  // type.
  if (typeof body === 'string') return c.body(body, status as 200, { 'content-type': type ?? 'text/html' })
  return c.body(JSON.stringify(body), status as 200, {
    'content-type': type ?? 'application/json; charset=utf-8',
  })
})

let listener: ReturnType<typeof serve>
/**
 * Empty until `beforeAll` has run. Test tables are built before that, so they hold functions that
 * make a client rather than finished clients or settings.
 */
let origin = ''
let closedPortOrigin = ''

/**
 * Port 0 lets the system pick a free port, which is known only in the listening callback; the
 * promise therefore resolves there.
 */
function listen(): Promise<{ server: ReturnType<typeof serve>; origin: string }> {
  return new Promise((resolve) => {
    const s = serve({ fetch: server.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      resolve({ server: s, origin: `http://127.0.0.1:${info.port}` })
    })
  })
}

beforeAll(async () => {
  ;({ server: listener, origin } = await listen())
  // Opened only to learn a port number that nothing will be listening on once it is closed.
  const spare = await listen()
  closedPortOrigin = spare.origin
  // Waiting for the close matters: a connection made before it finished could still be accepted
  // instead of refused.
  await new Promise((resolve) => spare.server.close(resolve))
})

// Kept-alive connections, or one whose delayed reply is still due, would hold the server open, so
// they are cut before it is closed.
afterAll(() => {
  // serve() answers with a plain HTTP/1 server unless told otherwise
  ;(listener as import('node:http').Server).closeAllConnections()
  listener.close()
})

// ---------------------------------------------------------------------------------------------
// clients under test

const APP_ID = 'testexam0app0id1'
/**
 * The digest expected in the signing test is computed from these two values; changing either means
 * computing it again.
 */
const APP_SECRET = 'testexam0secret1'

/**
 * The 300 ms time-out sits between the two delays used below: a reply after 60 ms arrives, one
 * after 600 ms does not. `origin` is read at call time, so call this inside a test.
 */
function settings(overrides: Partial<HttpClientSettings> = {}): HttpClientSettings {
  return { baseUrl: `${origin}/api/`, appId: APP_ID, appSecret: APP_SECRET, timeoutMs: 300, ...overrides }
}

const clients: { name: ApiName; make: (s: HttpClientSettings) => BaseHttp }[] = [
  { name: 'exam', make: (s) => new Http(s) },
  { name: 'mall', make: (s) => new MallHttp(s) },
  { name: 'portal', make: (s) => new OfficialHttp(s) },
]

/**
 * The mock that each client's `clearLogin` ends in, so a test can check that one login was cleared
 * and the other two were left alone.
 */
const clearing = {
  exam: prefs.removeStudentToken,
  mall: prefs.removeTeacherToken,
  portal: prefs.clearUserData,
}

let lines: string[] = []
const replaceNamed = vi.fn<(path: string) => void>()
const onUnauthorized = vi.fn<(client: ApiName) => void>()

beforeEach(() => {
  reply = {}
  // Emptied in place because the server's handler pushes to this same array.
  received.length = 0
  lines = []
  // The sink looks up `lines` on each call, so it writes to the array just assigned.
  setLogSink((line) => lines.push(line))
  // Forgets calls but keeps implementations. A token set with `mockResolvedValue` in one test
  // would carry into the next, so both token readers are set back to undefined below.
  vi.clearAllMocks()
  prefs.getTeacherToken.mockResolvedValue(undefined)
  prefs.getUserTokenAsync.mockResolvedValue(undefined)
  // The hooks are shared by all clients, and one test installs its own exam token, so they start
  // afresh here.
  resetHttpHooks()
  installHttpHooks({ replaceNamed, onUnauthorized })
})

afterEach(() => {
  // Restored here rather than in the signing test, so a failed expectation there cannot leave the
  // clock faked for later tests.
  vi.useRealTimers()
  setLogSink(() => {})
})

/** Lets the tasks scheduled after a reply (the token clearing) run. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5))

/**
 * A promise that resolves gives undefined, which fails the instance check, so an unexpected
 * success fails the test as well as an error of another type.
 */
async function failure(promise: Promise<unknown>): Promise<HttpException> {
  const err = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(err).toBeInstanceOf(HttpException)
  return err as HttpException
}

// ---------------------------------------------------------------------------------------------

describe('response envelope', () => {
  it.each([
    ['code 0 with null data', { code: 0, msg: 'ok', data: null }, null],
    ['code 0 without data', { code: 0 }, null],
    ['code 0 with data', { code: 0, data: { list: [1, 2] } }, { list: [1, 2] }],
  ])('HTTP 200, %s: succeeds with the envelope data', async (_, body, data) => {
    reply = { body }
    // An envelope without data gives null, not undefined, because the interceptor falls back with
    // `?? null`.
    await expect(new Http(settings()).get('x')).resolves.toEqual({ status: 200, data })
    expect(lines).toEqual([])
  })

  it.each([
    ['HTTP 200 with another code', 200, { code: 1002, msg: '考试未开始' }, 1002, '考试未开始'],
    ['HTTP 200 with a msg and no code', 200, { msg: '没有权限' }, undefined, '没有权限'],
    ['HTTP 200 with a null code and msg', 200, { code: null, msg: null }, undefined, undefined],
    ['another status below 500 with an envelope', 404, { code: 404, msg: '不存在' }, 404, '不存在'],
    ['a status other than 200 with code 0', 201, { code: 0, data: 1 }, 0, undefined],
  ])('%s: a refusal carrying msg and code', async (_, status, body, code, message) => {
    // For status 201 with code 0, the code is checked for success only under status 200, and 201
    // is neither 401 nor 403, so it falls through to the refusal with code 0.
    reply = { status, body }
    const err = await failure(new Http(settings()).get('x'))
    expect(err.kind).toBe('badResponse')
    expect(err.status).toBe(status)
    expect(err.cause).toBeInstanceOf(NotSuccessException)
    const refusal = err.cause as NotSuccessException
    expect([refusal.code, refusal.serverMessage]).toEqual([code, message])
    // Without this wait the check that nothing was cleared would pass even if a clearing were
    // scheduled.
    await nextTask()
    // a refusal goes straight to the caller: no error-step line, nothing cleared, no navigation
    expect(lines).toEqual([])
    expect(prefs.removeStudentToken).not.toHaveBeenCalled()
    expect(replaceNamed).not.toHaveBeenCalled()
  })

  it.each([
    ['404 with an HTML page', 404, '<html><body>Not Found</body></html>', 'text/html'],
    ['403 with an HTML page', 403, '<html>Forbidden</html>', 'text/html'],
    ['401 with an empty body', 401, '', 'text/plain'],
    ['200 with "code" as text', 200, { code: '0', data: 1 }, undefined],
    ['200 with "msg" not a text', 200, { code: 0, msg: 5 }, undefined],
    ['200 with a JSON list', 200, [{ code: 0 }], undefined],
    ['200 with a JSON envelope not declared as JSON', 200, '{"code":0,"data":1}', 'text/plain'],
    ['200 with broken JSON', 200, '{"code":0', 'application/json'],
  ])('%s: a bad response, not a success', async (_, status, body, type) => {
    reply = { status, body, type }
    const err = await failure(new Http(settings()).get('x'))
    expect(err.kind).toBe('badResponse')
    expect(err.status).toBe(status)
    // The envelope is parsed before the status is looked at, so an HTML 403 or an empty 401 ends
    // as a parse failure and does not count as an expired login.
    expect(err.cause).not.toBeInstanceOf(NotSuccessException)
    expect(err.cause).not.toBeInstanceOf(UnAuthorizedException)
    await nextTask()
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^响应数据解析失败: /)
    expect(prefs.removeStudentToken).not.toHaveBeenCalled()
    expect(replaceNamed).not.toHaveBeenCalled()
  })
})

describe.each(clients)('expired login on the $name client', ({ name, make }) => {
  const page = name === 'portal' ? '/login' : '/'

  it.each([
    ['HTTP 200 with code 401', 200, { code: 401, msg: 'token失效' }],
    ['HTTP 401 with a JSON body', 401, { code: 401 }],
    ['HTTP 403 with code 0', 403, { code: 0 }],
  ])('%s: clears the stored login after the reply and replaces the page', async (_, status, body) => {
    // Under HTTP 200 the envelope's code decides; under 401 or 403 the status alone does, so 403
    // with code 0 is still an expiry.
    reply = { status, body }
    const err = await failure(make(settings()).get('x'))
    expect(err.kind).toBe('badResponse')
    expect(err.status).toBe(status)
    expect(err.cause).toBeInstanceOf(UnAuthorizedException)
    expect(String(err.cause)).toBe('登录状态已过期')
    // Comparing the whole call list checks the argument and that there was exactly one call.
    expect(replaceNamed.mock.calls).toEqual([[page]])
    expect(onUnauthorized.mock.calls).toEqual([[name]])
    // the clearing is a separate task: not done yet when the caller sees the failure
    expect(clearing[name]).not.toHaveBeenCalled()
    await nextTask()
    for (const [client, clear] of Object.entries(clearing)) {
      expect(clear).toHaveBeenCalledTimes(client === name ? 1 : 0)
    }
    expect(lines).toEqual([])
  })
})

describe('a 401 to a portal sign-in request', () => {
  it.each([
    ['api/user/login', 200, { code: 401, msg: '账号已停用' }, '账号已停用'],
    ['api/user/sms_login', 401, { code: 401 }, ''],
    ['api/captcha', 401, { code: 401, msg: '请求过于频繁' }, '请求过于频繁'],
    ['api/send_sms_code', 403, { code: 0 }, ''],
    ['api/user/forget_password', 401, { code: 401, msg: '该手机号未注册' }, '该手机号未注册'],
  ])('%s (HTTP %s) is its refusal: nothing cleared, no page moved', async (path, status, body, msg) => {
    reply = { status, body }
    // The path is compared with the profile's `signInPaths` as passed, before it is joined to the
    // base URL, so it must match an entry exactly.
    const err = await failure(new OfficialHttp(settings()).post(path, {}))
    expect(err.kind).toBe('badResponse')
    expect(err.cause).toBeInstanceOf(NotSuccessException)
    expect((err.cause as NotSuccessException).message).toBe(msg)
    await nextTask()
    for (const clear of Object.values(clearing)) expect(clear).not.toHaveBeenCalled()
    expect(replaceNamed).not.toHaveBeenCalled()
    expect(onUnauthorized).not.toHaveBeenCalled()
  })

  it('on another portal request it is an expiry, as before', async () => {
    reply = { status: 200, body: { code: 401 } }
    const err = await failure(new OfficialHttp(settings()).get('api/user/get_ticket'))
    expect(err.cause).toBeInstanceOf(UnAuthorizedException)
    expect(replaceNamed.mock.calls).toEqual([['/login']])
    await nextTask()
    expect(prefs.clearUserData).toHaveBeenCalledTimes(1)
  })
})

describe('an expiry answered to an earlier login', () => {
  it.each(clients)('on the $name client clears nothing and moves no page', async ({ make }) => {
    // At 0 ms the request leaves, at 20 ms the login changes, at 60 ms the reply comes, all inside
    // the 300 ms time-out. The first wait must stay shorter than the delay, or the reply would
    // belong to a current login.
    reply = { status: 401, body: { code: 401 }, delayMs: 60 }
    // Not awaited yet, but `failure` attaches its handlers at once, so the rejection is never
    // unhandled.
    const pending = failure(make(settings()).get('x'))
    // the person signs out (or in again) while the request is on its way
    await new Promise((resolve) => setTimeout(resolve, 20))
    startLoginGeneration()
    const err = await pending
    // The caller still learns of the expiry; only the clearing and the page change are held back.
    expect(err.cause).toBeInstanceOf(UnAuthorizedException)
    await nextTask()
    for (const clear of Object.values(clearing)) expect(clear).not.toHaveBeenCalled()
    expect(replaceNamed).not.toHaveBeenCalled()
    expect(onUnauthorized).not.toHaveBeenCalled()
    expect(lines).toEqual([`${STALE_LOGIN_REPLY}登录过期`])
  })

  it('a request sent after the sign-in still ends that login when it is refused', async () => {
    // Started before the request is sent, so the mark taken in `onRequest` is still current when
    // the reply arrives.
    startLoginGeneration()
    reply = { status: 401, body: { code: 401 } }
    await failure(new OfficialHttp(settings()).get('x'))
    await nextTask()
    expect(prefs.clearUserData).toHaveBeenCalledTimes(1)
    expect(replaceNamed.mock.calls).toEqual([['/login']])
  })
})

describe('error step', () => {
  it('HTTP 502: a bad response without an envelope, one failure line, nothing cleared', async () => {
    // Code 401 in the body must have no effect: a status of 500 or more goes to the error step,
    // where the envelope is not read.
    reply = { status: 502, body: { code: 401 } }
    const err = await failure(new OfficialHttp(settings()).get('user/info', { phone: '13800000000' }))
    expect(err.kind).toBe('badResponse')
    expect(err.status).toBe(502)
    expect(err.cause).toBeUndefined()
    await nextTask()
    // The phone number is missing because the logged address has its query cut off. The last null
    // stands where a transport failure would have its text.
    expect(lines).toEqual([`${origin}/api/user/info code 502 请求错误 null`])
    expect(prefs.clearUserData).not.toHaveBeenCalled()
    expect(replaceNamed).not.toHaveBeenCalled()
  })

  it('a reply slower than the time-out is a receive time-out', async () => {
    reply = { delayMs: 600 }
    const err = await failure(new Http(settings()).get('slow'))
    expect(err.kind).toBe('receiveTimeout')
    expect(err.status).toBeUndefined()
    expect(lines).toHaveLength(1)
    // With no response there is no address or status to print, so both read null and the
    // transport's text follows.
    expect(lines[0]).toMatch(/^null code null 请求错误 \S/)
  })

  it('a refused connection is a connection error', async () => {
    const err = await failure(new Http(settings({ baseUrl: `${closedPortOrigin}/api/` })).get('x'))
    expect(err.kind).toBe('connectionError')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^null code null 请求错误 .*ECONNREFUSED/)
  })

  it('the errors that reach callers hold no request details', async () => {
    // A stored token is sent in the headers, so a leak of the headers into an error or a log line
    // would show up below.
    prefs.getUserTokenAsync.mockResolvedValue('portal-token-9f3a')
    const errors = [
      await failure(
        new OfficialHttp(settings({ baseUrl: `${closedPortOrigin}/api/` })).get('x', { pwd: 'q1w2' }),
      ),
    ]
    // Together the three errors cover a failure without a response, a server error and a refusal,
    // which are built at different places.
    reply = { status: 500, body: 'oops' }
    errors.push(await failure(new OfficialHttp(settings()).get('x', { pwd: 'q1w2' })))
    reply = { status: 200, body: { code: 7, msg: '失败' } }
    errors.push(await failure(new OfficialHttp(settings()).post('x', { pwd: 'q1w2' })))
    for (const err of errors) {
      // Axios errors carry these properties, so finding one would mean that the original error had
      // reached the caller.
      for (const key of ['config', 'request', 'response', 'headers']) expect(err).not.toHaveProperty(key)
      const texts = [describeError(err), String(err), JSON.stringify(err)]
      for (const text of texts) expect(text).not.toMatch(/portal-token-9f3a|q1w2|appid|encrypt/)
    }
    for (const line of lines) expect(line).not.toMatch(/portal-token-9f3a|q1w2/)
  })
})

describe('request signing', () => {
  const SIGNED = ['system', 'timestamp', 'appid', 'encrypt', 'platform']

  it('sends the five headers in order, signed with MD5 of appid + secret + seconds', async () => {
    // Only `Date` is faked; the server exchange and the time-outs need real timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The 900 ms show that seconds are rounded down: 1700000000.9 gives 1700000000, where rounding
    // to the nearest would give 1700000001.
    vi.setSystemTime(1_700_000_000_900)
    const client = new MallHttp(settings())
    await client.get('a')
    await client.post('b', { n: 1 })
    vi.setSystemTime(1_700_000_001_000)
    await client.get('c')

    for (const request of received) {
      const positions = SIGNED.map((name) => request.order.indexOf(name))
      expect(positions.every((p) => p >= 0)).toBe(true)
      // Sorting the positions must change nothing, which proves the order while allowing other
      // headers in between.
      expect([...positions].sort((a, b) => a - b)).toEqual(positions)
      expect(request.headers.system).toBe('android')
      expect(request.headers.platform).toBe('android')
      expect(request.headers.appid).toBe(APP_ID)
    }
    const [first, second, third] = received.map((r) => [r.headers.timestamp, r.headers.encrypt])
    // md5("teuntsju6bst0hh4" + "testexam0secret1" + "1700000000")
    expect(first).toEqual(['1700000000', 'a628f9e7ece862e4356e9f9d81e2219f'])
    expect(second).toEqual(first)
    expect(third[0]).toBe('1700000001')
    expect(third[1]).toMatch(/^[0-9a-f]{32}$/)
    expect(third[1]).not.toBe(first[1])
  })
})

describe('login tokens', () => {
  it('the exam client sends its in-memory token in both headers, empty before the ticket login', async () => {
    const client = new Http(settings())
    await client.get('a')
    // The client made earlier picks this up, because its profile asks the hooks for the token on
    // every request.
    installHttpHooks({ examToken: () => 'stu-7' })
    await client.get('b')
    expect(received.map((r) => [r.headers.authorization, r.headers.token])).toEqual([
      ['', ''],
      ['stu-7', 'stu-7'],
    ])
  })

  describe.each([
    { name: 'mall', make: (s: HttpClientSettings) => new MallHttp(s), read: prefs.getTeacherToken },
    { name: 'portal', make: (s: HttpClientSettings) => new OfficialHttp(s), read: prefs.getUserTokenAsync },
  ])('the $name client', ({ make, read }) => {
    it('sends the stored token only when one is stored and not empty, read on every request', async () => {
      const client = make(settings())
      await client.get('none')
      // Applies to one read only; after it the mock is back to undefined.
      read.mockResolvedValueOnce('')
      await client.get('empty')
      read.mockResolvedValueOnce('tok-42')
      await client.get('stored')
      expect(received.map((r) => [r.headers.authorization, r.headers.token])).toEqual([
        [undefined, undefined],
        [undefined, undefined],
        ['tok-42', 'tok-42'],
      ])
    })

    it('sends the request without token headers when reading the token fails', async () => {
      // The interceptor catches the failed read, logs it and lets the request go on.
      read.mockRejectedValueOnce(new TypeError('"token" holds a number'))
      await expect(make(settings()).get('x')).resolves.toEqual({ status: 200, data: null })
      expect(received[0].headers).not.toHaveProperty('token')
      expect(lines).toEqual(['获取token失败: "token" holds a number'])
    })
  })
})

describe('requests', () => {
  it('encodes query values as text, a null value as the bare key, and leaves undefined ones out', async () => {
    await new Http(settings()).get('q', {
      a: null,
      page: 1,
      keyword: '数学 A&B',
      skip: undefined,
      flag: true,
    })
    // A space becomes %20 rather than a plus sign, and the ampersand inside the value becomes %26
    // so that it does not start a new parameter.
    expect(received[0].rawQuery).toBe('a&page=1&keyword=%E6%95%B0%E5%AD%A6%20A%26B&flag=true')
  })

  it('sends a map body as JSON and a POST without data with no body', async () => {
    const client = new Http(settings())
    await client.post('p', { answers: [{ id: 1 }] })
    await client.post('empty')
    expect(received[0].headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(received[0].body)).toEqual({ answers: [{ id: 1 }] })
    expect(received[1].body).toBe('')
  })

  it('joins the path to the base URL', async () => {
    await new Http(settings()).get('api/student/info')
    // The base already ends in /api/, and joining removes no repeated segment, so api appears
    // twice.
    expect(received[0].path).toBe('/api/api/student/info')
  })
})

describe('absolute addresses', () => {
  it('follows an absolute URL on a trusted origin and a per-request base URL', async () => {
    const client = new OfficialHttp(settings())
    await client.post(`${origin}/callback/upload`, { object: 'a.png' })
    await client.get('ping', undefined, { baseUrlTempChange: `${origin}/other/` })
    // Neither path starts with /api/: an absolute URL ignores the base, and the per-request base
    // replaces it.
    expect(received.map((r) => r.path)).toEqual(['/callback/upload', '/other/ping'])
  })

  it.each([
    ['an http URL on another origin', (c: BaseHttp) => c.post('http://evil.test/cb?sig=s3cr3t', { a: 1 })],
    ['a protocol-relative URL', (c: BaseHttp) => c.get('//evil.test/cb?sig=s3cr3t')],
    [
      'a per-request base URL elsewhere',
      (c: BaseHttp) => c.get('x?sig=s3cr3t', undefined, { baseUrlTempChange: 'http://evil.test/' }),
    ],
  ])('refuses %s before sending', async (_, call) => {
    const err = await failure(call(new OfficialHttp(settings())))
    // The cause tells the client's own refusal from a failed connection, whose cause would be a
    // plain Error.
    expect(err.cause).toBeInstanceOf(UntrustedUrlException)
    expect(received).toEqual([])
    for (const line of lines) expect(line).not.toContain('s3cr3t')
  })
})
