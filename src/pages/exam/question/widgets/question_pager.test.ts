// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import QuestionPager from './QuestionPager.vue'

const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise<void>((r) => requestAnimationFrame(() => r()))
}
const pager = (index: number, count = 10) =>
  mount(QuestionPager, {
    props: { count, index },
    slots: { page: ({ index: i }: { index: number }) => h('p', `题${i}`) },
  })
const drawn = (w: ReturnType<typeof pager>) =>
  w.findAll('[data-page]').map((p) => Number(p.attributes('data-page')))
const current = (w: ReturnType<typeof pager>) => w.find('.question-pager__page--current').text()

describe('question pager', () => {
  it('draws the shown page with its neighbours, the others inert', () => {
    const w = pager(0)
    expect(drawn(w)).toEqual([0, 1])
    expect(current(w)).toBe('题0')
    expect(w.find('[data-page="1"]').attributes('aria-hidden')).toBe('true')
  })

  it('moves to a neighbour at once and draws the new neighbours a frame later', async () => {
    const w = pager(4)
    await w.setProps({ index: 5 })
    expect(current(w)).toBe('题5')
    expect(drawn(w)).toEqual([3, 4, 5])
    await frames(3)
    expect(drawn(w)).toEqual([4, 5, 6])
  })

  it('a jump draws the target page at once', async () => {
    const w = pager(1)
    await w.setProps({ index: 8 })
    expect(drawn(w)).toEqual([8])
    expect(current(w)).toBe('题8')
    await frames(3)
    expect(drawn(w)).toEqual([7, 8, 9])
  })
})
