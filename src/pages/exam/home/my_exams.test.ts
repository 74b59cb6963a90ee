/*
 * Drives `MyExams` on fake timers against a fake server that writes each call down as
 * "status/page/keyword", so a test reads the whole request history as a list of strings. The page
 * sizes are handed in, which decides whether a list believes there is more to load. Because `show`
 * and `type` don't hand back a promise, the tests move the clock, by 0 ms if need be, to let the
 * loads they started finish before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ExamEntity } from '@/data/entity/exam_entity'
import { PageEntity } from '@/data/entity/page_entity'
import { MyExams } from './my_exams'

/**
 * The tag goes in front of each name, so `page(2, '考')` holds ids 1 and 2 named "考0" and "考1"; an
 * item thus tells which keyword it was loaded under.
 */
function page(n: number, tag = ''): PageEntity<ExamEntity> {
  const p = new PageEntity<ExamEntity>()
  p.data = Array.from({ length: n }, (_, i) => ExamEntity.fromJson({ id: i + 1, name: `${tag}${i}` }))
  return p
}

function server(sizes: number[] = []) {
  const calls: string[] = []
  const fetch = vi.fn(async (keyword: string, pageNo: number, status: number) => {
    calls.push(`${status}/${pageNo}/${keyword}`)
    // Once the given sizes are used up, each reply is a full page of 20, which the list takes as a
    // sign of more.
    return page(sizes.shift() ?? 20, keyword)
  })
  return { fetch, calls }
}

describe('MyExams', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('typing two characters sends one request 500 ms after the last; submit sends at once and drops the pending one', async () => {
    const s = server()
    const mine = new MyExams(s.fetch)
    mine.show(-1)
    await vi.advanceTimersByTimeAsync(0)
    mine.type('安')
    await vi.advanceTimersByTimeAsync(200)
    mine.type('安全')
    // The second character restarted the wait at 200 ms, so 499 ms after it nothing may have gone
    // out yet; the next single millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(s.calls).toEqual(['-1/1/'])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.calls).toEqual(['-1/1/', '-1/1/安全'])
    mine.type('消')
    // "消" is still waiting here. Were it not cancelled, it would go out within the following 1000
    // ms as a fourth call.
    await mine.submit('消防')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.calls).toEqual(['-1/1/', '-1/1/安全', '-1/1/消防'])
    mine.stop()
  })

  it('tabs load when first shown; an empty keyword keeps a loaded tab, a keyword reloads each tab shown', async () => {
    const s = server()
    const mine = new MyExams(s.fetch)
    mine.show(-1)
    mine.show(1)
    await vi.advanceTimersByTimeAsync(0)
    // Keyword and loaded keyword are both empty, so this second showing adds no call.
    mine.show(-1)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.calls).toEqual(['-1/1/', '1/1/'])
    mine.show(1)
    await mine.submit('考')
    mine.show(4)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.calls.slice(2)).toEqual(['1/1/考', '4/1/考'])
    // back to no keyword: a tab loaded under the old keyword loads again, cleared
    await mine.submit('')
    // Tab 1 still holds the list for "考" while the keyword is now empty; that mismatch alone makes
    // it reload.
    mine.show(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.calls.slice(4)).toEqual(['4/1/', '1/1/'])
    expect(mine.list(1).state.items.every((e) => !e.name.startsWith('考'))).toBe(true)
  })

  it('each tab has its own loading and error state, and a search restarts at page 1', async () => {
    const s = server([20, 20, 20, 20])
    const mine = new MyExams(s.fetch)
    mine.show(-1)
    await vi.advanceTimersByTimeAsync(0)
    await mine.list(-1).loadMore()
    await mine.list(-1).loadMore()
    await mine.submit('x')
    await mine.list(-1).loadMore()
    expect(s.calls).toEqual(['-1/1/', '-1/2/', '-1/3/', '-1/1/x', '-1/2/x'])
    // The rejection replaces the recording function for one call, so only tab 2's first load
    // fails.
    s.fetch.mockRejectedValueOnce(new Error('down'))
    mine.show(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(mine.list(2).state.error).toBeInstanceOf(Error)
    expect(mine.list(-1).state.error).toBeUndefined()
  })

  it('a tab whose first page brings 19 sends no load-more; "全部" sends -1; an unknown tab counts as "全部"', async () => {
    // 19 is one short of the page size of 20, so the list ends there and `loadMore` must not ask
    // for page 2.
    const s = server([19])
    const mine = new MyExams(s.fetch)
    mine.show(99)
    await vi.advanceTimersByTimeAsync(0)
    await mine.list(-1).loadMore()
    expect(s.calls).toEqual(['-1/1/'])
    expect(mine.list(-1).state.footer).toBe('noMore')
  })

  it('stop drops the pending search', async () => {
    const s = server()
    const mine = new MyExams(s.fetch)
    mine.type('a')
    mine.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.calls).toEqual([])
  })
})
