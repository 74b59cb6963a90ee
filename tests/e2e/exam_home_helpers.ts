import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from './fixtures'
import { seedLogin } from './login_state'

import { topPage } from './fixtures'
export { topPage }

/** A portal ticket for the exam login, as the service hall fetches it. */
export async function examTicket(request: APIRequestContext): Promise<string> {
  const res = await request.post('/sandbox/_test/ticket', { data: { userId: 1, appId: 1 } })
  return ((await res.json()) as { data: { user_ticket: string } }).data.user_ticket
}

/**
 * The portal home drawn and its router made. A start on "/" draws the home before the router
 * exists; a history step before then is taken by the router as the start, not as a hand-off.
 */
export async function homeRouted(page: Page): Promise<void> {
  await expect(page.locator('.home-page[data-ready]')).toBeVisible()
  // the router writes its position into the history entry when it is made
  await page.waitForFunction(
    () => typeof (history.state as { position?: unknown } | null)?.position === 'number',
  )
}

/** A part's home opened from the portal home with `address` (a hand-off, as a tile tap makes it; not a start). */
export async function handOff(page: Page, address: string): Promise<void> {
  await page.goto('/')
  await homeRouted(page)
  await page.evaluate((a) => {
    history.pushState({}, '', a)
    dispatchEvent(new PopStateEvent('popstate'))
  }, address)
}

/** Signed in to the portal, the exam home opened with a fresh ticket and drawn. */
export async function openExamHome(page: Page, request: APIRequestContext): Promise<void> {
  await seedLogin(page)
  await page.goto(`/exam/exam-home?ticket=${await examTicket(request)}`)
  await expect(page.locator('.exam-home[data-ready]')).toBeVisible()
}

/** The exam home opened as above, its "考试" tab tapped. */
export async function openExamTab(page: Page, request: APIRequestContext): Promise<void> {
  await openExamHome(page, request)
  await page.getByTestId('tab-exam').click()
  await expect(page.getByTestId('hall-card').first()).toBeVisible()
}

/** Opens the hall card of the named exam by searching for it. */
export async function openHallExam(page: Page, name: string): Promise<void> {
  const field = page.getByTestId('exam-search').locator('input')
  await field.fill(name)
  // the search has answered once every card drawn matches (the hall draws only the cards in reach)
  await expect
    .poll(async () => {
      const cards = await page.getByTestId('hall-card').allTextContents()
      return cards.length > 0 && cards.every((text) => text.includes(name))
    })
    .toBe(true)
  await page.getByTestId('hall-card').filter({ hasText: name }).first().click()
  await expect(topPage(page).locator('[data-page="ExamInfoPage"] .exam-info-name')).toHaveText(name)
}

/** The exam page on top of the stack. */
export const examStartPage = (page: Page) => topPage(page).locator('[data-page="ExamStartPage"]')

/** From the exam home: the hall, the exam's detail, "开始考试"; an attempt under way is entered again. */
export async function enterHallExam(
  page: Page,
  request: APIRequestContext,
  name: string,
  examNo: string,
  again = false,
): Promise<void> {
  await openExamTab(page, request)
  await openHallExam(page, name)
  await page.getByTestId('start-exam').click()
  if (again) await page.locator('.tip-confirm', { hasText: '进入考试' }).click()
  await expect(page).toHaveURL(new RegExp(`/exam/exam-start\\?examNo=${examNo}$`))
  await expect(examStartPage(page)).toHaveAttribute('data-phase', 'ready')
}
