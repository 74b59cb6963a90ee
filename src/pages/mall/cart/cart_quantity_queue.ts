import { toRaw } from 'vue'

/** What the queue needs of a cart line. */
export interface QuantityLine {
  id: number
  quantity: number
  sku: { stockQuantity: number }
}

interface LineState {
  /** The quantity the server last accepted. */
  confirmed: number
  /** The quantity still to send; the latest step wins. */
  wanted: number | undefined
  sending: boolean
}

/**
 * Quantity edits of cart lines: a step shows on the line at once; each line sends one update at a
 * time and then its latest wanted quantity, and a refused or failed update puts back the quantity
 * the server last accepted.
 */
export class CartQuantityQueue {
  private readonly lines = new WeakMap<object, LineState>()
  private readonly running = new Set<Promise<void>>()

  constructor(
    private readonly send: (lineId: number, quantity: number) => Promise<void>,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  /** The largest quantity a line may reach: its SKU's stock, never below its present quantity's floor of 1. */
  static limitOf(line: QuantityLine): number {
    return Math.max(1, line.sku.stockQuantity)
  }

  canStep(line: QuantityLine, step: 1 | -1): boolean {
    return step > 0 ? line.quantity < CartQuantityQueue.limitOf(line) : line.quantity > 1
  }

  /** Applies one step to the line and queues its update; false when the step is out of bounds. */
  step(line: QuantityLine, step: 1 | -1): boolean {
    if (!this.canStep(line, step)) return false
    const key = toRaw(line)
    let state = this.lines.get(key)
    if (state === undefined) {
      state = { confirmed: line.quantity, wanted: undefined, sending: false }
      this.lines.set(key, state)
    }
    line.quantity += step
    state.wanted = line.quantity
    if (!state.sending) this.track(this.drain(line, state))
    return true
  }

  /** Completes once every queued update has been answered. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running])
  }

  private track(run: Promise<void>): void {
    this.running.add(run)
    void run.finally(() => this.running.delete(run))
  }

  private async drain(line: QuantityLine, state: LineState): Promise<void> {
    state.sending = true
    try {
      while (state.wanted !== undefined) {
        const quantity = state.wanted
        state.wanted = undefined
        try {
          await this.send(line.id, quantity)
          state.confirmed = quantity
        } catch (e) {
          state.wanted = undefined
          line.quantity = state.confirmed
          this.onFailure(e)
          return
        }
      }
    } finally {
      state.sending = false
    }
  }
}
