// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, shallowReactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { HttpException } from '@/http/exceptions'
import { fullPageRule, PagedList, type PageReply } from '@/services/paged_list'
import PagedListView from './PagedListView.vue'
import { MALL_FOOTER_LABELS } from './refresher_footer'

/**
 * One request waiting for its answer. Resolving takes a number of items, not the items themselves.
 */
interface Call {
  page: number
  resolve: (count: number) => void
  reject: (e: unknown) => void
}

/** A list whose every request waits until the test answers it. */
function heldList(size = 20) {
  const calls: Call[] = []
  const list = new PagedList<string>({
    fetch: (page) =>
      new Promise<PageReply<string>>((resolve, reject) => {
        // A promise's executor runs at once, so calls are stored in the order the list asked, and
        // calls[0] is the first request.
        calls.push({
          page,
          // Items are named by page and position, such as "2-0", which keeps them unique as keys
          // and shows which page a row came from.
          resolve: (count) => resolve({ items: Array.from({ length: count }, (_, i) => `${page}-${i}`) }),
          reject,
        })
      }),
    hasMore: fullPageRule(size),
    // Makes the list's state reactive, so that answers arriving after the mount can redraw the
    // view.
    wrapState: (s) => shallowReactive(s),
  })
  return { list, calls, asked: () => calls.map((c) => c.page) }
}

/**
 * The given props are spread last, so a test can replace the defaults, itemKey included.
 */
function view(list: PagedList<string>, props: Record<string, unknown> = {}) {
  return mount(PagedListView<string>, {
    props: { list, itemKey: (item: string) => item, ...props },
    slots: { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
  })
}

const statusOf = (w: ReturnType<typeof view>) => w.find('.paged-list').attributes('data-list-status')
const rows = (w: ReturnType<typeof view>) => w.findAll('.row').map((r) => r.text())
const networkError = () => new HttpException('connectionError')

describe('PagedListView', () => {
  it('shows loading until the first page answers, then its rows', async () => {
    const { list, calls } = heldList()
    const w = view(list)
    // Not awaited, because the request stays open until the test answers it further down.
    void list.reload()
    await flushPromises()
    expect(statusOf(w)).toBe('loading')
    expect(w.find('[data-status="loading"]').exists()).toBe(true)
    calls[0].resolve(3)
    await flushPromises()
    expect(statusOf(w)).toBe('content')
    expect(rows(w)).toEqual(['1-0', '1-1', '1-2'])
    // Three items fall short of the page size of 20, so there is no further page.
    expect(w.find('[data-footer]').attributes('data-footer')).toBe('noMore')
  })

  it.each([
    { name: 'a failure is not empty', answers: ['fail'], status: 'error' },
    { name: 'an empty page after a failure is empty', answers: ['fail', 0], status: 'empty' },
    { name: 'an empty first page is empty', answers: [0], status: 'empty' },
  ])('$name', async ({ answers, status }) => {
    const { list, calls } = heldList()
    const w = view(list, { emptyText: '暂无考试' })
    // Each answer settles before the next reload, so calls[i] belongs to the i-th answer. For
    // ['fail', 0] the view passes through the error before ending empty.
    for (const [i, answer] of answers.entries()) {
      void list.reload()
      await flushPromises()
      if (answer === 'fail') calls[i].reject(new Error('x'))
      else calls[i].resolve(answer as number)
      await flushPromises()
    }
    expect(statusOf(w)).toBe(status)
    if (status === 'empty') expect(w.text()).toContain('暂无考试')
    else expect(w.text()).not.toContain('暂无考试')
  })

  it('a failed first load says why, and "重试" loads again', async () => {
    const { list, calls, asked } = heldList()
    const w = view(list)
    void list.reload()
    await flushPromises()
    calls[0].reject(networkError())
    await flushPromises()
    expect(w.find('[data-status="error"]').text()).toContain('网络连接失败，请检查网络')
    await w.find('.status-retry').trigger('click')
    // The error gives way to loading as soon as the retry starts, before any answer.
    expect(statusOf(w)).toBe('loading')
    calls[1].resolve(2)
    await flushPromises()
    // The retry asks for page 1 again, since the failed load did not advance the list.
    expect(asked()).toEqual([1, 1])
    expect(rows(w)).toEqual(['1-0', '1-1'])
  })

  it('the page decides what "重试" does', async () => {
    const { list, calls } = heldList()
    let retried = 0
    // A retry given as a prop runs when the button is clicked; the counter shows it ran once.
    const w = view(list, { retry: () => retried++, retryText: '重新加载' })
    void list.reload()
    await flushPromises()
    calls[0].reject(new Error('x'))
    await flushPromises()
    const button = w.find('.status-retry')
    expect(button.text()).toBe('重新加载')
    await button.trigger('click')
    expect(retried).toBe(1)
  })

  it('a failed page stays failed until tapped, then asks for the same page again', async () => {
    const { list, calls, asked } = heldList()
    const w = view(list, { labels: MALL_FOOTER_LABELS })
    void list.reload()
    await flushPromises()
    calls[0].resolve(20)
    await flushPromises()
    void list.loadMore()
    await flushPromises()
    expect(w.find('[data-footer]').attributes('data-footer')).toBe('loading')
    calls[1].reject(new Error('x'))
    await flushPromises()
    const footer = w.find('[data-footer]')
    expect(footer.attributes('data-footer')).toBe('failed')
    expect(footer.text()).toBe('加载失败')
    // A failure while loading more keeps the 20 rows already drawn; the footer alone tells of it.
    expect(rows(w)).toHaveLength(20)
    await footer.trigger('click')
    calls[2].resolve(5)
    await flushPromises()
    // Page 2 is asked for twice: the failure did not move the list on to page 3, which would have
    // left a gap.
    expect(asked()).toEqual([1, 2, 2])
    expect(rows(w)).toHaveLength(25)
    // The retried page brings 5 of 20 items, so the footer ends at "no more" with 25 rows.
    expect(w.find('[data-footer]').text()).toBe('没有更多数据')
  })

  it('a reply that a newer request overtook changes nothing', async () => {
    const { list, calls } = heldList()
    const w = view(list)
    void list.reload()
    // Two requests are now open at once. The newer one is answered first, and the older then fails
    // late.
    void list.reload({ clear: true })
    await flushPromises()
    calls[1].resolve(2)
    await flushPromises()
    calls[0].reject(new Error('late'))
    await flushPromises()
    // Had the late failure been applied, the status or the rows would have changed here.
    expect(statusOf(w)).toBe('content')
    expect(rows(w)).toEqual(['1-0', '1-1'])
  })

  it('the empty state can offer a button of its own', async () => {
    const { list, calls } = heldList()
    const w = view(list, { emptyRetryText: '刷新' })
    void list.reload()
    await flushPromises()
    calls[0].resolve(0)
    await flushPromises()
    await w.find('.status-retry').trigger('click')
    // With no retry prop, the button in the empty state makes the list send a second request.
    expect(calls).toHaveLength(2)
  })

  it('a virtual list draws the rows in reach, not all of them', async () => {
    // The page size exceeds the 1000 items sent, so one short reply holds the whole list.
    const { list, calls } = heldList(2000)
    const w = view(list, { virtual: true, estimateSize: 100 })
    void list.reload()
    await flushPromises()
    calls[0].resolve(1000)
    await flushPromises()
    const drawn = rows(w)
    expect(w.find('.paged-list').attributes('data-count')).toBe('1000')
    expect(drawn[0]).toBe('1-0')
    expect(drawn.length).toBeGreaterThan(3)
    // The bounds are loose on purpose of the check: it matters that the count follows the visible
    // height and not the 1000 items.
    expect(drawn.length).toBeLessThan(40)
    // The track keeps the full scroll length, 1000 rows at the estimated 100px each.
    expect(w.find('.paged-list-track').attributes('style')).toContain('height: 100000px')
  })

  it('a grid puts its items side by side', async () => {
    const { list, calls } = heldList()
    const w = view(list, { columns: 2, gap: 12 })
    void list.reload()
    await flushPromises()
    calls[0].resolve(5)
    await flushPromises()
    const grid = w.findAll('.paged-list-row')
    // Five items in two columns make three rows, the last holding a single item.
    expect(grid.map((r) => r.findAll('.row').length)).toEqual([2, 2, 1])
  })
})
