/*
 * Checks from a page on the app's origin that the sandbox's fault rules reach real browser
 * requests. Each test sets rules through the sandbox fixture, sends GET requests to the ping
 * endpoint from inside the page, and compares the plain outcome that comes back. Fetch and
 * XMLHttpRequest report a dropped connection differently, so each has its own sender with the same
 * result shape.
 */
import { test, expect } from './fixtures'

const PING = '/sandbox/exam/api/ping'

/**
 * Holds either status and body or only error. A plain object is needed because page.evaluate
 * serialises what it returns.
 */
interface Outcome {
  status?: number
  body?: string
  error?: string
}

test.describe('sandbox failure switch, seen from the built app', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/')
  })

  // Runs inside the browser, so it may use only its argument and browser globals. A rejection
  // becomes a value, because the tests compare the error's name.
  const viaFetch = (path: string) =>
    fetch(path).then(
      async (res): Promise<Outcome> => ({ status: res.status, body: await res.text() }),
      (e: unknown): Outcome => ({ error: e instanceof Error ? e.name : String(e) }),
    )

  // the API clients send by XMLHttpRequest: a dropped connection is its "error" event with status 0
  const viaXhr = (path: string) =>
    new Promise<Outcome>((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('GET', path)
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
      xhr.onerror = () => resolve({ error: `error ${xhr.status}` })
      xhr.send()
    })

  test('"transport" makes the request fail as a network failure, for fetch and XHR alike', async ({
    page,
    sandbox,
  }) => {
    await sandbox.fault({ pattern: 'exam/api/ping', kind: 'transport', count: 2 })
    expect(await page.evaluate(viaFetch, PING)).toEqual({ error: 'TypeError' })
    expect(await page.evaluate(viaXhr, PING)).toEqual({ error: 'error 0' })
    // the rule is spent: the next request is answered, and no request was silently resent
    expect(await page.evaluate(viaFetch, PING)).toMatchObject({ status: 200 })
    // Two dropped requests and one answered make 3: the log also records requests that a fault
    // made fail.
    expect((await sandbox.log()).filter((r) => r.path === '/ping')).toHaveLength(3)
  })

  test('"http500" answers 500, "refuse" an envelope with its code and message', async ({ page, sandbox }) => {
    // Rules apply in order: the first is spent after one request, so the second request meets
    // "refuse".
    await sandbox.fault(
      { pattern: 'exam/api/ping', kind: 'http500', count: 1 },
      { pattern: 'exam/api/ping', kind: 'refuse', code: 20001, msg: '考试已结束' },
    )
    expect(await page.evaluate(viaFetch, PING)).toEqual({ status: 500, body: 'Internal Server Error' })
    const refused = await page.evaluate(viaFetch, PING)
    expect(refused.status).toBe(200)
    expect(JSON.parse(refused.body ?? '')).toEqual({ code: 20001, msg: '考试已结束', data: null })
  })

  test('clearing the switch lets requests through again', async ({ page, sandbox }) => {
    // Without a count the rule goes on matching until it is cleared.
    await sandbox.fault({ pattern: 'ping', kind: 'transport' })
    expect(await page.evaluate(viaFetch, PING)).toEqual({ error: 'TypeError' })
    await sandbox.clearFaults()
    expect(await page.evaluate(viaFetch, PING)).toMatchObject({ status: 200 })
  })
})
