// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { NotifiersKey, appNotifiers, useNotifierLater, type Notifiers } from './provide'
import { UserNotifier } from './user_notifier'
import { CartNotifier } from './cart_notifier'

describe('the notifiers the root provides', () => {
  it('makes each one on its first use only, and that one is the app-wide instance', () => {
    // These spies call through to the real getters, so they count reads while
    // `UserNotifier.instance` still returns the real object.
    const user = vi.spyOn(UserNotifier, 'instance', 'get')
    const cart = vi.spyOn(CartNotifier, 'instance', 'get')
    const notifiers = appNotifiers()
    expect(user).not.toHaveBeenCalled()
    // The comparison is order-sensitive, and listing the keys must build nothing: `cart` is still
    // unread below.
    expect(Object.keys(notifiers)).toEqual([
      'user',
      'message',
      'student',
      'cart',
      'teacher',
      'shippingAddress',
      'order',
    ])
    // Both sides read the `user` getter, so only the `cart` spy can still show that one key leaves
    // the others unbuilt.
    expect(notifiers.user).toBe(UserNotifier.instance)
    expect(cart).not.toHaveBeenCalled()
    user.mockRestore()
    cart.mockRestore()
  })

  it('reaches a page that asks for one later through what is provided above it, at the call', () => {
    const provided = { user: { name: 'provided' } } as unknown as Notifiers
    const read = vi.fn()
    let later: (() => Notifiers['user']) | undefined
    const Page = defineComponent({
      setup() {
        // Called during setup, where Vue's injection works; the returned function is kept to be
        // called after mounting.
        later = useNotifierLater('user')
        return () => h('p')
      },
    })
    // Logs each key before handing back the target's own value, which dates the read to `later()`
    // rather than to mounting.
    const above = new Proxy(provided, { get: (target, key: keyof Notifiers) => (read(key), target[key]) })
    mount(Page, { global: { provide: { [NotifiersKey as symbol]: above } } })
    expect(read).not.toHaveBeenCalled()
    expect(later!()).toBe(provided.user)
    expect(read).toHaveBeenCalledWith('user')
  })
})
