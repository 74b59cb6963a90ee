import type { Context } from 'hono'
import { fail } from './envelope'

/** The token a request carries ("token", or "Authorization"), '' when none. */
export function tokenOf(c: Context): string {
  return c.req.header('token') ?? c.req.header('authorization') ?? ''
}

/** The envelope of a refused login: code 401 in an HTTP 200 reply. */
export function expired(c: Context): Response {
  return c.json(fail(401, '登录状态已过期'))
}

let counter = 0

/** A new random-looking token or ticket with the given prefix. */
export function issue(prefix: string): string {
  counter++
  return `${prefix}-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 10)}`
}
