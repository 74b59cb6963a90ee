// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PagedListTrack, { type TrackRow } from './PagedListTrack.vue'

/** A ResizeObserver whose reports the test sends. */
class FakeSizes {
  /**
   * The component builds its observer itself, so the latest instance is kept here for a test to
   * reach.
   */
  static last: FakeSizes | undefined
  readonly observed = new Set<Element>()
  constructor(readonly report: (entries: unknown[]) => void) {
    FakeSizes.last = this
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
  /**
   * The entry carries the size in both forms an observer offers, so the component may read either
   * one.
   */
  send(el: Element, size: number) {
    this.report([{ target: el, borderBoxSize: [{ blockSize: size }], contentRect: { height: size } }])
  }
}

/**
 * Mounts a track over four items in one column. Leaving out rowSize gives rows that are measured;
 * passing it gives rows of a fixed height.
 */
function track(rows: TrackRow[], recycle = false, rowSize?: number) {
  const shown = ref(rows)
  const resize = vi.fn()
  const w = mount(PagedListTrack, {
    attachTo: document.body,
    props: {
      recycle,
      rowSize,
      // The rows are handed over as a getter on a ref, so assigning shown.value moves the window
      // without setting props.
      rows: () => shown.value,
      height: () => 1000,
      source: ['a', 'b', 'c', 'd'],
      columns: 1,
      rowStyle: undefined,
      render: ({ item }: { item: unknown }) => [h('p', { class: 'item' }, String(item))],
      resize,
    },
  })
  return { w, shown, resize }
}

/**
 * With one column a row holds one item, so its first item's index equals the row's own.
 */
const row = (index: number, at: number): TrackRow => ({ key: index, index, start: index, at })

describe('PagedListTrack', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('places each row at its offset and reports the sizes layout gives it, not a hidden 0', async () => {
    vi.stubGlobal('ResizeObserver', FakeSizes)
    const { w, shown, resize } = track([row(0, 0), row(1, 80)])
    const placed = w.findAll('.paged-list-row')
    expect(placed.map((r) => [r.attributes('data-index'), r.attributes('style')])).toEqual([
      ['0', 'top: 0px;'],
      ['1', 'top: 80px;'],
    ])
    expect(w.findAll('.item').map((p) => p.text())).toEqual(['a', 'b'])
    const sizes = FakeSizes.last!
    sizes.send(placed[1].element, 96)
    // a covered page is not displayed: its rows read 0
    sizes.send(placed[0].element, 0)
    // The 0 sent for row 0 must not arrive: taken as a height, it would collapse rows that are
    // merely hidden.
    expect(resize.mock.calls).toEqual([[1, 96]])

    // a row leaving is no longer watched; one entering is
    shown.value = [row(1, 80), row(2, 176)]
    await nextTick()
    // Row 0 has left the set, row 1 stayed and row 2 was added.
    expect([...sizes.observed].map((el) => (el as HTMLElement).dataset.index)).toEqual(['1', '2'])
    w.unmount()
  })

  it('recycling, redraws the element a row left for the row that entered, and has it measured again', async () => {
    vi.stubGlobal('ResizeObserver', FakeSizes)
    const { w, shown } = track([row(0, 0), row(1, 80), row(2, 160)], true)
    const before = w.findAll('.paged-list-row').map((r) => r.element)
    const sizes = FakeSizes.last!
    // The spy starts after the mount, so it records just the observe calls caused by the move.
    const observe = vi.spyOn(sizes, 'observe')

    shown.value = [row(1, 80), row(2, 160), row(3, 240)]
    await nextTick()
    const after = w.findAll('.paged-list-row')
    expect(after.map((r) => r.element)).toEqual(before)
    // Document order follows the elements, not the rows: the element that held row 0 now shows row
    // 3 and still comes first. The offset decides where it appears.
    expect(after.map((r) => [r.attributes('data-index'), r.find('.item').text()])).toEqual([
      ['3', 'd'],
      ['1', 'b'],
      ['2', 'c'],
    ])
    // Observing an element again makes a ResizeObserver report once more even at an unchanged
    // size. Without that, a reused element of equal height would give row 3 no measurement.
    expect(observe.mock.calls.map(([el]) => (el as HTMLElement).dataset.index)).toEqual(['3'])

    // a smaller window keeps the element it no longer needs, hidden
    shown.value = [row(2, 160), row(3, 240)]
    await nextTick()
    const spare = w.findAll('.paged-list-row--spare')
    // The spare keeps the index of its last row, and aria-hidden keeps that stale content from
    // assistive technology.
    expect(spare.map((r) => [r.attributes('data-index'), r.attributes('aria-hidden')])).toEqual([
      ['1', 'true'],
    ])
    w.unmount()
  })

  it('with rows of a known height, moves each by a transform inside its own fixed box and measures none', async () => {
    // Earlier tests leave an instance here, which would defeat the check below that none was
    // built.
    FakeSizes.last = undefined
    vi.stubGlobal('ResizeObserver', FakeSizes)
    const { w, shown, resize } = track([row(0, 0), row(1, 74)], true, 74)
    const style = () =>
      w.findAll('.paged-list-row').map((r) => [r.attributes('data-index'), r.attributes('style')])
    // The top stays 0 and the transform carries the offset, so a move leaves the row's box in the
    // layout alone.
    expect(style()).toEqual([
      ['0', 'top: 0px; height: 74px; transform: translateY(0px);'],
      ['1', 'top: 0px; height: 74px; transform: translateY(74px);'],
    ])
    expect(w.findAll('.paged-list-row--fixed')).toHaveLength(2)

    shown.value = [row(1, 74), row(2, 148)]
    await nextTick()
    expect(style()).toEqual([
      ['2', 'top: 0px; height: 74px; transform: translateY(148px);'],
      ['1', 'top: 0px; height: 74px; transform: translateY(74px);'],
    ])
    expect(w.findAll('.item').map((p) => p.text())).toEqual(['c', 'b'])
    expect(FakeSizes.last).toBeUndefined()
    expect(resize).not.toHaveBeenCalled()
    w.unmount()
  })

  it('with rows of a known height, a move writes only the entering row: its place, nothing of the rows that stay', async () => {
    const { w, shown } = track([row(0, 0), row(1, 74), row(2, 148)], true, 74)
    const [first, second, third] = w.findAll('.paged-list-row').map((r) => r.element)
    const writes: string[] = []
    // Records arrive in a microtask, so some may reach this callback before the test resumes.
    const watch = new MutationObserver((records) => {
      for (const r of records) writes.push(`${(r.target as HTMLElement).dataset.index}:${r.attributeName}`)
    })
    // Without the subtree option, changes to the text inside a row are not recorded, just
    // attributes of the row elements.
    for (const el of [first!, second!, third!]) watch.observe(el, { attributes: true })

    shown.value = [row(1, 74), row(2, 148), row(3, 222)]
    await nextTick()
    // Collects the records not yet delivered, which disconnect would discard.
    writes.push(
      ...watch.takeRecords().map((r) => `${(r.target as HTMLElement).dataset.index}:${r.attributeName}`),
    )
    watch.disconnect()
    // Names are read after the move, so the element that held row 0 reports as 3. The set folds
    // repeated writes to one attribute. An entry for 1 or 2 would mean a staying row was touched.
    expect([...new Set(writes)].sort()).toEqual(['3:data-index', '3:style'])
    // Row 3 sits at 3 × 74 = 222px.
    expect(first!.getAttribute('style')).toBe('top: 0px; height: 74px; transform: translateY(222px);')
    w.unmount()
  })
})
