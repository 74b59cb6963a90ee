/*
 * Checks on fake timers that a burst of schedules ends in one run of its last action, timed from
 * the last schedule. The fake clock drives `Date.now()` as well as the timers, so deadlines are
 * exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Debouncer } from './debouncer'

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the last action once, 500 ms after the last schedule', async () => {
    const d = new Debouncer(500)
    const runs: string[] = []
    d.schedule(() => runs.push('a'))
    await vi.advanceTimersByTimeAsync(300)
    d.schedule(() => runs.push('ab'))
    // The schedule at 300 moves the deadline to 800. The timer armed at 0 fires at 500, finds 300
    // ms left and waits again.
    await vi.advanceTimersByTimeAsync(499)
    expect(runs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(runs).toEqual(['ab'])
    expect(d.pending).toBe(false)
  })

  it('a burst of schedules keeps one timer and runs the last action after the last one', async () => {
    const d = new Debouncer(400)
    const runs: number[] = []
    for (let key = 1; key <= 20; key++) {
      d.schedule(() => runs.push(key))
      expect(vi.getTimerCount()).toBe(1)
      await vi.advanceTimersByTimeAsync(16)
    }
    // The last schedule came at 19 * 16 = 304, so the run is due at 704; the loop ends at 320, and
    // 383 more gives 703.
    await vi.advanceTimersByTimeAsync(383)
    expect(runs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(runs).toEqual([20])
    expect(vi.getTimerCount()).toBe(0)
    // a schedule after the run starts afresh
    d.schedule(() => runs.push(21))
    await vi.advanceTimersByTimeAsync(400)
    expect(runs).toEqual([20, 21])
  })

  it('runs even when the clock stands still', async () => {
    // With the clock fixed, 400 ms seem left at each firing. The timer rearms once for the second
    // schedule, then runs the action at 800 because no other came.
    vi.spyOn(Date, 'now').mockReturnValue(1_000)
    const d = new Debouncer(400)
    const run = vi.fn()
    d.schedule(run)
    await vi.advanceTimersByTimeAsync(100)
    d.schedule(run)
    await vi.advanceTimersByTimeAsync(800)
    expect(run).toHaveBeenCalledOnce()
    expect(d.pending).toBe(false)
    vi.restoreAllMocks()
  })

  it('cancel drops the pending action', async () => {
    const d = new Debouncer(500)
    const run = vi.fn()
    d.schedule(run)
    d.cancel()
    await vi.advanceTimersByTimeAsync(1000)
    expect(run).not.toHaveBeenCalled()
  })
})
