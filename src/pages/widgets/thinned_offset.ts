import { elementScroll, type VirtualizerOptions } from '@tanstack/vue-virtual'
import { Debouncer } from '@/services/debouncer'

/**
 * A scroller's offset told to a virtual list only once it has moved `stride` px since the last
 * time, and once more when the scroll comes to rest. The list draws a margin of rows beyond those in
 * sight, wider than the stride, so hearing of every scroll event (and working out its window each
 * time) buys nothing while the finger moves.
 */
export class ThinnedOffset {
  private told = Number.NaN
  private last = 0
  /** The list itself moved the scroller: the event that follows is told whatever its distance. */
  private echo = false
  private readonly rest: Debouncer

  constructor(
    private readonly stride: number,
    private readonly report: (offset: number, isScrolling: boolean) => void,
    restMs = 150,
  ) {
    this.rest = new Debouncer(restMs)
  }

  moved(offset: number): void {
    this.last = offset
    if (this.echo || !(Math.abs(offset - this.told) < this.stride)) {
      this.echo = false
      this.told = offset
      this.report(offset, true)
    }
    this.rest.schedule(this.settle)
  }

  /** The list is about to move the scroller itself; it hears of the move however short. */
  wrote(): void {
    this.echo = true
  }

  stop(): void {
    this.rest.cancel()
  }

  private readonly settle = (): void => {
    this.told = this.last
    this.report(this.last, false)
  }
}

/**
 * A virtualizer's `observeElementOffset` and `scrollToFn` telling it the scroller's offset thinned
 * to every `stride` px (see ThinnedOffset), and its own moves of the scroller at once.
 */
export function thinnedOffsetOptions<TItem extends Element>(
  stride: number,
): Pick<VirtualizerOptions<HTMLElement, TItem>, 'observeElementOffset' | 'scrollToFn'> {
  let watch: ThinnedOffset | undefined
  return {
    observeElementOffset: (instance, report) => {
      const el = instance.scrollElement
      if (!el) return
      const thinned = new ThinnedOffset(stride, report)
      watch = thinned
      const onScroll = (): void => thinned.moved(el.scrollTop)
      el.addEventListener('scroll', onScroll, { passive: true })
      return () => {
        el.removeEventListener('scroll', onScroll)
        thinned.stop()
        if (watch === thinned) watch = undefined
      }
    },
    // the virtualizer's own corrections of the scroller (a row above resized) are told back at once
    scrollToFn: (offset, options, instance) => {
      watch?.wrote()
      elementScroll(offset, options, instance)
    },
  }
}
