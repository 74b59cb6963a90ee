/*
 * Drives paged lists in the exam hall, the mall search and the mall orders through slow, failed
 * and successful loads. Each test sets its fault just before the request it should hit, watches
 * the list's status, footer or count in the page, then reads the sandbox log to prove which
 * requests were sent. The log grows from the reset before each test, so the expected page and
 * keyword sequences cover the whole test, failed attempts included.
 */
import type { Page } from '@playwright/test'
import { test, expect, type LoggedRequest } from './fixtures'
import { examTicket, openExamTab } from './exam_home_helpers'
import { seedLogin } from './login_state'
import { enterMall, topPage } from './mall_helpers'

// The one list view of every paged list, driven through the failure switch.

const HALL = '/lua/exam/exam/getNormalExamList'
/**
 * Gives the requested page numbers as strings, in the order they were sent; a retry shows up as a
 * repeated number.
 */
const hallPages = (log: LoggedRequest[]) =>
  log.filter((r) => r.path.endsWith(HALL)).map((r) => r.query['page'])

/**
 * Opens the tab without waiting for its list, so a test can watch a first load that fails. The
 * login has to be in storage before the app starts, and the home page must be ready before the tab
 * is tapped.
 */
async function openExamTabLoading(page: Page, ticket: string): Promise<void> {
  await seedLogin(page)
  await page.goto(`/exam/exam-home?ticket=${ticket}`)
  await expect(page.locator('.exam-home[data-ready]')).toBeVisible()
  await page.getByTestId('tab-exam').click()
}

test.describe('the list view', () => {
  test('a first page that fails shows why and "重试", never the empty text; "重试" recovers', async ({
    page,
    request,
    sandbox,
  }) => {
    // Set before the page opens, because the very first list request is the one that must fail.
    await sandbox.fault({ pattern: 'getNormalExamList', kind: 'http500', count: 1 })
    await openExamTabLoading(page, await examTicket(request))
    const hall = page.getByTestId('exam-hall')
    await expect(hall.locator('[data-status="error"]')).toContainText('加载失败: 服务器响应异常')
    await expect(hall.getByText('暂无考试')).toHaveCount(0)
    await hall.getByRole('button', { name: '重试' }).click()
    await expect(hall.getByTestId('hall-card').first()).toBeVisible()
    await expect(hall.locator('.paged-list')).toHaveAttribute('data-count', '20')
    // The failed request and its retry both ask for page 1; a '2' here would mean the retry had
    // skipped the first page.
    expect(hallPages(await sandbox.log())).toEqual(['1', '1'])
  })

  test('a failed next page keeps the cards, waits for a tap, and asks for the same page again', async ({
    page,
    request,
    sandbox,
  }) => {
    await openExamTab(page, request)
    const hall = page.getByTestId('exam-hall')
    await expect(hall.locator('.paged-list')).toHaveAttribute('data-count', '20')
    // Set only after the first 20 cards have arrived, so the single failure falls on page 2.
    await sandbox.fault({ pattern: 'getNormalExamList', kind: 'transport', count: 1 })
    const layer = topPage(page)
    await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const footer = hall.locator('[data-footer="failed"]')
    await expect(footer).toHaveText('加载失败，点击重试')
    await expect(hall.locator('.paged-list')).toHaveAttribute('data-count', '20')
    // scrolling on does not ask again by itself
    await layer.evaluate((el) => el.scrollBy(0, -200))
    // Moving up 200 pixels and back reaches the end a second time, which would trigger a load if
    // the failed state did not hold it back.
    await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A request that must not happen cannot be polled for, so the test allows a fixed time for it
    // to appear.
    await page.waitForTimeout(300)
    expect(hallPages(await sandbox.log())).toEqual(['1', '2'])
    await footer.click()
    await expect(hall.locator('.paged-list')).toHaveAttribute('data-count', '40')
    // The tap repeats page 2 rather than moving on to 3, and the count goes from 20 to 40.
    expect(hallPages(await sandbox.log())).toEqual(['1', '2', '2'])
  })

  test('a search shows loading while it waits and "nothing matched" only once it answered', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('mall-search-bar').click()
    const search = topPage(page).locator('[data-page="ProductSearchPage"][data-history-ready]')
    // The 800 ms delay keeps the search pending long enough for the loading state to be seen and
    // the empty text to be found absent.
    await sandbox.fault({ pattern: 'Product/list', kind: 'delay', ms: 800, count: 1 })
    await search.getByTestId('search-input').fill('不存在的商品')
    await search.getByTestId('search-input').press('Enter')
    await expect(search.locator('[data-status="loading"]')).toBeVisible()
    await expect(search.getByText('暂无相关商品')).toHaveCount(0)
    await expect(search.getByText('暂无相关商品')).toBeVisible()

    // a failed search is a failure with "重试", not "nothing matched"
    await sandbox.fault({ pattern: 'Product/list', kind: 'transport', count: 1 })
    await search.getByTestId('search-input').fill('笔')
    await search.getByTestId('search-input').press('Enter')
    await expect(search.locator('[data-status="error"]')).toContainText('网络连接失败，请检查网络')
    await expect(search.getByText('暂无相关商品')).toHaveCount(0)
    await search.getByRole('button', { name: '重试' }).click()
    await expect(search.getByTestId('product-item').first()).toBeVisible()
    // Product lists without a keyword use the same path, so they are filtered out. The failed
    // search for '笔' and its retry give the repeated entry.
    const keywords = (await sandbox.log())
      .filter((r) => r.path === '/api/assets/Product/list' && r.query['keyword'] !== undefined)
      .map((r) => r.query['keyword'])
    expect(keywords).toEqual(['不存在的商品', '笔', '笔'])
  })

  test('a cancel moves the order out of its tab and the counters change at once', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await page.goto('/mall/order-tab')
    const orders = topPage(page)
    const badge = async (tab: string) =>
      Number(await orders.getByTestId(`order-tab-${tab}`).getAttribute('data-badge'))
    // Waits for a non-zero badge, since the numbers read next are taken once and not retried.
    await expect(orders.getByTestId('order-tab-audit')).toHaveAttribute('data-badge', /[1-9]/)
    const [audits, completes] = [await badge('audit'), await badge('completed')]
    await orders.getByTestId('order-tab-audit').click()
    const audit = orders.locator('[data-page="OrderListPage"][data-status="1,2"]')
    await expect(audit.getByTestId('order-card').first()).toBeVisible()
    const cards = await audit.getByTestId('order-card').count()
    // Remembers the order by its id, because its position in the list is lost once it is
    // cancelled. This is the card whose cancel button is tapped below.
    const cancelled = await audit
      .getByTestId('order-card')
      .filter({ has: page.getByTestId('order-cancel') })
      .first()
      .getAttribute('data-order-id')
    // Entering the page may already have asked for statistics, so only the increase after the
    // cancel is compared.
    const statsBefore = (await sandbox.log()).filter((r) => r.path === '/api/assets/Order/statistics').length

    await audit.getByTestId('order-cancel').first().click()
    await page.locator('.tip-confirm').click()
    await expect(audit.locator(`[data-order-id="${cancelled}"]`)).toHaveCount(0)
    await expect(audit.getByTestId('order-card')).toHaveCount(cards - 1)
    // With badges of 3 and 1 before, the cancel must give 2 and 2: one order moves and none is
    // lost.
    await expect(orders.getByTestId('order-tab-audit')).toHaveAttribute('data-badge', String(audits - 1))
    await expect(orders.getByTestId('order-tab-completed')).toHaveAttribute(
      'data-badge',
      String(completes + 1),
    )
    const log = await sandbox.log()
    expect(log.filter((r) => r.path === '/api/assets/Order/cancel')).toHaveLength(1)
    expect(log.filter((r) => r.path === '/api/assets/Order/statistics').length).toBe(statsBefore + 1)
    // the tab it left for asks afresh and holds it
    expect(
      log.filter((r) => r.path === '/api/assets/Order/list' && r.query['status'] === '1,2'),
    ).toHaveLength(1)

    await orders.getByTestId('order-tab-completed').click()
    // The cancelled order must turn up in the list for statuses 6, 7 and 8, found by the id noted
    // earlier.
    const completed = orders.locator('[data-page="OrderListPage"][data-status="6,7,8"]')
    await expect(completed.locator(`[data-order-id="${cancelled}"]`)).toContainText('订单已取消')
  })
})
