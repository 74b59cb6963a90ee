/*
 * Tests the sandbox's shared plumbing in process, without opening a port: the signature check in
 * front of the three APIs, the request log, the reset and the reply to unknown paths. Signed
 * headers and the sandbox's clock both rest on the same fixed NOW, so the time-window cases are
 * exact.
 */
import { describe, expect, it } from 'vitest'
import { API_MOUNTS, createSandbox } from './app'
import { NOW, settings, signed } from './test_client'
import type { ApiName } from './state'

/**
 * A new sandbox per call keeps ping counters and logged requests from leaking between tests.
 */
function sandbox() {
  return createSandbox({ settings, now: () => NOW })
}

const APIS: ApiName[] = ['exam', 'mall', 'portal']

describe('signature check', () => {
  it.each(APIS)('accepts a correctly signed request on the %s API', async (api) => {
    const res = await sandbox().app.request(`${API_MOUNTS[api]}/ping`, { headers: signed(api) })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0, msg: 'success', data: { pong: true } })
  })

  // 301 s is the first whole second outside the window on either side; the test below shows that
  // 300 s still passes.
  it.each([
    ['a wrong secret', signed('portal', { secret: 'othersecret' }), '签名校验失败'],
    ['another API’s appid and secret', signed('exam'), '签名校验失败'],
    ['no signature headers', {}, '签名校验失败'],
    ['a timestamp 301 s early', signed('portal', { seconds: NOW / 1000 - 301 }), '请求时间戳无效'],
    ['a timestamp 301 s late', signed('portal', { seconds: NOW / 1000 + 301 }), '请求时间戳无效'],
  ])('refuses %s with HTTP 200 and a failed envelope', async (_, headers, msg) => {
    const { app, state } = sandbox()
    const res = await app.request('/sandbox/portal/ping', { headers })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 10001, msg, data: null })
    // A count of 0 shows the request was stopped before the ping handler, not just answered with a
    // failure.
    expect(state.data.portal.pings).toBe(0)
  })

  it('accepts a timestamp within 300 s', async () => {
    const res = await sandbox().app.request('/sandbox/portal/ping', {
      headers: signed('portal', { seconds: NOW / 1000 - 300 }),
    })
    expect((await res.json()).code).toBe(0)
  })
})

describe('request log and reset', () => {
  it('logs every request with its headers, query and body, refused ones too, until reset', async () => {
    const { app, state } = sandbox()
    // A bare "a" has no value, so the parsed query gives it an empty string while rawQuery keeps
    // the text as sent.
    await app.request('/sandbox/exam/api/ping?a&b=1', { headers: { ...signed('exam'), token: 'stu-1' } })
    await app.request('/sandbox/mall/api/cart/add', {
      method: 'POST',
      headers: { ...signed('mall', { secret: 'x' }), 'content-type': 'application/json' },
      body: JSON.stringify({ sku_id: 3 }),
    })
    const log = await (await app.request('/sandbox/_test/log')).json()
    // The array must match in length too, so this also proves that the call reading the log is not
    // logged itself.
    expect(log).toMatchObject([
      { api: 'exam', method: 'GET', path: '/ping', query: { a: '', b: '1' }, rawQuery: 'a&b=1', body: null },
      { api: 'mall', method: 'POST', path: '/cart/add', body: { sku_id: 3 } },
    ])
    expect(log[0].headers).toMatchObject({ token: 'stu-1', appid: settings.exam.appId })
    expect(state.data.exam.pings).toBe(1)

    const reset = await app.request('/sandbox/_test/reset', { method: 'POST' })
    expect((await reset.json()).code).toBe(0)
    expect(await (await app.request('/sandbox/_test/log')).json()).toEqual([])
    expect(state.data.exam.pings).toBe(0)
  })

  it('answers an unknown path with a 404 envelope after the signature check', async () => {
    // Signed on purpose: an unsigned request would get the signature failure, code 10001 with HTTP
    // 200, and never reach the 404.
    const res = await sandbox().app.request('/sandbox/portal/nothing', { headers: signed('portal') })
    expect(res.status).toBe(404)
    expect((await res.json()).code).toBe(404)
  })
})
