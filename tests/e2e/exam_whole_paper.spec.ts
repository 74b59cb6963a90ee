/*
 * Answers and hands in papers shown as one scrolled page, where rows are found by their index. The
 * long test scrolls to a row, reads its kind, answers it on screen and moves to the next, then
 * compares the answer card and the sandbox's records before and after hand-in. The second test
 * checks that the scroll position and an answer outlast a reload. Both need the attempt set up
 * before entry, since the paper and its mode are chosen there.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { enterExam, exam, held, setupAttempt } from './exam_start_helpers'

// The whole paper on one scrolled page ("answer_mode" 2): only the questions near the screen are
// drawn, yet every one of 300 is answered by tapping and typing, reaches the server and is handed in.
const QUESTIONS = 300

/**
 * The index counts from 0 while the answer card counts from 1, so cell 22 belongs to row 21.
 */
const row = (page: Page, i: number) => exam(page).locator(`.question-scroller__row[data-index="${i}"]`)

/** Answers one question card (or a combination child) the way a student does. */
async function answer(page: Page, card: Locator, kind: string): Promise<void> {
  if (['1', '2', '3', '4'].includes(kind)) {
    await card.locator('.option-row').first().click()
    await expect(card.locator('.option-row').first()).toHaveAttribute('aria-checked', 'true')
    return
  }
  const boxes = card.locator('.rich-editor__preview')
  const count = await boxes.count()
  // An opened box loses its preview and gains an editor. The next unopened box is therefore the
  // first preview left, while the editor just opened is number b. The count is taken before the
  // loop because the previews shrink as it runs.
  for (let b = 0; b < count; b++) {
    await card.locator('.rich-editor__preview').first().click()
    await expect(card.locator('.ProseMirror').nth(b)).toBeFocused()
    await page.keyboard.type('答')
    await expect(card.locator('.ProseMirror').nth(b)).toContainText('答')
  }
}

test('every answer of a 300-question whole paper is saved and handed in', async ({
  page,
  request,
  sandbox: _sandbox,
}) => {
  test.setTimeout(300_000)
  await setupAttempt(request, { paper: `large-${QUESTIONS}`, answerMode: 2 })
  await enterExam(page, request)
  const scroller = exam(page).locator('.question-scroller')
  await expect(scroller).toHaveAttribute('data-count', String(QUESTIONS))
  // a screenful and a margin are drawn, not the paper
  expect(await exam(page).locator('.question-card').count()).toBeLessThan(20)
  // a section's header stands once, above its first question
  await expect(row(page, 0).locator('.question-card__section')).toHaveCount(1)
  await expect(row(page, 1).locator('.question-card__section')).toHaveCount(0)

  for (let i = 0; i < QUESTIONS; i++) {
    const r = row(page, i)
    // Rows are drawn near the screen only, so a row is brought into view before its card is read.
    // Going in order keeps the next row close by.
    await r.scrollIntoViewIfNeeded()
    const card = r.locator('.question-card').first()
    const kind = (await card.getAttribute('data-kind')) ?? ''
    if (kind === '7') {
      const children = r.locator('.combination__child')
      for (let c = 0; c < (await children.count()); c++) {
        const child = children.nth(c)
        // The kind passed on just picks the branch in the answering helper: 1 for any child with
        // options, 6 for a child with text boxes.
        const childKind = (await child.locator('.option-row').count()) > 0 ? '1' : '6'
        await answer(page, child, childKind)
      }
    } else await answer(page, card, kind)
  }

  // scrolled back to the start, the first answers are still shown
  await exam(page).getByTestId('open-answer-card').click()
  const cardPanel = page.getByTestId('answer-card')
  // The expected number is read from the card itself, as a combination adds a cell per child and
  // the total need not be 300.
  await expect(cardPanel.locator('.answer-card__cell--answered')).toHaveCount(
    await cardPanel.locator('.answer-card__cell').count(),
  )
  await cardPanel.locator('[data-cell="1"]').click()
  await expect(row(page, 0).locator('.option-row').first()).toHaveAttribute('aria-checked', 'true')
  await expect(row(page, 0)).toBeInViewport()

  const leaves = (await held(request)).leaves
  // Compared with the leaves and not with the question count, because answers are kept per leaf
  // record.
  await expect
    .poll(async () => Object.keys((await held(request)).answers).length, { timeout: 30_000 })
    .toBe(leaves.length)
  await exam(page).getByTestId('submit-exam').click()
  await page.locator('.tip-confirm', { hasText: '确定提交' }).click()
  await expect(page).toHaveURL(/\/exam\/exam-result\?examNo=E1-1$/)
  const h = await held(request)
  expect(h.paperSubmits).toBe(1)
  for (const leaf of leaves) {
    const a = h.answers[String(leaf.id)]
    expect(a, `answer of record ${leaf.id}`).toBeDefined()
    // A text answer is taken as it is; a keyed one is joined from its values, so a choice of A
    // gives the text A. Missing both gives an empty string, which fails the check.
    const text = a.student_answer_str ?? Object.values(a.student_answer ?? {}).join('')
    expect(text.trim(), `answer of record ${leaf.id}`).not.toBe('')
  }
})

test('the whole paper reopened after a reload stands at the question chosen on the answer card, its answer shown', async ({
  page,
  request,
  sandbox: _sandbox,
}) => {
  await setupAttempt(request, { paper: 'large-40', answerMode: 2 })
  await enterExam(page, request)
  await exam(page).getByTestId('open-answer-card').click()
  await page.getByTestId('answer-card').locator('[data-cell="22"]').click()
  await expect(row(page, 21)).toBeInViewport()
  await row(page, 21).locator('.option-row').first().click()
  // The answer must have arrived before the reload, so that the second half tests restoring and
  // not sending.
  await expect.poll(async () => Object.keys((await held(request)).answers).length).toBe(1)

  await page.reload()
  // The exam is not entered again by hand: the reloaded address has to open the attempt by itself.
  await expect(exam(page)).toHaveAttribute('data-phase', 'ready')
  await expect(row(page, 21)).toBeInViewport()
  await expect(row(page, 21).locator('.option-row').first()).toHaveAttribute('aria-checked', 'true')
  await expect(row(page, 0)).not.toBeInViewport()
})
