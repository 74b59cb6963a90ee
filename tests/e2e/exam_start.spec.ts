/*
 * Takes exam attempts from entry to the result page and checks on the way what the page shows and
 * what the sandbox has recorded. An attempt can be shaped first, for instance with recorded
 * answers or a short time limit, and that has to happen before the exam is entered. Choices, texts
 * and doubtful marks are then made on the cards, and a reload in the middle shows what survives.
 * The tests also cover hand-in by button, by timeout and under failing requests, and a refused
 * answer that leads to an appeal or to leaving.
 */
import { test, expect } from './fixtures'
import { openExamTab, openHallExam, topPage } from './exam_home_helpers'
import { EXAM, enterExam, exam, held, setupAttempt, shownCard } from './exam_start_helpers'

test('a paper of every kind with recorded answers opens with each answer restored', async ({
  page,
  request,
  sandbox: _sandbox,
}) => {
  await setupAttempt(request, { recorded: true })
  await enterExam(page, request)
  await expect(exam(page).getByTestId('exam-timer')).toHaveText(/剩余时间: \d\d:\d\d/)
  // single choice recorded as B
  await expect(shownCard(page).locator('.option-row[aria-checked="true"] .option-row__letter')).toHaveText(
    'B.',
  )
  await exam(page).getByTestId('open-answer-card').click()
  const card = page.getByTestId('answer-card')
  // Children of a combination have cells of their own, numbered 7.1 and on. Cell 7.3 is checked
  // apart, as it must stay unanswered: a card that coloured all its cells would fail there.
  for (const label of ['1', '2', '3', '4', '5', '6', '7.1', '7.2'])
    await expect(card.locator(`[data-cell="${label}"]`)).toHaveClass(/answer-card__cell--answered/)
  await expect(card.locator('[data-cell="7.3"]')).not.toHaveClass(/answer-card__cell--answered/)
  // a jump from the card shows that question
  await card.locator('[data-cell="5"]').click()
  await expect(shownCard(page)).toHaveAttribute('data-kind', '5')
})

test('answers of each kind reach the server in its form; marks survive a reload; hand-in opens the result', async ({
  page,
  request,
  sandbox: _sandbox,
}) => {
  await enterExam(page, request)
  const h0 = await held(request)
  // The leaves come in paper order, so the first four are the choice questions answered below by
  // position: A on the first, A and C on the second, B on the third, C on the fourth.
  const [single, multiple, judge, indefinite] = h0.leaves
  await shownCard(page).locator('.option-row').nth(0).click()
  await expect(shownCard(page).locator('[data-letter="A"]')).toHaveAttribute('aria-checked', 'true')
  await exam(page).getByTestId('next-question').click()
  await shownCard(page).locator('.option-row').nth(0).click()
  await shownCard(page).locator('.option-row').nth(2).click()
  await shownCard(page).getByRole('button', { name: '疑难标记' }).click()
  await exam(page).getByTestId('next-question').click()
  await shownCard(page).locator('.option-row').nth(1).click()
  await exam(page).getByTestId('next-question').click()
  await shownCard(page).locator('.option-row').nth(2).click()
  // One step back and one forward again, so question 4 is in view when the test goes on. The step
  // back also shows that the pager moves both ways after answering.
  await exam(page).getByTestId('prev-question').click()
  await expect(shownCard(page)).toHaveAttribute('data-kind', '3')
  await exam(page).getByTestId('next-question').click()
  // Answers travel after the taps, so the count is polled. Reading the sandbox straight away could
  // miss the last one.
  await expect.poll(async () => Object.keys((await held(request)).answers).length).toBe(4)
  const h = await held(request)
  // The option key is derived from the record id and the option's position: id 12 and position 2
  // give (12 + 10000) * 10 + 2 = 100122. The positions match the letters, 0 for A up to 2 for C.
  const opt = (id: number, i: number) => String((id + 10_000) * 10 + i)
  // The whole record is compared here, so a text answer stored beside the choice would fail. The
  // three checks after it look at the choices alone.
  expect(h.answers[String(single.id)]).toEqual({
    record_question_id: single.id,
    student_answer: { [opt(single.id, 0)]: 'A' },
  })
  expect(h.answers[String(multiple.id)].student_answer).toEqual({
    [opt(multiple.id, 0)]: 'A',
    [opt(multiple.id, 2)]: 'C',
  })
  expect(h.answers[String(judge.id)].student_answer).toEqual({ [opt(judge.id, 1)]: 'B' })
  expect(h.answers[String(indefinite.id)].student_answer).toEqual({ [opt(indefinite.id, 2)]: 'C' })

  // a blank and an essay are typed into their editors, which open on the first tap
  const [, , , , fill, essay] = h0.leaves
  await exam(page).getByTestId('next-question').click()
  await expect(shownCard(page)).toHaveAttribute('data-kind', '5')
  await shownCard(page).locator('[data-blank="1"] .rich-editor__preview').click()
  await page.keyboard.type('氧气')
  // The test moves on right after typing, without waiting for the save, so text still pending when
  // its question leaves the view must reach the sandbox too.
  await exam(page).getByTestId('next-question').click()
  await expect(shownCard(page)).toHaveAttribute('data-kind', '6')
  await shownCard(page).locator('.rich-editor__preview').first().click()
  await page.keyboard.type('先断电后施救')
  // the text is sent once typing pauses; the latest text wins
  expect(fill.type).toBe(5)
  // The null fallback keeps the polled value a string while no answer exists yet. Searching the
  // JSON avoids relying on how the blanks are keyed.
  await expect
    .poll(async () => JSON.stringify((await held(request)).answers[String(fill.id)]?.student_answer ?? null))
    .toContain('氧气')
  await expect
    .poll(async () => JSON.stringify((await held(request)).answers[String(essay.id)] ?? null))
    .toContain('先断电后施救')

  // a combination's child answers under its own record
  await exam(page).getByTestId('next-question').click()
  await expect(shownCard(page)).toHaveAttribute('data-kind', '7')
  await shownCard(page).locator('.option-row').first().click()
  // Seven is the sum of four choices, the blank, the essay and one child of the combination.
  await expect.poll(async () => Object.keys((await held(request)).answers).length).toBe(7)
  const child = h0.leaves[6]
  expect(Object.keys((await held(request)).answers)).toContain(String(child.id))

  await page.reload()
  // The last argument tells the entry step that an attempt is already under way.
  await enterExam(page, request, true)
  await exam(page).getByTestId('open-answer-card').click()
  const card = page.getByTestId('answer-card')
  // Question 2 was both answered and marked, so its cell has to carry both classes at once; one
  // state must not replace the other.
  await expect(card.locator('[data-cell="2"]')).toHaveClass(/answer-card__cell--doubtful/)
  await expect(card.locator('[data-cell="2"]')).toHaveClass(/answer-card__cell--answered/)
  await card.locator('[data-cell="2"]').click()
  await expect(shownCard(page).getByRole('button', { name: '取消标记' })).toBeVisible()

  await exam(page).getByTestId('submit-exam').click()
  await page.locator('.tip-confirm', { hasText: '确定提交' }).click()
  await expect(page).toHaveURL(/\/exam\/exam-result\?examNo=E1-1$/)
  expect((await held(request)).paperSubmits).toBe(1)
})

test('doubtful marks, a cleared one and a combination child’s, are kept on the phone across a reload', async ({
  page,
  request,
  sandbox: _sandbox,
}) => {
  const wasm: string[] = []
  // The listener is attached before the first page opens, so an early load would be seen. The path
  // is compared without its query, so a version suffix makes no difference.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.wasm')) wasm.push(r.url())
  })
  await openExamTab(page, request)
  // the database engine is not loaded before a page needs it
  expect(wasm).toEqual([])
  await openHallExam(page, EXAM)
  await page.getByTestId('start-exam').click()
  await expect(exam(page)).toHaveAttribute('data-phase', 'ready')
  // The load is polled for, as it need not be finished when the page reports ready. Exactly one
  // request is expected by then.
  await expect.poll(() => wasm.length).toBe(1)

  // The button's name tells the state: 疑难标记 while unmarked, 取消标记 once marked. Marking and clearing
  // question 1 leaves a removed mark that the reload must not bring back.
  await shownCard(page).getByRole('button', { name: '疑难标记' }).click()
  await shownCard(page).getByRole('button', { name: '取消标记' }).click()
  await expect(shownCard(page).getByRole('button', { name: '疑难标记' })).toBeVisible()
  await exam(page).getByTestId('open-answer-card').click()
  await page.getByTestId('answer-card').locator('[data-cell="7.1"]').click()
  await expect(shownCard(page)).toHaveAttribute('data-kind', '7')
  // The search is narrowed to the first child, because its siblings can hold a button of the same
  // name.
  const firstChild = shownCard(page).locator('.combination__child').first()
  await firstChild.getByRole('button', { name: '疑难标记' }).click()
  await expect(firstChild.getByRole('button', { name: '取消标记' })).toBeVisible()

  await page.reload()
  await enterExam(page, request, true)
  await exam(page).getByTestId('open-answer-card').click()
  const card = page.getByTestId('answer-card')
  await expect(card.locator('[data-cell="7.1"]')).toHaveClass(/answer-card__cell--doubtful/)
  // Cell 1 covers the cleared mark, and 7.2 and 7.3 show that a child's mark does not spread to
  // its siblings. The label is passed as the message, so a failure names its cell.
  for (const label of ['1', '2', '3', '4', '5', '6', '7.2', '7.3'])
    await expect(card.locator(`[data-cell="${label}"]`), label).not.toHaveClass(/answer-card__cell--doubtful/)
  await card.locator('[data-cell="7.1"]').click()
  await expect(
    shownCard(page).locator('.combination__child').first().getByRole('button', { name: '取消标记' }),
  ).toBeVisible()
})

test('when the time runs out the paper is handed in once by itself', async ({
  page,
  request,
  sandbox: _sandbox,
}) => {
  await setupAttempt(request, { endInSeconds: 6 })
  await enterExam(page, request)
  // This answer has to be given within the six seconds of the attempt. Nothing is tapped after it,
  // so the move to the result page comes from the timer alone.
  await shownCard(page).locator('.option-row').nth(1).click()
  await expect(page).toHaveURL(/\/exam\/exam-result\?examNo=E1-1$/, { timeout: 15_000 })
  const h = await held(request)
  expect(h.paperSubmits).toBe(1)
  expect(Object.keys(h.answers)).toHaveLength(1)
})

test('with 30 % of answer requests failing and a reload mid-exam, every answer reaches the sandbox', async ({
  page,
  request,
  sandbox,
}) => {
  await enterExam(page, request)
  // Set after entry and matched to the answer path, so neither opening the exam nor handing it in
  // is hit by the fault.
  await sandbox.fault({ pattern: 'exam/submitExamAnswer', kind: 'transport', fraction: 0.3, seed: 7 })
  const leaves = (await held(request)).leaves
  const tapAndNext = async (option: number) => {
    await shownCard(page).locator('.option-row').nth(option).click()
    await exam(page).getByTestId('next-question').click()
  }
  // Neither helper call waits for a save, so the reload below can come while an answer is still
  // unsent.
  await tapAndNext(1)
  await tapAndNext(0)
  await page.reload()
  await enterExam(page, request, true)
  // the attempt opens again at the question that was on screen
  await expect(exam(page).locator('.question-pager__page--current [data-index="2"]')).toHaveCount(1)
  // Questions 3 and 4 are answered now, which makes four with the two from before the reload.
  // These are the four leaves checked at the end.
  await tapAndNext(0)
  await tapAndNext(1)
  await exam(page).getByTestId('submit-exam').click()
  await page.locator('.tip-confirm', { hasText: '确定提交' }).click()
  await expect(page).toHaveURL(/\/exam\/exam-result\?examNo=E1-1$/, { timeout: 20_000 })
  const h = await held(request)
  for (const leaf of leaves.slice(0, 4)) expect(h.answers[String(leaf.id)], `answer ${leaf.id}`).toBeDefined()
  expect(h.paperSubmits).toBe(1)
})

test('a suspected-cheating reply shows the notice, the appeal posts its fields, and leaving does not hand in', async ({
  page,
  request,
  sandbox,
}) => {
  await enterExam(page, request)
  // Two refusals are prepared: the first answer uses one up and leads to the appeal, the next
  // answer meets the second and leads to leaving.
  await sandbox.fault({
    pattern: 'exam/submitExamAnswer',
    kind: 'refuse',
    code: 411,
    msg: '检测到异常，考试已暂停',
    count: 2,
  })
  await shownCard(page).locator('.option-row').nth(0).click()
  const notice = page.getByTestId('anti-cheat-dialog')
  await expect(notice).toContainText('检测到异常，考试已暂停')
  await notice.getByRole('button', { name: '我要申诉' }).click()
  const form = page.getByTestId('appeal-dialog')
  // Sent empty at first, so the request for a reason must appear and the form must stay open for
  // the text filled in next.
  await form.getByTestId('appeal-submit').click()
  await expect(page.getByText('请输入申诉理由')).toBeVisible()
  await form.locator('textarea').fill('  摄像头故障  ')
  await form.getByTestId('appeal-submit').click()
  await expect(page.getByTestId('success-dialog')).toContainText('提交成功')
  const apply = await sandbox.waitFor((r) => r.path === '/lua/exam/examApply/apply')
  const attempt = await sandbox.waitFor((r) => r.path === '/lua/exam/exam/myExamDetailByExamNo')
  expect(attempt).toBeDefined()
  // The spaces typed around the reason must be gone. The exam id goes out as a string here, and
  // the comparison is exact, so an extra field would fail.
  expect(apply.body).toEqual({ exam_id: '1', apply_reason: '摄像头故障', exam_record_id: expect.any(String) })
  await page.getByTestId('success-dialog').getByRole('button', { name: '确定' }).click()
  // the second refusal: leave
  await shownCard(page).locator('.option-row').nth(1).click()
  await page.getByTestId('anti-cheat-dialog').getByRole('button', { name: '退出' }).click()
  await expect(topPage(page).locator('[data-page="ExamInfoPage"]')).toBeVisible()
  // Leaving keeps the attempt open: the count of hand-ins must still be zero.
  expect((await held(request)).paperSubmits).toBe(0)
})
