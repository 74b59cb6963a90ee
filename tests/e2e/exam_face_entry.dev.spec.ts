/*
 * Two browser journeys through exams that want a face photo before the join request. The first
 * plays the photo step by popping the face page with a URL, then compares the whole join body. The
 * second goes back without a photo and checks the request log for joins.
 */
import { test, expect } from './fixtures'
import { openExamTab, openHallExam } from './exam_home_helpers'

/**
 * This is a source path, so the import in the page needs a server that serves the sources, not a
 * built bundle.
 */
const nav = '/src/route/navigation_service.ts'

test('a password-and-face exam sends the trimmed "exam_key" and the photo URL, then reaches exam-start', async ({
  page,
  request,
  sandbox,
}) => {
  await openExamTab(page, request)
  await openHallExam(page, '口令人脸考试')
  await page.getByTestId('start-exam').click()
  await page.locator('.pwd-input').fill(' abc123 ')
  await page.locator('.pwd-confirm').click()
  await expect(page).toHaveURL(/\/exam\/face-verify$/)
  // the face page closes with the uploaded photo's URL
  await page.evaluate(async (nav) => {
    const { NavigationService } = await import(/* @vite-ignore */ nav)
    NavigationService.pop('https://cos.example.com/face/1.jpg')
  }, nav)
  await expect(page).toHaveURL(/\/exam\/exam-start\?examNo=E4-1$/)
  const join = await sandbox.waitFor((r) => r.path === '/lua/exam/exam/joinExam')
  expect(join.body).toEqual({
    exam_id: 4,
    exam_key: 'abc123',
    face_img_url: 'https://cos.example.com/face/1.jpg',
  })
})

test('leaving the face page without a photo sends no join', async ({ page, request, sandbox }) => {
  await openExamTab(page, request)
  await openHallExam(page, '人脸核验考试')
  await page.getByTestId('start-exam').click()
  await expect(page).toHaveURL(/\/exam\/face-verify$/)
  await page.goBack()
  await expect(page.locator('.page-layer:visible [data-page="ExamInfoPage"]')).toBeVisible()
  // Starting again must reach the face page again, and neither try may log a join.
  await page.getByTestId('start-exam').click()
  await expect(page).toHaveURL(/\/exam\/face-verify$/)
  expect((await sandbox.log()).filter((r) => r.path === '/lua/exam/exam/joinExam')).toHaveLength(0)
})
