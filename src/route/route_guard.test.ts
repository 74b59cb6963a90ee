// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { provideNotifiers, type Notifiers } from '@/data/notifier/provide'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/test/fake_platform'
import { createMemoryHistory } from 'vue-router'
import { createAppRouter } from './app_routes'
import { NavigationService } from './navigation_service'
import { PartLoginResume } from './part_resume'
import { routeTable } from './route_table'
import { setLogSink } from '@/utils/logger'

/**
 * The ages in the stored-login rows are multiples of this, in milliseconds like Date.now(): 6 *
 * DAY is 518,400,000.
 */
const DAY = 24 * 60 * 60 * 1000
let fake: ReturnType<typeof fakePlatform>

/** Provides notifiers whose portal login flag is `loggedIn`, as the root application does. */
function provideLogin(loggedIn: boolean): void {
  // Mounting runs setup synchronously, so the flag is in place when this function returns. Tests
  // that call provideLogin(true) rely on the latest call winning over the false set in beforeEach.
  mount(
    defineComponent({
      setup() {
        // The guard reads nothing but isLoggedIn from the user notifier, so one field behind a
        // cast is enough here.
        provideNotifiers({ user: { isLoggedIn: loggedIn } } as unknown as Notifiers)
        return () => h('div')
      },
    }),
  )
}

// the parts' logins are there: this suite is about the portal login
const partLogins = new PartLoginResume({
  hasLogin: async () => true,
  portalSignedIn: () => true,
  // With an empty hall a resume would end in 'home' at the missing tile, before getTicket is
  // reached.
  hall: async () => [],
  getTicket: async () => null,
  exchange: async () => false,
  bottomToast: () => undefined,
  toast: () => undefined,
})

async function landing(path: string): Promise<string> {
  const router = createAppRouter(createMemoryHistory(), partLogins)
  await router.push(path)
  // Read once push has settled, so redirects are already followed. The path leaves out the query,
  // so a refusal compares equal to '/login' although the guard adds a redirect parameter.
  const where = router.currentRoute.value.path
  NavigationService.reset()
  return where
}

// Every test starts signed out on both sides, with a new fake platform and a false notifier flag;
// a test that needs a login sets it up itself.
beforeEach(() => {
  SharedPreferencesHelper.resetForTests()
  fake = fakePlatform()
  setPlatform(fake.platform)
  provideLogin(false)
})

/**
 * Spelled out instead of taken from PUBLIC_PATHS: a path added to that set alone stays among the
 * guarded paths below and fails the signed-out test.
 */
const publicPaths = ['/', '/login', '/register', '/forget-password', '/web']
/**
 * Taken from the table, so a new row is expected to need a login unless it is listed above: 41
 * rows less 5 public ones leave 36.
 */
const guardedPaths = routeTable.map((r) => r.path).filter((p) => !publicPaths.includes(p))

describe('route guard', () => {
  it.each(publicPaths)('signed out, %s opens', async (path) => {
    expect(await landing(path)).toBe(path)
  })

  // The unknown address is refused as well, because the catch-all record it matches is not a
  // public path.
  it.each([...guardedPaths, '/exam/exam-home?ticket=abc', '/no/such/page'])(
    'signed out, %s lands on /login',
    async (path) => {
      expect(await landing(path)).toBe('/login')
    },
  )

  it.each(guardedPaths)('signed in by the notifier, %s opens', async (path) => {
    provideLogin(true)
    expect(await landing(path)).toBe(path)
  })

  // The notifier says signed out in these rows, so the stored login decides. The limit is
  // exclusive: 6 days passes, exactly 7 does not.
  it.each([
    ['a stored token and a login 6 days old', 'tok', 6 * DAY, '/exam/profile'],
    ['a stored token and a login 7 days old', 'tok', 7 * DAY, '/login'],
    ['an empty stored token', '', 0, '/login'],
    ['a stored token without a login time', 'tok', undefined, '/login'],
  ])('signed in by %s', async (_label, token, age, expected) => {
    fake.secrets.set('user_token', token)
    if (age !== undefined) fake.prefs.set('login_time', Date.now() - age)
    expect(await landing('/exam/profile')).toBe(expected)
  })

  it('an unknown location shows the error page when signed in', async () => {
    provideLogin(true)
    const router = createAppRouter(createMemoryHistory(), partLogins)
    await router.push('/no/such/page')
    expect(router.currentRoute.value.matched[0]?.path).toBe('/:pathMatch(.*)*')
    NavigationService.reset()
  })

  it('a store that cannot be opened counts as signed out', async () => {
    fake.failing.add('prefs')
    expect(await landing('/exam/profile')).toBe('/login')
    vi.restoreAllMocks()
  })

  describe('log', () => {
    let lines: string[]
    let restore: ((line: string) => void) | undefined
    beforeEach(() => {
      lines = []
      // setLogSink hands back the sink it replaces; afterEach puts that one back so later tests do
      // not write into this array.
      restore = setLogSink((line) => lines.push(line))
    })
    afterEach(() => {
      if (restore) setLogSink(restore)
    })

    // The first landing passes on the stored token, one day old, and the other two on the
    // notifier.
    it('a signed-in navigation writes no line, whether the notifier or the stored login lets it through', async () => {
      fake.secrets.set('user_token', 'tok')
      fake.prefs.set('login_time', Date.now() - DAY)
      await landing('/exam/profile')
      provideLogin(true)
      await landing('/exam/profile')
      await landing('/mall/order-tab')
      expect(lines).toEqual([])
    })

    it('a refused navigation says why, once', async () => {
      await landing('/exam/profile')
      // One line only: the redirect to /login leaves authGuard at the public-path check, before
      // isAuthenticated could log again.
      expect(lines).toEqual(['Token不存在或为空，判断为未登录'])
    })
  })
})

describe('a router made for the address it opens on', () => {
  it.each([
    ['a named page asked for before the first paint', 'named'],
    ['an address typed before the first paint', 'path'],
  ])('%s finds its route among all of them', async (_n, how) => {
    provideLogin(true)
    const router = createAppRouter(createMemoryHistory(), partLogins, '/')
    expect(router.getRoutes().map((r) => r.path)).toEqual(['/', '/:pathMatch(.*)*'])
    await router.push('/')
    if (how === 'named') {
      // Pushing an unknown name throws in vue-router, while an unknown path would fall to the
      // catch-all, so the named case checks first.
      expect(router.hasRoute('/exam/exam-home')).toBe(true)
      await router.push({ name: '/exam/exam-home' })
    } else await router.push('/exam/exam-home')
    expect(router.currentRoute.value.path).toBe('/exam/exam-home')
    expect(router.currentRoute.value.matched.at(-1)?.path).toBe('/exam/exam-home')
    // The extra record is the catch-all.
    expect(router.getRoutes().length).toBe(routeTable.length + 1)
    NavigationService.reset()
  })
})

describe('a router made for a page other than the root', () => {
  it('has the root at once: it stands under that page on the stack', () => {
    const router = createAppRouter(createMemoryHistory(), partLogins, '/login')
    expect(
      router
        .getRoutes()
        .map((r) => r.path)
        .sort(),
    ).toEqual(['/', '/:pathMatch(.*)*', '/login'])
    expect(router.resolve('/').matched.at(-1)?.path).toBe('/')
    NavigationService.reset()
  })
})

describe('the routes made after the first page', () => {
  afterEach(() => {
    vi.useRealTimers()
    NavigationService.reset()
  })

  it('come once the first navigation is done and its page painted, not while the app starts', async () => {
    // The fake clock goes in before the router is made, so timers set from then on obey it.
    vi.useFakeTimers()
    provideLogin(true)
    const router = createAppRouter(createMemoryHistory(), partLogins, '/')
    // frames drawn before the first page (the consent gate's) do not bring them
    await vi.advanceTimersByTimeAsync(5000)
    expect(router.getRoutes().length).toBe(2)
    await router.push('/')
    expect(router.getRoutes().length).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.getRoutes().length).toBe(routeTable.length + 1)
  })
})
