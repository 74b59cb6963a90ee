/*
 * Drives the app's start in a browser and checks what is fetched, what is drawn and in which
 * order. The start-up tests begin without stored consent; those that need the home click the
 * consent button and wait for `.home-page[data-ready]`, and a reload then starts with the consent
 * kept. Order is observed from outside by a request listener, and from inside by init scripts that
 * look once per animation frame. Listeners, routes and init scripts are set before the navigation
 * they watch, because they miss whatever came earlier. The last test seeds a login and delays or
 * aborts the router's chunk.
 */
import { test, expect } from './fixtures'
import { seedLogin } from './login_state'
import type { Page } from '@playwright/test'

/** The scripts, styles and fonts the page has asked for so far. */
function assetLog(page: Page): string[] {
  // The listener goes on filling this array after the return, so a test can filter the same array
  // again after a later click. Call it before `goto`, or the first requests are missing.
  const asked: string[] = []
  page.on('request', (r) => {
    // Testing the pathname keeps a query from hiding the extension: `/assets/a.js?v=1` is logged
    // as `/assets/a.js`. A request is logged when it is issued, so one that fails counts too.
    const path = new URL(r.url()).pathname
    if (/\.(js|css|woff2?)$/.test(path)) asked.push(path)
  })
  return asked
}

test.describe('start-up', () => {
  test('a first start shows the consent dialog without loading the routed app or the icon font', async ({
    page,
  }) => {
    const asked = assetLog(page)
    await page.goto('/')
    await expect(page.locator('.privacy-dialog')).toBeVisible()
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeEnabled()
    // This reads the array once, without retrying; the two waits above give the start time to
    // issue its requests first.
    expect(asked.filter((p) => /\/(app-start|MyApp|HomePage|WebPage)-/.test(p))).toEqual([])
    expect(asked.filter((p) => /\.woff2?$/.test(p))).toEqual([])
    // the dialog's code and Vue come as one script, its styles in the page
    expect(asked.filter((p) => /\.(js|css)$/.test(p))).toHaveLength(1)

    // agreeing brings the app
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('.home-page[data-ready]')).toBeVisible()
    // This also guards the empty-list check above: if the chunk were renamed, that check would
    // pass without testing anything, but this one would fail.
    expect(asked.some((p) => /\/app-start-/.test(p))).toBe(true)
  })

  test('a start with consent given shows the home without the consent dialog, from the first frame on', async ({
    page,
  }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('.home-page[data-ready]')).toBeVisible()

    // every frame of the reload, until the home is there, is checked for the dialog
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the reload
      // starts with a fresh flag and the watch begins before the app can draw.
      const w = window as unknown as { dialogSeen: boolean }
      w.dialogSeen = false
      const check = () => {
        if (document.querySelector('.privacy-dialog')) w.dialogSeen = true
        // The loop stops with the home's arrival; a dialog still there after that is caught by the
        // count at the end of the test.
        if (!document.querySelector('.home-page[data-ready]')) requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
    await page.reload()
    await expect(page.locator('.home-page[data-ready]')).toBeVisible()
    // The flag lives on the reloaded document's window. Comparing with `false` also fails on
    // undefined, which is what a watch that never ran would leave.
    expect(await page.evaluate(() => (window as unknown as { dialogSeen: boolean }).dialogSeen)).toBe(false)
    await expect(page.locator('.privacy-dialog')).toHaveCount(0)
  })

  test('a start with consent given draws the home before the data layer loads, which comes after it', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('.home-page[data-ready]')).toBeVisible()

    // the frame in which the home's content is in the page, by the page's own clock
    await page.addInitScript(() => {
      const w = window as unknown as { homeReadyAt?: number }
      const check = () => {
        if (document.querySelector('.home-page[data-ready]')) w.homeReadyAt = performance.now()
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    })
    // The sandbox log spans both starts, so the count goes from 1 to 2. Waiting for 1 before the
    // reload keeps a late request of the first start from being taken for the second's.
    const configAsked = async () =>
      (await sandbox.log()).filter((r) => r.path === '/lua/api/system_config/info').length
    await expect.poll(configAsked).toBe(1)
    await page.reload()
    await expect(page.locator('.home-page[data-ready]')).toBeVisible()
    // the portal configuration is asked for once the data layer is there
    await expect.poll(configAsked).toBe(2)
    // `performance.now()` and a resource's `startTime` count from the same origin, the document's
    // navigation, so the two can be compared directly. If the chunk was not fetched, `find` gives
    // undefined and the check below fails.
    const { readyAt, dataLayerAt } = await page.evaluate(() => ({
      readyAt: (window as unknown as { homeReadyAt?: number }).homeReadyAt,
      dataLayerAt: performance
        .getEntriesByType('resource')
        .find((e) => /\/data_layer_parts[-.]/.test(new URL(e.name).pathname))?.startTime,
    }))
    expect(readyAt).toBeDefined()
    expect(dataLayerAt).toBeDefined()
    // `startTime` is when the fetch began, not when it ended: ready at 400 ms and asked for at 430
    // passes, asked for at 380 fails even if the code arrived later.
    expect(dataLayerAt!).toBeGreaterThan(readyAt!)
  })

  test("the app's theme outranks Vant's own colours once the app is shown", async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('.home-page[data-ready]')).toBeVisible()
    // Custom properties come back as the text they were declared with, not as computed colours,
    // hence the comparison with hex strings. The expected values stand in the order of the names.
    const vars = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement)
      return ['--van-primary-color', '--van-nav-bar-title-font-size', '--van-tab-active-text-color'].map(
        (name) => style.getPropertyValue(name).trim(),
      )
    })
    expect(vars).toEqual(['#3a93fc', '18px', '#4377fb'])
  })

  test('the render-blocking styles carry no inline font', async ({ page, request }) => {
    await page.goto('/')
    await expect(page.locator('.privacy-dialog')).toBeVisible()
    const hrefs = await page
      .locator('head link[rel="stylesheet"]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
    // (the built page writes the entry's own styles into the head instead of linking them)
    const inline = await page
      .locator('head style')
      .evaluateAll((styles) => styles.map((s) => s.textContent ?? ''))
    // Without this, a page with neither kind of style would pass both loops with nothing checked.
    expect(hrefs.length + inline.length).toBeGreaterThan(0)
    for (const href of hrefs) expect(await (await request.get(href)).text()).not.toContain('data:font')
    for (const text of inline) expect(text).not.toContain('data:font')
  })

  test("the first screen's one script and the routed app's start ask to be compiled whole as they download", async ({
    page,
    request,
  }) => {
    await page.goto('/')
    await expect(page.locator('.privacy-dialog')).toBeVisible()
    const scripts = await page
      .locator('script[type="module"][src]')
      .evaluateAll((els) => els.map((s) => (s as HTMLScriptElement).src))
    expect(scripts).toHaveLength(1)
    // The hint has to be the file's very first text, so a copy further down does not count.
    const hinted = async (url: string) =>
      (await (await request.get(url)).text()).startsWith('//# allFunctionsCalledOnLoad\n')
    expect(await hinted(scripts[0])).toBe(true)

    // so does the routed app's start chunk, which the home's start runs
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('.home-page[data-ready]')).toBeVisible()
    // The start chunk is looked up in the resource timings because the page's own markup is not
    // where this test expects it. A length of 1 also fails if the chunk was fetched twice.
    const appStart = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => /\/app-start-[^/]*\.js$/.test(name)),
    )
    expect(appStart).toHaveLength(1)
    expect(await hinted(appStart[0])).toBe(true)
  })

  test('the legal page loads on demand, and its back arrow brings the icon font', async ({ page }) => {
    // The wait is set up before the navigation and awaited only at the end; started after the
    // arrow is visible, it could miss a response that had already come.
    const font = page.waitForResponse((r) => /\/vant-icon-[^/]*\.woff2$/.test(new URL(r.url()).pathname))
    await page.goto('/')
    await page.getByRole('link', { name: '隐私政策' }).click()
    await expect(
      page.frameLocator('.privacy-link-page iframe').getByRole('heading', { name: '隐私政策' }),
    ).toBeVisible()
    await expect(page.locator('.privacy-link-page .van-icon-arrow-left')).toBeVisible()
    expect((await font).status()).toBe(200)
    // `check` is false while a matching declared face is not loaded yet. The size is there because
    // the argument is a CSS font shorthand.
    expect(await page.evaluate(() => document.fonts.check('16px vant-icon'))).toBe(true)
  })
})

test('back on a legal page opened from the consent dialog closes the page, not the app', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('link', { name: '隐私政策' }).click()
  await expect(page.locator('.privacy-link-page')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.privacy-link-page')).toHaveCount(0)
  await expect(page.locator('.privacy-dialog')).toBeVisible()
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/$/)

  // The second round closes the page by its own bar instead of the browser's back. The single
  // layer at the end shows that neither round left a page in the stack.
  await page.getByRole('link', { name: '用户协议' }).click()
  await page.locator('.privacy-link-page .van-nav-bar__left').click()
  await expect(page.locator('.privacy-link-page')).toHaveCount(0)
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.locator('.home-page[data-ready]')).toBeVisible()
  await expect(page.locator('.page-layer')).toHaveCount(1)
})

test('a tap on the home before the router has arrived opens its page once it is there; a router that cannot load is said', async ({
  page,
}) => {
  await seedLogin(page)
  // the router's code arrives late
  let release!: () => void
  // The promise's executor runs at once, so `release` is assigned before anything can call it; the
  // `!` tells the compiler so.
  const late = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/app_routes-[^/]+\.js$/, async (route) => {
    await late
    await route.fallback()
  })
  await page.goto('/')
  await expect(page.locator('.home-page[data-ready]')).toBeVisible()
  await page.getByTestId('tab-work').click()
  // A locator is resolved anew at each use, so this one still works after the second `goto`.
  const hall = page.locator('[data-page="WorkHomePage"]')
  await hall.getByRole('button', { name: '在线考试' }).click()
  // A check that nothing has opened would pass immediately; the pause gives a wrong page time to
  // appear.
  await page.waitForTimeout(300)
  await expect(page.locator('.page-layer')).toHaveCount(1)
  release()
  await expect(page.locator('[data-page="ExamHome"][data-ready]')).toBeVisible()
  await expect(page).toHaveURL(/\/exam\/exam-home$/)

  // a start whose router never arrives: the tap is answered, the home stays
  await page.unroute(/\/assets\/app_routes-[^/]+\.js$/)
  await page.route(/\/assets\/app_routes-[^/]+\.js$/, (route) => route.abort('connectionreset'))
  // A new document has no modules loaded, so the router's chunk is requested again and meets the
  // abort.
  await page.goto('/')
  await expect(page.locator('.home-page[data-ready]')).toBeVisible()
  await page.getByTestId('tab-work').click()
  await hall.getByRole('button', { name: '在线考试' }).click()
  await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible()
  await expect(page.locator('.page-layer')).toHaveCount(1)
  await expect(page).toHaveURL(/\/$/)
})
