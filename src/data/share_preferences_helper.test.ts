import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/test/fake_platform'
import { PrefKeys, SharedPreferencesHelper as Prefs } from './share_preferences_helper'

const DAY = 24 * 60 * 60 * 1000
const HOUR = 60 * 60 * 1000
let fake: ReturnType<typeof fakePlatform>

beforeEach(() => {
  Prefs.resetForTests()
  fake = fakePlatform()
  setPlatform(fake.platform)
})

afterEach(() => vi.useRealTimers())

describe('before init', () => {
  it('gives defaults and treats the login as expired', () => {
    expect(Prefs.getString('anything', 'd')).toBe('d')
    expect(Prefs.getUserToken()).toBeUndefined()
    expect(Prefs.isLoginExpired()).toBe(true)
    expect(Prefs.getLastLoginPhone()).toBe('')
  })
})

describe('storage', () => {
  it('keeps tokens in secret storage and other values in the plain store', async () => {
    await Prefs.init()
    await Prefs.saveUserToken('tok-1')
    await Prefs.setTeacherToken('tok-2')
    await Prefs.setStudentToken('tok-3')
    await Prefs.setBool(PrefKeys.privacyAgreed, true)
    await Prefs.saveLastLoginPhone('13800000000')
    expect([...fake.secrets.keys()].sort()).toEqual(['student_token', 'teacher_token', 'user_token'])
    expect(Object.fromEntries(fake.prefs)).toEqual({ privacy_agreed: true, last_login_phone: '13800000000' })
    expect([...fake.prefs.values()]).not.toContain('tok-1')
  })

  it('loads tokens and values into the cache at init for synchronous reads', async () => {
    fake.secrets.set('user_token', 'stored')
    fake.prefs.set('login_time', Date.now() - HOUR)
    await Prefs.init()
    expect(Prefs.getUserToken()).toBe('stored')
    expect(Prefs.isLoginExpired()).toBe(false)
  })

  it('decrypts the stored secrets side by side at init, not one after another', async () => {
    const asked: string[] = []
    const answers = new Map<string, (value: string | null) => void>()
    fake.platform.secrets.get = (key) => {
      asked.push(key)
      return new Promise((resolve) => answers.set(key, resolve))
    }
    const opening = Prefs.init()
    await Promise.resolve()
    await Promise.resolve()
    expect(asked.sort()).toEqual(['student_token', 'teacher_token', 'user_token'])
    answers.get('user_token')!('u')
    answers.get('teacher_token')!(null)
    answers.get('student_token')!('s')
    await opening
    expect(Prefs.getUserToken()).toBe('u')
    expect(Prefs.getString(PrefKeys.studentToken)).toBe('s')
    expect(Prefs.getString(PrefKeys.teacherToken)).toBeUndefined()
  })

  it('shares one pending open between concurrent callers and retries after a failure', async () => {
    fake.failing.add('prefs')
    await expect(Prefs.init()).rejects.toThrow('prefs unavailable')
    fake.failing.delete('prefs')
    fake.prefs.set('x', 'y')
    const [a, b] = await Promise.all([Prefs.safePrefs, Prefs.safePrefs])
    expect(a).toBe(b)
    expect(Prefs.getString('x')).toBe('y')
  })

  it('clearUserData removes the portal login and keeps the other tokens and consent', async () => {
    await Prefs.init()
    await Prefs.saveUserToken('u')
    await Prefs.saveUserInfo('{}')
    await Prefs.saveLoginTime()
    await Prefs.saveLastLoginPhone('139')
    await Prefs.setTeacherToken('t')
    await Prefs.setStudentToken('s')
    await Prefs.setBool(PrefKeys.privacyAgreed, true)
    await Prefs.clearUserData()
    expect(Prefs.getUserToken()).toBeUndefined()
    expect(Prefs.getLastLoginPhone()).toBe('')
    expect(await Prefs.getUserInfoAsync()).toBeUndefined()
    expect(await Prefs.getTeacherToken()).toBe('t')
    expect(Prefs.getString(PrefKeys.studentToken)).toBe('s')
    expect(Prefs.getBool(PrefKeys.privacyAgreed)).toBe(true)
    expect(fake.secrets.has('user_token')).toBe(false)
  })

  it('synchronous reads of a mistyped value fail; asynchronous ones give absent', async () => {
    fake.prefs.set('login_time', 'soon')
    await Prefs.init()
    expect(() => Prefs.getInt('login_time')).toThrow(TypeError)
    expect(await Prefs.getIntAsync('login_time')).toBeUndefined()
    expect(await Prefs.isLoginExpiredAsync()).toBe(true)
  })
})

describe('login expiry', () => {
  it.each([
    ['just now', 0, false],
    ['6 days 23 hours ago', 6 * DAY + 23 * HOUR, false],
    ['exactly 7 days ago', 7 * DAY, true],
    ['30 days ago', 30 * DAY, true],
    ['2 minutes in the future (clock skew)', -2 * 60 * 1000, false],
    ['a day in the future', -DAY, true],
  ])('a login stored %s: expired=%s', async (_label, age, isExpired) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0))
    await Prefs.init()
    await Prefs.setInt(PrefKeys.loginTime, Date.now() - age)
    expect(Prefs.isLoginExpired()).toBe(isExpired)
    expect(await Prefs.isLoginExpiredAsync()).toBe(isExpired)
  })

  it('an unrepresentable login time makes getLoginTime fail', async () => {
    fake.prefs.set('login_time', 9e15)
    await Prefs.init()
    expect(() => Prefs.getLoginTime()).toThrow(RangeError)
  })
})
