/*
 * Measures layout on a narrow phone screen: touch targets of at least 44 px, and long names that
 * must be cut, wrapped or kept whole without leaving the screen. Tests put long data in place
 * through a fixture or a test request before opening the page, wait for the text to show, and then
 * compare bounding boxes. Two helpers carry most of this work, one judging from computed styles
 * and sizes whether a text is cut on one line, the other giving a box that is known to exist. Many
 * comparisons allow up to a pixel for fractional layout.
 */
import type { Locator } from '@playwright/test'
import { test, expect } from './fixtures'
import { openExamHome } from './exam_home_helpers'
import { enterMall, smallTargets, topPage } from './mall_helpers'
import { seedLogin } from './login_state'

// A small Android phone (360 × 640), and names longer than the line that shows them.
test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 })

// Asking for the sandbox here sets the fixture up ahead of the test's own steps.
test.beforeEach(async ({ sandbox }) => {
  expect(sandbox).toBeDefined()
})

/** Whether the element's text is cut with an ellipsis rather than laid past its box or onto more lines. */
async function cutOnOneLine(
  locator: Locator,
): Promise<{ oneLine: boolean; ellipsis: boolean; cut: boolean }> {
  // The callback runs inside the browser, where computed styles and sizes are available, and only
  // the plain result comes back.
  return locator.evaluate((el) => {
    const style = getComputedStyle(el)
    // A line-height of "normal" parses to NaN, so the height is then estimated from the font size:
    // 14 px text gives 21 px.
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.5
    // The limit lies between one line and two, with 4 px to spare: for a 21 px line it is 35.5 px,
    // which one line stays under and two lines, 42 px, exceed. A scrollWidth beyond clientWidth
    // means that part of the text doesn't fit its box.
    return {
      oneLine: el.getBoundingClientRect().height < lineHeight * 1.5 + 4,
      ellipsis: style.textOverflow === 'ellipsis' && style.overflowX === 'hidden',
      cut: el.scrollWidth > el.clientWidth,
    }
  })
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // boundingBox gives null for an element that isn't visible; the check turns that into a clear
  // failure here instead of an error in a caller's arithmetic.
  const found = await locator.boundingBox()
  expect(found).not.toBeNull()
  return found!
}

test.describe('a 360 px phone', () => {
  test('the catalogue’s panel chips are 44 px high and stay in their columns', async ({
    page,
    request,
    sandbox,
  }) => {
    await enterMall(page, request, sandbox)
    const home = topPage(page)
    await home.getByTestId('category-arrow').click()
    const panel = home.getByTestId('category-panel')
    await expect(panel.getByRole('button', { name: '印刷纸张' })).toBeVisible()
    // The helper returns the targets that are too small, so an empty list is the pass.
    expect(await smallTargets(panel)).toEqual([])
    const chips = await panel.locator('.category-chip').all()
    const first = await box(chips[0])
    const fourth = await box(chips[3])
    // The fourth chip must leave as much room on the right as the first does on the left, give or
    // take 1 px: if the first starts at 12, the fourth must end by 349.
    expect(fourth.x + fourth.width).toBeLessThanOrEqual(360 - first.x + 1)
  })

  test('a bank’s star is 44 px high, and a tap at its edge collects the bank without opening it', async ({
    page,
    request,
    sandbox,
  }) => {
    await openExamHome(page, request)
    await page.getByTestId('tab-practice').click()
    const card = page.getByTestId('bank-card').filter({ hasText: '安全生产题库1' }).first()
    const star = card.getByTestId('bank-star')
    await expect(star).toHaveAttribute('data-collected', '0')
    const { width, height } = await box(star)
    expect(height).toBeGreaterThanOrEqual(44)
    expect(width).toBeGreaterThanOrEqual(44)
    // The position counts from the star's top left corner, so this taps 3 px inside its bottom
    // left: at a height of 44 that is (3, 41). It shows that the whole area reacts, not just the
    // drawn star.
    await star.click({ position: { x: 3, y: height - 3 } })
    await expect(star).toHaveAttribute('data-collected', '1')
    // Still on the exam home, so the tap was not passed on to the card, which would have opened
    // the bank.
    await expect(page).toHaveURL(/\/exam\/exam-home/)
    const collects = (await sandbox.log()).filter((r) => r.path === '/lua/exam/collect/collect')
    expect(collects.map((r) => r.body)).toEqual([{ collect_obj_id: 1, collect_type: 2 }])
  })

  test('the practice answer card’s close button is a 44 px target that a tap at its corner closes', async ({
    page,
    request,
    sandbox,
  }) => {
    // The fixture is requested for its setup alone; void marks the parameter as used.
    void sandbox
    await openExamHome(page, request)
    await page.getByTestId('tab-practice').click()
    await page.getByTestId('bank-card').filter({ hasText: '安全生产题库1' }).first().click()
    await topPage(page).getByTestId('entry-顺序练习').click()
    await expect(page).toHaveURL(/\/exam\/training-start\?no=/)
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    const close = page.getByRole('button', { name: '关闭答题卡' })
    await expect(close).toBeVisible()
    const { width, height } = await box(close)
    expect(width).toBeGreaterThanOrEqual(44)
    expect(height).toBeGreaterThanOrEqual(44)
    // A tap 3 px inside the corner proves that the measured size is really the clickable area.
    await close.click({ position: { x: 3, y: 3 } })
    await expect(page.locator('.answer-card__number').first()).toBeHidden()
  })
})

test.describe('long names on a 360 px phone', () => {
  test('a hall tile with a long name keeps its icon and its label stays in the tile, above the next group', async ({
    page,
    sandbox,
  }) => {
    // Both fixtures must be in place before the page loads, as the hall draws its tiles from that
    // data.
    await sandbox.fixture('long-texts')
    await sandbox.fixture('hall-edge-tiles')
    await seedLogin(page)
    await page.goto('/')
    await page.getByTestId('tab-work').click()
    const hall = topPage(page).locator('[data-page="WorkHomePage"]')
    // One name is long Chinese text, which can break between characters; the other is a single
    // Latin word with no place to break.
    for (const name of ['研究生教育管理与学位授予信息服务平台（试运行）', 'LaboratorySafetyTrainingPortal']) {
      const tile = hall.getByRole('button', { name })
      // Boxes are relative to the viewport, so the tile is scrolled first and its three boxes are
      // then read at one scroll position.
      await tile.scrollIntoViewIfNeeded()
      const tileBox = await box(tile)
      const iconBox = await box(tile.locator('.work-icon'))
      const labelBox = await box(tile.locator('.work-label'))
      // The icon must keep its exact height: a long label may not squeeze it.
      expect(iconBox.height).toBe(44)
      expect(labelBox.y).toBeGreaterThanOrEqual(iconBox.y + iconBox.height)
      // The half pixel here and on the sides below absorbs fractional layout.
      expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(tileBox.y + tileBox.height + 0.5)
      expect(labelBox.x).toBeGreaterThanOrEqual(tileBox.x - 0.5)
      expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(tileBox.x + tileBox.width + 0.5)
    }
    // the group after the long one (its fixture adds it after) starts below the long labels
    const next = await box(hall.locator('.work-group-name', { hasText: '测试入口' }))
    for (const label of await hall
      .locator('.work-group', { hasText: '长名称应用' })
      .locator('.work-label')
      .all()) {
      const { y, height } = await box(label)
      // Each label is checked, since any one of them could run down into the next group's heading.
      expect(y + height).toBeLessThanOrEqual(next.y)
    }
    // a tap on the long tile opens its page
    await hall.getByRole('button', { name: 'LaboratorySafetyTrainingPortal' }).click()
    await expect(page).toHaveURL(/\/web\?/)
  })

  test('a long category is cut in the tab bar with an ellipsis and its tab stays on the screen', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('long-texts')
    await enterMall(page, request, sandbox)
    const title = topPage(page).getByTestId('top-tab-c2')
    await expect(title).toContainText('实验室耗材及危险化学品')
    // All three must hold: one line, the ellipsis style in force, and text that is really too
    // long, without which the case would prove nothing.
    expect(await cutOnOneLine(title)).toEqual({ oneLine: true, ellipsis: true, cut: true })
    const { x, width } = await box(title)
    // The right edge must lie within the 360 px width, so the whole tab can be seen and tapped.
    expect(x + width).toBeLessThanOrEqual(360)
    // tapped, its products show
    await title.click()
    // The list for the tapped category carries its id, 2, matching the "c2" of the tab.
    await expect(
      topPage(page).locator('[data-type-id="2"] [data-testid="product-item"]').first(),
    ).toBeVisible()
  })

  test('an order line with a long 规格 keeps its name whole above it and its quantity beside it', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('long-texts')
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('tab-mine').click()
    await topPage(page).getByTestId('mine-all-orders').click()
    const line = topPage(page).getByTestId('order-product').first()
    await expect(line).toContainText('整箱装')
    const name = line.locator('.order-product-name')
    const spec = line.locator('.order-product-spec')
    // The first span holds the 规格 text and the last one the quantity; only the first may be cut.
    expect(await cutOnOneLine(spec.locator('span').first())).toEqual({
      oneLine: true,
      ellipsis: true,
      cut: true,
    })
    const nameBox = await box(name)
    const specBox = await box(spec)
    // the name's line is drawn whole, above the 规格 rather than under it
    expect(await name.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true)
    expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(specBox.y + 0.5)
    const quantity = spec.locator('span').last()
    await expect(quantity).toHaveText(/^x\d+$/)
    expect((await box(quantity)).height).toBeLessThan(specBox.height + 0.5)
    // The ellipsis style doesn't matter here, so it is left out of the match; what counts is that
    // the quantity stays whole on one line.
    expect(await cutOnOneLine(quantity)).toMatchObject({ oneLine: true, cut: false })
  })

  test('a long department sits on the name’s line, cut with an ellipsis, and leaves the name whole', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('long-texts')
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('tab-mine').click()
    const dept = topPage(page).getByTestId('teacher-dept')
    await expect(dept).toContainText('信息工程学院（计算机科学')
    expect(await cutOnOneLine(dept)).toEqual({ oneLine: true, ellipsis: true, cut: true })
    const { x, width } = await box(dept)
    expect(x + width).toBeLessThanOrEqual(360)
    // The department gives way so that the name doesn't have to.
    expect(await cutOnOneLine(topPage(page).getByTestId('teacher-name'))).toMatchObject({ cut: false })
  })

  test('a long student name wraps inside the exam centre’s header, clear of the screen’s edges', async ({
    page,
    request,
    sandbox,
  }) => {
    void sandbox
    const name = '欧阳娜娜娜娜·阿卜杜热合曼·买买提明江·艾力克木·吐尔逊Alexander'
    // The name is set on the server before the exam home opens, so the page loads it from the
    // start.
    await request.post('/sandbox/_test/exam/student', { data: { student_name: name, nickname: '' } })
    await openExamHome(page, request)
    // Looked up inside the exam home because other pages use the same test id for their own "mine"
    // tab.
    await page.locator('.exam-home').getByTestId('tab-mine').click()
    const shown = topPage(page).getByTestId('mine-name')
    await expect(shown).toHaveText(name)
    const { x, width, height } = await box(shown)
    // A range around the contents measures the drawn text itself, while the element's box may be
    // wider and would hide how close the letters come to the edge.
    const text = await shown.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      const r = range.getBoundingClientRect()
      return { left: r.left, right: r.right }
    })
    // A height above 40 px is taken as the sign that the name wrapped.
    expect(height).toBeGreaterThan(40)
    expect(x).toBeGreaterThanOrEqual(0)
    expect(x + width).toBeLessThanOrEqual(360)
    expect(text.left).toBeGreaterThanOrEqual(16)
    // The text keeps 16 px clear on both sides, so it has to lie between 16 and 344.
    expect(text.right).toBeLessThanOrEqual(360 - 16)
  })

  test('a long keyword without spaces wraps in the search history, its delete button on the screen', async ({
    page,
    request,
    sandbox,
  }) => {
    const keyword = 'LaboratoryConsumablesAndGlasswareWithoutAnySpacesForTesting'
    await enterMall(page, request, sandbox)
    await topPage(page).getByTestId('mall-search-bar').click()
    // The selector waits for the history to be ready, so that the searches below are added to a
    // loaded list.
    const search = topPage(page).locator('[data-page="ProductSearchPage"][data-history-ready]')
    for (const typed of [keyword, '中性笔']) {
      await search.getByTestId('search-input').fill(typed)
      await search.getByTestId('search-input').press('Enter')
      // The long keyword finds nothing and the second finds products; waiting for each result
      // makes sure that one search is done before the next is typed.
      await expect(search.getByText(typed === keyword ? '暂无相关商品' : '中性笔').first()).toBeVisible()
    }
    // Clearing the input brings the history back in place of the results.
    await search.getByRole('button', { name: '清除' }).click()
    const history = search.getByTestId('search-history')
    // The newest search comes first, so the long keyword, typed first, is the second chip.
    await expect(history.locator('.search-chip')).toHaveText(['中性笔', keyword])
    const chip = history.locator('.search-chip').nth(1)
    const chipBox = await box(chip)
    expect(chipBox.x + chipBox.width).toBeLessThanOrEqual(360)
    const cross = chip.getByRole('button', { name: '删除' })
    // A ratio of 1 asks for the whole button on the screen, where the default would accept any
    // visible part.
    await expect(cross).toBeInViewport({ ratio: 1 })
    await cross.click()
    // Only the chip whose button was tapped goes, and the other one stays.
    await expect(history.locator('.search-chip')).toHaveText(['中性笔'])
  })
})
