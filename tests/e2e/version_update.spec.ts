/*
 * Tests the version row of the `tab-mine` page, from asking the portal to handing over the
 * downloaded package. `offer` sets the version the sandbox's portal announces and how it serves
 * the package, and has to run before the page loads; `startUpdate` then goes as far as confirming
 * the update. The row shows 1.0.0, so 1.0 counts as current and 1.2.0 as newer. Slow chunks keep
 * the progress dialog open long enough to be observed, and an opened package is noticed as a new
 * page in the browser context.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedConsent } from './login_state'
import { topPage } from './portal'

const versionRow = (page: Page) => topPage(page).locator('[data-row="version"]')
const progress = (page: Page) => page.getByRole('dialog', { name: '正在下载更新' })

async function offer(request: APIRequestContext, version: string, apk: Record<string, unknown> = {}) {
  await request.post('/sandbox/_test/portal/config', {
    data: {
      android_version: version,
      android_download_url: '/sandbox/downloads/app-release.apk?channel=test',
    },
  })
  // `apk` is spread last, so a test overrides only what it names: `{ mode: 'slow', chunkMs: 150 }`
  // keeps the size of 262,144 bytes.
  await request.post('/sandbox/_test/portal/apk', {
    data: { mode: 'normal', size: 256 * 1024, chunkMs: 40, ...apk },
  })
}

/**
 * Needs an `offer` of 1.2.0 beforehand, since it waits for that version in the prompt. The seeded
 * consent keeps the consent dialog out of the way.
 */
async function startUpdate(page: Page): Promise<void> {
  await seedConsent(page)
  await page.goto('/')
  await page.getByTestId('tab-mine').click()
  await versionRow(page).click()
  await expect(page.getByText('发现新版本 1.2.0')).toBeVisible()
  // Names match by substring by default; `exact` keeps out other buttons whose name merely
  // contains 更新.
  await page.getByRole('button', { name: '更新', exact: true }).click()
}

test.describe('version update', () => {
  // Playwright sets up a fixture for the tests that name it, so `_sandbox` is requested although
  // the body does not use it.
  test('not newer: says the app is current', async ({ page, sandbox: _sandbox, request }) => {
    await offer(request, '1.0')
    await seedConsent(page)
    await page.goto('/')
    await page.getByTestId('tab-mine').click()
    await versionRow(page).click()
    await expect(page.getByText('当前版本已是最新版本')).toBeVisible()
  })

  test('a portal that cannot be asked says so, and the next tap asks again', async ({
    page,
    sandbox,
    request,
  }) => {
    await offer(request, '1.0')
    await seedConsent(page)
    await page.goto('/')
    await page.getByTestId('tab-mine').click()
    // The app also asks for this path when it starts, so the fault is set after the load, just
    // before the tap. It covers one request, which leaves the second tap to succeed.
    await sandbox.fault({ pattern: 'system_config/info', kind: 'transport', count: 1 })
    await versionRow(page).click()
    await expect(page.getByText('网络连接失败，请检查网络')).toBeVisible()
    await versionRow(page).click()
    await expect(page.getByText('当前版本已是最新版本')).toBeVisible()
  })

  test('a slow portal: the row shows it is working, and taps meanwhile ask once', async ({
    page,
    sandbox,
    request,
  }) => {
    await offer(request, '1.0')
    await seedConsent(page)
    await page.goto('/')
    await page.getByTestId('tab-mine').click()
    // Two seconds of delay keep the first check open while the further taps are made.
    await sandbox.fault({ pattern: 'system_config/info', kind: 'delay', ms: 2000 })
    // The start may have asked already, so the difference is tested: 1 before and 2 after gives 1.
    const before = (await sandbox.log()).filter((r) => r.path.includes('system_config/info')).length
    await versionRow(page).click()
    await expect(versionRow(page).getByTestId('version-checking')).toBeVisible()
    await expect(versionRow(page)).toHaveAttribute('aria-busy', 'true')
    await versionRow(page).click()
    await versionRow(page).click()
    await expect(page.getByText('当前版本已是最新版本')).toBeVisible()
    await expect(versionRow(page).getByTestId('version-checking')).toHaveCount(0)
    await expect(versionRow(page)).toContainText('1.0.0')
    const asked = (await sandbox.log()).filter((r) => r.path.includes('system_config/info')).length
    expect(asked - before).toBe(1)
  })

  test('a newer version downloads with progress and goes once to the opener from private storage', async ({
    page,
    sandbox: _sandbox,
    request,
    context,
  }) => {
    await offer(request, '1.2.0', { mode: 'slow', chunkMs: 150 })
    const opened: string[] = []
    // Set before the update starts, so no opening is missed. The test's own page exists already
    // and is not counted.
    context.on('page', (p) => opened.push(p.url()))
    await startUpdate(page)
    await expect(progress(page)).toBeVisible()
    // "37%" becomes 37. Missing text becomes NaN, which is not greater than 0, so the poll tries
    // again.
    await expect
      .poll(async () => Number((await page.getByTestId('download-percent').textContent())?.replace('%', '')))
      .toBeGreaterThan(0)
    await expect(progress(page)).toHaveCount(0, { timeout: 15_000 })
    await expect(page.getByText('尝试打开安装包')).toBeVisible()
    await expect.poll(() => opened.length).toBe(1)
    // A blob URL shows that the package is opened from data the browser holds, not from the
    // portal's download address.
    expect(opened[0]).toMatch(/^blob:/)

    // asked again, the finished package opens at once, without a second download or dialog
    await versionRow(page).click()
    await page.getByRole('button', { name: '更新', exact: true }).click()
    await expect.poll(() => opened.length).toBe(2)
    await expect(progress(page)).toHaveCount(0)
  })

  test('cancelled, the download goes on and the next 更新 shows it again', async ({
    page,
    sandbox: _sandbox,
    request,
    context,
  }) => {
    // At 200 ms per chunk the download is still running when the dialog is cancelled and called up
    // again.
    await offer(request, '1.2.0', { mode: 'slow', chunkMs: 200 })
    let popups = 0
    context.on('page', () => popups++)
    await startUpdate(page)
    await expect(progress(page)).toBeVisible()
    await progress(page).getByRole('button', { name: '取消' }).click()
    await expect(progress(page)).toHaveCount(0)
    await versionRow(page).click()
    await page.getByRole('button', { name: '更新', exact: true }).click()
    await expect(progress(page)).toBeVisible()
    // The text of a newly created task must be absent: the dialog has rejoined the running
    // download. The single popup at the end confirms that two requests led to one opening.
    await expect(page.getByText('开始创建下载任务...')).toHaveCount(0)
    await expect(progress(page)).toHaveCount(0, { timeout: 20_000 })
    await expect.poll(() => popups).toBe(1)
  })

  test('a stalled download closes its dialog with the stall message', async ({
    page,
    sandbox: _sandbox,
    request,
  }) => {
    // The stall message alone may take up to 30 seconds, so the whole test is given more than
    // that.
    test.setTimeout(60_000)
    await offer(request, '1.2.0', { mode: 'stall', chunkMs: 20 })
    await startUpdate(page)
    await expect(progress(page)).toBeVisible()
    await expect(page.getByText('下载进度停滞，请检查网络连接后重试')).toBeVisible({ timeout: 30_000 })
    await expect(progress(page)).toHaveCount(0)
  })

  test('a refused download reports its failure', async ({ page, sandbox: _sandbox, request }) => {
    await offer(request, '1.2.0', { mode: 'fail', chunkMs: 20 })
    await startUpdate(page)
    // Only the beginning is matched, which leaves the reason after it open.
    await expect(page.getByText(/^下载失败/)).toBeVisible({ timeout: 15_000 })
    await expect(progress(page)).toHaveCount(0)
  })
})
