import type { RouteLocationNormalized } from 'vue-router'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { appNotifier } from '@/data/notifier/provide'
import { log, describe } from '@/utils/logger'
import { PUBLIC_PATHS } from './route_table'

/** Lets signed-in users through; everyone else may open only the public pages. */
export class RouteGuard {
  /** The location to go to instead ("/login"), or undefined to let the navigation through. */
  static authGuard(to: RouteLocationNormalized): string | undefined {
    const matched = to.matched[to.matched.length - 1]
    if (matched && PUBLIC_PATHS.has(matched.path)) return undefined
    return this.isAuthenticated() ? undefined : '/login'
  }

  /**
   * The portal login notifier first; when it says signed out (or cannot be read), the stored
   * login: a token and a login time less than 7 days old. Only refusals and failures are logged,
   * since the guard runs on every navigation.
   */
  static isAuthenticated(): boolean {
    try {
      try {
        if (appNotifier('user').isLoggedIn) return true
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
