/*
 * Checks what happens when the request behind a tap fails, stalls or is triggered several times,
 * across the mall, the portal and the exam centre. Many tests reach a page first, arm a sandbox
 * fault for one route, tap, and expect one message naming the cause, with the page and its input
 * still usable. Arming late matters: a fault with a count is used up by the first matching
 * requests, so an earlier load could consume it. Tests of repeated taps instead count requests in
 * the sandbox log. A transport fault should be reported as a network problem, while an HTTP 500
 * gets the wording of the action that failed.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, topPage, type Sandbox } from './fixtures'
import { examTicket, openExamTab, openHallExam } from './exam_home_helpers'
import { enterExam, exam } from './exam_start_helpers'
import { seedLogin } from './login_state'
import { enterMall as enterMallAfter, orderBodies } from './mall_helpers'
import { PASSWORD, PHONE, answerCaptchaDialog, captchaAnswer } from './portal'

// Taps that send a request, with the failure switch: each answers once, in the person's words.

// the newest toast: an earlier one may still be fading
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').getByText(text).last()

/** Taps the element `times` times, `gapMs` apart, from inside the page (faster than a finger). */
async function tapRepeatedly(target: Locator, times: number, gapMs: number): Promise<void> {
  // The clicks are timed inside the browser, so no round trip to the test stretches the gap. A
  // scripted click also skips Playwright's wait for the element to be visible and enabled, which
  // lets taps land while a button is busy. The element is looked up once: later taps hit that same
  // node even if it has left the page.
  await target.evaluate(
    (el, { times, gapMs }) =>
      new Promise<void>((resolve) => {
        let done = 0
        const tap = () => {
          ;(el as HTMLElement).click()
          // The counter goes up before the comparison. With 6 taps, five of them schedule the next
          // and the sixth resolves the promise. A value of 0 or 1 still taps once, because the
          // first tap happens unconditionally.
          if (++done < times) setTimeout(tap, gapMs)
          else resolve()
        }
        tap()
      }),
    { times, gapMs },
  )
}

test.describe('mall', () => {
  // The imported helper is renamed at import so that this group can have its own version with the
  // pickup-location route filled in; the tests outside the group call the helper without it.
  const enterMall = (page: Page, request: APIRequestContext, sandbox: Sandbox) =>
    enterMallAfter(page, request, sandbox, '/api/assets/PickupLocation/list')

  // Takes one product as far as a confirm page that is ready to submit, with a fund and a form
  // chosen. The mall must already be open. The first 立即下单 opens a sheet and the second, inside
  // that sheet, leads to the confirm page, so the two taps are not a repeat.
  async function confirmOneProduct(page: Page): Promise<Locator> {
    await topPage(page).locator('[data-type-id="1"] [data-testid="product-item"]').first().click()
    await topPage(page).getByRole('button', { name: '立即下单' }).click()
    await page.locator('.mall-sheet').getByRole('button', { name: '立即下单' }).click()
    const confirm = topPage(page)
    await expect(confirm.locator('[data-page="OrderConfirmPage"]')).toBeVisible()
    await confirm.getByTestId('confirm-fund').click()
    await page.getByTestId('fund-sheet').getByText('学院年度办公经费').click()
    await page.getByTestId('fund-sheet').getByRole('button', { name: '确认' }).click()
    await confirm.getByTestId('confirm-form').click()
    await page.getByTestId('form-sheet').getByText('办公用品采购申请-031').click()
    // Waiting for the chosen form's name makes sure the sheet's choice has reached the page before
    // a caller submits.
    await expect(confirm.getByTestId('confirm-form-name')).toHaveText('办公用品采购申请-031')
    return confirm
  }

  test('repeated taps on the order submit with a fast reply place one order', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    const confirm = await confirmOneProduct(page)
    // the reply comes within ~40 ms: taps land after it and before the page has gone
    await sandbox.fault({ pattern: 'Order/create', kind: 'delay', ms: 40 })
    // The taps fall at about 0, 30, 60, 90, 120 and 150 ms, and the reply is held for 40 ms. Those
    // from 60 ms on can therefore arrive after the answer, so a guard that lasts only as long as
    // the request would let a second order through.
    await tapRepeatedly(confirm.getByTestId('confirm-submit'), 6, 30)
    await expect(topPage(page).locator('[data-page="OrderTabPage"]')).toBeVisible()
    // Leaves time for a stray second request to arrive before the counting starts.
    await page.waitForTimeout(300)
    expect(await orderBodies(request)).toHaveLength(1)
    // The order bodies show what was placed and the log shows what was asked for; a duplicate
    // request that created nothing would appear only here.
    expect((await sandbox.log()).filter((r) => r.path === '/api/assets/Order/create')).toHaveLength(1)
  })

  test('a failed order keeps the choices and can be sent again', async ({ page, request, sandbox }) => {
    await enterMall(page, request, sandbox)
    const confirm = await confirmOneProduct(page)
    await confirm.getByTestId('confirm-remark').fill('上午送达')
    // Fails one request, so the second tap on the same button, with nothing entered again, places
    // the order.
    await sandbox.fault({ pattern: 'Order/create', kind: 'http500', count: 1 })
    await confirm.getByTestId('confirm-submit').click()
    await expect(toast(page, '下单失败')).toBeVisible()
    await expect(confirm.getByTestId('confirm-remark')).toHaveValue('上午送达')
    await expect(confirm.getByTestId('confirm-submit')).toBeEnabled()
    await confirm.getByTestId('confirm-submit').click()
    await expect(topPage(page).locator('[data-page="OrderTabPage"]')).toBeVisible()
    // One order after two submits: the failed one left nothing behind.
    expect(await orderBodies(request)).toHaveLength(1)
  })

  test('adding to the cart on an HTTP 500 says 加入购物车失败, with nothing after it', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    await topPage(page).locator('[data-type-id="1"] [data-testid="product-item"]').first().click()
    await topPage(page).getByRole('button', { name: '加入购物车' }).click()
    // With no count this fault stays until it is cleared, which is why clearFaults comes before
    // the next kind is armed on the same route.
    await sandbox.fault({ pattern: 'ShoppingCart/add', kind: 'http500' })
    await page.locator('.mall-sheet').getByRole('button', { name: '加入购物车' }).click()
    // The filter finds the toast by part of its text, then toHaveText compares the whole of it, so
    // any detail added after the message would fail. The transport case below is different: there
    // the reason does follow.
    await expect(page.locator('.van-toast').filter({ hasText: '加入购物车失败' })).toHaveText(
      '加入购物车失败',
    )
    await sandbox.clearFaults()
    await sandbox.fault({ pattern: 'ShoppingCart/add', kind: 'transport' })
    await topPage(page).getByRole('button', { name: '加入购物车' }).click()
    await page.locator('.mall-sheet').getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '加入购物车失败 网络连接失败，请检查网络')).toBeVisible()
  })
})

test('a failed mall search says so with 重试, not 暂无相关商品', async ({ page, request, sandbox }) => {
  await enterMallAfter(page, request, sandbox)
  await topPage(page).getByTestId('mall-search-bar').click()
  // The locator matches only once the page carries the data-history-ready attribute, so typing
  // does not begin before that point.
  const search = topPage(page).locator('[data-page="ProductSearchPage"][data-history-ready]')
  await search.getByTestId('search-input').fill('中性笔')
  await sandbox.fault({ pattern: 'Product/list', kind: 'transport', count: 1 })
  await search.getByRole('button', { name: '搜索' }).click()
  await expect(search.locator('[data-status="error"]')).toContainText('网络连接失败，请检查网络')
  // A failed search must not pass for a search that found nothing.
  await expect(search.getByText('暂无相关商品')).toHaveCount(0)
  await search.getByRole('button', { name: '重试' }).click()
  await expect(search.getByTestId('product-item').first()).toBeVisible()
  await expect(search.locator('[data-status="error"]')).toHaveCount(0)
})

test('an order list answered without its page shows the failure with 重试, not 暂无订单', async ({
  page,
  request,
  sandbox,
}) => {
  await enterMallAfter(page, request, sandbox)
  // No fault is used here: this switch makes the list request come back without its page of
  // orders, so the case differs from a dropped connection or an HTTP 500. It stays on until it is
  // switched off, which has to happen before the retry.
  expect((await request.post('/sandbox/_test/mall/orders', { data: { listAnswersNull: true } })).ok()).toBe(
    true,
  )
  await page.goto('/mall/order-tab')
  const list = topPage(page).locator('[data-page="OrderListPage"]:visible').first()
  await expect(list.getByText('加载失败')).toBeVisible()
  await expect(list.getByText('暂无订单')).toHaveCount(0)
  await request.post('/sandbox/_test/mall/orders', { data: { listAnswersNull: false } })
  await list.getByRole('button', { name: '重试' }).click()
  await expect(list.getByTestId('order-card').first()).toBeVisible()
})

test('the consent dialog closes only once the consent is stored', async ({ page, sandbox: _sandbox }) => {
  await page.goto('/')
  const dialog = page.getByTestId('privacy-dialog')
  await expect(dialog).toBeVisible()
  // what the store held at the moment the dialog left the page
  await page.evaluate(() => {
    const seen = window as unknown as { storedAtClose?: string | null }
    // The observer runs in the page because asking from the test, after the dialog has gone, could
    // not tell whether consent was stored before or just after it closed. Its callback follows
    // directly on the change to the document, so it sees storage as it was when the dialog left.
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="privacy-dialog"]')) return
      seen.storedAtClose = localStorage.getItem('prefs:privacy_agreed')
      // Stops after the first reading, so later changes to the page cannot overwrite it with a
      // newer value.
      observer.disconnect()
    }).observe(document.body, { childList: true, subtree: true })
  })
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(dialog).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { storedAtClose?: string }).storedAtClose)).toBe(
    'true',
  )
  await page.reload()
  // Waiting for the home page to be ready gives the dialog its chance to appear; an immediate
  // count of zero would prove nothing.
  await expect(page.locator('.home-page[data-ready]')).toBeVisible()
  await expect(dialog).toHaveCount(0)
})

test.describe('portal', () => {
  async function openLogin(page: Page): Promise<Locator> {
    // Storage belongs to an origin, so some page of the site has to be open before it can be
    // written. This static one allows the consent to be in place before the app itself starts.
    await page.goto('/legal/privacy.html')
    await page.evaluate(() => localStorage.setItem('prefs:privacy_agreed', 'true'))
    await page.goto('/')
    await page.getByTestId('tab-mine').click()
    await page.getByRole('button', { name: '点击登录' }).click()
    const login = topPage(page).locator('[data-page="LoginPage"]')
    await expect(login).toBeVisible()
    return login
  }

  test('the password login says why it failed: a dead network, an HTTP 500; then it signs in', async ({
    page,
    request,
    sandbox,
  }) => {
    const login = await openLogin(page)
    await login.getByPlaceholder('请输入手机号').fill(PHONE)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByRole('checkbox').click()
    // An accessible name given as a string matches any part of the name by default; exact limits
    // it to the button called just 登录.
    const submit = login.getByRole('button', { name: '登录', exact: true })
    for (const [kind, text] of [
      ['transport', '网络连接失败，请检查网络'],
      ['http500', '登录失败，请稍后再试'],
    ] as const) {
      // The answer is fetched anew on each turn, because every attempt uses up its captcha,
      // including one that fails.
      await login.getByPlaceholder('请输入验证码').fill(await captchaAnswer(request))
      await sandbox.fault({ pattern: 'api/user/login', kind, count: 1 })
      await submit.click()
      await expect(toast(page, text)).toBeVisible()
      await expect(page).toHaveURL(/\/login$/)
      // A failed attempt must not cost the person the password already typed; only the captcha is
      // entered again.
      await expect(login.getByPlaceholder('请输入密码')).toHaveValue(PASSWORD)
      await expect(submit).toBeEnabled()
    }
    // each captcha answers one attempt: a new picture came after each failure
    await expect
      .poll(async () => (await sandbox.log()).filter((r) => r.path === '/api/captcha').length)
      .toBe(3)
    // Three pictures have been requested by now: one with the page and one after each of the two
    // failures. The wait for the third must come first, or the answer read here could belong to
    // the previous picture.
    await login.getByPlaceholder('请输入验证码').fill(await captchaAnswer(request))
    await submit.click()
    await expect(page).toHaveURL(/\/$/)
  })

  test('the password reset tells a wrong code from a dead network', async ({ page, request, sandbox }) => {
    const login = await openLogin(page)
    await login.getByRole('link', { name: '忘记密码?' }).click()
    const reset = topPage(page).locator('[data-page="ForgotPasswordPage"]')
    await reset.getByPlaceholder('请输入手机号').fill(PHONE)
    await reset.getByRole('button', { name: '发送验证码' }).click()
    await answerCaptchaDialog(page, request)
    await page.getByRole('button', { name: '确定' }).click()
    await reset.getByPlaceholder('请输入验证码').fill('999999')
    await reset.getByPlaceholder('请输入新密码').fill('NewPass1')
    await reset.getByPlaceholder('请重新输入新密码').fill('NewPass1')
    await reset.getByRole('button', { name: '提交' }).click()
    await expect(page.getByRole('dialog').getByText('短信验证码错误')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await sandbox.fault({ pattern: 'forget_password', kind: 'transport', count: 1 })
    // The same values are sent again, wrong code included. Only the cause of the failure has
    // changed, so the message must change with it.
    await reset.getByRole('button', { name: '提交' }).click()
    await expect(page.getByRole('dialog').getByText('网络连接失败，请检查网络')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    // what was typed stays for another try
    await expect(reset.getByPlaceholder('请输入验证码')).toHaveValue('999999')
    // one request a tap (the log holds the one the network dropped too)
    expect((await sandbox.log()).filter((r) => r.path === '/api/user/forget_password')).toHaveLength(2)
  })

  test('a service-hall tile whose ticket fails says why and opens nothing', async ({ page, sandbox }) => {
    await seedLogin(page)
    await page.goto('/')
    await page.getByTestId('tab-work').click()
    const hall = topPage(page).locator('[data-page="WorkHomePage"]')
    await sandbox.fault({ pattern: 'api/user/get_ticket', kind: 'transport', count: 1 })
    await hall.getByRole('button', { name: '在线考试' }).click()
    await expect(toast(page, '网络连接失败，请检查网络')).toBeVisible()
    // The two faults call for different words: a dropped connection names the network, while an
    // HTTP 500 falls back to the general 打开失败.
    await sandbox.fault({ pattern: 'api/user/get_ticket', kind: 'http500', count: 1 })
    await hall.getByRole('button', { name: '在线考试' }).click()
    await expect(toast(page, '打开失败')).toBeVisible()
    await expect(page).toHaveURL(/\/$/)
    // the tile still answers
    await hall.getByRole('button', { name: '在线考试' }).click()
    await expect(topPage(page).locator('[data-page="ExamHome"][data-ready]')).toBeVisible()
    await expect(page).toHaveURL(/\/exam\/exam-home$/)
  })

  test('a part whose login exchange fails closes again and says why', async ({ page, sandbox }) => {
    await seedLogin(page)
    await page.goto('/')
    await page.getByTestId('tab-work').click()
    const hall = topPage(page).locator('[data-page="WorkHomePage"]')
    for (const [kind, text] of [
      ['transport', '网络连接失败，请检查网络'],
      ['http500', '打开失败'],
    ] as const) {
      // Here the failure comes one step later than in the ticket test: it hits the exchange of the
      // ticket for the part's own login. The checks below want the hall back on top with the URL
      // unchanged, so no half-opened part stays over it.
      await sandbox.fault({ pattern: 'user/Login/ucLoginByTicket', kind, count: 1 })
      await hall.getByRole('button', { name: '耗材商城' }).click()
      await expect(toast(page, text)).toBeVisible()
      await expect(page).toHaveURL(/\/$/)
      await expect(topPage(page).locator('[data-page="WorkHomePage"]')).toBeVisible()
    }
    // No fault is left at this point, so the third tap shows that two failed openings did not
    // block the tile.
    await hall.getByRole('button', { name: '耗材商城' }).click()
    await expect(page.locator('.mall-home[data-ready]')).toBeVisible()
  })

  test('a refused feedback shows the server message and keeps the dialog with its text', async ({
    page,
    sandbox,
  }) => {
    await seedLogin(page)
    await page.goto('/')
    await page.getByTestId('tab-mine').click()
    await topPage(page).locator('[data-row="feedback"]').click()
    const dialog = page.getByRole('dialog', { name: '意见反馈' })
    await dialog.getByPlaceholder('请输入反馈标题').fill('打不开考试')
    await dialog.getByPlaceholder('请详细描述您的问题或建议').fill('点了没反应')
    // A refusal carries the server's own message, and that message must be shown instead of a
    // general one about the network.
    await sandbox.fault({ pattern: 'api/feedback/submit', kind: 'refuse', msg: '反馈过于频繁', count: 1 })
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '反馈过于频繁')).toBeVisible()
    await expect(page.getByText('提交失败，请检查网络')).toHaveCount(0)
    await expect(dialog.getByPlaceholder('请输入反馈标题')).toHaveValue('打不开考试')
    await sandbox.fault({ pattern: 'api/feedback/submit', kind: 'transport', count: 1 })
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '网络连接失败，请检查网络')).toBeVisible()
    // The third submit of text that was typed only once: refused, then dropped, then accepted. The
    // dialog may close only after this one.
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '反馈提交成功')).toBeVisible()
    await expect(dialog).toHaveCount(0)
  })

  test('the message list on an HTTP 500 names the failure once', async ({ page, sandbox }) => {
    await seedLogin(page)
    await page.goto('/')
    await page.getByTestId('tab-mine').click()
    // There is no count, so every list request fails and the error remains on screen however often
    // the page asks.
    await sandbox.fault({ pattern: 'notification/list', kind: 'http500' })
    await topPage(page).locator('[data-row="messages"]').click()
    const list = topPage(page).locator('[data-page="MessagesPage"]')
    const failed = list.locator('[data-tab="all"] [data-status="error"]')
    await expect(failed).toContainText('加载失败: 服务器响应异常')
    // The check above looks for a part of the text and would also pass if the prefix were doubled,
    // so the repetition is ruled out separately.
    await expect(failed).not.toContainText('加载失败: 加载失败')
  })
})

test.describe('exam centre', () => {
  // Signs in to the exam centre with a ticket in the URL and stops at the practice tab. It waits
  // for the first bank card because its callers go straight on to pick a bank.
  async function openPractice(page: Page, request: APIRequestContext): Promise<void> {
    await seedLogin(page)
    await page.goto(`/exam/exam-home?ticket=${await examTicket(request)}`)
    await expect(page.locator('.exam-home[data-ready]')).toBeVisible()
    await page.getByTestId('tab-practice').click()
    await expect(page.getByTestId('bank-card').first()).toBeVisible()
  }

  // Counts the attempts that failed too, since the log also holds requests hit by a fault.
  const startTrainingCalls = async (sandbox: Sandbox) =>
    (await sandbox.log()).filter((r) => r.path === '/lua/exam/training/startTraining').length

  test('a practice entry of a bank and 训练 of its question list say why they failed', async ({
    page,
    request,
    sandbox,
  }) => {
    await openPractice(page, request)
    await page.getByTestId('bank-card').filter({ hasText: '安全生产题库1' }).first().click()
    const bank = topPage(page)
    await expect(bank.getByTestId('bank-info-name')).toHaveText('安全生产题库1')
    await sandbox.fault({ pattern: 'training/startTraining', kind: 'transport', count: 1 })
    await bank.getByTestId('entry-顺序练习').click()
    await expect(toast(page, '网络连接失败，请检查网络')).toBeVisible()
    await sandbox.fault({ pattern: 'training/startTraining', kind: 'http500', count: 1 })
    await bank.getByTestId('entry-单选题').click()
    await expect(toast(page, '获取题库失败，请稍后再试')).toBeVisible()
    await expect(bank.getByTestId('bank-info-name')).toBeVisible()
    // the entry still answers, and back on the bank page it answers again
    await bank.getByTestId('entry-顺序练习').click()
    await expect(page).toHaveURL(/training-start\?no=TN-1-/)
    await page.goBack()
    // The top page is looked up again here because the training page lay on top in between; the
    // list that opens next gets its own name for the same reason.
    await topPage(page).getByTestId('entry-历史错题').click()
    const list = topPage(page)
    await expect(list.getByTestId('question-card').first()).toBeVisible()
    await sandbox.fault({ pattern: 'training/startTraining', kind: 'transport', count: 1 })
    await list.getByTestId('question-train').click()
    await expect(toast(page, '网络连接失败，请检查网络')).toBeVisible()
    await sandbox.fault({ pattern: 'training/startTraining', kind: 'http500', count: 1 })
    await list.getByTestId('question-train').click()
    await expect(toast(page, '开始训练失败')).toBeVisible()
    await expect(page).toHaveURL(/question-list/)
    // Five taps, five requests: 顺序练习 and 单选题 each fail once, 顺序练习 then succeeds, and 训练 fails
    // twice. Opening 历史错题 adds none. A higher number would mean a tap was sent twice or retried
    // unseen.
    expect(await startTrainingCalls(sandbox)).toBe(5)
  })

  test('the star of a public bank says why it failed and stays as it was', async ({
    page,
    request,
    sandbox,
  }) => {
    await openPractice(page, request)
    const star = page
      .getByTestId('bank-card')
      .filter({ hasText: '安全生产题库1' })
      .first()
      .getByTestId('bank-star')
    await sandbox.fault({ pattern: 'collect/collect', kind: 'http500', count: 1 })
    await star.click()
    await expect(toast(page, '收藏失败')).toBeVisible()
    // Read after the toast, when the failure has been handled: the star must show uncollected
    // again even if it changed for a moment on the tap.
    await expect(star).toHaveAttribute('data-collected', '0')
    await sandbox.fault({ pattern: 'collect/collect', kind: 'transport', count: 1 })
    await star.click()
    await expect(toast(page, '网络连接失败，请检查网络')).toBeVisible()
    await expect(star).toHaveAttribute('data-collected', '0')
  })

  test('开始答题 on a contest says why it failed', async ({ page, request, sandbox }) => {
    await seedLogin(page)
    await page.goto(`/exam/exam-home?ticket=${await examTicket(request)}`)
    await expect(page.locator('.exam-home[data-ready]')).toBeVisible()
    await page.getByTestId('tile-contest').click()
    await topPage(page).getByTestId('contest-card').filter({ hasText: '安全在我心知识竞赛' }).first().click()
    const info = topPage(page)
    await expect(info.getByTestId('contest-info-name')).toHaveText('安全在我心知识竞赛')
    await sandbox.fault({ pattern: 'KnowledgeContest/joinContest', kind: 'transport', count: 1 })
    await info.getByTestId('contest-start').click()
    await expect(toast(page, '网络连接失败，请检查网络')).toBeVisible()
    await sandbox.fault({ pattern: 'KnowledgeContest/joinContest', kind: 'http500', count: 1 })
    await info.getByTestId('contest-start').click()
    await expect(toast(page, '加入竞赛失败，请稍后再试')).toBeVisible()
    // Both faults are spent, so the same button now joins the contest and moves on to the training
    // page.
    await info.getByTestId('contest-start').click()
    await expect(page).toHaveURL(/\/exam\/training-start\?/)
  })

  test('an exam without a pass score reads 未设置 on its detail as in the list', async ({
    page,
    request,
  }) => {
    await openExamTab(page, request)
    await openHallExam(page, '人脸核验考试')
    // The filter picks the row by its label, then the whole row is compared, so a leftover number
    // or unit beside 未设置 would fail.
    const row = topPage(page).locator('.exam-info-row').filter({ hasText: '及格分数：' })
    await expect(row).toHaveText('及格分数：未设置')
  })

  test('a login that expires before the password prompt opens no prompt over the page that follows', async ({
    page,
    request,
    sandbox,
  }) => {
    await openExamTab(page, request)
    await openHallExam(page, '口令考试')
    // The login expires on a request made by the start tap itself. The exam chosen is one that
    // asks for a password, so a prompt could still follow although the page is already being left.
    await sandbox.fault({ pattern: 'myOngoingExamList', kind: 'unauthorized', count: 1 })
    await page.getByTestId('start-exam').click()
    await expect(topPage(page).locator('[data-page="ExamInfoPage"]')).toHaveCount(0)
    // The detail page has gone by now; the pause gives a late prompt time to open over whatever
    // replaced it.
    await page.waitForTimeout(500)
    await expect(page.locator('.password-dialog')).toHaveCount(0)
    await expect(page.locator('.tip-dialog')).toHaveCount(0)
  })

  test('repeated taps on 开始考试 join once and open the exam once', async ({ page, request, sandbox }) => {
    await openExamTab(page, request)
    await openHallExam(page, '安全生产知识考试')
    // Six taps spread over about 200 ms, so some may fall while the join is still running and
    // others after it has been answered.
    await tapRepeatedly(page.getByTestId('start-exam'), 6, 40)
    await expect(exam(page)).toHaveAttribute('data-phase', 'ready')
    await page.waitForTimeout(400)
    expect((await sandbox.log()).filter((r) => r.path === '/lua/exam/exam/joinExam')).toHaveLength(1)
    // A second start that got through could also show itself as a tip left over the exam, not only
    // as an extra request.
    await expect(page.locator('.tip-dialog')).toHaveCount(0)
    // one exam page: leaving it shows the detail
    await expect(page.locator('[data-page="ExamStartPage"]')).toHaveCount(1)
  })

  test('a triple tap on 交卷 opens one confirmation', async ({ page, request, sandbox: _sandbox }) => {
    await enterExam(page, request)
    await tapRepeatedly(exam(page).getByTestId('submit-exam'), 3, 20)
    // Using first here keeps the wait from failing on several matches, so a duplicate is reported
    // by the count below, after a pause for late ones.
    await expect(page.locator('.tip-dialog').first()).toBeVisible()
    await page.waitForTimeout(300)
    await expect(page.locator('.tip-dialog')).toHaveCount(1)
    await page.locator('.tip-cancel, .tip-dialog button', { hasText: '取消' }).first().click()
    await expect(page.locator('.tip-dialog')).toHaveCount(0)
    // cancelled: the next tap asks again
    await exam(page).getByTestId('submit-exam').click()
    // Whatever holds back the repeated taps must be released when the person cancels, or the exam
    // could no longer be handed in.
    await expect(page.locator('.tip-dialog')).toHaveCount(1)
  })
})
