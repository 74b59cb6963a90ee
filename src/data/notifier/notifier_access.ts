import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { Notifiers } from './provide'

export const NotifiersKey: InjectionKey<Notifiers> = Symbol('notifiers')

type NotifierOf = <K extends keyof Notifiers>(key: K) => Notifiers[K]

// every notifier's key: a notifier added to `Notifiers` but not here fails to compile
const KEYS = Object.keys({
  user: 1,
  message: 1,
  student: 1,
  cart: 1,
  teacher: 1,
  shippingAddress: 1,
  order: 1,
} satisfies Record<keyof Notifiers, 1>) as (keyof Notifiers)[]

/** An object of the notifiers whose every one is reached through `get` when first read. */
export function notifierObject(get: NotifierOf): Notifiers {
  const lazy = {} as Notifiers
  for (const key of KEYS) {
    Object.defineProperty(lazy, key, { get: () => get(key), enumerable: true })
  }
  return lazy
}

let access: NotifierOf | undefined

/** Set by the notifiers' module as it loads: from then on every notifier can be made. */
export function setNotifierAccess(of: NotifierOf): void {
  access = of
}

/** The app's notifier; the notifiers' module must have loaded (the data layer loads before any page that uses it). */
export function loadedNotifier<K extends keyof Notifiers>(key: K): Notifiers[K] {
  if (access === undefined) throw new Error(`notifiers not loaded: ${key}`)
  return access(key)
}

/**
 * The notifiers for the root to provide before their code has loaded: each is reached (and made)
 * when a page first reads it, which is after the data layer has loaded.
 */
export function lazyNotifiers(): Notifiers {
  return notifierObject(loadedNotifier)
}

/**
 * The notifier provided above the caller, else the app's (a component mounted alone), made when
 * the answered function is first called: for a page that needs it only after its first paint.
 */
export function useNotifierLater<K extends keyof Notifiers>(key: K): () => Notifiers[K] {
  const above = getCurrentInstance() ? inject(NotifiersKey, undefined) : undefined
  return () => above?.[key] ?? loadedNotifier(key)
}
