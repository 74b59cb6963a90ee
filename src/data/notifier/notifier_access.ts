import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { Notifiers } from './provide'

export const NotifiersKey: InjectionKey<Notifiers> = Symbol('notifiers')

type NotifierOf = <K extends keyof Notifiers>(key: K) => Notifiers[K]

const KEYS: readonly (keyof Notifiers)[] = [
  'user',
  'message',
  'student',
  'cart',
  'teacher',
  'shippingAddress',
  'order',
]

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
  const lazy = {} as Notifiers
  for (const key of KEYS) {
    Object.defineProperty(lazy, key, { get: () => loadedNotifier(key), enumerable: true })
  }
  return lazy
}

/**
 * The notifier provided above the caller, else the app's (a component mounted alone), made when
 * the answered function is first called: for a page that needs it only after its first paint.
 */
export function useNotifierLater<K extends keyof Notifiers>(key: K): () => Notifiers[K] {
  const above = getCurrentInstance() ? inject(NotifiersKey, undefined) : undefined
  return () => above?.[key] ?? loadedNotifier(key)
}
