import { every, systemClock, type Clock, type Schedule } from '@/services/proctor/clock'

/**
 * The attempt's time left, counted to a fixed end time: every tick computes the end minus now,
 * so a suspended or throttled app shows the true time when it wakes. Runs only once started
 * with the end time of a loaded attempt; time-up is reported once.
 */
export class ExamCountdown {
  private schedule: Schedule | undefined
  private endMs: number | undefined
  private expired = false
  private lastReported: number | undefined

  constructor(
    private readonly onTick: (secondsLeft: number) => void,
    private readonly onExpired: () => void,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Whole seconds left, rounded up (00:00 shows only when the time is over); undefined before start. */
  get secondsLeft(): number | undefined {
    if (this.endMs === undefined) return undefined
    return Math.max(0, Math.ceil((this.endMs - this.clock.now()) / 1000))
  }

  get running(): boolean {
    return this.schedule !== undefined
  }

  start(endMs: number): void {
    this.stop()
    this.endMs = endMs
    this.expired = false
    this.lastReported = undefined
    this.refresh()
    if (!this.expired) this.schedule = every(this.clock, 250, () => this.refresh())
  }

  /** Reads the clock now (also when the page comes back to the foreground) and reports. */
  refresh(): void {
    const left = this.secondsLeft
    if (left === undefined || this.expired) return
    if (left !== this.lastReported) {
      this.lastReported = left
      this.onTick(left)
    }
    if (left <= 0) {
      this.expired = true
      this.stop()
      this.onExpired()
    }
  }

  stop(): void {
    this.schedule?.cancel()
    this.schedule = undefined
  }
}
