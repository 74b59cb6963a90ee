// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'

describe('the notifiers before and after their code has loaded', () => {
  it('answers none before the notifiers module loads, and the app-wide one after', async () => {
    // Drops cached modules so that notifier_access starts with its access function unset, whatever
    // was imported earlier.
    vi.resetModules()
    const access = await import('./notifier_access')
    const lazy = access.lazyNotifiers()
    // the root's object is there at once; reading it before the data layer is a fault of the caller
    expect(Object.keys(lazy)).toEqual([
      'user',
      'message',
      'student',
      'cart',
      'teacher',
      'shippingAddress',
      'order',
    ])
    // The keys exist before loading because each is a getter; only reading one calls
    // loadedNotifier, which throws here.
    expect(() => lazy.user).toThrow(/not loaded/)
    expect(() => access.loadedNotifier('cart')).toThrow(/not loaded/)

    await import('./provide')
    // Imported after the reset, so these are the same module instances that provide uses and toBe
    // can compare singletons.
    const { UserNotifier } = await import('./user_notifier')
    const { CartNotifier } = await import('./cart_notifier')
    expect(lazy.user).toBe(UserNotifier.instance)
    expect(access.loadedNotifier('cart')).toBe(CartNotifier.instance)
  })

  it('is the same key the pages inject by', async () => {
    const access = await import('./notifier_access')
    const provide = await import('./provide')
    // Two symbols with the same description still differ, so inject finds the provided notifiers
    // only through this very key.
    expect(provide.NotifiersKey).toBe(access.NotifiersKey)
    expect(provide.useNotifierLater).toBe(access.useNotifierLater)
  })
})
