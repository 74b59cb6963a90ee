/*
 * Exercises the search history through the real DAO on a fake platform. Each test gets a history
 * that has already loaded, records keywords one after another and reads the rows back, either from
 * the same object or from a second one that opens the same database. The order of the rows rests
 * on a clock that moves forward with each recorded search.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DatabaseHelper } from '@/data/db/database_helper'
import type { SearchHistoryDao } from '@/data/db/search_history_dao'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/test/fake_platform'
import { SearchHistory } from './search_history'

/**
 * Every recorded search takes the next millisecond, so no two rows share a time and "newest" and
 * "oldest" are never a tie.
 */
let clock: number
let history: SearchHistory
const openDao = async (): Promise<SearchHistoryDao> => (await DatabaseHelper.database).searchHistoryDao
const keywords = () => history.rows.map((r) => r.keyword)

beforeEach(async () => {
  setPlatform(fakePlatform().platform)
  DatabaseHelper.resetForTests()
  clock = 1_700_000_000_000
  history = new SearchHistory(openDao, () => clock++)
  // The load has to finish before a test searches, since `record` drops a keyword while there is
  // no DAO.
  await history.load()
})

async function search(...texts: string[]): Promise<void> {
  // Each record is awaited, so its insert, reload and trimming are done before the next keyword is
  // stored.
  for (const text of texts) await history.record(text)
}

describe('SearchHistory', () => {
  // [case, searches, keywords shown newest first]
  const cases: [string, string[], string[]][] = [
    ['nothing searched', [], []],
    ['empty text and blanks are not recorded', ['', '   '], []],
    ['a repeated keyword moves to the front without a second row', ['pen', 'ink', 'pen'], ['pen', 'ink']],
    ['" pen" and "pen" are two keywords', [' pen', 'pen'], ['pen', ' pen']],
  ]
  it.each(cases)('%s', async (_, texts, shown) => {
    await search(...texts)
    expect(keywords()).toEqual(shown)
  })

  it('the 16th keyword removes the oldest, keeping 15', async () => {
    // Keywords k0 to k15 make 16 rows, one over the limit; k0 has the smallest time and is the one
    // deleted.
    await search(...Array.from({ length: 16 }, (_, i) => `k${i}`))
    expect(keywords()).toHaveLength(15)
    expect(keywords()).not.toContain('k0')
    expect(keywords()[0]).toBe('k15')
  })

  it('a search before the database has opened is not recorded', async () => {
    const early = new SearchHistory(openDao, () => clock++)
    // This history has no DAO yet, so the call returns before any insert, and the later load finds
    // no row.
    await early.record('pen')
    await early.load()
    expect(early.rows).toEqual([])
  })

  it('survives a new page: the rows are read again from the database', async () => {
    await search('pen')
    const reopened = new SearchHistory(openDao)
    await reopened.load()
    expect(reopened.rows.map((r) => r.keyword)).toEqual(['pen'])
  })

  it('removing one keyword and clearing all', async () => {
    await search('a', 'b', 'c')
    // The rows are c, b, a, newest first, so index 1 is b.
    await history.remove(history.rows[1])
    expect(keywords()).toEqual(['c', 'a'])
    await history.clear()
    const reopened = new SearchHistory(openDao)
    await reopened.load()
    // `clear` empties the rows in memory even when the database call fails, so a second history is
    // loaded to check the table as well.
    expect([keywords(), reopened.rows]).toEqual([[], []])
  })

  it('a database that fails to open leaves no history and records nothing', async () => {
    // `load` logs the rejection and leaves the DAO unset, so `record` returns early and neither
    // call throws.
    const broken = new SearchHistory(() => Promise.reject(new Error('no database')))
    await broken.load()
    await broken.record('pen')
    expect(broken.rows).toEqual([])
  })
})
