/*
 * Plays the part of an API client: it installs the app's hooks, calls them through httpHooks() and
 * checks which navigation they ask for. Pages are pushed straight onto NavigationService.stack,
 * and the navigation methods are replaced by spies that move nothing. The stack and the hooks are
 * shared between tests, so both are emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { httpHooks, resetHttpHooks } from '@/http/hooks'
import { NavigationService, type PageEntry } from '@/route/navigation_service'
import { LOGIN_EXPIRED_TEXT, installAppHooks } from './app_hooks'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/toast', () => ({ showToast: toast }))

const on = (path: string, fullPath: string) =>
  NavigationService.stack.push({
    id: 1,
    location: { path, fullPath } as RouteLocationNormalized,
    extra: undefined,
    position: 0,
  } as PageEntry)

afterEach(() => {
  NavigationService.stack.splice(0)
  resetHttpHooks()
  vi.restoreAllMocks()
  toast.mockReset()
})

describe('an expired login moves the page', () => {
  // The redirect is the page's full path without its ticket: "?ticket=T&currentIndex=1" comes back
  // as "?currentIndex=1". For "/" the query stays empty.
  it.each<[string, string, string, Record<string, string>]>([
    ['/login', '/exam/exam-info', '/exam/exam-info?id=3', { redirect: '/exam/exam-info?id=3' }],
    [
      '/login',
      '/mall/mall-home',
      '/mall/mall-home?ticket=T&currentIndex=1',
      { redirect: '/mall/mall-home?currentIndex=1' },
    ],
    ['/login', '/', '/', {}],
  ])('to %s from %s: the sign-in page keeps the page it replaces', (target, path, fullPath, query) => {
    const replace = vi.spyOn(NavigationService, 'replaceNamed').mockImplementation(() => undefined)
    installAppHooks()
    on(path, fullPath)
    httpHooks().replaceNamed(target)
    expect(replace).toHaveBeenCalledWith(target, { queryParameters: query })
    expect(toast).toHaveBeenCalledWith(LOGIN_EXPIRED_TEXT)
  })

  it('to /login: requests expiring together open the sign-in page once, and the page’s own expiry none', async () => {
    const replace = vi.spyOn(NavigationService, 'replaceNamed').mockImplementation(() => undefined)
    installAppHooks()
    on('/official-profile', '/official-profile')
    httpHooks().replaceNamed('/login')
    httpHooks().replaceNamed('/login')
    expect(replace).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledOnce()
    // signInOpening is cleared in a finally on settled(), so both awaits give that callback time
    // to run. Otherwise the last call would be stopped by the flag, and the check for "/login" on
    // top would go untested.
    await NavigationService.settled()
    await Promise.resolve()
    NavigationService.stack.splice(0)
    on('/login', '/login?redirect=%2Fofficial-profile')
    httpHooks().replaceNamed('/login')
    expect(replace).toHaveBeenCalledOnce()
  })

  it.each<['exam' | 'mall', string]>([
    ['exam', '/exam/exam-start?examNo=E1'],
    ['mall', '/mall/order-confirm'],
  ])('of the %s part closes the part’s pages instead of putting a portal home over them', (client, fullPath) => {
    const replace = vi.spyOn(NavigationService, 'replaceNamed').mockImplementation(() => undefined)
    const popUntil = vi.spyOn(NavigationService, 'popUntil').mockImplementation(() => undefined)
    installAppHooks()
    on('/', '/')
    on(fullPath.split('?')[0], fullPath)
    // Ignored by the hook, as the path is not "/login"; the closing comes from onUnauthorized,
    // which pops back to the bottom entry, "/".
    httpHooks().replaceNamed('/')
    httpHooks().onUnauthorized(client)
    expect(replace).not.toHaveBeenCalled()
    expect(popUntil.mock.calls).toEqual([[NavigationService.stack[0]]])
  })
})
