// Dev server only: no page of the app writes the database yet, so the test reaches its
// data-access objects by their source path. Move it to the built app with the first page that does.
import { test, expect } from './fixtures'
import { seedConsent } from './login_state'

const helper = '/src/data/db/database_helper.ts'

test('doubtful marks and the search history survive a reload of the app', async ({ page }) => {
  await seedConsent(page)
  await page.goto('/')
  // nothing of the database engine is loaded at start-up
  const wasmBefore = await page.evaluate(() =>
    performance.getEntriesByType('resource').some((e) => e.name.includes('.wasm')),
  )
  expect(wasmBefore).toBe(false)

  await page.evaluate(async (helper) => {
    const { DatabaseHelper } = await import(/* @vite-ignore */ helper)
    const db = await DatabaseHelper.database
    await db.doubtfulQuestionDao.insertOrUpdate({ examNo: 'E-1', questionId: 11, isDoubtful: true })
    await db.doubtfulQuestionDao.insertOrUpdate({
      examNo: 'E-1',
      questionId: 12,
      isDoubtful: true,
      parentQuestionId: 7,
    })
    await db.doubtfulQuestionDao.insertOrUpdate({ examNo: 'E-1', questionId: 11, isDoubtful: false })
    await db.searchHistoryDao.insertOrUpdate({
      keyword: '打印纸',
      searchCount: 1,
      lastSearchTime: '1700000000000',
    })
    await db.searchHistoryDao.insertOrUpdate({
      keyword: '硒鼓',
      searchCount: 1,
      lastSearchTime: '1700000005000',
    })
  }, helper)

  await page.reload()
  const rows = await page.evaluate(async (helper) => {
    const { DatabaseHelper } = await import(/* @vite-ignore */ helper)
    const db = await DatabaseHelper.database
    return {
      marks: await db.doubtfulQuestionDao.findByExamNo('E-1'),
      history: await db.searchHistoryDao.getAllHistory(),
    }
  }, helper)
  expect(rows.marks).toEqual([
    { examNo: 'E-1', questionId: 11, isDoubtful: false },
    { examNo: 'E-1', questionId: 12, isDoubtful: true, parentQuestionId: 7 },
  ])
  expect(rows.history.map((h: { keyword: string }) => h.keyword)).toEqual(['硒鼓', '打印纸'])
})
