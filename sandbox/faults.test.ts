/*
 * Checks the switch that makes chosen sandbox requests fail or wait. Rules are posted to the
 * faults route as JSON and then tried with signed ping requests, whose status, drop header and
 * body show which rule took effect. Tests that need many draws add rules to a `FaultSwitch`
 * directly and call `hit`, with no app in between. Every test makes its own sandbox or switch, so
 * rules and hit counts never carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSandbox } from './app'
import { DROP_HEADER, FaultSwitch } from './faults'
import { NOW, settings, signed } from './test_client'

const PING = '/sandbox/exam/api/ping'

const signedExam = () => signed('exam')

function sandbox() {
  const box = createSandbox({ settings, now: () => NOW })
  const call = async (path = PING, method = 'GET') => box.app.request(path, { method, headers: signedExam() })
  // Takes `unknown` so that tests can post malformed rules too. The body is either one rule or an
  // object with a `rules` list.
  const setFaults = (body: unknown) =>
    box.app.request('/sandbox/_test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  return { ...box, call, setFaults }
}

interface Answer {
  status: number
  drop: string | null
  body: unknown
}

/**
 * Reads the body as text first because a response body can be consumed only once. An empty body is
 * not valid JSON, so it stays an empty string, which the transport case relies on.
 */
async function answer(res: Response): Promise<Answer> {
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // a plain-text body stays text
  }
  return { status: res.status, drop: res.headers.get(DROP_HEADER), body }
}

const PONG = { code: 0, msg: 'success', data: { pong: true } }

// Runs after a failed test as well, so a faked `setTimeout` cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('failure switch: each kind', () => {
  // A refusal keeps HTTP status 200 and puts the failure in the body's code, while unauthorized
  // uses 401 in both places. The drop header marks the transport failure and is null for the other
  // kinds.
  it.each([
    ['transport', { kind: 'transport' }, { status: 502, drop: 'drop', body: '' }],
    ['http500', { kind: 'http500' }, { status: 500, drop: null, body: 'Internal Server Error' }],
    [
      'refuse with code and message',
      { kind: 'refuse', code: 20001, msg: '考试已结束' },
      { status: 200, drop: null, body: { code: 20001, msg: '考试已结束', data: null } },
    ],
    [
      'refuse without code and message',
      { kind: 'refuse' },
      { status: 200, drop: null, body: { code: 500, msg: '服务器繁忙', data: null } },
    ],
    [
      'unauthorized',
      { kind: 'unauthorized' },
      { status: 401, drop: null, body: { code: 401, msg: '登录已过期', data: null } },
    ],
  ])('%s', async (_, rule, expected) => {
    const box = sandbox()
    expect((await box.setFaults({ pattern: 'exam/api/ping', ...rule })).status).toBe(200)
    expect(await answer(await box.call())).toEqual(expected)
    // a path the pattern does not match is answered as usual
    const other = await answer(await box.call('/sandbox/exam/api/pong'))
    // The 404 is the app's own answer for an unknown route, so it proves the request got past the
    // rule.
    expect(other).toEqual({ status: 404, drop: null, body: { code: 404, msg: '接口不存在', data: null } })
  })

  it('delay holds the request for ms, then answers as usual', async () => {
    // Only `setTimeout` is faked; the other timers and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const box = sandbox()
    await box.setFaults({ pattern: 'ping', kind: 'delay', ms: 5_000 })
    let settled = false
    // Not awaited here: the fake clock moves only when the test advances it, so awaiting the
    // request now would hang.
    const pending = box.call().then((res) => {
      settled = true
      return res
    })
    // One millisecond short of the 5000 the rule asks for; the further 1 ms below completes it.
    // The async variant also lets pending promises run, so `settled` is up to date when checked.
    await vi.advanceTimersByTimeAsync(4_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer(await pending)).toEqual({ status: 200, drop: null, body: PONG })
  })

  it('logs a faulted request like any other', async () => {
    const box = sandbox()
    await box.setFaults({ pattern: 'ping', kind: 'http500' })
    await box.call()
    // The log holds the path without the "/sandbox/exam/api" prefix, and posting the rule leaves
    // no entry in it.
    expect(box.state.requests.map((r) => r.path)).toEqual(['/ping'])
  })
})

describe('failure switch: which requests a rule hits', () => {
  it('count: hits the next N matching requests, then the rule is spent', async () => {
    const box = sandbox()
    await box.setFaults({ pattern: 'ping', kind: 'http500', count: 2 })
    const statuses: number[] = []
    for (let i = 0; i < 4; i++) statuses.push((await box.call()).status)
    expect(statuses).toEqual([500, 500, 200, 200])
    const listed = (await (await box.app.request('/sandbox/_test/faults')).json()) as {
      data: { hits: number; count: number }[]
    }
    // A spent rule stays listed, and the two later requests that passed did not raise its hits
    // above 2.
    expect(listed.data).toMatchObject([{ hits: 2, count: 2 }])
  })

  it('method: hits only requests of that method, in any letter case', async () => {
    const box = sandbox()
    await box.setFaults({ pattern: 'ping', method: 'post', kind: 'http500' })
    expect((await box.call(PING, 'GET')).status).toBe(200)
    expect((await box.call(PING, 'POST')).status).toBe(500)
  })

  it('the first live rule wins; a spent one lets the next take over', async () => {
    const box = sandbox()
    // Both rules match every ping. The first is used up by one request, and the second has no
    // count, so it takes the next.
    await box.setFaults({
      rules: [
        { pattern: 'ping', kind: 'http500', count: 1 },
        { pattern: 'ping', kind: 'refuse', code: 7, msg: '维护中' },
      ],
    })
    expect((await box.call()).status).toBe(500)
    expect(await answer(await box.call())).toMatchObject({ body: { code: 7, msg: '维护中' } })
  })

  // Each call starts a new switch, so the draws begin again from the seed. Method and path stay
  // the same for all `n` requests, which leaves the draw alone to decide each entry. With no seed
  // given, the key is left out of the rule altogether.
  function hitPattern(seed: number | undefined, fraction: number, n = 40): boolean[] {
    const faults = new FaultSwitch()
    faults.add({ pattern: 'ping', kind: 'http500', fraction, ...(seed === undefined ? {} : { seed }) })
    return Array.from({ length: n }, () => faults.hit('GET', PING) !== undefined)
  }

  it('fraction: the same seed hits the same requests, about that share of them', () => {
    const first = hitPattern(42, 0.25)
    expect(hitPattern(42, 0.25)).toEqual(first)
    expect(hitPattern(43, 0.25)).not.toEqual(first)
    const hits = first.filter(Boolean).length
    // A quarter of 40 is 10; the bounds accept 4 to 19. The seed is fixed, so the result does not
    // vary between runs.
    expect(hits).toBeGreaterThan(3)
    expect(hits).toBeLessThan(20)
    // an absent seed is a fixed one too
    expect(hitPattern(undefined, 0.5)).toEqual(hitPattern(undefined, 0.5))
  })

  // The two ends must be exact, whatever the seed: 0 never hits and 1 hits on every draw.
  it.each([
    [0, 0],
    [1, 40],
  ])('fraction %d hits %d of 40', (fraction, hits) => {
    expect(hitPattern(5, fraction).filter(Boolean).length).toBe(hits)
  })

  it('fraction with count: the draws that hit are counted until the count is spent', () => {
    const faults = new FaultSwitch()
    faults.add({ pattern: 'ping', kind: 'http500', fraction: 0.5, count: 3, seed: 9 })
    const hits = Array.from({ length: 50 }, () => faults.hit('GET', PING)).filter(Boolean)
    // The hits are read only after all 50 draws, so 1, 2, 3 requires each returned rule to keep
    // the count it had at that moment. One shared object would show 3 three times.
    expect(hits.map((h) => h?.hits)).toEqual([1, 2, 3])
  })
})

describe('failure switch: setting and clearing', () => {
  // Each row gives a title, the body to send and a piece of the expected message. The position in
  // `rules[1]` counts from 0, so it names the second rule.
  it.each([
    ['no JSON body', 'not json', '请求体须为 JSON 对象'],
    ['a list instead of an object', [{ pattern: 'x', kind: 'http500' }], '请求体须为 JSON 对象'],
    ['rules that are no list', { rules: { pattern: 'x', kind: 'http500' } }, 'rules 须为规则列表'],
    ['no pattern', { kind: 'http500' }, 'pattern 不能为空'],
    [
      'a pattern that is no regular expression',
      { pattern: '(', kind: 'http500' },
      'pattern 不是有效的正则表达式',
    ],
    ['an unknown kind', { pattern: 'x', kind: 'boom' }, 'kind 须为'],
    ['a method that is no text', { pattern: 'x', kind: 'http500', method: 1 }, 'method 须为请求方法'],
    ['a negative delay', { pattern: 'x', kind: 'delay', ms: -1 }, 'ms 须为非负整数'],
    ['a delay in text', { pattern: 'x', kind: 'delay', ms: '100' }, 'ms 须为非负整数'],
    ['a refusal with code 0', { pattern: 'x', kind: 'refuse', code: 0 }, 'code 须为非 0 整数'],
    ['a refusal with a number as message', { pattern: 'x', kind: 'refuse', msg: 1 }, 'msg 须为文本'],
    ['a fractional count', { pattern: 'x', kind: 'http500', count: 1.5 }, 'count 须为非负整数'],
    ['a fraction above 1', { pattern: 'x', kind: 'http500', fraction: 1.5 }, 'fraction 须在 0 与 1 之间'],
    ['a seed in text', { pattern: 'x', kind: 'http500', fraction: 0.5, seed: 'a' }, 'seed 须为整数'],
    [
      'one bad rule among good ones',
      { rules: [{ pattern: 'x', kind: 'http500' }, { pattern: 'x' }] },
      'rules[1]: kind 须为',
    ],
  ])('refuses %s with 400 and adds nothing', async (_, body, message) => {
    const box = sandbox()
    // Posts without `setFaults`, which would turn the text "not json" into a valid JSON string.
    // Here text goes out as it is.
    const res = await box.app.request('/sandbox/_test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    expect(res.status).toBe(400)
    const envelope = (await res.json()) as { code: number; msg: string }
    expect(envelope.code).toBe(400)
    expect(envelope.msg).toContain(message)
    // For the row with one good and one bad rule this means all or nothing: the good rule must not
    // stay behind.
    expect(box.faults.list()).toEqual([])
  })

  it('answers the added rules, and GET lists them without unknown fields', async () => {
    const box = sandbox()
    const res = await box.setFaults({ pattern: 'ping', kind: 'delay', ms: 10, extra: 'ignored' })
    // The switch adds `id` and `hits` itself, and the exact comparison below fails if `extra`
    // comes back.
    const expected = [{ id: 1, hits: 0, pattern: 'ping', kind: 'delay', ms: 10 }]
    expect(await res.json()).toEqual({ code: 0, msg: 'success', data: expected })
    expect(await (await box.app.request('/sandbox/_test/faults')).json()).toMatchObject({ data: expected })
  })

  it.each([
    ['DELETE /sandbox/_test/faults', '/sandbox/_test/faults', 'DELETE'],
    ['POST /sandbox/_test/reset', '/sandbox/_test/reset', 'POST'],
  ])('%s clears the rules', async (_, path, method) => {
    const box = sandbox()
    await box.setFaults({ pattern: 'ping', kind: 'http500' })
    // Shows the rule was working before it is cleared; otherwise the final normal answer would
    // prove nothing.
    expect((await box.call()).status).toBe(500)
    expect((await box.app.request(path, { method })).status).toBe(200)
    expect(box.faults.list()).toEqual([])
    expect(await answer(await box.call())).toEqual({ status: 200, drop: null, body: PONG })
  })
})
