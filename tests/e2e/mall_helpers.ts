import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, type Sandbox } from './fixtures'
import { seedLogin } from './login_state'

import { topPage } from './fixtures'
export { topPage }

/** A portal ticket for the mall login, as the service hall fetches it. */
export async function mallTicket(request: APIRequestContext): Promise<string> {
  const res = await request.post('/sandbox/_test/ticket', { data: { userId: 1, appId: 2 } })
  return ((await res.json()) as { data: { user_ticket: string } }).data.user_ticket
}

/**
 * Signed in to the portal, the mall opened with a fresh ticket as the service hall would, and
 * `loaded` (one of its first loads) seen by the sandbox.
 */
export async function enterMall(
  page: Page,
  request: APIRequestContext,
  sandbox: Sandbox,
  loaded = '/api/assets/ShoppingCart/list',
): Promise<void> {
  await seedLogin(page)
  await page.goto(`/mall/mall-home?ticket=${await mallTicket(request)}`)
  await expect(page.locator('.mall-home[data-ready]')).toBeVisible()
  await sandbox.waitFor((r) => r.path === loaded)
}

/** The order bodies the sandbox's mall received. */
export async function orderBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  const res = await request.get('/sandbox/_test/mall/orders')
  return ((await res.json()) as { data: { bodies: Record<string, unknown>[] } }).data.bodies
}

/** Changes the sandbox mall's seeded data (cart lines, defaults) before the app starts. */
export async function seedMall(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  expect((await request.post('/sandbox/_test/mall', { data })).ok()).toBe(true)
}

/**
 * The targets under `root` that a finger meets on the screen and that are lower than 44 px, as
 * "text height" (a link inside running text is the text's).
 */
export async function smallTargets(root: Locator, extra = ''): Promise<string[]> {
  const selector = `button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"]${extra ? `, ${extra}` : ''}`
  return root.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.bottom <= 0 || r.top >= window.innerHeight) return []
      if (getComputedStyle(el).display === 'inline' || r.height >= 43.5) return []
      const text = (el.textContent ?? '').trim() || el.getAttribute('aria-label') || el.className
      return [`${text.slice(0, 12)} ${Math.round(r.height)}`]
    }),
  )
}
