// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding } from 'vue'
import { COVERS_PER_FRAME, vCover } from './cover_image'

/**
 * The hooks are called directly, without a component, so this type keeps only the two arguments
 * they use.
 */
type Hook = (img: HTMLImageElement, binding: DirectiveBinding<string>) => void

const img = () => document.createElement('img')
const srcOf = (el: HTMLImageElement) => el.getAttribute('src') ?? ''
const bind = (value: string, oldValue: string | null = null) =>
  ({ value, oldValue }) as DirectiveBinding<string>
const mounted = vCover.mounted as Hook
const updated = vCover.updated as Hook
const beforeUnmount = vCover.beforeUnmount as Hook

// The waiting pictures and the pending-paint flag belong to the module and outlive a test, so each
// test runs its timers to the end and leaves both clear for the next.
describe('vCover', () => {
  // With frames and timers faked, a test decides when a paint has passed.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gives the address only after the frame that mounted the picture', () => {
    const el = img()
    mounted(el, bind('https://cos.example/a.jpg'))
    expect(srcOf(el)).toBe('')
    vi.runAllTimers()
    expect(srcOf(el)).toBe('https://cos.example/a.jpg')
  })

  it.each([
    ['a new address replaces one still waiting', ['a.jpg', 'b.jpg'], 'b.jpg'],
    ['the same address given again changes nothing', ['a.jpg', 'a.jpg'], 'a.jpg'],
  ])('%s', (_, [first, second], shown) => {
    const el = img()
    mounted(el, bind(first))
    // The second address overwrites the first in the waiting map, under the same element, so only
    // b.jpg is ever given. With an equal address the hook returns at once and a.jpg stays queued.
    updated(el, bind(second, first))
    vi.runAllTimers()
    expect(srcOf(el)).toBe(shown)
  })

  it('a new address after the first was given follows it', () => {
    const el = img()
    mounted(el, bind('a.jpg'))
    vi.runAllTimers()
    updated(el, bind('b.jpg', 'a.jpg'))
    // the card now shows another product: the old picture is hidden at once, its address kept
    expect(el.style.visibility).toBe('hidden')
    vi.runAllTimers()
    expect(srcOf(el)).toBe('b.jpg')
    expect(el.style.visibility).toBe('')
  })

  it('gives the pictures a row a frame, each after a paint, in the order they were asked for', () => {
    const els = Array.from({ length: 5 }, () => img())
    // Only the first picture asks for a paint; the other four find one coming and just join the
    // queue.
    els.forEach((el, i) => mounted(el, bind(`${i}.jpg`)))
    // one frame and the task after its paint, waiting for the frame after it
    expect(vi.getTimerCount()).toBe(1)
    const afterFrames: string[][] = []
    for (let frame = 0; frame < 4; frame++) {
      vi.advanceTimersToNextFrame()
      // The frame alone gives nothing: the addresses are set in the task that follows it, which
      // this millisecond lets run.
      vi.advanceTimersByTime(1)
      afterFrames.push(els.map(srcOf))
    }
    expect(COVERS_PER_FRAME).toBe(2)
    // Two pictures a paint gives 2, then 4, then the fifth; the fourth round finds nothing left to
    // give.
    expect(afterFrames.map((srcs) => srcs.filter(Boolean).length)).toEqual([2, 4, 5, 5])
    expect(afterFrames[3]).toEqual(['0.jpg', '1.jpg', '2.jpg', '3.jpg', '4.jpg'])
    // An empty queue asks for no further frame, so nothing keeps running once the pictures are
    // given.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a picture that failed to load is hidden, and shown again for the next address', () => {
    const el = img()
    mounted(el, bind('a.jpg'))
    vi.runAllTimers()
    // The event reaches the listener added by `mounted`, which hides the picture.
    el.dispatchEvent(new Event('error'))
    expect(el.style.visibility).toBe('hidden')
    updated(el, bind('b.jpg', 'a.jpg'))
    vi.runAllTimers()
    expect(el.style.visibility).toBe('')
    expect(srcOf(el)).toBe('b.jpg')
  })

  it('a picture unmounted before the paint is never given its address', () => {
    const el = img()
    mounted(el, bind('a.jpg'))
    // Unmounting takes the picture out of the queue but does not cancel the paint already asked
    // for, which then finds nothing to give.
    beforeUnmount(el, bind('a.jpg'))
    vi.runAllTimers()
    expect(srcOf(el)).toBe('')
  })
})
