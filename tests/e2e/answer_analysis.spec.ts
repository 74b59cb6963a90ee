/*
 * Opens exam and contest analyses in a browser and checks what the cards show, how they are spaced
 * and how a failed load recovers. openSignedIn brings the page to an address inside the running
 * app, topPage then gives the layer to look in, and cardAt scrolls that layer until the wanted
 * card exists. Card indexes start at 0 while the headings start at 1. Because cardAt scrolls
 * downwards in its search, a test has to ask for its cards in rising order.
 */
import { test, expect } from './fixtures'
import { examTicket, topPage } from './exam_home_helpers'
import { seedLogin } from './login_state'
import type { APIRequestContext, Locator, Page } from '@playwright/test'

// Playwright sets up a fixture when something asks for it, so naming sandbox here gives it to the
// tests that do not list it themselves.
test.beforeEach(async ({ sandbox }) => {
  expect(sandbox).toBeDefined()
})

/** Signed in to the exam part, then the given in-app address opened. */
async function openSignedIn(page: Page, request: APIRequestContext, path: string): Promise<void> {
  await seedLogin(page)
  await page.goto(`/exam/exam-home?ticket=${await examTicket(request)}`)
  await expect(page.locator('.exam-home[data-ready]')).toBeVisible()
  // pushState changes the address without loading a document and fires no event, so popstate is
  // dispatched by hand for the app to notice. A second page.goto would start the app afresh
  // instead. The address is passed in as p because the function runs in the browser and cannot see
  // path.
  await page.evaluate((p) => {
    history.pushState(null, '', p)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

/**
 * The analysis card of question i: only the cards near the screen are drawn, so the page is
 * scrolled until it is.
 */
async function cardAt(layer: Locator, i: number): Promise<Locator> {
  const row = layer.locator(`[data-testid="analysis-list"] > [data-index="${i}"]`)
  // count() answers at once without waiting, which is why the loop polls. It covers at most 40 *
  // 400 = 16,000 px and 40 * 50 ms = 2 s of pauses; when the row is still absent after that,
  // scrollIntoViewIfNeeded below waits for it and the test fails on a time limit.
  for (let tries = 0; tries < 40 && (await row.count()) === 0; tries++) {
    await layer.evaluate((el) => (el.scrollTop += 400))
    await layer.page().waitForTimeout(50)
  }
  const card = row.locator('> [data-testid="analysis-card"]')
  await card.scrollIntoViewIfNeeded()
  return card
}

test.describe('answer analyses', () => {
  test('the result page\'s "答题解析" shows headers, option colours, "正确答案：ACD" and "3/5分"', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/exam/exam-result?examNo=AN-MIX')
    await topPage(page).getByRole('button', { name: '答题解析' }).click()
    const layer = topPage(page)
    await expect(layer.getByTestId('analysis-title')).toHaveText('安全生产知识考试')
    await expect(layer.getByTestId('analysis-list')).toHaveAttribute('data-count', '9')
    await expect((await cardAt(layer, 0)).getByTestId('analysis-header')).toHaveText('1.【单选题】')
    await expect((await cardAt(layer, 1)).getByTestId('analysis-header')).toHaveText('2.【多选题】')
    const second = await cardAt(layer, 1)
    await expect(second.getByTestId('analysis-correct')).toHaveText('正确答案：ACD')
    await expect(second.getByText('3/5分')).toBeVisible()
    await expect(second.getByTestId('analysis-option')).toHaveText([
      /^A\. 明火/,
      /^B\. 清水/,
      /^C\. 腐蚀品/,
      /^D\. 高压气瓶/,
    ])
    // evaluateAll reads once without retrying, so it relies on the toHaveText check above having
    // waited for all four options. With ACD correct, B in second place is the plain one.
    expect(
      await second
        .getByTestId('analysis-option')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-tone'))),
    ).toEqual(['right', 'plain', 'right', 'right'])
    // partly right colours every chosen option orange
    expect(
      await (
        await cardAt(layer, 2)
      )
        .getByTestId('analysis-option')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-tone'))),
    ).toEqual(['partial', 'partial', 'plain'])
    await expect((await cardAt(layer, 3)).getByTestId('analysis-status')).toHaveText('未作答')
    await expect((await cardAt(layer, 3)).getByText('0/2分')).toBeVisible()
    await expect((await cardAt(layer, 4)).getByText('（无内容）')).toBeVisible()
    await expect((await cardAt(layer, 4)).getByTestId('analysis-correct')).toHaveText('正确答案：AB')
    await expect((await cardAt(layer, 5)).getByTestId('analysis-blank')).toHaveCount(2)
    await expect((await cardAt(layer, 6)).getByTestId('analysis-blank')).toHaveText([/冷却/, /窒息/])
    // a blank's number reads against its circle
    expect(
      await (
        await cardAt(layer, 6)
      )
        .locator('.analysis-blank-no')
        .evaluateAll((els) =>
          els.map((e) => getComputedStyle(e).color !== getComputedStyle(e).backgroundColor),
        ),
    ).toEqual([true, true])
    const combination = await cardAt(layer, 8)
    await expect(combination.getByText('9. 组合题')).toBeVisible()
    await expect(combination.getByText('9.1单选题')).toBeVisible()
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
    await expect(layer.locator('script, svg[onload], img[onerror], a[href^="javascript"]')).toHaveCount(0)
  })

  test('a long analysis scrolled down and back up: each drawn card stands a gap of about 12 px below the one before, none covering another', async ({
    page,
    request,
    sandbox,
  }) => {
    await openSignedIn(page, request, '/exam/exam-analysis?examNo=AN-300')
    const layer = topPage(page)
    await expect(layer.locator('[data-testid="analysis-list"][data-count="300"]')).toBeVisible()
    await expect(layer.getByTestId('analysis-card').first()).toBeVisible()
    // the gaps between the cards drawn, in the paper's order
    const gaps = () =>
      layer.locator('[data-testid="analysis-list"]').evaluate((list) => {
        // The order of the rows in the DOM is not taken for the paper's order: hidden rows and
        // rows without a card drop out, then data-index sorts the rest.
        const cards = Array.from(list.children)
          .filter((row) => (row as HTMLElement).style.display !== 'none')
          .map((row) => ({
            index: Number(row.getAttribute('data-index')),
            box: row.querySelector('[data-testid="analysis-card"]')?.getBoundingClientRect(),
          }))
          .filter((c) => c.box !== undefined)
          .sort((a, b) => a.index - b.index)
        // slice(1) shifts the list by one, so cards[i] is the card before c. Pairs with a hole
        // between them are skipped: indexes 4, 5 and 9 give one gap, the one from 4 to 5. A bottom
        // at 300.4 and a top at 312.3 give 12.
        return cards
          .slice(1)
          .flatMap((c, i) =>
            c.index === cards[i].index + 1 ? [Math.round(c.box!.top - cards[i].box!.bottom)] : [],
          )
      })
    const seen: number[] = []
    // Twelve steps down add up to 10,800 px and six steps up take back 5,400 px, so the spacing is
    // also measured where the list is scrolled back over cards it has passed.
    for (const step of [...Array<number>(12).fill(900), ...Array<number>(6).fill(-900)]) {
      await layer.evaluate((el, by) => (el.scrollTop += by), step)
      await page.waitForTimeout(150)
      seen.push(...(await gaps()))
    }
    // Without this the two loops below would pass on an empty list.
    expect(seen.length).toBeGreaterThan(20)
    for (const gap of seen) expect(gap).toBeGreaterThanOrEqual(8)
    for (const gap of seen) expect(gap).toBeLessThanOrEqual(16)
    // the paper came in one request, however far it was scrolled
    expect((await sandbox.log()).filter((r) => r.path.endsWith('myExamDetailByExamNo'))).toHaveLength(1)
  })

  test('a table in a stem keeps its cells apart with rules, so "2023" and "120 吨" do not read as one number', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('exam-attempt-edges')
    await openSignedIn(page, request, '/exam/exam-result?examNo=EX8-LATE')
    await topPage(page).getByRole('button', { name: '答题解析' }).click()
    const layer = topPage(page)
    const card = await cardAt(layer, 1)
    const cells = card.locator('table').first().locator('td')
    await expect(cells.first()).toHaveText('2023')
    const [year, amount] = await cells.evaluateAll((els) =>
      els.slice(0, 2).map((el) => {
        // Neighbouring cells can touch, so their own boxes say nothing about how the text reads. A
        // range around the contents measures the text without the cell's padding: text ending at
        // 60 and the next starting at 77 are 17 px apart.
        const range = document.createRange()
        range.selectNodeContents(el)
        const text = range.getBoundingClientRect()
        return { left: text.left, right: text.right, rule: getComputedStyle(el).borderRightWidth }
      }),
    )
    expect(year.rule).toBe('1px')
    expect(amount.left - year.right).toBeGreaterThanOrEqual(8)
  })

  test('a failed analysis load offers "重新加载" with the network text', async ({ page, request }) => {
    // The fault is set before the page asks for the analysis, and count 1 uses it up on that first
    // request, so the click on the reload button gets a real answer.
    await request.post('/sandbox/_test/faults', {
      data: { pattern: '.*myExamDetailByExamNo', kind: 'transport', count: 1 },
    })
    await openSignedIn(page, request, '/exam/exam-analysis?examNo=AN-MIX')
    const layer = topPage(page)
    await expect(layer.getByText('加载失败: 网络连接失败，请检查网络')).toBeVisible()
    await layer.getByRole('button', { name: '重新加载' }).click()
    await expect(layer.getByTestId('analysis-card').first()).toBeVisible()
  })

  test('a contest analysis shows its header and cards, with record colours and plain option texts', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '/exam/contest-analysis?contestNo=CA-MIX')
    const layer = topPage(page)
    const header = layer.getByTestId('contest-header')
    await expect(header).toContainText(/竞赛时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000/)
    await expect(header).toContainText('正确数量：4')
    await expect(header).toContainText('错误数量：3')
    await expect(header).toContainText('答题得分：36')
    await expect(layer.getByTestId('analysis-list')).toHaveAttribute('data-count', '9')
    // option texts are plain: the hostile markup is neither drawn nor shown, only its text
    await expect((await cardAt(layer, 0)).getByTestId('analysis-option').nth(1)).toHaveText('B.选项')
    expect(
      await (
        await cardAt(layer, 2)
      )
        .getByTestId('analysis-option')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-tone'))),
    ).toEqual(['right', 'wrong', 'plain'])
    await expect((await cardAt(layer, 3)).getByTestId('analysis-status')).toHaveText('未作答')
    // A count of 0 is also true of a card not drawn yet; the status check just before has already
    // waited for it.
    await expect((await cardAt(layer, 3)).getByText('得分：')).toHaveCount(0)
    await expect((await cardAt(layer, 4)).getByTestId('analysis-correct')).toHaveText('正确答案：未知')
    await expect((await cardAt(layer, 5)).getByTestId('analysis-joined')).toHaveText(/119\s+112/)
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  })
})
