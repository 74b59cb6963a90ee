// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { WorkGroupEntity } from '@/data/entity/work_group_entity'
import { provideNotifiers, type Notifiers } from '@/data/notifier/provide'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { HttpException, NotSuccessException, UnAuthorizedException } from '@/http/exceptions'
import { httpHooks, resetHttpHooks } from '@/http/hooks'
import { setPlatform } from '@/platform'
import { installAppHooks } from '@/app_hooks'
import { fakePlatform } from '@/test/fake_platform'
import { createAppRouter } from './app_routes'
import { NavigationService } from './navigation_service'
import { PartLoginResume, dropSpentTicket, partOf, type AppPart, type PartLoginPorts } from './part_resume'
import { returnLocation, signInQuery } from './route_guard'

/**
 * The first tile belongs to no part, so taking simply the first one would fail. The exam tile has
 * id 1 and the mall tile id 2, which the fake tickets below repeat.
 */
const HALL = [
  WorkGroupEntity.fromJson({
    name: '应用',
    value: [
      { app_id: 9, app_name: '网站', app_type: 3, url_scheme: 'https://example.com/' },
      { app_id: 1, app_name: '在线考试', app_type: 1, url_scheme: '/exam/exam-home' },
      { app_id: 2, app_name: '耗材商城', app_type: 1, url_scheme: '/mall/mall-home' },
    ],
  }),
]

/**
 * Fakes for everything the resume asks of the app. `hasLogin` and `exchange` share the `logins`
 * set, so a successful exchange is seen by the next login check. An override replaces the spy of
 * that port, so calls can be counted only on ports left alone or overridden with a spy.
 */
function ports(overrides: Partial<PartLoginPorts> = {}) {
  const logins = new Set<AppPart>()
  const p = {
    hasLogin: vi.fn(async (part: AppPart) => logins.has(part)),
    portalSignedIn: vi.fn(() => true),
    hall: vi.fn(async () => HALL),
    getTicket: vi.fn(async (appId: number) => ({ user_ticket: `T${appId}` })),
    exchange: vi.fn(async (part: AppPart, ticket: string) => {
      // An empty or `SPENT` ticket is refused and leaves `logins` as it was; another one, such as
      // `T1`, logs the part in.
      if (ticket === '' || ticket === 'SPENT') return false
      logins.add(part)
      return true
    }),
    bottomToast: vi.fn(),
    toast: vi.fn(),
    ...overrides,
  }
  return { ports: p, logins }
}

/**
 * A refusal carries its reason in `cause`, unlike the plain `connectionError` below. The message
 * may be absent, and the resume then has to supply a text.
 */
const refused = (msg?: string) => new HttpException('badResponse', { cause: new NotSuccessException(msg, 1) })

describe('PartLoginResume', () => {
  it.each<[AppPart, number, string]>([
    ['exam', 1, 'T1'],
    ['mall', 2, 'T2'],
  ])(
    'the %s part asks the portal for a ticket of its hall tile and exchanges it',
    async (part, appId, ticket) => {
      const { ports: p } = ports()
      expect(await new PartLoginResume(p).resume(part)).toBe('open')
      expect(p.getTicket).toHaveBeenCalledWith(appId)
      // The fake builds the ticket from the tile's id, so `T2` for the mall proves that the mall
      // tile was the one picked.
      expect(p.exchange).toHaveBeenCalledWith(part, ticket)
    },
  )

  it('without a portal login it asks nothing and sends to sign-in', async () => {
    const { ports: p } = ports({ portalSignedIn: () => false })
    expect(await new PartLoginResume(p).resume('exam')).toBe('signIn')
    expect(p.hall).not.toHaveBeenCalled()
    expect(p.getTicket).not.toHaveBeenCalled()
  })

  // Each row overrides one port and gives the outcome, then the text of `bottomToast` and of
  // `toast`. An undefined text means that this toast must not be called at all.
  it.each<[string, Partial<PartLoginPorts>, 'home' | 'signIn', string | undefined, string | undefined]>([
    [
      'a ticket refused with a message',
      { getTicket: () => Promise.reject(refused('无权访问考试')) },
      'home',
      '无权访问考试',
      undefined,
    ],
    [
      'a ticket refused without one',
      { getTicket: () => Promise.reject(refused()) },
      'home',
      '无权限访问',
      undefined,
    ],
    [
      'a network failure',
      { hall: () => Promise.reject(new HttpException('connectionError')) },
      'home',
      undefined,
      '网络连接失败，请检查网络',
    ],
    ['no tile for the part', { hall: async () => [] }, 'home', undefined, '未配置'],
    ['a reply without a ticket', { getTicket: async () => ({}) }, 'home', undefined, undefined],
    ['an exchange refused', { exchange: async () => false }, 'home', undefined, undefined],
    [
      'an expired portal login',
      {
        // A 401 from the portal leads to sign-in without a message, while the other failures in
        // this table end on the home.
        getTicket: () =>
          Promise.reject(new HttpException('badResponse', { cause: new UnAuthorizedException() })),
      },
      'signIn',
      undefined,
      undefined,
    ],
  ])('%s', async (_name, overrides, outcome, bottom, toast) => {
    const { ports: p } = ports(overrides)
    expect(await new PartLoginResume(p).resume('exam')).toBe(outcome)
    if (bottom) expect(p.bottomToast).toHaveBeenCalledWith(bottom)
    else expect(p.bottomToast).not.toHaveBeenCalled()
    if (toast) expect(p.toast).toHaveBeenCalledWith(toast)
    else expect(p.toast).not.toHaveBeenCalled()
  })

  it('two pages asking at once share one ticket', async () => {
    const { ports: p } = ports()
    const resume = new PartLoginResume(p)
    expect(await Promise.all([resume.resume('exam'), resume.resume('exam')])).toEqual(['open', 'open'])
    // The second call joins the one still running, so both get `open` from a single ticket.
    expect(p.getTicket).toHaveBeenCalledTimes(1)
  })
})

describe('the route guard resumes a part', () => {
  beforeEach(() => {
    SharedPreferencesHelper.resetForTests()
    setPlatform(fakePlatform().platform)
    // `provideNotifiers` is called from a component's setup, where Vue allows `provide`. The
    // component exists only for that; the cast is there because just the user's login state is
    // given.
    mount(
      defineComponent({
        setup() {
          provideNotifiers({ user: { isLoggedIn: true } } as unknown as Notifiers)
          return () => h('div')
        },
      }),
    )
  })
  afterEach(() => {
    // The service and the http hooks are shared by the module, and one test below installs real
    // hooks, so both are put back after each case.
    NavigationService.reset()
    resetHttpHooks()
  })

  // The first push on a new router counts as the start of the app. The returned address is where
  // the guards let it land, which may differ from `path`.
  async function start(path: string, p: PartLoginPorts) {
    const router = createAppRouter(createMemoryHistory(), new PartLoginResume(p))
    await router.push(path)
    return router.currentRoute.value.fullPath
  }

  it('a start on an exam page gets the login back before the page opens', async () => {
    const { ports: p } = ports()
    expect(await start('/exam/exam-start?examNo=E1', p)).toBe('/exam/exam-start?examNo=E1')
    expect(p.exchange).toHaveBeenCalledOnce()
  })

  it('the exam home without a ticket gets its own', async () => {
    const { ports: p } = ports()
    expect(await start('/exam/exam-home', p)).toBe('/exam/exam-home')
    expect(p.exchange).toHaveBeenCalledWith('exam', 'T1')
  })

  it('signing in returns to the asked-for page without its spent hand-off ticket', () => {
    const asked = { path: '/mall/mall-home', fullPath: '/mall/mall-home?ticket=OLD&currentIndex=1' }
    // Only `ticket` is taken out; `currentIndex=1` stays. The root gives an empty query, since
    // sign-in needs no address to return there.
    expect(signInQuery(asked)).toEqual({ redirect: '/mall/mall-home?currentIndex=1' })
    expect(signInQuery({ path: '/', fullPath: '/' })).toEqual({})
  })

  it('without a portal login the start goes to sign-in, keeping the page asked for', async () => {
    const { ports: p } = ports({ portalSignedIn: () => false })
    // The landed address has no host, so `URL` needs a base to parse it. `searchParams` also
    // decodes the redirect, whose own `?` and `&` would otherwise mix with those of the sign-in
    // address.
    const landed = new URL(await start('/exam/training-start?no=N1&mode=1', p), 'http://app.invalid')
    expect(landed.pathname).toBe('/login')
    expect(landed.searchParams.get('redirect')).toBe('/exam/training-start?no=N1&mode=1')
  })

  it('a refused ticket lands on the portal home', async () => {
    const { ports: p } = ports({ getTicket: () => Promise.reject(refused('无权限')) })
    // The guard turns the outcome `home` into a redirect to the root instead of opening the page
    // asked for.
    expect(await start('/mall/order-tab?index=1', p)).toBe('/')
  })

  it('a part whose login is there asks nothing', async () => {
    const { ports: p, logins } = ports()
    logins.add('exam')
    expect(await start('/exam/exam-info?id=3', p)).toBe('/exam/exam-info?id=3')
    // `hasLogin` is checked first, so a part with a login costs no portal request.
    expect(p.hall).not.toHaveBeenCalled()
  })

  it('the hall hand-off after the start goes through untouched', async () => {
    const { ports: p } = ports()
    const router = createAppRouter(createMemoryHistory(), new PartLoginResume(p))
    // This push uses up the start, so the next one is an ordinary move inside the app and the
    // guard leaves its ticket in the address.
    await router.push('/')
    await router.push('/exam/exam-home?ticket=FRESH')
    expect(router.currentRoute.value.fullPath).toBe('/exam/exam-home?ticket=FRESH')
    expect(p.hall).not.toHaveBeenCalled()
    // the home exchanges its ticket itself
    expect(p.exchange).not.toHaveBeenCalled()
  })

  // The last column lists the tickets exchanged, in order. A ticket in the address is tried first,
  // and a fresh one is fetched only when that is refused.
  it.each<[string, AppPart, string, string, string[]]>([
    [
      'a spent exam ticket is replaced by a fresh one',
      'exam',
      '/exam/exam-home?ticket=SPENT',
      '/exam/exam-home',
      ['SPENT', 'T1'],
    ],
    [
      'a spent mall ticket is replaced by a fresh one',
      'mall',
      '/mall/mall-home?ticket=SPENT&currentIndex=1',
      '/mall/mall-home?currentIndex=1',
      ['SPENT', 'T2'],
    ],
    ['a ticket not yet spent is used', 'exam', '/exam/exam-home?ticket=FRESH', '/exam/exam-home', ['FRESH']],
  ])(
    'a start on a part home with a ticket: %s, and the home opens without it',
    async (_name, part, path, landed, tickets) => {
      const { ports: p } = ports()
      expect(await start(path, p)).toBe(landed)
      expect(vi.mocked(p.exchange).mock.calls).toEqual(tickets.map((t) => [part, t]))
      // The first ticket comes from the address, so one fewer is fetched: `SPENT` then `T1` needs
      // one request, `FRESH` alone needs none.
      expect(p.getTicket).toHaveBeenCalledTimes(tickets.length - 1)
    },
  )

  it('a start on a part home with a spent ticket and no portal login signs in first', async () => {
    const { ports: p } = ports({ portalSignedIn: () => false })
    const landed = new URL(await start('/exam/exam-home?ticket=SPENT', p), 'http://app.invalid')
    expect(landed.pathname).toBe('/login')
    // The redirect leaves out the spent ticket, so coming back after sign-in does not try it
    // again.
    expect(landed.searchParams.get('redirect')).toBe('/exam/exam-home')
    expect(p.getTicket).not.toHaveBeenCalled()
  })

  it("an expired portal login found by the resume signs in and keeps the page asked for, whatever the client's own jump", async () => {
    // Installs the app's real hooks, so that `replaceNamed` in the fake below navigates.
    installAppHooks()
    // the sign-in page already loaded, so the client's jump can finish before the resume answers
    await import('@/pages/LoginPage.vue')
    // The fake starts the client's own jump to sign-in without waiting for it and refuses 20 ms
    // later. The jump therefore overlaps the start that is still held in the guard, and the page
    // asked for has to survive both.
    const { ports: p } = ports({
      async getTicket() {
        // what the portal client does on a 401 before the refusal reaches the resume
        httpHooks().replaceNamed('/login')
        // the refusal travels up through the client while that jump runs
        await new Promise((resolve) => setTimeout(resolve, 20))
        throw new HttpException('badResponse', { cause: new UnAuthorizedException() })
      },
    })
    const router = createAppRouter(createMemoryHistory(), new PartLoginResume(p))
    await router.push('/exam/training-start?no=N1&mode=1')
    // Waits for the jump queued in the navigation service as well; the push alone covers only the
    // guarded start.
    await NavigationService.settled()
    const landed = new URL(router.currentRoute.value.fullPath, 'http://app.invalid')
    expect(landed.pathname).toBe('/login')
    expect(landed.searchParams.get('redirect')).toBe('/exam/training-start?no=N1&mode=1')
    // One sign-in page lies above the root, though both the client and the guard sent the app
    // there.
    expect(NavigationService.stack.map((e) => e.location.path)).toEqual(['/', '/login'])
  })

  it('the home drops its exchanged ticket from the address; the page and its history entry stay', async () => {
    const { router, logins } = await open()
    // No page is drawn in this test, so the login that the home's exchange would bring is set by
    // hand.
    logins.add('mall')
    const home = NavigationService.top!
    const position = home.position
    dropSpentTicket(home)
    await NavigationService.settled()
    expect(router.currentRoute.value.fullPath).toBe('/mall/mall-home?currentIndex=1')
    // The same entry object with the same `position` means that the address was replaced in place;
    // a push would have added an entry and moved the position on.
    expect(NavigationService.top).toBe(home)
    expect(home.location.fullPath).toBe('/mall/mall-home?currentIndex=1')
    expect(home.position).toBe(position)
    expect(NavigationService.stack).toHaveLength(2)
  })

  it('a spent ticket stays in the address of a page no longer on top', async () => {
    const { router, logins } = await open()
    logins.add('mall')
    const home = NavigationService.top!
    // Not awaited, so the drop is requested while the order page is still on its way. It must not
    // rewrite the address of the page that then lies on top.
    void NavigationService.push('/mall/order-tab', { queryParameters: { index: '1' } })
    dropSpentTicket(home)
    await NavigationService.settled()
    expect(router.currentRoute.value.fullPath).toBe('/mall/order-tab?index=1')
    expect(home.location.fullPath).toBe('/mall/mall-home?ticket=FRESH&currentIndex=1')
  })

  // Goes to the root first and then opens the mall home with a ticket, as a hand-off from the hall
  // does. The stack then holds two entries and the ticket is still in the address.
  async function open() {
    const { ports: p, logins } = ports()
    const router = createAppRouter(createMemoryHistory(), new PartLoginResume(p))
    await router.push('/')
    void NavigationService.push('/mall/mall-home', {
      queryParameters: { ticket: 'FRESH', currentIndex: '1' },
    })
    await NavigationService.settled()
    return { router, logins }
  }
})

// Only pages of the app that make sense after sign-in come back. `//evil.example/...` starts with
// a slash but names another host, and `/login` would lead back to sign-in, so both give undefined.
it.each<[string, string | undefined]>([
  ['/exam/exam-start?examNo=E1', '/exam/exam-start?examNo=E1'],
  ['/mall/order-tab?index=1', '/mall/order-tab?index=1'],
  ['//evil.example/exam/exam-start', undefined],
  ['https://evil.example/', undefined],
  ['/login?redirect=/exam/profile', undefined],
  ['/', undefined],
  ['/no/such/page', undefined],
  ['', undefined],
])('signing in returns from %s to %s', (redirect, expected) => {
  const back = returnLocation(redirect)
  // Puts the name and query back into one string to compare with the table; the `?` is added only
  // when the query has entries.
  expect(
    back && back.name + (Object.keys(back.query).length ? '?' + new URLSearchParams(back.query) : ''),
  ).toBe(expected)
})

// `/message-list` belongs to no part even when it was opened from the exam, so an expired exam
// login closes it because of its place on the stack, not its path.
it.each([
  ['/exam/exam-start', 'exam'],
  ['/exam/training-start', 'exam'],
  ['/exam/contest-info', 'exam'],
  ['/mall/product-info', 'mall'],
  ['/message-list', undefined],
  ['/', undefined],
])('%s belongs to the %s part', (path, part) => {
  expect(partOf(path)).toBe(part)
})
