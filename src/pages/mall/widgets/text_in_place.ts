import type { ObjectDirective } from 'vue'

/**
 * Makes `text` the element's only text, changing the data of the text node it holds rather than
 * replacing the node: a recycled card shows another item's texts without new text boxes to build.
 */
export function writeText(el: HTMLElement, text: string): void {
  const node = el.firstChild
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    const textNode = node as Text
    if (textNode.data !== text) textNode.data = text
  } else {
    el.textContent = text
  }
}

/** An element's text, written in place as its value changes. */
export const vText: ObjectDirective<HTMLElement, string> = {
  mounted: (el, { value }) => writeText(el, value),
  updated: (el, { value, oldValue }) => {
    if (value !== oldValue) writeText(el, value)
  },
}
