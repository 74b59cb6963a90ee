/*
 * Checks that leaving a page goes to "/" when the back action reports false, and goes nowhere when
 * it reports true.
 */
import { describe, expect, it } from 'vitest'
import { leavePage } from './page_frame'

describe('the back arrow', () => {
  it.each([
    ['a dialog or a page beneath: the back action does it', true, []],
    ['nothing beneath: the portal home', false, ['/']],
  ])('%s', (_name, backed, gone) => {
    const went: string[] = []
    leavePage({ back: () => backed, go: (name) => void went.push(name) })
    expect(went).toEqual(gone)
  })
})
