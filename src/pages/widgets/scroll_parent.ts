/** The nearest ancestor of `el` that scrolls vertically; the document's scroller when none does. */
export function scrollParentOf(el: Element): HTMLElement {
  let node = el.parentElement
  while (node && node !== document.body && node !== document.documentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node
    node = node.parentElement
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

/** Where `el` starts inside the content of `scroller` (its distance from the scroller's top at offset 0). */
export function offsetWithin(el: Element, scroller: HTMLElement): number {
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}
