/*
 * Covers what a first visit meets: the consent dialog with its legal pages, the portal home under
 * a directly opened page, the favicon, and a web page without an address. The first test seeds
 * nothing, because a stored consent would keep the dialog from showing.
 */
import { test, expect } from './fixtures'
import { seedConsent, seedLogin } from './login_state'

test('the browser back on a legal page opened from the consent dialog closes the page, not the app', async ({
  page,
}) => {
  await page.goto('/')
  const dialog = page.locator('.privacy-dialog')
  await expect(dialog).toBeVisible()
  await page.getByRole('link', { name: '隐私政策' }).click()
  await expect(
    page.frameLocator('.privacy-link-page iframe').getByRole('heading', { name: '隐私政策' }),
  ).toBeVisible()

  await page.goBack()
  await expect(page.locator('.privacy-link-page')).toHaveCount(0)
  await expect(dialog).toBeVisible()
  // Any port will do, but nothing may follow the root path: closing the legal page leaves no trace
  // in the address.
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\/$/)

  // the legal page opens again, and its own back arrow closes it the same way
  await page.getByRole('link', { name: '用户协议' }).click()
  await expect(
    page.frameLocator('.privacy-link-page iframe').getByRole('heading', { name: '用户协议' }),
  ).toBeVisible()
  await page.locator('.privacy-link-page .van-nav-bar__left').click()
  await expect(page.locator('.privacy-link-page')).toHaveCount(0)

  // agreeing then leaves the portal home alone on the page stack
  await page.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
  // Two legal pages were opened and closed, and neither may leave a layer behind.
  await expect(page.locator('.page-layer')).toHaveCount(1)
})

test('a page opened by its address stands on the portal home, drawn as a page in the hidden layer', async ({
  page,
}) => {
  await seedLogin(page)
  await page.goto('/exam/profile')
  const below = page.locator('.page-layer[data-path="/"]')
  // Attached, not visible: the layer is in the document but hidden while the profile covers it.
  await expect(below.locator('[data-page="HomePage"]')).toBeAttached()
  // This text appears when a promise is drawn as content instead of the page it resolves to.
  await expect(below).not.toContainText('[object Promise]')
  await expect(page.locator('.page-layer').first()).toBeHidden()

  await page.locator('.page-layer:visible .van-nav-bar__left').click()
  await expect(below.locator('[data-page="HomePage"]')).toBeVisible()
})

test('the app has a favicon', async ({ request }) => {
  // The status alone would not tell an icon from an HTML page answered with 200, so the first
  // bytes are checked too.
  const res = await request.get('/favicon.ico')
  expect(res.status()).toBe(200)
  // an icon file: reserved 0, type 1 (icon)
  expect([...(await res.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0])
})

test.describe('"/web" without an address', () => {
  // No parameter, an empty one and a single space. As a frame's source, a lone space resolves to
  // the embedding page's own address, which would load the app within itself.
  for (const address of ['/web', '/web?url=', '/web?url=%20&title=x']) {
    test(`${address} shows its error text, not the app inside itself`, async ({ page }) => {
      await seedConsent(page)
      await page.goto(address)
      await expect(page.getByText('无法打开此地址')).toBeVisible()
      // the portal home below keeps its own web tab; the page on top has no frame
      await expect(page.locator('.page-layer[data-active="true"] iframe')).toHaveCount(0)
    })
  }
})
