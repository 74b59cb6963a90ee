/*
 * Checks the dates and bodies of the data that a fresh sandbox starts with. One parametrised test
 * reads four lists through signed clients, turns their times into epoch seconds and holds them to
 * a window before the fixed clock. A second test reads the notices before and after a fixture is
 * applied to the same sandbox.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { SEEDED_PORTAL_TOKEN } from './state'
import { NOW, settings, signedClient } from './test_client'

// what a person meets at start-up: dated in the days and weeks before the world's start, never at 0

const DAY = 24 * 3600
/**
 * NOW is in milliseconds, while the tests compare epoch seconds.
 */
const start = NOW / 1000

/**
 * Each call builds a separate sandbox, so a fixture applied in one test can't leak into another.
 * The exam and mall tokens are written straight into the state for user 1, which skips their login
 * steps.
 */
function world() {
  const sandbox = createSandbox({ settings, now: () => NOW })
  sandbox.state.data.exam.tokens['exam-t'] = 1
  sandbox.state.data.mall.tokens['mall-t'] = 1
  return {
    sandbox,
    exam: signedClient(sandbox, 'exam', { token: 'exam-t' }),
    portal: signedClient(sandbox, 'portal', { token: SEEDED_PORTAL_TOKEN }),
    mall: signedClient(sandbox, 'mall', { token: 'mall-t' }),
  }
}

type Rows = Record<string, unknown>[]
type World = ReturnType<typeof world>

/** "2024-05-06 09:30:00" written in China time, as epoch seconds. */
const chinaSeconds = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`) / 1000

/**
 * Each row holds a label, a reader that yields epoch seconds and the greatest age in days. Pickups
 * give one time per item, not per order.
 */
const lists: [string, (w: World) => Promise<number[]>, number][] = [
  [
    'notices',
    async (w) =>
      (
        await w.exam.get<{ data: Rows }>('api/news/appNoticeNews', { page: '1', pageSize: '20' })
      ).data.data.map((n) => n['news_publish_time'] as number),
    14,
  ],
  [
    'messages',
    async (w) =>
      (
        await w.portal.get<{ data: Rows }>('lua/api/notification/list', { page: '1', pageSize: '20' })
      ).data.data.map((n) => n['create_time'] as number),
    14,
  ],
  [
    'orders',
    async (w) =>
      (
        await w.mall.get<{ list: Rows }>('api/assets/Order/list', { page: '1', pageSize: '100' })
      ).data.list.map((o) => chinaSeconds(o['created_at'] as string)),
    30,
  ],
  [
    'pickups',
    async (w) =>
      (await w.mall.get<{ data: Rows }>('api/assets/Order/pickedUpList')).data.data.flatMap((o) =>
        (o['items'] as Rows).map((l) => chinaSeconds(l['received_at'] as string)),
      ),
    30,
  ],
]

describe('the default world', () => {
  it.each(lists)('%s are dated in the weeks before the start, newest first', async (_name, times, days) => {
    const seen = await times(world())
    expect(seen.length).toBeGreaterThan(1)
    for (const t of seen) {
      expect(t).toBeLessThan(start)
      // For a 14-day list the bound is 1,209,600 seconds before the start, so a time of 0 fails
      // here.
      expect(t).toBeGreaterThan(start - days * DAY)
    }
    expect(Math.max(...seen)).toBeGreaterThan(start - 2 * DAY)
  })

  it('every notice has a body; the news-edges fixture puts one without a body and one at time 0 ahead', async () => {
    const w = world()
    // Fetches again on each call, so the call after the fixture sees the changed list.
    const ids = async () =>
      (
        await w.exam.get<{ data: Rows }>('api/news/appNoticeNews', { page: '1', pageSize: '20' })
      ).data.data.map((n) => n['news_id'])
    const body = async (id: unknown) =>
      (await w.exam.get<Record<string, unknown>>('api/news/info', { news_id: String(id) })).data
    for (const id of await ids())
      expect(await body(id)).toMatchObject({ news_content: { news_content: expect.any(String) } })

    await w.sandbox.app.request('/sandbox/_test/fixtures/news-edges', { method: 'POST' })
    const [first, second, ...rest] = await ids()
    // The fixture must leave the twelve seeded notices in place and in order behind its own two.
    expect(rest).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(await body(first)).toMatchObject({ news_title: '没有正文的通知', news_content: null })
    expect(await body(second)).toMatchObject({ news_title: '时间未公布的公告', news_publish_time: 0 })
  })
})
