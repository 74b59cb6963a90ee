/*
 * Drives the exam centre through a real page against the sandbox server: front page, contests with
 * their rankings and attempts, the student's own pages, and news. A test first shapes the server
 * with fixtures, faults or a student record, then opens the exam home and taps its way on, since
 * data already loaded would not show a later change. Pages stack up, so locators go through
 * `topPage` wherever a covered page could hold the same test ids. What the app sent is checked in
 * the sandbox's request log through `examLog`, which includes requests that were made to fail.
 */
import { test, expect, type LoggedRequest, type Sandbox } from './fixtures'
import { openExamHome, topPage } from './exam_home_helpers'
import type { APIRequestContext, Page } from '@playwright/test'

// journeys of the exam centre's front page, the contests and the student's own pages

const examLog = async (sandbox: Sandbox, path: string): Promise<LoggedRequest[]> =>
  (await sandbox.log()).filter((r) => r.api === 'exam' && r.path === path)

/**
 * Goes from the exam home over the contest list to one contest's detail. `hasText` matches part of
 * a card's text, so `first()` settles several matches. The closing check makes callers start on a
 * loaded detail; fixtures and a fake clock must be set up before the call.
 */
async function openContest(page: Page, request: APIRequestContext, name: string): Promise<void> {
  await openExamHome(page, request)
  await page.getByTestId('tile-contest').click()
  await topPage(page).getByTestId('contest-card').filter({ hasText: name }).first().click()
  await expect(topPage(page).getByTestId('contest-info-name')).toHaveText(name)
}

// Playwright sets up a fixture when a test or hook names it, unless it is automatic. Naming
// `sandbox` here brings it in also for tests that take just `page` and `request`.
test.beforeEach(async ({ sandbox }) => {
  expect(sandbox).toBeDefined()
})

test.describe('front page', () => {
  test('carousel, ten notices with dates, and the tiles switch tabs', async ({ page, request }) => {
    await openExamHome(page, request)
    await expect(page.getByTestId('news-carousel')).toBeVisible()
    await expect(page.getByTestId('notice-card')).toHaveCount(10)
    // Given an array, `toHaveText` wants exactly as many elements as entries, matched in order, so
    // all ten dates are checked.
    await expect(page.getByTestId('notice-card').locator('.index-notice-date')).toHaveText(
      Array<RegExp>(10).fill(/^\d{4}\/\d{2}\/\d{2}$/),
    )
    await page.getByTestId('tile-exam').click()
    await expect(page.getByTestId('hall-card').first()).toBeVisible()
    // The exam hall is a tab of the same page and is left by tapping another tab; the contest list
    // further down is a page of its own and is left by going back.
    await topPage(page).getByTestId('tab-index').click()
    await page.getByTestId('tile-contest').click()
    await expect(topPage(page).locator('[data-page="ContestListPage"]')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('tile-contest')).toBeVisible()
  })

  test('a failing carousel hides the notices too, with the server text', async ({
    page,
    request,
    sandbox,
  }) => {
    // Set before the page opens, because the carousel is asked for on arrival. The `msg` given
    // here is the text that must turn up behind "加载失败: ".
    await sandbox.fault({ pattern: '.*appNoticeSlider', kind: 'refuse', msg: '轮播服务维护中' })
    await openExamHome(page, request)
    // Waiting for the error first gives the two zero counts below their meaning: they are taken
    // after the load has failed, not before it has begun.
    await expect(page.getByTestId('notices-error')).toContainText('加载失败: 轮播服务维护中')
    await expect(page.getByTestId('news-carousel')).toHaveCount(0)
    await expect(page.getByTestId('notice-card')).toHaveCount(0)
    // the failure offers a way on: once the service answers again, 重试 brings both back
    await sandbox.clearFaults()
    await page.getByTestId('notices-error').getByRole('button', { name: '重试' }).click()
    await expect(page.getByTestId('notice-card').first()).toBeVisible()
    await expect(page.getByTestId('news-carousel')).toBeVisible()
  })
})

test.describe('contests', () => {
  test('the list: 20 cards, a time-0 contest, a broken banner leaves no picture', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('contest-edges')
    await openExamHome(page, request)
    await page.getByTestId('tile-contest').click()
    const cards = topPage(page).getByTestId('contest-card')
    await expect(cards).toHaveCount(20)
    // With time 0 both ends of the period stay blank and just the separator is left, rather than a
    // date in 1970.
    await expect(cards.filter({ hasText: '时间待定竞赛' }).getByTestId('contest-period')).toHaveText(
      '活动时间：~',
    )
    await expect(cards.filter({ hasText: '横幅失效竞赛' }).getByTestId('contest-banner')).toHaveCount(0)
    await expect(cards.first().locator('.contest-card-line').last()).toHaveText('参与方式：每天3次')
    const list = await examLog(sandbox, '/lua/exam/KnowledgeContest/getContestList')
    // Exactly one request, for page 1: the 20 cards come from a single load, and nothing asked for
    // a second page without scrolling.
    expect(list.map((r) => r.query['page'])).toEqual(['1'])
  })

  test('joining opens training-start in contest mode; the notice is drawn without its script', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('hostile-html')
    await openContest(page, request, '安全在我心知识竞赛')
    const layer = topPage(page)
    await expect(layer.locator('.contest-info-notice')).toContainText('每天可参与')
    // The selector covers both ways in: a script element, and an `onerror` attribute on any
    // element. The text check above makes sure the notice has been drawn by then.
    await expect(layer.locator('.contest-info-notice script, .contest-info-notice [onerror]')).toHaveCount(0)
    await layer.getByTestId('contest-start').click()
    await expect(page).toHaveURL(/\/exam\/training-start\?/)
    const url = new URL(page.url())
    expect(url.searchParams.get('mode')).toBe('2')
    // The attempt number carries the contest's id in its middle part: contest 1 gives `CN-1-…`,
    // and the password contest, id 2, gives `CN-2-…` in the next test.
    expect(url.searchParams.get('no')).toMatch(/^CN-1-\d+$/)
    const joins = await examLog(sandbox, '/lua/exam/KnowledgeContest/joinContest')
    expect(joins).toHaveLength(1)
    // Compares the whole query, so an open contest must not send a `password` parameter, not even
    // an empty one.
    expect(joins[0].query).toEqual({ contest_id: '1' })
    // Reads the mark that the notice's script would leave on `window`; the cast is needed because
    // the type of `window` doesn't know the name.
    expect(
      await page.evaluate(() => (window as unknown as { __contestHacked?: unknown }).__contestHacked),
    ).toBe(undefined)
  })

  test('a password contest asks on every tap, sends it in the query only, and shows the refusal', async ({
    page,
    request,
    sandbox,
  }) => {
    await openContest(page, request, '口令竞赛')
    const layer = topPage(page)
    await layer.getByTestId('contest-start').click()
    await expect(page.getByText('请输入竞赛密码')).toBeVisible()
    await page.getByPlaceholder('请输入密码').fill('wrong-pass')
    await page.getByRole('button', { name: /确定|确认/ }).click()
    await expect(page.getByText('竞赛密码错误')).toBeVisible()
    // The second tap must ask again: the refused password is neither kept nor sent a second time
    // by itself.
    await layer.getByTestId('contest-start').click()
    await expect(page.getByText('请输入竞赛密码')).toBeVisible()
    await page.getByPlaceholder('请输入密码').fill('contest123')
    await page.getByRole('button', { name: /确定|确认/ }).click()
    await expect(page).toHaveURL(/\/exam\/training-start\?no=CN-2-\d+&mode=2$/)
    const joins = await examLog(sandbox, '/lua/exam/KnowledgeContest/joinContest')
    // One join per tap, in the order typed. The address check below keeps the password out of the
    // page's own URL, and so out of the browser history.
    expect(joins.map((r) => r.query['password'])).toEqual(['wrong-pass', 'contest123'])
    expect(page.url()).not.toContain('contest123')
  })

  test('refusals: a toast with the server text; an empty number opens nothing', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('contest-edges')
    await openContest(page, request, '次数已满竞赛')
    await topPage(page).getByTestId('contest-start').click()
    await expect(page.getByText('今日答题次数已用完')).toBeVisible()
    // Back to the list, still loaded with the same fixture, to open the contest that has no
    // number.
    await page.goBack()
    await topPage(page).getByTestId('contest-card').filter({ hasText: '无编号竞赛' }).click()
    await topPage(page).getByTestId('contest-start').click()
    // The label and the address checked below are already true before the tap takes effect.
    // Waiting for the join request makes sure they are read after it was sent.
    await sandbox.waitFor(
      (r) => r.path === '/lua/exam/KnowledgeContest/joinContest' && r.query['contest_id'] === '6',
    )
    await expect(topPage(page).getByTestId('contest-start')).toHaveText('开始答题')
    await expect(page).toHaveURL(/\/exam\/contest-info\?id=6$/)
  })

  test('rankings: 日榜 sends "daily", tied firsts share a medal, the start button only on the first tab', async ({
    page,
    request,
    sandbox,
  }) => {
    await openContest(page, request, '安全在我心知识竞赛')
    const layer = topPage(page)
    await layer.getByTestId('top-tab-personal').click()
    await expect(layer.getByTestId('contest-start')).toHaveCount(0)
    const personal = layer.getByTestId('ranking-personal')
    // a virtual list: all 1,000 lines held, only those in reach drawn
    await expect(personal.locator('.paged-list')).toHaveAttribute('data-count', '1000')
    // `count()` reads once without retrying, so a drawn row is awaited first; otherwise a count of
    // 0 would pass as less than 60.
    await expect(personal.getByTestId('ranking-row').first()).toBeVisible()
    expect(await personal.getByTestId('ranking-row').count()).toBeLessThan(60)
    // Two rows hold medal 1, so the medal follows the rank and not the row's position.
    await expect(personal.locator('[data-medal="1"]')).toHaveCount(2)
    await personal.getByTestId('ranking-chip-daily').click()
    // Four rows replace the long list, which shows that the daily ranking has arrived before its
    // rows are looked at.
    await expect(personal.getByTestId('ranking-row')).toHaveCount(4)
    // a line without a student reads "—"
    await expect(personal.getByTestId('ranking-row').nth(1).locator('.ranking-name')).toHaveText('姓名：—')
    await personal.getByTestId('ranking-chip-weekly').click()
    await expect(personal.getByTestId('ranking-row')).toHaveCount(0)
    // the list empties as the load starts: wait for the request itself
    await expect
      .poll(async () =>
        (await examLog(sandbox, '/lua/exam/KnowledgeContest/getPersonalRanking')).map(
          (r) => r.query['ranking_type'],
        ),
      )
      .toEqual(['total', 'daily', 'weekly'])

    // the tabs stay at the top of the scrolled ranking
    await personal.getByTestId('ranking-chip-total').click()
    // The long list has to be back before scrolling; the empty weekly one would leave nothing to
    // scroll.
    await expect(personal.getByTestId('ranking-row').first()).toBeVisible()
    const scroller = layer.locator('[data-page-scroll]')
    await scroller.evaluate((el) => el.scrollTo(0, 5000))
    // Proves that the page really moved. Without it, the tabs would be in view simply because they
    // start at the top.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(4000)
    await expect(layer.getByTestId('top-tab-class')).toBeInViewport()
    // and the period chips under them, not under the tabs
    const chips = personal.locator('.ranking-chips')
    const [tabsBox, chipsBox] = [
      await layer.locator('.van-tabs__wrap').boundingBox(),
      await chips.boundingBox(),
    ]
    // Boxes are measured from the top of the viewport, and the 1 allows for rounding. Tabs at y 44
    // with height 44, for example, end at 88, so chips at 87 or lower on the screen pass.
    expect(chipsBox!.y).toBeGreaterThanOrEqual(tabsBox!.y + tabsBox!.height - 1)
    await personal.getByTestId('ranking-chip-daily').click()
    await expect(personal.getByTestId('ranking-row')).toHaveCount(4)
    // Going from 1,000 lines to 4 while scrolled far down must still leave the first row on
    // screen, not above it.
    await expect(personal.getByTestId('ranking-row').first()).toBeInViewport()
    await layer.getByTestId('top-tab-class').click()
    const classes = layer.getByTestId('ranking-class')
    await expect(classes.getByTestId('ranking-row')).toHaveCount(6)
    await expect(classes.locator('[data-medal]')).toHaveCount(3)
    // Set once the first class ranking is shown, so that the single failure (`count: 1`) falls on
    // the monthly request and the retry gets through.
    await sandbox.fault({ pattern: '.*getDepartmentRanking', kind: 'transport', count: 1 })
    await classes.getByTestId('ranking-chip-monthly').click()
    await expect(classes.locator('[data-status="error"]')).toContainText('加载失败: 网络连接失败，请检查网络')
    await classes.getByRole('button', { name: '重试' }).click()
    await expect(classes.getByTestId('ranking-row')).toHaveCount(6)
    // The failed request is logged as well, hence 'monthly' twice. It also shows that the retry
    // keeps the chosen period instead of falling back to 'total'.
    await expect
      .poll(async () =>
        (await examLog(sandbox, '/lua/exam/KnowledgeContest/getDepartmentRanking')).map(
          (r) => r.query['ranking_type'],
        ),
      )
      .toEqual(['total', 'monthly', 'monthly'])
    await layer.getByTestId('top-tab-info').click()
    await expect(layer.getByTestId('contest-start')).toBeVisible()
  })

  test('我的答题: counts, "--" for time 0, an attempt opens its result; a failed result is retried', async ({
    page,
    request,
    sandbox,
  }) => {
    // a try never finished and one without a number beside the finished one
    await sandbox.fixture('contest-try-edges')
    await openContest(page, request, '安全在我心知识竞赛')
    const layer = topPage(page)
    await layer.getByTestId('top-tab-answers').click()
    const cards = layer.getByTestId('answer-card')
    // The order matters below: card 0 is the finished try, card 1 the one never finished, card 2
    // the one without a number.
    await expect(cards).toHaveCount(3)
    await expect(cards.nth(1)).toContainText('答题时间：--')
    await expect(cards.nth(0)).toContainText('答对：9')
    await expect(cards.nth(0)).toContainText('90分')
    // an attempt without a number opens nothing
    await cards.nth(2).click()
    await expect(page).toHaveURL(/\/exam\/contest-info\?id=1$/)

    // Fails the first result request only, so "重新加载" can succeed without clearing the fault.
    await sandbox.fault({ pattern: '.*getContestAnswerDetails', kind: 'http500', count: 1 })
    await cards.nth(0).click()
    const result = topPage(page)
    await expect(result.getByText('重新加载')).toBeVisible()
    // No score may show beside the error, so a failed load can't be taken for a result of 0.
    await expect(result.getByTestId('result-score')).toHaveCount(0)
    await result.getByText('重新加载').click()
    await expect(result.getByTestId('result-score')).toHaveText('90分')
    // 9 right and 1 wrong fit the 90分 above at ten points a question.
    await expect(result.getByTestId('result-correct')).toHaveText('9题')
    await expect(result.getByTestId('result-wrong')).toHaveText('1题')
    // those tries were two days ago: today's three are all left
    await expect(result.getByTestId('result-remaining')).toHaveText('今日剩余3次答题机会!')
    await result.getByTestId('result-back').click()
    await expect(page).toHaveURL(/\/exam\/contest-info\?id=1$/)
    const asked = await examLog(sandbox, '/lua/exam/KnowledgeContest/getContestAnswerDetails')
    // Two requests for the same attempt, the failed one and its retry. The card without a number
    // therefore asked for nothing.
    expect(asked.map((r) => r.query['contest_no'])).toEqual(['CN-1-A', 'CN-1-A'])
  })

  test('an attempt runs its clock, hands in every answer and opens its result', async ({
    page,
    request,
    sandbox,
  }) => {
    // The fake clock has to be in place before the app loads, so that the timers the app starts
    // are the ones `runFor` can drive.
    await page.clock.install()
    await openContest(page, request, '安全在我心知识竞赛')
    await topPage(page).getByTestId('contest-start').click()
    await expect(page).toHaveURL(/\/exam\/training-start\?no=CN-1-\d+&mode=2$/)
    // Kept to compare with the result's address and both hand-in requests, which must all name
    // this attempt.
    const no = new URL(page.url()).searchParams.get('no')!
    const layer = topPage(page)
    await expect(layer.getByText('1.单选题')).toBeVisible()
    // no feedback in a contest
    await expect(layer.getByRole('button', { name: '确认答案' })).toHaveCount(0)
    await expect(layer.getByRole('button', { name: '答题卡' })).toHaveCount(0)
    await layer.locator('.training-option[data-letter="A"]').click()
    // Fires the timers due within 65 seconds without waiting for them: 65 = 60 + 5, shown as
    // 01分05秒.
    await page.clock.runFor(65_000)
    await expect(layer.getByTestId('contest-clock')).toHaveText('已用时长：01分05秒')

    await layer.getByRole('button', { name: '结束' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // Polls the path alone; the query is checked separately on the next line.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/exam/contest-result')
    expect(new URL(page.url()).searchParams.get('contestNo')).toBe(no)
    await expect(topPage(page).getByTestId('result-score')).toBeVisible()
    // the tapped answer goes with the hand-in, which comes once
    const answers = await examLog(sandbox, '/lua/exam/KnowledgeContest/submitContestAnswer')
    // Answers may be sent more than once, so the last request is the one examined.
    // `student_answer` can be absent for a question, hence the optional type.
    const last = answers.at(-1)?.body as { contest_no: string; answers: { student_answer?: object }[] }
    expect(last.contest_no).toBe(no)
    // `Object.values` drops the keys of `student_answer` and keeps the chosen letters. [['A']]
    // thus means one answer entry in the request, holding just A.
    expect(last.answers.map((a) => Object.values(a.student_answer ?? {}))).toEqual([['A']])
    const handedIn = await examLog(sandbox, '/lua/exam/KnowledgeContest/submitContest')
    // A list of exactly one body: a second hand-in of the same attempt would fail here.
    expect(handedIn.map((r) => r.body)).toEqual([{ contest_no: no }])
  })
})

test.describe('contest analysis', () => {
  test('a handed-in attempt’s analysis marks each answer as its result counts it', async ({
    page,
    request,
  }) => {
    await openContest(page, request, '安全在我心知识竞赛')
    await topPage(page).getByTestId('contest-start').click()
    await expect(page).toHaveURL(/\/exam\/training-start\?no=CN-1-\d+&mode=2$/)
    const layer = topPage(page)
    await expect(layer.getByText('1.单选题')).toBeVisible()
    // the first right, the second wrong, the rest left blank
    await layer.locator('.training-option[data-letter="A"]').click()
    await layer.getByRole('button', { name: '下题' }).click()
    await expect(layer.getByText('2.判断题')).toBeVisible()
    await layer.locator('.training-option[data-letter="B"]').click()
    await layer.getByRole('button', { name: '结束' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/exam/contest-result')
    const result = topPage(page)
    // One right answer at ten points gives 10分; the wrong answer and the blanks add nothing and
    // take nothing away.
    await expect(result.getByTestId('result-score')).toContainText('10分')
    await expect(result.getByTestId('result-correct')).toHaveText('1题')

    await result.getByRole('button', { name: '答题解析' }).click()
    await expect.poll(() => new URL(page.url()).pathname).toBe('/exam/contest-analysis')
    const cards = topPage(page).getByTestId('analysis-card')
    // The cards follow the order of the questions, so 0, 1 and 2 are the right, the wrong and the
    // first blank answer. A blank is told apart from a wrong answer here.
    await expect(cards.nth(0).getByTestId('analysis-status')).toHaveText('回答正确')
    await expect(cards.nth(0)).toContainText('得分：10/10分')
    await expect(cards.nth(1).getByTestId('analysis-status')).toHaveText('回答错误')
    await expect(cards.nth(1)).toContainText('得分：0/10分')
    await expect(cards.nth(2).getByTestId('analysis-status')).toHaveText('未作答')
  })
})

test.describe('student centre and profile', () => {
  test('the centre and the profile follow the record', async ({ page, request }) => {
    // Written to the server before the app opens, so the first load already gets this record. The
    // null department and the empty face image are the cases that need a substitute on screen.
    await request.post('/sandbox/_test/exam/student', {
      data: {
        auth_status: 0,
        audit_status: 1,
        department: null,
        avatar: '/sandbox/media/avatar.svg',
        face_image: '',
      },
    })
    await openExamHome(page, request)
    await topPage(page).getByTestId('tab-mine').click()
    await expect(page.getByTestId('mine-name')).toHaveText('zhangsan')
    // an approved audit without a finished verification reads alike on both pages
    await expect(page.getByTestId('mine-badge')).toHaveText('未认证')
    await expect(page.getByTestId('mine-photo-default')).toBeVisible()
    await page.getByTestId('menu-profile').click()
    const profile = topPage(page)
    await expect(profile.getByTestId('profile-认证状态')).toContainText('未认证')
    await expect(profile.getByTestId('profile-所在学院')).toContainText('未设置')
    // The identity number keeps its first six and last four characters; the middle is masked.
    await expect(profile.getByTestId('profile-身份证号')).toContainText('110105****123X')
    await expect(profile.getByTestId('profile-姓名')).toContainText('张三')
    await expect(profile.getByTestId('profile-avatar')).toBeVisible()

    // the record changes: the centre shows the new one when its tab is shown again
    await request.post('/sandbox/_test/exam/student', { data: { auth_status: 1, audit_status: 0 } })
    // Going back shows the centre with its tab already selected. Leaving the tab and returning to
    // it is what must bring in the new record.
    await page.goBack()
    await topPage(page).getByTestId('tab-index').click()
    await topPage(page).getByTestId('tab-mine').click()
    await expect(page.getByTestId('mine-badge')).toHaveText('已认证')
    await page.getByTestId('menu-profile').click()
    await expect(topPage(page).getByTestId('profile-认证状态')).toContainText('已认证')
    // The second post named neither avatar nor department, yet the default picture and a college
    // name appear: fields left out return to the sandbox's own values instead of keeping those of
    // the first post.
    await expect(topPage(page).getByTestId('profile-avatar-default')).toBeVisible()
    await expect(topPage(page).getByTestId('profile-所在学院')).toContainText('信息工程学院')
  })

  test('auth_status 0 without audit: 未认证 in both; 系统消息 opens the message page', async ({
    page,
    request,
  }) => {
    await request.post('/sandbox/_test/exam/student', { data: { auth_status: 0, audit_status: 0 } })
    await openExamHome(page, request)
    await topPage(page).getByTestId('tab-mine').click()
    await expect(page.getByTestId('mine-badge')).toHaveText('未认证')
    await page.getByTestId('menu-profile').click()
    await expect(topPage(page).getByTestId('profile-认证状态')).toContainText('未认证')
    // The message entry sits in the centre's menu, under the profile page, so the profile has to
    // be closed first.
    await page.goBack()
    await page.getByTestId('menu-messages').click()
    await expect(page).toHaveURL(/\/message-page$/)
  })
})

test.describe('news detail', () => {
  test('a notice opens its news: the hostile body runs nothing and calls no bridge; an https link opens "/web"', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('hostile-html')
    // a stand-in native bridge that counts its calls
    await page.addInitScript(() => {
      // Runs before the app's scripts, so a bridge call made while the news is being drawn is
      // counted too. Each full page load sets the counter back to 0.
      const w = window as unknown as { __bridgeCalls: number; Capacitor: unknown }
      w.__bridgeCalls = 0
      w.Capacitor = { toNative: () => w.__bridgeCalls++, nativePromise: () => w.__bridgeCalls++ }
    })
    await openExamHome(page, request)
    await page.getByTestId('notice-card').first().click()
    await expect(page).toHaveURL(/\/exam\/news-info\?id=1$/)
    const layer = topPage(page)
    await expect(layer.getByTestId('news-title')).toHaveText('关于开展实验室安全月活动的通知')
    await expect(layer.getByTestId('news-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // the body is drawn in the page; its https frame is a link, its http frame is left out
    const body = layer.getByTestId('news-body')
    await expect(body.getByRole('heading', { name: '实验室安全月活动通知' })).toBeVisible()
    // Taken after the body's heading is visible, so it says something about the drawn body and not
    // about an empty page.
    await expect(layer.locator('iframe')).toHaveCount(0)
    await expect(body.locator('a.embedded-link')).toHaveAttribute(
      'href',
      'https://player.example.com/embed/safety',
    )
    // the wide picture fits the screen
    const wide = await body.locator('img[alt="宽图"]').evaluate((img) => img.getBoundingClientRect().width)
    // `viewportSize()` is null when no fixed viewport is set; the `!` relies on the test setup
    // having one.
    expect(wide).toBeLessThanOrEqual(page.viewportSize()!.width)
    // a link the sanitiser stripped does nothing when tapped
    await body.getByText('点击领取奖品').click()
    await expect(page).toHaveURL(/\/exam\/news-info\?id=1$/)
    // Read after the tap above, so it covers handlers fired by tapping as well as anything run
    // while drawing.
    const watched = await page.evaluate(() => {
      const w = window as unknown as { __newsHacked?: unknown; __bridgeCalls: number }
      return { hacked: w.__newsHacked, bridge: w.__bridgeCalls }
    })
    expect(watched).toEqual({ hacked: undefined, bridge: 0 })

    await body.getByText('实验室安全管理办法').click()
    await expect(page).toHaveURL(/\/web\?/)
    // `searchParams.get` undoes the percent-encoding, so the target can be compared as a plain
    // address.
    expect(new URL(page.url()).searchParams.get('url')).toBe('https://www.example.edu.cn/safety/rules.html')
    const asked = await examLog(sandbox, '/api/news/info')
    // A single request for news 1: the tap on the dead link did not load the item again.
    expect(asked.map((r) => r.query['news_id'])).toEqual(['1'])
  })

  test('a news item without a body or time; a failed load offers "重新加载"', async ({
    page,
    request,
    sandbox,
  }) => {
    await sandbox.fixture('news-edges')
    await openExamHome(page, request)
    await page.getByTestId('notice-card').first().click()
    await expect(topPage(page).getByTestId('news-title')).toHaveText('没有正文的通知')
    // A missing body has to leave the area empty, with no "null" or "undefined" printed in it.
    await expect(topPage(page).getByTestId('news-body')).toBeEmpty()
    await page.goBack()
    // a notice published at time 0 shows an empty date
    await expect(page.getByTestId('notice-card').nth(1).locator('.index-notice-date')).toHaveText('')
    // Set after the first item has loaded, so the one failure hits the second item; the list
    // itself is already there and needs no further request to this path.
    await sandbox.fault({ pattern: '.*api/news/info', kind: 'transport', count: 1 })
    await page.getByTestId('notice-card').nth(1).click()
    const layer = topPage(page)
    await expect(layer.getByText('加载新闻详情失败: 网络连接失败，请检查网络')).toBeVisible()
    await layer.getByRole('button', { name: '重新加载' }).click()
    await expect(layer.getByTestId('news-title')).toHaveText('时间未公布的公告')
    // Time 0 counts as not known and stays blank on the detail page, just as on the notice card.
    await expect(layer.getByTestId('news-time')).toHaveText('')
  })
})
