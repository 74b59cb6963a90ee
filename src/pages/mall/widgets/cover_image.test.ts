import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding } from 'vue'
import { vCover } from './cover_image'

type Hook = (img: HTMLImageElement, binding: DirectiveBinding<string>) => void

const img = () => ({ src: '' }) as HTMLImageElement
const bind = (value: string, oldValue: string | null = null) =>
  ({ value, oldValue }) as DirectiveBinding<string>
const mounted = vCover.mounted as Hook
const updated = vCover.updated as Hook
const beforeUnmount = vCover.beforeUnmount as Hook

describe('vCover', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('gives the address only after the frame that mounted the picture', () => {
    const el = img()
    mounted(el, bind('https://cos.example/a.jpg'))
    expect(el.src).toBe('')
    vi.runAllTimers()
    expect(el.src).toBe('https://cos.example/a.jpg')
  })

  it.each([
    ['a new address replaces one still waiting', ['a.jpg', 'b.jpg'], 'b.jpg'],
    ['the same address given again changes nothing', ['a.jpg', 'a.jpg'], 'a.jpg'],
  ])('%s', (_, [first, second], shown) => {
    const el = img()
    mounted(el, bind(first))
    updated(el, bind(second, first))
    vi.runAllTimers()
    expect(el.src).toBe(shown)
  })

  it('a new address after the first was given follows it', () => {
    const el = img()
    mounted(el, bind('a.jpg'))
    vi.runAllTimers()
    updated(el, bind('b.jpg', 'a.jpg'))
    expect(el.src).toBe('a.jpg')
    vi.runAllTimers()
    expect(el.src).toBe('b.jpg')
  })

  it('a picture unmounted before the paint is never given its address', () => {
    const el = img()
    mounted(el, bind('a.jpg'))
    beforeUnmount(el, bind('a.jpg'))
    vi.runAllTimers()
    expect(el.src).toBe('')
  })
})
