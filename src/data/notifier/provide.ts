import { provide } from 'vue'
import { CartNotifier } from './cart_notifier'
import { MessageNotifier } from './message_notifier'
import { OrderNotifier } from './order_notifier'
import { ShippingAddressNotifier } from './shipping_address_notifier'
import { StudentNotifier } from './student_notifier'
import { TeacherNotifier } from './teacher_notifier'
import { UserNotifier } from './user_notifier'
import { NotifiersKey, notifierObject, setNotifierAccess, useNotifierLater } from './notifier_access'

export { NotifiersKey, useNotifierLater }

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

let provided: Notifiers | undefined

/** Provides the notifiers to every page below the caller (the root application). */
export function provideNotifiers(notifiers: Notifiers): void {
  provide(NotifiersKey, notifiers)
  provided = notifiers
}

const instances: { [K in keyof Notifiers]: () => Notifiers[K] } = {
  user: () => UserNotifier.instance,
  message: () => MessageNotifier.instance,
  student: () => StudentNotifier.instance,
  cart: () => CartNotifier.instance,
  teacher: () => TeacherNotifier.instance,
  shippingAddress: () => ShippingAddressNotifier.instance,
  order: () => OrderNotifier.instance,
}

/**
 * The app's notifiers for the root to provide, each made on its first use: a start builds only
 * those its first page asks for.
 */
export function appNotifiers(): Notifiers {
  return notifierObject((key) => instances[key]())
}

/**
 * The notifier the root application provides, for code outside components (the route guard);
 * before the root exists (the router's first navigation) it is the one instance the root will provide.
 */
export function appNotifier<K extends keyof Notifiers>(key: K): Notifiers[K] {
  return provided?.[key] ?? instances[key]()
}

setNotifierAccess(appNotifier)

const use = <K extends keyof Notifiers>(key: K): Notifiers[K] => useNotifierLater(key)()

// The one way pages and widgets reach the app state.
export const useUserNotifier = () => use('user')
export const useMessageNotifier = () => use('message')
export const useStudentNotifier = () => use('student')
export const useCartNotifier = () => use('cart')
export const useTeacherNotifier = () => use('teacher')
export const useShippingAddressNotifier = () => use('shippingAddress')
export const useOrderNotifier = () => use('order')
