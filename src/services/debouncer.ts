/** Runs the last scheduled action once `delayMs` have passed without another one. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly delayMs: number) {}

  schedule(action: () => void): void {
    this.cancel()
    this.timer = setTimeout(() => {
      this.timer = undefined
      action()
    }, this.delayMs)
  }

  /** Whether an action waits. */
  get pending(): boolean {
    return this.timer !== undefined
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}
