import { singleton } from './change_notifier'

/** The mall cart: its lines, the selected lines and the buy-now line. */
export class CartNotifier {
  private static readonly single = singleton(() => new CartNotifier())

  static get instance(): CartNotifier {
    return this.single()
  }

  /** Forgets the cart lines, the selection and the buy-now line (signing out). */
  clear(): void {}
}
