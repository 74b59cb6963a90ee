/*
 * Walks through the exam attempt page as practice, recitation and contest, and compares what it
 * shows with what the sandbox recorded. `openAttempt` signs in and pushes the page by importing
 * the app's modules from `/src/...`, so a server that serves the sources is needed. The home page
 * stays underneath, so lookups within the attempt go through `topPage`, while sheets and dialogs
 * are sought in the whole page. `seen` then reads the sandbox's record; its exact counts and lists
 * rely on the reset before each test.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { examTicket, topPage } from './exam_home_helpers'
import { seedLogin } from './login_state'

/**
 * Only the fields these tests read are listed. The JSON is cast to this type without a check, so a
 * renamed field shows up as undefined in an expectation, not as a type error.
 */
interface Seen {
  submissions: { no: string; contest: boolean; body: { answers: { record_question_id: number }[] } }[]
  finished: string[]
  notes: { question_id: number; note_content: string }[]
  corrections: { question_id: number; correction_content: string; correction_type: number }[]
}

/**
 * Each call fetches a new snapshot. Where the page may be ahead of the server, wrap the call in
 * `expect.poll` instead of reading once.
 */
const seen = async (request: APIRequestContext) =>
  (await (await request.get('/sandbox/_test/training')).json()) as Seen

// every test starts from the seeded sandbox
test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset()
})

/** Signed in to the portal and the exam system, then the attempt page pushed over the home page. */
async function openAttempt(
  page: Page,
  request: APIRequestContext,
  path: string,
  query: Record<string, string>,
): Promise<void> {
  const ticket = await examTicket(request)
  await seedLogin(page)
  await page.goto('/')
  // The home has to be up before the push, so that the attempt lands on top of it in a running
  // app.
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
  // The callback runs inside the page and cannot see the test's variables, so the values are
  // passed as a serialised argument.
  await page.evaluate(
    async ({ ticket, path, query }) => {
      // Taking the path as a parameter keeps the compiler and Vite from resolving it; the browser
      // does that at run time. A page keeps one module instance per URL, which is how the login
      // and the push reach the running app's singletons.
      const load = (p: string) => import(/* @vite-ignore */ p)
      const { StudentNotifier } = await load('/src/data/notifier/student_notifier.ts')
      const { NavigationService } = await load('/src/route/navigation_service.ts')
      // Throwing rejects `evaluate`, so a failed login stops the test here instead of later at a
      // missing question.
      if (!(await StudentNotifier.instance.refreshByTicket(ticket))) throw new Error('exam login failed')
      // The push is not awaited, so `openAttempt` can return before the attempt is drawn. Each
      // test therefore goes on with an expectation that retries.
      void NavigationService.push(path, { queryParameters: query })
    },
    { ticket, path, query },
  )
}

/**
 * The letter is looked up at each call, so after moving on the same call finds the next question's
 * option.
 */
const option = (page: Page, letter: string) =>
  topPage(page).locator(`.training-option[data-letter="${letter}"]`)

test('a practice answer is confirmed, judged by the server and shown with the reference and the analysis', async ({
  page,
  request,
}) => {
  await openAttempt(page, request, '/exam/training-start', { no: 'T-SANDBOX-1' })
  await expect(topPage(page).getByText('1.单选题')).toBeVisible()
  await option(page, 'B').click()
  await expect(option(page, 'B')).toHaveAttribute('aria-checked', 'true')
  await topPage(page).getByRole('button', { name: '确认答案' }).click()

  // the right option is shown beside the wrong choice, with the analysis
  await expect(option(page, 'A')).toHaveAttribute('data-state', 'right')
  await expect(option(page, 'B')).toHaveAttribute('data-state', 'wrong')
  await expect(topPage(page).getByText('答案解析：')).toBeVisible()
  await expect(topPage(page).getByTestId('training-stats')).toContainText('正确率：0%')
  await expect.poll(async () => (await seen(request)).submissions.length).toBe(1)

  // an essay confirmed through the answer card shows its reference answers
  await topPage(page).getByRole('button', { name: '答题卡' }).click()
  // `data-index` counts from zero: index 5 is the sixth question, whose heading starts with "6.".
  await page.locator('.answer-card__number[data-index="5"]').click()
  await expect(topPage(page).getByText('6.简答题')).toBeVisible()
  // Nothing is typed first: an essay confirmed empty still shows its reference and counts as
  // answered below.
  await topPage(page).getByRole('button', { name: '确认答案' }).click()
  await expect(topPage(page).getByText('答案参考：')).toBeVisible()
  await expect(topPage(page).getByText('要点一')).toBeVisible()
  // the card now shows the first and sixth questions answered
  await topPage(page).getByRole('button', { name: '答题卡' }).click()
  await expect(page.locator('.answer-card__number--done')).toHaveCount(2)
  await page.getByRole('button', { name: '关闭答题卡' }).click()

  await topPage(page).getByRole('button', { name: '结束' }).click()
  await expect(page.locator('[data-page="TrainingStartPage"]')).toHaveCount(0)
  expect((await seen(request)).finished).toEqual(['T-SANDBOX-1'])
})

test('recitation shows the standard answers at once and records them when moving on', async ({
  page,
  request,
}) => {
  await openAttempt(page, request, '/exam/training-browse', { no: 'T-BROWSE' })
  await expect(option(page, 'A')).toHaveAttribute('data-state', 'right')
  await expect(option(page, 'A')).toHaveAttribute('aria-checked', 'true')
  await expect(topPage(page).getByText('答案解析：')).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '确认答案' })).toHaveCount(0)

  await topPage(page).getByRole('button', { name: '下题' }).click()
  await expect(topPage(page).getByText('2.多选题')).toBeVisible()
  await expect(option(page, 'A')).toHaveAttribute('data-state', 'right')
  await expect(option(page, 'C')).toHaveAttribute('data-state', 'right')
  // Only the first question has been left so far, hence one answer in the first submission.
  const [sent] = (await seen(request)).submissions
  expect(sent.body.answers).toHaveLength(1)
})

test('a contest runs its clock, hands in every answer and opens its result', async ({ page, request }) => {
  // The fake clock has to be in place before the app loads, so that its timers and dates come from
  // it.
  await page.clock.install()
  await openAttempt(page, request, '/exam/training-start', { no: 'C-SANDBOX-1', mode: '2' })
  await expect(topPage(page).getByText('1.单选题')).toBeVisible()
  // no feedback in a contest
  await expect(topPage(page).getByRole('button', { name: '确认答案' })).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: '答题卡' })).toHaveCount(0)
  await option(page, 'A').click()
  // Advances 65,000 ms without really waiting, firing the timers due on the way: 60 s and 5 s read
  // as 01分05秒.
  await page.clock.runFor(65_000)
  await expect(topPage(page).getByTestId('contest-clock')).toHaveText('已用时长：01分05秒')

  await topPage(page).getByRole('button', { name: '结束' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  // The address changes some time after the confirmation, so the path is polled; the query can
  // then be read once.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/exam/contest-result')
  expect(new URL(page.url()).searchParams.get('contestNo')).toBe('C-SANDBOX-1')
  const record = await seen(request)
  expect(record.finished).toEqual(['C-SANDBOX-1'])
  // One question was answered, so the last submission holds one answer.
  expect(record.submissions.at(-1)?.body.answers).toHaveLength(1)
})

test('a note and an error report reach the server', async ({ page, request }) => {
  await openAttempt(page, request, '/exam/training-start', { no: 'T-SANDBOX-1' })
  await expect(topPage(page).getByText('1.单选题')).toBeVisible()

  await topPage(page).getByTestId('action-note').click()
  // The surrounding spaces are deliberate: the record and the reopened sheet must both hold the
  // trimmed text.
  await page.getByTestId('note-input').fill('  记住：选甲  ')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByTestId('note-input')).toHaveCount(0)

  await topPage(page).getByTestId('action-correct').click()
  await page.getByRole('radio', { name: '其他' }).click()
  await page.getByTestId('correction-input').fill('选项B显示不全')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('感谢您的反馈，已提交纠错！')).toBeVisible()

  const record = await seen(request)
  // The question's id is not fixed here, only that it is a number. The error report below must
  // carry the same id, since both were made on the same question.
  expect(record.notes).toEqual([{ question_id: expect.any(Number), note_content: '记住：选甲' }])
  expect(record.corrections).toEqual([
    { question_id: record.notes[0].question_id, correction_content: '选项B显示不全', correction_type: 5 },
  ])

  // the sheet opens again with the question's own note
  await topPage(page).getByTestId('action-note').click()
  await expect(page.getByTestId('note-input')).toHaveValue('记住：选甲')
})

test('a failed load offers "重新加载"', async ({ page, request, sandbox }) => {
  // The fault is set before the attempt opens and holds for one request: the first load fails and
  // the retry gets through.
  await sandbox.fault({ pattern: '.*getTrainingDetails', kind: 'http500', count: 1 })
  await openAttempt(page, request, '/exam/training-start', { no: 'T-SANDBOX-1' })
  await expect(topPage(page).getByText(/^加载失败: /)).toBeVisible()
  await topPage(page).getByRole('button', { name: '重新加载' }).click()
  await expect(topPage(page).getByText('1.单选题')).toBeVisible()
})
