import { singleton } from './change_notifier'

/** The mall's order counters by status. */
export class OrderNotifier {
  private static readonly single = singleton(() => new OrderNotifier())

  static get instance(): OrderNotifier {
    return this.single()
  }

  /** Forgets the order counters (signing out). */
  clear(): void {}
}
