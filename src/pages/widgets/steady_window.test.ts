/*
 * Checks the row indexes drawn for a moving range, both one row at a time and in blocks of four.
 * Each test feeds ranges to one SteadyWindow in turn, because its length depends on the largest
 * range it has seen so far, then compares the result with the previous one.
 */
import { describe, expect, it } from 'vitest'
import { SteadyWindow } from './steady_window'

const range = (startIndex: number, endIndex: number, count = 100, overscan = 2) => ({
  startIndex,
  endIndex,
  overscan,
  count,
})
const bounds = (indexes: number[]) => [indexes[0], indexes[indexes.length - 1]]

describe('SteadyWindow', () => {
  it.each([
    ['the rows in sight with the overscan on each side', [range(10, 14)], [8, 16]],
    ['no rows above the first', [range(0, 4)], [0, 8]],
    ['no rows below the last, the window as long as before', [range(10, 14), range(96, 99)], [91, 99]],
    ['a list shorter than the window, all of it', [range(0, 2, 3)], [0, 2]],
    ['one row fewer in sight keeps the length', [range(10, 14), range(11, 14)], [9, 17]],
  ])('%s', (_, ranges, expected) => {
    const w = new SteadyWindow()
    let last: number[] = []
    // Only the last result is checked, but the earlier ranges matter: after 10 to 14 the span
    // stays 5, so 96 to 99 still gets 5 + 4 = 9 rows, held back to start at 91.
    for (const r of ranges) last = w.indexes(r)
    expect(bounds(last)).toEqual(expected)
    expect(last).toEqual(Array.from({ length: last.length }, (_, i) => last[0]! + i))
  })

  it('in blocks, the window moves a block at a time and always holds the rows wanted', () => {
    const w = new SteadyWindow(4)
    let before = w.indexes(range(0, 4))
    let moves = 0
    for (let top = 1; top < 60; top++) {
      const now = w.indexes(range(top, top + 3 + (top % 2)))
      expect(now[0]).toBeLessThanOrEqual(Math.max(0, top - 2))
      expect(now[now.length - 1]).toBeGreaterThanOrEqual(top + 3 + (top % 2) + 2)
      const entered = now.filter((i) => !before.includes(i))
      expect([0, 4]).toContain(entered.length)
      if (entered.length > 0) moves++
      before = now
    }
    // The start is top - 2 rounded down to a multiple of 4. At the last top, 59, that is 57
    // rounded to 56, so the start has stepped from 0 to 56 in 14 blocks.
    expect(moves).toBe(14)
  })

  it('in blocks, the window holds the rows wanted and a block less a row, no more', () => {
    // five rows in sight and two on each side: nine wanted, a start up to three rows above the first
    const w = new SteadyWindow(4)
    for (let top = 2; top < 60; top++) expect(w.indexes(range(top, top + 4))).toHaveLength(9 + 3)
  })

  it('an empty list draws nothing', () => {
    expect(new SteadyWindow().indexes(range(0, -1, 0))).toEqual([])
  })

  it('scrolling a row at a time swaps one row for one, whether four or five rows are in sight', () => {
    const w = new SteadyWindow()
    let before = w.indexes(range(0, 4))
    for (let top = 1; top < 60; top++) {
      const now = w.indexes(range(top, top + 3 + (top % 2)))
      const left = before.filter((i) => !now.includes(i))
      const entered = now.filter((i) => !before.includes(i))
      // With the overscan of 2 the start stays 0 up to top 2; from top 3 it follows each row.
      expect([left.length, entered.length]).toEqual(top <= 2 ? [0, 0] : [1, 1])
      before = now
    }
  })
})
