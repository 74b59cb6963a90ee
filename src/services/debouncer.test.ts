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
    await vi.advanceTimersByTimeAsync(499)
    expect(runs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(runs).toEqual(['ab'])
    expect(d.pending).toBe(false)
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
