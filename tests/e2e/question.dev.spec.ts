/*
 * Exercises the exam question cards on a harness page that loads a named paper for a signed-in
 * student. Tests move through the paper with the next button, act on the current card, and read
 * the answer it last reported as JSON from a test element. They cover safe drawing of every
 * question kind, a choice answer, and formulas inserted from the editor in an iframe.
 */
import { test, expect } from './fixtures'
import { seedLogin } from './login_state'
import type { Page } from '@playwright/test'

const HARNESS = '/src/pages/exam/question/harness/index.html'

/**
 * The login is seeded before navigation, and the ready mark on the body is awaited so that the
 * first tap does not come too early.
 */
async function openPaper(page: Page, paper = 'every-kind') {
  await seedLogin(page)
  await page.goto(`${HARNESS}?paper=${paper}`)
  await expect(page.locator('body[data-ready="true"]')).toBeAttached()
}
/** The question in view (its neighbours are drawn beside it, out of view). */
const shown = (page: Page) => page.locator('.question-pager__page--current')
/**
 * An empty element parses to null. This is a single read without retries, so callers first wait
 * for a visible effect of their action.
 */
const lastAnswer = async (page: Page) =>
  JSON.parse((await page.getByTestId('last-answer').textContent()) || 'null') as Record<string, unknown>

test('every kind of question draws without running any of its hostile markup', async ({ page }) => {
  await openPaper(page)
  const kinds: string[] = []
  for (let i = 0; i < 7; i++) {
    kinds.push((await shown(page).locator('.question-card__number').textContent())!.replace(/\s+/g, ''))
    // Searches the cards on the whole page, including the neighbours drawn out of view, not just
    // the current one.
    await expect(
      page.locator('.question-card script, .question-card iframe, .question-card svg'),
    ).toHaveCount(0)
    // Seven questions need six moves, so there is no tap after the last.
    if (i < 6) await page.getByRole('button', { name: '下一题' }).tap()
  }
  expect(kinds).toEqual([
    '1.单选题(2分)',
    '2.多选题(2分)',
    '3.判断题(2分)',
    '4.不定项选择题(2分)',
    '5.填空题(2分)',
    '6.简答题(2分)',
    '7.组合题',
  ])
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
})

test('a choice tap leaves the card as the option map', async ({ page }) => {
  await openPaper(page)
  await shown(page).locator('[data-letter="A"]').tap()
  await expect(shown(page).locator('[data-letter="A"]')).toHaveAttribute('aria-checked', 'true')
  const answer = await lastAnswer(page)
  expect(answer.record_question_id).toBe(1)
  expect(answer.student_answer).toEqual({ '100010': 'A' })
})

test('a formula from the formula editor page goes into an essay answer as an uploaded picture', async ({
  page,
  sandbox,
}) => {
  await openPaper(page)
  // Five taps lead from question 1 to the essay, question 6, which is also the id expected in its
  // answer.
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: '下一题' }).tap()
  await expect(shown(page).locator('.question-card__number')).toContainText('简答题')
  // the answer box becomes an editor on the first tap
  await shown(page).locator('.rich-editor__preview').tap()
  const editor = shown(page).locator('.ProseMirror')
  // Keyboard input goes to the focused element, so typing has to wait for the editor to take
  // focus.
  await expect(editor).toBeFocused()
  await page.keyboard.type('解：')
  await shown(page).getByRole('button', { name: '插入公式' }).tap()

  const dialog = page.getByRole('dialog', { name: '插入公式' })
  await expect(dialog).toBeVisible()
  const frame = page.frameLocator('iframe[title="公式编辑器"]')
  await frame.getByRole('textbox', { name: 'LaTeX' }).fill('x^2+1')
  // the page runs apart from the app: an opaque origin without the app's storage
  const isolated = await page
    .frames()
    .find((f) => f !== page.mainFrame())!
    .evaluate(() => {
      // Storage access throws in a document with an opaque origin, and such an origin reads as the
      // string 'null'. Both are checked from inside the frame.
      let storage = 'reachable'
      try {
        void localStorage.length
      } catch {
        storage = 'blocked'
      }
      return { origin: origin, storage }
    })
  expect(isolated).toEqual({ origin: 'null', storage: 'blocked' })
  await dialog.getByRole('button', { name: '插入' }).tap()
  await expect(dialog).toBeHidden()

  const img = editor.locator('img.math-formula-img')
  await expect(img).toBeVisible()
  // The picture's address is known only after the upload, so it is read from the editor and used
  // to build the expected HTML.
  const src = (await img.getAttribute('src'))!
  const answer = await lastAnswer(page)
  expect(answer.record_question_id).toBe(6)
  expect(answer.student_answer_str).toBe(`<p>解：<img src="${src}" class="math-formula-img"></p>`)
  // the picture went to object storage and was registered with the portal
  const stored = await page.evaluate(async (url) => (await fetch(url)).headers.get('content-type'), src)
  expect(stored).toMatch(/image\/png/)
  await sandbox.waitFor((r) => r.api === 'portal' && r.path === '/api/cos/callback')
})

test('a formula page that gives only LaTeX inserts the escaped text form', async ({ page }) => {
  await openPaper(page)
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: '下一题' }).tap()
  await shown(page).getByRole('button', { name: '插入公式' }).tap()
  const frame = page.frameLocator('iframe[title="公式编辑器"]')
  // Markup is typed as the formula to show that it ends up as text: the editor displays it
  // literally, and the saved answer has its angle brackets as entities.
  await frame.getByRole('textbox', { name: 'LaTeX' }).fill('a<b><img src=x onerror=alert(1)>')
  await frame.getByLabel('仅LaTeX').check()
  await page.getByRole('dialog', { name: '插入公式' }).getByRole('button', { name: '插入' }).tap()
  await expect(shown(page).locator('.ProseMirror .math-formula')).toHaveText(
    'a<b><img src=x onerror=alert(1)>',
  )
  const answer = await lastAnswer(page)
  expect(answer.student_answer_str).toBe(
    '<p><span class="math-formula">a&lt;b&gt;&lt;img src=x onerror=alert(1)&gt;</span></p>',
  )
  // Cancelling a second formula must leave the saved answer exactly as it was.
  await shown(page).getByRole('button', { name: '插入公式' }).tap()
  await page.getByRole('dialog', { name: '插入公式' }).getByRole('button', { name: '取消' }).tap()
  await expect(page.getByRole('dialog', { name: '插入公式' })).toBeHidden()
  expect((await lastAnswer(page)).student_answer_str).toBe(answer.student_answer_str)
})
