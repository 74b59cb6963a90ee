import type { OrderEntity } from '@/data/entity/order_entity'
import type { OrderStatisticsEntity } from '@/data/entity/order_statistics_entity'
import { MallRepository } from '@/http/api/mall_repository'
import { singleton } from './change_notifier'
import { ChangeSignal } from './change_signal'

/** The counters a page can show; an absent one counts as 0. */
export type OrderCounter = 'pendingAudit' | 'pendingShipment' | 'pendingPickup' | 'completed'

/** The mall's order counters by status. */
export class OrderNotifier {
  private static readonly single = singleton(() => new OrderNotifier())

  /** Told when a load starts and when it ends, and when the counters are forgotten. */
  readonly changes = new ChangeSignal()
  /** The counters of the last successful load; kept when a later load fails. */
  statistics: OrderStatisticsEntity | undefined = undefined
  /** The text of the last failed load; cleared when a load starts. Never shown to a person. */
  error: string | undefined = undefined
  // a load answered after a newer one started, or after a sign-out, is dropped
  private seq = 0
  private readonly orderListeners = new Set<(order: OrderEntity | undefined) => void>()

  static get instance(): OrderNotifier {
    return this.single()
  }

  /** One counter, 0 when there are none yet. */
  count(counter: OrderCounter): number {
    return this.statistics?.[counter] ?? 0
  }

  /** Reloads the counters; never fails. */
  async fetchOrderStatistics(): Promise<void> {
    const seq = ++this.seq
    this.error = undefined
    this.changes.notify()
    try {
      const statistics = await MallRepository.getOrderStatistics()
      if (seq !== this.seq) return
      this.statistics = statistics
    } catch (e) {
      if (seq !== this.seq) return
      this.error = String(e)
    }
    this.changes.notify()
  }

  /**
   * Listens for orders an action changed (a cancel, a pickup): the order as it is now, or
   * undefined when only the server knows its new state. Returns the way to stop listening.
   */
  onOrderChanged(listener: (order: OrderEntity | undefined) => void): () => void {
    this.orderListeners.add(listener)
    return () => this.orderListeners.delete(listener)
  }

  /** An action changed an order: the counters load again and every list showing orders is told. */
  orderChanged(order: OrderEntity | undefined): void {
    void this.fetchOrderStatistics()
    for (const listener of [...this.orderListeners]) listener(order)
  }

  /** Forgets the order counters and their error (signing out, another user's login). */
  clear(): void {
    this.seq++
    const changed = this.statistics !== undefined || this.error !== undefined
    this.statistics = undefined
    this.error = undefined
    if (changed) this.changes.notify()
  }
}
