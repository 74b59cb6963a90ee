import { createHash } from 'node:crypto'
import type { MiddlewareHandler } from 'hono'
import { fail, SIGNATURE_FAILED } from './envelope'
import type { SandboxApiSettings } from './settings'

/** How far a request's "timestamp" may lie from the sandbox's clock. */
export const MAX_CLOCK_SKEW_SECONDS = 300

/** The "encrypt" header a correctly signed request carries. */
export function signatureOf(appId: string, appSecret: string, timestamp: string): string {
  return createHash('md5')
    .update(appId + appSecret + timestamp, 'utf8')
    .digest('hex')
}

export type SignatureVerdict = 'ok' | 'badSignature' | 'badTimestamp'

export function checkSignature(
  headers: { appid?: string; timestamp?: string; encrypt?: string },
  settings: SandboxApiSettings,
  nowMs: number,
): SignatureVerdict {
  const { appid, timestamp, encrypt } = headers
  if (appid !== settings.appId || timestamp === undefined || encrypt === undefined) return 'badSignature'
  if (!/^\d{1,12}$/.test(timestamp)) return 'badTimestamp'
  if (encrypt !== signatureOf(appid, settings.appSecret, timestamp)) return 'badSignature'
  if (Math.abs(nowMs / 1000 - Number(timestamp)) > MAX_CLOCK_SKEW_SECONDS) return 'badTimestamp'
  return 'ok'
}

/** Refuses, with HTTP 200 and a failed envelope, every request whose signature does not check out. */
export function signatureCheck(settings: SandboxApiSettings, now: () => number): MiddlewareHandler {
  return async (c, next) => {
    const verdict = checkSignature(
      {
        appid: c.req.header('appid'),
        timestamp: c.req.header('timestamp'),
        encrypt: c.req.header('encrypt'),
      },
      settings,
      now(),
    )
    if (verdict === 'badSignature') return c.json(fail(SIGNATURE_FAILED, '签名校验失败'))
    if (verdict === 'badTimestamp') return c.json(fail(SIGNATURE_FAILED, '请求时间戳无效'))
    await next()
  }
}
