import { singleton } from './change_notifier'

/** The mall's pickup locations and the selected one. */
export class ShippingAddressNotifier {
  private static readonly single = singleton(() => new ShippingAddressNotifier())

  static get instance(): ShippingAddressNotifier {
    return this.single()
  }

  /** Forgets the pickup locations and the selection (signing out). */
  clear(): void {}
}
