/*
 * Runs the real PagedList over productPages with the repository replaced by a stub, so paging is
 * checked without a server. Each test queues replies in request order, drives the list through
 * reload and loadMore, then reads the list's state or the page numbers the stub was asked for. The
 * chip font size is checked separately at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PageEntity } from '@/data/entity/page_entity'
import { ProductEntity } from '@/data/entity/product_entity'
import { HttpException } from '@/http/exceptions'
import { PagedList } from '@/services/paged_list'

/**
 * vi.mock is hoisted above ordinary declarations, so the stub its factory returns has to be
 * hoisted as well.
 */
const repo = vi.hoisted(() => ({ getProductList: vi.fn() }))
vi.mock('@/http/api/mall_repository', () => ({ MallRepository: repo }))
const { chipFontSize, productPages } = await import('./product_list')

/** A reply of `count` products claiming `lastPage` pages. */
const reply = (count: number, lastPage: number) =>
  PageEntity.fromJson(
    { last_page: lastPage, data: Array.from({ length: count }, (_, i) => ({ id: i + 1 })) },
    (j) => ProductEntity.fromJson(j),
  )

let list: PagedList<ProductEntity>
beforeEach(() => {
  // Resetting also drops queued one-time replies, so one a test left unused cannot answer the next
  // test.
  repo.getProductList.mockReset()
  list = new PagedList(productPages({ typeId: 7 }))
})

describe('mall product paging', () => {
  // [case, replies in order (an Error fails that request), calls after the first page, footer, items, page]
  const cases: [string, (PageEntity<ProductEntity> | Error)[], number, string, number, number][] = [
    ['"last_page" 1: no more at once', [reply(10, 1)], 1, 'noMore', 10, 1],
    ['an empty page before "last_page" ends the paging', [reply(10, 5), reply(0, 5)], 2, 'noMore', 10, 2],
    ['a full second page below "last_page" keeps going', [reply(10, 5), reply(10, 5)], 1, 'idle', 20, 2],
    ['the second page is the last', [reply(10, 2), reply(3, 2)], 1, 'noMore', 13, 2],
    [
      'a failed load-more keeps the page number',
      [reply(10, 5), new HttpException('connectionError')],
      1,
      'failed',
      10,
      1,
    ],
  ]
  it.each(cases)('%s', async (_, replies, loadMores, footer, items, page) => {
    for (const r of replies) {
      if (r instanceof Error) repo.getProductList.mockRejectedValueOnce(r)
      else repo.getProductList.mockResolvedValueOnce(r)
    }
    await list.reload()
    // The first two cases call loadMore once more than they have replies: after "noMore" a further
    // request would get undefined instead of a page.
    for (let i = 0; i < loadMores; i++) await list.loadMore()
    expect([list.state.footer, list.state.items.length, list.state.page]).toEqual([footer, items, page])
    expect(repo.getProductList.mock.calls.every(([, query]) => query.typeId === 7)).toBe(true)
  })

  it('after a failed load-more the next pull asks for the same page', async () => {
    repo.getProductList
      .mockResolvedValueOnce(reply(10, 5))
      .mockRejectedValueOnce(new HttpException('connectionError'))
      .mockResolvedValueOnce(reply(10, 5))
    await list.reload()
    await list.loadMore()
    list.clearFooterError()
    await list.loadMore()
    // The page number advances only on success, so the failed page 2 is requested again rather
    // than skipped to 3.
    expect(repo.getProductList.mock.calls.map(([page]) => page)).toEqual([1, 2, 2])
  })

  it('a refresh starts again from page 1 and replaces the products', async () => {
    repo.getProductList
      .mockResolvedValueOnce(reply(10, 5))
      .mockResolvedValueOnce(reply(10, 5))
      .mockResolvedValueOnce(reply(4, 1))
    await list.reload()
    await list.loadMore()
    await list.reload()
    expect([list.state.items.length, list.state.page, list.state.footer]).toEqual([4, 1, 'noMore'])
    expect(repo.getProductList.mock.calls.map(([page]) => page)).toEqual([1, 2, 1])
  })

  it('a newer refresh wins over an older reply', async () => {
    let answerOld!: (r: PageEntity<ProductEntity>) => void
    repo.getProductList
      .mockReturnValueOnce(new Promise((r) => (answerOld = r)))
      .mockResolvedValueOnce(reply(2, 1))
    // Started first, so it takes the pending promise; the second reload gets the 2-product reply.
    const old = list.reload()
    await list.reload()
    answerOld(reply(10, 5))
    // Waiting here lets the late 10-product reply be handled before the count is checked;
    // otherwise the test could pass too early.
    await old
    expect(list.state.items.length).toBe(2)
  })
})

// Four characters is the last length at 14; five drops to 12.
it.each([
  ['办公用品', 14],
  ['实验室耗材', 12],
  ['纸', 14],
])('category chip "%s" has font size %i', (name, size) => {
  expect(chipFontSize(name)).toBe(size)
})
