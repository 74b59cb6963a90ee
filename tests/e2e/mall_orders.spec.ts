/*
 * Drives the mall's checkout and order screens in a real browser and checks two sides of each
 * step: what the page shows, and what the sandbox recorded as order bodies or logged requests. The
 * tests begin with `enterMall`, which signs in, opens the mall and waits for the pickup locations;
 * later `page.goto` calls rely on that session. `buyNow` or the cart then leads to the
 * confirmation page, where `chooseFundAndForm` supplies the choices a submit requires. Faults are
 * set in the sandbox just before the tap whose request should fail, with a count of one, so the
 * next attempt goes through.
 */
import type { APIRequestContext, CDPSession, Page } from '@playwright/test'
import { test, expect, type LoggedRequest, type Sandbox } from './fixtures'
import { enterMall as enterMallAfter, orderBodies, smallTargets, topPage } from './mall_helpers'

// the order journeys start once the pickup locations have loaded
const enterMall = (page: Page, request: APIRequestContext, sandbox: Sandbox) =>
  enterMallAfter(page, request, sandbox, '/api/assets/PickupLocation/list')

/** Chooses the fund and approval form by name through their sheets. */
async function chooseFundAndForm(page: Page, fund: string, form: string): Promise<void> {
  // The fund sheet needs a row tap and then 确认, while a tap on a form row is enough by itself.
  // Waiting for the fund name on the page keeps the form tap from landing while the fund sheet is
  // still closing. A part of the fund's name will do, but `toHaveText` with a string compares the
  // whole text, so `form` must be the complete name.
  const confirm = topPage(page)
  await confirm.getByTestId('confirm-fund').click()
  const fundSheet = page.getByTestId('fund-sheet')
  await fundSheet.getByText(fund).click()
  await fundSheet.getByRole('button', { name: '确认' }).click()
  await expect(confirm.getByTestId('confirm-fund')).toContainText(fund)
  await confirm.getByTestId('confirm-form').click()
  await page.getByTestId('form-sheet').getByText(form).click()
  await expect(confirm.getByTestId('confirm-form-name')).toHaveText(form)
}

/** A finger swiping from right to left (Vant's tabs follow touch events only). */
async function swipeLeft(cdp: CDPSession, fromX: number, toX: number, y: number): Promise<void> {
  // The protocol wants an empty point list on `touchEnd`, since no finger is left on the screen;
  // its `x` is therefore ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', fromX)
  // Eight even moves make a drag rather than a jump: from 360 to 30 each step is -41.25, so the
  // first move is at 318.75 and the eighth exactly at 30.
  for (let i = 1; i <= 8; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / 8)
  await touch('touchEnd', toX)
}

async function buyNow(page: Page): Promise<void> {
  // Expects the mall home on top and leaves the confirmation page there. The product page and the
  // sheet it opens both have a button named 立即下单, so the second tap is scoped to `.mall-sheet`.
  await topPage(page).locator('[data-type-id="1"] [data-testid="product-item"]').first().click()
  await topPage(page).getByRole('button', { name: '立即下单' }).click()
  await page.locator('.mall-sheet').getByRole('button', { name: '立即下单' }).click()
  await expect(topPage(page).locator('[data-page="OrderConfirmPage"]')).toBeVisible()
}

test.describe('order confirmation', () => {
  test('buy now: the body names the SKU, "下单成功" opens the orders, back skips the confirmation', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await buyNow(page)
    const confirm = topPage(page)
    await expect(confirm.getByTestId('confirm-line')).toHaveCount(1)
    await expect(confirm.getByTestId('confirm-total')).toHaveText('￥ 12.50')
    // The test never picks a place, so this one is preselected; it is the `pickup_location_id` of
    // 2 in the body checked below.
    await expect(confirm.getByTestId('confirm-place')).toHaveText('图书馆负一层 B12')
    // nothing chosen: the fund is asked for and nothing is sent
    await confirm.getByTestId('confirm-submit').click()
    await expect(page.locator('.van-toast').getByText('请选择项目资金')).toBeVisible()
    await chooseFundAndForm(page, '学院年度办公经费', '办公用品采购申请-031')
    await confirm.getByTestId('confirm-remark').fill('  请上午送达 ')
    await confirm.getByTestId('confirm-submit').click()
    await expect(page.getByText('下单成功')).toBeVisible()
    await expect(topPage(page).locator('[data-page="OrderTabPage"]')).toBeVisible()
    const bodies = await orderBodies(request)
    // A length of one also proves that the earlier submit without a fund sent nothing.
    expect(bodies).toHaveLength(1)
    // Comparing the serialised text pins key order and value types as well as values: `sku_id` and
    // `quantity` are strings, the other ids are numbers. The remark typed with spaces around it
    // arrives trimmed, and `cartIds` is empty because the line did not come from the cart.
    expect(JSON.stringify(bodies[0])).toBe(
      '{"pickup_location_id":2,"budget_id":1,"remarks":"请上午送达","run_id":9001,"items":[{"sku_id":"11","quantity":"1"}],"cartIds":[]}',
    )
    // the new order heads the "全部" list, awaiting review
    await expect(topPage(page).getByTestId('order-card').first().getByTestId('order-cancel')).toBeVisible()
    await expect(topPage(page).getByTestId('order-tab-audit')).toHaveAttribute('data-badge', /\d+/)
    // A single back must land on the product page; if the confirmation were still in the history,
    // it would show here instead.
    await page.goBack()
    await expect(topPage(page).locator('[data-page="ProductInfoPage"]')).toBeVisible()
  })

  test('cart checkout sends the cart ids and reloads the cart; a refusal keeps the choices', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('tab-cart').click()
    const cart = topPage(page).locator('[data-page="MallCartPage"]')
    await expect(cart.getByTestId('cart-item')).toHaveCount(2)
    await cart.getByTestId('cart-item-select').nth(0).click()
    await cart.getByTestId('cart-item-select').nth(1).click()
    await cart.getByRole('button', { name: '结算' }).click()
    const confirm = topPage(page)
    await expect(confirm.getByTestId('confirm-line')).toHaveCount(2)
    // This fund is the one the sandbox refuses for its balance, which leads to the message
    // expected after the submit.
    await chooseFundAndForm(page, '科研启动经费（余额不足）', '实验耗材申领单（化学实验室）')
    await confirm.getByTestId('confirm-remark').fill('备注')
    await confirm.getByTestId('confirm-submit').click()
    await expect(page.getByText('该项目资金余额不足')).toBeVisible()
    // After the refusal the fund, form and remark must still be there and the button usable,
    // because the second submit below changes the fund and does not type the remark again.
    await expect(confirm.getByTestId('confirm-fund')).toContainText('科研启动经费')
    await expect(confirm.getByTestId('confirm-form-name')).toHaveText('实验耗材申领单（化学实验室）')
    await expect(confirm.getByTestId('confirm-remark')).toHaveValue('备注')
    await expect(confirm.getByTestId('confirm-submit')).toBeEnabled()

    await chooseFundAndForm(page, '实验室建设专项资金', '实验耗材申领单（化学实验室）')
    await confirm.getByTestId('confirm-submit').click()
    await expect(topPage(page).locator('[data-page="OrderTabPage"]')).toBeVisible()
    const bodies = await orderBodies(request)
    // Both submits are recorded, the refused one included: fund 3 first, then fund 2. A cart
    // checkout names its lines through `cartIds` and leaves `items` empty, the reverse of a
    // buy-now body.
    expect(bodies.map((b) => [b['budget_id'], b['cartIds'], b['items']])).toEqual([
      [3, [1, 2], []],
      [2, [1, 2], []],
    ])
    // Back goes straight to the cart, past the confirmation. `cart` is a locator and is looked up
    // again on use, so it reads the reloaded list, now empty since both lines were ordered.
    await page.goBack()
    await expect(cart.getByText('暂无商品，快去看看吧!')).toBeVisible()
  })

  test('the OA form can be cleared, and a form sheet failure offers a retry', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await buyNow(page)
    await chooseFundAndForm(page, '学院年度办公经费', '空白申请单')
    const confirm = topPage(page)
    expect(await smallTargets(confirm)).toEqual([])
    // the clear button tapped near its edge clears the form rather than opening the sheet
    const clear = (await confirm.getByTestId('confirm-form-clear').boundingBox())!
    // A raw mouse click goes to whatever lies at that point, whereas a locator click would aim at
    // the centre. For a box at x 300 and 44 wide it lands at 341, three pixels inside the right
    // edge.
    await page.mouse.click(clear.x + clear.width - 3, clear.y + 3)
    await expect(confirm.getByTestId('confirm-form-name')).toBeHidden()
    await expect(page.getByTestId('form-sheet')).toBeHidden()
    await confirm.getByTestId('confirm-submit').click()
    await expect(page.locator('.van-toast').getByText('请选择OA申请单')).toBeVisible()
    // The form sheet was already opened once in this test, so the failure shows only if opening it
    // again sends a new request. The fault covers one request, which lets 重试 succeed.
    await sandbox.fault({ pattern: 'getUserApprovals', kind: 'transport', count: 1 })
    await confirm.getByTestId('confirm-form').click()
    const sheet = page.getByTestId('form-sheet')
    await expect(sheet.getByText('网络连接失败，请检查网络')).toBeVisible()
    await sheet.getByRole('button', { name: '重试' }).click()
    await expect(sheet.getByTestId('form-row')).toHaveCount(4)
  })

  test('buy-now without its line says so and closes', async ({ page, request, sandbox }) => {
    await enterMall(page, request, sandbox)
    // `goto` loads a new document, so a chosen line held only in the previous page's memory is
    // gone while the address still says buy now.
    await page.goto('/mall/order-confirm?isOrderNow=1')
    await expect(page.getByText('请重新选择商品')).toBeVisible()
    expect(await orderBodies(request)).toHaveLength(0)
  })
})

test.describe('orders', () => {
  test('the personal page shows the user and the counters; each badge leads to its tab', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('tab-mine').click()
    const mine = topPage(page).locator('[data-page="MallMinePage"]')
    await expect(mine.getByTestId('teacher-dept')).toHaveText('信息工程学院')
    // Each row ties a counter's test id to the tab index in the address and to the status filter
    // sent: `shipment` opens `index=2` and asks for status `3`.
    for (const [key, index, filter] of [
      ['audit', '1', '1,2'],
      ['shipment', '2', '3'],
      ['pickup', '3', '4,5'],
      ['completed', '4', '6,7,8'],
    ] as const) {
      // The pattern accepts a whole number from 1 up, such as 7 or 12, and rejects 0 or an empty
      // badge.
      await expect(mine.getByTestId(`mine-${key}`).getByTestId('mine-badge')).toHaveText(/^[1-9]\d*$/)
      await mine.getByTestId(`mine-${key}`).click()
      // The doubled backslash leaves `\?` in the pattern, so the question mark is matched
      // literally.
      await expect(page).toHaveURL(new RegExp(`order-tab\\?index=${index}`))
      // The filters differ from round to round, so a request made for an earlier tab cannot
      // satisfy this wait.
      await sandbox.waitFor((r) => r.path === '/api/assets/Order/list' && r.query['status'] === filter)
      await page.goBack()
    }
    // This entry carries no badge and opens no list; a tap on it only brings up the notice.
    await expect(mine.getByTestId('mine-aftersale').getByTestId('mine-badge')).toHaveCount(0)
    await mine.getByTestId('mine-aftersale').click()
    await expect(page.getByText('正在开发中...')).toBeVisible()
  })

  test('the status tabs stay at the top of the scrolled orders; a tab tapped there starts at its first order', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await page.goto('/mall/order-tab')
    await expect(topPage(page).getByTestId('order-card').first()).toBeVisible()
    const scroller = topPage(page).locator('[data-page-scroll]')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The list must really have moved far: on a short one the tabs would be in view without having
    // to stay put.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000)
    const tab = topPage(page).getByTestId('order-tab-audit')
    await expect(tab).toBeInViewport()
    await tab.click()
    await sandbox.waitFor((r) => r.path === '/api/assets/Order/list' && r.query['status'] === '1,2')
    const first = topPage(page).locator('.swipe-tab-pane').getByTestId('order-card').first()
    await expect(first).toBeInViewport()
    const [bar, card] = [await tab.boundingBox(), await first.boundingBox()]
    // `toBeInViewport` is content with a card partly covered by the tabs, so positions are
    // compared too. With the tab at y 46 and 44 high, the card has to start below 90.
    expect(card!.y).toBeGreaterThan(bar!.y + bar!.height)
  })

  test('swiping through the tabs sends each filter', async ({ page, request, sandbox }) => {
    await enterMall(page, request, sandbox)
    await page.goto('/mall/order-tab')
    await expect(topPage(page).getByTestId('order-card').first()).toBeVisible()
    // Touch input is sent through the DevTools protocol, which Playwright offers for Chromium
    // browsers only.
    const cdp = await page.context().newCDPSession(page)
    // Builds the test for one filter, shared by the look at the log and by the wait after a swipe.
    const asked = (filter: string) => (r: LoggedRequest) =>
      r.path === '/api/assets/Order/list' && r.query['status'] === filter
    for (const filter of ['1,2', '3', '4,5', '6,7,8', '9']) {
      // a swipe that lands while the previous pane still settles is not taken: swipe again
      await expect(async () => {
        // Checked before each swipe, because a request that arrived after the last wait ran out
        // means the tab has already changed, and another swipe would move one tab too far.
        if ((await sandbox.log()).some(asked(filter))) return
        const box = (await topPage(page).locator('.swipe-tab-pane').boundingBox())!
        // Starts and ends 30 px inside the pane: at x 0 and 390 wide the finger goes from 360 to
        // 30.
        await swipeLeft(cdp, box.x + box.width - 30, box.x + 30, box.y + 120)
        await sandbox.waitFor(asked(filter), 2_000)
      }).toPass({ timeout: 12_000 })
    }
    const statuses = (await sandbox.log())
      .filter((r) => r.path === '/api/assets/Order/list')
      .map((r) => r.query['status'])
    // The whole sequence is compared, so a tab asked for twice, skipped or out of order fails. The
    // leading empty status is the unfiltered list loaded on opening.
    expect(statuses).toEqual(['', '1,2', '3', '4,5', '6,7,8', '9'])
  })

  test('a cancel asks first and shows "订单已取消"; a pickup shows "申请售后" and the list reloads', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await page.goto('/mall/order-tab')
    const list = topPage(page)
    const open = list.getByTestId('order-card').first()
    const audit = list.getByTestId('order-tab-audit')
    // `getAttribute` reads once without waiting for a value, so the badge has to hold a positive
    // number before it is taken as the starting count.
    await expect(audit).toHaveAttribute('data-badge', /^[1-9]\d*$/)
    const awaiting = Number(await audit.getAttribute('data-badge'))
    await open.getByTestId('order-cancel').click()
    // String names match as substrings by default; `exact` restricts this to the button called
    // just 取消. It dismisses the question, and the order must remain cancellable.
    await page.getByRole('button', { name: '取消', exact: true }).click()
    await expect(open.getByTestId('order-cancel')).toBeVisible()
    await open.getByTestId('order-cancel').click()
    await page.locator('.tip-confirm').click()
    await expect(open.getByText('订单已取消')).toBeVisible()
    // the cancelled order no longer counts as awaiting review
    await expect(audit).toHaveAttribute('data-badge', String(awaiting - 1))
    // Two questions were asked but one was confirmed, so a single request shows that dismissing
    // sent nothing.
    const cancels = (await sandbox.log()).filter((r) => r.path === '/api/assets/Order/cancel')
    expect(cancels).toHaveLength(1)

    // The cancelled order keeps its place as the first card, which leaves the shipped one at index
    // 1.
    const shipped = list.getByTestId('order-card').nth(1)
    await expect(shipped.getByTestId('order-product')).toHaveCount(4)
    await shipped.getByRole('button', { name: '确定取货' }).click()
    await page.getByTestId('pickup-dialog').getByRole('button', { name: '确认收货' }).click()
    await expect(shipped.getByRole('button', { name: '申请售后' })).toHaveCount(2)
    await sandbox.waitFor(
      (r) => r.path === '/api/assets/Order/list' && r.query['status'] === '' && r.query['page'] === '1',
    )
    const lists = (await sandbox.log()).filter((r) => r.path === '/api/assets/Order/list')
    // One load on opening and one after the pickup make two, so the cancel updated its card and
    // the badge without asking for the list again.
    expect(lists.length).toBe(2)
  })

  test('after a long scroll down and back, a cancel shows "订单已取消" on the card tapped', async ({
    page,
    request,
    sandbox,
  }) => {
    // The extra orders must exist before the app opens the list, or its first load would not
    // include them.
    expect((await request.post('/sandbox/_test/mall/orders', { data: { generated: 72 } })).ok()).toBe(true)
    await enterMall(page, request, sandbox)
    await page.goto('/mall/order-tab')
    const list = topPage(page)
    await expect(list.getByTestId('order-card').first()).toBeVisible()
    // down to the end (every page loaded), then back up: the cards on screen are drawn again in place
    await page.mouse.move(200, 500)
    // Wheel events go to what lies under the pointer, hence the move first. `isVisible` answers at
    // once, so the pause gives the next page time to load; 40 turns bound the loop should the end
    // text never appear.
    for (let i = 0; i < 40 && !(await list.getByText('没有更多数据').isVisible()); i++) {
      await page.mouse.wheel(0, 3000)
      await page.waitForTimeout(120)
    }
    await expect(list.getByText('没有更多数据')).toBeVisible()
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, -3000)
      await page.waitForTimeout(60)
    }
    // Lets scrolling and redrawing settle, as the positions read next are a single snapshot.
    await page.waitForTimeout(300)
    // the topmost cancellable card on screen, by its order number
    const id = await list.evaluate((root) => {
      // Runs in the browser, so it returns an id rather than an element. Cards that are not
      // displayed or cannot be cancelled are dropped, as are those starting above the screen: tops
      // of -120, 40 and 300 give the card at 40.
      const cards = Array.from(root.querySelectorAll<HTMLElement>('[data-testid="order-card"]'))
        .filter((el) => el.checkVisibility() && el.querySelector('[data-testid="order-cancel"]'))
        .map((el) => ({ id: el.dataset.orderId!, top: el.getBoundingClientRect().top }))
        .filter((c) => c.top >= 0)
        .sort((a, b) => a.top - b.top)
      return cards[0]!.id
    })
    // Finds the card by order number, since its position among the redrawn cards may change;
    // `:visible` leaves out any copy that is not displayed.
    const card = list.locator(`[data-testid="order-card"][data-order-id="${id}"]:visible`)
    await card.getByTestId('order-cancel').click()
    await page.locator('.tip-confirm').click()
    await expect(card.getByText('订单已取消')).toBeVisible()
    await expect(card.getByTestId('order-cancel')).toHaveCount(0)
    const cancels = (await sandbox.log()).filter((r) => r.path === '/api/assets/Order/cancel')
    expect(cancels).toHaveLength(1)
    // The data attribute is text while the body carries a number, hence the conversion.
    // `toMatchObject` allows further fields in the body.
    expect(cancels[0]!.body).toMatchObject({ id: Number(id) })
  })

  test('a refused pickup shows the server message and keeps the button', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await page.goto('/mall/order-tab')
    const shipped = topPage(page).getByTestId('order-card').nth(1)
    await sandbox.fault({
      pattern: 'Order/confirmReceive',
      kind: 'refuse',
      code: 1,
      msg: '请到取货点扫码',
      count: 1,
    })
    await shipped.getByRole('button', { name: '确定取货' }).click()
    await page.getByTestId('pickup-dialog').getByRole('button', { name: '确认收货' }).click()
    await expect(page.getByText('请到取货点扫码')).toBeVisible()
    // The refused order must still count as not collected, so the same button stays and can be
    // tapped again.
    await expect(shipped.getByRole('button', { name: '确定取货' })).toBeEnabled()
  })

  test('detail: "无" for an empty remark, and the form preview (outside tap keeps it, "重试" after a failure)', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await page.goto('/mall/order-tab')
    await topPage(page).getByTestId('order-card').first().locator('.order-no').click()
    const detail = topPage(page).locator('[data-page="OrderInfoPage"]')
    await expect(detail.locator('[data-label="订单备注"]')).toContainText('无')
    await expect(detail.locator('[data-label="资金"]')).toContainText('学院年度办公经费')
    await expect(detail.getByTestId('order-place')).toHaveText('图书馆负一层 B12')
    await sandbox.fault({ pattern: 'getApprovalDetail', kind: 'http500', count: 1 })
    await detail.getByTestId('form-link').click()
    const preview = page.getByTestId('form-preview')
    await expect(preview.getByText('加载失败')).toBeVisible()
    await preview.getByRole('button', { name: '重试' }).click()
    // The form is drawn inside an iframe, whose content page locators do not reach.
    const frame = page.frameLocator('[data-testid="form-preview"] iframe')
    await expect(frame.locator('table')).toBeVisible()
    // A tap at fixed coordinates outside the preview must not dismiss it; only 关闭 does so below.
    await page.mouse.click(200, 60)
    await expect(preview).toBeVisible()
    await preview.getByRole('button', { name: '关闭' }).click()
    await expect(preview).toBeHidden()
  })

  test("the hostile form's markup runs nothing", async ({ page, request, sandbox }) => {
    // The fixture is switched before the mall opens, so the app's loads already draw on it.
    await sandbox.fixture('hostile-html')
    await enterMall(page, request, sandbox)
    await page.goto('/mall/order-tab')
    await topPage(page).getByTestId('order-card').nth(1).locator('.order-no').click()
    await topPage(page).getByTestId('form-link').click()
    const frame = page.frameLocator('[data-testid="form-preview"] iframe')
    await expect(frame.getByText('含外部内容的申请单')).toBeVisible()
    // The form's text is awaited first, because a count of zero would also hold for a frame that
    // is still empty. Scripts carrying a nonce are left out of the count.
    await expect(frame.locator('script:not([nonce]), svg, iframe, form')).toHaveCount(0)
    // Something that should not happen cannot be awaited, so a script gets 300 ms to run.
    // `page.evaluate` then looks in the main window, not the frame, for the mark it would leave.
    await page.waitForTimeout(300)
    expect(
      await page.evaluate(() => (window as unknown as { __formScript?: number }).__formScript),
    ).toBeUndefined()
  })

  test('the pickup records list collected lines with their times', async ({ page, request, sandbox }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('tab-mine').click()
    await topPage(page).getByTestId('mine-pickups').click()
    const records = topPage(page).locator('[data-page="PickUpListPage"]')
    await expect(records.getByTestId('pickup-order').first()).toBeVisible()
    // The inner locator is matched within each order, so this keeps the order containing a line
    // labelled 旧规格; its two records must each show a pickup time.
    const two = records.getByTestId('pickup-order').filter({ has: page.getByText('旧规格') })
    await expect(two.getByTestId('pickup-record')).toHaveCount(2)
    await expect(two.getByText(/取货时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)).toHaveCount(2)
  })
})
