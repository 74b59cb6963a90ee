import { CartNotifier } from '@/data/notifier/cart_notifier'
import { OrderNotifier } from '@/data/notifier/order_notifier'
import { ShippingAddressNotifier } from '@/data/notifier/shipping_address_notifier'
import { TeacherNotifier } from '@/data/notifier/teacher_notifier'

export interface MallEntryDeps {
  teacher: Pick<TeacherNotifier, 'refreshByTicket'>
  cart: Pick<CartNotifier, 'clear' | 'fetchCartList'>
  places: Pick<ShippingAddressNotifier, 'clear' | 'fetchAddressList'>
  orders: Pick<OrderNotifier, 'clear'>
}

const notifiers = (): MallEntryDeps => ({
  teacher: TeacherNotifier.instance,
  cart: CartNotifier.instance,
  places: ShippingAddressNotifier.instance,
  orders: OrderNotifier.instance,
})

/**
 * Enters the mall: without a ticket the login stored earlier serves and nothing is requested.
 * A ticket is exchanged first; only a successful exchange forgets the mall state of the earlier
 * login and starts loading the pickup locations and the cart. Completes with whether the mall
 * may open.
 */
export async function enterMall(ticket: string, deps: MallEntryDeps = notifiers()): Promise<boolean> {
  if (ticket === '') return true
  if (!(await deps.teacher.refreshByTicket(ticket))) return false
  deps.cart.clear()
  deps.places.clear()
  deps.orders.clear()
  void deps.places.fetchAddressList()
  void deps.cart.fetchCartList()
  return true
}

/** The shell's tab for a requested index; an index no tab has opens the catalogue. */
export function tabIndexOf(currentIndex: number, tabCount: number): number {
  return Number.isInteger(currentIndex) && currentIndex >= 0 && currentIndex < tabCount ? currentIndex : 0
}
