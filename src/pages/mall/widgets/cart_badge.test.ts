/*
 * Checks the badge text at its edges: none for 0, "99+" from 100 when capped, the full count
 * otherwise.
 */
import { expect, it } from 'vitest'
import { cartBadgeText } from './cart_badge'

it.each([
  [0, true, ''],
  [1, true, '1'],
  [99, true, '99'],
  [100, true, '99+'],
  [150, false, '150'],
  [0, false, ''],
] as const)('%i lines (capped %s) show "%s"', (count, capped, text) => {
  expect(cartBadgeText(count, capped)).toBe(text)
})
