/*
 * Checks the two data-access objects against a real SQLite database: what they store, how rows are
 * mapped back and which values they refuse. Each test works on a newly created database held in
 * db. Stored forms the objects hide, and bad values they would not write themselves, are reached
 * with raw SQL through db.connection.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/test/fake_platform'
import type { AppDatabase } from './app_database'
import { DatabaseHelper } from './database_helper'

let db: AppDatabase

beforeEach(async () => {
  setPlatform(fakePlatform().platform)
  // Must come before the next line, or the helper would hand back the previous test's database
  // with its rows.
  DatabaseHelper.resetForTests()
  db = await DatabaseHelper.database
})

describe('DoubtfulQuestionDao', () => {
  it('keeps one row per exam number and question, holding the last mark', async () => {
    const dao = db.doubtfulQuestionDao
    await dao.insertOrUpdate({ examNo: 'E1', questionId: 5, isDoubtful: true })
    await dao.insertOrUpdate({ examNo: 'E1', questionId: 5, isDoubtful: false })
    await dao.insertOrUpdate({ examNo: 'E2', questionId: 5, isDoubtful: true })

    // The primary key is the pair of exam number and question, so the second write replaced the
    // first, while question 5 of E2 is a separate row.
    expect(await dao.findByExamNo('E1')).toEqual([{ examNo: 'E1', questionId: 5, isDoubtful: false }])
    expect(await dao.findByExamNo('E2')).toEqual([{ examNo: 'E2', questionId: 5, isDoubtful: true }])
  })

  it("stores a child's parent id and NULL for a top-level question", async () => {
    const dao = db.doubtfulQuestionDao
    await dao.insertOrUpdate({ examNo: 'E1', questionId: 11, isDoubtful: true, parentQuestionId: 10 })
    await dao.insertOrUpdate({ examNo: 'E1', questionId: 12, isDoubtful: true })

    // Read raw because findByExamNo leaves the property out for NULL.
    const raw = await db.connection.query(
      'SELECT questionId, parentQuestionId FROM doubtful_questions ORDER BY questionId',
    )
    expect(raw).toEqual([
      { questionId: 11, parentQuestionId: 10 },
      { questionId: 12, parentQuestionId: null },
    ])
    const [child, top] = await dao.findByExamNo('E1')
    expect(child.parentQuestionId).toBe(10)
    // Tests for the key itself, since toEqual treats a property set to undefined like a missing
    // one.
    expect('parentQuestionId' in top).toBe(false)
  })

  it('finds nothing for an exam number without rows', async () => {
    await db.doubtfulQuestionDao.insertOrUpdate({ examNo: 'E1', questionId: 1, isDoubtful: true })
    expect(await db.doubtfulQuestionDao.findByExamNo('E9')).toEqual([])
  })

  // Only 0 reads as false. The object writes just 0 and 1, so 2 and -1 have to be inserted with
  // raw SQL.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [-1, true],
  ])('reads a stored %i as isDoubtful %s', async (stored, expected) => {
    // Without a column list the values follow the table's column order; the closing NULL is
    // parentQuestionId.
    await db.connection.execute('INSERT INTO doubtful_questions VALUES (?, ?, ?, NULL)', ['E1', 1, stored])
    const [entity] = await db.doubtfulQuestionDao.findByExamNo('E1')
    expect(entity.isDoubtful).toBe(expected)
  })

  it('stores true as 1 and false as 0', async () => {
    await db.doubtfulQuestionDao.insertOrUpdate({ examNo: 'E1', questionId: 1, isDoubtful: true })
    await db.doubtfulQuestionDao.insertOrUpdate({ examNo: 'E1', questionId: 2, isDoubtful: false })
    const raw = await db.connection.query('SELECT isDoubtful FROM doubtful_questions ORDER BY questionId')
    expect(raw.map((row) => row.isDoubtful)).toEqual([1, 0])
  })

  // SQLite's INTEGER columns keep values they cannot convert without loss: 'abc' stays TEXT and
  // 0.5 stays REAL. The type check therefore happens on reading, and its message names the column
  // and the type found.
  it.each([
    ['questionId', 'abc', /questionId.*TEXT/],
    ['isDoubtful', 0.5, /isDoubtful.*REAL/],
    ['parentQuestionId', 'p', /parentQuestionId.*TEXT/],
  ])('fails the whole query when %s holds %j', async (column, value, message) => {
    // This row stays valid, so the rejection shows that one bad row fails the whole result instead
    // of being skipped.
    await db.doubtfulQuestionDao.insertOrUpdate({ examNo: 'E1', questionId: 1, isDoubtful: true })
    await db.connection.execute(
      `INSERT INTO doubtful_questions (examNo, questionId, isDoubtful) VALUES ('E1', 2, 1)`,
    )
    // A column name cannot be bound, so it is put into the text from the fixed table above; the
    // value is bound.
    await db.connection.execute(`UPDATE doubtful_questions SET ${column} = ? WHERE questionId = 2`, [value])
    await expect(db.doubtfulQuestionDao.findByExamNo('E1')).rejects.toThrow(message)
  })

  it('refuses a question id that is not an integer', async () => {
    await expect(
      db.doubtfulQuestionDao.insertOrUpdate({ examNo: 'E1', questionId: 1.5, isDoubtful: true }),
    ).rejects.toThrow(TypeError)
    // The id is checked while the values are gathered, before any SQL runs, so no row is left
    // behind.
    expect(await db.doubtfulQuestionDao.findByExamNo('E1')).toEqual([])
  })
})

describe('SearchHistoryDao', () => {
  const entry = (keyword: string, lastSearchTime: string) => ({ keyword, searchCount: 1, lastSearchTime })

  it('lists a keyword searched again once, with the newer time, most recent first', async () => {
    const dao = db.searchHistoryDao
    await dao.insertOrUpdate(entry('pen', '1700000000000'))
    await dao.insertOrUpdate(entry('ink', '1700000000500'))
    await dao.insertOrUpdate(entry('pad', '1700000000200'))
    await dao.insertOrUpdate(entry('pen', '1700000001000'))

    // Times are compared as text, which matches number order here because they all have 13 digits;
    // as text, '9' would sort above '10'. The second search moves 'pen' from last place to first.
    expect(await dao.getAllHistory()).toEqual([
      entry('pen', '1700000001000'),
      entry('ink', '1700000000500'),
      entry('pad', '1700000000200'),
    ])
  })

  it('deletes one keyword, matching it exactly as bound text', async () => {
    const dao = db.searchHistoryDao
    // Spliced into the SQL, the quote would end the string and the rest would run as a statement.
    // Bound, it is plain text that can be stored and matched.
    const tricky = "it's'; DELETE FROM keyword_history; --"
    await dao.insertOrUpdate(entry(tricky, '2'))
    await dao.insertOrUpdate(entry('pen', '1'))

    // SQLite's = compares text case-sensitively by default, so this matches no row and still
    // resolves without an error.
    await dao.deleteHistory('PEN')
    expect((await dao.getAllHistory()).map((h) => h.keyword)).toEqual([tricky, 'pen'])
    await dao.deleteHistory(tricky)
    expect(await dao.getAllHistory()).toEqual([entry('pen', '1')])
  })

  it('clears the whole history', async () => {
    const dao = db.searchHistoryDao
    await dao.insertOrUpdate(entry('pen', '1'))
    await dao.insertOrUpdate(entry('ink', '2'))
    await dao.clearAllHistory()
    expect(await dao.getAllHistory()).toEqual([])
  })

  it('fails the query when a time is not text', async () => {
    // A byte array is used because a TEXT column stores a BLOB unchanged, whereas a number would
    // be converted to text and pass the check on reading.
    await db.connection.execute('INSERT INTO keyword_history VALUES (?, ?, ?)', [
      'pen',
      1,
      new Uint8Array([1]),
    ])
    await expect(db.searchHistoryDao.getAllHistory()).rejects.toThrow(/last_search_time.*BLOB/)
  })
})
