/**
 * Runs the last scheduled action once `delayMs` have passed without another one. A schedule while
 * the timer runs only moves the deadline (from `Date.now()`): a burst of schedules, as one a
 * keystroke, arms no new timer each time.
 */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined
  private action: (() => void) | undefined
  private deadline = 0
  /** Whether a schedule came after the timer was armed. */
  private moved = false

  constructor(private readonly delayMs: number) {}

  schedule(action: () => void): void {
    this.action = action
    this.deadline = Date.now() + this.delayMs
    if (this.timer === undefined) this.arm(this.delayMs)
    else this.moved = true
  }

  /** Whether an action waits. */
  get pending(): boolean {
    return this.timer !== undefined
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.action = undefined
  }

  private arm(ms: number): void {
    this.moved = false
    this.timer = setTimeout(() => {
      // waits again only for a schedule since it was armed, so a clock that stands still ends it too
      const left = this.deadline - Date.now()
      if (this.moved && left > 0) return this.arm(Math.min(left, this.delayMs))
      const action = this.action
      this.timer = undefined
      this.action = undefined
      action?.()
    }, ms)
  }
}
