import { test, expect, type LoggedRequest, type Sandbox } from './fixtures'
import { examTicket, topPage } from './exam_home_helpers'
import { seedLogin } from './login_state'
import type { APIRequestContext, Page } from '@playwright/test'

test.beforeEach(async ({ sandbox }) => {
  expect(sandbox).toBeDefined()
})

const examLog = async (sandbox: Sandbox, path: string): Promise<LoggedRequest[]> =>
  (await sandbox.log()).filter((r) => r.api === 'exam' && r.path === path)

/** The exam home opened with a ticket, its "刷题" tab tapped. */
async function openPractice(page: Page, request: APIRequestContext): Promise<void> {
  await seedLogin(page)
  await page.goto(`/exam/exam-home?ticket=${await examTicket(request)}`)
  await expect(page.locator('.exam-home[data-ready]')).toBeVisible()
  await page.getByTestId('tab-practice').click()
  await expect(page.getByTestId('bank-card').first()).toBeVisible()
}

async function openBank(page: Page, request: APIRequestContext, name: string): Promise<void> {
  await openPractice(page, request)
  await page.getByTestId('bank-card').filter({ hasText: name }).first().click()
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
    await expect(star).toHaveAttribute('data-collected', '0')
    await star.click()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await expect(star).toHaveAttribute('data-collected', '1')
    await star.click()
    await expect(page.getByText('取消收藏成功')).toBeVisible()
    await expect(star).toHaveAttribute('data-collected', '0')
    const collects = await examLog(sandbox, '/lua/exam/collect/collect')
    const uncollects = await examLog(sandbox, '/lua/exam/collect/unCollect')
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
    for (const count of [20, 27]) {
      await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(page.getByTestId('bank-card')).toHaveCount(count)
    }
    await page.getByTestId('bank-search').locator('input').fill('安全')
    await page.getByTestId('bank-search').locator('input').press('Enter')
    await expect(page.getByTestId('bank-card')).toHaveCount(10)
    await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.getByText('没有更多数据')).toBeVisible()
    const asked = (await examLog(sandbox, '/lua/exam/questionBank/getQuestionBankList')).map((r) => [
      r.query['keyword'],
      r.query['page'],
    ])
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
    await expect(layer.getByText('题目收藏(2)')).toBeVisible()
    await expect(layer.getByText('题目笔记(1)')).toBeVisible()
    await expect(layer.getByText('历史错题', { exact: true })).toBeVisible()
    for (const [label, query, path] of [
      ['不定项选择题', { training_type: '4', bank_id: '1', question_type: '4' }, 'TrainingStartPage'],
      ['填空题', { training_type: '4', bank_id: '1', question_type: '5' }, 'TrainingStartPage'],
      ['背题模式', { training_type: '3', bank_id: '1' }, 'TrainingBrowsePage'],
    ] as const) {
      await topPage(page).getByTestId(`entry-${label}`).click()
      await expect(page).toHaveURL(
        path === 'TrainingBrowsePage' ? /training-browse\?no=TN-1-/ : /training-start\?no=TN-1-/,
      )
      expect((await examLog(sandbox, '/lua/exam/training/startTraining')).at(-1)?.query).toEqual(query)
      await page.goBack()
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
    expect((await examLog(sandbox, '/lua/exam/question/getQuestionList'))[0].body).toEqual({
      bank_id: 1,
      list_type: 'mistakes',
      page: 1,
      page_size: 20,
    })
    await layer.getByTestId('question-train').click()
    await expect(page).toHaveURL(/training-start\?no=TN-1-/)
    expect((await examLog(sandbox, '/lua/exam/training/startTraining')).at(-1)?.query).toEqual({
      training_type: '5',
      bank_id: '1',
    })
    await page.goBack()
    await topPage(page).getByTestId('question-card').filter({ hasText: '实验室常见的危险源' }).click()
    const info = topPage(page)
    await expect(info.getByText('试题详情')).toBeVisible()
    await info.getByTestId('question-collect').click()
    await expect(page.getByText('已收藏', { exact: true }).first()).toBeVisible()
    expect((await examLog(sandbox, '/lua/exam/collect/collect')).at(-1)?.body).toEqual({
      collect_obj_id: 502,
      collect_type: 3,
    })
    await expect(info.getByTestId('question-note')).toHaveText('笔记：第2题要点')
    await info.getByTestId('question-note-open').click()
    await page.getByTestId('note-input').locator('textarea').fill('明火与腐蚀品分开存放')
    await page.getByTestId('note-save').click()
    await expect(info.getByTestId('question-note')).toHaveText('明火与腐蚀品分开存放')
  })

  test('hostile HTML in a listed question runs no script', async ({ page, request }) => {
    await openBank(page, request, '安全生产题库1')
    await topPage(page).getByTestId('entry-题目收藏').click()
    await expect(topPage(page).getByTestId('question-card').first()).toBeVisible()
    await topPage(page).getByTestId('question-card').filter({ hasText: '下列属于安全操作的是' }).click()
    await expect(topPage(page).getByText('试题详情')).toBeVisible()
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    await expect(topPage(page).locator('script')).toHaveCount(0)
  })

  test('an unfinished record opens training-start by go; back reaches the portal home', async ({
    page,
    request,
    sandbox,
  }) => {
    await openPractice(page, request)
    await page.getByTestId('top-tab-records').click()
    const first = page.getByTestId('record-card').first()
    await expect(first).toContainText('安全生产题库1')
    await expect(first.getByTestId('progress-circle')).toHaveAttribute('data-kind', 'check')
    await expect(page.getByTestId('record-card').nth(1)).toContainText('练习模式：简答题')
    // a finished record ignores taps
    await page.getByTestId('record-card').filter({ hasText: 'Safety' }).click()
    await expect(page).toHaveURL(/exam-home/)
    await page.getByTestId('bank-search').locator('input').fill('safety')
    await expect(page.getByTestId('record-card')).toHaveCount(0)
    await expect(page.getByText('暂无记录')).toHaveCount(0)
    await page.getByTestId('bank-search').locator('input').fill('')
    await first.getByTestId('record-resume').click()
    await expect(page).toHaveURL(/training-start\?no=TR-0001/)
    await page.goBack()
    await expect(page.locator('.home-page')).toBeVisible()
    // pages are asked in order, each once, while the filtered list leaves the view unfilled
    const pages = (await examLog(sandbox, '/lua/exam/training/getTrainingRecords')).map(
      (r) => r.query['page'],
    )
    expect(pages).toEqual(['1', '2', '3'].slice(0, pages.length))
  })
})
