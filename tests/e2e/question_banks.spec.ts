/*
 * Drives the exam home's question banks through a real browser and compares what the screen shows
 * with the requests the sandbox logged. The helpers build on one another: a login is seeded, a
 * ticket opens the exam home, the practice tab lists the banks, a bank is opened, and one of its
 * entries starts an attempt. The tests act on the topmost page, wait for a visible result, and
 * then read the log, because an entry is only sure to be there once the reply has been drawn.
 * Bodies and queries are compared by value, so numbers in posted bodies stay numbers while query
 * values are strings.
 */
import { test, expect, type LoggedRequest, type Sandbox } from './fixtures'
import { examTicket, topPage } from './exam_home_helpers'
import { seedLogin } from './login_state'
import type { APIRequestContext, Page } from '@playwright/test'

// Playwright builds a fixture only when something asks for it, so naming the sandbox here sets it
// up before a test's own steps run.
test.beforeEach(async ({ sandbox }) => {
  expect(sandbox).toBeDefined()
})

/**
 * Matches the path exactly and keeps the log's own order, which lets callers take at(-1) as the
 * latest request and [0] as the first.
 */
const examLog = async (sandbox: Sandbox, path: string): Promise<LoggedRequest[]> =>
  (await sandbox.log()).filter((r) => r.api === 'exam' && r.path === path)

/** The exam home opened with a ticket, its "刷题" tab tapped. */
async function openPractice(page: Page, request: APIRequestContext): Promise<void> {
  // The login has to be in place before the first navigation, since the page loads with whatever
  // state it finds.
  await seedLogin(page)
  await page.goto(`/exam/exam-home?ticket=${await examTicket(request)}`)
  // The tab is tapped only after the home marks itself ready; a tap during loading could be lost.
  await expect(page.locator('.exam-home[data-ready]')).toBeVisible()
  await page.getByTestId('tab-practice').click()
  // Waiting for one card means callers can filter the list or count its cards straight away.
  await expect(page.getByTestId('bank-card').first()).toBeVisible()
}

async function openBank(page: Page, request: APIRequestContext, name: string): Promise<void> {
  await openPractice(page, request)
  // hasText matches part of the text, so "安全生产题库1" would also fit a name such as "安全生产题库10";
  // first() settles on one card.
  await page.getByTestId('bank-card').filter({ hasText: name }).first().click()
  // A string given to toHaveText must equal the whole text, so this confirms that the bank opened
  // is the one asked for and not one with a longer name.
  await expect(topPage(page).getByTestId('bank-info-name')).toHaveText(name)
}

test.describe('question banks', () => {
  test('the public star sends collect_type 2 with its toast, and turns back with unCollect', async ({
    page,
    request,
    sandbox,
  }) => {
    await openPractice(page, request)
    const card = page.getByTestId('bank-card').filter({ hasText: '安全生产题库1' }).first()
    const star = card.getByTestId('bank-star')
    // Fixes the starting state, because the same tap either collects or uncollects depending on
    // it.
    await expect(star).toHaveAttribute('data-collected', '0')
    await star.click()
    await expect(page.getByText('收藏成功')).toBeVisible()
    // The second tap must wait for the flipped state; sent earlier, it could fall within the first
    // request.
    await expect(star).toHaveAttribute('data-collected', '1')
    await star.click()
    await expect(page.getByText('取消收藏成功')).toBeVisible()
    await expect(star).toHaveAttribute('data-collected', '0')
    const collects = await examLog(sandbox, '/lua/exam/collect/collect')
    const uncollects = await examLog(sandbox, '/lua/exam/collect/unCollect')
    // Comparing the whole list also proves the count: a tap that sent two requests would give two
    // bodies and fail.
    expect(collects.map((r) => r.body)).toEqual([{ collect_obj_id: 1, collect_type: 2 }])
    expect(uncollects.map((r) => r.body)).toEqual([{ collect_obj_id: 1, collect_type: 2 }])
    // the bank page did not open under the star
    await expect(topPage(page).getByTestId('bank-info-name')).toHaveCount(0)
  })

  test('public banks page by 10 to the end; "安全" fills one page and ends on an empty one', async ({
    page,
    request,
    sandbox,
  }) => {
    await openPractice(page, request)
    const layer = topPage(page)
    // The first page shows 10 cards, the second brings the total to 20 and the third adds the last
    // 7. Each count is awaited before the next scroll, since scrollHeight grows only when the new
    // cards are laid out.
    for (const count of [20, 27]) {
      await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(page.getByTestId('bank-card')).toHaveCount(count)
    }
    // the app bar of tabs stays at the top of the scrolled list, the search box right under it
    await expect(page.getByTestId('top-tab-public')).toBeInViewport()
    const bar = await page.locator('.bank-tabs > .van-tabs__wrap').boundingBox()
    const box = await page.getByTestId('bank-search').first().boundingBox()
    // Measures the gap between the bar's bottom edge and the search box's top edge; under 2 px
    // leaves room for fractional layout.
    expect(Math.abs(box!.y - (bar!.y + bar!.height))).toBeLessThan(2)
    // Shows that the list really scrolled, without which the bar being in view would prove
    // nothing.
    await expect(page.getByTestId('bank-card').first()).not.toBeInViewport()
    await page.getByTestId('bank-search').locator('input').fill('安全')
    await page.getByTestId('bank-search').locator('input').press('Enter')
    // The 27 cards are replaced, not added to: the search starts its own list from page 1.
    await expect(page.getByTestId('bank-card')).toHaveCount(10)
    await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Ten results fill a page exactly, so the list can't know it has ended until page 2 comes back
    // with nothing.
    await expect(page.getByText('没有更多数据')).toBeVisible()
    const asked = (await examLog(sandbox, '/lua/exam/questionBank/getQuestionBankList')).map((r) => [
      r.query['keyword'],
      r.query['page'],
    ])
    // The order and the number of requests are both fixed. Page 3 held 7 of a possible 10, so no
    // page 4 is asked for, while the full page of "安全" results does lead to a second request.
    expect(asked).toEqual([
      ['', '1'],
      ['', '2'],
      ['', '3'],
      ['安全', '1'],
      ['安全', '2'],
    ])
  })

  test('bank entries send their start requests and open their routes', async ({ page, request, sandbox }) => {
    await openBank(page, request, '安全生产题库1')
    const layer = topPage(page)
    // The counts in these labels come from the sandbox's seeded data, so a change to that data has
    // to be carried over here.
    await expect(layer.getByText('题目收藏(2)')).toBeVisible()
    await expect(layer.getByText('题目笔记(1)')).toBeVisible()
    // each count is the length of its list
    await expect(layer.getByText('历史错题(9)', { exact: true })).toBeVisible()
    // Each row holds an entry's label, the exact query it must send and the page it opens. Only
    // the two entries for a single question type carry question_type; the recitation row has none,
    // and an extra key in the query would fail the comparison.
    for (const [label, query, path] of [
      ['不定项选择题', { training_type: '4', bank_id: '1', question_type: '4' }, 'TrainingStartPage'],
      ['填空题', { training_type: '4', bank_id: '1', question_type: '5' }, 'TrainingStartPage'],
      ['背题模式', { training_type: '3', bank_id: '1' }, 'TrainingBrowsePage'],
    ] as const) {
      // The top page is looked up again on each pass because the previous one opened a page and
      // went back.
      await topPage(page).getByTestId(`entry-${label}`).click()
      await expect(page).toHaveURL(
        path === 'TrainingBrowsePage' ? /training-browse\?no=TN-1-/ : /training-start\?no=TN-1-/,
      )
      // Earlier passes leave their own start requests in the log, so only the last one belongs to
      // this entry: on the second pass that is the one with question_type 5.
      expect((await examLog(sandbox, '/lua/exam/training/startTraining')).at(-1)?.query).toEqual(query)
      await page.goBack()
      // The next entry can be tapped only once the bank page is on top again.
      await expect(topPage(page).getByTestId('bank-info-name')).toHaveText('安全生产题库1')
    }
  })

  test('历史错题 opens list type 1, whose "训练" starts type 5; a question collects and keeps a note', async ({
    page,
    request,
    sandbox,
  }) => {
    await openBank(page, request, '安全生产题库1')
    await topPage(page).getByTestId('entry-历史错题').click()
    await expect(page).toHaveURL(/question-list\?type=1&bankId=1/)
    const layer = topPage(page)
    await expect(layer.getByTestId('question-list-title')).toHaveText('错题记录')
    await expect(layer.getByTestId('question-card').first()).toBeVisible()
    // This request posts a JSON body, so its ids and page are numbers, unlike the string values in
    // the startTraining query below.
    expect((await examLog(sandbox, '/lua/exam/question/getQuestionList'))[0].body).toEqual({
      bank_id: 1,
      list_type: 'mistakes',
      page: 1,
      page_size: 20,
    })
    await layer.getByTestId('question-train').click()
    await expect(page).toHaveURL(/training-start\?no=TN-1-/)
    // The list's own training button sends no question_type, and its type 5 differs from the 4 and
    // 3 sent by the bank's entries.
    expect((await examLog(sandbox, '/lua/exam/training/startTraining')).at(-1)?.query).toEqual({
      training_type: '5',
      bank_id: '1',
    })
    // Going back from the attempt lands on the list, where a question can then be opened.
    await page.goBack()
    await topPage(page).getByTestId('question-card').filter({ hasText: '实验室常见的危险源' }).click()
    const info = topPage(page)
    await expect(info.getByText('试题详情')).toBeVisible()
    await info.getByTestId('question-collect').click()
    await expect(page.getByText('已收藏', { exact: true }).first()).toBeVisible()
    // Questions and banks share the collect endpoint and are told apart by collect_type: 3 here, 2
    // for a bank's star.
    expect((await examLog(sandbox, '/lua/exam/collect/collect')).at(-1)?.body).toEqual({
      collect_obj_id: 502,
      collect_type: 3,
    })
    // The leading "笔记：" belongs to the seeded note itself; the note saved below is shown without
    // any such prefix.
    await expect(info.getByTestId('question-note')).toHaveText('笔记：第2题要点')
    // the back action closes the sheet, not the page under it
    await info.getByTestId('question-note-open').click()
    await expect(page.getByTestId('note-sheet')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('note-sheet')).toBeHidden()
    await expect(info.getByText('试题详情')).toBeVisible()
    await info.getByTestId('question-note-open').click()
    await page.getByTestId('note-input').locator('textarea').fill('明火与腐蚀品分开存放')
    await page.getByTestId('note-save').click()
    await expect(info.getByTestId('question-note')).toHaveText('明火与腐蚀品分开存放')
    // the list beneath shows what changed: it loads again once, when shown
    const loads = (await examLog(sandbox, '/lua/exam/question/getQuestionList')).length
    // The back control may be either the nav bar's left part or a button labelled "返回", so the
    // selector accepts both and takes the first.
    await info.locator('.van-nav-bar__left, [aria-label="返回"]').first().click()
    await expect(topPage(page).getByTestId('question-list-title')).toHaveText('错题记录')
    // The title is already there while the reload may still be on its way, hence polling the log
    // rather than reading it once.
    await expect
      .poll(async () => (await examLog(sandbox, '/lua/exam/question/getQuestionList')).length)
      .toBe(loads + 1)
    await expect(topPage(page).getByTestId('question-card').first()).toBeVisible()
  })

  test('hostile HTML in a listed question runs no script', async ({ page, request, sandbox }) => {
    // The fixture changes the data the server gives out, so it has to be applied before the bank
    // and its list are loaded.
    await sandbox.fixture('hostile-html')
    await openBank(page, request, '安全生产题库1')
    await topPage(page).getByTestId('entry-题目收藏').click()
    await expect(topPage(page).getByTestId('question-card').first()).toBeVisible()
    await topPage(page).getByTestId('question-card').filter({ hasText: '下列属于安全操作的是' }).click()
    await expect(topPage(page).getByText('试题详情')).toBeVisible()
    // Read only after the question's page is drawn, when its markup has already been put into the
    // document.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    await expect(topPage(page).locator('script')).toHaveCount(0)
  })

  test('an unfinished record opens training-start over the exam centre; back returns to the records', async ({
    page,
    request,
    sandbox,
  }) => {
    await openPractice(page, request)
    // The records tab sits beside the public banks inside the practice tab, so openPractice is
    // enough to reach it.
    await page.getByTestId('top-tab-records').click()
    const first = page.getByTestId('record-card').first()
    await expect(first).toContainText('安全生产题库1')
    await expect(first.getByTestId('progress-circle')).toHaveAttribute('data-kind', 'check')
    await expect(page.getByTestId('record-card').nth(1)).toContainText('练习模式：简答题')
    // a finished record ignores taps
    await page.getByTestId('record-card').filter({ hasText: 'Safety' }).click()
    await expect(page).toHaveURL(/exam-home/)
    // The filter minds letter case and works as the text is typed: "safety" leaves no card
    // although one with "Safety" is listed, and no Enter is pressed.
    await page.getByTestId('bank-search').locator('input').fill('safety')
    await expect(page.getByTestId('record-card')).toHaveCount(0)
    // An empty result of the filter is not announced as having no records.
    await expect(page.getByText('暂无记录')).toHaveCount(0)
    // Clearing the box must bring the cards back, or the resume button below would not exist.
    await page.getByTestId('bank-search').locator('input').fill('')
    await first.getByTestId('record-resume').click()
    await expect(page).toHaveURL(/training-start\?no=TR-0001/)
    await page.goBack()
    await expect(page).toHaveURL(/exam-home/)
    await expect(topPage(page).getByTestId('record-card').first()).toContainText('安全生产题库1')
    // pages are asked in order, each once, while the filtered list leaves the view unfilled
    const pages = (await examLog(sandbox, '/lua/exam/training/getTrainingRecords')).map(
      (r) => r.query['page'],
    )
    // How many pages load depends on timing, so the expected list is cut to the length seen: two
    // requests must be 1, 2 and three must be 1, 2, 3. A repeat, a gap or a fourth request fails.
    expect(pages).toEqual(['1', '2', '3'].slice(0, pages.length))
  })

  test('two quick taps on "继续训练" open the practice once; after it closes a tap opens it again', async ({
    page,
    request,
    sandbox,
  }) => {
    await openPractice(page, request)
    await page.getByTestId('top-tab-records').click()
    const resume = page.getByTestId('record-card').first().getByTestId('record-resume')
    // once the tab has slid in, two taps at one spot, as a finger makes them
    await resume.click({ trial: true })
    const box = (await resume.boundingBox())!
    // Raw mouse clicks don't wait for an element to be ready, so the second lands at once on
    // whatever is at that point; a locator click would wait and lose the quickness under test.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(page).toHaveURL(/training-start\?no=TR-0001/)
    await expect(topPage(page).locator('.training-question').first()).toBeVisible()
    // count() doesn't retry, so it is read after the question is drawn, when a second page would
    // have had its chance to open.
    expect(await page.locator('[data-page="TrainingStartPage"]').count()).toBe(1)
    expect(await examLog(sandbox, '/lua/exam/training/getTrainingDetails')).toHaveLength(1)
    await page.goBack()
    await expect(page).toHaveURL(/exam-home/)
    await page.getByTestId('record-card').first().getByTestId('record-resume').click()
    await expect(page).toHaveURL(/training-start\?no=TR-0001/)
    // One load for the double tap and one for this tap make 2, so the guard against double taps
    // must let go once the practice closes.
    await expect
      .poll(async () => (await examLog(sandbox, '/lua/exam/training/getTrainingDetails')).length)
      .toBe(2)
  })
})

test.describe('practice and recitation', () => {
  // Limited to the top page, because pages beneath it may stay in the document.
  const option = (page: Page, letter: string) =>
    topPage(page).locator(`.training-option[data-letter="${letter}"]`)
  // Callers compare only the values of student_answer, so the keys under which the answers are
  // filed are left open.
  const answersOf = (r: LoggedRequest) =>
    (r.body as { answers: { student_answer?: Record<string, string> }[] }).answers

  /** The bank's entry tapped, its attempt drawn; returns the practice number the bank handed out. */
  async function startEntry(page: Page, request: APIRequestContext, entry: string): Promise<string> {
    await openBank(page, request, '安全生产题库1')
    await topPage(page).getByTestId(`entry-${entry}`).click()
    // The pattern demands a number of the form TN-1-digits at the end of the URL, so the "no"
    // parameter read next can't be null.
    await expect(page).toHaveURL(/\/exam\/training-(start|browse)\?no=TN-1-\d+$/)
    return new URL(page.url()).searchParams.get('no')!
  }

  test('a practice answer is confirmed, judged by the server and shown with the reference and the analysis', async ({
    page,
    request,
    sandbox,
  }) => {
    const no = await startEntry(page, request, '顺序练习')
    await expect(topPage(page).getByText('1.单选题')).toBeVisible()
    await option(page, 'B').click()
    // Choosing only marks the option; the verdict appears after the confirm button is pressed.
    await expect(option(page, 'B')).toHaveAttribute('aria-checked', 'true')
    await topPage(page).getByRole('button', { name: '确认答案' }).click()

    // the right option is shown beside the wrong choice, with the analysis and the server's counts
    await expect(option(page, 'A')).toHaveAttribute('data-state', 'right')
    await expect(option(page, 'B')).toHaveAttribute('data-state', 'wrong')
    await expect(topPage(page).getByText('答案解析：')).toBeVisible()
    await expect(topPage(page).getByTestId('training-stats')).toContainText('正确率：0%')
    // Splitting off the rest and expecting it empty proves that one confirmation sends one
    // submission.
    const [sent, ...more] = await examLog(sandbox, '/lua/exam/training/submitAnswer')
    expect(more).toEqual([])
    // toMatchObject checks these three fields and lets the body carry others, such as the answers
    // compared on the next line.
    expect(sent.body).toMatchObject({ training_no: no, bank_id: 1, training_type: 1 })
    expect(answersOf(sent).map((a) => Object.values(a.student_answer ?? {}))).toEqual([['B']])

    // an essay confirmed through the answer card shows its reference answers
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    // data-index counts from 0 while the titles count from 1, so index 5 opens "6.简答题".
    await page.locator('.answer-card__number[data-index="5"]').click()
    await expect(topPage(page).getByText('6.简答题')).toBeVisible()
    // The essay is confirmed with nothing typed, and still counts as answered on the card below.
    await topPage(page).getByRole('button', { name: '确认答案' }).click()
    await expect(topPage(page).getByText('答案参考：')).toBeVisible()
    await expect(topPage(page).getByText('要点一')).toBeVisible()
    // the card now shows the first and sixth questions answered
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    await expect(page.locator('.answer-card__number--done')).toHaveCount(2)
    // The card has to be closed first, as it lies over the page that holds the "结束" button.
    await page.getByRole('button', { name: '关闭答题卡' }).click()

    // "结束" finishes the practice and goes back to the bank
    await topPage(page).getByRole('button', { name: '结束' }).click()
    await expect(topPage(page).getByTestId('bank-info-name')).toHaveText('安全生产题库1')
    const finished = await examLog(sandbox, '/lua/exam/training/finishTraining')
    // Exactly one finish request, carrying the number of the attempt that startEntry opened.
    expect(finished.map((r) => r.body)).toEqual([{ training_no: no }])
  })

  test('recitation shows the standard answers at once and records them when moving on', async ({
    page,
    request,
    sandbox,
  }) => {
    const no = await startEntry(page, request, '背题模式')
    await expect(option(page, 'A')).toHaveAttribute('data-state', 'right')
    await expect(option(page, 'A')).toHaveAttribute('aria-checked', 'true')
    await expect(topPage(page).getByText('答案解析：')).toBeVisible()
    // Recitation has nothing to confirm, so moving on is what records a question.
    await expect(topPage(page).getByRole('button', { name: '确认答案' })).toHaveCount(0)
    // Looking at a question sends nothing; the log is checked here so that the single submission
    // below can be tied to "下题".
    expect(await examLog(sandbox, '/lua/exam/training/submitAnswer')).toEqual([])

    await topPage(page).getByRole('button', { name: '下题' }).click()
    await expect(topPage(page).getByText('2.多选题')).toBeVisible()
    await expect(option(page, 'A')).toHaveAttribute('data-state', 'right')
    await expect(option(page, 'C')).toHaveAttribute('data-state', 'right')
    const sent = await examLog(sandbox, '/lua/exam/training/submitAnswer')
    expect(sent).toHaveLength(1)
    // Type 3 is the same training_type that the "背题模式" entry sent when it started the attempt.
    expect(sent[0].body).toMatchObject({ training_no: no, bank_id: 1, training_type: 3 })
    // the first question's standard answer
    expect(answersOf(sent[0]).map((a) => Object.values(a.student_answer ?? {}))).toEqual([['A']])
  })

  test('a note and an error report reach the server', async ({ page, request, sandbox }) => {
    await startEntry(page, request, '顺序练习')
    await expect(topPage(page).getByText('1.单选题')).toBeVisible()

    await topPage(page).getByTestId('action-note').click()
    // The spaces at both ends are there to be trimmed: the logged note and the reopened sheet both
    // hold the text without them.
    await page.getByTestId('note-input').fill('  记住：选甲  ')
    await page.getByRole('button', { name: '保存' }).click()
    // The input leaves the page once the save is through, which also clears the way for the next
    // action button.
    await expect(page.getByTestId('note-input')).toHaveCount(0)

    await topPage(page).getByTestId('action-correct').click()
    await page.getByRole('radio', { name: '其他' }).click()
    await page.getByTestId('correction-input').fill('选项B显示不全')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('感谢您的反馈，已提交纠错！')).toBeVisible()

    const notes = await examLog(sandbox, '/lua/exam/question/addNotes')
    const corrections = await examLog(sandbox, '/lua/exam/question/addCorrection')
    expect(notes.map((r) => r.body)).toEqual([
      { question_id: expect.any(Number), note_content: '记住：选甲' },
    ])
    // The id is not written out in the test; taking it from the note shows that both requests
    // concern the same question.
    const questionId = (notes[0].body as { question_id: number }).question_id
    // The "其他" choice is sent as correction_type 5.
    expect(corrections.map((r) => r.body)).toEqual([
      { question_id: questionId, correction_content: '选项B显示不全', correction_type: 5 },
    ])

    // the sheet opens again with the question's own note
    await topPage(page).getByTestId('action-note').click()
    await expect(page.getByTestId('note-input')).toHaveValue('记住：选甲')
  })

  test('a failed load offers "重新加载", which loads the practice', async ({ page, request, sandbox }) => {
    // With a count of 1 the fault hits only the first load, so the retry gets a normal reply. It
    // must be set before the entry is tapped.
    await sandbox.fault({ pattern: '.*getTrainingDetails', kind: 'http500', count: 1 })
    // Starting the attempt is a separate request, so the number is in the URL even though loading
    // its details fails.
    const no = await startEntry(page, request, '顺序练习')
    await expect(topPage(page).getByText(/^加载失败: /)).toBeVisible()
    await expect(topPage(page).getByText('1.单选题')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '重新加载' }).click()
    await expect(topPage(page).getByText('1.单选题')).toBeVisible()
    const asked = await examLog(sandbox, '/lua/exam/training/getTrainingDetails')
    // Both loads carry the same number: the retry asks again for this attempt and doesn't start
    // another.
    expect(asked.map((r) => r.query['training_no'])).toEqual([no, no])
  })
})
