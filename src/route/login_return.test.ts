/*
 * Checks the one remembered page that signing in again leads back to: which pages are kept, what
 * is left of their query, and that taking or forgetting the page clears it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { forgetReturn, rememberReturn, takeReturn } from './login_return'

/**
 * rememberReturn reads path and query alone, so an object with these two is enough of a route.
 */
const at = (path: string, query: RouteLocationNormalized['query'] = {}) =>
  ({ path, query }) as unknown as RouteLocationNormalized

// The remembered page lives in a module variable and would otherwise reach the next test.
afterEach(() => forgetReturn())

describe('the page to return to after signing in again', () => {
  // In the first row the repeated tab keeps its first value, 'a', and none is dropped because null
  // is not a string.
  it.each<[string, RouteLocationNormalized | undefined, ReturnType<typeof takeReturn>]>([
    [
      'a page with its query',
      at('/exam/exam-info', { id: '3', tab: ['a', 'b'], none: null }),
      {
        path: '/exam/exam-info',
        queryParameters: { id: '3', tab: 'a' },
      },
    ],
    ['the portal home: none', at('/'), undefined],
    ['the sign-in page itself: none', at('/login'), undefined],
    ['no page: none', undefined, undefined],
  ])('%s', (_name, top, place) => {
    rememberReturn(top)
    expect(takeReturn()).toEqual(place)
    expect(takeReturn()).toBeUndefined()
  })

  it('leaving the sign-in page without signing in forgets it', () => {
    rememberReturn(at('/official-profile'))
    forgetReturn()
    expect(takeReturn()).toBeUndefined()
  })
})
