// Dev server only: the answering page of contests is not built yet, so the test replaces its
// placeholder by the result the way that page will, through the navigation service's source path.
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
  await expect(topPage(page).getByTestId('answer-card')).toHaveCount(3)
  await topPage(page).getByTestId('top-tab-info').click()
  await topPage(page).getByTestId('contest-start').click()
  await expect(page).toHaveURL(/\/exam\/training-start\?no=CN-1-\d+&mode=2$/)
  const contestNo = new URL(page.url()).searchParams.get('no')!

  // the answering page ends by putting the result in its place
  await page.evaluate(async (contestNo) => {
    const nav = '/src/route/navigation_service.ts'
    const { NavigationService } = await import(/* @vite-ignore */ nav)
    NavigationService.replaceNamed('/exam/contest-result', { queryParameters: { contestNo } })
  }, contestNo)
  const result = topPage(page)
  await expect(result.getByTestId('result-score')).toHaveText('80分')
  await expect(result.getByTestId('result-correct')).toHaveText('8题')
  await expect(result.getByTestId('result-wrong')).toHaveText('2题')
  const detailsBefore = (await sandbox.log()).filter((r) => r.path.endsWith('getContestDetails')).length

  await result.getByTestId('result-back').click()
  await expect(page).toHaveURL(/\/exam\/contest-info\?id=1$/)
  await expect
    .poll(async () => (await sandbox.log()).filter((r) => r.path.endsWith('getContestDetails')).length)
    .toBe(detailsBefore + 1)
  // the fresh detail lists the new attempt
  await topPage(page).getByTestId('top-tab-answers').click()
  await expect(topPage(page).getByTestId('answer-card')).toHaveCount(4)
  await expect(topPage(page).getByTestId('answer-card').last()).toContainText('80分')
})
