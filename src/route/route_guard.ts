import type { LocationQuery, RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { loadedNotifier } from '@/data/notifier/notifier_access'
import { log, describe } from '@/utils/logger'
import type { QueryParameters } from './navigation_service'
import { PUBLIC_PATHS, routeTable } from './route_table'

const SIGN_IN = '/login'

type Asked = Pick<RouteLocationNormalized, 'fullPath' | 'path'>

/**
 * The sign-in page's query that names the page asking for it (none for a page open to all). A
 * hand-off ticket in it is spent by then: the page comes back without it.
 */
export function signInQuery(asked: Asked | undefined): QueryParameters {
  if (asked === undefined || PUBLIC_PATHS.has(asked.path)) return {}
  const url = new URL(asked.fullPath, 'http://app.invalid')
  url.searchParams.delete('ticket')
  return { redirect: url.pathname + url.search }
}

/** The address's query without the hand-off ticket, which is spent once exchanged. */
export function withoutTicket(query: LocationQuery): LocationQuery {
  const rest = { ...query }
  delete rest.ticket
  return rest
}

/** The sign-in page, keeping the page that asked for it so signing in returns there. */
export function signInLocation(asked: Asked): RouteLocationRaw {
  return { path: SIGN_IN, query: signInQuery(asked) }
}

/**
 * Where signing in returns to: the asked-for page when `redirect` names a page of the app's own
 * table that needs the login; anything else (another site, the sign-in page itself) is ignored.
 */
export function returnLocation(redirect: string): { name: string; query: QueryParameters } | undefined {
  if (!redirect.startsWith('/') || redirect.startsWith('//')) return undefined
  let url: URL
  try {
    url = new URL(redirect, 'http://app.invalid')
  } catch {
    return undefined
  }
  if (url.origin !== 'http://app.invalid') return undefined
  const path = url.pathname
  if (PUBLIC_PATHS.has(path) || !routeTable.some((row) => row.path === path)) return undefined
  const query: QueryParameters = {}
  for (const [k, v] of url.searchParams) if (!(k in query)) query[k] = v
  return { name: path, query }
}

/** Lets signed-in users through; everyone else may open only the public pages. */
export class RouteGuard {
  /** The location to go to instead (the sign-in page), or undefined to let the navigation through. */
  static authGuard(to: RouteLocationNormalized): RouteLocationRaw | undefined {
    const matched = to.matched[to.matched.length - 1]
    if (matched && PUBLIC_PATHS.has(matched.path)) return undefined
    if (this.isAuthenticated()) return undefined
    // an address that is no page of the app is not worth coming back to
    return matched ? signInLocation(to) : SIGN_IN
  }

  /**
   * The portal login notifier first; when it says signed out (or cannot be read), the stored
   * login: a token and a login time less than 7 days old. Only refusals and failures are logged,
   * since the guard runs on every navigation.
   */
  static isAuthenticated(): boolean {
    try {
      try {
        if (loadedNotifier('user').isLoggedIn) return true
      } catch (e) {
        log('UserNotifier获取失败: ' + describe(e) + '，使用备用方案')
      }
      try {
        const token = SharedPreferencesHelper.getUserToken()
        if (token === undefined || token === '') {
          log('Token不存在或为空，判断为未登录')
          return false
        }
        if (!SharedPreferencesHelper.isLoginExpired()) return true
        log('登录已过期，判断为未登录')
        return false
      } catch (e) {
        log('同步检查认证状态失败: ', e)
        return false
      }
    } catch (e) {
      log('认证检查失败: ', e)
      return false
    }
  }
}
