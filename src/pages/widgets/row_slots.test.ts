/*
 * Checks how a pool of elements is shared out among the rows of a moving window. Each test places
 * one window after another on the same pool, since the result depends on what earlier calls left
 * behind. Results come in element order, not row order, so a reused element keeps its position.
 * Elements without a row are returned as spares that still carry their last row.
 */
import { describe, expect, it } from 'vitest'
import { RowSlots } from './row_slots'

type Row = { key: number }
const rows = (...keys: number[]): Row[] => keys.map((key) => ({ key }))
/** Each element as [its row's key, spare]. */
const place = (pool: RowSlots<number, Row>, ...keys: number[]) =>
  pool.place(rows(...keys)).map(({ row, spare }) => (spare ? [row.key, 'spare'] : row.key))

describe('RowSlots', () => {
  it.each([
    ['the first window takes the elements in order', [], [0, 1, 2], [0, 1, 2]],
    [
      'a row that stays keeps its element; one no longer needed is a spare',
      [0, 1, 2],
      [1, 2],
      [[0, 'spare'], 1, 2],
    ],
    ['a row entering below takes the one that left above', [0, 1, 2], [1, 2, 3], [3, 1, 2]],
    ['a row entering above takes the one that left below', [5, 6, 7], [4, 5, 6], [5, 6, 4]],
    ['a window that grows takes new elements after the kept ones', [0, 1], [0, 1, 2, 3], [0, 1, 2, 3]],
    ['a jump far away redraws every element', [0, 1, 2], [50, 51, 52], [50, 51, 52]],
    ['the same key twice takes two elements', [], [7, 7], [7, 7]],
    [
      'an empty window keeps every element as a spare',
      [0, 1],
      [],
      [
        [0, 'spare'],
        [1, 'spare'],
      ],
    ],
  ])('%s', (_, before: number[], after: number[], expected: unknown[]) => {
    const pool = new RowSlots<number, Row>()
    pool.place(rows(...before))
    expect(place(pool, ...after)).toEqual(expected)
  })

  it('gives a spare back before making a new element', () => {
    const pool = new RowSlots<number, Row>()
    pool.place(rows(0, 1, 2))
    pool.place(rows(1, 2))
    // Row 3 takes the spare that last held row 0, so it comes first and the pool stays at three
    // elements.
    expect(place(pool, 1, 2, 3)).toEqual([3, 1, 2])
  })

  it('over a long scroll never shows one element twice nor grows past the widest window', () => {
    const pool = new RowSlots<number, Row>()
    for (let top = 0; top < 200; top += 1) {
      // The window cycles through 8, 9 and 10 rows.
      const size = 8 + (top % 3)
      const placed = pool.place(rows(...Array.from({ length: size }, (_, i) => top + i)))
      const live = placed.filter((p) => !p.spare).map((p) => p.row.key)
      // A row drawn twice or left out would break this match with the window.
      expect(live.sort((a, b) => a - b)).toEqual(Array.from({ length: size }, (_, i) => top + i))
      // The pool grows to 8, then 9, then 10 at top = 2, and stays there: smaller windows leave
      // spares that the next ones use.
      expect(placed.length).toBe(top < 2 ? size : 10)
    }
  })

  it('a row entering takes a spare before an element gone with an earlier list', () => {
    const pool = new RowSlots<number, Row>()
    pool.place(rows(0, 1, 2), 'a')
    pool.place(rows(1, 2), 'b')
    pool.place(rows(1), 'b')
    // Slot 0 was last used under 'a', while slot 2 became a spare under 'b'. Row 3 therefore takes
    // slot 2, and slot 0 is absent from the result.
    expect(pool.place(rows(1, 3), 'b').map(({ slot, row, spare }) => [slot, row.key, spare])).toEqual([
      [1, 1, false],
      [2, 3, false],
    ])
  })

  it('keeps no spares past the window of another list', () => {
    const pool = new RowSlots<number, Row>()
    // Objects compare by identity, so the new {} passed below stands for another list, although it
    // looks the same.
    const first = {}
    pool.place(rows(0, 1, 2, 3), first)
    expect(pool.place(rows(1, 2), first).filter((p) => p.spare)).toHaveLength(2)
    expect(pool.place(rows(1, 2), {}).map(({ row, spare }) => [row.key, spare])).toEqual([
      [1, false],
      [2, false],
    ])
  })
})
