import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const PHONE = '13800001234'
export const PASSWORD = 'Passw0rd!'

import { topPage } from './fixtures'
export { topPage }

/** The answer of the one captcha the app fetched last. */
export async function captchaAnswer(request: APIRequestContext): Promise<string> {
  let answers: string[] = []
  await expect
    .poll(async () => {
      const map = (await (await request.get('/sandbox/_test/portal/captchas')).json()).data as Record<
        string,
        string
      >
      answers = Object.values(map)
      return answers.length
    })
    .toBeGreaterThan(0)
  return answers[answers.length - 1]
}

/** The last SMS code the sandbox sent. */
export async function lastSmsCode(request: APIRequestContext): Promise<string> {
  const codes = (await (await request.get('/sandbox/_test/portal/sms')).json()).data as { code: string }[]
  return codes[codes.length - 1].code
}

/** Answers the captcha dialog with the right answer. */
export async function answerCaptchaDialog(page: Page, request: APIRequestContext): Promise<void> {
  const dialog = page.locator('.captcha-dialog')
  await expect(dialog.getByRole('img', { name: '图片验证码' })).toBeVisible()
  await dialog.getByPlaceholder('请输入验证码').fill(await captchaAnswer(request))
  await dialog.getByRole('button', { name: '确认' }).click()
}

/** Hides and shows the tab, as the app going to the background and back; `away` runs between. */
export async function pauseAndResume(page: Page, away?: () => Promise<void>): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
    if (state === 'hidden') await away?.()
  }
}
