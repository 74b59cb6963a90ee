/*
 * Runs the app in a browser and checks which stacked page counts as active, read from the
 * `data-active` attribute on the element that `layer` finds by path. Pages are covered and
 * uncovered through `openThroughHistory` and the back arrow, and the whole tab is put away and
 * brought back by `setTabHidden`. The last test gathers console text along the same kind of route
 * and expects no route-guard lines in it. Login is seeded before the first `goto` in each test,
 * because the app starts with that load.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedLogin } from './login_state'

/**
 * The path goes unescaped into a quoted CSS attribute value, so it must hold no double quote. The
 * locator is looked up afresh on each use, so one kept in a variable still works after the layer
 * changes.
 */
const layer = (page: Page, path: string) => page.locator(`.page-layer[data-path="${path}"]`)

/**
 * Opens `path` the way a history entry of the app's own does: the entry is written in the
 * router's form, then the browser steps back and forward onto it.
 */
async function openThroughHistory(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => {
    const state = history.state as { current: string; position: number }
    // `pushState` changes the address without firing `popstate`, so the router does not hear of
    // the new entry here. The position is one above the current entry's, for example 0 gives 1,
    // which keeps the entries in order for the two steps that follow.
    history.pushState(
      {
        back: state.current,
        current: path,
        forward: null,
        position: state.position + 1,
        replaced: false,
        scroll: null,
      },
      '',
      path,
    )
  }, path)
  await page.goBack()
  await page.goForward()
}

/** Hides or shows the tab, as switching to another app does on a phone. */
async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    // The property is set on `document` itself and hides the built-in getter. It must be
    // configurable, or the second call, which brings a new getter, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
    // Overriding the properties fires nothing by itself. The event comes after both are set, so
    // listeners read the new values.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

test('a page covered by another is inactive below it and active again when the top page closes', async ({
  page,
}) => {
  await seedLogin(page)
  await page.goto('/')
  await expect(layer(page, '/').locator('[data-page="HomePage"]')).toBeVisible()
  await expect(layer(page, '/')).toHaveAttribute('data-active', 'true')

  await openThroughHistory(page, '/exam/profile')
  await expect(layer(page, '/exam/profile').locator('[data-page="ProfilePage"]')).toBeVisible()
  await expect(layer(page, '/exam/profile')).toHaveAttribute('data-active', 'true')
  await expect(layer(page, '/')).toHaveAttribute('data-active', 'false')
  // `toBeHidden` would also pass for a removed layer. The attribute check above needs the element
  // to exist, so together they show a page that is kept but not displayed.
  await expect(layer(page, '/')).toBeHidden()

  // the app's back arrow closes the top page; the same home page is shown and active again
  await layer(page, '/exam/profile').locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/\/$/)
  await expect(page.locator('.page-layer')).toHaveCount(1)
  await expect(layer(page, '/')).toHaveAttribute('data-active', 'true')
  await expect(layer(page, '/').locator('[data-page="HomePage"]')).toBeVisible()
})

test('a hidden tab makes the shown page inactive until the tab is shown again', async ({ page }) => {
  await seedLogin(page)
  await page.goto('/exam/profile')
  const top = layer(page, '/exam/profile')
  await expect(top).toHaveAttribute('data-active', 'true')

  await setTabHidden(page, true)
  await expect(top).toHaveAttribute('data-active', 'false')
  // The test never opened "/", yet a home layer lies below the page. It must stay inactive both
  // now and after the tab returns.
  await expect(layer(page, '/')).toHaveAttribute('data-active', 'false')

  await setTabHidden(page, false)
  await expect(top).toHaveAttribute('data-active', 'true')
  await expect(layer(page, '/')).toHaveAttribute('data-active', 'false')
})

test('starting signed in and moving between pages writes no route-guard line', async ({ page }) => {
  const lines: string[] = []
  // Attached before the first load, since console messages written earlier are not replayed to a
  // new listener.
  page.on('console', (m) => lines.push(m.text()))
  await seedLogin(page)
  await page.goto('/exam/news-info')
  await expect(layer(page, '/exam/news-info').locator('[data-page="NewsInfoPage"]')).toBeVisible()
  await layer(page, '/exam/news-info').locator('.van-nav-bar__left').click()
  await expect(layer(page, '/').locator('[data-page="HomePage"]')).toBeVisible()
  await openThroughHistory(page, '/exam/profile')
  await expect(layer(page, '/exam/profile')).toHaveAttribute('data-active', 'true')
  // This check reads the list once and does not retry, so it stands after the waits for each page.
  // Other console output is let through.
  expect(lines.filter((l) => /UserNotifier检查|UserNotifier获取失败|备用方案|认证检查/.test(l))).toEqual([])
})
