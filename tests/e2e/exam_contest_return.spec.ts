// The contest's answering page ends by putting the result in its place; the detail that pushed
// it waits for the result page and reloads when the student goes back.
import { test, expect } from './fixtures'
import { examTicket, topPage } from './exam_home_helpers'
import { seedLogin } from './login_state'

test('"返回竞赛" on the result that replaced the answering page brings back a reloaded detail', async ({
  page,
  request,
  sandbox,
}) => {
  await seedLogin(page)
  await page.goto(`/exam/exam-home?ticket=${await examTicket(request)}`)
  await expect(page.locator('.exam-home[data-ready]')).toBeVisible()
  await page.getByTestId('tile-contest').click()
  await topPage(page).getByTestId('contest-card').filter({ hasText: '安全在我心知识竞赛' }).click()
  await topPage(page).getByTestId('top-tab-answers').click()
  await expect(topPage(page).getByTestId('answer-card')).toHaveCount(1)
  await topPage(page).getByTestId('top-tab-info').click()
  await topPage(page).getByTestId('contest-start').click()
  await expect(page).toHaveURL(/\/exam\/training-start\?no=CN-1-\d+&mode=2$/)
  const contestNo = new URL(page.url()).searchParams.get('no')!

  // the student hands in at once, nothing answered; the result takes the answering page's place
  await topPage(page).getByRole('button', { name: '结束' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => new URL(page.url()).pathname).toBe('/exam/contest-result')
  expect(new URL(page.url()).searchParams.get('contestNo')).toBe(contestNo)
  const result = topPage(page)
  await expect(result.getByTestId('result-score')).toHaveText('0分')
  await expect(result.getByTestId('result-correct')).toHaveText('0题')
  await expect(result.getByTestId('result-wrong')).toHaveText('10题')
  await expect(result.getByTestId('result-remaining')).toHaveText('今日剩余2次答题机会!')
  const detailsBefore = (await sandbox.log()).filter((r) => r.path.endsWith('getContestDetails')).length

  await result.getByTestId('result-back').click()
  await expect(page).toHaveURL(/\/exam\/contest-info\?id=1$/)
  await expect
    .poll(async () => (await sandbox.log()).filter((r) => r.path.endsWith('getContestDetails')).length)
    .toBe(detailsBefore + 1)
  // the fresh detail lists the new attempt
  await topPage(page).getByTestId('top-tab-answers').click()
  await expect(topPage(page).getByTestId('answer-card')).toHaveCount(2)
  await expect(topPage(page).getByTestId('answer-card').last()).toContainText('0分')
})
