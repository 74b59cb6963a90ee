/*
 * Runs the real SQLite engine over a fake platform file store to check how the database is
 * created, reopened and saved. Before each test a new fake is installed and the helper's cached
 * open is dropped. Calling resetForTests again inside a test acts like a restart: the fake store
 * keeps its files, and the next read of DatabaseHelper.database builds a new connection from the
 * saved bytes. What a reopened database shows is therefore what really reached the store, not what
 * was only in memory. Failures and delays are produced by spying on the store's load and save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { fakePlatform } from '@/test/fake_platform'
import { AppDatabaseFactory } from './app_database'
import { DatabaseHelper } from './database_helper'

/**
 * Must equal DatabaseHelper.fileName, or the lookups in the fake store would miss the file the
 * helper writes.
 */
const FILE = 'app_database.db'

let fake: ReturnType<typeof fakePlatform>

beforeEach(() => {
  fake = fakePlatform()
  setPlatform(fake.platform)
  DatabaseHelper.resetForTests()
})

/**
 * Reads through the helper, so the first call after a reset is also what opens the file.
 */
async function tableNames(): Promise<string[]> {
  const db = await DatabaseHelper.database
  const rows = await db.connection.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
  return rows.map((row) => String(row.name))
}

async function pragma(name: 'user_version' | 'foreign_keys'): Promise<unknown> {
  const db = await DatabaseHelper.database
  const [row] = await db.connection.query(`PRAGMA ${name}`)
  return row[name]
}

/**
 * The Promise constructor runs its callback at once, so resolve is already assigned when the
 * object is returned.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('opening the database', () => {
  it('creates a new file with both tables, version 1 and foreign keys on, and saves it', async () => {
    expect(await tableNames()).toEqual(['doubtful_questions', 'keyword_history'])
    expect(await pragma('user_version')).toBe(1)
    expect(await pragma('foreign_keys')).toBe(1)
    // The test itself wrote nothing: these bytes come from the transaction that creates the
    // tables, which saves when it commits.
    expect(fake.databases.get(FILE)?.length).toBeGreaterThan(0)
  })

  it('reopens the saved file with its tables and rows', async () => {
    const first = await DatabaseHelper.database
    await first.doubtfulQuestionDao.insertOrUpdate({ examNo: 'E1', questionId: 7, isDoubtful: true })
    await first.searchHistoryDao.insertOrUpdate({
      keyword: 'pen',
      searchCount: 1,
      lastSearchTime: '1700000000000',
    })

    DatabaseHelper.resetForTests()
    // Spied on only after the first open, so the recorded call can come only from the second.
    const load = vi.spyOn(fake.platform.databases, 'load')
    const second = await DatabaseHelper.database

    expect(second).not.toBe(first)
    expect(load).toHaveBeenCalledWith(FILE)
    expect(await tableNames()).toEqual(['doubtful_questions', 'keyword_history'])
    expect(await pragma('user_version')).toBe(1)
    expect(await pragma('foreign_keys')).toBe(1)
    expect(await second.doubtfulQuestionDao.findByExamNo('E1')).toEqual([
      { examNo: 'E1', questionId: 7, isDoubtful: true },
    ])
    expect(await second.searchHistoryDao.getAllHistory()).toEqual([
      { keyword: 'pen', searchCount: 1, lastSearchTime: '1700000000000' },
    ])
  })

  it('runs the create statements on an existing file without failing', async () => {
    await DatabaseHelper.database
    DatabaseHelper.resetForTests()
    // a file holding the tables but no version runs the creation again
    const db = await DatabaseHelper.database
    // execute also saves, so version 0 reaches the stored file. The next open reads 0 and takes
    // the creation path, where IF NOT EXISTS leaves the present tables alone and the version is
    // set back to 1.
    await db.connection.execute('PRAGMA user_version = 0')
    DatabaseHelper.resetForTests()
    expect(await tableNames()).toEqual(['doubtful_questions', 'keyword_history'])
    expect(await pragma('user_version')).toBe(1)
  })

  it('keeps the data-access objects once created', async () => {
    const db = await DatabaseHelper.database
    expect(db.doubtfulQuestionDao).toBe(db.doubtfulQuestionDao)
    expect(db.searchHistoryDao).toBe(db.searchHistoryDao)
  })

  it('refuses to set the connection twice', async () => {
    const db = await DatabaseHelper.database
    const connection = db.connection
    // Even the same object is refused, because the setter checks only whether a connection is
    // present.
    expect(() => (db.connection = connection)).toThrow('already set')
  })

  it('shares one pending open between concurrent first calls', async () => {
    const load = vi.spyOn(fake.platform.databases, 'load')
    // The getter stores its promise before returning, so the second read finds it although nothing
    // has been loaded yet.
    const [a, b] = await Promise.all([DatabaseHelper.database, DatabaseHelper.database])
    expect(a).toBe(b)
    expect(await DatabaseHelper.database).toBe(a)
    expect(load).toHaveBeenCalledTimes(1)
  })

  // The two cases fail at different stages: the load rejects before a database object exists, the
  // save after the tables were committed in memory. The spies are wrapped in functions because
  // fake is assigned only in beforeEach, after this table is built.
  it.each([
    [
      'loading the file',
      () => vi.spyOn(fake.platform.databases, 'load').mockRejectedValueOnce(new Error('disk')),
    ],
    [
      'saving the new file',
      () => vi.spyOn(fake.platform.databases, 'save').mockRejectedValueOnce(new Error('disk')),
    ],
  ])('fails when %s fails, and tries again on the next call', async (_, breakOnce) => {
    breakOnce()
    // The helper attached its own catch first, so the failed open is already forgotten when the
    // next line asks again. The mock rejects once, and the retry reaches the real fake store.
    await expect(DatabaseHelper.database).rejects.toThrow('disk')
    const db = await DatabaseHelper.database
    expect(await db.doubtfulQuestionDao.findByExamNo('E1')).toEqual([])
    expect(fake.databases.has(FILE)).toBe(true)
  })

  it('fails on a file that is not a database', async () => {
    // SQLite checks the file header when a statement first reads the file, so the failure comes
    // from a query during build, not from loading the bytes.
    fake.databases.set(FILE, new TextEncoder().encode('not a database file at all, just some text'))
    await expect(DatabaseHelper.database).rejects.toThrow(/not a database/)
  })

  it('fails when the SQLite engine cannot be loaded', async () => {
    // Uses the builder directly because the helper offers no way to replace the engine loader.
    const builder = AppDatabaseFactory.databaseBuilder(FILE).sqlJsLoader(() =>
      Promise.reject(new Error('no wasm')),
    )
    expect(builder.migrations).toEqual([])
    await expect(builder.build()).rejects.toThrow('no wasm')
  })
})

describe('saving after writes', () => {
  it('resolves a write only once its save has finished', async () => {
    const db = await DatabaseHelper.database
    const gate = deferred()
    // Taken before the spy replaces the method; otherwise the mock would call itself instead of
    // storing the bytes.
    const save = fake.platform.databases.save.bind(fake.platform.databases)
    vi.spyOn(fake.platform.databases, 'save').mockImplementationOnce(async (name, bytes) => {
      await gate.promise
      await save(name, bytes)
    })

    let settled = false
    const write = db.searchHistoryDao
      .insertOrUpdate({ keyword: 'pen', searchCount: 1, lastSearchTime: '1' })
      .then(() => (settled = true))
    // By now the row is in memory and only the save is held back. The pause gives a write that did
    // not wait for its save time to settle and fail the next check.
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).toBe(false)

    gate.resolve()
    await write
    DatabaseHelper.resetForTests()
    expect(await (await DatabaseHelper.database).searchHistoryDao.getAllHistory()).toHaveLength(1)
  })

  it('saves concurrent writes one after the other, the last save holding every write', async () => {
    const db = await DatabaseHelper.database
    const save = fake.platform.databases.save.bind(fake.platform.databases)
    // The first save is the slowest, so overlapping saves would push maxInFlight above 1. Run in
    // turn, inFlight goes 1, 0, 1, 0, 1, 0.
    const delays = [30, 0, 10]
    let inFlight = 0
    let maxInFlight = 0
    vi.spyOn(fake.platform.databases, 'save').mockImplementation(async (name, bytes) => {
      inFlight++
      maxInFlight = Math.max(maxInFlight, inFlight)
      await new Promise((r) => setTimeout(r, delays.shift() ?? 0))
      await save(name, bytes)
      inFlight--
    })

    const dao = db.doubtfulQuestionDao
    await Promise.all(
      [1, 2, 3].map((questionId) => dao.insertOrUpdate({ examNo: 'E', questionId, isDoubtful: true })),
    )
    expect(maxInFlight).toBe(1)

    DatabaseHelper.resetForTests()
    const reopened = await DatabaseHelper.database
    const ids = (await reopened.doubtfulQuestionDao.findByExamNo('E')).map((e) => e.questionId)
    // findByExamNo gives no row order, so the ids are sorted before comparing.
    expect(ids.sort()).toEqual([1, 2, 3])
  })

  it('fails only the write whose save failed; later writes still save', async () => {
    const db = await DatabaseHelper.database
    vi.spyOn(fake.platform.databases, 'save').mockRejectedValueOnce(new Error('disk full'))
    const dao = db.searchHistoryDao
    const failed = dao.insertOrUpdate({ keyword: 'a', searchCount: 1, lastSearchTime: '1' })
    // Issued before the first save has failed, so its own save is queued behind that one.
    const next = dao.insertOrUpdate({ keyword: 'b', searchCount: 1, lastSearchTime: '2' })
    await expect(failed).rejects.toThrow('disk full')
    await next

    DatabaseHelper.resetForTests()
    const keywords = (await (await DatabaseHelper.database).searchHistoryDao.getAllHistory()).map(
      (h) => h.keyword,
    )
    // The failed save did not undo its statement: 'a' stayed in memory and was written by the save
    // for 'b'. 'b' comes first because its time '2' sorts above '1'.
    expect(keywords).toEqual(['b', 'a'])
  })

  it('does not save after a failing statement', async () => {
    const db = await DatabaseHelper.database
    // Set after the open, so the save made on creation is not counted. The statement throws before
    // execute reaches its save.
    const save = vi.spyOn(fake.platform.databases, 'save')
    await expect(db.connection.execute('INSERT INTO no_such_table VALUES (1)')).rejects.toThrow(
      /no such table/,
    )
    expect(save).not.toHaveBeenCalled()
  })
})
