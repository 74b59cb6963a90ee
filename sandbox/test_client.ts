import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { API_MOUNTS, type Sandbox } from './app'
import { loadSandboxSettings } from './settings'
import type { ApiName } from './state'

/** The fixed clock of the sandbox unit tests, in epoch milliseconds. */
export const NOW = 1_700_000_000_000

export const settings = loadSandboxSettings()

/** An envelope as the three APIs answer. */
export interface Reply<T = Record<string, unknown> | null> {
  code: number
  msg: string
  data: T
}

/**
 * The signature headers the app adds to every request: its id, the time in whole seconds, and the
 * lower-case hex MD5 of id + secret + time.
 */
export function signed(
  api: ApiName,
  { secret = settings[api].appSecret, appid = settings[api].appId, seconds = NOW / 1000 } = {},
): Record<string, string> {
  const timestamp = String(seconds)
  return { appid, timestamp, encrypt: bytesToHex(md5(utf8ToBytes(appid + secret + timestamp))) }
}

/**
 * Signed JSON calls to one API of a sandbox, as the app's client sends them. `now` is the clock the
 * signature is made with (the sandbox's own, so both agree); `token` goes with every call unless a
 * call names its own.
 */
export function signedClient(
  sandbox: Sandbox,
  api: ApiName,
  { token, now = () => NOW }: { token?: string; now?: () => number } = {},
) {
  const send = (method: string, path: string, body?: unknown, callToken = token): Promise<Response> => {
    const headers: Record<string, string> = {
      ...signed(api, { seconds: Math.floor(now() / 1000) }),
      'content-type': 'application/json',
    }
    if (callToken !== undefined) headers.token = callToken
    return Promise.resolve(
      sandbox.app.request(`${API_MOUNTS[api]}/${path.replace(/^\//, '')}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    )
  }
  const json = async <T>(res: Promise<Response>) => (await (await res).json()) as Reply<T>
  return {
    send,
    /** A GET, with the query appended when given. */
    get: <T = Record<string, unknown> | null>(path: string, query?: Record<string, string>) =>
      json<T>(send('GET', query ? `${path}?${new URLSearchParams(query)}` : path)),
    post: <T = Record<string, unknown> | null>(path: string, body: unknown = {}, callToken = token) =>
      json<T>(send('POST', path, body, callToken)),
    /** A GET without a body, a POST with one. */
    call: <T = Record<string, unknown> | null>(path: string, body?: unknown) =>
      json<T>(send(body === undefined ? 'GET' : 'POST', path, body)),
    /** Any method, the reply's envelope. */
    callWith: <T = Record<string, unknown> | null>(method: string, path: string, body?: unknown) =>
      json<T>(send(method, path, body)),
  }
}
