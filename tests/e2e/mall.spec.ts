/*
 * Walks through the mall in the built app: entry by ticket, catalogue, product options, pickup
 * locations, cart, search and failed loads. Most tests enter through a shared helper, act on the
 * visible top page, and check both what is shown and what the sandbox logged. State that a page
 * loads on entry, such as seeded lines or a fault on the categories, has to be prepared before
 * entering. Faults aimed at a later request are set after the earlier loads have finished, so that
 * their single use is not spent too soon.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Sandbox } from './fixtures'
import { seedLogin } from './login_state'
import { handOff } from './exam_home_helpers'
import { enterMall, seedMall, topPage } from './mall_helpers'

/** Scrolls the top page to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // A wheel event goes to whatever lies under the pointer, so the pointer is first placed over the
  // page's content.
  await page.mouse.move(200, 500)
  await page.mouse.wheel(0, 5000)
}

/**
 * Keeps the order of sending and drops exam and portal requests, so positions in the list refer to
 * mall traffic alone.
 */
const mallPaths = async (sandbox: Sandbox) =>
  (await sandbox.log()).filter((r) => r.api === 'mall').map((r) => r.path)

test.describe('mall home', () => {
  test('a ticket login carries the token, then loads the pickup locations and the cart', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    const log = (await sandbox.log()).filter((r) => r.api === 'mall')
    const paths = log.map((r) => r.path)
    const exchange = paths.indexOf('/api/user/Login/ucLoginByTicket')
    // Position 0 means that no other mall request went out before the ticket was exchanged.
    expect(exchange).toBe(0)
    // indexOf gives -1 for a missing path, which is not greater than 0, so this also proves that
    // the request was sent.
    expect(paths.indexOf('/api/assets/PickupLocation/list')).toBeGreaterThan(exchange)
    expect(paths.indexOf('/api/assets/ShoppingCart/list')).toBeGreaterThan(exchange)
    const cartLoad = log.find((r) => r.path === '/api/assets/ShoppingCart/list')!
    expect(cartLoad.headers['token']).toMatch(/^mall-/)
    // The same token travels in both headers. The prefix check above comes first, so two absent
    // headers cannot pass as equal.
    expect(cartLoad.headers['authorization']).toBe(cartLoad.headers['token'])
    // the seeded cart has two lines
    await expect(page.getByTestId('tab-cart').locator('.van-badge')).toHaveText('2')
  })

  test('a refused hand-off ticket toasts the server message and leaves without loading anything', async ({
    page,
    sandbox,
  }) => {
    // The portal login is in place, so what gets refused is the mall ticket alone.
    await seedLogin(page)
    await handOff(page, '/mall/mall-home?ticket=no-such-ticket')
    await expect(page.getByText('票据无效或已过期')).toBeVisible()
    await expect(page).toHaveURL(/\/$/)
    // The log is read after the toast and the return to the home address, when the refused entry
    // has run its course.
    const paths = await mallPaths(sandbox)
    expect(paths).toContain('/api/user/Login/ucLoginByTicket')
    expect(paths).not.toContain('/api/assets/PickupLocation/list')
    expect(paths).not.toContain('/api/assets/ShoppingCart/list')
  })

  test('"currentIndex" 1 opens the cart tab; "去逛逛" and the tabs switch', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    // This loads the app afresh, so the open tab has to come from the query and not from state
    // left in memory.
    await page.goto('/mall/mall-home?currentIndex=1')
    await expect(topPage(page).locator('[data-page="MallCartPage"]')).toBeVisible()
    await topPage(page).getByTestId('tab-index').click()
    await expect(topPage(page).locator('[data-page="MallIndexPage"]')).toBeVisible()
  })
})

test.describe('catalogue', () => {
  test('pages a category to "没有更多数据", and an empty page ends paging early', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    const view = topPage(page)
    await view.getByTestId('top-tab-c2').click()
    // Seven products are fewer than a page of ten, so the end text appears without any scrolling.
    await expect(view.locator('[data-type-id="2"] [data-testid="product-item"]')).toHaveCount(7)
    await expect(view.getByText('没有更多数据')).toBeVisible()

    await view.getByTestId('top-tab-c3').click()
    const list = view.locator('[data-type-id="3"]')
    await expect(list.locator('[data-testid="product-item"]').first()).toBeVisible()
    // The comma expression scrolls and then counts the end text. Each poll scrolls again, because
    // one scroll reaches only the end of what is loaded so far.
    await expect.poll(async () => (await scrollToEnd(page), view.getByText('没有更多数据').count())).toBe(1)
    await expect(list.locator('[data-testid="product-item"]')).toHaveCount(15)
    const pages = (await sandbox.log())
      .filter((r) => r.path === '/api/assets/Product/list' && r.query['category_id'] === '3')
      .map((r) => r.query['page'])
    // Fifteen products fit in two pages of ten, so page 3 is the empty one that ends paging; a
    // page 4 must not follow.
    expect(pages).toEqual(['1', '2', '3'])
  })

  test('the 2,000-product category loads more pages as it scrolls', async ({ page, request, sandbox }) => {
    await enterMall(page, request, sandbox)
    const list = topPage(page).locator('[data-type-id="1"]')
    // Waits for the full first page; otherwise the last item taken below could belong to a list
    // that is still filling.
    await expect(list.locator('[data-testid="product-item"]')).toHaveCount(10)
    await list.locator('[data-testid="product-item"]').last().scrollIntoViewIfNeeded()
    await expect(list.locator('[data-testid="product-item"]')).toHaveCount(20)
  })

  test('a failed load-more shows "加载失败" and a tap retries the same page', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    const view = topPage(page)
    await expect(view.locator('[data-type-id="1"] [data-testid="product-item"]')).toHaveCount(10)
    // Page 1 is already shown, so the one failure hits the request for page 2.
    await sandbox.fault({ pattern: 'Product/list', kind: 'http500', count: 1 })
    await view.locator('[data-testid="product-item"]').last().scrollIntoViewIfNeeded()
    // The exact match keeps longer texts that merely contain these words from matching.
    await expect(view.getByText('加载失败', { exact: true })).toBeVisible()
    await view.getByText('加载失败', { exact: true }).click()
    await expect(view.locator('[data-type-id="1"] [data-testid="product-item"]')).toHaveCount(20)
    const pages = (await sandbox.log())
      .filter((r) => r.path === '/api/assets/Product/list' && r.query['category_id'] === '1')
      .map((r) => r.query['page'])
    // The second '2' is the retry. Going on to '3' instead would leave a gap of ten products.
    expect(pages).toEqual(['1', '2', '2'])
  })

  test('the category tabs and their arrow stay at the top while the products scroll; a tab tapped there starts at its first products', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    const view = topPage(page)
    await expect(view.locator('[data-type-id="1"] [data-testid="product-item"]')).toHaveCount(10)
    // The page layer is the element that scrolls, not the window, so its own scroll position is
    // set and read.
    await view.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Guards the checks below: on a page that hardly scrolled, the tabs would be in view without
    // having to stick.
    expect(await view.evaluate((el) => el.scrollTop)).toBeGreaterThan(500)
    await expect(view.locator('.mall-index-search')).not.toBeInViewport()
    await expect(view.getByTestId('top-tab-c2')).toBeInViewport()
    await expect(view.getByTestId('category-arrow')).toBeInViewport()
    await view.getByTestId('top-tab-c2').click()
    const first = view.locator('[data-type-id="2"] [data-testid="product-item"]').first()
    await expect(first).toBeInViewport()
    // boundingBox gives null for an element that is not visible; both were just found in the
    // viewport, which is why the values below are taken as present.
    const [bar, item] = [await view.getByTestId('top-tab-c2').boundingBox(), await first.boundingBox()]
    // Being in the viewport is not enough, as the item could lie behind the tabs. With a bar at y
    // 0 and 44 high, the item has to start below 44.
    expect(item!.y).toBeGreaterThan(bar!.y + bar!.height)
  })

  test('the category panel switches the category and keeps its highlight', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    const view = topPage(page)
    await view.getByTestId('category-arrow').click()
    const panel = view.getByTestId('category-panel')
    await expect(panel.getByText('全部分类')).toBeVisible()
    await panel.getByRole('button', { name: '印刷纸张' }).click()
    await expect(panel).toBeHidden()
    await expect(view.locator('[data-type-id="5"] [data-testid="product-item"]').first()).toBeVisible()
    // Another category is now chosen through the tabs, yet the panel still marks the one last
    // picked in it.
    await view.getByTestId('top-tab-c1').click()
    await view.getByTestId('category-arrow').click()
    await expect(panel.getByRole('button', { name: '印刷纸张' })).toHaveClass(/chosen/)
    // a tap outside closes it
    await view.locator('.mall-index-header').click({ position: { x: 10, y: 10 } })
    await expect(panel).toBeHidden()
  })
})

test.describe('product and options', () => {
  test('adding an option raises the badge; a refusal shows its message', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).locator('[data-type-id="1"] [data-testid="product-item"]').first().click()
    const view = topPage(page)
    await expect(view.getByTestId('product-name')).toHaveText('得力中性笔 0.5mm 黑色')
    // The starting badge matches the two seeded cart lines; the counts below build on it.
    await expect(view.getByTestId('bar-badge')).toHaveText('2')
    await view.getByRole('button', { name: '加入购物车' }).click()
    const sheet = page.getByTestId('spec-sheet')
    await expect(sheet.getByTestId('spec-chosen')).toHaveText('已选：黑色 单支')
    // Even from 0, six taps would reach 6, so ending at 5 shows the limit at work. The button has
    // to stay enabled at the limit, because click() waits for an enabled element.
    for (let i = 0; i < 6; i++) await sheet.getByRole('button', { name: '增加' }).click()
    // stock 5 stops the quantity
    await expect(sheet.getByTestId('spec-count')).toHaveText('5')
    // Five pieces at 12.50 each: the price shown is for the whole quantity.
    await expect(sheet.getByTestId('spec-price')).toHaveText('62.50')
    // The product page has a button of the same name, so this one is looked up inside the sheet.
    await page.locator('.mall-sheet').getByRole('button', { name: '加入购物车' }).click()
    await expect(sheet).toBeHidden()
    // The badge counts lines, not pieces: five pieces of one option raise it from 2 to 3.
    await expect(view.getByTestId('bar-badge')).toHaveText('3')
    const add = await sandbox.waitFor((r) => r.path === '/api/assets/ShoppingCart/add')
    expect(add.body).toEqual({ sku_id: 11, quantity: 5 })

    // The cart already holds the whole stock of 5, so one more add is refused and the badge must
    // not move.
    await view.getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.mall-sheet').getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('加入购物车失败 库存不足，最多可购买5件')).toBeVisible()
    await expect(view.getByTestId('bar-badge')).toHaveText('3')
  })

  test('a price that is no number disables both buy actions; the summary runs no script', async ({
    page,
    request,
    sandbox,
  }) => {
    // Switched on before entering, so that the catalogue and the product are both loaded with it
    // in effect.
    await sandbox.fixture('hostile-html')
    await enterMall(page, request, sandbox)
    await topPage(page).locator('[data-type-id="1"] [data-testid="product-item"]').nth(3).click()
    const view = topPage(page)
    // Waiting for the summary's text makes sure it has been rendered; checked earlier, the absence
    // of scripts would prove nothing.
    await expect(view.getByTestId('product-summary')).toContainText('书写顺滑')
    await view.getByTestId('spec-row').click()
    const sheet = page.locator('.mall-sheet')
    await expect(sheet.getByTestId('spec-price')).toHaveText('面议')
    await expect(sheet.getByRole('button', { name: '加入购物车' })).toBeDisabled()
    await expect(sheet.getByRole('button', { name: '立即下单' })).toBeDisabled()
    expect(
      await page.evaluate(() => (window as { __summaryScript?: number }).__summaryScript),
    ).toBeUndefined()
    // The check above shows that nothing ran; this one shows that no script element or onerror
    // attribute is in the rendered summary either.
    expect(await view.getByTestId('product-summary').locator('script, [onerror]').count()).toBe(0)
    // the back action closes the sheet first
    await page.goBack()
    await expect(sheet).toBeHidden()
    // The first back step uses itself up on the sheet, so the product page below is still open.
    await expect(view.getByTestId('product-name')).toBeVisible()
  })

  test('a product without options: "暂无规格", and its buttons say why it cannot be bought', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).locator('[data-type-id="1"] [data-testid="product-item"]').nth(1).click()
    const view = topPage(page)
    await expect(view.getByText('暂无规格')).toBeVisible()
    await expect(view.getByText('共0种规格可选')).toBeVisible()
    // no sheet with a bare "￥" and dead buttons: the reason instead
    await view.getByTestId('spec-row').click()
    // Repeated taps can leave several toasts with the same text, and a locator matching more than
    // one element would fail, so the last is taken.
    await expect(page.locator('.van-toast').getByText('该商品暂无规格，无法购买').last()).toBeVisible()
    await view.getByRole('button', { name: '加入购物车' }).click()
    await view.getByRole('button', { name: '立即下单' }).click()
    // Checked after all three ways in, the options row and both buttons, so none of them may open
    // the sheet.
    await expect(page.locator('.mall-sheet')).toHaveCount(0)
    expect(await mallPaths(sandbox)).not.toContain('/api/assets/ShoppingCart/add')
    await view.getByText('名称·型号·产品名称·尺寸').click()
    const attributes = page.getByTestId('attribute-sheet')
    await expect(attributes.getByText('产品参数')).toBeVisible()
    await expect(attributes.getByText('DL-2')).toBeVisible()
    // A click lands on the centre by default, which the sheet may cover, so a point near the
    // corner is used.
    await page.getByTestId('sheet-outside').click({ position: { x: 10, y: 10 } })
    await expect(attributes).toBeHidden()
  })
})

test.describe('pickup locations', () => {
  // One default is shown as such, two still lead to a single location, and with none the sheet
  // falls back to another location instead of staying empty.
  for (const [defaults, shown] of [
    [1, '图书馆取货点'],
    [2, '图书馆取货点'],
    [0, '东区仓库'],
  ] as const) {
    // The number of defaults keeps the titles distinct; two of the rows expect the same location.
    test(`with ${defaults} default(s) the delivery sheet shows ${shown}`, async ({
      page,
      request,
      sandbox,
    }) => {
      // Seeded before entering, because entering the mall loads the locations.
      await seedMall(request, { defaults })
      await enterMall(page, request, sandbox)
      await topPage(page).locator('[data-testid="product-item"]').first().click()
      await topPage(page).getByText('配送服务').click()
      await expect(page.getByTestId('delivery-name')).toContainText(shown)
    })
  }

  test('a location chosen in the list shows in the sheet; setting a default moves the tag', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).locator('[data-testid="product-item"]').first().click()
    await topPage(page).getByText('配送服务').click()
    await page.getByRole('button', { name: '修改' }).click()
    const list = topPage(page).locator('[data-page="AddressListPage"]')
    await expect(list.getByTestId('current-address')).toContainText('图书馆取货点')
    const west = list.getByTestId('address-card').filter({ hasText: '西区后勤中心' })
    await west.getByRole('button', { name: '设为默认' }).click()
    // The button's text '设为默认' contains '默认', so without the exact match the tag would seem
    // present on a card that is not the default.
    await expect(west.getByText('默认', { exact: true })).toBeVisible()
    await expect(list.getByTestId('current-address')).toContainText('西区后勤中心')
    const setDefault = await sandbox.waitFor((r) => r.path === '/api/assets/PickupLocation/setDefault')
    expect(setDefault.body).toEqual({ pickup_location_id: 3 })
    // The choice differs from the default just set, so the sheet has to follow the tapped card and
    // not the default.
    await list.getByTestId('address-card').filter({ hasText: '东区仓库' }).click()
    await expect(page.getByTestId('delivery-name')).toContainText('东区仓库')
  })

  test('a default the server does not take goes back to the earlier one and says why', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox, '/api/assets/PickupLocation/list')
    await topPage(page).locator('[data-testid="product-item"]').first().click()
    await topPage(page).getByText('配送服务').click()
    await page.getByRole('button', { name: '修改' }).click()
    const list = topPage(page).locator('[data-page="AddressListPage"]')
    await expect(list.getByTestId('current-address')).toContainText('图书馆取货点')
    // Set once the list is shown, so only the attempt to change the default fails.
    await sandbox.fault({ pattern: 'PickupLocation/setDefault', kind: 'transport', count: 1 })
    const west = list.getByTestId('address-card').filter({ hasText: '西区后勤中心' })
    await west.getByRole('button', { name: '设为默认' }).click()
    await expect(page.locator('.van-toast').getByText('网络连接失败，请检查网络')).toBeVisible()
    // The button is offered on a location that is not the default, so its return shows that the
    // change was undone on this card.
    await expect(west.getByRole('button', { name: '设为默认' })).toBeVisible()
    await expect(list.getByTestId('current-address')).toContainText('图书馆取货点')
    const library = list.getByTestId('address-card').filter({ hasText: '图书馆取货点' })
    // The earlier default must get its tag back as well, or the list would be left without one.
    await expect(library.getByText('默认', { exact: true })).toBeVisible()
    // tried again, it takes
    await west.getByRole('button', { name: '设为默认' }).click()
    await expect(west.getByText('默认', { exact: true })).toBeVisible()
    await sandbox.waitFor((r) => r.path === '/api/assets/PickupLocation/setDefault')
  })
})

test.describe('cart', () => {
  test('select-all totals the lines; a step is sent; a failed step reverts; a delete is confirmed', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('tab-cart').click()
    const cart = topPage(page).locator('[data-page="MallCartPage"]')
    // The count is of lines: the two lines hold 1 and 2 pieces, which would make 3.
    await expect(cart.getByTestId('cart-count')).toHaveText('商品数量 2')
    await expect(cart.getByTestId('cart-total')).toHaveText('￥ 0.00')
    await cart.getByTestId('cart-select-all').click()
    // 12.5 x 1 + 99.00 x 2
    await expect(cart.getByTestId('cart-total')).toHaveText('￥ 210.50')
    await cart.getByTestId('cart-select-all').click()
    await expect(cart.getByTestId('cart-total')).toHaveText('￥ 0.00')
    // Only the first line is selected from here on, so the total follows that line alone: 12.50 x
    // 1.
    await cart.getByTestId('cart-item-select').first().click()
    await expect(cart.getByTestId('cart-total')).toHaveText('￥ 12.50')

    await cart.getByRole('button', { name: '管理' }).click()
    const first = cart.getByTestId('cart-item').first()
    // At quantity 1 there is no step down; removing a line goes through its delete button.
    await expect(first.getByRole('button', { name: '减少' })).toBeDisabled()
    await first.getByRole('button', { name: '增加' }).click()
    await expect(first.getByTestId('cart-item-quantity')).toHaveText('2')
    // 12.50 x 2: the total follows the step because the line is still selected.
    await expect(cart.getByTestId('cart-total')).toHaveText('￥ 25.00')
    const update = await sandbox.waitFor((r) => r.path === '/api/assets/ShoppingCart/update')
    // The request carries the new quantity, 2, and not the size of the step.
    expect(update.body).toEqual({ id: 1, quantity: 2 })

    await sandbox.fault({
      pattern: 'ShoppingCart/update',
      kind: 'refuse',
      code: 1,
      msg: '库存不足',
      count: 1,
    })
    // The step would give 3 and a total of 37.50; after the refusal both have to be back at 2 and
    // 25.00.
    await first.getByRole('button', { name: '增加' }).click()
    await expect(page.getByText('库存不足')).toBeVisible()
    await expect(first.getByTestId('cart-item-quantity')).toHaveText('2')
    await expect(cart.getByTestId('cart-total')).toHaveText('￥ 25.00')

    await first.getByTestId('cart-item-delete').click()
    // Declining the question must keep the line, so the delete is first cancelled and only then
    // confirmed.
    await page.getByRole('button', { name: '取消' }).click()
    await expect(cart.getByTestId('cart-item')).toHaveCount(2)
    await first.getByTestId('cart-item-delete').click()
    await page.locator('.tip-confirm').click()
    await expect(cart.getByTestId('cart-item')).toHaveCount(1)
    // The removed line was the only selected one, so its amount leaves the total and the other
    // line adds nothing.
    await expect(cart.getByTestId('cart-total')).toHaveText('￥ 0.00')
    const removed = await sandbox.waitFor((r) => r.path === '/api/assets/ShoppingCart/delete')
    expect(removed.body).toEqual({ id: 1 })
    await expect(topPage(page).getByTestId('tab-cart').locator('.van-badge')).toHaveText('1')
  })

  test('a delete the server does not take puts the line back, selected as it was, and says why', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('tab-cart').click()
    const cart = topPage(page).locator('[data-page="MallCartPage"]')
    await expect(cart.getByTestId('cart-item')).toHaveCount(2)
    await cart.getByTestId('cart-select-all').click()
    // The total is read rather than written out, as the test only needs it to be the same after
    // the failure.
    const total = await cart.getByTestId('cart-total').textContent()
    await cart.getByRole('button', { name: '管理' }).click()
    await sandbox.fault({ pattern: 'ShoppingCart/delete', kind: 'transport', count: 1 })
    await cart.getByTestId('cart-item-delete').first().click()
    await page.locator('.tip-confirm').click()
    // The message is awaited first, so the count below is taken after the failure came back and
    // not before the line was removed.
    await expect(page.locator('.van-toast').getByText('网络连接失败，请检查网络')).toBeVisible()
    await expect(cart.getByTestId('cart-item')).toHaveCount(2)
    // Only selected lines count towards the total, so an equal amount shows that the line returned
    // with its selection.
    await expect(cart.getByTestId('cart-total')).toHaveText(total!)
    await expect(topPage(page).getByTestId('tab-cart').locator('.van-badge')).toHaveText('2')
  })

  test('an empty cart offers "去逛逛", which returns to the catalogue', async ({
    page,
    request,
    sandbox,
  }) => {
    // The cart is emptied before entering, since it is loaded on entry.
    await seedMall(request, { cartLines: 0 })
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('tab-cart').click()
    const cart = topPage(page).locator('[data-page="MallCartPage"]')
    await expect(cart.getByText('暂无商品，快去看看吧!')).toBeVisible()
    await expect(cart.getByRole('button', { name: '结算' })).toBeDisabled()
    await cart.getByRole('button', { name: '去逛逛' }).click()
    await expect(topPage(page).locator('[data-page="MallIndexPage"]')).toBeVisible()
  })
})

test.describe('search', () => {
  test('a search shows results; its keywords, latest first, survive a reopen of the page and a reload', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('mall-search-bar').click()
    // Matches only once the page has marked its history as ready, so no keyword is typed before
    // then.
    const search = topPage(page).locator('[data-page="ProductSearchPage"][data-history-ready]')
    await expect(search.getByTestId('hot-keywords')).toBeVisible()
    await search.getByTestId('search-input').fill('中性笔')
    await search.getByRole('button', { name: '搜索' }).click()
    await expect(search.getByTestId('product-item').first()).toBeVisible()
    await expect(search.getByTestId('hot-keywords')).toBeHidden()
    // The catalogue uses the same path, so the keyword is part of the filter; the path alone could
    // return an earlier product request.
    const sent = await sandbox.waitFor(
      (r) => r.path === '/api/assets/Product/list' && r.query['keyword'] === '中性笔',
    )
    expect(sent.query['page']).toBe('1')
    await search.getByTestId('search-input').fill('打印纸')
    await search.getByRole('button', { name: '搜索' }).click()
    // Makes sure the second search was really sent before the page is left, as the order of the
    // history depends on both.
    await sandbox.waitFor((r) => r.path === '/api/assets/Product/list' && r.query['keyword'] === '打印纸')

    // the latest search comes first, on the reopened page and after a reload of the app
    await search.getByRole('button', { name: '返回' }).click()
    await topPage(page).getByTestId('mall-search-bar').click()
    // A locator is looked up again at each use, so the same one serves for the reopened page and
    // after the reload.
    const history = topPage(page).getByTestId('search-history').locator('.search-chip')
    await expect(history).toHaveText(['打印纸', '中性笔'])
    await page.reload()
    await expect(history).toHaveText(['打印纸', '中性笔'])
  })

  test('a keyword without matches shows "暂无相关商品"; the clear icon brings the history back', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('mall-search-bar').click()
    const search = topPage(page).locator('[data-page="ProductSearchPage"][data-history-ready]')
    await search.getByTestId('search-input').fill('不存在的商品')
    await search.getByTestId('search-input').press('Enter')
    await expect(search.getByText('暂无相关商品')).toBeVisible()
    // Clearing the input also has to drop the result of the last search, not just its text.
    await search.getByRole('button', { name: '清除' }).click()
    await expect(search.getByTestId('search-history')).toContainText('不存在的商品')
    await expect(search.getByText('暂无相关商品')).toBeHidden()
  })
})

test.describe('failures', () => {
  test('categories that fail to load say so and load again on "重新加载"', async ({
    page,
    request,
    sandbox,
  }) => {
    // Entering the mall loads the categories, so the fault has to be in place beforehand.
    await sandbox.fault({ pattern: 'productCategory/list', kind: 'http500', count: 1 })
    await enterMall(page, request, sandbox)
    const view = topPage(page)
    await expect(view.getByText('加载失败')).toBeVisible()
    await view.getByRole('button', { name: '重新加载' }).click()
    await expect(view.getByTestId('top-tab-c1')).toBeVisible()
  })

  test('a product that fails to load shows "加载失败" under its title bar, and "重试" loads it', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    // Set after entering, so that it meets the request made by opening a product.
    await sandbox.fault({ pattern: 'Product/detail', kind: 'http500', count: 1 })
    await topPage(page).locator('[data-testid="product-item"]').first().click()
    await expect(topPage(page).getByText('加载失败')).toBeVisible()
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('商品详情')
    // The back arrow has to be there in the failed state too, or the page could be left only by
    // the browser's own back action.
    await expect(topPage(page).locator('.van-nav-bar__left .van-icon-arrow-left')).toBeVisible()
    await topPage(page).getByRole('button', { name: '重试' }).click()
    await expect(topPage(page).getByTestId('product-name')).toBeVisible()
  })
})
