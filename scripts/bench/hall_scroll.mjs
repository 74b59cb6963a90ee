// Measures frame times while 1,000 exam hall cards scroll at a 4x CPU slowdown (built app, sandbox).
import * as bench from './common.ts'
import { reportFigure } from './report.mjs'

const CARDS = 1000

bench.requireBuild()
await bench.withPhone(
  bench.benchPorts({ sandboxPort: 8797, appPort: 4297 }, { benchEnv: true }),
  async ({ servers, context, page }) => {
    // the hall answers one page of 1,000 exams, then none
    await page.route('**/lua/exam/exam/getNormalExamList*', async (route) => {
      const pageNo = Number(new URL(route.request().url()).searchParams.get('page'))
      const now = Math.floor(Date.now() / 1000)
      const data =
        pageNo === 1
          ? Array.from({ length: CARDS }, (_, i) => ({
              id: i + 1,
              name: `安全生产知识考试（第${i + 1}期）`,
              exam_status: i % 8,
              start_time: now + i * 3600,
              end_time: now + i * 3600 + 7200,
              exam_limit: i % 2 ? 3 : 0,
              pass_score: i % 3 ? 60 : 0,
              paper: { paper_score: 100 },
            }))
          : []
      await route.fulfill({ json: { code: 0, msg: 'success', data: { data, last_page: 1 } } })
    })
    // a portal login is needed past the route guard: the browser tests' seeding
    await bench.enterWithTicket(page, servers.sandboxUrl, '/exam/exam-home', {})
    // tapped as on a phone: a mouse click leaves a pointer over the list, under which Chromium
    // hit-tests and updates hover after every scroll step, work a finger never causes (and the
    // plain-rows reference, a page never pointed at, never does)
    await page.getByTestId('tab-exam').tap()
    await page.waitForFunction(
      (n) => globalThis.__benchCount(document, '[data-testid="hall-card"]') >= n,
      CARDS,
      {
        timeout: 30_000,
      },
    )

    await bench.throttleCpu(context, page)
    const result = await bench.scrollToEnd(page, { step: 40, maxFrames: 2000 })
    console.log(
      `hall scroll: ${CARDS} cards, CPU x4, ${result.frames.length} frames over ${Math.round(result.scrolled)} px`,
    )
    const dropped = bench.printFrameStats(result.frames)
    reportFigure({
      bench: 'hall-scroll',
      figure: `exam hall, ${CARDS} cards scrolled, dropped frames`,
      value: dropped,
      unit: 'frames',
      target: '0',
      met: dropped === 0,
      reference: await bench.plainRowsReference(context, page, CARDS, 40),
    })
  },
)
