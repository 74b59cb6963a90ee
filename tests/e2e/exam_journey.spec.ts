/*
 * Follows one student through two exams in a single browser session, starting at the portal's work
 * tab and not at a ticket address. The first exam is answered and handed in, which must free the
 * way for the second; the second is left under way. My exams, the records and the result page are
 * then checked against what was done. The steps build on each other, so their order cannot be
 * changed.
 */
import { test, expect } from './fixtures'
import { examStartPage, openHallExam, topPage } from './exam_home_helpers'
import { seedLogin } from './login_state'

test('one formal exam handed in, a second started without an "正在进行" question; my exams and the records show the first one marked', async ({
  page,
  sandbox,
}) => {
  await seedLogin(page)
  await page.goto('/')
  await page.getByTestId('tab-work').click()
  await topPage(page).locator('[data-page="WorkHomePage"]').getByRole('button', { name: '在线考试' }).click()
  await expect(page.locator('.exam-home[data-ready]')).toBeVisible()
  await page.getByTestId('tab-exam').click()

  // the first exam: its first question answered right, then handed in
  await openHallExam(page, '安全生产知识考试')
  await page.getByTestId('start-exam').click()
  await expect(page).toHaveURL(/\/exam\/exam-start\?examNo=E1-1$/)
  await expect(examStartPage(page)).toHaveAttribute('data-phase', 'ready')
  // The pager can hold more than one question page, so the card is taken from the current one.
  const card = examStartPage(page).locator('.question-pager__page--current .question-card')
  await card.locator('.option-row').nth(0).click()
  // The answer has to reach the server before the paper is handed in, or the score of "2分" could
  // be read without it.
  await sandbox.waitFor((r) => r.path === '/lua/exam/exam/submitExamAnswer')
  await examStartPage(page).getByTestId('submit-exam').click()
  await page.locator('.tip-confirm', { hasText: '确定提交' }).click()
  await expect(page).toHaveURL(/\/exam\/exam-result\?examNo=E1-1$/)
  await expect(topPage(page).getByTestId('result-score')).toHaveText('2分')

  // the second exam starts at once: nothing is under way any more
  await topPage(page).getByRole('button', { name: '返回首页' }).click()
  await expect(page).toHaveURL(/\/exam\/exam-home$/)
  await page.getByTestId('tab-exam').click()
  await openHallExam(page, '口令考试')
  await page.getByTestId('start-exam').click()
  await page.locator('.pwd-input').fill('abc123')
  await page.locator('.pwd-confirm').click()
  await expect(page).toHaveURL(/\/exam\/exam-start\?examNo=E2-1$/)
  await expect(page.getByText(/正在进行考试/)).toHaveCount(0)
  const log = await sandbox.log()
  // Two joins and no more: the first exam has no key to send, the second sends the typed one.
  expect(log.filter((r) => r.path === '/lua/exam/exam/joinExam').map((r) => r.body)).toEqual([
    { exam_id: 1 },
    { exam_id: 2, exam_key: 'abc123' },
  ])
  expect(log.filter((r) => r.path === '/lua/exam/exam/submitExamPaper').map((r) => r.body)).toEqual([
    { exam_no: 'E1-1' },
  ])

  // my exams: the first one is marked with its score, the second under way
  await page.goBack()
  await page.locator('.tip-confirm', { hasText: '退出' }).click()
  await expect(topPage(page).locator('[data-page="ExamInfoPage"]')).toBeVisible()
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/\/exam\/exam-home$/)
  await page.getByTestId('top-tab-mine').click()
  const search = page.getByTestId('my-exams').getByTestId('exam-search').locator('input')
  await search.fill('安全生产知识考试')
  // A locator is looked up anew at each use, so this one still works after the search has changed
  // to another exam and back.
  const first = page.getByTestId('mine-card').filter({ hasText: '安全生产知识考试' }).first()
  await expect(first).toContainText('已完成')
  await expect(first).toContainText('2分')
  // One attempt used out of three.
  await expect(first).toContainText('1/3次')
  await search.fill('口令考试')
  // the first card is 口令考试 itself (口令人脸考试 follows it)
  await expect(page.getByTestId('mine-card').filter({ hasText: '口令考试' }).first()).toContainText('考试中')

  // the records of the first: one attempt, which opens its result
  await search.fill('安全生产知识考试')
  await first.getByTestId('mine-status-row').click()
  await expect(topPage(page).getByTestId('record-card')).toHaveCount(1)
  await topPage(page).getByTestId('record-card').first().click()
  await expect(page).toHaveURL(/\/exam\/exam-result\?examNo=E1-1$/)
  await expect(topPage(page).getByTestId('result-score')).toHaveText('2分')
})
