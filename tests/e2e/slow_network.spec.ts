/*
 * Slows down or breaks chosen replies and checks what the user sees when they tap again or leave
 * in the meantime. Delays come from the sandbox's faults, dropped connections from routes
 * intercepted in the browser. The tests reach the page first and add the delay or failure just
 * before the action, so the opening loads run at normal speed. Where nothing must happen, a test
 * waits until the late reply is past before looking, since an earlier look would pass for the
 * wrong reason.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'
import { seedLogin } from './login_state'

// A slow or flaky network: a loading sign while a reply is on its way, and a reply that comes
// after its page was left changes nothing on the page in view.

async function openHall(page: Page) {
  // Leaves the hall on screen with its exam tile ready to tap; the returned locator keeps later
  // lookups inside that page.
  await seedLogin(page)
  await page.goto('/')
  await page.getByTestId('tab-work').click()
  const hall = topPage(page).locator('[data-page="WorkHomePage"]')
  await expect(hall.getByRole('button', { name: '在线考试' })).toBeVisible()
  return hall
}

test.describe('a slow network', () => {
  test('a tile tapped, then another tab: the late ticket opens nothing', async ({ page, sandbox }) => {
    const hall = await openHall(page)
    await sandbox.fault({ pattern: 'api/user/get_ticket', kind: 'delay', ms: 2000 })
    await hall.getByRole('button', { name: '在线考试' }).click()
    await page.getByTestId('tab-home').click()
    // Proves the ticket was really asked for; without that, a tap that did nothing would pass the
    // checks below.
    await expect
      .poll(async () => (await sandbox.log()).filter((r) => r.path === '/api/user/get_ticket').length)
      .toBe(1)
    // past the reply
    await page.waitForTimeout(2800)
    // The pattern asks for a URL ending in a slash, so any route pushed by the late ticket would
    // fail it.
    await expect(page).toHaveURL(/\/$/)
    await expect(topPage(page).locator('[data-page="HomePage"]')).toBeVisible()
    await expect(page.locator('.exam-home')).toHaveCount(0)
    await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true')
  })

  test('a tile tapped, then another tab: the late failure is told there, and nothing opens', async ({
    page,
  }) => {
    const hall = await openHall(page)
    let dropped!: () => void
    // A promise's callback runs at once, so "dropped" is assigned before the route handler can
    // call it; the "!" above tells TypeScript so.
    const droppedNow = new Promise<void>((resolve) => (dropped = resolve))
    await page.route('**/api/user/get_ticket**', async (route) => {
      // The request is held for 1.5 seconds to give the test time to switch tabs before the
      // connection breaks.
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.abort('connectionreset')
      dropped()
    })
    await hall.getByRole('button', { name: '在线考试' }).click()
    await page.getByTestId('tab-mine').click()
    await droppedNow
    await expect(page.locator('.van-toast').getByText('网络连接失败，请检查网络')).toBeVisible()
    // A short pause after the message, so that a navigation following the failure would be caught
    // by the URL check.
    await page.waitForTimeout(600)
    await expect(page).toHaveURL(/\/$/)
    await expect(page.getByTestId('tab-mine')).toHaveAttribute('aria-selected', 'true')
  })

  test("the messages' refresh tapped again while the list loads asks once", async ({ page, sandbox }) => {
    await seedLogin(page)
    await page.goto('/')
    await page.getByTestId('tab-mine').click()
    await topPage(page).getByText('我的消息').click()
    const messages = topPage(page).locator('[data-page="MessagesPage"]')
    await expect(messages.locator('[data-tab="all"]').getByText('停电检修通知')).toBeVisible()
    // Returns a running total, which is why it is read before and after: opening the page has
    // already loaded the list.
    const lists = async () =>
      (await sandbox.log()).filter((r) => r.path === '/lua/api/notification/list').length
    const before = await lists()
    await sandbox.fault({ pattern: 'notification/list', kind: 'delay', ms: 1500 })
    const refresh = messages.getByRole('button', { name: '刷新' })
    await refresh.click()
    // Waiting for the busy state makes sure that the two further taps fall within the load.
    await expect(refresh).toHaveAttribute('aria-busy', 'true')
    await refresh.click()
    await refresh.click()
    // The limit of 5 seconds leaves ample room for the 1.5 second delay.
    await expect(refresh).toHaveAttribute('aria-busy', 'false', { timeout: 5000 })
    expect((await lists()) - before).toBe(1)
    await expect(messages.locator('[data-tab="all"]').getByText('停电检修通知')).toBeVisible()
  })

  test('修改密码: the send control greys while the captcha is slow; left meanwhile, no dialog follows', async ({
    page,
    sandbox,
  }) => {
    await seedLogin(page)
    await page.goto('/')
    await page.getByTestId('tab-mine').click()
    await topPage(page).getByText('修改密码').click()
    const form = topPage(page).locator('[data-page="PasswordPage"]')
    await sandbox.fault({ pattern: 'api/captcha', kind: 'delay', ms: 1500 })
    const send = form.getByRole('button', { name: '发送验证码' })
    await send.click()
    // Disabled and marked busy together: the control takes no second tap and tells assistive
    // technology that work is going on.
    await expect(send).toBeDisabled()
    await expect(send).toHaveAttribute('aria-busy', 'true')
    // Leaves while the captcha is still held back, which is the case under test.
    await page.goBack()
    await expect(topPage(page).locator('[data-page="OfficialMinePage"]')).toBeVisible()
    await sandbox.waitFor((r) => r.path.endsWith('/api/captcha'))
    // past the picture's arrival
    await page.waitForTimeout(2000)
    await expect(page.locator('.dialog-layer')).toHaveCount(0)
    await expect(page.getByText('请输入图片验证码')).toHaveCount(0)
  })

  test('feedback closed while its slow submission fails still says why', async ({ page }) => {
    await seedLogin(page)
    await page.goto('/')
    await page.getByTestId('tab-mine').click()
    await topPage(page).getByText('意见反馈').click()
    const dialog = page.getByRole('dialog', { name: '意见反馈' })
    await dialog.getByPlaceholder('请输入反馈标题').fill('打印机')
    await dialog.getByPlaceholder('请详细描述您的问题或建议').fill('三楼打印机卡纸')
    // Set only after the form is filled, and it holds the submission for 1.2 seconds so that the
    // dialog can be closed first.
    await page.route('**/api/feedback/submit', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200))
      await route.abort('connectionreset')
    })
    await dialog.getByRole('button', { name: '提交' }).click()
    // a tap outside closes the dialog while the submission runs
    await page.locator('.sheet-backdrop').click({ position: { x: 10, y: 10 } })
    await expect(dialog).toHaveCount(0)
    // The message is looked for on the page and not in the dialog, which is gone by the time the
    // failure arrives.
    await expect(page.locator('.van-toast').getByText('网络连接失败，请检查网络')).toBeVisible()
    await expect(topPage(page).locator('[data-page="OfficialMinePage"]')).toBeVisible()
  })
})
