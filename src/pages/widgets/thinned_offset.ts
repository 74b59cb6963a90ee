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
