// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { writeText } from './text_in_place'

/**
 * The markup decides which way `writeText` goes: an empty string gives no child and `<b>旧</b>的`
 * gives two, so both have their content replaced, while plain text gives the single text node that
 * is reused.
 */
const element = (html: string) => {
  const el = document.createElement('div')
  el.innerHTML = html
  return el
}

describe('writeText', () => {
  it.each([
    ['an empty element', '', '新的'],
    ['an element of one text', '旧的', '新的'],
    ['an element holding other nodes', '<b>旧</b>的', '新的'],
    ['the same text again', '一样', '一样'],
  ])('%s ends holding only the text', (_, html, text) => {
    const el = element(html)
    writeText(el, text)
    expect(el.childNodes).toHaveLength(1)
    expect(el.textContent).toBe(text)
  })

  it('keeps the text node it held, changing its data', () => {
    const el = element('旧的')
    const node = el.firstChild
    writeText(el, '新的')
    // Identity matters here: setting `textContent` would show the same text in a new node and
    // fail.
    expect(el.firstChild).toBe(node)
    expect((node as Text).data).toBe('新的')
  })
})
