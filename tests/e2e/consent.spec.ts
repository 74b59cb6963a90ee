/*
 * Browser tests of the privacy dialog that stands in front of the home page, and of the links it
 * offers. The answer and both link addresses live in localStorage under `prefs:` keys, so the
 * tests either read those keys after acting or fill them before the app starts. The first tests
 * need storage without an answer, as a stored one keeps the dialog away. The last test goes on
 * past the dialog: it follows the configuration from the signed request to the addresses that are
 * stored from it.
 */
import { test, expect } from './fixtures'

/**
 * Builds a locator, which is looked up afresh at each use, so it stays valid across reloads and
 * after the dialog is gone.
 */
const dialog = (page: import('@playwright/test').Page) => page.locator('.privacy-dialog')

test.describe('privacy consent', () => {
  test('a first start asks once, agreeing reaches the portal home, and a reload does not ask again', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page)).toContainText('欢迎使用Stellmark客户端')
    await expect(page.getByTestId('privacy-text')).toContainText(
      '本应用为您提供学院介绍、学院公告、耗材资产管理等服务',
    )
    // nothing of the app shows behind the dialog
    await expect(page.locator('[data-page="HomePage"]')).toHaveCount(0)

    // tapping outside does not close it
    await page.mouse.click(10, 10)
    await expect(dialog(page)).toBeVisible()

    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
    // localStorage holds strings, so the stored answer is the text 'true', not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('prefs:privacy_agreed'))).toBe('true')

    // A reload keeps localStorage but drops all page state, so the stored answer alone must keep
    // the dialog away.
    await page.reload()
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
    // Checked after the home page is visible; on a page still starting up, a count of 0 would
    // prove nothing.
    await expect(dialog(page)).toHaveCount(0)
  })

  test('refusing closes the app', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '不同意' }).click()
    await expect(page.getByText('应用已关闭')).toBeVisible()
    // `getItem` gives null for an absent key, so this also rules out a refusal stored as 'false'.
    expect(await page.evaluate(() => localStorage.getItem('prefs:privacy_agreed'))).toBeNull()
  })

  test('the links open the built-in pages, and going back returns to the dialog', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('link', { name: '隐私政策' }).click()
    const frame = page.frameLocator('.privacy-link-page iframe')
    await expect(frame.getByRole('heading', { name: '隐私政策' })).toBeVisible()
    await page.locator('.privacy-link-page .van-nav-bar__left').click()
    await expect(page.locator('.privacy-link-page')).toHaveCount(0)
    await expect(dialog(page)).toBeVisible()

    await page.getByRole('link', { name: '用户协议' }).click()
    await expect(
      page.frameLocator('.privacy-link-page iframe').getByRole('heading', { name: '用户协议' }),
    ).toBeVisible()
  })

  test('links stored from the portal configuration are used, and an empty one does nothing', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts. The values are JSON text, so the empty
    // address is stored as two quote characters and its key does exist.
    await page.addInitScript(() => {
      localStorage.setItem('prefs:privacyAgreementUrl', JSON.stringify('/legal/user-agreement.html'))
      localStorage.setItem('prefs:userAgreementUrl', JSON.stringify(''))
    })
    await page.goto('/')
    await page.getByRole('link', { name: '用户协议' }).click()
    await expect(page.locator('.privacy-link-page')).toHaveCount(0)
    await page.getByRole('link', { name: '隐私政策' }).click()
    // The privacy link was pointed at the user agreement, so this heading can only come from the
    // stored address, not from the built-in page.
    await expect(
      page.frameLocator('.privacy-link-page iframe').getByRole('heading', { name: '用户协议' }),
    ).toBeVisible()
  })
})

test('the portal home loads the configuration with a signed request and keeps its agreement links', async ({
  page,
  sandbox,
}) => {
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).click()
  const request = await sandbox.waitFor((r) => r.api === 'portal' && r.path === '/lua/api/system_config/info')
  expect(request.headers['system']).toBe('android')
  expect(request.headers['platform']).toBe('android')
  expect(request.headers['appid']).toBe('7')
  // Ten digits means seconds; `Date.now()` in milliseconds would give thirteen.
  expect(request.headers['timestamp']).toMatch(/^\d{10}$/)
  expect(request.headers['encrypt']).toMatch(/^[0-9a-f]{32}$/)
  // not signed in: no portal token is sent
  expect(request.headers['token']).toBeUndefined()
  // the sandbox accepted the signature, so the links from its configuration are stored
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('prefs:privacyAgreementUrl')))
    .toBe(JSON.stringify('/legal/privacy.html?from=portal'))
  // Read once without polling, so this relies on both addresses being stored by the time the first
  // one is seen.
  expect(await page.evaluate(() => localStorage.getItem('prefs:userAgreementUrl'))).toBe(
    JSON.stringify('/legal/user-agreement.html?from=portal'),
  )
})
