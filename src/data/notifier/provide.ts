import { inject, provide, type InjectionKey } from 'vue'
import type { CartNotifier } from './cart_notifier'
import type { OrderNotifier } from './order_notifier'
import type { ShippingAddressNotifier } from './shipping_address_notifier'

/** The app-wide notifiers the root provides to every page. */
export interface Notifiers {
  cart: CartNotifier
  shippingAddress: ShippingAddressNotifier
  order: OrderNotifier
}

export const NotifiersKey: InjectionKey<Notifiers> = Symbol('notifiers')

export function provideNotifiers(notifiers: Notifiers): void {
  provide(NotifiersKey, notifiers)
}

/** The notifiers provided above the calling component, or undefined outside the routed app. */
export function useNotifiers(): Notifiers | undefined {
  return inject(NotifiersKey, undefined)
}
