import { UserInfoEntity } from '@/data/entity/user_info_entity'
import { PrefKeys, SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { UserNotifier } from '@/data/notifier/user_notifier'
import { UserRepository } from '@/http/api/user_repository'
import { ActionFailure, ActionRunner } from '@/services/action_runner'
import { log } from '@/utils/logger'
import { getCaptchaImage } from './dialogs/captcha'

export type LoginMode = 'password' | 'sms'

/** What the login page reaches: the repositories, the store, the notifier, the toast and its own openness. */
export interface LoginDeps {
  login: (mobile: string, password: string, captchaId: string, captcha: string) => Promise<unknown>
  loginBySms: (mobile: string, code: string) => Promise<unknown>
  getCaptcha: () => Promise<unknown>
  getUserInfo: () => Promise<UserInfoEntity>
  saveUserToken: (token: string) => Promise<unknown>
  saveLastLoginPhone: (phone: string) => Promise<unknown>
  removeUserToken: () => Promise<unknown>
  notifierLogin: (token: string, user: UserInfoEntity) => Promise<void>
  toast: (text: string) => void
  /** Called once a login is saved, while the page is open. */
  done: () => void
  isOpen: () => boolean
}

export function defaultLoginDeps(ui: Pick<LoginDeps, 'toast' | 'done' | 'isOpen'>): LoginDeps {
  return {
    login: (m, p, id, c) => UserRepository.login(m, p, id, c),
    loginBySms: (m, c) => UserRepository.loginBySms(m, c),
    getCaptcha: () => UserRepository.getCaptcha(),
    getUserInfo: () => UserRepository.getUserInfo(),
    saveUserToken: (t) => SharedPreferencesHelper.saveUserToken(t),
    saveLastLoginPhone: (p) => SharedPreferencesHelper.saveLastLoginPhone(p),
    removeUserToken: () => SharedPreferencesHelper.remove(PrefKeys.userToken),
    notifierLogin: (t, u) => UserNotifier.instance.login(t, u),
    ...ui,
  }
}

/** The record used when the user info cannot be fetched after a good login. */
export function fallbackUser(phone: string): UserInfoEntity {
  return UserInfoEntity.create({ username: phone, mobile: phone })
}

/** The state and actions of the login page, without the view. */
export class LoginForm {
  phone = ''
  password = ''
  captchaAnswer = ''
  smsCode = ''
  captchaId = ''
  captchaBase64 = ''
  mode: LoginMode = 'password'
  agreed = false

  /** One login at a time; locked once a login is saved, while the page gives way. */
  readonly action: ActionRunner

  constructor(private readonly deps: LoginDeps) {
    this.action = new ActionRunner((text) => deps.toast(text))
  }

  get loading(): boolean {
    return this.action.busy
  }

  /** Whether the login button reacts. */
  get canSubmit(): boolean {
    return this.agreed && this.action.ready
  }

  /** Fetches the inline captcha; a failure keeps the old picture. */
  async loadPasswordCaptcha(): Promise<void> {
    let data: unknown
    try {
      data = await this.deps.getCaptcha()
    } catch {
      this.deps.toast('获取验证码失败')
      return
    }
    if (data === null || data === undefined) return
    const record = await getCaptchaImage(async () => data)
    this.captchaId = record.captcha_id
    this.captchaBase64 = record.captcha_base64
  }

  submit(): Promise<void> {
    if (!this.canSubmit) return Promise.resolve()
    return this.mode === 'sms' ? this.handleSmsLogin() : this.handleLogin()
  }

  async handleLogin(): Promise<void> {
    const phone = this.phone.trim()
    const password = this.password.trim()
    const answer = this.captchaAnswer.trim()
    const missing =
      phone === '' ? '请输入手机号' : password === '' ? '请输入密码' : answer === '' ? '请输入验证码' : ''
    if (missing) return this.deps.toast(missing)
    const outcome = await this.action.run(async () => {
      const data = await this.deps.login(phone, password, this.captchaId, answer)
      if (data === null || data === undefined) return false
      await this.saveUserData(data, phone)
      return true
    }, this.loginOptions())
    // each captcha answers one attempt
    if (outcome.status === 'failed' || (outcome.status === 'done' && !outcome.value)) {
      void this.loadPasswordCaptcha()
    }
    if (outcome.status === 'done' && outcome.value) this.succeeded()
  }

  async handleSmsLogin(): Promise<void> {
    const phone = this.phone.trim()
    const code = this.smsCode.trim()
    const missing = phone === '' ? '请输入手机号' : code === '' ? '请输入短信验证码' : ''
    if (missing) return this.deps.toast(missing)
    const outcome = await this.action.run(async () => {
      const data = await this.deps.loginBySms(phone, code)
      if (data === null || data === undefined) throw new ActionFailure('登录失败，请重试')
      await this.saveUserData(data, phone)
    }, this.loginOptions())
    if (outcome.status === 'done') this.succeeded()
  }

  private loginOptions(): { failure: string; locks: (saved: unknown) => boolean } {
    // a saved login leaves the page
    return { failure: '登录失败，请稍后再试', locks: (saved) => saved !== false }
  }

  private succeeded(): void {
    this.deps.toast('登录成功')
    if (this.deps.isOpen()) this.deps.done()
  }

  /** Stores the token, the phone and the user record; on any failure the token goes again. */
  async saveUserData(data: unknown, phone: string): Promise<void> {
    try {
      const raw =
        typeof data === 'object' && data !== null ? (data as Record<string, unknown>).access_token : undefined
      const token = typeof raw === 'string' ? raw : ''
      if (token === '') throw new Error('登录响应中未找到token')
      // the portal client reads its token from the store, so it goes first
      await this.deps.saveUserToken(token)
      await this.deps.saveLastLoginPhone(phone)
      let user: UserInfoEntity
      try {
        user = await this.deps.getUserInfo()
      } catch (e) {
        log('获取用户详细信息失败: ', e)
        user = fallbackUser(phone)
      }
      await this.deps.notifierLogin(token, user)
    } catch (e) {
      log('保存用户数据失败: ', e)
      try {
        await this.deps.removeUserToken()
      } catch (removal) {
        log('清理临时数据失败: ', removal)
      }
      throw e
    }
  }
}
