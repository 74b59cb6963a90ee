import { platform, type PrefValue } from '@/platform'
import { typedPref as typed } from '@/platform/pref_codec'
import { PrefKeys } from './pref_keys'
import { log } from '@/utils/logger'

export { PrefKeys }

/** Login tokens live in the platform's secret storage, never in the plain store. */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  PrefKeys.userToken,
  PrefKeys.studentToken,
  PrefKeys.teacherToken,
])

const DAY_MS = 24 * 60 * 60 * 1000
/** How far in the future a stored login time may lie (clock differences) and still count. */
const CLOCK_SKEW_MS = 5 * 60 * 1000
/** A login counts for this many whole days. */
const LOGIN_VALID_DAYS = 7

/** The cached view of the store: every write lands here at once and is persisted after. */
export type PrefsCache = Map<string, PrefValue>

function toDate(millis: number): Date {
  const date = new Date(millis)
  if (Number.isNaN(date.getTime())) throw new RangeError(`login time out of range: ${millis}`)
  return date
}

function expired(loginTime: Date | undefined, now: number): boolean {
  if (loginTime === undefined) return true
  const diff = now - loginTime.getTime()
  if (diff < -CLOCK_SKEW_MS) return true
  return Math.trunc(diff / DAY_MS) >= LOGIN_VALID_DAYS
}

/**
 * The one gateway to the preferences store. Reads are synchronous on the cache loaded by
 * `init` (the route guard cannot wait); the async twins open the store first.
 */
export class SharedPreferencesHelper {
  private static cache: PrefsCache | undefined
  private static opening: Promise<PrefsCache> | undefined

  /** Opens the store and loads it into the cache; calling it again reloads it. */
  static async init(): Promise<void> {
    await this.open(true)
  }

  private static open(reload: boolean): Promise<PrefsCache> {
    if (this.opening && (!reload || this.cache === undefined)) return this.opening
    const opening = (async () => {
      const { prefs, secrets } = platform()
      const entries = await prefs.getAll()
      const cache: PrefsCache = new Map(Object.entries(entries).filter(([key]) => !SECRET_KEYS.has(key)))
      // the secrets are decrypted side by side: a stored login holds three of them
      const keys = [...SECRET_KEYS]
      const values = await Promise.all(keys.map((key) => secrets.get(key)))
      keys.forEach((key, i) => {
        const value = values[i]
        if (value !== null) cache.set(key, value)
      })
      this.cache = cache
      return cache
    })()
    this.opening = opening
    // a failed open is not kept: the next call tries again
    opening.catch(() => {
      if (this.opening === opening) this.opening = undefined
    })
    return opening
  }

  /** The cached store, opening it first when needed. */
  static get safePrefs(): Promise<PrefsCache> {
    return this.cache ? Promise.resolve(this.cache) : this.open(false)
  }

  /** Whether `init` has completed once. */
  static get isReady(): boolean {
    return this.cache !== undefined
  }

  // synchronous reads ------------------------------------------------------------------------

  static getString(key: string, defaultValue?: string): string | undefined {
    return typed<string>(key, this.cache?.get(key), 'string') ?? defaultValue
  }

  static getBool(key: string): boolean | undefined {
    return typed<boolean>(key, this.cache?.get(key), 'boolean')
  }

  static getInt(key: string): number | undefined {
    return typed<number>(key, this.cache?.get(key), 'number')
  }

  static getUserToken(): string | undefined {
    return this.getString(PrefKeys.userToken)
  }

  static getLoginTime(): Date | undefined {
    const millis = this.getInt(PrefKeys.loginTime)
    return millis === undefined ? undefined : toDate(millis)
  }

  static isLoginExpired(): boolean {
    return expired(this.getLoginTime(), Date.now())
  }

  static getLastLoginPhone(): string {
    return this.getString(PrefKeys.lastLoginPhone) ?? ''
  }

  // asynchronous reads -----------------------------------------------------------------------

  static async getStringAsync(key: string): Promise<string | undefined> {
    try {
      return typed<string>(key, (await this.safePrefs).get(key), 'string')
    } catch (e) {
      log('异步获取String数据失败: ', e)
      return undefined
    }
  }

  static async getIntAsync(key: string): Promise<number | undefined> {
    try {
      return typed<number>(key, (await this.safePrefs).get(key), 'number')
    } catch (e) {
      log('异步获取int数据失败: ', e)
      return undefined
    }
  }

  static getUserTokenAsync(): Promise<string | undefined> {
    return this.getStringAsync(PrefKeys.userToken)
  }

  static getUserInfoAsync(): Promise<string | undefined> {
    return this.getStringAsync(PrefKeys.userInfo)
  }

  static async getLoginTimeAsync(): Promise<Date | undefined> {
    const millis = await this.getIntAsync(PrefKeys.loginTime)
    return millis === undefined ? undefined : toDate(millis)
  }

  static async isLoginExpiredAsync(): Promise<boolean> {
    return expired(await this.getLoginTimeAsync(), Date.now())
  }

  static async getTeacherToken(): Promise<string | undefined> {
    return typed<string>(PrefKeys.teacherToken, (await this.safePrefs).get(PrefKeys.teacherToken), 'string')
  }

  // writes -----------------------------------------------------------------------------------

  private static async write(key: string, value: PrefValue | undefined): Promise<boolean> {
    const cache = await this.safePrefs
    const { prefs, secrets } = platform()
    if (value === undefined) {
      cache.delete(key)
      await (SECRET_KEYS.has(key) ? secrets.remove(key) : prefs.remove(key))
    } else {
      cache.set(key, value)
      if (SECRET_KEYS.has(key)) await secrets.set(key, String(value))
      else await prefs.set(key, value)
    }
    return true
  }

  static setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value)
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value)
  }

  static setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value))
  }

  static remove(key: string): Promise<boolean> {
    return this.write(key, undefined)
  }

  static saveUserToken(token: string): Promise<boolean> {
    return this.setString(PrefKeys.userToken, token)
  }

  static saveUserInfo(json: string): Promise<boolean> {
    return this.setString(PrefKeys.userInfo, json)
  }

  static saveLastLoginPhone(phone: string): Promise<boolean> {
    return this.setString(PrefKeys.lastLoginPhone, phone)
  }

  static saveLoginTime(): Promise<boolean> {
    return this.setInt(PrefKeys.loginTime, Date.now())
  }

  static setStudentToken(token: string): Promise<boolean> {
    return this.setString(PrefKeys.studentToken, token)
  }

  static removeStudentToken(): Promise<boolean> {
    return this.remove(PrefKeys.studentToken)
  }

  static setTeacherToken(token: string): Promise<boolean> {
    return this.setString(PrefKeys.teacherToken, token)
  }

  static removeTeacherToken(): Promise<boolean> {
    return this.remove(PrefKeys.teacherToken)
  }

  /** Removes the portal login; the exam and mall tokens, consent and agreement links stay. */
  static async clearUserData(): Promise<void> {
    for (const key of [PrefKeys.userToken, PrefKeys.userInfo, PrefKeys.loginTime, PrefKeys.lastLoginPhone]) {
      await this.remove(key)
    }
  }

  /** Forgets the cache (tests start from a closed store). */
  static resetForTests(): void {
    this.cache = undefined
    this.opening = undefined
  }
}
