import { test, expect } from './fixtures'

const dialog = (page: import('@playwright/test').Page) => page.locator('.privacy-dialog')

test.describe('privacy consent', () => {
  test('a first start asks once, agreeing reaches the portal home, and a reload does not ask again', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page)).toContainText('欢迎使用Stellmark客户端')
    await expect(page.getByTestId('privacy-text')).toContainText('本应用为您提供学院介绍、学院公告、耗材资产管理等服务')
    // nothing of the app shows behind the dialog
    await expect(page.locator('[data-page="HomePage"]')).toHaveCount(0)

    // tapping outside does not close it
    await page.mouse.click(10, 10)
    await expect(dialog(page)).toBeVisible()

    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('prefs:privacy_agreed'))).toBe('true')

    await page.reload()
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
  })

  test('refusing closes the app', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '不同意' }).click()
    await expect(page.getByText('应用已关闭')).toBeVisible()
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
    await expect(page.frameLocator('.privacy-link-page iframe').getByRole('heading', { name: '用户协议' })).toBeVisible()
  })

  test('links stored from the portal configuration are used, and an empty one does nothing', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('prefs:privacyAgreementUrl', JSON.stringify('/legal/user-agreement.html'))
      localStorage.setItem('prefs:userAgreementUrl', JSON.stringify(''))
    })
    await page.goto('/')
    await page.getByRole('link', { name: '用户协议' }).click()
    await expect(page.locator('.privacy-link-page')).toHaveCount(0)
    await page.getByRole('link', { name: '隐私政策' }).click()
    await expect(page.frameLocator('.privacy-link-page iframe').getByRole('heading', { name: '用户协议' })).toBeVisible()
  })
})
