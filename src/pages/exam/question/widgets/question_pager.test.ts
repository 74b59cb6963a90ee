// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, ref } from 'vue'
import QuestionPager from './QuestionPager.vue'
import QuestionPagerFixture from './QuestionPagerFixture.vue'

/**
 * Frames are awaited one after another, each requested once the last has fired, so work that a
 * frame callback puts off to the next frame is also reached.
 */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => requestAnimationFrame(() => r()))
}
/**
 * The slot writes the page's index into its text, which lets a test tell which page is drawn. With
 * the default count the valid indexes run from 0 to 9.
 */
const pager = (index: number, count = 10) =>
  mount(QuestionPager, {
    props: { count, index },
    slots: { page: ({ index: i }: { index: number }) => h('p', `题${i}`) },
  })
/**
 * Indexes come back in DOM order, so comparing with [3, 4, 5] checks the order of the pages as
 * well as which ones exist.
 */
const drawn = (w: ReturnType<typeof pager>) =>
  w.findAll('[data-page]').map((p) => Number(p.attributes('data-page')))
const current = (w: ReturnType<typeof pager>) => w.find('.question-pager__page--current').text()
// jsdom has no `inert` property: the attribute stands as "false" where a browser has none
const takesInput = (w: ReturnType<typeof pager>) =>
  w
    .findAll('[data-page]')
    .filter((p) => [undefined, 'false'].includes(p.attributes('inert')))
    .map((p) => Number(p.attributes('data-page')))

describe('question pager', () => {
  it('draws the shown page with its neighbours, the others inert', () => {
    const w = pager(0)
    // The first page has no neighbour on its left, so two pages are drawn instead of three.
    expect(drawn(w)).toEqual([0, 1])
    expect(current(w)).toBe('题0')
    expect(w.find('[data-page="1"]').attributes('aria-hidden')).toBe('true')
  })

  it('moves to a neighbour at once and draws the new neighbours a frame later', async () => {
    const w = pager(4)
    await w.setProps({ index: 5 })
    expect(current(w)).toBe('题5')
    // Page 5 was already drawn as a neighbour of 4, so the move can show it without drawing. Page
    // 3 is not dropped and page 6 not added until the frames below have passed.
    expect(drawn(w)).toEqual([3, 4, 5])
    await frames(3)
    expect(drawn(w)).toEqual([4, 5, 6])
  })

  it('a move changes only the track and the shown page; input follows the frame after', async () => {
    const w = pager(4)
    const page = (i: number) => w.find(`[data-page="${i}"]`)
    await w.setProps({ index: 5 })
    // data-at is the place of the shown page among the drawn ones, not its index: page 5 stands at
    // 2 in [3, 4, 5], and at 1 once the drawn pages become [4, 5, 6].
    expect(w.find('.question-pager__track').attributes('data-at')).toBe('2')
    expect(page(5).classes()).toContain('question-pager__page--current')
    expect(page(5).attributes('aria-hidden')).toBe('false')
    expect(page(4).attributes('aria-hidden')).toBe('true')
    // the page left takes input until the move has been painted, the new one from then on
    expect(takesInput(w)).toEqual([4])
    await frames(3)
    expect(takesInput(w)).toEqual([5])
    expect(w.find('.question-pager__track').attributes('data-at')).toBe('1')
    expect(page(4).attributes('aria-hidden')).toBe('true')
  })

  it('a quick second move leaves input on the page it came back to', async () => {
    const w = pager(4)
    // setProps waits for Vue's update and not for an animation frame, so the second move comes
    // while the work of the first is still pending. That leftover work must not hand input to page
    // 5.
    await w.setProps({ index: 5 })
    await w.setProps({ index: 4 })
    expect(current(w)).toBe('题4')
    expect(takesInput(w)).toEqual([4])
    await frames(3)
    expect(takesInput(w)).toEqual([4])
    expect(drawn(w)).toEqual([3, 4, 5])
  })

  it('a move does not draw the pages again, only the new neighbour after it', async () => {
    const w = mount(QuestionPagerFixture, { props: { count: 10, start: 4 } })
    const vm = w.vm as unknown as { index: number; drawCount: () => number }
    const draws = () => vm.drawCount()
    const before = draws()
    // One draw each for pages 3, 4 and 5.
    expect(before).toBe(3)
    vm.index = 5
    await nextTick()
    expect(w.find('.question-pager__page--current').text()).toBe('题5')
    // An unchanged count shows that moving alters the track without running the page slots again.
    expect(draws()).toBe(before)
    await frames(3)
    // The one extra draw is page 6. Had pages 4 and 5 been drawn anew with it, the count would
    // have risen by more than one.
    expect(draws()).toBe(before + 1)
  })

  it('follows a reader of the shown page as it changes', async () => {
    const shown = ref(4)
    // The index is given as a function reading a ref, so the change below reaches the pager
    // through reactivity, with no setProps call and no new prop value.
    const w = mount(QuestionPager, {
      props: { count: 10, index: () => shown.value },
      slots: { page: ({ index: i }: { index: number }) => h('p', `题${i}`) },
    })
    shown.value = 5
    await nextTick()
    expect(w.find('.question-pager__page--current').text()).toBe('题5')
    await frames(3)
    expect(w.findAll('[data-page]').map((p) => Number(p.attributes('data-page')))).toEqual([4, 5, 6])
    expect(takesInput(w)).toEqual([5])
  })

  it('a jump draws the target page at once', async () => {
    const w = pager(1)
    await w.setProps({ index: 8 })
    // Page 8 lies outside the pages drawn around 1, so nothing can be reused: it is drawn alone
    // first, and 7 and 9 follow in later frames.
    expect(drawn(w)).toEqual([8])
    expect(current(w)).toBe('题8')
    await frames(3)
    expect(drawn(w)).toEqual([7, 8, 9])
  })
})
