import type { RouteLocationNormalized } from 'vue-router'
import type { QueryParameters } from './navigation_service'

/** A page to come back to: its route name (its path) and its query parameters. */
export interface ReturnPlace {
  path: string
  queryParameters: QueryParameters
}

// pages the sign-in never returns to: the portal home is where it goes anyway
const NO_RETURN = new Set(['/', '/login'])
let waiting: ReturnPlace | undefined

/** Keeps the page an expired login is about to replace by the sign-in page. */
export function rememberReturn(top: RouteLocationNormalized | undefined): void {
  if (!top || NO_RETURN.has(top.path)) return
  const queryParameters: QueryParameters = {}
  for (const [key, value] of Object.entries(top.query)) {
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') queryParameters[key] = first
  }
  waiting = { path: top.path, queryParameters }
}

/** The page to return to after signing in again, once; undefined when there is none. */
export function takeReturn(): ReturnPlace | undefined {
  const place = waiting
  waiting = undefined
  return place
}

/** The sign-in page was left without signing in: nothing to return to. */
export function forgetReturn(): void {
  waiting = undefined
}
