/*
 * Measures and taps what a user touches in a phone-sized layout: labels and buttons of at least 44
 * px, error states with a working retry, news and analysis bodies, and the rich-text editors.
 * Sizes come from `height`, and taps are aimed at edges as well as centres to show that the whole
 * target responds. Exam pages are reached by `openExamHome` first and `openInApp` after it,
 * because the login lives in the memory of the loaded document. Faults and fixtures are put in the
 * sandbox before the page that needs them opens.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'
import { openExamHome, enterHallExam, examStartPage } from './exam_home_helpers'
import { EXAM, EXAM_NO, setupAttempt } from './exam_start_helpers'
import { seedConsent, seedLogin } from './login_state'

// What a finger meets: whole lines and labels as targets, bodies drawn in the page, editors that
// start small.

async function height(locator: Locator): Promise<number> {
  // `boundingBox` gives null for an element that is not visible. Turning that into 0 makes a
  // minimum-height check fail with a plain number instead of throwing.
  return (await locator.boundingBox())?.height ?? 0
}

/** Opens an in-app address as a step through the history: the exam login held in memory stays. */
async function openInApp(page: Page, at: string): Promise<void> {
  await page.evaluate((p) => {
    // `pushState` does not notify the router, so `popstate` is sent by hand right after it.
    // `page.goto` would load the document anew and drop what is held in memory.
    history.pushState(null, '', p)
    dispatchEvent(new PopStateEvent('popstate'))
  }, at)
}

// Naming the fixture here makes Playwright set it up for every test in the file, including those
// that do not take `sandbox` themselves.
test.beforeEach(async ({ sandbox }) => {
  expect(sandbox).toBeDefined()
})

test.describe('labels', () => {
  test('the words "我已阅读并同意" tick and untick the agreement; its links open their pages and tick nothing', async ({
    page,
  }) => {
    await seedConsent(page)
    await page.goto('/login')
    const login = topPage(page)
    const box = login.getByRole('checkbox')
    const line = login.getByTestId('login-agreement')
    expect(await height(line)).toBeGreaterThanOrEqual(44)
    await expect(box).toHaveAttribute('aria-checked', 'false')
    // The position counts from the top-left corner of the matched element. It keeps the tap on the
    // first words, where a default click would go to the centre.
    await line.getByText('我已阅读并同意').click({ position: { x: 8, y: 8 } })
    await expect(box).toHaveAttribute('aria-checked', 'true')
    // the line's empty end, right of the links, is the line too
    const lineBox = (await line.boundingBox())!
    // `mouse.click` takes viewport coordinates and neither scrolls nor waits for an element. With
    // a line at x 16 and 343 px wide, the tap lands at x 355, 4 px inside the right edge.
    await page.mouse.click(lineBox.x + lineBox.width - 4, lineBox.y + lineBox.height / 2)
    await expect(box).toHaveAttribute('aria-checked', 'false')
    // Ticked again so that the check after the return means something: a link that also toggled
    // the box would leave it unticked.
    await box.click()
    await expect(box).toHaveAttribute('aria-checked', 'true')
    await line.getByText('《用户使用协议》').click()
    await expect(page).toHaveURL(/\/web\?/)
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect(page).toHaveURL(/\/login$/)
    await expect(topPage(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  })

  test('the login’s 发送验证码 and agreement links, and the feedback dialog’s buttons, are at least 44 px high', async ({
    page,
  }) => {
    await seedConsent(page)
    await page.goto('/')
    await page.getByTestId('tab-mine').click()
    await topPage(page).locator('[data-row="feedback"]').click()
    const feedback = page.getByRole('dialog', { name: '意见反馈' })
    for (const name of ['取消', '提交']) {
      expect(await height(feedback.getByRole('button', { name }))).toBeGreaterThanOrEqual(44)
    }
    // The dialog has to be gone before the next tap, as it lies over the page that holds the login
    // button.
    await feedback.getByRole('button', { name: '取消' }).click()
    await expect(feedback).toHaveCount(0)

    await topPage(page).getByRole('button', { name: '点击登录' }).click()
    const login = topPage(page)
    const line = login.getByTestId('login-agreement')
    for (const name of ['《用户使用协议》', '《隐私政策》']) {
      expect(await height(line.getByText(name))).toBeGreaterThanOrEqual(44)
    }
    // the links' taller target leaves the line's own text to tick the box
    await line.getByText('我已阅读并同意').click({ position: { x: 8, y: 8 } })
    await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await login.getByText('验证码登录').click()
    await login.getByPlaceholder('请输入手机号').fill('13800001234')
    const send = login.getByRole('button', { name: '发送验证码' })
    expect(await height(send)).toBeGreaterThanOrEqual(44)
    await send.click()
    await expect(page.locator('.captcha-dialog')).toBeVisible()
  })

  test('a messages tab that failed to load is one white sheet down to the screen’s bottom', async ({
    page,
    sandbox,
  }) => {
    await seedLogin(page)
    // Set before the page opens, or the first list request would already have been answered
    // normally.
    await sandbox.fault({ pattern: 'notification/list', kind: 'http500', count: 1 })
    await page.goto('/message-page')
    const pane = topPage(page).locator('[data-page="MessagesPage"] [data-tab="all"]')
    await expect(pane.getByRole('button', { name: '重试' })).toBeVisible()
    const viewport = page.viewportSize()!
    const box = (await pane.boundingBox())!
    // The 1 px allowance covers fractional layout: in a viewport 844 high, a pane ending at 843.4
    // still passes.
    expect(box.y + box.height).toBeGreaterThanOrEqual(viewport.height - 1)
    // Computed colours are read back in `rgb()` form. A pane without a background of its own would
    // give `rgba(0, 0, 0, 0)` and fail, even if white showed through from behind.
    expect(await pane.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
  })

  test('a bank entry’s label starts its practice like its icon, and each entry is at least 44 px high', async ({
    page,
    request,
    sandbox,
  }) => {
    await openExamHome(page, request)
    await openInApp(page, '/exam/question-bank-info?id=1')
    const entry = topPage(page).getByTestId('entry-顺序练习')
    await expect(entry).toBeVisible()
    // `all()` does not wait and takes the entries present at that moment. The visible check above
    // comes first because an empty list would skip the loop and prove nothing.
    for (const each of await topPage(page).locator('.bank-entry').all()) {
      expect(await height(each)).toBeGreaterThanOrEqual(44)
    }
    await entry.locator('.bank-entry-label').click()
    await expect(page).toHaveURL(/\/exam\/training-start\?no=/)
    const started = await sandbox.waitFor(
      (r) => r.path.endsWith('/startTraining') || /training/i.test(r.path),
    )
    expect(started).toBeDefined()
  })

  test('the bottom bars’ buttons are at least 44 px high and stay on the screen', async ({
    page,
    request,
  }) => {
    await openExamHome(page, request)
    await openInApp(page, '/exam/training-start?no=T-SANDBOX-1&mode=1')
    const bar = topPage(page).locator('[data-page-bottom]')
    // Ratio 1 asks for the whole bar inside the viewport; by default a sliver of it would be
    // enough.
    await expect(bar).toBeInViewport({ ratio: 1 })
    for (const button of await bar.getByRole('button').all()) {
      expect(await height(button)).toBeGreaterThanOrEqual(44)
    }
  })

  test('the ranking chips are at least 44 px high and a tap near a chip’s edge picks its period', async ({
    page,
    request,
    sandbox,
  }) => {
    await openExamHome(page, request)
    await openInApp(page, '/exam/contest-info?id=1')
    const layer = topPage(page)
    await layer.getByTestId('top-tab-class').click()
    const ranking = layer.getByTestId('ranking-class')
    await expect(ranking.getByTestId('ranking-row').first()).toBeVisible()
    for (const chip of await ranking.locator('.ranking-chip').all()) {
      expect(await height(chip)).toBeGreaterThanOrEqual(44)
    }
    // the edge of the button, above the pill
    const weekly = ranking.getByTestId('ranking-chip-weekly')
    const box = (await weekly.boundingBox())!
    // Tapped at half the width and 3 px below the top edge, so a chip 60 px wide is hit at (30,
    // 3). If only the pill reacted, this tap would miss.
    await weekly.click({ position: { x: box.width / 2, y: 3 } })
    await expect(ranking.getByTestId('ranking-chip-weekly')).toHaveClass(/ranking-chip--on/)
    // The class shows only that the chip looks chosen. The request with `weekly` shows that the
    // ranking was fetched for that period too.
    const sent = await sandbox.waitFor(
      (r) => r.path.endsWith('/getDepartmentRanking') && r.query.ranking_type === 'weekly',
    )
    expect(sent).toBeDefined()
  })
})

test.describe('failed details', () => {
  test('a question that fails to load keeps the title bar and its back arrow, and "重试" loads it', async ({
    page,
    request,
    sandbox,
  }) => {
    await openExamHome(page, request)
    // Each row holds the address to open, the request to fail, the expected title and a selector
    // that exists once loading worked. `as const` keeps the row a fixed tuple, so another page can
    // be covered by adding a row.
    for (const [at, path, title, shown] of [
      ['/exam/question-info?id=501', 'getQuestionDetail', '试题详情', '[data-testid="detail-option"]'],
    ] as const) {
      // One failure only: the first load meets it, and the request sent by "重试" is answered
      // normally.
      await sandbox.fault({ pattern: path, kind: 'http500', count: 1 })
      await openInApp(page, at)
      const layer = topPage(page)
      await expect(layer.locator('[data-status="error"]')).toBeVisible()
      await expect(layer.locator('.van-nav-bar__title')).toHaveText(title)
      await expect(layer.locator('.van-nav-bar__left .van-icon-arrow-left')).toBeVisible()
      await layer.getByRole('button', { name: '重试' }).click()
      await expect(layer.locator(shown).first()).toBeVisible()
    }
  })
})

test.describe('bodies', () => {
  test('a news body is drawn in the page with its font, its frame as a link to its address opened on "/web"', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('hostile-html')
    await openExamHome(page, request)
    await openInApp(page, '/exam/news-info?id=1')
    const layer = topPage(page)
    const body = layer.getByTestId('news-body')
    await expect(body).toBeVisible()
    // Checked after the body is visible, because a count of 0 would pass at once on a page that
    // has not drawn anything yet.
    await expect(layer.locator('iframe, embed, object')).toHaveCount(0)
    const [bodyFont, titleFont] = await Promise.all([
      body.evaluate((el) => getComputedStyle(el).fontFamily),
      layer.getByTestId('news-title').evaluate((el) => getComputedStyle(el).fontFamily),
    ])
    expect(bodyFont).toBe(titleFont)
    // Computed line height comes back in pixels, so this value changes with the body's font size
    // as well as with its line-height rule.
    expect(await body.evaluate((el) => getComputedStyle(el).lineHeight)).toBe('25.6px')
    // the https frame is a link; the http one is left out
    const link = body.locator('a.embedded-link')
    await expect(link).toHaveCount(1)
    await expect(link).toHaveText('https://player.example.com/embed/safety')
    await link.click()
    await expect(page).toHaveURL(/\/web\?url=https:\/\/player\.example\.com\/embed\/safety/)
    expect(
      await page.evaluate(() => (window as unknown as { __newsHacked?: string }).__newsHacked),
    ).toBeUndefined()
  })

  test('a contest analysis shows an option’s text only; an exam analysis draws no box for a picture without an address', async ({
    page,
    request,
  }) => {
    await openExamHome(page, request)
    await openInApp(page, '/exam/contest-analysis?contestNo=CA-MIX')
    const options = topPage(page).getByTestId('analysis-option')
    // The anchors leave no room for markup or extra text around the option. Waiting for the second
    // option also matters for the next line, since `allTextContents` reads what is there without
    // waiting.
    await expect(options.nth(1)).toHaveText(/^B\.选项$/)
    for (const text of await options.allTextContents()) expect(text).not.toMatch(/[<>]/)

    await openInApp(page, '/exam/exam-analysis?examNo=AN-MIX')
    const layer = topPage(page)
    // the long analysis draws the cards in reach: scroll through it, looking at every picture drawn
    await expect(layer.getByTestId('analysis-card').first()).toBeVisible()
    // cards are measured as they are drawn, so the end moves while it is reached: scroll until it stays
    await expect(async () => {
      await layer.locator('[data-page-scroll]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      // The short timeout ends a failed look quickly, so that `toPass` can scroll again several
      // times within its 15 seconds.
      await expect(layer.getByText('转义').first()).toBeVisible({ timeout: 1000 })
    }).toPass({ timeout: 15_000 })
    const empty = await layer.locator('img').evaluateAll(
      (imgs) =>
        imgs.filter((img) => {
          const r = img.getBoundingClientRect()
          // `naturalWidth` is 0 while a picture has no loaded image data. A 40 by 40 element
          // without data is therefore counted as an empty box, while one collapsed to 0 by 0 takes
          // no space and is not.
          return r.width > 0 && r.height > 0 && !(img as HTMLImageElement).naturalWidth
        }).length,
    )
    expect(empty).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
  })

  test('a ranking line without a student reads "姓名：—"', async ({ page, request }) => {
    await openExamHome(page, request)
    await openInApp(page, '/exam/contest-info?id=1')
    const layer = topPage(page)
    await layer.getByTestId('top-tab-personal').click()
    const personal = layer.getByTestId('ranking-personal')
    await personal.getByTestId('ranking-chip-daily').click()
    // The full count is awaited first, so that the second row is picked from the finished list.
    await expect(personal.getByTestId('ranking-row')).toHaveCount(4)
    await expect(personal.getByTestId('ranking-row').nth(1).locator('.ranking-name')).toHaveText('姓名：—')
  })
})

test.describe('editors', () => {
  test('each blank’s editor starts at two lines and grows with its text', async ({ page, request }) => {
    // The attempt is prepared on the server side before the page enters the exam, since the
    // questions shown depend on it.
    await setupAttempt(request, { answerMode: 2 })
    await enterHallExam(page, request, EXAM, EXAM_NO)
    const blanks = examStartPage(page).locator('.fill-blank-answer__blank .rich-editor__frame')
    await expect(blanks.first()).toBeVisible()
    expect(await blanks.count()).toBeGreaterThanOrEqual(2)
    // The height before any typing is the baseline for the growth check at the end.
    const start = await height(blanks.first())
    for (const frame of await blanks.all()) {
      const h = await height(frame)
      // two lines of 15 px type at 1.6 and the padding: about 66 px
      expect(h).toBeGreaterThanOrEqual(60)
      expect(h).toBeLessThanOrEqual(72)
    }
    await blanks.first().scrollIntoViewIfNeeded()
    await blanks.first().click()
    // The first click makes the editing element appear. The test waits for it and then clicks
    // inside, because `keyboard.type` writes to whatever has the focus.
    await expect(blanks.first().locator('.ProseMirror')).toBeVisible()
    await blanks.first().locator('.ProseMirror').click()
    await page.keyboard.type('一')
    for (const line of ['二', '三', '四']) {
      await page.keyboard.press('Enter')
      await page.keyboard.type(line)
    }
    // Four lines take 96 px against the 48 px of the start, a growth of 48. Three lines would add
    // only 24 and fail the limit of 40. Polling gives the layout time to follow the last key.
    await expect.poll(() => height(blanks.first())).toBeGreaterThan(start + 40)
  })
})
