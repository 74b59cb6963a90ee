/*
 * Drives the exam home, the hall, the exam detail, my exams, the records and the results in a
 * browser against a sandbox server. A test mostly opens the exam tab through the helpers, acts on
 * the page, and then reads either the screen or the sandbox's request log, which shows what was
 * really sent and in what order. Fixtures are loaded before the exam home opens, so that its first
 * lists already hold the added exams and attempts. Faults go in just ahead of the request they are
 * meant to hit, since an earlier one would break the way there.
 */
import { test, expect, type LoggedRequest } from './fixtures'
import { examTicket, homeRouted, openExamTab, openHallExam, topPage } from './exam_home_helpers'
import { seedLogin } from './login_state'

// every journey starts from the seeded sandbox
test.beforeEach(async ({ sandbox }) => {
  // Playwright sets up an ordinary fixture when a test or a hook names it, so naming it here
  // covers tests that do not take `sandbox` themselves, such as the "返回首页" one.
  expect(sandbox).toBeDefined()
})

/**
 * The filter keeps the log's order and its very objects; the slice after the ticket exchange
 * relies on both.
 */
const examPaths = (log: LoggedRequest[]) => log.filter((r) => r.api === 'exam')

test.describe('exam home and hall', () => {
  test('one exchange, then every exam request carries the token; the hall pages 20, 20, 7', async ({
    page,
    request,
    sandbox,
  }) => {
    await openExamTab(page, request)
    // a virtual list: it holds every card loaded and draws those in reach
    const held = page.getByTestId('exam-hall').locator('.paged-list')
    await expect(held).toHaveAttribute('data-count', '20')
    const layer = topPage(page)
    // The first 20 are already held; the second page makes 40 and the third, with 7 rows, 47. The
    // count is awaited before the next scroll because `scrollHeight` grows only when the new rows
    // are in.
    for (const count of [40, 47]) {
      await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(held).toHaveAttribute('data-count', String(count))
    }
    // 47 cards are held by now, so fewer than 40 in the DOM shows that the list does not draw them
    // all.
    expect(await page.getByTestId('hall-card').count()).toBeLessThan(40)
    // the app bar of tabs stays at the top of the scrolled list, the search strip right under it
    await expect(page.getByTestId('top-tab-hall')).toBeInViewport()
    const hallSearch = page.getByTestId('exam-hall').getByTestId('exam-search').first()
    await expect(hallSearch).toBeInViewport()
    const [bar, strip] = [
      await page.locator('.exam-page-tabs > .van-tabs__wrap').boundingBox(),
      await hallSearch.boundingBox(),
    ]
    // The strip's top may be off the bar's lower edge by less than 2px, in either direction: with
    // a bar at 0 and 44 high, 43.5 passes and 46 fails.
    expect(Math.abs(strip!.y - (bar!.y + bar!.height))).toBeLessThan(2)
    // Shows that the page really is scrolled, so the bars are in view because they stick and not
    // because the list is still at its top.
    expect(await layer.evaluate((el) => el.scrollTop)).toBeGreaterThan(1000)
    await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.getByText('没有更多数据')).toBeVisible()
    const log = examPaths(await sandbox.log())
    const exchanges = log.filter((r) => r.path === '/api/student/student/ucLoginByTicket')
    expect(exchanges).toHaveLength(1)
    const hall = log.filter((r) => r.path === '/lua/exam/exam/getNormalExamList')
    expect(hall.map((r) => r.query['page'])).toEqual(['1', '2', '3'])
    // `indexOf` compares by identity, which works because `exchanges` was filtered from this same
    // `log`. Requests before the exchange have no token to carry yet and are left out.
    const after = log.slice(log.indexOf(exchanges[0]) + 1)
    // An empty slice would let the loop below pass without checking a single request.
    expect(after.length).toBeGreaterThan(0)
    for (const r of after) expect(r.headers['token'], r.path).toMatch(/^exam-/)
  })

  test('a search that matches nothing, then a failed first page with retry for that search', async ({
    page,
    request,
    sandbox,
  }) => {
    await openExamTab(page, request)
    await page.getByTestId('exam-search').locator('input').fill('没有这门考试')
    await expect(page.getByText('未找到相关考试')).toBeVisible()
    // The fault is set once the empty result is on screen, so it meets the first page of the next
    // search and not the one before.
    await request.post('/sandbox/_test/faults', {
      data: { pattern: '.*getNormalExamList', kind: 'transport' },
    })
    await page.getByTestId('exam-search').locator('input').fill('消防')
    await expect(page.getByText('加载失败: 网络连接失败，请检查网络')).toBeVisible()
    // The fault has to be lifted before the retry is tapped, or the retry could run into it again.
    await request.delete('/sandbox/_test/faults')
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByTestId('hall-card').first()).toContainText('消防')
    // The latest hall request is the retry's, and its keyword shows that the retry repeats the
    // search instead of loading the unfiltered hall.
    const last = examPaths(await sandbox.log())
      .filter((r) => r.path === '/lua/exam/exam/getNormalExamList')
      .at(-1)
    expect(last?.query['keyword']).toBe('消防')
  })

  test('"返回首页" leaves for the portal home, and back does not return', async ({ page, request }) => {
    await openExamTab(page, request)
    await page.getByTestId('exam-home-back').click()
    await expect(page).toHaveURL(/\/$/)
    // A single layer means that the exam home has left the stack, not just been covered by the
    // portal home.
    await expect(page.locator('.page-layer')).toHaveCount(1)
  })

  test('a 401 on the ticket exchange ends on the portal home', async ({ page, request }) => {
    await seedLogin(page)
    await request.post('/sandbox/_test/faults', {
      data: { pattern: '.*ucLoginByTicket', kind: 'unauthorized' },
    })
    // a start on an exam page would get its own ticket: the hand-off comes from the portal home
    await page.goto('/')
    await homeRouted(page)
    await page.evaluate(
      (t) => {
        // `pushState` changes the address without firing `popstate`, so the event is sent by hand
        // to make the router read the new address. The ticket comes in as an argument because this
        // function runs in the page and cannot see the test's variables.
        history.pushState({}, '', `/exam/exam-home?ticket=${t}`)
        dispatchEvent(new PopStateEvent('popstate'))
      },
      await examTicket(request),
    )
    await expect(page).toHaveURL(/\/$/)
    await expect(topPage(page).locator('[data-page="HomePage"]')).toBeVisible()
  })
})

test.describe('exam detail and the checks before an attempt', () => {
  test('an attempt in progress elsewhere is offered; "取消" sends no join', async ({
    page,
    request,
    sandbox,
  }) => {
    await openExamTab(page, request)
    await openHallExam(page, '安全生产知识考试')
    // This start creates the attempt that the second exam must later run into.
    await page.getByTestId('start-exam').click()
    await expect(page).toHaveURL(/\/exam\/exam-start\?examNo=E1-1$/)
    // leaving the exam asks first
    await page.goBack()
    // Confirming leaves the exam without handing it in, so the attempt stays under way.
    await page.locator('.tip-confirm', { hasText: '退出' }).click()
    // The second step back goes from the detail page to the hall, where the search field is needed
    // again.
    await page.goBack()
    await openHallExam(page, '尚未开始的考试')
    await page.getByTestId('start-exam').click()
    await expect(page.getByText('安全生产知识考试正在进行考试，是否跳转到正在进行的考试？')).toBeVisible()
    await page.locator('.tip-cancel').click()
    await expect(page.locator('.tip-cancel')).toHaveCount(0)
    // The one join belongs to the first exam; a second entry would mean that the question came too
    // late or that "取消" was ignored.
    const joins = (await sandbox.log()).filter((r) => r.path === '/lua/exam/exam/joinExam')
    expect(joins).toHaveLength(1)
    // "进入考试" opens the attempt in progress, whichever exam it belongs to
    await page.getByTestId('start-exam').click()
    await page.locator('.tip-confirm').click()
    await expect(page).toHaveURL(/\/exam\/exam-start\?examNo=E1-1$/)
  })

  test('a password exam sends the trimmed "exam_key" and reaches exam-start', async ({
    page,
    request,
    sandbox,
  }) => {
    await openExamTab(page, request)
    await openHallExam(page, '口令考试')
    await page.getByTestId('start-exam').click()
    await page.locator('.pwd-input').fill('  abc123  ')
    await page.locator('.pwd-confirm').click()
    await expect(page).toHaveURL(/\/exam\/exam-start\?examNo=E2-1$/)
    const join = await sandbox.waitFor((r) => r.path === '/lua/exam/exam/joinExam')
    // The whole body is compared: the spaces are gone from the key, and an exam without a face
    // check sends no `face_img_url`.
    expect(join.body).toEqual({ exam_id: 2, exam_key: 'abc123' })
  })

  // The title follows the step and the text follows the cause. Without a password the title is
  // "加入考试失败", with one it is "验证失败"; a transport fault gives the same network text under both.
  const failures: {
    name: string
    exam: string
    /**
     * Typed into the prompt; a row without it expects the join to go out straight from the start
     * button.
     */
    password?: string
    /**
     * The join request fails in transport, so no answer from the server can supply the text.
     */
    fault?: boolean
    /** The exam is among the sandbox's join edges. */
    edge?: boolean
    title: string
    text: string
  }[] = [
    { name: 'refusal', exam: '尚未开始的考试', title: '加入考试失败', text: '考试尚未开始' },
    {
      name: 'empty attempt number',
      exam: '无编号考试',
      edge: true,
      title: '加入考试失败',
      text: '加入考试失败，请重试',
    },
    {
      name: 'network',
      exam: '无编号考试',
      edge: true,
      fault: true,
      title: '加入考试失败',
      text: '网络连接失败，请重试',
    },
    { name: 'wrong key', exam: '口令考试', password: 'nope', title: '验证失败', text: '口令错误' },
    {
      name: 'wrong key, network',
      exam: '口令考试',
      password: 'nope',
      fault: true,
      title: '验证失败',
      text: '网络连接失败，请重试',
    },
  ]
  for (const row of failures) {
    test(`join failure: ${row.name}`, async ({ page, request, sandbox }) => {
      if (row.edge) await sandbox.fixture('exam-join-edges')
      await openExamTab(page, request)
      if (row.fault) {
        // Limited to the join and set after the hall is open, so the search for the exam still
        // gets its answer.
        await request.post('/sandbox/_test/faults', { data: { pattern: '.*joinExam', kind: 'transport' } })
      }
      await openHallExam(page, row.exam)
      await page.getByTestId('start-exam').click()
      if (row.password) {
        await page.locator('.pwd-input').fill(row.password)
        await page.locator('.pwd-confirm').click()
      }
      await expect(page.getByText(row.text, { exact: true })).toBeVisible()
      // Both matches must be exact: in the row with the empty attempt number the text "加入考试失败，请重试"
      // begins with the title, so a loose match would find two elements and fail as ambiguous.
      await expect(page.getByText(row.title, { exact: true })).toBeVisible()
      // The failure has to close the loading dialog as well, or it would stay over the page.
      await expect(page.getByTestId('loading-dialog')).toHaveCount(0)
      await page.locator('.tip-confirm').click()
      await expect(topPage(page).locator('[data-page="ExamInfoPage"]')).toBeVisible()
    })
  }

  test('a refusal naming the password opens the prompt once; too many wrong keys', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('exam-join-edges')
    await openExamTab(page, request)
    await openHallExam(page, '需口令考试')
    await page.getByTestId('start-exam').click()
    // Three wrong keys. A round ends by tapping start again, so the loop leaves the prompt open
    // for the fourth try.
    for (let i = 0; i < 3; i++) {
      await page.locator('.pwd-input').fill('wrong')
      await page.locator('.pwd-confirm').click()
      await expect(page.getByText('口令错误', { exact: true })).toBeVisible()
      await page.locator('.tip-confirm').click()
      await page.getByTestId('start-exam').click()
    }
    // A different key on the fourth try no longer gets "口令错误" but the message about too many
    // tries, so the three failures were counted.
    await page.locator('.pwd-input').fill('abc123')
    await page.locator('.pwd-confirm').click()
    await expect(page.getByText('密码错误次数过多', { exact: true })).toBeVisible()
  })
})

test.describe('my exams, records and results', () => {
  test('the search and the status tabs stay under the app bar while my exams scroll; a tab chosen there starts at its top', async ({
    page,
    request,
    sandbox,
  }) => {
    expect(sandbox).toBeDefined()
    await openExamTab(page, request)
    const layer = topPage(page)
    // the hall scrolled down, then my exams: they start at their search
    await layer.evaluate((el) => el.scrollTo(0, 1500))
    await page.getByTestId('top-tab-mine').click()
    const search = page.getByTestId('my-exams').getByTestId('exam-search').locator('input')
    await expect(search).toBeInViewport()
    // The rows must be there before the scroll; an empty list would leave nothing to scroll past,
    // and the bars would be in view anyway.
    await expect(page.getByTestId('mine-card').first()).toBeVisible()
    await layer.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // the three bars in sight, stacked: the app bar, the search, the status tabs, none under another
    const appBar = page.locator('.exam-page-tabs > .van-tabs__wrap')
    const strip = page.getByTestId('my-exams').getByTestId('exam-search').first()
    const statusBar = page.locator('.my-exam-tabs > .van-tabs__wrap')
    await expect(page.getByTestId('top-tab-mine')).toBeInViewport()
    await expect(search).toBeInViewport()
    await expect(page.getByTestId('top-tab-s0')).toBeInViewport()
    const [app, field, status] = [
      await appBar.boundingBox(),
      await strip.boundingBox(),
      await statusBar.boundingBox(),
    ]
    // A bar may start at most 1px above the end of the one before, which allows for rounding: with
    // the app bar at 0 and 44 high, the search passes from y = 43 on.
    expect(field!.y).toBeGreaterThanOrEqual(app!.y + app!.height - 1)
    expect(status!.y).toBeGreaterThanOrEqual(field!.y + field!.height - 1)
    // "未开始" chosen down the list: its list from its first card, under the bars
    await page.getByTestId('top-tab-s0').click()
    await expect(page.getByTestId('mine-card').first()).toBeInViewport()
    const first = await page.getByTestId('mine-card').first().boundingBox()
    // `status` was measured before the tap, so this relies on the bars keeping their place when
    // the tab changes.
    expect(first!.y).toBeGreaterThanOrEqual(status!.y + status!.height - 1)
  })

  test('tabs with a debounced search; the status row opens the attempts; attempts open exam-start or the result', async ({
    page,
    request,
    sandbox,
  }) => {
    // the odd attempts of 多次作答考试: its newest is under way, so it sits under "考试中"
    await sandbox.fixture('exam-attempt-edges')
    await openExamTab(page, request)
    await page.getByTestId('top-tab-mine').click()
    await expect(page.getByTestId('mine-card').first()).toBeVisible()
    await page.getByTestId('top-tab-s1').click()
    await expect(page.getByTestId('mine-card').first()).toBeVisible()
    const field = page.getByTestId('my-exams').getByTestId('exam-search').locator('input')
    // Typed key by key, this fires two input events 50 ms apart, while the log below may show one
    // request.
    await field.pressSequentially('多次', { delay: 50 })
    await sandbox.waitFor((r) => r.path === '/lua/exam/exam/myExamList' && r.query['keyword'] === '多次')
    await expect(page.getByTestId('mine-card')).toHaveCount(1)
    const mine = (await sandbox.log()).filter((r) => r.path === '/lua/exam/exam/myExamList')
    // In order: my exams opened, the status tab tapped, the search. No row with just "多" shows the
    // debounce, and the "1" in the last row shows that the search keeps the chosen tab.
    expect(mine.map((r) => [r.query['test_status'], r.query['keyword']])).toEqual([
      ['-1', ''],
      ['1', ''],
      ['1', '多次'],
    ])
    await page.getByTestId('mine-status-row').first().click()
    await expect(topPage(page).getByTestId('record-card')).toHaveCount(20)
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('考试记录')
    // the first attempt runs until later: it continues
    await topPage(page).getByTestId('record-card').nth(0).click()
    await expect(page).toHaveURL(/\/exam\/exam-start\?examNo=EX8-LIVE$/)
    await page.goBack()
    await page.locator('.tip-confirm', { hasText: '退出' }).click()
    // its time has run out: its result
    await topPage(page).getByTestId('record-card').nth(1).click()
    await expect(page).toHaveURL(/\/exam\/exam-result\?examNo=EX8-LATE$/)
    await expect(topPage(page).getByRole('button', { name: '答题解析' })).toBeVisible()
  })

  test('a refresh that fails keeps the rows shown and their footer: the attempts still end, the hall still pages on', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('exam-attempt-edges')
    await openExamTab(page, request)
    // the hall's first 20, pulled down while the server fails
    const held = page.getByTestId('exam-hall').locator('.paged-list')
    await expect(held).toHaveAttribute('data-count', '20')
    // The first page is already in, so the single failure falls on the refresh, and the request
    // for the next page gets through.
    await sandbox.fault({ pattern: 'getNormalExamList', kind: 'transport', count: 1 })
    // A pull needs real touch events, which are sent here over the DevTools protocol; Playwright
    // offers such a session in Chromium only.
    const cdp = await page.context().newCDPSession(page)
    const box = (await page.getByTestId('hall-card').first().boundingBox())!
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 40, y }],
      })
    await touch('touchStart', box.y + 10)
    // Ten moves of 30px take the finger from 10 to 310 below the card's top, which is where
    // `touchEnd` then lifts it. One big jump would be less like a drag.
    for (let i = 1; i <= 10; i++) await touch('touchMove', box.y + 10 + i * 30)
    await touch('touchEnd', box.y + 310)
    await expect(page.locator('.van-toast').last()).toContainText('网络连接失败')
    await expect(page.getByTestId('hall-card').first()).toBeVisible()
    // the next page still comes when the end of the rows is reached
    await topPage(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(held).toHaveAttribute('data-count', '40')

    // the attempts: one page, whose end stays the end after a refresh that fails
    await page.getByTestId('top-tab-mine').click()
    await page.getByTestId('my-exams').getByTestId('exam-search').locator('input').fill('多次')
    await expect(page.getByTestId('mine-card')).toHaveCount(1)
    await page.getByTestId('mine-status-row').first().click()
    const records = topPage(page)
    await expect(records.getByTestId('record-card')).toHaveCount(20)
    const footer = records.locator('.paged-list-footer')
    // Read before the refresh too, so that the same check afterwards proves the footer was kept
    // and not just reached late.
    await expect(footer).toHaveAttribute('data-footer', 'noMore')
    await sandbox.fault({ pattern: 'myOngoingExamList', kind: 'transport', count: 1 })
    await records.getByTestId('records-refresh').click()
    await expect(page.locator('.van-toast').last()).toContainText('网络连接失败')
    await expect(records.getByTestId('record-card')).toHaveCount(20)
    await expect(footer).toHaveAttribute('data-footer', 'noMore')
    await expect(footer).toHaveText('没有更多数据')
  })

  test('a quick second tap opens a page once: the hall card its detail, an attempt under way its exam', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('exam-attempt-edges')
    await openExamTab(page, request)
    // The position is measured once and clicked twice, 20 ms apart. A second locator click would
    // wait for its target to be free, while this one lands on whatever has come up there, as a
    // finger would.
    const twice = async (target: ReturnType<typeof page.locator>) => {
      const box = (await target.boundingBox())!
      await page.mouse.click(box.x + box.width / 2, box.y + 12)
      await page.waitForTimeout(20)
      await page.mouse.click(box.x + box.width / 2, box.y + 12)
    }
    const layers = page.locator('.page-layer')
    await twice(page.getByTestId('hall-card').first())
    await expect(topPage(page).locator('[data-page="ExamInfoPage"] .exam-info-name')).toBeVisible()
    // Two layers plus one detail page. A doubled detail would make four, and a single step back
    // would then leave three instead of two.
    await expect(layers).toHaveCount(3)
    await page.goBack()
    await expect(layers).toHaveCount(2)

    await page.getByTestId('top-tab-mine').click()
    await page.getByTestId('my-exams').getByTestId('exam-search').locator('input').fill('多次')
    await expect(page.getByTestId('mine-card')).toHaveCount(1)
    await page.getByTestId('mine-status-row').first().click()
    await expect(topPage(page).getByTestId('record-card')).toHaveCount(20)
    await twice(topPage(page).getByTestId('record-card').nth(0))
    await expect(page).toHaveURL(/\/exam\/exam-start\?examNo=EX8-LIVE$/)
    // Waiting for the exam to be ready gives a second page time to appear before the layers are
    // counted.
    await expect(page.locator('[data-page="ExamStartPage"]')).toHaveAttribute('data-phase', 'ready')
    // The two layers of the exam home, the records and one exam page.
    await expect(layers).toHaveCount(4)
    await expect(page.locator('[data-page="ExamStartPage"]')).toHaveCount(1)
  })

  test('"返回首页" from a result makes no second exchange, and back reaches the portal home', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('exam-attempt-edges')
    await openExamTab(page, request)
    await page.getByTestId('top-tab-mine').click()
    await page.getByTestId('my-exams').getByTestId('exam-search').locator('input').fill('多次')
    await expect(page.getByTestId('mine-card')).toHaveCount(1)
    await page.getByTestId('mine-status-row').first().click()
    await topPage(page).getByTestId('record-card').nth(3).click()
    await expect(topPage(page).getByTestId('result-score')).toHaveText('0分')
    await topPage(page).getByRole('button', { name: '返回首页' }).click()
    // The address now ends without a ticket, so the exam home has to go on with the login it
    // already has.
    await expect(page).toHaveURL(/\/exam\/exam-home$/)
    await page.getByTestId('tab-exam').click()
    await expect(page.getByTestId('hall-card').first()).toBeVisible()
    const log = await sandbox.log()
    expect(log.filter((r) => r.path === '/api/student/student/ucLoginByTicket')).toHaveLength(1)
    // The latest hall request must still carry an exam token, so skipping the exchange did not
    // cost the login.
    expect(log.filter((r) => r.path === '/lua/exam/exam/getNormalExamList').at(-1)?.headers['token']).toMatch(
      /^exam-/,
    )
    // the portal home lies right below: the back action leads there
    await expect(page.locator('.page-layer')).toHaveCount(2)
    await expect(page.locator('.page-layer').first()).toHaveAttribute('data-path', '/')
  })
})
