// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/test/fake_platform'
import { setLogSink } from '@/utils/logger'
import { createAppRouter } from './app_routes'
import { NavigationService } from './navigation_service'
import { PartLoginResume } from './part_resume'

// the data layer's load, held until a test lets it through
const dataLayer = vi.hoisted(() => ({
  calls: 0,
  // Does nothing until the first ask for the data layer puts the resolve function of that load's
  // promise here.
  release: () => {},
  loading: undefined as Promise<void> | undefined,
}))
vi.mock('@/data_layer', () => ({
  // one load for every asker, as the app's own
  loadDataLayer: () => {
    dataLayer.calls++
    // Later asks get the same pending promise, so one release lets them all through, while calls
    // still counts each ask.
    dataLayer.loading ??= new Promise<void>((resolve) => (dataLayer.release = resolve))
    return dataLayer.loading
  },
}))

/**
 * Handed to the router so that it does not build its own resume from the data layer, which would
 * add asks. hasLogin answers true, so a page of the exam part needs no fresh ticket.
 */
const partLogins = new PartLoginResume({
  hasLogin: async () => true,
  portalSignedIn: () => true,
  hall: async () => [],
  getTicket: async () => null,
  exchange: async () => false,
  bottomToast: () => undefined,
  toast: () => undefined,
})

beforeEach(() => {
  SharedPreferencesHelper.resetForTests()
  setPlatform(fakePlatform().platform)
  setLogSink(() => undefined)
  dataLayer.calls = 0
  dataLayer.loading = undefined
})
afterEach(() => NavigationService.reset())

describe('the data layer and the first navigation', () => {
  it('opens the portal home without it', async () => {
    const router = createAppRouter(createMemoryHistory(), partLogins, '/')
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/')
    // The guard leaves the data layer out for '/', and that path belongs to no part, so nothing
    // else asks for it.
    expect(dataLayer.calls).toBe(0)
  })

  it.each(['/login', '/exam/exam-home'])('opens %s only once the data layer is there', async (path) => {
    const router = createAppRouter(createMemoryHistory(), partLogins, path)
    let landed = false
    const going = router.push(path).then(() => (landed = true))
    // The count is open-ended because a redirect runs the router's guards again, and with them the
    // ask.
    await vi.waitFor(() => expect(dataLayer.calls).toBeGreaterThan(0))
    // Gives a navigation that does not wait the time to land, without which the false below would
    // prove little.
    await new Promise((r) => setTimeout(r, 20))
    expect(landed).toBe(false)
    dataLayer.release()
    await going
    expect(landed).toBe(true)
  })
})
