/*
 * Walks the mall as a finger would and checks that controls are large enough, respond near their
 * edges and open a page once per double tap. `smallTargets` measures what is on the screen at that
 * moment and returns the offenders, so an empty list is the pass and a failure names the control
 * with its height. It does not wait for anything, which is why each surface is first expected to
 * be visible. The tests go from one surface to the next on the same page, so the order of taps
 * matters.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { enterMall, smallTargets, topPage } from './mall_helpers'

/** Scrolls the top page to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // The wheel acts on what is under the pointer, so it is placed over the page first. Four turns
  // ask for 12,000 px, and scrolling stops at the end by itself; the pause lets it settle before
  // positions are read.
  await page.mouse.move(200, 500)
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 3000)
  await page.waitForTimeout(300)
}

test.describe('a finger on the mall', () => {
  test('the catalogue, its panel and the cart in manage mode offer nothing lower than 44 px; the cart bar stays on the tab bar', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    const home = topPage(page)
    expect(await smallTargets(home)).toEqual([])
    await home.getByTestId('category-arrow').click()
    const panel = home.getByTestId('category-panel')
    await expect(panel.getByRole('button', { name: '印刷纸张' })).toBeVisible()
    // The visible button above proves that the panel is open; measured too early, it would yield
    // an empty list and pass unexamined. Heights from 43.5 px are accepted, so fractional layout
    // does not fail a 44 px control.
    expect(await smallTargets(panel)).toEqual([])
    await panel.getByRole('button', { name: '收起' }).click()
    await expect(panel).toBeHidden()

    await home.getByTestId('tab-cart').click()
    await expect(home.getByTestId('cart-item')).toHaveCount(2)
    await home.getByRole('button', { name: '管理' }).click()
    // Both delete buttons must be out before measuring, so that manage mode's own controls are
    // included.
    await expect(home.getByTestId('cart-item-delete')).toHaveCount(2)
    expect(await smallTargets(home)).toEqual([])
    // the first line's circle, tapped at its edge, still selects it
    const circle = (await home.getByTestId('cart-item-select').first().boundingBox())!
    // Two pixels inside the top right corner: for a box at x 10 and 44 wide the tap is at 52, away
    // from the centre a locator click would use.
    await page.mouse.click(circle.x + circle.width - 2, circle.y + 2)
    await expect(home.getByTestId('cart-item-select').first()).toHaveAttribute('aria-pressed', 'true')

    // scrolled to its end, the bar still sits on the tab bar rather than above an empty strip
    await expect(home.locator('.van-grid, [data-testid="product-item"]').first()).toBeVisible()
    await scrollToEnd(page)
    const bar = (await home.getByTestId('cart-bar').boundingBox())!
    const tabs = (await home.locator('.van-tabbar').boundingBox())!
    // The bar's bottom edge must meet the top of the tab bar: a bar at 560 and 50 high against
    // tabs at 610 gives 0, while tabs at 612 would give 2 and fail. One pixel is allowed for
    // fractional layout.
    expect(Math.abs(bar.y + bar.height - tabs.y)).toBeLessThanOrEqual(1)
  })

  test('the search history can be thinned with a finger; "换一批" that fails says so and keeps the keywords', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('mall-search-bar').click()
    // The history mark is part of the selector, so actions through `search` wait until the page
    // carries it.
    const search = topPage(page).locator('[data-page="ProductSearchPage"][data-history-ready]')
    for (const keyword of ['中性笔', '复印纸']) {
      await search.getByTestId('search-input').fill(keyword)
      await search.getByTestId('search-input').press('Enter')
      await expect(search.getByTestId('product-item').first()).toBeVisible()
    }
    await search.getByRole('button', { name: '清除' }).click()
    const history = search.getByTestId('search-history')
    // An array checks number and order together: the keyword searched last comes first.
    await expect(history.locator('.search-chip')).toHaveText(['复印纸', '中性笔'])
    // The extra selector has the chips measured whatever their tag or role.
    expect(await smallTargets(search, '.search-chip')).toEqual([])
    // the cross, tapped a little off its centre, removes the keyword rather than searching it
    const cross = (await history.getByRole('button', { name: '删除' }).first().boundingBox())!
    await page.mouse.click(cross.x + cross.width - 4, cross.y + 4)
    // The first cross belonged to 复印纸, so 中性笔 remains; the hot keywords still in view show that no
    // search was started.
    await expect(history.locator('.search-chip')).toHaveText(['中性笔'])
    await expect(search.getByTestId('hot-keywords')).toBeVisible()

    const hot = search.getByTestId('hot-keywords').locator('.search-chip')
    const before = await hot.allTextContents()
    // `allTextContents` does not wait, and with no keywords the later comparison would have
    // nothing to keep.
    expect(before.length).toBeGreaterThan(0)
    await sandbox.fault({ pattern: 'Product/hotKeywords', kind: 'transport', count: 1 })
    await search.getByRole('button', { name: /换一批/ }).click()
    await expect(page.locator('.van-toast').getByText('网络连接失败，请检查网络')).toBeVisible()
    await expect(hot).toHaveText(before)
  })

  test('the product sheets, the personal page, the orders and the pickup dialog offer nothing lower than 44 px', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).locator('[data-type-id="1"] [data-testid="product-item"]').first().click()
    const product = topPage(page)
    await product.getByRole('button', { name: /配送服务/ }).click()
    const delivery = page.getByTestId('delivery-sheet')
    await expect(delivery.getByRole('button', { name: '修改' })).toBeVisible()
    expect(await smallTargets(delivery)).toEqual([])
    // Back closes the sheet alone; the product page stays, as the next tap on its `spec-row`
    // requires.
    await page.goBack()
    await expect(delivery).toBeHidden()
    await product.getByTestId('spec-row').click()
    const sheet = page.getByTestId('spec-sheet')
    await expect(sheet.getByRole('button', { name: '红色' })).toBeVisible()
    // Measures the surrounding sheet rather than `spec-sheet`, so its bottom bar with 首页 is
    // covered too.
    expect(await smallTargets(page.locator('.mall-sheet'))).toEqual([])
    await sheet.getByRole('button', { name: '增加' }).click()
    await expect(sheet.getByTestId('spec-count')).toHaveText('2')
    // the sheet's own bar leads back to the mall home
    await page.locator('.mall-sheet').getByRole('button', { name: '首页' }).click()
    await expect(sheet).toBeHidden()

    const home = topPage(page)
    await home.getByTestId('tab-mine').click()
    await expect(home.getByTestId('mine-all-orders')).toBeVisible()
    expect(await smallTargets(home)).toEqual([])
    await home.getByTestId('mine-all-orders').click()
    const orders = topPage(page)
    // Targets off the screen are skipped by the measurement, so a cancel button has to be within
    // view, not merely present.
    await expect(orders.getByTestId('order-cancel').first()).toBeInViewport()
    expect(await smallTargets(orders)).toEqual([])
    await orders.getByRole('button', { name: '确定取货' }).first().click()
    const pickup = page.getByTestId('pickup-dialog')
    await expect(pickup.getByRole('button', { name: '确认收货' })).toBeVisible()
    expect(await smallTargets(pickup)).toEqual([])
    await pickup.getByRole('button', { name: '关闭' }).click()
    await expect(pickup).toBeHidden()
  })

  test('the sheets that failed to load offer "重试" at a finger\'s size', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox, '/api/assets/PickupLocation/list')
    await topPage(page).getByTestId('tab-mine').click()
    await topPage(page).getByTestId('mine-all-orders').click()
    await topPage(page).getByTestId('order-card').first().click()
    const detail = topPage(page).locator('[data-page="OrderInfoPage"]')
    await expect(detail.getByText('查看详情')).toBeVisible()
    // Set only once the detail page is showing its link, so that the page's earlier requests do
    // not use up the single failure meant for the preview.
    await sandbox.fault({ pattern: '^/sandbox/mall/', kind: 'http500', count: 1 })
    await detail.getByText('查看详情').click()
    const retry = page.getByRole('button', { name: '重试' })
    await expect(retry).toBeVisible()
    // Measured before the retry, since the button disappears once the form loads.
    expect(await smallTargets(page.getByTestId('form-preview'))).toEqual([])
    await retry.click()
    await expect(retry).toBeHidden()
  })

  test('a double tap on a product, 结算, an order or a pickup row opens one page, and one back leaves it', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox, '/api/assets/PickupLocation/list')
    // Reads the path of each page layer in the document, so a page opened twice appears twice.
    const paths = () =>
      page.locator('.page-layer').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-path')))
    // Opens `opened` by a double tap and returns to where it started, so calls can follow one
    // another. The 300 ms give a second layer time to appear; two entries of `/mall/product-info`
    // would make the length 2. After one back the top page must have another path.
    const twice = async (target: Locator, opened: string) => {
      await target.dblclick()
      await expect(topPage(page)).toHaveAttribute('data-path', opened)
      await page.waitForTimeout(300)
      expect((await paths()).filter((p) => p === opened)).toHaveLength(1)
      await page.goBack()
      await expect(topPage(page)).not.toHaveAttribute('data-path', opened)
    }
    await twice(topPage(page).locator('[data-testid="product-item"]').first(), '/mall/product-info')
    await topPage(page).getByTestId('tab-cart').click()
    await topPage(page).getByTestId('cart-select-all').click()
    await twice(topPage(page).getByRole('button', { name: '结算' }), '/mall/order-confirm')
    // `twice` has gone back to the cart, so the confirmation is opened again with a single tap to
    // reach its address row.
    await topPage(page).getByRole('button', { name: '结算' }).click()
    await twice(topPage(page).getByTestId('confirm-address'), '/mall/address-list')
    // Leaves the confirmation for the cart, where the tab bar needed next is found.
    await page.goBack()
    await topPage(page).getByTestId('tab-mine').click()
    await twice(topPage(page).getByText('取货记录'), '/mall/order-pickup-list')
    await topPage(page).getByTestId('mine-all-orders').click()
    await twice(topPage(page).getByTestId('order-card').first(), '/mall/order-info')
  })
})
