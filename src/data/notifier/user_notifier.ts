import { UserInfoEntity } from '@/data/entity/user_info_entity'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { UserRepository } from '@/http/api/user_repository'
import { isUnauthorized } from '@/http/exceptions'
import { log } from '@/utils/logger'
import { CartNotifier } from './cart_notifier'
import { singleton } from './change_notifier'
import { STALE_LOGIN_REPLY, loginGenerationMark, startLoginGeneration } from './login_generation'
import { MessageNotifier } from './message_notifier'
import { OrderNotifier } from './order_notifier'
import { ShippingAddressNotifier } from './shipping_address_notifier'
import { StudentNotifier } from './student_notifier'
import { TeacherNotifier } from './teacher_notifier'

const REFRESH_INTERVAL_MS = 5 * 60 * 1000

/** The portal login: who is signed in, and the user record. */
export class UserNotifier {
  private static readonly single = singleton(() => new UserNotifier())

  userInfo: UserInfoEntity | undefined = undefined
  isLoggedIn = false
  isInitialized = false
  isFetching = false
  lastFetchTime: number | undefined = undefined
  private initializing: Promise<void> | undefined

  /** The one instance; every read starts loading the stored login (once). */
  static get instance(): UserNotifier {
    const instance = this.single()
    void instance.initUserState()
    return instance
  }

  /** Loads the stored login once; concurrent callers share the one load. */
  initUserState(): Promise<void> {
    if (this.isInitialized) return Promise.resolve()
    this.initializing ??= (async () => {
      try {
        await this.loadUserDataFromStorage()
        this.isInitialized = true
        // only whether a user record was loaded is logged, never who it is
        log(`UserNotifier初始化完成: 登录状态=${this.isLoggedIn}, 用户=${this.userInfo ? '已加载' : '无'}`)
      } catch (e) {
        log('初始化用户状态失败: ', e)
        this.clearUserState()
        this.isInitialized = true
      }
    })()
    return this.initializing
  }

  private async loadUserDataFromStorage(): Promise<void> {
    try {
      const stored = await SharedPreferencesHelper.getUserInfoAsync()
      let userInfo: UserInfoEntity | undefined
      if (stored !== undefined && stored !== '') {
        try {
          const json: unknown = JSON.parse(stored)
          if (typeof json !== 'object' || json === null || Array.isArray(json))
            throw new TypeError('不是JSON对象')
          userInfo = UserInfoEntity.fromJson(json as Record<string, unknown>)
          log('本地用户信息加载成功')
        } catch (e) {
          log('解析用户信息JSON失败: ', e)
        }
      } else {
        log('没有本地用户信息')
      }
      const token = await SharedPreferencesHelper.getUserTokenAsync()
      const tokenValid = token !== undefined && token !== ''
      const notExpired = !(await SharedPreferencesHelper.isLoginExpiredAsync())
      this.userInfo = userInfo
      this.isLoggedIn = tokenValid && notExpired && userInfo !== undefined
      log(
        `登录状态检查: Token有效=${tokenValid}, 未过期=${notExpired}, 有用户信息=${userInfo !== undefined}, 最终登录状态=${this.isLoggedIn}`,
      )
    } catch (e) {
      log('加载用户数据失败: ', e)
      this.clearUserState()
    }
  }

  private clearUserState(): void {
    this.userInfo = undefined
    this.isLoggedIn = false
  }

  /** Records a new login; a failure to store it reaches the caller. */
  async login(token: string, userInfo: UserInfoEntity): Promise<void> {
    this.startGeneration()
    try {
      await SharedPreferencesHelper.saveUserToken(token)
      await SharedPreferencesHelper.saveUserInfo(JSON.stringify(userInfo.toJson()))
      await SharedPreferencesHelper.saveLoginTime()
      this.userInfo = userInfo
      this.isLoggedIn = true
      log('用户登录状态更新成功')
    } catch (e) {
      log('保存用户登录状态失败: ', e)
      throw e
    }
  }

  /**
   * Signs out: the stored portal login, the exam and mall tokens and all user-scoped state go.
   * The in-memory login ends even when the store fails; that failure is logged and reported.
   */
  async logout(): Promise<void> {
    // first of all, so that a reply landing while the store is cleared is dropped too
    this.startGeneration()
    let failure: unknown
    for (const step of [
      () => SharedPreferencesHelper.clearUserData(),
      () => SharedPreferencesHelper.removeTeacherToken(),
      () => SharedPreferencesHelper.removeStudentToken(),
    ]) {
      try {
        await step()
      } catch (e) {
        failure ??= e
      }
    }
    this.clearUserState()
    // the next person on a shared phone never works under this one's logins
    StudentNotifier.instance.clear()
    TeacherNotifier.instance.clear()
    CartNotifier.instance.clear()
    ShippingAddressNotifier.instance.clear()
    OrderNotifier.instance.clear()
    MessageNotifier.instance.clear()
    if (failure !== undefined) {
      log('退出登录失败: ', failure)
      throw failure
    }
    log('用户已退出登录')
  }

  /** Ends the in-memory login after the portal refused the stored one (its client cleared the store). */
  expireLogin(): void {
    this.clearUserState()
  }

  private startGeneration(): void {
    startLoginGeneration()
    // a refresh of the previous login no longer holds back one of the next
    this.isFetching = false
    this.lastFetchTime = undefined
  }

  /** Refreshes the user record from the portal, at most once every 5 minutes. */
  async fetchUserInfoFromServer(): Promise<void> {
    if (this.isFetching) {
      log('正在获取用户信息中，跳过重复请求')
      return
    }
    if (this.lastFetchTime !== undefined && Date.now() - this.lastFetchTime < REFRESH_INTERVAL_MS) {
      log('距离上次刷新不足5分钟，跳过刷新')
      return
    }
    if (!this.isLoggedIn) {
      log('用户未登录，无法获取用户信息')
      this.isFetching = false
      return
    }
    this.isFetching = true
    log('开始从服务器获取用户信息')
    const login = loginGenerationMark()
    try {
      const userInfo = await UserRepository.getUserInfo()
      if (!login.isCurrent()) {
        log(STALE_LOGIN_REPLY, '用户信息')
        return
      }
      if (!(await this.publishUserInfo(userInfo, login))) return
      this.lastFetchTime = Date.now()
      log('从服务器获取用户信息成功')
    } catch (e) {
      log('从服务器获取用户信息失败: ', e)
      // an expiry answered to a previous login does not sign out the one now running
      if (isUnauthorized(e) && login.isCurrent()) {
        try {
          await this.logout()
        } catch {
          // logged by logout
        }
      }
    } finally {
      if (login.isCurrent()) this.isFetching = false
    }
  }

  /** Refreshes the user record now, whenever the last refresh was. */
  async forceRefreshUserInfo(): Promise<void> {
    if (!this.isLoggedIn) return
    this.lastFetchTime = undefined
    await this.fetchUserInfoFromServer()
  }

  /** Stores and publishes a user record. */
  async refreshUserInfo(userInfo: UserInfoEntity): Promise<void> {
    await this.publishUserInfo(userInfo, loginGenerationMark())
  }

  /**
   * Stores and publishes a record while its login lasts; answers whether that login still lasts.
   * The store keeps the order of writes, so a sign-out begun after the check clears what is written.
   */
  private async publishUserInfo(
    userInfo: UserInfoEntity,
    login: ReturnType<typeof loginGenerationMark>,
  ): Promise<boolean> {
    try {
      await SharedPreferencesHelper.saveUserInfo(JSON.stringify(userInfo.toJson()))
    } catch (e) {
      log('刷新用户信息失败: ', e)
      return login.isCurrent()
    }
    if (!login.isCurrent()) {
      log(STALE_LOGIN_REPLY, '用户信息')
      return false
    }
    this.userInfo = userInfo
    return true
  }

  /** Forgets the instance's state (tests). */
  static resetForTests(): void {
    const n = this.single()
    n.userInfo = undefined
    n.isLoggedIn = false
    n.isInitialized = false
    n.isFetching = false
    n.lastFetchTime = undefined
    n.initializing = undefined
  }
}
