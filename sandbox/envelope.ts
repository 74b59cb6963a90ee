/** The envelope every sandbox API answers with. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Code of a request whose signature (appid, timestamp, encrypt) does not check out. */
export const SIGNATURE_FAILED = 10001

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}
