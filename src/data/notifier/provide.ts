import { getCurrentInstance, inject, provide, type InjectionKey } from 'vue'
import { CartNotifier } from './cart_notifier'
import { MessageNotifier } from './message_notifier'
import { OrderNotifier } from './order_notifier'
import { ShippingAddressNotifier } from './shipping_address_notifier'
import { StudentNotifier } from './student_notifier'
import { TeacherNotifier } from './teacher_notifier'
import { UserNotifier } from './user_notifier'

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

/** The notifier provided above the caller, else the one instance (a component mounted alone). */
function use<K extends keyof Notifiers>(key: K, instance: () => Notifiers[K]): Notifiers[K] {
  const provided = getCurrentInstance() ? inject(NotifiersKey, undefined) : undefined
  return provided?.[key] ?? instance()
}

// The one way pages and widgets reach the app state.
export const useUserNotifier = () => use('user', () => UserNotifier.instance)
export const useMessageNotifier = () => use('message', () => MessageNotifier.instance)
export const useStudentNotifier = () => use('student', () => StudentNotifier.instance)
export const useCartNotifier = () => use('cart', () => CartNotifier.instance)
export const useTeacherNotifier = () => use('teacher', () => TeacherNotifier.instance)
export const useShippingAddressNotifier = () => use('shippingAddress', () => ShippingAddressNotifier.instance)
export const useOrderNotifier = () => use('order', () => OrderNotifier.instance)
