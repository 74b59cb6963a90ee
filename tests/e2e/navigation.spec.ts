/*
 * Drives the app in a browser against the sandbox server and checks which page layer ends on top,
 * what the address is and which requests went out. Where a test seeds consent or a login, it does
 * so before its first page load, so the app starts up with it. The stack tests count page layers
 * with the portal home included, and compare the sandbox's request log before and after a step to
 * show that nothing was loaded again. Where a fault is set, it has to come before the tap or page
 * load whose request must fail.
 */
import type { Page } from '@playwright/test'
import { routeTable } from '../../src/route/route_table'
import { test, expect, topPage, type Sandbox } from './fixtures'
import { seedConsent, seedLogin } from './login_state'
import { handOff, openExamTab } from './exam_home_helpers'

/**
 * Compared with the table's paths as whole strings. A route added to the table counts as guarded
 * until it is listed here, so the 6-day test below opens it too.
 */
const PUBLIC = ['/', '/login', '/register', '/forget-password', '/web']
const guarded = routeTable.map((r) => r.path).filter((p) => !PUBLIC.includes(p))

test.describe('route guard', () => {
  test('signed out, a guarded route lands on the login page and the public ones open', async ({ page }) => {
    await seedConsent(page)
    await page.goto('/exam/exam-home?ticket=abc')
    // the sign-in page keeps the page asked for, without its spent ticket
    await expect(page).toHaveURL(
      /\/login\?redirect=%2Fexam%2Fexam-home$|\/login\?redirect=\/exam\/exam-home$/,
    )
    await page.goto('/register')
    await expect(page).toHaveURL(/\/register$/)
    await expect(topPage(page).locator('[data-page="RegisterPage"]')).toBeVisible()
  })

  test('with a stored login less than 7 days old every route opens', async ({ page }) => {
    await seedLogin(page, { ageDays: 6 })
    // Each goto is a full page load, so the login is read back from storage for every path and not
    // carried over in memory.
    for (const path of guarded) {
      // pages that sign in by ticket or need an extra object are opened without one here
      await page.goto(path)
      await expect(page, path).not.toHaveURL(/\/login$/)
    }
  })

  test('a stored login 7 days old counts as signed out', async ({ page }) => {
    // Together with the test above this pins the limit: an age of 6 days still opens every route,
    // an age of exactly 7 is refused.
    await seedLogin(page, { ageDays: 7 })
    await page.goto('/exam/profile')
    await expect(page).toHaveURL(/\/login\?redirect=/)
  })

  test('"/message-info" without its message says so and goes back', async ({ page }) => {
    await seedLogin(page)
    await page.goto('/message-info')
    await expect(page.getByText('消息不存在')).toBeVisible()
    await expect(page).toHaveURL(/\/$/)
  })
})

/** The app's page layers, the top one last. */
const layers = (page: Page) => page.locator('.page-layer')
/**
 * Both are compared with the log's path by strict equality, so they must be the whole path as the
 * sandbox records it.
 */
const HALL = '/lua/exam/exam/getNormalExamList'
const JOIN = '/lua/exam/exam/joinExam'
/** How many requests to `path` the sandbox has received. */
const sent = async (sandbox: Sandbox, path: string) =>
  (await sandbox.log()).filter((r) => r.path === path).length

test.describe('page stack', () => {
  test('an address opened directly stands on the portal home; the back arrow returns there', async ({
    page,
  }) => {
    await seedLogin(page)
    await page.goto('/exam/profile')
    await expect(topPage(page).locator('[data-page="ProfilePage"]')).toBeVisible()
    // One layer for the profile and one for the portal home put under it, although the home was
    // never visited.
    await expect(page.locator('.page-layer')).toHaveCount(2)
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/$/)
    await expect(topPage(page).locator('[data-page="HomePage"]')).toBeVisible()
    await expect(page.locator('.page-layer')).toHaveCount(1)
  })

  test('a typed search survives the detail opened over it; the browser back closes a dialog first, then the page', async ({
    page,
    request,
    sandbox,
  }) => {
    await openExamTab(page, request)
    await expect(layers(page)).toHaveCount(2)
    // Locators are looked up anew at each use, so this one and the names below serve again after
    // the detail is closed, when the exam home is back on top.
    const field = topPage(page).getByTestId('exam-search').locator('input')
    await field.fill('口令')
    const names = topPage(page).locator('[data-testid="hall-card"] .exam-card-name')
    await expect(names).toHaveText(['口令考试', '口令人脸考试'])
    // Taken only once the filtered names are shown, so the loads behind them are already in the
    // count that the end of the test compares with.
    const loadsBefore = await sent(sandbox, HALL)

    await names.getByText('口令考试', { exact: true }).click()
    await expect(page).toHaveURL(/\/exam\/exam-info\?id=2$/)
    await expect(layers(page)).toHaveCount(3)
    await expect(topPage(page).locator('[data-page="ExamInfoPage"] .exam-info-name')).toHaveText('口令考试')

    // the password prompt over the detail: the browser back closes it and keeps the page
    await topPage(page).getByTestId('start-exam').click()
    await expect(page.locator('.pwd-input')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.pwd-input')).toHaveCount(0)
    // The address and the three layers (portal home, exam home, detail) are unchanged, so the
    // first back was used up by the prompt alone.
    await expect(page).toHaveURL(/\/exam\/exam-info\?id=2$/)
    await expect(layers(page)).toHaveCount(3)
    await expect(topPage(page).locator('[data-page="ExamInfoPage"]')).toBeVisible()

    // then the back closes the detail; the exam home below is the same one, its search still typed
    await page.goBack()
    await expect(page).toHaveURL(/\/exam\/exam-home/)
    await expect(layers(page)).toHaveCount(2)
    await expect(field).toHaveValue('口令')
    await expect(names).toHaveText(['口令考试', '口令人脸考试'])
    expect(await sent(sandbox, HALL)).toBe(loadsBefore)
    // The prompt was dismissed without a password, so no attempt may have been joined.
    expect(await sent(sandbox, JOIN)).toBe(0)
  })

  test('a scrolled list survives the page opened over it; the back arrow of a page opened for a result returns none', async ({
    page,
    request,
    sandbox,
  }) => {
    await openExamTab(page, request)
    const home = topPage(page)
    const cards = home.getByTestId('hall-card')
    // the hall is a virtual list: it holds the cards loaded, and draws those in reach
    const held = home.getByTestId('exam-hall').locator('.paged-list')
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(200, 500)
    await page.mouse.wheel(0, 5000)
    await expect(held).toHaveAttribute('data-count', '40')
    await page.mouse.wheel(0, -400)
    // The page layer is itself the scrolling box, so its own scrollTop is the position to be
    // restored.
    const scrollTop = () => home.evaluate((el) => el.scrollTop)
    // the wheel has come to rest
    await expect
      .poll(async () => {
        // mouse.wheel returns without waiting for the scroll to finish. Two equal readings 150 ms
        // apart count as rest; without this the positions noted below could still be changing.
        const before = await scrollTop()
        await page.waitForTimeout(150)
        return before === (await scrollTop())
      })
      .toBe(true)
    // a card wholly in sight, so the tap scrolls nothing: its place among those drawn, its row in the list
    const [index, row, top] = await home.evaluate((el) => {
      const drawn = Array.from(el.querySelectorAll('[data-testid="hall-card"]'))
      // The 80 px margins keep clear of the top and bottom edges: in a window 800 px high a card
      // must lie between 80 and 720. If no card fits, the index is -1 and reading the missing card
      // throws, which ends the test here.
      const i = drawn.findIndex((card) => {
        const box = card.getBoundingClientRect()
        return box.top > 80 && box.bottom < innerHeight - 80
      })
      const card = drawn[i]
      return [
        i,
        Number(card.closest('[data-index]')?.getAttribute('data-index')),
        card.getBoundingClientRect().top,
      ]
    })
    // Being past row 10 shows that the list was really scrolled. The row differs from the index:
    // if rows 20 to 30 are drawn, the fourth card has index 3 but row 23. A card outside any
    // numbered row would give NaN and fail here as well.
    expect(row).toBeGreaterThan(10)
    const scrolled = await scrollTop()
    expect(scrolled).toBeGreaterThan(0)
    const loadsBefore = await sent(sandbox, HALL)
    // The index is good only for the cards drawn at this moment; after the return the card is
    // found by its row, because a virtual list may draw a different set.
    await cards.nth(index).click()
    await expect(layers(page)).toHaveCount(3)
    await expect(topPage(page).locator('[data-page="ExamInfoPage"] .exam-info-name')).toBeVisible()
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect(layers(page)).toHaveCount(2)
    await expect(held).toHaveAttribute('data-count', '40')
    await expect.poll(scrollTop).toBe(scrolled)
    // the same card is drawn where it was
    const again = home.locator(`[data-index="${row}"] [data-testid="hall-card"]`)
    // While the card is not drawn there is no box, and -1 keeps the poll going. Rounding both
    // sides lets a fraction of a pixel pass: 311.8 and 312.4 both give 312.
    await expect.poll(async () => Math.round((await again.boundingBox())?.y ?? -1)).toBe(Math.round(top))
    expect(await sent(sandbox, HALL)).toBe(loadsBefore)

    // the detail waits for the face page's photo; its back arrow brings none, and the detail starts over
    await home.getByTestId('exam-search').locator('input').fill('人脸核验')
    await home.locator('.exam-card-name', { hasText: '人脸核验考试' }).click()
    await topPage(page).getByTestId('start-exam').click()
    await expect(page).toHaveURL(/\/exam\/face-verify$/)
    // Portal home, exam home, detail and face page.
    await expect(layers(page)).toHaveCount(4)
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/exam\/exam-info\?id=3$/)
    await expect(layers(page)).toHaveCount(3)
    await topPage(page).getByTestId('start-exam').click()
    await expect(page).toHaveURL(/\/exam\/face-verify$/)
    // Coming back without a photo must not count as verified: the second tap on start opened the
    // face page again, and no join was sent.
    expect(await sent(sandbox, JOIN)).toBe(0)
  })
})

test.describe('ticket logins', () => {
  test('the exam home exchanges a ticket, and the next exam request carries the new token', async ({
    page,
    sandbox,
    request,
  }) => {
    await seedLogin(page)
    // The ticket is made for one part of the app: appId 1 here for the exam, 2 in the mall test
    // below.
    const ticket = (await (await request.post('/sandbox/_test/ticket', { data: { appId: 1 } })).json()).data
      .user_ticket as string
    await page.goto(`/exam/exam-home?ticket=${ticket}`)
    await page.getByTestId('tab-exam').click()
    const exchange = await sandbox.waitFor(
      (r) => r.api === 'exam' && r.path === '/api/student/student/ucLoginByTicket',
    )
    expect(exchange.query['user_ticket']).toBe(ticket)
    // before the exchange the exam client sends the empty token
    expect(exchange.headers['token']).toBe('')
    const next = await sandbox.waitFor(
      (r) => r.api === 'exam' && r.path === '/lua/exam/exam/getNormalExamList',
    )
    // The prefix tells the exam's token from the mall's, and the same value must go out in both
    // headers.
    expect(next.headers['token']).toMatch(/^exam-/)
    expect(next.headers['authorization']).toBe(next.headers['token'])
  })

  test('the mall home exchanges a ticket, and the next mall request carries the stored token', async ({
    page,
    sandbox,
    request,
  }) => {
    await seedLogin(page)
    const ticket = (await (await request.post('/sandbox/_test/ticket', { data: { appId: 2 } })).json()).data
      .user_ticket as string
    await page.goto(`/mall/mall-home?ticket=${ticket}`)
    await topPage(page).getByTestId('tab-mine').click()
    await expect(page.getByTestId('teacher-name')).toHaveText('zhangsan')
    const exchange = await sandbox.waitFor(
      (r) => r.api === 'mall' && r.path === '/api/user/Login/ucLoginByTicket',
    )
    // Unlike the exam client, which sends an empty token before its exchange, the mall client
    // leaves the header out altogether.
    expect(exchange.headers['token']).toBeUndefined()
    const next = await sandbox.waitFor((r) => r.api === 'mall' && r.path === '/api/assets/Login/userInfo')
    expect(next.headers['token']).toMatch(/^mall-/)
  })

  test('a refused hand-off ticket shows the server message and closes the exam home', async ({ page }) => {
    await seedLogin(page)
    await handOff(page, '/exam/exam-home?ticket=no-such-ticket')
    await expect(page.getByText('票据无效或已过期')).toBeVisible()
    await expect(page).toHaveURL(/\/$/)
  })
})

test.describe('expired logins', () => {
  test('the exam client sends the user to the portal home', async ({ page, sandbox }) => {
    await seedLogin(page)
    await sandbox.fault({ pattern: 'getNormalExamList', kind: 'unauthorized' })
    await page.goto('/exam/exam-home')
    await page.getByTestId('tab-exam').click()
    await expect(page).toHaveURL(/\/$/)
    await expect(topPage(page).locator('[data-page="HomePage"]')).toBeVisible()
  })

  test('the mall client sends the user to the portal home', async ({ page, sandbox }) => {
    await seedLogin(page)
    // The lookahead spares the ticket exchange: userInfo is refused while ucLoginByTicket still
    // succeeds. The user is thus sent home because a fresh login was refused too, not because none
    // could be got.
    await sandbox.fault({
      pattern: '^/sandbox/mall/api/(?!api/user/Login/ucLoginByTicket)',
      kind: 'unauthorized',
    })
    await page.goto('/mall/mall-home')
    await expect(page).toHaveURL(/\/$/)
    // the login was got back: a mall request after the exchange refused it
    await sandbox.waitFor((r) => r.api === 'mall' && r.path !== '/api/user/Login/ucLoginByTicket')
  })

  test('an expired exam or mall login, tapped into from the service hall, says so and closes the part back to the hall', async ({
    page,
    sandbox,
  }) => {
    await seedLogin(page)
    await page.goto('/')
    await page.getByTestId('tab-work').click()
    const hall = topPage(page).locator('[data-page="WorkHomePage"]')
    const layers = page.locator('.page-layer')
    // Each row gives the tile's name, the sandbox's path prefix, the home's data-page and the tap
    // that makes a request. The tap is a function so that it runs only after the fault is set, and
    // "as const" keeps each row a tuple, so that act can be called.
    for (const [tile, api, home, act] of [
      ['在线考试', 'exam', 'ExamHome', () => page.getByTestId('tab-exam').click()],
      ['耗材商城', 'mall', 'MallHome', () => topPage(page).locator('.van-tabbar-item').nth(2).click()],
    ] as const) {
      await hall.getByRole('button', { name: tile }).click()
      await expect(topPage(page).locator(`[data-page="${home}"]`)).toBeVisible()
      // the home's own first requests answered, the login expires under the tap
      await page.waitForLoadState('networkidle')
      // For the mall this also covers the ticket exchange, unlike the pattern in the test above,
      // so the login cannot be renewed behind the tap.
      await sandbox.fault({ pattern: `^/sandbox/${api}/`, kind: 'unauthorized' })
      await act()
      // told once, however many of its requests found the login expired
      await expect(page.locator('.van-toast').getByText('登录状态已过期，请重新进入')).toHaveCount(1)
      // the hall it was entered from, with no page of the part left under it or a second home over it
      await expect(page).toHaveURL(/\/$/)
      await expect(layers).toHaveCount(1)
      await expect(hall).toBeVisible()
      // Has to come before the tile is tapped again, or the new entry would be refused as well.
      // The round ends on the hall, where the next tile is looked for.
      await sandbox.clearFaults()
      // entered again with a fresh ticket, and back leads to the hall once more
      await hall.getByRole('button', { name: tile }).click()
      await expect(topPage(page).locator(`[data-page="${home}"]`)).toBeVisible()
      await page.goBack()
      await expect(layers).toHaveCount(1)
      await expect(hall).toBeVisible()
    }
  })

  test('the portal client sends the user to the login page and forgets the stored login', async ({
    page,
  }) => {
    await seedLogin(page, { token: 'revoked-token' })
    await page.goto('/')
    // Coming from the public home the address ends at /login, with no page to return to; the
    // guarded profile further down does get a redirect.
    await expect(page).toHaveURL(/\/login$/)
    // The stored token may be removed a moment after the address changes, hence the poll.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('secret:user_token'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('prefs:login_time'))).toBeNull()
    // the in-memory login ended too: a guarded page is refused
    await page.evaluate(() => history.pushState({}, '', '/exam/profile'))
    await page.goto('/exam/profile')
    await expect(page).toHaveURL(/\/login\?redirect=/)
  })
})

test.describe('in-app web page', () => {
  test('opens the app’s own pages and https addresses only', async ({ page }) => {
    await seedConsent(page)
    await page.goto(
      '/web?url=' + encodeURIComponent('/legal/privacy.html') + '&title=' + encodeURIComponent('隐私政策'),
    )
    // the portal home below keeps its own web tab: look at the page on top
    const top = page.locator('.page-layer[data-active="true"]')
    await expect(top.frameLocator('.web-frame').getByRole('heading', { name: '隐私政策' })).toBeVisible()
    // Encoding keeps the whole address inside the one url value. Plain http is refused just like
    // the javascript address below.
    await page.goto('/web?url=' + encodeURIComponent('http://example.invalid/phish') + '&title=x')
    await expect(page.getByText('无法打开此地址')).toBeVisible()
    await expect(top.locator('.web-frame')).toHaveCount(0)
    await page.goto('/web?url=' + encodeURIComponent('javascript:alert(1)') + '&title=x')
    await expect(page.getByText('无法打开此地址')).toBeVisible()
  })
})
