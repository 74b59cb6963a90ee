// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'

/**
 * An object, so that a test can change the path after the mock is set up; openedPath reads it at
 * each call.
 */
const opened = vi.hoisted(() => ({ path: '/' as string | undefined }))
/**
 * Callbacks meant for the first paint are collected here and run only when a test runs them, which
 * makes "before the paint" something that can be checked.
 */
const painted = vi.hoisted(() => [] as (() => void)[])
const shell = vi.hoisted(() => ({ name: 'MyApp', render: () => null }))
const store = vi.hoisted(() => ({ init: vi.fn(async () => undefined) }))
const router = vi.hoisted(() => ({ name: 'router' }))
const showHomeFirst = vi.hoisted(() => vi.fn())

vi.mock('@/route/opened_path', () => ({ openedPath: () => opened.path }))
vi.mock('@/utils/after_paint', () => ({ afterFirstPaint: (run: () => void) => painted.push(run) }))
vi.mock('@/platform/load', () => ({ loadPlatform: async () => ({}) }))
vi.mock('./route/route_table', () => ({ routeTable: [] }))
vi.mock('./route/app_routes', () => ({ appRouter: () => router }))
vi.mock('./routed_app', () => ({
  MyApp: shell,
  showHomeFirst,
  SharedPreferencesHelper: store,
  // A start on the portal home gets the router through this function, any other start by importing
  // ./route/app_routes; both mocks hand out the same router object.
  loadRouterCode: async () => ({ appRouter: () => router }),
}))

async function start(path: string): Promise<{ use: ReturnType<typeof vi.fn>; shown: unknown }> {
  opened.path = path
  // Imported here and not at the top: app_start keeps its loaded parts and the shell in module
  // variables, so each test needs the fresh copy that resetModules allows.
  const { loadRoutedApp } = await import('./app_start')
  const use = vi.fn()
  const shown = await loadRoutedApp({ use } as unknown as App)
  return { use, shown }
}

beforeEach(() => {
  vi.resetModules()
  // Emptied in place, because the afterFirstPaint mock keeps pushing to this same array.
  painted.length = 0
  showHomeFirst.mockClear()
  store.init.mockReset()
  store.init.mockResolvedValue(undefined)
})

describe('the routed app at start', () => {
  it('on the portal home: the home goes on the stack at once and the router comes after the first paint', async () => {
    const { use, shown } = await start('/')
    expect(shown).toBe(shell)
    expect(showHomeFirst).toHaveBeenCalledTimes(1)
    expect(use).not.toHaveBeenCalled()

    // Running the collected callback starts loadRouterCode, whose promise installs the router a
    // little later, hence the waitFor.
    for (const run of painted.splice(0)) run()
    await vi.waitFor(() => expect(use).toHaveBeenCalledWith(router))
  })

  it.each(['/login', '/exam/exam-home'])(
    'on %s: the router is installed before the shell is drawn',
    async (path) => {
      const { use, shown } = await start(path)
      expect(shown).toBe(shell)
      expect(use).toHaveBeenCalledWith(router)
      expect(showHomeFirst).not.toHaveBeenCalled()
      expect(painted).toEqual([])
    },
  )
})

describe('the stored consent read at start', () => {
  // Returns a reader that answers with a Map and no promise, the browser's case. consentGiven must
  // then return a plain boolean, which toBe checks: a promise would fail it. The value 'yes' makes
  // storedConsent throw, and that counts as false.
  const stored = (entries: [string, unknown][]) => () => new Map(entries) as Map<string, never>
  it.each([
    ['given', stored([['privacy_agreed', true]]), true],
    ['refused', stored([['privacy_agreed', false]]), false],
    ['never asked', stored([]), false],
    ['of another type', stored([['privacy_agreed', 'yes']]), false],
    [
      'unreadable',
      () => {
        // Thrown by the reader itself before any Map exists, so the outer try of consentGiven has
        // to catch it.
        throw new Error('storage off')
      },
      false,
    ],
  ])('in the browser, %s: answered at once', async (_, readPrefs, given) => {
    const { consentGiven } = await import('./app_start')
    expect(consentGiven(readPrefs)).toBe(given)
  })

  it.each([
    ['given', async () => new Map([['privacy_agreed', true]]), true],
    ['failing', async () => Promise.reject(new Error('bridge gone')), false],
  ])('inside the Android app, %s: answered later', async (_, readPrefs, given) => {
    const { consentGiven } = await import('./app_start')
    const answer = consentGiven(readPrefs as () => Promise<Map<string, never>>)
    // The type is checked before awaiting, since await would accept a plain boolean too. A
    // rejected read resolves to false instead of rejecting.
    expect(answer).toBeInstanceOf(Promise)
    expect(await answer).toBe(given)
  })
})

describe('a start with consent given', () => {
  const target = () => {
    document.body.innerHTML = '<div id="app"></div>'
    return document.querySelector('#app')!
  }

  it('mounts the shell as the root once the store is open, the home first and the router after the paint', async () => {
    opened.path = '/'
    const { startConsented } = await import('./app_start')
    const el = target()
    await startConsented(async () => el)
    expect(store.init).toHaveBeenCalledTimes(1)
    // Vue notes the mounted app on its container element. The root is compared by name because
    // createApp works with a copy of the component object, not with shell itself.
    expect((el as Element & { __vue_app__?: { _component: unknown } }).__vue_app__?._component).toMatchObject(
      { name: 'MyApp' },
    )
    expect(showHomeFirst).toHaveBeenCalledTimes(1)
    // the router's make and the download manager's look wait for the paint
    expect(painted).toHaveLength(2)
  })

  it('mounts nothing when the store cannot be opened, and a later start loads again', async () => {
    opened.path = '/'
    store.init.mockRejectedValueOnce(new Error('store broken'))
    const { startConsented, loadRoutedApp } = await import('./app_start')
    const el = target()
    // init is one of the promises startConsented waits for together, so its failure rejects before
    // createApp and installRouter are reached.
    await expect(startConsented(async () => el)).rejects.toThrow('store broken')
    expect('__vue_app__' in el).toBe(false)
    expect(showHomeFirst).not.toHaveBeenCalled()
    // the consent gate takes over with the same code
    const use = vi.fn()
    // Only init failed, not the load of the parts, so loadRoutedApp uses the kept parts; it does
    // not open the store itself.
    expect(await loadRoutedApp({ use } as unknown as App)).toBe(shell)
    expect(showHomeFirst).toHaveBeenCalledTimes(1)
  })
})
