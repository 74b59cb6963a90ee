/*
 * Walks the exam's questions in a real page by taps and keys, then compares the editor on screen
 * with the answer the sandbox holds. The tests go through an entry step that opens the attempt,
 * move on with the next button, and act on the card in view. Most of them work on the essay, whose
 * record id is looked up once and then used to read its saved HTML. Saving runs apart from typing,
 * so a saved answer is usually polled for. A test that sets a sandbox fixture or fault must do so
 * before the step it is meant to touch.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { enterExam, exam, held, shownCard } from './exam_start_helpers'

/**
 * Playwright's tap needs a context with touch turned on; without it the call throws.
 */
const next = (page: Page) => exam(page).getByTestId('next-question').tap()
const formulaDialog = (page: Page) => page.getByRole('dialog', { name: '插入公式' })
/**
 * A frame locator is resolved when it is used, so it can be built before the dialog has put the
 * iframe on the page.
 */
const formulaPage = (page: Page) => page.frameLocator('iframe[title="公式编辑器"]')

/** The exam entered and its essay (the sixth question) in view; yields the essay's record id. */
async function openEssay(page: Page, request: APIRequestContext): Promise<number> {
  await enterExam(page, request)
  // Five taps lead from question 1 to question 6. The number label is checked next, so a paper in
  // another order fails here and not later inside an editor step.
  for (let i = 0; i < 5; i++) await next(page)
  await expect(shownCard(page).locator('.question-card__number')).toContainText('简答题')
  // The first leaf of type 6 is taken, which must be the essay at question 6: a later leaf of the
  // same type would not be picked up.
  const essay = (await held(request)).leaves.find((q) => q.type === 6)!
  return essay.id
}

/** The shown essay's answer box tapped: its editor, focused. */
async function focusEditor(page: Page): Promise<Locator> {
  // The preview gives way to the editor on this tap. The focus check matters because page.keyboard
  // sends keys to whatever element has focus, so typing too early would lose the first characters.
  await shownCard(page).locator('.rich-editor__preview').tap()
  const editor = shownCard(page).locator('.ProseMirror')
  await expect(editor).toBeFocused()
  return editor
}

/** The essay's answer as the sandbox holds it, once it has arrived. */
async function essayAnswer(request: APIRequestContext, id: number): Promise<string> {
  let text: string | undefined
  // The poll stores what it reads in the outer variable, so the text returned is the one that
  // ended the wait. It waits for an answer to exist, not for a certain text; a caller that expects
  // a later text has to poll for that text itself.
  await expect
    .poll(async () => (text = (await held(request)).answers[String(id)]?.student_answer_str))
    .toBeDefined()
  return text!
}

test('every kind of question in the paper draws without running any of its hostile markup', async ({
  page,
  request,
  sandbox,
}) => {
  await sandbox.fixture('hostile-html')
  await enterExam(page, request)
  const kinds: string[] = []
  // Seven cards need six moves, so the last pass (i = 6) reads its card and does not tap.
  // Whitespace is stripped from the labels, so line breaks in the markup do not affect the
  // comparison below.
  for (let i = 0; i < 7; i++) {
    kinds.push((await shownCard(page).locator('.question-card__number').textContent())!.replace(/\s+/g, ''))
    // The search covers the cards under the whole exam page, so the neighbours drawn beside the
    // current question are checked too.
    await expect(
      exam(page).locator('.question-card script, .question-card iframe, .question-card svg'),
    ).toHaveCount(0)
    if (i < 6) await next(page)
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
  // Read after all seven cards have been on screen. The value stays undefined unless something
  // that ran in the page has set it.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
})

test('a formula from the formula editor page goes into an essay answer as an uploaded picture', async ({
  page,
  request,
  sandbox,
}) => {
  const essay = await openEssay(page, request)
  // the answer box becomes an editor on the first tap
  await shownCard(page).locator('.rich-editor__preview').tap()
  const editor = shownCard(page).locator('.ProseMirror')
  await expect(editor).toBeFocused()
  await page.keyboard.type('解：')
  await shownCard(page).getByRole('button', { name: '插入公式' }).tap()

  await expect(formulaDialog(page)).toBeVisible()
  await formulaPage(page).getByRole('textbox', { name: 'LaTeX' }).fill('x^2+1')
  // the page runs apart from the app: an opaque origin without the app's storage
  const frame = await (await page.locator('iframe[title="公式编辑器"]').elementHandle())!.contentFrame()
  // This function runs inside the iframe, so localStorage and origin are the frame's own and not
  // those of the app.
  const isolated = await frame!.evaluate(() => {
    let storage = 'reachable'
    try {
      // With an opaque origin the mere access to localStorage throws, so reading its length is
      // enough to tell the two cases apart.
      void localStorage.length
    } catch {
      storage = 'blocked'
    }
    // An opaque origin is written out as the string 'null', which is why the check compares with
    // text and not with the null value.
    return { origin: origin, storage }
  })
  expect(isolated).toEqual({ origin: 'null', storage: 'blocked' })
  await formulaDialog(page).getByRole('button', { name: '插入' }).tap()
  await expect(formulaDialog(page)).toBeHidden()

  const img = editor.locator('img.math-formula-img')
  await expect(img).toBeVisible()
  // The picture's address is not known beforehand, so it is read from the editor and built into
  // the expected HTML. The comparison is exact: the saved answer must carry the same address, with
  // src before class.
  const src = (await img.getAttribute('src'))!
  const expected = `<p>解：<img src="${src}" class="math-formula-img"></p>`
  await expect
    .poll(async () => (await held(request)).answers[String(essay)]?.student_answer_str)
    .toBe(expected)
  // the picture went to object storage and was registered with the portal
  const stored = await page.evaluate(async (url) => (await fetch(url)).headers.get('content-type'), src)
  expect(stored).toMatch(/image\/png/)
  await sandbox.waitFor((r) => r.api === 'portal' && r.path === '/api/cos/callback')
})

test('a formula whose upload fails says so and leaves the answer as it was', async ({
  page,
  request,
  sandbox,
}) => {
  const essay = await openEssay(page, request)
  const editor = await focusEditor(page)
  await page.keyboard.type('解：')
  // The plain text has to be saved before the fault is set. Otherwise the last check could read an
  // answer that is still missing.
  await expect
    .poll(async () => (await held(request)).answers[String(essay)]?.student_answer_str)
    .toBe('<p>解：</p>')
  await sandbox.fault({ pattern: 'api/cos/callback', kind: 'transport', count: 1 })
  await shownCard(page).getByRole('button', { name: '插入公式' }).tap()
  await formulaPage(page).getByRole('textbox', { name: 'LaTeX' }).fill('x^2+1')
  await formulaDialog(page).getByRole('button', { name: '插入' }).tap()
  // The message is awaited first. While the upload is still running there is no picture either, so
  // the checks after it would pass too early.
  await expect(page.getByText('公式上传失败')).toBeVisible()
  await expect(editor.locator('img')).toHaveCount(0)
  await expect(editor).toHaveText('解：')
  expect((await held(request)).answers[String(essay)]?.student_answer_str).toBe('<p>解：</p>')
})

test('a formula page that gives only LaTeX inserts the escaped text form; a cancel leaves the answer', async ({
  page,
  request,
  sandbox: _sandbox,
}) => {
  const essay = await openEssay(page, request)
  // The answer box is not tapped beforehand here, so the formula button has to open the editor by
  // itself.
  await shownCard(page).getByRole('button', { name: '插入公式' }).tap()
  await formulaPage(page).getByRole('textbox', { name: 'LaTeX' }).fill('a<b><img src=x onerror=alert(1)>')
  await formulaPage(page).getByLabel('仅LaTeX').check()
  await formulaDialog(page).getByRole('button', { name: '插入' }).tap()
  await expect(shownCard(page).locator('.ProseMirror .math-formula')).toHaveText(
    'a<b><img src=x onerror=alert(1)>',
  )
  // The angle brackets of the formula are stored as entities, so a&lt;b&gt; reads back as the text
  // a<b> and no img element comes into being.
  const escaped = '<p><span class="math-formula">a&lt;b&gt;&lt;img src=x onerror=alert(1)&gt;</span></p>'
  expect(await essayAnswer(request, essay)).toBe(escaped)
  // The request count is noted after the formula has been saved. The cancel must leave it
  // unchanged, which also rules out resending the same text.
  const sent = (await held(request)).answerRequests

  await shownCard(page).getByRole('button', { name: '插入公式' }).tap()
  await formulaDialog(page).getByRole('button', { name: '取消' }).tap()
  await expect(formulaDialog(page)).toBeHidden()
  await expect(shownCard(page).locator('.ProseMirror .math-formula')).toHaveCount(1)
  const after = await held(request)
  expect(after.answers[String(essay)].student_answer_str).toBe(escaped)
  expect(after.answerRequests).toBe(sent)
})

test('a long essay typed line after line keeps its cursor in view and reaches the sandbox whole', async ({
  page,
  request,
  sandbox,
}) => {
  void sandbox
  const essay = await openEssay(page, request)
  const editor = await focusEditor(page)
  const frame = shownCard(page).locator('.rich-editor__frame')
  const startTop = (await frame.boundingBox())!.y
  const lines = Array.from({ length: 24 }, (_, i) => `第${i + 1}步：由连续函数的性质可知结论成立`)
  // Enter goes before each line but the first, so 24 lines take 23 presses. The two presses after
  // the loop add two empty paragraphs, 26 in all, which is why the expected HTML ends in two empty
  // ones.
  for (const [i, line] of lines.entries()) {
    if (i > 0) await page.keyboard.press('Enter')
    await page.keyboard.type(line)
  }
  // a new line made by the editor itself, with nothing typed on it yet
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  // the answer box has grown taller than the screen; the page scrolled to the line being typed
  const box = (await frame.boundingBox())!
  // The viewport height less the frame's first top is the room below that top. With a height of
  // 800 and a top of 300, a frame over 500 high no longer fits without scrolling.
  expect(box.height).toBeGreaterThan(page.viewportSize()!.height - startTop)
  expect(box.y).toBeLessThan(startTop)
  // what shows on the cursor's (empty) line is that line, not a bar over it nor the page beyond the screen
  const shown = await editor
    .locator('p')
    .last()
    .evaluate((line) => {
      // elementFromPoint gives the topmost element at a point and null outside the viewport, so
      // equality with the line rules out both a covering bar and a line off the screen.
      const r = line.getBoundingClientRect()
      return document.elementFromPoint(r.left + 4, r.top + r.height / 2) === line
    })
  expect(shown).toBe(true)
  await expect(editor.locator('p').nth(lines.length - 1)).toHaveText(lines.at(-1)!)
  expect(await essayAnswer(request, essay)).toBe(lines.map((l) => `<p>${l}</p>`).join('') + '<p></p><p></p>')
})

test('keys typed at a line\u2019s end, an input method\u2019s words and a composed word after them, and a key put back in the line land where the cursor is', async ({
  page,
  request,
  sandbox,
}) => {
  void sandbox
  const essay = await openEssay(page, request)
  const editor = await focusEditor(page)
  await page.keyboard.type('f(x) = x')
  await page.keyboard.insertText('连续')
  await page.keyboard.type('ab')
  // and a word composed with an input method, as on a phone's keyboard
  const ime = await page.context().newCDPSession(page)
  // The selection offsets put the caret at the end of the composed text: 6 after hanshu, 2 after
  // the two characters that replace it. The insertText call then commits the word.
  await ime.send('Input.imeSetComposition', { text: 'hanshu', selectionStart: 6, selectionEnd: 6 })
  await ime.send('Input.imeSetComposition', { text: '函数', selectionStart: 2, selectionEnd: 2 })
  await ime.send('Input.insertText', { text: '函数' })
  // the page's cursor stands where the editor's does: at the end of the line
  const caretAtEnd = () =>
    editor.evaluate((box) => {
      const selection = document.getSelection()!
      const line = box.querySelector('p')!
      // The range runs from the start of the line to the caret. If its text equals the whole line,
      // nothing stands after the caret.
      const before = document.createRange()
      before.setStart(line, 0)
      before.setEnd(selection.focusNode!, selection.focusOffset)
      return selection.isCollapsed && before.toString() === line.textContent
    })
  expect(await caretAtEnd()).toBe(true)
  // Three steps left from the end pass 数, 函 and b, so Z lands between a and b. End then returns to
  // the line's end, where the exclamation mark is typed, deleted and replaced by a question mark.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft')
  await page.keyboard.type('Z')
  await page.keyboard.press('End')
  await page.keyboard.type('!')
  expect(await caretAtEnd()).toBe(true)
  await page.keyboard.press('Backspace')
  await page.keyboard.type('?')
  await expect(editor.locator('p')).toHaveText('f(x) = x连续aZb函数?')
  expect(await essayAnswer(request, essay)).toBe('<p>f(x) = x连续aZb函数?</p>')
})

test('an essay typed with list marks shows its bullets and numbers; text committed by an input method lands too', async ({
  page,
  request,
  sandbox,
}) => {
  void sandbox
  const essay = await openEssay(page, request)
  const editor = await focusEditor(page)
  await page.keyboard.type('- 定义')
  // a phone's keyboard commits its words as text, with no key of its own
  await page.keyboard.insertText('连续函数')
  // The first Enter opens an empty list item and the second leaves the list, so the number typed
  // next starts a list of its own.
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await page.keyboard.type('1. 证明')
  // The style is read from the list item as computed, because list markup alone does not prove
  // that a marker is drawn.
  const marker = (list: string) =>
    editor.locator(list).evaluate((l) => getComputedStyle(l.querySelector('li')!).listStyleType)
  expect(await marker('ul')).toBe('disc')
  expect(await marker('ol')).toBe('decimal')
  await expect
    .poll(async () => (await held(request)).answers[String(essay)]?.student_answer_str)
    .toBe('<ul><li><p>定义连续函数</p></li></ul><ol><li><p>证明</p></li></ol><p></p>')
})
