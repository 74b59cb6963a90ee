/*
 * Plays a student through exams, practices and part homes in a browser while reloads, lost logins
 * and failing sends get in the way, then compares the screen with what the sandbox server
 * received. enterExam and startPractice open an attempt; sandbox.fault makes chosen requests fail,
 * until a given count runs out or clearFaults is called; held and practiceAnswers read the answers
 * back from the server side. Sending goes on behind the page, so a test polls the server before it
 * relies on an answer being there. Question indexes start at 0, the cells of the exam's answer
 * card at 1.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, type LoggedRequest } from './fixtures'
import { examTicket, openExamTab, openHallExam, topPage } from './exam_home_helpers'
import { EXAM, EXAM_NO, enterExam, exam, held, setupAttempt, shownCard } from './exam_start_helpers'
import { seedLogin } from './login_state'
import { PASSWORD, PHONE, captchaAnswer } from './portal'

// A student's work survives a restart, every way out of a practice question and a failing
// network; the exam detail's appeal and the exam without free movement.

/** Exam requests that went out without the exam login (the ticket exchange itself has none yet). */
const tokenless = (log: LoggedRequest[]) =>
  log.filter(
    (r) => r.api === 'exam' && !r.path.endsWith('/ucLoginByTicket') && (r.headers['token'] ?? '') === '',
  )

/** The position of the question in view. */
const shownIndex = (page: Page) =>
  exam(page).locator('.question-pager__page--current [data-index]').first().getAttribute('data-index')

test('a reload mid-exam gets the exam login back and opens the attempt at the same question with every answer', async ({
  page,
  request,
  sandbox,
}) => {
  await enterExam(page, request)
  const leaves = (await held(request)).leaves
  await shownCard(page).locator('.option-row').nth(1).click()
  await exam(page).getByTestId('next-question').click()
  await shownCard(page).locator('.option-row').nth(0).click()
  await shownCard(page).locator('.option-row').nth(2).click()
  await exam(page).getByTestId('next-question').click()
  await shownCard(page).locator('.option-row').nth(0).click()
  await exam(page).getByTestId('next-question').click()
  // All three answers have to reach the server before the reload, so that the test measures
  // restoring and not a send cut short.
  await expect.poll(async () => Object.keys((await held(request)).answers).length).toBe(3)
  // Signing in may already have used tickets, so the number is kept and the reload is held to
  // exactly one more.
  const ticketsBefore = (await sandbox.log()).filter((r) => r.path.endsWith('/api/user/get_ticket')).length

  await page.reload()
  // straight back on the exam page, without the service hall, on the fourth question
  await expect(exam(page)).toHaveAttribute('data-phase', 'ready')
  await expect(page).toHaveURL(new RegExp(`/exam/exam-start\\?examNo=${EXAM_NO}$`))
  // Zero-based: 3 is the fourth question, the one reached after three moves and left unanswered.
  await expect.poll(() => shownIndex(page)).toBe('3')
  const log = await sandbox.log()
  expect(log.filter((r) => r.path.endsWith('/api/user/get_ticket')).length).toBe(ticketsBefore + 1)
  expect(tokenless(log)).toEqual([])

  // every answer is shown again
  await exam(page).getByTestId('open-answer-card').click()
  const card = page.getByTestId('answer-card')
  for (const cell of ['1', '2', '3'])
    await expect(card.locator(`[data-cell="${cell}"]`)).toHaveClass(/answered/)
  await expect(card.locator('[data-cell="4"]')).not.toHaveClass(/answered/)
  // The second question took rows 0 and 2, which are the letters A and C checked below.
  await card.locator('[data-cell="2"]').click()
  await expect(shownCard(page).locator('[data-letter="A"]')).toHaveAttribute('aria-checked', 'true')
  await expect(shownCard(page).locator('[data-letter="C"]')).toHaveAttribute('aria-checked', 'true')
  const h = await held(request)
  for (const leaf of leaves.slice(0, 3)) expect(h.answers[String(leaf.id)], `answer ${leaf.id}`).toBeDefined()
})

test('a reload without the portal login signs in first and returns to the exam', async ({
  page,
  request,
  sandbox,
}) => {
  await enterExam(page, request)
  await shownCard(page).locator('.option-row').nth(0).click()
  await expect.poll(async () => Object.keys((await held(request)).answers).length).toBe(1)
  // the portal login is gone (signed out in another place, expired)
  await page.evaluate(() => localStorage.removeItem('secret:user_token'))
  await page.reload()
  const login = topPage(page).locator('[data-page="LoginPage"]')
  await expect(login).toBeVisible()
  await login.getByPlaceholder('请输入手机号').fill(PHONE)
  await login.getByPlaceholder('请输入密码').fill(PASSWORD)
  await login.getByPlaceholder('请输入验证码').fill(await captchaAnswer(request))
  await login.getByRole('checkbox').click()
  // exact keeps the name from matching a button whose label merely contains these characters.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`/exam/exam-start\\?examNo=${EXAM_NO}$`))
  await expect(exam(page)).toHaveAttribute('data-phase', 'ready')
  expect(tokenless(await sandbox.log())).toEqual([])
})

const tickets = (log: LoggedRequest[]) => log.filter((r) => r.path.endsWith('/api/user/get_ticket'))
/**
 * Gives the ticket of each exchange in log order, so index 0 is the one spent before the reload
 * and index 1 the one sent after it.
 */
const exchanges = (log: LoggedRequest[], api: 'exam' | 'mall') =>
  log.filter((r) => r.api === api && r.path.endsWith('/ucLoginByTicket')).map((r) => r.query['user_ticket'])

test.describe('a reload of a part home opened from the service hall', () => {
  // One row per part: as const keeps api a literal type, which exchanges asks for. Each row brings
  // its own tokenless check because the shared one looks at exam requests alone.
  for (const [api, tile, part, home, tokenlessOf, content] of [
    [
      'exam',
      '在线考试',
      'ExamHome',
      '/exam/exam-home',
      tokenless,
      (p: Page) => p.getByTestId('tab-exam'),
    ] as const,
    [
      'mall',
      '耗材商城',
      'MallHome',
      '/mall/mall-home',
      (log: LoggedRequest[]) =>
        log.filter((r) => r.api === 'mall' && !r.path.endsWith('/ucLoginByTicket') && !r.headers['token']),
      (p: Page) => p.getByTestId('tab-cart'),
    ] as const,
  ]) {
    test(`the ${api} home stays open with a fresh ticket; the spent one goes nowhere`, async ({
      page,
      sandbox,
    }) => {
      await seedLogin(page)
      // The start is the service hall and not an address with a ticket, so the app fetches the
      // ticket itself and the log can tell how many it took.
      await page.goto('/')
      await page.getByTestId('tab-work').click()
      await topPage(page).locator('[data-page="WorkHomePage"]').getByRole('button', { name: tile }).click()
      const shown = topPage(page).locator(`[data-page="${part}"][data-ready]`)
      await expect(shown).toBeVisible()
      // the exchanged ticket is gone from the address
      await expect(page).toHaveURL(new RegExp(`${home}$`))
      const before = await sandbox.log()
      const spent = exchanges(before, api)
      expect(spent).toHaveLength(1)

      await page.reload()
      await expect(shown).toBeVisible()
      await expect(page).toHaveURL(new RegExp(`${home}$`))
      // Opening a tab and waiting for its content comes before the log is read, so requests made
      // for it fall under the tokenless check too.
      await content(page).click()
      if (api === 'exam') await expect(page.getByTestId('hall-card').first()).toBeVisible()
      else await expect(topPage(page).locator('[data-page="MallCartPage"]')).toBeVisible()
      const log = await sandbox.log()
      expect(tickets(log).length).toBe(tickets(before).length + 1)
      const sent = exchanges(log, api)
      // The log still holds the first exchange, so two means one per page load; a repeat of the
      // spent ticket would show as an equal second entry.
      expect(sent).toHaveLength(2)
      expect(sent[1]).not.toBe(spent[0])
      expect(tokenlessOf(log)).toEqual([])
    })
  }
})

/** The practice's submissions the sandbox took: the last answer per record question id. */
async function practiceAnswers(request: APIRequestContext, no: string): Promise<Map<number, string[]>> {
  const seen = (await (await request.get('/sandbox/_test/training')).json()) as {
    submissions: {
      no: string
      body: { answers: { record_question_id: number; student_answer?: Record<string, string> }[] }
    }[]
  }
  // set replaces an earlier entry, so with submissions A and then B for one question the map ends
  // with ['B']. A submission without student_answer counts as an empty list.
  const last = new Map<number, string[]>()
  for (const s of seen.submissions.filter((x) => x.no === no))
    for (const a of s.body.answers) last.set(a.record_question_id, Object.values(a.student_answer ?? {}))
  return last
}

async function startPractice(page: Page, request: APIRequestContext): Promise<string> {
  await seedLogin(page)
  await page.goto(`/exam/exam-home?ticket=${await examTicket(request)}`)
  await expect(page.locator('.exam-home[data-ready]')).toBeVisible()
  await page.getByTestId('tab-practice').click()
  await page.getByTestId('bank-card').filter({ hasText: '安全生产题库1' }).first().click()
  await topPage(page).getByTestId('entry-顺序练习').click()
  await expect(page).toHaveURL(/\/exam\/training-start\?no=TN-1-\d+/)
  await expect(topPage(page).getByText('1.单选题')).toBeVisible()
  // The assertion on the address above has already matched no, so the value is not null here.
  return new URL(page.url()).searchParams.get('no')!
}

const option = (page: Page, letter: string) =>
  topPage(page).locator(`.training-option[data-letter="${letter}"]`)

/**
 * Takes the zero-based index, while the heading carries the next number: index 1 waits for "2." at
 * the start of the text, and the anchor keeps "12." out. Callers read the shown question straight
 * afterwards without retrying, so this wait is what keeps them from reading the previous one.
 */
async function throughCard(page: Page, index: number): Promise<void> {
  await topPage(page).getByRole('button', { name: '答题卡' }).click()
  await page.locator(`.answer-card__number[data-index="${index}"]`).click()
  await expect(topPage(page).getByText(new RegExp(`^${index + 1}\\.`))).toBeVisible()
}

test('a practice left through the answer card and the back arrow, with 30 % of sends failing and a reload, ends with every shown answer on the server', async ({
  page,
  request,
  sandbox,
}) => {
  const no = await startPractice(page, request)
  // About three in ten sends fail, and the fault stays on to the end of the test, so a failed
  // answer has to arrive through a repeated send.
  await sandbox.fault({ pattern: 'training/submitAnswer', kind: 'transport', fraction: 0.3, seed: 7 })
  const ids: number[] = []
  const shownId = async () =>
    Number(await topPage(page).locator('.training-question').first().getAttribute('data-question'))

  ids.push(await shownId())
  await option(page, 'B').click()
  await throughCard(page, 1)
  ids.push(await shownId())
  await option(page, 'A').click()
  await throughCard(page, 2)
  ids.push(await shownId())
  await option(page, 'A').click()
  // The reload follows the choice at once, without waiting for its send, so the third answer may
  // still be on the device alone.
  await page.reload()
  // back at the question that was on screen
  await expect(topPage(page).getByText(/^3\./)).toBeVisible()
  expect(await shownId()).toBe(ids[2])
  await throughCard(page, 3)
  ids.push(await shownId())
  await option(page, 'B').click()
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect(page.locator('.home-page')).toBeVisible()

  // The answers keep going out after the practice has been left. Keys outside ids are dropped, so
  // the count reaches 4 when each of the four questions has arrived at least once.
  await expect
    .poll(
      async () => [...(await practiceAnswers(request, no)).keys()].filter((k) => ids.includes(k)).length,
      {
        timeout: 30_000,
      },
    )
    .toBe(ids.length)
  const answers = await practiceAnswers(request, no)
  expect(answers.get(ids[0])).toEqual(['B'])
  expect(answers.get(ids[1])).toEqual(['A'])
  expect(answers.get(ids[3])).toEqual(['B'])
  // Shows that the fault did strike; with no failed send the test would have proved nothing about
  // repeating.
  const faults = (await (await request.get('/sandbox/_test/faults')).json()) as { data: { hits: number }[] }
  expect(faults.data[0].hits).toBeGreaterThan(0)
})

test('a practice left while its answers could not be sent and continued from "训练记录" shows every answer it gave', async ({
  page,
  request,
  sandbox,
}) => {
  const no = await startPractice(page, request)
  // With no count and no fraction, matching sends keep failing until clearFaults, so nothing
  // reaches the server while the practice is open.
  await sandbox.fault({ pattern: 'training/submitAnswer', kind: 'transport' })
  await option(page, 'B').click()
  await topPage(page).getByRole('button', { name: '确认答案' }).click()
  await topPage(page).getByRole('button', { name: '下题' }).click()
  await expect(topPage(page).getByText(/^2\./)).toBeVisible()
  await option(page, 'A').click()
  await option(page, 'C').click()
  await throughCard(page, 2)
  await option(page, 'A').click()
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect(topPage(page).getByText('题库详情')).toBeVisible()
  await sandbox.clearFaults()
  // Polled from the page behind the practice: the three answers go out though their own page is
  // closed. The map has one entry per question, so the two choices of question 2 count once.
  await expect.poll(async () => (await practiceAnswers(request, no)).size, { timeout: 30_000 }).toBe(3)

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await topPage(page).locator('.van-tab', { hasText: '训练记录' }).click()
  await topPage(page).getByTestId('record-card').first().getByTestId('record-resume').click()
  // The same number as before means the record was continued and no new practice was started.
  await expect(page).toHaveURL(new RegExp(`/exam/training-start\\?no=${no}$`))
  await expect(topPage(page).getByText(/^3\./)).toBeVisible()
  // what the server took comes back judged, each choice where it was
  await expect(option(page, 'A')).toHaveAttribute('aria-checked', 'true')
  await topPage(page).getByRole('button', { name: '答题卡' }).click()
  for (const i of [0, 1, 2])
    await expect(page.locator(`.answer-card__number[data-index="${i}"]`)).toHaveClass(/--done/)
  await expect(page.locator('.answer-card__number[data-index="3"]')).not.toHaveClass(/--done/)
  await page.locator('.answer-card__number[data-index="1"]').click()
  await expect(topPage(page).getByText(/^2\./)).toBeVisible()
  // Both choices of the second question must be back, and B must stay off, since it was the choice
  // of the first question.
  await expect(option(page, 'A')).toHaveAttribute('aria-checked', 'true')
  await expect(option(page, 'C')).toHaveAttribute('aria-checked', 'true')
  await expect(option(page, 'B')).toHaveAttribute('aria-checked', 'false')
})

test('the exam detail\'s "申诉" sends an appeal for the exam', async ({ page, request, sandbox }) => {
  await openExamTab(page, request)
  await openHallExam(page, EXAM)
  await topPage(page).getByRole('button', { name: '申诉' }).click()
  const form = page.getByTestId('appeal-dialog')
  await form.locator('textarea').fill('考试时间与通知不符')
  await form.getByTestId('appeal-submit').click()
  await expect(page.getByTestId('success-dialog')).toContainText('提交成功')
  // toEqual compares the whole body, so an extra field would fail it; exam_id travels as a string.
  const apply = await sandbox.waitFor((r) => r.path === '/lua/exam/examApply/apply')
  expect(apply.body).toEqual({ exam_id: '1', apply_reason: '考试时间与通知不符' })
  await expect(page.getByText('申诉功能开发中')).toHaveCount(0)
})

test('with "answer_mode" 0 only the answer card moves between questions', async ({
  page,
  request,
  sandbox,
}) => {
  await setupAttempt(request, { answerMode: 0 })
  await enterExam(page, request)
  await expect(exam(page).getByTestId('prev-question')).toBeDisabled()
  await expect(exam(page).getByTestId('next-question')).toBeDisabled()
  await exam(page).getByTestId('open-answer-card').click()
  // Cell 3 counts from 1 and the index from 0, hence the '2' expected next. The button is checked
  // again afterwards because this question has others after it, so being the last one is not what
  // disables it.
  await page.getByTestId('answer-card').locator('[data-cell="3"]').click()
  await expect.poll(() => shownIndex(page)).toBe('2')
  await expect(exam(page).getByTestId('next-question')).toBeDisabled()
  expect(sandbox).toBeDefined()
})

test('refused answers are sent again until the server takes the one on screen; the card marks them meanwhile', async ({
  page,
  request,
  sandbox,
}) => {
  await enterExam(page, request)
  const [first] = (await held(request)).leaves
  // The first three submissions are refused and the ones after them go through. The server answers
  // here, unlike with a transport fault, so the app sees a refusal and not a dead network.
  await sandbox.fault({
    pattern: 'exam/submitExamAnswer',
    kind: 'refuse',
    code: 500,
    msg: '服务器繁忙',
    count: 3,
  })
  await shownCard(page).locator('.option-row').nth(0).click()
  // told once, however often the server refuses this question
  const notice = page.locator('.tip-dialog, [role="dialog"]').filter({ hasText: '答案提交失败' })
  await expect(notice).toBeVisible()
  await page.locator('.tip-confirm', { hasText: '知道了' }).click()
  await shownCard(page).locator('.option-row').nth(1).click()
  await exam(page).getByTestId('open-answer-card').click()
  await expect(page.getByTestId('answer-card').locator('[data-cell="1"]')).toHaveClass(/unsaved/)
  // Builds the key of an option from the question id and the option's place: id 7 and i 1 give (7
  // + 10000) * 10 + 1 = 100071. Comparing with toEqual leaves no room for the first choice, whose
  // key would be 100070.
  const opt = (i: number) => String((first.id + 10_000) * 10 + i)
  await expect
    .poll(async () => (await held(request)).answers[String(first.id)]?.student_answer, { timeout: 15_000 })
    .toEqual({ [opt(1)]: 'B' })
  await expect(page.getByTestId('answer-card').locator('[data-cell="1"]')).not.toHaveClass(/unsaved/)
  // The notice was closed once above; none may have come back after the later refusals.
  await expect(page.locator('.tip-confirm', { hasText: '知道了' })).toHaveCount(0)
})

test('words typed into an essay just before a reload, with the network down, come back and are sent', async ({
  page,
  request,
  sandbox,
}) => {
  await enterExam(page, request)
  const essay = (await held(request)).leaves.find((q) => q.type === 6)!
  await exam(page).getByTestId('open-answer-card').click()
  await page.getByTestId('answer-card').locator('[data-cell="6"]').click()
  await expect(shownCard(page)).toHaveAttribute('data-kind', '6')
  await sandbox.fault({ pattern: 'exam/submitExamAnswer', kind: 'transport' })
  await shownCard(page).locator('.rich-editor__preview').first().click()
  await page.keyboard.type('先断电')
  // Waits until the first words are stored, which leaves the later ones as the part to be saved by
  // the page going away.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('exam_pending_answers:E1-1') ?? ''))
    .toContain('先断电')
  // the last words go with the page, before typing has paused
  await page.keyboard.type('后施救')
  await page.reload()
  await expect(exam(page)).toHaveAttribute('data-phase', 'ready')
  await expect(shownCard(page)).toHaveAttribute('data-kind', '6')
  await expect(shownCard(page).locator('.rich-editor')).toContainText('先断电后施救')
  // Cleared after the words were seen in the editor, so they are known to come from the device and
  // not from the server.
  await sandbox.clearFaults()
  await expect
    .poll(async () => (await held(request)).answers[String(essay.id)]?.student_answer_str, {
      timeout: 15_000,
    })
    .toBe('<p>先断电后施救</p>')
})

test('a practice essay typed just before the app went to the background is kept and sent', async ({
  page,
  request,
  sandbox,
}) => {
  const no = await startPractice(page, request)
  // the bank's essay, reached through the answer card
  await throughCard(page, 5)
  await expect(topPage(page).getByText('6.简答题')).toBeVisible()
  const id = Number(await topPage(page).locator('.training-question').first().getAttribute('data-question'))
  await sandbox.fault({ pattern: 'training/submitAnswer', kind: 'transport' })
  await topPage(page).locator('.training-question .rich-editor__preview').first().click()
  await page.keyboard.type('佩戴护目镜')
  // the app sent away before typing has paused
  await page.evaluate(() => {
    // visibilityState is a read-only getter of the prototype, so an own property on document
    // covers it. Changing it fires no event, so visibilitychange is dispatched afterwards; in the
    // other order a listener would still read the old state. The reload later throws the override
    // away.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect
    .poll(() =>
      page.evaluate((key) => localStorage.getItem(key) ?? '', `training_pending_answers:practice:${no}`),
    )
    .toContain('佩戴护目镜')
  await sandbox.clearFaults()
  await page.reload()
  // in its editor while on its way, or judged once the server took it
  await expect(topPage(page).locator('.training-question').first()).toContainText('佩戴护目镜')
  // Gives the text of the last submission for this question, or undefined while there is none,
  // which lets the poll go on. Earlier submissions may hold a shorter text.
  const sentText = async () => {
    const seen = (await (await request.get('/sandbox/_test/training')).json()) as {
      submissions: {
        no: string
        body: { answers: { record_question_id: number; student_answer_str?: string }[] }
      }[]
    }
    return seen.submissions
      .filter((s) => s.no === no)
      .flatMap((s) => s.body.answers)
      .filter((a) => a.record_question_id === id)
      .map((a) => a.student_answer_str ?? '')
      .at(-1)
  }
  await expect.poll(sentText, { timeout: 20_000 }).toBe('<p>佩戴护目镜</p>')
})

test('an exam left by its back arrow while an answer could not be sent sends it once the network is back', async ({
  page,
  request,
  sandbox,
}) => {
  await enterExam(page, request)
  const [first] = (await held(request)).leaves
  await sandbox.fault({ pattern: 'exam/submitExamAnswer', kind: 'transport' })
  await shownCard(page).locator('.option-row').nth(1).click()
  // Leaving waits for at least one failed send, so the answer is known to be undelivered when the
  // page closes.
  await expect
    .poll(
      async () =>
        ((await (await request.get('/sandbox/_test/faults')).json()) as { data: { hits: number }[] }).data[0]
          .hits,
    )
    .toBeGreaterThan(0)
  await exam(page).locator('.van-nav-bar__left').click()
  await page.locator('.tip-confirm', { hasText: '退出' }).click()
  await expect(topPage(page).locator('[data-page="ExamInfoPage"]')).toBeVisible()
  await sandbox.clearFaults()
  const opt = String((first.id + 10_000) * 10 + 1)
  await expect
    .poll(async () => (await held(request)).answers[String(first.id)]?.student_answer, { timeout: 15_000 })
    .toEqual({ [opt]: 'B' })
  // The stored copy has to go once the server has the answer, or a later visit could send it
  // again.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('exam_pending_answers:E1-1'))).toBeNull()
})

test('an exam left with an unsent answer and entered again keeps the answer changed there, not the older one', async ({
  page,
  request,
  sandbox,
}) => {
  await enterExam(page, request)
  const [first] = (await held(request)).leaves
  await sandbox.fault({ pattern: 'exam/submitExamAnswer', kind: 'transport' })
  await shownCard(page).locator('.option-row').nth(1).click()
  // Left straight after the choice, so that B may still be on its way when the attempt is opened
  // again.
  await exam(page).locator('.van-nav-bar__left').click()
  await page.locator('.tip-confirm', { hasText: '退出' }).click()
  await expect(topPage(page).locator('[data-page="ExamInfoPage"]')).toBeVisible()
  await page.getByTestId('start-exam').click()
  await page.locator('.tip-confirm', { hasText: '进入考试' }).click()
  await expect(exam(page)).toHaveAttribute('data-phase', 'ready')
  // the unsent answer is shown again and changed
  await expect(shownCard(page).locator('[data-letter="B"]')).toHaveAttribute('aria-checked', 'true')
  await shownCard(page).locator('.option-row').nth(2).click()
  await sandbox.clearFaults()
  const opt = (i: number) => String((first.id + 10_000) * 10 + i)
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('exam_pending_answers:E1-1')), { timeout: 15_000 })
    .toBeNull()
  // whatever the left page still had on its way, the server ends with the newer answer
  await page.waitForTimeout(3000)
  // One read after a pause and no poll: a poll would pass at the first sight of C and miss an
  // older B arriving later and replacing it.
  expect((await held(request)).answers[String(first.id)]?.student_answer).toEqual({ [opt(2)]: 'C' })
})
