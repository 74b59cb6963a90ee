/**
 * Listeners told once, synchronously, after a notifier has changed. The count lets a render or a
 * test see that a change happened, and how many.
 */
export class ChangeSignal {
  private readonly listeners = new Set<() => void>()
  /** How many times listeners were told; reactive when the owner is. */
  count = 0

  listen(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  notify(): void {
    this.count++
    for (const listener of [...this.listeners]) listener()
  }
}
