/*
 * Checks when `rightAfterPaint` runs its callback, with a `postTask` scheduler and without one.
 * `requestAnimationFrame` is stubbed to collect callbacks in an array, so a frame happens only
 * when a test drains that array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { rightAfterPaint } from './after_paint'

describe('rightAfterPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('runs after the next frame as a task ranked ahead of the waiting ones', () => {
    const frames: (() => void)[] = []
    // Runs the task at once, so any delay seen here comes from the frame alone.
    const postTask = vi.fn((run: () => void) => Promise.resolve(run()))
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    vi.stubGlobal('scheduler', { postTask })
    const run = vi.fn()
    rightAfterPaint(run)
    expect(run).not.toHaveBeenCalled()
    frames.splice(0).forEach((cb) => cb())
    expect(postTask).toHaveBeenCalledWith(run, { priority: 'user-blocking' })
    expect(run).toHaveBeenCalledOnce()
  })

  it('without task ranking, a task queued from the next frame', () => {
    vi.useFakeTimers()
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    vi.stubGlobal('scheduler', undefined)
    const run = vi.fn()
    rightAfterPaint(run)
    // Flushing the timers before the frame shows that none was queued early.
    vi.runAllTimers()
    expect(run).not.toHaveBeenCalled()
    frames.splice(0).forEach((cb) => cb())
    expect(run).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(run).toHaveBeenCalledOnce()
  })
})
