import type { APIRequestContext, Page } from '@playwright/test'
import { test } from './fixtures'
import { FAKE_CAMERA_LAUNCH, expect, proctorSeen, runClock } from './camera'
import { enterHallExam, examStartPage } from './exam_home_helpers'
import { pauseAndResume } from './portal'

test.use({ launchOptions: FAKE_CAMERA_LAUNCH })

// exam 15 of the sandbox: a photo every minute, 10 s away allowed, handed in after 120 s idle
const EXAM = '全程监考考试'
const EXAM_ID = '15'
const EXAM_NO = 'E15-1'
const RESULT_URL = /\/exam\/exam-result\?examNo=E15-1$/

async function paperSubmits(request: APIRequestContext): Promise<number> {
  const res = await request.get(`/sandbox/_test/answers?examNo=${EXAM_NO}`)
  return ((await res.json()) as { data: { paperSubmits: number } }).data.paperSubmits
}

const options = (page: Page) => examStartPage(page).locator('.question-pager__page--current .option-row')
const seenCount = (request: APIRequestContext, kind: 'photos' | 'captures' | 'switches') => async () =>
  (await proctorSeen(request))[kind].length

test('a proctored attempt sends photos, screen captures, heartbeats and switch records', async ({
  page,
  request,
  sandbox: _sandbox,
}) => {
  test.setTimeout(150_000)
  await request.post('/sandbox/_test/proctor/messages', {
    data: { examId: EXAM_ID, messages: [{ id: 'm1', title: '监考提醒', content: '请保持面部在画面中' }] },
  })
  await page.clock.install()
  await enterHallExam(page, request, EXAM, EXAM_NO)
  const startedAt = await page.evaluate(() => Date.now())

  // the first heartbeat brings the exam's message; acknowledging it marks it read
  const notice = page.locator('.tip-dialog', { hasText: '请保持面部在画面中' })
  await expect(notice.locator('.tip-title')).toHaveText('监考提醒')
  await notice.locator('.tip-confirm', { hasText: '知道了' }).click()
  await expect(notice).toHaveCount(0)

  // the first photo and screen capture go out at once
  await expect.poll(seenCount(request, 'captures'), { timeout: 15_000 }).toBe(1)
  await expect.poll(seenCount(request, 'photos'), { timeout: 15_000 }).toBe(1)

  // a tap on an option every minute is activity: a photo a minute, and no idle hand-in
  for (let minute = 1; minute <= 10; minute++) {
    await runClock(page, request, 60_000)
    await options(page)
      .nth(minute % 2)
      .click()
    await expect.poll(seenCount(request, 'photos'), { timeout: 15_000 }).toBe(minute + 1)
  }
  await expect.poll(seenCount(request, 'captures'), { timeout: 15_000 }).toBe(2)
  expect(await paperSubmits(request)).toBe(0)
  // the message is shown once only, though the heartbeat ran on
  await expect(notice).toHaveCount(0)

  // away for 5 s (inside the 10 s allowance), then for 15 s: one switch record
  await pauseAndResume(page, () => runClock(page, request, 5_000))
  await pauseAndResume(page, () => runClock(page, request, 15_000))
  await expect.poll(seenCount(request, 'switches'), { timeout: 15_000 }).toBe(1)

  // the hand-in takes a last photo; the result page ends the proctoring
  const photosBefore = (await proctorSeen(request)).photos.length
  await examStartPage(page).getByTestId('submit-exam').click()
  await page.locator('.tip-confirm', { hasText: '确定提交' }).click()
  await expect(page).toHaveURL(RESULT_URL)
  const stoppedAt = await page.evaluate(() => Date.now())
  expect(await paperSubmits(request)).toBe(1)
  await expect.poll(seenCount(request, 'photos'), { timeout: 15_000 }).toBe(photosBefore + 1)

  const seen = await proctorSeen(request)
  const recordId = seen.heartbeats[0]?.examRecordId
  expect(recordId).toMatch(/^\d+$/)
  for (const record of [...seen.photos, ...seen.captures]) {
    expect(record).toMatchObject({ examRecordId: recordId, stored: true })
  }
  expect(seen.photos.every((p) => /\.jpg$/.test(p.faceImgUrl ?? ''))).toBe(true)
  expect(seen.captures.every((p) => /\.png$/.test(p.faceImgUrl ?? ''))).toBe(true)
  expect(seen.switches).toEqual([
    expect.objectContaining({ operationType: 1, examRecordId: recordId, faceImgUrl: null }),
  ])
  // a heartbeat at once and every 30 s of the page's clock
  expect(stoppedAt - startedAt).toBeGreaterThan(620_000)
  expect(seen.heartbeats).toHaveLength(Math.floor((stoppedAt - startedAt) / 30_000) + 1)
  expect(seen.heartbeats[0]).toMatchObject({ examId: EXAM_ID, examNo: EXAM_NO, sent: ['m1'] })
  expect(seen.heartbeats.at(-1)?.sent).toEqual([])
  expect(seen.reads).toEqual([
    expect.objectContaining({ examId: EXAM_ID, examRecordId: recordId, messageId: 'm1' }),
  ])

  // nothing more goes out once the exam page is gone
  const counts = { heartbeats: seen.heartbeats.length, photos: seen.photos.length }
  await runClock(page, request, 60_000)
  await page.waitForTimeout(500)
  const later = await proctorSeen(request)
  expect({ heartbeats: later.heartbeats.length, photos: later.photos.length }).toEqual(counts)
})

test('with the idle hand-in on, a student is warned 30 s ahead, a touch holds it off, and doing nothing hands in once', async ({
  page,
  request,
  sandbox: _sandbox,
}) => {
  test.setTimeout(60_000)
  await page.clock.install()
  await enterHallExam(page, request, EXAM, EXAM_NO)
  const warning = examStartPage(page).getByTestId('idle-warning')
  // 30 s ahead the student is warned; a touch (on the notice itself) takes it away and starts the
  // idle time again
  await runClock(page, request, 95_000)
  await expect(warning).toHaveText(/长时间未操作，\d+秒后将自动交卷/)
  await warning.click()
  await expect(warning).toHaveCount(0)
  // well inside the 120 s from that touch: still in the exam, warned again
  await runClock(page, request, 100_000)
  await expect(page).toHaveURL(new RegExp(`examNo=${EXAM_NO}$`))
  await expect(examStartPage(page)).toHaveAttribute('data-phase', 'ready')
  await expect(warning).toBeVisible()
  expect(await paperSubmits(request)).toBe(0)
  // past it: handed in without a question, and the result shown
  await runClock(page, request, 30_000)
  await expect(page).toHaveURL(RESULT_URL)
  expect(await paperSubmits(request)).toBe(1)
  await runClock(page, request, 60_000)
  expect(await paperSubmits(request)).toBe(1)
})
