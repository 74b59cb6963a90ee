// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fullPageRule, PagedList, type PageReply } from '@/services/paged_list'
import CustomTabIndicator from './CustomTabIndicator.vue'
import PagedListView from './PagedListView.vue'
import StatusView from './StatusView.vue'
import SwipeTabs from './SwipeTabs.vue'
import { MALL_FOOTER_LABELS } from './refresher_footer'

/**
 * Steps answer requests in call order, whatever page is asked for: a number yields that many
 * items, 'fail' rejects. With [20, 'fail'] the first request gets 20 items and the second fails.
 */
function listOf(steps: (number | 'fail')[]) {
  let call = 0
  const fetch = (page: number): Promise<PageReply<string>> => {
    // A request past the end of the steps reads undefined and gets an empty page, so an unexpected
    // extra load does not throw here.
    const step = steps[call++] ?? 0
    if (step === 'fail') return Promise.reject(new Error('x'))
    return Promise.resolve({ items: Array.from({ length: step }, (_, i) => `${page}-${i}`) })
  }
  // With this rule a step of 20 leaves the footer idle, while a step of 3 turns it to "no more".
  return new PagedList({ fetch, hasMore: fullPageRule(20) })
}

describe('the list footer', () => {
  it.each([
    { name: 'idle', steps: [20], labels: undefined, footer: 'idle', text: '上拉加载更多' },
    { name: 'no more', steps: [3], labels: undefined, footer: 'noMore', text: '没有更多数据' },
    { name: 'mall labels', steps: [20], labels: MALL_FOOTER_LABELS, footer: 'idle', text: '刷新' },
  ])('$name: $text', async ({ steps, labels, footer, text }) => {
    const list = listOf(steps)
    // The list loads before the mount, so the view has a settled page to draw from its first
    // render.
    await list.reload()
    const wrapper = mount(PagedListView<string>, {
      props: { list, labels, refreshable: false },
      slots: { default: ({ item }: { item: string }) => h('div', item) },
    })
    await flushPromises()
    const el = wrapper.find(`[data-footer="${footer}"]`)
    expect(el.exists()).toBe(true)
    expect(el.text()).toBe(text)
  })

  it('a failed page shows the retry text', async () => {
    // The full first page leaves a second one to ask for; that request meets the 'fail' step.
    const list = listOf([20, 'fail'])
    await list.reload()
    // Awaiting this without a catch also shows that the rejected fetch does not escape loadMore;
    // it surfaces as the footer's state.
    await list.loadMore()
    const wrapper = mount(PagedListView<string>, {
      props: { list, refreshable: false },
      slots: { default: ({ item }: { item: string }) => h('div', item) },
    })
    await flushPromises()
    expect(wrapper.find('[data-footer="failed"]').text()).toBe('加载失败，点击重试')
  })
})

describe('CustomTabIndicator', () => {
  it('sits inside the insets, its bottom 2px above the reduced box', () => {
    const wrapper = mount(CustomTabIndicator, {
      props: { insets: { left: 12, top: 0, right: 12, bottom: 8 }, color: 'white', height: 2.5 },
    })
    const style = (wrapper.element as HTMLElement).style
    // The bottom is the 8px inset plus 2px; left and right are the insets unchanged.
    expect([style.left, style.right, style.bottom, style.height]).toEqual(['12px', '12px', '10px', '2.5px'])
  })
})

describe('SwipeTabs', () => {
  it('mounts only the pane in view; a pane shown again starts afresh', async () => {
    const created = vi.fn()
    const Pane = defineComponent({
      props: { name: { type: String, required: true } },
      setup(props) {
        // Setup runs once per instance, so this counts panes created, not redraws.
        created(props.name)
        return () => h('p', props.name)
      },
    })
    const wrapper = mount(SwipeTabs, {
      props: {
        tabs: [
          { key: 'a', label: 'A' },
          { key: 'b', label: 'B' },
        ],
        active: 0,
      },
      slots: { a: () => h(Pane, { name: 'a' }), b: () => h(Pane, { name: 'b' }) },
    })
    await flushPromises()
    expect(wrapper.findAll('[data-tab]').map((w) => w.attributes('data-tab'))).toEqual(['a'])
    // Each switch is awaited on its own; set in the same tick, the two changes would merge and
    // pane b would never be created.
    await wrapper.setProps({ active: 1 })
    await wrapper.setProps({ active: 0 })
    // The second 'a' proves that the first pane was dropped when b came into view.
    expect(created.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'a'])
  })
})

describe('StatusView', () => {
  it.each([
    { status: 'loading' as const, selector: '[data-status="loading"]', text: '' },
    { status: 'error' as const, selector: '[data-status="error"]', text: '加载失败: 网络连接失败' },
    { status: 'empty' as const, selector: '[data-status="empty"]', text: '暂无考试' },
    { status: 'content' as const, selector: '.content', text: 'body' },
  ])('$status', ({ status, selector, text }) => {
    const wrapper = mount(StatusView, {
      props: { status, errorText: '加载失败: 网络连接失败', emptyText: '暂无考试' },
      slots: { default: () => h('div', { class: 'content' }, 'body') },
    })
    expect(wrapper.find(selector).exists()).toBe(true)
    // The loading case has no text to look for, so its element alone is checked.
    if (text) expect(wrapper.find(selector).text()).toContain(text)
  })

  it('retry is offered on an error', async () => {
    const wrapper = mount(StatusView, { props: { status: 'error', retryText: '重试' } })
    await wrapper.find('.status-retry').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})

describe('TimeFormat', () => {
  it('writes past moments, lengths and ranges', async () => {
    const { TimeFormat } = await import('@/utils/time_format')
    // Months count from 0, so this is 5 March, in local time.
    const now = new Date(2024, 2, 5, 12, 0, 0).getTime()
    // The moments passed to ago are in seconds, while its second argument is in milliseconds.
    const s = now / 1000
    expect([30, 5 * 60, 3 * 3600, 2 * 86400].map((d) => TimeFormat.ago(s - d, now))).toEqual([
      '刚刚',
      '5分钟前',
      '3小时前',
      '2天前',
    ])
    // Eight days back is written as a date: 2024 is a leap year, so 5 March less 8 days is 26
    // February.
    expect(TimeFormat.ago(s - 8 * 86400, now)).toBe('2024-02-26 12:00:00')
    // A moment of 0 counts as unknown, not as 1970; likewise a range starting at 0 is undecided
    // even with an end.
    expect(TimeFormat.ago(0, now)).toBe('时间未知')
    expect(TimeFormat.minutes(90)).toBe('90分钟')
    expect(TimeFormat.examRange(0, s)).toBe('时间待定')
  })
})
