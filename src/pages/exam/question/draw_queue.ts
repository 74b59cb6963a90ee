import { afterFirstPaint } from '@/utils/after_paint'

// a frame whose own work (the scroll, its layout and paint) took this long already leaves no room
// for drawing after it: the queue waits for the next frame, though not for more than a few
const BUSY_FRAME_MS = 11
const BUSY_FRAMES_SKIPPED = 3

/**
 * Parts of a long paper waiting to be drawn (a question scrolled near, a stem, an option), drawn
 * in the order asked, after each frame's paint and only for a few milliseconds a frame, so that
 * drawing the margin of a scrolled paper never holds up the next frame.
 */
export class DrawQueue {
  private readonly jobs: (() => void)[] = []
  // jobs whose drawing is mostly layout: the frame's share ends with them
  private readonly heavy = new Set<() => void>()
  private stepping = false
  private stopped = false
  // what the last part cost (ms), the guess for the next: one that would overrun the frame's share
  // waits for the next frame
  private lastCost = 0
  private skipped = 0

  /**
   * @param budgetMs drawing in one task stops once it has taken this long
   * @param settle resolves once what the jobs so far asked for is drawn (the view's next flush)
   * @param now the clock the budget is read on
   * @param later runs its argument after the next frame's paint, with the time that frame began
   *   (on the clock `now` reads)
   */
  constructor(
    private readonly budgetMs: number,
    private readonly settle: () => Promise<void>,
    private readonly now: () => number = () => performance.now(),
    private readonly later: (run: (frameStart?: number) => void) => void = afterFirstPaint,
  ) {}

  /**
   * Asks for `draw` to run in a later frame; the returned function takes the request back. A
   * `last` job (one that shows much at once: its cost is the frame's layout, not its script) is
   * the last of its frame.
   */
  add(draw: () => void, last = false): () => void {
    if (this.stopped) return () => {}
    this.jobs.push(draw)
    if (last) this.heavy.add(draw)
    this.stepLater()
    return () => {
      const i = this.jobs.indexOf(draw)
      if (i >= 0) this.jobs.splice(i, 1)
      this.heavy.delete(draw)
    }
  }

  /** How many parts wait. */
  get waiting(): number {
    return this.jobs.length
  }

  /** Drops every waiting part and asks for no more (the view went away). */
  stop(): void {
    this.stopped = true
    this.jobs.length = 0
    this.heavy.clear()
  }

  private stepLater(): void {
    if (this.stepping || this.stopped) return
    this.stepping = true
    this.later((frameStart) => {
      const busy = frameStart !== undefined && this.now() - frameStart > BUSY_FRAME_MS
      if (busy && this.skipped < BUSY_FRAMES_SKIPPED) {
        this.skipped++
        this.stepping = false
        this.stepLater()
        return
      }
      this.skipped = 0
      void this.step()
    })
  }

  private async step(): Promise<void> {
    const start = this.now()
    // at least one part a frame, then more while the frame's share lasts
    for (;;) {
      const job = this.jobs.shift()
      if (job === undefined) break
      const last = this.heavy.delete(job)
      const began = this.now()
      job()
      await this.settle()
      const end = this.now()
      this.lastCost = end - began
      const spent = end - start
      if (last || this.stopped || spent >= this.budgetMs || spent + this.lastCost > this.budgetMs) break
      // a job that shows much at once waits for a frame of its own
      if (this.jobs.length > 0 && this.heavy.has(this.jobs[0])) break
    }
    this.stepping = false
    if (this.jobs.length > 0) this.stepLater()
  }
}

/**
 * The parts of one question of the queue's paper: drawn as the queue gets to them, or all at
 * once from the moment the question is on screen.
 */
export class DrawGroup {
  private readonly pending = new Map<() => void, () => void>()

  /**
   * @param onComplete called once every part asked for so far is drawn (after the view's flush,
   *   so that the parts a drawn part asks for count too)
   */
  constructor(
    private readonly queue: DrawQueue,
    private urgent: boolean,
    private readonly settle: () => Promise<void>,
    private readonly onComplete: () => void = () => {},
  ) {}

  /** Asks for `draw` (at once when the question is on screen); the returned function takes it back. */
  add(draw: () => void): () => void {
    if (this.urgent) {
      draw()
      return () => {}
    }
    const job = (): void => {
      this.pending.delete(job)
      draw()
      void this.settle().then(() => {
        if (this.pending.size === 0 && !this.urgent) this.onComplete()
      })
    }
    this.pending.set(job, this.queue.add(job))
    return () => {
      this.pending.get(job)?.()
      this.pending.delete(job)
    }
  }

  /** Draws every part still waiting, and every part asked for from now on, at once. */
  drawNow(): void {
    this.urgent = true
    for (const [job, cancel] of [...this.pending]) {
      cancel()
      this.pending.delete(job)
      job()
    }
    this.onComplete()
  }
}
