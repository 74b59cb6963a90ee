/*
 * Walks through the portal's home and service hall as a signed-in user: tiles that lead to other
 * parts of the app, links and downloads inside the embedded page, and a return from the
 * background. `frame` reaches into the embedded page, while `sandbox.log` and `waitFor` show which
 * requests the app really sent. Server behaviour is altered through fixtures, faults or posted
 * configuration, and each change must be in place before the step that triggers the request.
 */
import { test, expect } from './fixtures'
import { seedLogin } from './login_state'
import { pauseAndResume, topPage } from './portal'

/**
 * Lower layers stay in the document with frames of their own, so the selector is limited to the
 * visible one. It is resolved on each use: after a link opens a new page, the same call reaches
 * that page's frame.
 */
const frame = (page: import('@playwright/test').Page) => page.frameLocator('.page-layer:visible .web-frame')

test.describe('portal home and service hall', () => {
  test('tiles open the exam home, the mall home and "/web" with the encoded ticket; home returns to "/"', async ({
    page,
    sandbox,
  }) => {
    await sandbox.fixture('hall-edge-tiles')
    await seedLogin(page)
    await page.goto('/')
    await page.getByTestId('tab-work').click()
    const hall = topPage(page).locator('[data-page="WorkHomePage"]')
    await hall.getByRole('button', { name: '在线考试' }).click()
    // the exam home accepted the ticket and dropped it from its address; its round button leads back to the portal home
    await expect(topPage(page).locator('[data-page="ExamHome"][data-ready]')).toBeVisible()
    await expect(page).toHaveURL(/\/exam\/exam-home$/)
    // Both the exam and the mall exchange end in the same path, so `api` tells them apart. The
    // ticket is read from the logged request because the page's address no longer carries it.
    const examExchange = await sandbox.waitFor((r) => r.api === 'exam' && r.path.endsWith('/ucLoginByTicket'))
    expect(examExchange.query['user_ticket']).toMatch(/^ticket-/)
    await topPage(page).getByRole('button', { name: '返回首页' }).click()
    await expect(page).toHaveURL(/\/$/)

    // The tile is tapped straight after the return, without choosing the hall tab again, so this
    // step also needs the home to have kept that tab open.
    await hall.getByRole('button', { name: '耗材商城' }).click()
    await expect(topPage(page).locator('[data-page="MallHome"][data-ready]')).toBeVisible()
    await expect(page).toHaveURL(/\/mall\/mall-home$/)
    const mallExchange = await sandbox.waitFor((r) => r.api === 'mall' && r.path.endsWith('/ucLoginByTicket'))
    expect(mallExchange.query['user_ticket']).toMatch(/^ticket-/)
    await page.goBack()
    await expect(page).toHaveURL(/\/$/)

    await hall.getByRole('button', { name: '教务系统' }).click()
    await expect(page).toHaveURL(/\/web\?/)
    const url = new URL(page.url())
    // `searchParams.get` decodes once, so the inner address comes back whole with its own `?` and
    // `&`. Without encoding, the outer address would be split at that `&`: `url` would end at
    // `from=hall` and `ticket` would become a separate parameter.
    expect(url.searchParams.get('url')).toMatch(/^\/sandbox\/pages\/app\.html\?from=hall&ticket=ticket-/)
    expect(url.searchParams.get('showAppBar')).toBe('false')
    await expect(frame(page).locator('#ticket')).toHaveText(/^票据: ticket-/)
    await expect(topPage(page).locator('.van-nav-bar')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '返回首页' }).click()
    await expect(page).toHaveURL(/\/$/)
    await expect(page.locator('.page-layer')).toHaveCount(1)

    // an unconfigured tile and a refused address fetch a ticket and say "未配置"
    await page.getByTestId('tab-work').click()
    await hall.getByRole('button', { name: '一卡通' }).click()
    await expect(page.getByText('未配置')).toBeVisible()
    await hall.getByRole('button', { name: '外部站点' }).click()
    // The first tile's message may still be on screen, so the text could not prove anything about
    // this one. The log shows that this tap fetched its own ticket, once.
    await expect
      .poll(async () => (await sandbox.log()).filter((r) => r.query['app_id'] === '6').length)
      .toBe(1)
    await expect(page).toHaveURL(/\/$/)
  })

  test('each tile shows its own icon; a tile whose icon fails keeps the placeholder', async ({
    page,
    sandbox,
  }) => {
    await sandbox.fixture('hall-edge-tiles')
    await seedLogin(page)
    await page.goto('/')
    await page.getByTestId('tab-work').click()
    const hall = topPage(page).locator('[data-page="WorkHomePage"]')
    const icon = (name: string) => hall.getByRole('button', { name }).locator('.van-image__img')
    for (const [name, file] of [
      ['在线考试', '/sandbox/files/icons/exam.svg'],
      ['耗材商城', '/sandbox/files/icons/mall.svg'],
    ]) {
      await expect(icon(name)).toHaveAttribute('src', file)
      // `src` is set before the file arrives. Only a width above 0 shows that the picture was
      // loaded and could be decoded.
      await expect
        .poll(() => icon(name).evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
      await expect(hall.getByRole('button', { name }).locator('.van-image__loading')).toHaveCount(0)
    }
    await expect(
      hall.getByRole('button', { name: '图标缺失' }).locator('.van-image__error img'),
    ).toBeVisible()
  })

  test('a refused ticket says so at the bottom; a hall failure offers a retry', async ({ page, request }) => {
    await seedLogin(page)
    // This fault has no count and is removed by the `delete` below. That must happen before "重试"
    // is tapped, or the second load would meet it as well.
    await request.post('/sandbox/_test/faults', {
      data: { pattern: 'office_hall/list', kind: 'transport' },
    })
    await page.goto('/')
    await page.getByTestId('tab-work').click()
    await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible()
    await request.delete('/sandbox/_test/faults')
    await page.getByRole('button', { name: '重试' }).click()
    const hall = topPage(page).locator('[data-page="WorkHomePage"]')
    await request.post('/sandbox/_test/faults', {
      data: { pattern: 'get_ticket', kind: 'refuse', msg: '', count: 1 },
    })
    await hall.getByRole('button', { name: '在线考试' }).click()
    await expect(page.getByText('无权限访问')).toBeVisible()
    // The failed ticket must leave the user on the home address instead of opening a page for the
    // tile.
    await expect(page).toHaveURL(/\/$/)
  })

  test('a tab’s link opens a new page; the tab stays on its own', async ({ page }) => {
    await seedLogin(page)
    await page.goto('/')
    await frame(page).getByRole('link', { name: '学院新闻' }).click()
    await expect(page).toHaveURL(/\/web\?/)
    await expect(frame(page).getByRole('heading', { name: '学院新闻' })).toBeVisible()
    await expect(topPage(page).locator('.van-nav-bar')).toBeVisible()
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/$/)
    await expect(frame(page).getByRole('heading', { name: '门户首页' })).toBeVisible()
  })

  test('a download asks first; a document opens, an APK never does', async ({ page, context }) => {
    await seedLogin(page)
    await page.goto('/')
    let popups = 0
    // Counting starts before the first download, so that the final total also covers a tab opened
    // by the APK.
    context.on('page', () => popups++)
    await frame(page).getByRole('link', { name: '下载客户端' }).click()
    await expect(page.getByText('请求下载文件「app-release.apk」')).toBeVisible()
    await page.getByRole('button', { name: '下载' }).click()
    await expect(page.getByText('下载完成，已保存: app-release.apk')).toBeVisible()
    // The absence is checked after the saved message has appeared; before that, a count of 0 would
    // pass without saying anything.
    await expect(page.getByRole('button', { name: '打开' })).toHaveCount(0)

    await frame(page).getByRole('link', { name: '下载办事指南' }).click()
    // the suggested "../办事指南.pdf" keeps only its last part
    await expect(page.getByText('请求下载文件「办事指南.pdf」')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    // Asking for the same file again shows that a cancelled download can be started afresh.
    await frame(page).getByRole('link', { name: '下载办事指南' }).click()
    await page.getByRole('button', { name: '下载' }).click()
    // The wait is set up before the tap and awaited after it, since a tab that opened in between
    // would otherwise be missed.
    const popup = context.waitForEvent('page')
    await page.getByRole('button', { name: '打开' }).click()
    await popup
    expect(popups).toBe(1)

    await frame(page).getByRole('link', { name: '下载分段文件' }).click()
    await page.getByRole('button', { name: '下载' }).click()
    // Status 206 lies in the success range but stands for only part of a file, so it has to end as
    // a failure and not as a saved document.
    await expect(page.getByText('下载失败: 状态码206')).toBeVisible()
  })

  test('camera requests from a plain-http page are refused without asking', async ({ page }) => {
    await seedLogin(page)
    await page.goto('/')
    await frame(page).getByRole('button', { name: '扫一扫' }).click()
    await expect(frame(page).locator('#camera-result')).toHaveText('已拒绝')
  })

  test('returning to the foreground reloads the configuration and shows its new address', async ({
    page,
    sandbox,
    request,
  }) => {
    await seedLogin(page)
    await page.goto('/')
    await expect(frame(page).getByRole('heading', { name: '门户首页' })).toBeVisible()
    // Changed after the first load, so the new address can only appear if the app asks for the
    // configuration again.
    await request.post('/sandbox/_test/portal/config', { data: { app_home_url: '/sandbox/pages/news.html' } })
    await pauseAndResume(page)
    // One request comes from the start and one from the resume, which makes 2. The exact number
    // also rules out a second reload caused by the hidden half of the pause.
    await expect
      .poll(async () => (await sandbox.log()).filter((r) => r.path === '/lua/api/system_config/info').length)
      .toBe(2)
    await expect(frame(page).getByRole('heading', { name: '学院新闻' })).toBeVisible()
    // a refused address is not applied
    await request.post('/sandbox/_test/portal/config', { data: { app_home_url: 'javascript:alert(1)' } })
    await pauseAndResume(page)
    // The news heading is already on screen, so checking it alone would pass at once. Waiting for
    // the third request makes sure that the new configuration was asked for first.
    await expect
      .poll(async () => (await sandbox.log()).filter((r) => r.path === '/lua/api/system_config/info').length)
      .toBe(3)
    await expect(frame(page).getByRole('heading', { name: '学院新闻' })).toBeVisible()
  })
})
