/*
 * Checks when scroll offsets reach the report callback, first on ThinnedOffset directly and then
 * through the options handed to a virtualizer. Fake timers hold back the report made at rest, so a
 * test sees only the reports of moves until it advances the clock. In each report the flag is true
 * for a move and false for the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Virtualizer } from '@tanstack/vue-virtual'
import { ThinnedOffset, thinnedOffsetOptions } from './thinned_offset'

describe('ThinnedOffset', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The first offset is told because a distance from NaN is never below the stride. Later
  // distances run from the last offset told, not the last one seen: with a stride of 50, after 0
  // the move to 30 is silent and 50 is told.
  it.each([
    ['the first move is told at once', [5], [[5, true]]],
    ['moves within the stride are not told', [5, 20, 40], [[5, true]]],
    [
      'a move of the stride or more is told',
      [0, 30, 50, 100],
      [
        [0, true],
        [50, true],
        [100, true],
      ],
    ],
    [
      'a move back counts as much as one forward',
      [200, 180, 150],
      [
        [200, true],
        [150, true],
      ],
    ],
  ])('%s', (_, offsets, told) => {
    const report = vi.fn()
    const thinned = new ThinnedOffset(50, report)
    for (const offset of offsets) thinned.moved(offset)
    expect(report.mock.calls).toEqual(told)
  })

  it('at rest the last offset is told, once, even when within the stride', () => {
    const report = vi.fn()
    const thinned = new ThinnedOffset(50, report, 150)
    thinned.moved(0)
    vi.advanceTimersByTime(100)
    thinned.moved(20)
    vi.advanceTimersByTime(100)
    // still scrolling: the rest is 150 ms after the last move
    expect(report.mock.calls).toEqual([[0, true]])
    thinned.moved(30)
    // The move to 30 came at 200 ms and started the wait again, so the rest is told at 350 ms.
    vi.advanceTimersByTime(150)
    expect(report.mock.calls).toEqual([
      [0, true],
      [30, false],
    ])
    vi.advanceTimersByTime(1000)
    expect(report).toHaveBeenCalledTimes(2)
    // the next move is measured from where it came to rest
    thinned.moved(60)
    // Coming to rest made 30 the new base: 60 is only 30 px away and stays silent, 80 is exactly
    // 50 px away and is told.
    thinned.moved(80)
    expect(report.mock.calls.slice(2)).toEqual([[80, true]])
  })

  it('stopped, it tells nothing more', () => {
    const report = vi.fn()
    const thinned = new ThinnedOffset(50, report, 150)
    thinned.moved(0)
    thinned.stop()
    vi.advanceTimersByTime(1000)
    expect(report).toHaveBeenCalledTimes(1)
  })
})

describe('ThinnedOffset after the list moved the scroller', () => {
  it('tells the next move however short, then thins again', () => {
    const report = vi.fn()
    const thinned = new ThinnedOffset(50, report)
    thinned.moved(100)
    thinned.wrote()
    // This move is only 4 px but follows wrote, so it is told and uses up the mark; 110 is then
    // measured from 104 and stays silent.
    thinned.moved(104)
    thinned.moved(110)
    expect(report.mock.calls).toEqual([
      [100, true],
      [104, true],
    ])
  })
})

describe('thinnedOffsetOptions', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // a scroller that keeps its scroll listeners and the moves asked of it
  function scroller() {
    const listeners = new Set<() => void>()
    const el = {
      scrollTop: 0,
      moves: [] as number[],
      addEventListener: (_: string, f: () => void) => listeners.add(f),
      removeEventListener: (_: string, f: () => void) => listeners.delete(f),
      // Only records the request; no scroll event follows, so the test fires the resulting one
      // itself.
      scrollTo: ({ top }: { top: number }) => el.moves.push(top),
      scroll(top: number) {
        // The offset is set before the listeners run, since they read scrollTop rather than an
        // event.
        el.scrollTop = top
        for (const f of listeners) f()
      },
      listeners,
    }
    const instance = { scrollElement: el, options: { horizontal: false } } as unknown as Virtualizer<
      HTMLElement,
      Element
    >
    return { el, instance }
  }

  it('tells the scroller’s moves a stride apart, and the move after its own at once', () => {
    const { el, instance } = scroller()
    const options = thinnedOffsetOptions<Element>(100)
    const report = vi.fn()
    const stop = options.observeElementOffset!(instance, report)
    // With a stride of 100, 40 and 90 are silent after 0, and 130 is told.
    for (const top of [0, 40, 90, 130]) el.scroll(top)
    options.scrollToFn!(500, { adjustments: 0, behavior: 'auto' }, instance)
    el.scroll(505)
    expect(el.moves).toEqual([500])
    expect(report.mock.calls).toEqual([
      [0, true],
      [130, true],
      [505, true],
    ])
    vi.advanceTimersByTime(1000)
    expect(report).toHaveBeenLastCalledWith(505, false)
    ;(stop as () => void)()
    // Stopping has to remove the scroll listener as well as cancel the pending rest.
    expect(el.listeners.size).toBe(0)
  })
})
