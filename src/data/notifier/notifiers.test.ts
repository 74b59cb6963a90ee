// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfoEntity } from '@/data/entity/user_info_entity'
import { MessageEntity } from '@/data/entity/message_entity'
import { SharedPreferencesHelper as Prefs } from '@/data/share_preferences_helper'
import { HttpException, NotSuccessException, UnAuthorizedException } from '@/http/exceptions'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/test/fake_platform'
import { setLogSink } from '@/utils/logger'

const repo = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getStudentByTicket: vi.fn(),
  getTeacherByTicket: vi.fn(),
  getStudentInfo: vi.fn(),
  readExamMessages: vi.fn(async () => {}),
  getTeacherInfo: vi.fn(),
}))
vi.mock('@/http/api/user_repository', () => ({ UserRepository: repo }))
vi.mock('@/http/api/message_repository', () => ({
  MessageRepository: { readExamMessages: repo.readExamMessages },
}))
vi.mock('@/http/api/mall_repository', () => ({ MallRepository: { getTeacherInfo: repo.getTeacherInfo } }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/toast', async (original) => ({
  ...(await original<typeof import('@/toast')>()),
  showToast: toast,
}))

const { UserNotifier } = await import('./user_notifier')
const { StudentNotifier } = await import('./student_notifier')
const { TeacherNotifier } = await import('./teacher_notifier')
const { MessageNotifier, GLOBAL_MESSAGES } = await import('./message_notifier')

const DAY = 24 * 60 * 60 * 1000
let fake: ReturnType<typeof fakePlatform>
let lines: string[]

const refused = (msg?: string) =>
  new HttpException('badResponse', { status: 200, cause: new NotSuccessException(msg, 1) })
const expired = () => new HttpException('badResponse', { status: 401, cause: new UnAuthorizedException() })

beforeEach(() => {
  vi.clearAllMocks()
  Prefs.resetForTests()
  fake = fakePlatform()
  setPlatform(fake.platform)
  UserNotifier.resetForTests()
  StudentNotifier.instance.clear()
  TeacherNotifier.instance.clear()
  MessageNotifier.instance.clear()
  lines = []
  setLogSink((line) => lines.push(line))
})

afterEach(() => setLogSink(() => {}))

function storeLogin(ageMs: number, info: Record<string, unknown> | string = { username: 'zhang' }): void {
  fake.secrets.set('user_token', 'portal-token')
  fake.prefs.set('user_info', typeof info === 'string' ? info : JSON.stringify(info))
  fake.prefs.set('login_time', Date.now() - ageMs)
}

describe('UserNotifier', () => {
  it.each([
    ['a login 3 days old', 3 * DAY, { username: 'zhang' }, true],
    ['a login 8 days old', 8 * DAY, { username: 'zhang' }, false],
    ['a corrupt user record', DAY, '{not json', false],
  ])('restores %s: signed in = %s, the token stays stored', async (_label, age, info, loggedIn) => {
    storeLogin(age, info)
    const n = UserNotifier.instance
    await n.initUserState()
    expect(n.isInitialized).toBe(true)
    expect(n.isLoggedIn).toBe(loggedIn)
    expect(fake.secrets.get('user_token')).toBe('portal-token')
  })

  it('login stores token, user and time before publishing the login', async () => {
    const n = UserNotifier.instance
    await n.initUserState()
    await n.login('t1', UserInfoEntity.create({ username: 'li' }))
    expect(n.isLoggedIn).toBe(true)
    expect(fake.secrets.get('user_token')).toBe('t1')
    expect(JSON.parse(String(fake.prefs.get('user_info'))).username).toBe('li')
    expect(typeof fake.prefs.get('login_time')).toBe('number')
    expect(lines.join('\n')).not.toContain('t1')
  })

  it('logout ends the portal, exam and mall logins and the user-scoped state', async () => {
    storeLogin(DAY)
    fake.secrets.set('teacher_token', 'mall')
    fake.secrets.set('student_token', 'exam')
    const n = UserNotifier.instance
    await n.initUserState()
    StudentNotifier.instance.setStudentInfo({} as never, 'exam')
    await n.logout()
    expect(n.isLoggedIn).toBe(false)
    expect(n.userInfo).toBeUndefined()
    expect([...fake.secrets.keys()]).toEqual([])
    expect(StudentNotifier.instance.token).toBe('')
    expect(StudentNotifier.instance.studentInfo).toBeUndefined()
  })

  it('an expired portal login ends every user-scoped state, as a sign-out does', async () => {
    const { installAppHooks } = await import('@/app_hooks')
    const { httpHooks, resetHttpHooks } = await import('@/http/hooks')
    storeLogin(DAY)
    fake.secrets.set('teacher_token', 'mall')
    const n = UserNotifier.instance
    await n.initUserState()
    StudentNotifier.instance.setStudentInfo({} as never, 'exam')
    MessageNotifier.instance.addMessages('15', [MessageEntity.fromJson({ id: 'e1' })])
    installAppHooks()
    httpHooks().onUnauthorized('portal')
    await vi.waitFor(() => expect([...fake.secrets.keys()]).toEqual([]))
    expect(n.isLoggedIn).toBe(false)
    expect(StudentNotifier.instance.token).toBe('')
    expect(MessageNotifier.instance.hasMessages).toBe(false)
    resetHttpHooks()
  })

  it('logout clears the in-memory login even when the store fails, and reports the failure', async () => {
    storeLogin(DAY)
    const n = UserNotifier.instance
    await n.initUserState()
    fake.failing.add('secrets')
    await expect(n.logout()).rejects.toThrow('secrets unavailable')
    expect(n.isLoggedIn).toBe(false)
    expect(lines.some((l) => l.startsWith('退出登录失败: '))).toBe(true)
  })

  it('refreshes the user record at most every 5 minutes unless forced', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    storeLogin(DAY)
    const n = UserNotifier.instance
    await n.initUserState()
    repo.getUserInfo.mockResolvedValue(UserInfoEntity.create({ username: 'new' }))
    await n.fetchUserInfoFromServer()
    expect(n.userInfo?.username).toBe('new')
    vi.advanceTimersByTime(2 * 60 * 1000)
    await n.fetchUserInfoFromServer()
    expect(repo.getUserInfo).toHaveBeenCalledTimes(1)
    await n.forceRefreshUserInfo()
    expect(repo.getUserInfo).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it.each([
    ['an expired login', expired(), false],
    ['a server refusal whose message mentions 401', refused('错误 401'), true],
    ['a time-out', new HttpException('receiveTimeout'), true],
  ])('a refresh failing with %s: still signed in = %s', async (_label, error, stillIn) => {
    storeLogin(DAY)
    const n = UserNotifier.instance
    await n.initUserState()
    repo.getUserInfo.mockRejectedValue(error)
    await n.fetchUserInfoFromServer()
    expect(n.isLoggedIn).toBe(stillIn)
    expect(n.userInfo?.username).toBe(stillIn ? 'zhang' : undefined)
    expect(n.isFetching).toBe(false)
  })
})

describe.each([
  [
    'StudentNotifier',
    () => StudentNotifier.instance,
    repo.getStudentByTicket,
    'student_token',
    '保存学生token error ',
  ],
  [
    'TeacherNotifier',
    () => TeacherNotifier.instance,
    repo.getTeacherByTicket,
    'teacher_token',
    '保存教师token error ',
  ],
] as const)('%s ticket exchange', (_name, notifier, exchange, tokenKey, errorLine) => {
  it('a second call while one runs gets the running exchange’s result', async () => {
    await Prefs.init()
    let answer!: (v: unknown) => void
    exchange.mockReturnValue(new Promise((r) => (answer = r)))
    const first = notifier().refreshByTicket('T1')
    const second = notifier().refreshByTicket('T1')
    expect(notifier().isRefreshing).toBe(true)
    answer({ token: 'tok-1', user: { id: 5 } })
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    expect(exchange).toHaveBeenCalledTimes(1)
    expect(notifier().isRefreshing).toBe(false)
    await vi.waitFor(() => expect(fake.secrets.get(tokenKey)).toBe('tok-1'))
  })

  it.each([
    ['a refusal with a message', refused('票据无效'), '票据无效', undefined],
    ['a refusal without one', refused(undefined), '无权限访问', undefined],
    ['a time-out', new HttpException('receiveTimeout'), '网络连接失败，请检查网络', undefined],
    ['an HTTP 500', new HttpException('badResponse', { status: 500 }), '打开失败', undefined],
    ['an expired login', expired(), undefined, undefined],
    ['a reply without a token', { user: {} }, undefined, errorLine],
  ])('%s answers false', async (_label, failure, toastText, logged) => {
    await Prefs.init()
    if (failure instanceof Error) exchange.mockRejectedValue(failure)
    else exchange.mockResolvedValue(failure)
    expect(await notifier().refreshByTicket('T')).toBe(false)
    if (toastText)
      expect(toast).toHaveBeenCalledWith(toastText, expect.objectContaining({ position: 'bottom' }))
    else expect(toast).not.toHaveBeenCalled()
    expect(lines.some((l) => l.startsWith(errorLine))).toBe(logged !== undefined)
    expect(notifier().isRefreshing).toBe(false)
  })
})

describe('exam login', () => {
  it('the exam token lives in memory and ends when the exam server refuses it', async () => {
    await Prefs.init()
    repo.getStudentByTicket.mockResolvedValue({ token: 'exam-tok', user: { name: 'x' } })
    expect(await StudentNotifier.instance.refreshByTicket('T')).toBe(true)
    expect(StudentNotifier.instance.token).toBe('exam-tok')
    StudentNotifier.instance.expireLogin()
    expect(StudentNotifier.instance.token).toBe('')
  })

  it('the mall token is stored before the exchange answers', async () => {
    await Prefs.init()
    repo.getTeacherByTicket.mockResolvedValue({ token: 'mall-tok', user: {} })
    expect(await TeacherNotifier.instance.refreshByTicket('T')).toBe(true)
    expect(await Prefs.getTeacherToken()).toBe('mall-tok')
  })
})

/** A reply that the test answers when it chooses. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('a sign-out racing a reply of the login before it', () => {
  const staleLogged = () => lines.some((l) => l.startsWith('登录状态已变化，丢弃之前的请求结果: '))

  it('a user-info refresh answering after logout writes nothing back', async () => {
    storeLogin(DAY)
    const n = UserNotifier.instance
    await n.initUserState()
    const reply = deferred<UserInfoEntity>()
    repo.getUserInfo.mockReturnValue(reply.promise)
    const refresh = n.fetchUserInfoFromServer()
    await n.logout()
    reply.resolve(UserInfoEntity.create({ username: 'zhang-new' }))
    await refresh
    expect(n.userInfo).toBeUndefined()
    expect(fake.prefs.has('user_info')).toBe(false)
    expect(n.lastFetchTime).toBeUndefined()
    expect(staleLogged()).toBe(true)
  })

  it('a sign-out while the refreshed record is being stored keeps it out of memory and the store', async () => {
    storeLogin(DAY)
    const n = UserNotifier.instance
    await n.initUserState()
    repo.getUserInfo.mockResolvedValue(UserInfoEntity.create({ username: 'zhang-new' }))
    const save = Prefs.saveUserInfo.bind(Prefs)
    const saving = deferred<void>()
    const spy = vi.spyOn(Prefs, 'saveUserInfo').mockImplementation(async (json) => {
      const written = save(json)
      await saving.promise
      return written
    })
    const refresh = n.fetchUserInfoFromServer()
    await vi.waitFor(() => expect(spy).toHaveBeenCalled())
    const signOut = n.logout()
    saving.resolve()
    await Promise.all([refresh, signOut])
    spy.mockRestore()
    expect(n.userInfo).toBeUndefined()
    expect(fake.prefs.has('user_info')).toBe(false)
  })

  it('the next person’s refresh is not held back, and an old expiry does not sign them out', async () => {
    storeLogin(DAY)
    const n = UserNotifier.instance
    await n.initUserState()
    const old = deferred<UserInfoEntity>()
    repo.getUserInfo.mockReturnValueOnce(old.promise)
    const oldRefresh = n.fetchUserInfoFromServer()
    await n.logout()
    await n.login('t2', UserInfoEntity.create({ username: 'wang' }))
    repo.getUserInfo.mockResolvedValueOnce(UserInfoEntity.create({ username: 'wang', avatar: 'w.png' }))
    await n.fetchUserInfoFromServer()
    expect(n.userInfo?.avatar).toBe('w.png')
    old.reject(expired())
    await oldRefresh
    expect(n.isLoggedIn).toBe(true)
    expect(n.userInfo?.username).toBe('wang')
    expect(fake.secrets.get('user_token')).toBe('t2')
  })

  it.each([
    ['StudentNotifier', () => StudentNotifier.instance, repo.getStudentByTicket, 'student_token'],
    ['TeacherNotifier', () => TeacherNotifier.instance, repo.getTeacherByTicket, 'teacher_token'],
  ] as const)(
    '%s: a ticket exchange answering after logout restores no login, and a new one runs afresh',
    async (_name, notifier, exchange, tokenKey) => {
      storeLogin(DAY)
      await UserNotifier.instance.initUserState()
      const old = deferred<unknown>()
      exchange.mockReturnValueOnce(old.promise)
      const oldExchange = notifier().refreshByTicket('T-old')
      await UserNotifier.instance.logout()
      expect(notifier().isRefreshing).toBe(false)
      exchange.mockResolvedValueOnce({ token: 'tok-new', user: { id: 9 } })
      const newExchange = notifier().refreshByTicket('T-new')
      old.resolve({ token: 'tok-old', user: { id: 5 } })
      expect(await oldExchange).toBe(false)
      expect(await newExchange).toBe(true)
      expect(exchange).toHaveBeenCalledTimes(2)
      await vi.waitFor(() => expect(fake.secrets.get(tokenKey)).toBe('tok-new'))
      expect(notifier().isRefreshing).toBe(false)
      expect(staleLogged()).toBe(true)
    },
  )

  it.each([
    ['StudentNotifier', () => StudentNotifier.instance, repo.getStudentByTicket, 'student_token'],
    ['TeacherNotifier', () => TeacherNotifier.instance, repo.getTeacherByTicket, 'teacher_token'],
  ] as const)(
    '%s: an exchange answering after logout leaves no token in memory or the store, and no toast',
    async (_name, notifier, exchange, tokenKey) => {
      storeLogin(DAY)
      await UserNotifier.instance.initUserState()
      const old = deferred<unknown>()
      exchange.mockReturnValueOnce(old.promise)
      const pending = notifier().refreshByTicket('T-old')
      await UserNotifier.instance.logout()
      old.resolve({ token: 'tok-old', user: { id: 5 } })
      expect(await pending).toBe(false)
      await new Promise((r) => setTimeout(r, 0))
      expect(fake.secrets.has(tokenKey)).toBe(false)
      expect(StudentNotifier.instance.token).toBe('')
      expect(StudentNotifier.instance.studentInfo).toBeUndefined()
      expect(TeacherNotifier.instance.teacherInfo).toBeUndefined()
      expect(toast).not.toHaveBeenCalled()
    },
  )

  it('a refusal answered after logout shows no toast', async () => {
    await UserNotifier.instance.initUserState()
    const old = deferred<unknown>()
    repo.getStudentByTicket.mockReturnValueOnce(old.promise)
    const pending = StudentNotifier.instance.refreshByTicket('T-old')
    await UserNotifier.instance.logout()
    old.reject(refused('票据无效'))
    expect(await pending).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  it('a sign-out while the mall token is being stored removes it and publishes no record', async () => {
    storeLogin(DAY)
    await UserNotifier.instance.initUserState()
    repo.getTeacherByTicket.mockResolvedValue({ token: 'tok-old', user: { id: 5 } })
    const set = Prefs.setTeacherToken.bind(Prefs)
    const storing = deferred<void>()
    const spy = vi.spyOn(Prefs, 'setTeacherToken').mockImplementation(async (token) => {
      const written = set(token)
      await storing.promise
      return written
    })
    const pending = TeacherNotifier.instance.refreshByTicket('T-old')
    await vi.waitFor(() => expect(spy).toHaveBeenCalled())
    const signOut = UserNotifier.instance.logout()
    storing.resolve()
    expect(await pending).toBe(false)
    await signOut
    spy.mockRestore()
    expect(fake.secrets.has('teacher_token')).toBe(false)
    expect(TeacherNotifier.instance.teacherInfo).toBeUndefined()
  })
})

describe('MessageNotifier', () => {
  const message = (fields: Record<string, unknown>) => MessageEntity.fromJson(fields)

  it('files messages without an exam id under "global" and exam messages under their exam', () => {
    const n = MessageNotifier.instance
    n.addMessages('', [message({ id: 'g1', title: '全局' })])
    n.addMessages('15', [message({ id: 'e1' })])
    expect(n.hasMessages).toBe(true)
    expect(n.getMessages(GLOBAL_MESSAGES).map((m) => m.id)).toEqual(['g1'])
    expect(n.getMessages('15').map((m) => m.id)).toEqual(['e1'])
    expect(n.getMessages('99')).toEqual([])
    expect(Object.isFrozen(n.getMessages('15'))).toBe(true)
  })

  it('the same message object added twice is filed twice; one removal removes one', async () => {
    const n = MessageNotifier.instance
    const m = message({ id: 'g1' })
    n.addMessages('', [m, m])
    await n.removeMessageEntity('', m)
    expect(n.getMessages('')).toHaveLength(1)
  })

  it.each([
    ['a global message', '', { id: 'g', exam_record_id: 3 }, false],
    ['an exam message', '15', { id: 'e', exam_record_id: 3 }, true],
    ['an exam message without a record', '15', { id: 'e', exam_record_id: 0 }, false],
    ['an exam message without an id', '15', { id: '', exam_record_id: 3 }, false],
  ])('removing %s sends a read receipt: %s', async (_label, examId, fields, receipt) => {
    const n = MessageNotifier.instance
    const m = message(fields)
    n.addMessages(examId, [m])
    await n.removeMessageEntity(examId, m)
    expect(n.getMessages(examId)).toHaveLength(0)
    if (receipt) expect(repo.readExamMessages).toHaveBeenCalledWith(examId, '3', 'e')
    else expect(repo.readExamMessages).not.toHaveBeenCalled()
  })

  it('a failed read receipt is logged and the message stays removed', async () => {
    repo.readExamMessages.mockRejectedValueOnce(new Error('offline'))
    const n = MessageNotifier.instance
    const m = message({ id: 'e', exam_record_id: 3 })
    n.addMessages('15', [m])
    await n.removeMessageEntity('15', m)
    expect(n.getMessages('15')).toHaveLength(0)
    expect(lines).toContain('考试消息已读API调用失败: offline')
  })
})
