// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onUnmounted } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/test/fake_platform'
import { NavigationService as Nav } from './navigation_service'
import { onPageHide, onPageShow, usePageActive, usePageEntry, usePageShown } from './page_context'
import PageStack from './PageStack.vue'

/** What the pages saw, in order: "show /a", "hide /a", "unmount /a". */
let events: string[] = []

/** Each page's check for a late reply, by path. */
const shownChecks = new Map<string, () => boolean>()

/**
 * One component serves all four routes. It takes its path from the injected entry once in setup,
 * so each instance logs under its own address. `active.value` is read inside the render function,
 * so the attribute is redrawn when the flag changes.
 */
const Page = defineComponent({
  setup() {
    const path = usePageEntry()?.location.path ?? '?'
    const active = usePageActive()
    // A later page at the same path overwrites this check, so a test that still needs the earlier
    // one must take it out of the map first.
    shownChecks.set(path, usePageShown())
    onPageShow(() => events.push(`show ${path}`))
    onPageHide(() => events.push(`hide ${path}`))
    onUnmounted(() => events.push(`unmount ${path}`))
    return () => h('div', { class: 'page', 'data-page': path, 'data-page-active': String(active.value) })
  },
})

const paths = ['/', '/a', '/b', '/c']
let router: Router
let wrapper: VueWrapper
let lifecycle: ReturnType<typeof fakePlatform>['lifecycle']

async function start(at = '/'): Promise<void> {
  router = createRouter({
    history: createMemoryHistory(),
    routes: paths.map((path) => ({ path, name: path, component: Page })),
  })
  Nav.attach(router)
  await router.push(at)
  await router.isReady()
  // Mounted only after the router is ready, so the start page is already resolved when the stack
  // first draws.
  wrapper = mount(PageStack)
  await settle()
}

async function settle(): Promise<void> {
  // One round may not be enough: a finished navigation causes a redraw, and the mounted or closed
  // pages can start more work in their hooks. The tests compare exact event lists, so leftovers
  // would turn up in the next one.
  for (let i = 0; i < 3; i++) {
    await Nav.settled()
    await flushPromises()
  }
}

/** The events since the last call. */
function seen(): string[] {
  // Swaps in a new array instead of emptying the old one, so the returned list no longer changes
  // when later events arrive.
  const out = events
  events = []
  return out
}

/** Each page's own active flag and its layer's, as the page stack draws them. */
function activeFlags(): Record<string, string[]> {
  const flags: Record<string, string[]> = {}
  for (const layer of wrapper.findAll('.page-layer')) {
    const page = layer.find('.page')
    flags[page.attributes('data-page')!] = [
      page.attributes('data-page-active')!,
      layer.attributes('data-active')!,
    ]
  }
  return flags
}

beforeEach(() => {
  const fake = fakePlatform()
  // Taken from the same fake that is installed below, so `pause` and `resume` reach the platform
  // the pages follow.
  lifecycle = fake.lifecycle
  setPlatform(fake.platform)
  events = []
})

afterEach(() => {
  // Unmounting makes an active page log a hide and an unmount; `beforeEach` drops them by starting
  // a new list. The `?.` covers a `start` that failed before mounting.
  wrapper?.unmount()
  Nav.reset()
})

describe('page show and hide', () => {
  it('the first page shows once it is mounted', async () => {
    await start()
    expect(seen()).toEqual(['show /'])
    expect(activeFlags()).toEqual({ '/': ['true', 'true'] })
  })

  it('push covers the page below; pop hides the top before it goes and shows the page below again', async () => {
    await start()
    seen()
    void Nav.push('/a')
    await settle()
    // The hide runs in a sync watcher as the top changes, while the show waits until the new page
    // is mounted, which fixes this order.
    expect(seen()).toEqual(['hide /', 'show /a'])
    expect(activeFlags()).toEqual({ '/': ['false', 'false'], '/a': ['true', 'true'] })

    Nav.pop()
    await settle()
    // There is no unmount of `/` here or above: a covered page stays mounted, and its show comes
    // from the watcher, not from a new mount.
    expect(seen()).toEqual(['hide /a', 'show /', 'unmount /a'])
    expect(activeFlags()).toEqual({ '/': ['true', 'true'] })
  })

  it('the browser back acts as pop', async () => {
    await start()
    void Nav.push('/a')
    await settle()
    seen()
    router.back()
    await settle()
    expect(seen()).toEqual(['hide /a', 'show /', 'unmount /a'])
  })

  it('replaceNamed hides and closes the top page and shows its successor; the page below sees nothing', async () => {
    await start()
    void Nav.push('/a')
    await settle()
    seen()
    Nav.replaceNamed('/b')
    await settle()
    // A missing `show /` proves that the root was not shown in the gap between the old top and the
    // new one.
    expect(seen()).toEqual(['hide /a', 'unmount /a', 'show /b'])
    expect(activeFlags()).toEqual({ '/': ['false', 'false'], '/b': ['true', 'true'] })
  })

  it('go closes the pages above the root, hiding the top first; the root stays hidden below the target', async () => {
    await start()
    void Nav.push('/a')
    void Nav.push('/b')
    await settle()
    seen()
    Nav.go('/c')
    await settle()
    // Two pages close but only `/b` hides. `/a` was covered, so its `shown` flag is false and its
    // `onBeforeUnmount` stays silent.
    expect(seen()).toEqual(['hide /b', 'unmount /a', 'unmount /b', 'show /c'])
    expect(activeFlags()).toEqual({ '/': ['false', 'false'], '/c': ['true', 'true'] })
  })

  it('go to the root shows the root again', async () => {
    await start()
    void Nav.push('/a')
    await settle()
    seen()
    Nav.go('/')
    await settle()
    expect(seen()).toEqual(['hide /a', 'show /', 'unmount /a'])
  })

  it('a start at an opened address shows only that page; the root below it shows when it closes', async () => {
    await start('/b')
    // The root logs nothing at the start because a page that mounts while inactive returns early
    // from `showWhenDrawn`.
    expect(seen()).toEqual(['show /b'])
    Nav.pop()
    await settle()
    expect(seen()).toEqual(['hide /b', 'show /', 'unmount /b'])
  })
})

describe('app pause and resume', () => {
  it('pausing hides the top page only, resuming shows it again', async () => {
    await start()
    void Nav.push('/a')
    await settle()
    seen()
    lifecycle.pause()
    // Checked without waiting, since hiding must happen inside the pause itself. The flags below
    // need a flush first, because they are read from the drawn page.
    expect(seen()).toEqual(['hide /a'])
    await flushPromises()
    expect(activeFlags()).toEqual({ '/': ['false', 'false'], '/a': ['false', 'false'] })
    lifecycle.resume()
    await flushPromises()
    expect(seen()).toEqual(['show /a'])
    expect(activeFlags()).toEqual({ '/': ['false', 'false'], '/a': ['true', 'true'] })
  })

  it('a page opened while the app is paused first shows when it resumes', async () => {
    await start()
    lifecycle.pause()
    seen()
    void Nav.push('/a')
    await settle()
    // `/` already hid at the pause, and `/a` mounts inactive, so nothing is logged until the
    // resume makes `/a` active.
    expect(seen()).toEqual([])
    lifecycle.resume()
    await flushPromises()
    expect(seen()).toEqual(['show /a'])
  })

  it('a page closed while the app is paused does not hide twice', async () => {
    await start()
    void Nav.push('/a')
    await settle()
    lifecycle.pause()
    seen()
    Nav.pop()
    await settle()
    // The pause has already cleared `shown`, so closing adds no second hide. `/` is on top again
    // but shows only after the resume.
    expect(seen()).toEqual(['unmount /a'])
    lifecycle.resume()
    await flushPromises()
    expect(seen()).toEqual(['show /'])
  })
})

describe('the check for a late reply', () => {
  const shown = (path: string) => shownChecks.get(path)!()

  it('holds while the page is on top, also in the background', async () => {
    await start()
    expect(shown('/')).toBe(true)
    lifecycle.pause()
    expect(shown('/')).toBe(true)
    lifecycle.resume()
  })

  it('fails for a page covered by another and holds again once it is on top', async () => {
    await start()
    void Nav.push('/a')
    await settle()
    expect([shown('/'), shown('/a')]).toEqual([false, true])
    Nav.pop()
    await settle()
    expect(shown('/')).toBe(true)
  })

  it('fails for a page closed, even when the same address opens again', async () => {
    await start()
    void Nav.push('/a')
    await settle()
    // Keeps the first page's own check before the second `/a` replaces it in the map.
    const left = shownChecks.get('/a')!
    Nav.pop()
    await settle()
    expect(left()).toBe(false)
    void Nav.push('/a')
    await settle()
    // The old check stays false because its `mounted` flag was cleared for good; the new page has
    // a flag of its own.
    expect(left()).toBe(false)
    expect(shown('/a')).toBe(true)
  })
})
