import { inject, provide, type InjectionKey } from 'vue'
import type { CartNotifier } from './cart_notifier'
import type { MessageNotifier } from './message_notifier'
import type { OrderNotifier } from './order_notifier'
import type { ShippingAddressNotifier } from './shipping_address_notifier'
import type { StudentNotifier } from './student_notifier'
import type { TeacherNotifier } from './teacher_notifier'
import type { UserNotifier } from './user_notifier'

/** The seven app-wide notifiers the root provides to every page. */
export interface Notifiers {
  user: UserNotifier
  message: MessageNotifier
  student: StudentNotifier
  cart: CartNotifier
  teacher: TeacherNotifier
  shippingAddress: ShippingAddressNotifier
  order: OrderNotifier
}

export const NotifiersKey: InjectionKey<Notifiers> = Symbol('notifiers')

let provided: Notifiers | undefined

/** Provides the notifiers to every page below the caller (the root application). */
export function provideNotifiers(notifiers: Notifiers): void {
  provide(NotifiersKey, notifiers)
  provided = notifiers
}

/**
 * The notifiers the root has provided, for code outside components (the route guard); fails
 * before the root application exists.
 */
export function providedNotifiers(): Notifiers {
  if (!provided) throw new Error('应用根组件尚未提供状态')
  return provided
}

/** The notifiers provided above the calling component, or undefined outside the routed app. */
export function useNotifiers(): Notifiers | undefined {
  return inject(NotifiersKey, undefined)
}
