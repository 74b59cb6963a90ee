// Dev server only: no page of the built app opens a page by push, or a dialog, on a tap yet, so
// the test calls the navigation service and the tip dialog by their source paths. The pages-stay-alive
// and back-arrow behaviour is also proven on the built app (page_lifecycle.spec.ts).
import { test, expect } from './fixtures'
import { seedLogin } from './login_state'

const nav = '/src/route/navigation_service.ts'
const layers = (page: import('@playwright/test').Page) => page.locator('.page-layer')

test('pushed pages stay alive below the top; the browser back closes a dialog first, then the page', async ({
  page,
}) => {
  await seedLogin(page)
  await page.goto('/')
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible()

  // open two pages the way the app's pages do, and keep the first push's result
  await page.evaluate(async (nav) => {
    const { NavigationService } = await import(/* @vite-ignore */ nav)
    const w = window as unknown as { pushed: Promise<unknown> }
    w.pushed = NavigationService.push('/exam/profile')
    await NavigationService.settled()
    void NavigationService.push('/exam/news-info', { queryParameters: { id: '4' } })
    await NavigationService.settled()
  }, nav)
  await expect(page).toHaveURL(/\/exam\/news-info\?id=4$/)
  await expect(layers(page)).toHaveCount(3)
  await expect(page.locator('.page-layer:visible [data-page="NewsInfoPage"]')).toBeVisible()

  // a dialog over the top page: the browser back closes it and keeps the page
  await page.evaluate(async () => {
    const tip = '/src/pages/dialogs/tip_dialog.ts'
    const { TipDialog } = await import(/* @vite-ignore */ tip)
    void TipDialog.show('知道了', '请注意考试时间', '提示', { showCancelButton: false })
  })
  await expect(page.getByText('请注意考试时间')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('请注意考试时间')).toHaveCount(0)
  await expect(page).toHaveURL(/\/exam\/news-info\?id=4$/)
  await expect(layers(page)).toHaveCount(3)

  // then the back closes the top page; the page below is the same one, still alive
  await page.goBack()
  await expect(page).toHaveURL(/\/exam\/profile$/)
  await expect(layers(page)).toHaveCount(2)
  await expect(page.locator('.page-layer:visible [data-page="ProfilePage"]')).toBeVisible()

  // the app's own back arrow closes it and the first push resolves without a result
  await page.locator('.page-layer:visible .van-nav-bar__left').click()
  await expect(page).toHaveURL(/\/$/)
  await expect(layers(page)).toHaveCount(1)
  const result = await page.evaluate(() => (window as unknown as { pushed: Promise<unknown> }).pushed)
  expect(result).toBeUndefined()
})
