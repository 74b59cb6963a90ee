import type { APIRequestContext, Page } from '@playwright/test'
import { routeTable } from '../../src/route/route_table'
import { test, expect, topPage, type Sandbox } from './fixtures'
import { examTicket, homeRouted } from './exam_home_helpers'
import { seedLogin } from './login_state'
import { mallTicket } from './mall_helpers'
import { captchaAnswer, PASSWORD, PHONE } from './portal'

// Every route of the route table at the phone viewport: the title bar on top, the bottom bar on
// the screen and nothing tappable under a floating button once the content is scrolled to its end.

interface Stop {
  /** The address opened in the app (the route's path with the sandbox's data). */
  at: string
  /** Reached by tapping from another page instead (pages that need what a tap creates). */
  via?: (page: Page) => Promise<void>
  /** The page has a pinned bottom bar. */
  bottom?: boolean
  /** A home with a tab bar instead of a title bar. */
  shell?: boolean
}

const stops: Record<string, Stop> = {
  '/': { at: '/', shell: true },
  '/exam/exam-home': { at: '/exam/exam-home', shell: true },
  '/login': { at: '/login' },
  '/register': { at: '/register' },
  '/exam/profile': { at: '/exam/profile' },
  '/exam/news-info': { at: '/exam/news-info?id=1' },
  '/exam/exam-record-list': { at: '/exam/exam-record-list?id=1' },
  '/exam/exam-info': { at: '/exam/exam-info?id=1' },
  '/exam/exam-start': {
    at: '/exam/exam-info?id=1',
    via: async (page) => {
      await topPage(page).getByTestId('start-exam').click()
      // an attempt under way is entered again
      const again = page.locator('.tip-confirm', { hasText: '进入考试' })
      if (
        await again.waitFor({ timeout: 3000 }).then(
          () => true,
          () => false,
        )
      )
        await again.click()
      await expect(page).toHaveURL(/\/exam\/exam-start\?examNo=/)
      await expect(topPage(page).locator('[data-page="ExamStartPage"]')).toHaveAttribute(
        'data-phase',
        'ready',
      )
    },
    bottom: true,
  },
  '/exam/exam-analysis': { at: '/exam/exam-analysis?examNo=AN-MIX' },
  '/exam/exam-result': { at: '/exam/exam-result?examNo=AN-MIX' },
  '/message-list': { at: '/message-list' },
  '/message-info': {
    at: '/message-list',
    via: async (page) => {
      await topPage(page).locator('.message-row').first().click()
      await expect(page).toHaveURL(/\/message-info$/)
    },
  },
  '/exam/face-verify': { at: '/exam/face-verify', bottom: true },
  '/exam/question-bank-info': { at: '/exam/question-bank-info?id=1' },
  '/exam/training-start': { at: '/exam/training-start?no=T-SANDBOX-1&mode=1', bottom: true },
  '/exam/question-list': { at: '/exam/question-list?type=1&bankId=1' },
  '/exam/question-info': { at: '/exam/question-info?id=501' },
  '/exam/contest-list': { at: '/exam/contest-list' },
  '/exam/contest-info': { at: '/exam/contest-info?id=1', bottom: true },
  '/exam/contest-result': { at: '/exam/contest-result?contestNo=CA-MIX' },
  '/exam/contest-analysis': { at: '/exam/contest-analysis?contestNo=CA-MIX' },
  '/official-profile': { at: '/official-profile' },
  '/official-profile-form': { at: '/official-profile-form' },
  '/platform-bind': { at: '/platform-bind' },
  '/message-page': { at: '/message-page' },
  '/password-edit': { at: '/password-edit' },
  '/forget-password': { at: '/forget-password' },
  '/web': { at: '/web?url=%2Fsandbox%2Fpages%2Fhome.html&title=%E7%BD%91%E9%A1%B5' },
  '/mall/mall-home': { at: '/mall/mall-home', shell: true },
  '/mall/product-info': { at: '/mall/product-info?id=1', bottom: true },
  '/mall/order-confirm': {
    at: '/mall/product-info?id=1',
    via: async (page) => {
      await topPage(page).getByRole('button', { name: '立即下单' }).click()
      await page.locator('.mall-sheet').getByRole('button', { name: '立即下单' }).click()
      await expect(page).toHaveURL(/\/mall\/order-confirm/)
    },
    bottom: true,
  },
  '/mall/address-list': { at: '/mall/address-list?id=0' },
  '/mall/order-tab': { at: '/mall/order-tab?index=0' },
  '/mall/order-list': { at: '/mall/order-list' },
  '/mall/order-info': { at: '/mall/order-info?id=1' },
  '/mall/order-pickup-list': { at: '/mall/order-pickup-list' },
  '/mall/product-search': { at: '/mall/product-search' },
  '/images-preview': { at: '/images-preview?images=%2Fsandbox%2Ffiles%2Fcampus.png' },
  '/exam/training-browse': { at: '/exam/training-browse?no=T-BROWSE', bottom: true },
  '/account_logout': { at: '/account_logout', bottom: true },
}

/** Opens an in-app address as a step through the history: the logins held in memory stay. */
async function openInApp(page: Page, at: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p)
    dispatchEvent(new PopStateEvent('popstate'))
  }, at)
}

/** Signed in to the portal, the exam part and the mall, on the portal home. */
async function signInEverywhere(page: Page, request: APIRequestContext): Promise<void> {
  await seedLogin(page)
  // both homes exchange a ticket first: on a busy machine that takes a while
  await page.goto(`/mall/mall-home?ticket=${await mallTicket(request)}`)
  const ready = page.locator('.mall-home[data-ready]')
  await expect(ready).toBeVisible({ timeout: 15_000 })
  await openInApp(page, `/exam/exam-home?ticket=${await examTicket(request)}`)
  await expect(page.locator('.exam-home[data-ready]')).toBeVisible({ timeout: 15_000 })
}

/** Waits until the top page shows no loading state. */
async function settle(page: Page): Promise<void> {
  const top = topPage(page)
  await expect(top).toHaveCount(1)
  await expect(top.locator('[data-status="loading"], [data-frame-status="loading"]')).toHaveCount(0, {
    timeout: 10_000,
  })
  await page.waitForTimeout(300)
}

/**
 * Scrolls every scrolling box of the top page to its end: the real end, past every page a list
 * loads as it nears its bottom (the content stops growing).
 */
async function scrollToEnd(page: Page): Promise<void> {
  let last = -1
  for (let i = 0, still = 0; i < 30 && still < 2; i++) {
    const height = await topPage(page).evaluate((layer) => {
      let total = 0
      for (const el of [layer, ...Array.from(layer.querySelectorAll<HTMLElement>('*'))]) {
        const y = getComputedStyle(el).overflowY
        if ((y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight) {
          el.scrollTop = el.scrollHeight
          total += el.scrollHeight
        }
      }
      return total
    })
    still = height === last ? still + 1 : 0
    last = height
    await page.waitForTimeout(300)
  }
}

/** What the layout of the top page looks like, in CSS pixels of the viewport. */
async function measure(page: Page) {
  return topPage(page).evaluate((layer) => {
    const box = (el: Element | null) => {
      if (!el) return undefined
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 ? { top: r.top, bottom: r.bottom } : undefined
    }
    const covered: string[] = []
    const button = layer.querySelector<HTMLElement>('.exam-home-back, .mall-home-button, .web-home')
    if (button) {
      const r = button.getBoundingClientRect()
      button.style.visibility = 'hidden'
      for (const [fx, fy] of [
        [0.5, 0.5],
        [0.2, 0.2],
        [0.8, 0.2],
        [0.2, 0.8],
        [0.8, 0.8],
      ]) {
        let el = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy) as
          (HTMLElement & { _vei?: Record<string, unknown> }) | null
        while (el && el !== layer) {
          const tappable =
            el.matches('button, a, input, textarea, select, [role="button"], [role="link"], [role="tab"]') ||
            el._vei?.onClick !== undefined
          if (tappable) {
            covered.push(
              `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`,
            )
            break
          }
          el = el.parentElement as typeof el
        }
      }
      button.style.visibility = ''
    }
    // targets a finger meets on the screen, lower than 44 px (a link inside running text is the text's)
    const small: string[] = []
    for (const el of Array.from(
      layer.querySelectorAll<HTMLElement>(
        'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], .van-nav-bar__left, .van-nav-bar__right',
      ),
    )) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.bottom <= 0 || r.top >= window.innerHeight) continue
      if (getComputedStyle(el).display === 'inline') continue
      if (r.height < 43.5)
        small.push(
          `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 12)}" ${Math.round(r.height)}`,
        )
    }
    return {
      small,
      viewport: window.innerHeight,
      titleBar: box(layer.querySelector('.page-frame__top, .van-nav-bar')),
      tabBar: box(layer.querySelector('.van-tabbar')),
      bottom: box(layer.querySelector('[data-page-bottom]')),
      covered,
    }
  })
}

test.describe('the page frame on every route', () => {
  test.describe.configure({ timeout: 240_000 })

  test('every route of the route table has a walk stop', () => {
    expect(routeTable.map((r) => r.path).filter((p) => stops[p] === undefined)).toEqual([])
  })

  test('scrolled to its end, every page keeps its title bar on top, its bottom bar on the screen and its floating button clear', async ({
    page,
    request,
    sandbox,
  }) => {
    // the walk starts from the seeded world, whatever the test before it left
    void sandbox
    page.setDefaultTimeout(10_000)
    await signInEverywhere(page, request)
    const seen: string[] = []
    // the exam asks before it is left: it comes last
    const walk = [...routeTable].sort(
      (a, b) => Number(a.path === '/exam/exam-start') - Number(b.path === '/exam/exam-start'),
    )
    for (const [n, row] of walk.entries()) {
      const stop = stops[row.path]
      await test.step(row.path, async () => {
        await openInApp(page, stop.at)
        await settle(page)
        if (stop.via) {
          await stop.via(page)
          await settle(page)
        }
        await expect(topPage(page)).toHaveAttribute('data-path', row.path)
        await scrollToEnd(page)
        const m = await measure(page)
        await page.screenshot({
          path: test.info().outputPath(`${String(n).padStart(2, '0')}${row.path.replace(/\//g, '_')}.png`),
        })
        if (row.path === '/images-preview') {
          await expect(topPage(page).locator('.van-image-preview__close-icon')).toBeInViewport()
        } else if (stop.shell) {
          expect(m.tabBar, `${row.path} tab bar`).toBeDefined()
          expect(m.tabBar!.bottom, `${row.path} tab bar`).toBeLessThanOrEqual(m.viewport + 0.5)
        } else {
          expect(m.titleBar, `${row.path} title bar`).toBeDefined()
          expect(Math.abs(m.titleBar!.top), `${row.path} title bar at the top`).toBeLessThanOrEqual(0.5)
        }
        if (stop.bottom) expect(m.bottom, `${row.path} bottom bar`).toBeDefined()
        if (m.bottom) {
          expect(m.bottom.bottom, `${row.path} bottom bar`).toBeLessThanOrEqual(m.viewport + 0.5)
          expect(m.bottom.top, `${row.path} bottom bar`).toBeGreaterThan(m.viewport / 2)
        }
        expect(m.covered, `${row.path}: tappable under the floating button`).toEqual([])
        expect(m.small, `${row.path}: targets lower than 44 px`).toEqual([])
        seen.push(row.path)
      })
    }
    expect(seen).toHaveLength(routeTable.length)
  })

  test('each tab of the exam and mall homes, scrolled to its end, leaves its floating button clear', async ({
    page,
    request,
    sandbox,
  }) => {
    // the walk starts from the seeded world, whatever the test before it left
    void sandbox
    await signInEverywhere(page, request)
    for (const [home, tabs] of [
      ['/exam/exam-home', ['index', 'exam', 'practice', 'mine']],
      ['/mall/mall-home', ['index', 'cart', 'mine']],
    ] as const) {
      await openInApp(page, home)
      for (const tab of tabs) {
        await topPage(page).getByTestId(`tab-${tab}`).click()
        await settle(page)
        // the tabs with tabs of their own: each inner tab too
        const inner = topPage(page).locator('.tab-shell-pane .van-tab')
        const count = await inner.count()
        for (let i = 0; i < Math.max(count, 1); i++) {
          if (count > 0) await inner.nth(i).click()
          await settle(page)
          await scrollToEnd(page)
          const m = await measure(page)
          await page.screenshot({
            path: test.info().outputPath(`${home.replace(/\//g, '_')}-${tab}-${i}.png`),
          })
          expect(m.covered, `${home} ${tab} ${i}: tappable under the floating button`).toEqual([])
        }
      }
    }
  })
})

/** Where a page reached by tapping is opened directly when its loads fail. */
const failAt: Record<string, string> = {
  '/exam/exam-start': '/exam/exam-start?examNo=E1-1',
}

test.describe('every page keeps a way back', () => {
  test.describe.configure({ timeout: 240_000 })

  test('opened with its loads failing, every page shows a back arrow and leaves by it', async ({
    page,
    request,
    sandbox,
  }) => {
    page.setDefaultTimeout(10_000)
    await signInEverywhere(page, request)
    const failing = async (s: Sandbox) =>
      s.fault(
        { pattern: '^/sandbox/(exam|mall)/api/', kind: 'http500' },
        { pattern: '^/sandbox/portal/', kind: 'http500' },
      )
    for (const row of routeTable) {
      // the root has nothing to go back to; the message detail needs the message it is opened with
      if (row.path === '/' || row.path === '/message-info') continue
      const stop = stops[row.path]
      await test.step(row.path, async () => {
        if (row.path === '/mall/order-confirm') {
          // the confirmation opens from a product's sheet; its own loads fail
          await openInApp(page, stop.at)
          await settle(page)
          await topPage(page).getByRole('button', { name: '立即下单' }).click()
          await failing(sandbox)
          await page.locator('.mall-sheet').getByRole('button', { name: '立即下单' }).click()
          await expect(page).toHaveURL(/\/mall\/order-confirm/)
        } else {
          await failing(sandbox)
          await openInApp(page, failAt[row.path] ?? stop.at)
        }
        await settle(page)
        const layer = topPage(page)
        const path = await layer.getAttribute('data-path')
        const back = layer
          .locator(
            '.page-frame__top .van-nav-bar__left, .page-frame__top [aria-label="返回"], .page-frame__top [aria-label="关闭"], .van-nav-bar__left, .van-image-preview__close-icon, .exam-home-back, .mall-home-button',
          )
          .first()
        await expect(back, `${row.path} back`).toBeVisible()
        await back.click()
        await expect(topPage(page), `${row.path} left`).not.toHaveAttribute('data-path', path ?? '')
        await sandbox.clearFaults()
      })
    }
  })
})

test.describe('signing in again', () => {
  test('a login that expires on a page: the sign-in returns to that page', async ({
    page,
    request,
    sandbox,
  }) => {
    await seedLogin(page)
    await page.goto('/')
    await homeRouted(page)
    // the home has asked for the user; the profile asks again, and that answer says the login expired
    await sandbox.waitFor((r) => r.path === '/api/user/info')
    await sandbox.fault({ pattern: 'api/user/info', kind: 'unauthorized', count: 1 })
    await openInApp(page, '/official-profile')
    const login = topPage(page).locator('[data-page="LoginPage"]')
    await expect(login).toBeVisible()
    // told why, once
    await expect(page.locator('.van-toast').getByText('登录状态已过期，请重新登录')).toHaveCount(1)
    await login.getByPlaceholder('请输入手机号').fill(PHONE)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByPlaceholder('请输入验证码').fill(await captchaAnswer(request))
    await login.getByText('我已阅读并同意').click({ position: { x: 8, y: 8 } })
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page).toHaveURL(/\/official-profile$/)
    await expect(topPage(page).locator('[data-page="OfficialProfilePage"]')).toBeVisible()
    await sandbox.waitFor((r) => r.path === '/api/user/login')
    // back from there leads home, and the browser's back goes no further into the finished form
    await page.goBack()
    await expect(page).toHaveURL(/\/$/)
    await expect(page.locator('.page-layer')).toHaveCount(1)
    await page.goBack()
    await expect(page).not.toHaveURL(/\/login/)
    await expect(page.locator('[data-page="LoginPage"]')).toHaveCount(0)
  })
})
