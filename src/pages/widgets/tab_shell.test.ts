// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabShell, { type ShellTab } from './TabShell.vue'

/**
 * Only the cart tab carries the badge; its index 1 is what the tap test expects to be emitted.
 */
const tabs = (badge?: string | number): ShellTab[] => [
  { key: 'home', label: '首页', icon: 'wap-home-o' },
  { key: 'cart', label: '购物车', icon: 'cart-o', badge },
]

function draw(badge?: string | number, active = 0) {
  return mount(TabShell, {
    props: { tabs: tabs(badge), active },
    slots: { home: '<p class="pane">home pane</p>', cart: '<p class="pane">cart pane</p>' },
  })
}

describe('tab shell', () => {
  it.each([
    ['no badge', undefined, undefined],
    ['an empty badge', '', undefined],
    ['a zero count', 0, undefined],
    ['a count', 3, '3'],
    ['a text', '99+', '99+'],
  ] as const)('draws %s on the tab as Vant draws it', (_name, badge, shown) => {
    const cart = draw(badge).get('[data-testid="tab-cart"]')
    expect(cart.find('.van-icon.van-icon-cart-o').exists()).toBe(true)
    const mark = cart.find('.van-badge')
    // A missing mark reads as undefined, while a mark drawn with no text would read as an empty
    // string, so the empty badge and zero cases pass only when no mark is drawn at all.
    expect(mark.exists() ? mark.text() : undefined).toBe(shown)
  })

  it('mounts only the tab in view and asks its parent to switch on a tap', async () => {
    const shell = draw(undefined, 0)
    expect(shell.findAll('.pane').map((p) => p.text())).toEqual(['home pane'])
    expect(shell.get('[data-testid="tab-home"]').classes()).toContain('van-tabbar-item--active')

    await shell.get('[data-testid="tab-home"]').trigger('click')
    // A tap on the tab already in view must emit nothing, so the list checked after the next tap
    // holds that one event alone.
    expect(shell.emitted('update:active')).toBeUndefined()
    await shell.get('[data-testid="tab-cart"]').trigger('click')
    expect(shell.emitted('update:active')).toEqual([[1]])

    // The test plays the parent here: the emitted index changes nothing until it comes back as the
    // active prop.
    await shell.setProps({ active: 1 })
    expect(shell.findAll('.pane').map((p) => p.text())).toEqual(['cart pane'])
    expect(shell.get('[data-testid="tab-cart"]').attributes('aria-selected')).toBe('true')
  })
})
