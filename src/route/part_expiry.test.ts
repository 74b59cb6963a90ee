/*
 * Checks that an expired part login closes back to the entry just below the part's first page and
 * then shows one message. The stack is filled by hand and `popUntil` is replaced by a spy that
 * does nothing, so the entries stay in place and only the calls are compared. The message and the
 * release of the part both come after the navigation service has settled, so each case waits for
 * that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { NavigationService, type PageEntry } from './navigation_service'
import { PART_LOGIN_EXPIRED_TEXT, leaveExpiredPart } from './part_expiry'
import type { AppPart } from './app_parts'

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses must be hoisted as well.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/toast', () => ({ showToast: toast }))

function stackOf(paths: string[]): PageEntry[] {
  // Changes the service's own array in place, because `leaveExpiredPart` reads the stack from
  // there.
  NavigationService.stack.splice(0)
  paths.forEach((path, i) =>
    NavigationService.stack.push({
      id: i + 1,
      location: { path, fullPath: path } as RouteLocationNormalized,
      extra: undefined,
      position: i,
    } as PageEntry),
  )
  return NavigationService.stack
}

afterEach(async () => {
  // Lets a pending leave finish first. Otherwise its part would stay in `leaving` and the next
  // test's call for it would do nothing.
  await NavigationService.settled()
  await Promise.resolve()
  NavigationService.stack.splice(0)
  vi.restoreAllMocks()
  toast.mockReset()
})

describe('an expired part login', () => {
  it.each<[AppPart, string[], string | undefined]>([
    ['exam', ['/', '/exam/exam-home'], '/'],
    ['exam', ['/', '/exam/exam-home', '/exam/exam-info', '/exam/exam-start'], '/'],
    // the exam's messages and web pages opened from it go with it
    ['exam', ['/', '/exam/exam-home', '/message-list', '/web'], '/'],
    ['mall', ['/', '/web', '/mall/mall-home', '/mall/product-info'], '/web'],
    ['mall', ['/', '/mall/mall-home', '/mall/order-tab', '/mall/order-info'], '/'],
    // no page of the part is open (a late answer after leaving it): nothing to close or tell
    ['exam', ['/', '/mall/mall-home'], undefined],
    ['mall', ['/'], undefined],
  ])('of the %s part over %j closes back to %s, with a message', async (part, paths, backTo) => {
    const popUntil = vi.spyOn(NavigationService, 'popUntil').mockImplementation(() => undefined)
    const stack = stackOf(paths)
    leaveExpiredPart(part)
    // said after the pages have closed, over whatever the closing page said
    expect(toast).not.toHaveBeenCalled()
    await NavigationService.settled()
    await Promise.resolve()
    if (backTo === undefined) {
      expect(popUntil).not.toHaveBeenCalled()
      expect(toast).not.toHaveBeenCalled()
    } else {
      // For `/`, `/web`, `/mall/mall-home` the first mall page is at index 2, so the entry at
      // index 1 is expected.
      expect(popUntil.mock.calls).toEqual([[stack[paths.lastIndexOf(backTo)]]])
      expect(toast.mock.calls).toEqual([[PART_LOGIN_EXPIRED_TEXT]])
    }
  })
})

it('requests expiring together close the part and say so once; a later expiry says so again', async () => {
  const popUntil = vi.spyOn(NavigationService, 'popUntil').mockImplementation(() => undefined)
  stackOf(['/', '/mall/mall-home', '/mall/order-confirm'])
  leaveExpiredPart('mall')
  leaveExpiredPart('mall')
  // The spy leaves the mall pages on the stack, so it is the `leaving` set that stops the second
  // call.
  expect(popUntil).toHaveBeenCalledOnce()
  await NavigationService.settled()
  await Promise.resolve()
  expect(toast).toHaveBeenCalledOnce()
  leaveExpiredPart('mall')
  expect(popUntil).toHaveBeenCalledTimes(2)
  await NavigationService.settled()
  await Promise.resolve()
  expect(toast).toHaveBeenCalledTimes(2)
})
