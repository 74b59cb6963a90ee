// Contest ranking benchmark, counted in frames rather than timed: the personal ranking of 1,000
// students scrolls at a 4x CPU slowdown; prints the frame times and the dropped frames (longer than
// one and a half frames). Runs the built app (vite preview) against the sandbox in the system
// Chromium at the phone viewport.
//
//   npx vite build && npm run bench:ranking
//
// Ports: BENCH_SANDBOX_PORT, BENCH_APP_PORT (else E2E_SANDBOX_PORT, E2E_PREVIEW_PORT, else 8799, 4199).
import * as bench from './common'
import { reportFigure } from './report.mjs'

const ROWS = 1000
/** Scroll distance per frame (px): a brisk fling. */
const STEP = 40

bench.requireBuild()
await bench.withPhone(
  bench.benchPorts({ sandboxPort: 8799, appPort: 4199 }, { benchEnv: true }),
  async ({ servers, context, page }) => {
    await bench.enterWithTicket(page, servers.sandboxUrl, '/exam/exam-home', { userId: 1, appId: 1 })
    // tapped as on a phone: a mouse click leaves a pointer over the list, under which Chromium
    // hit-tests and updates hover after every scroll step, work a finger never causes (and the
    // plain-rows reference, a page never pointed at, never does)
    await page.getByTestId('tile-contest').tap()
    await page.locator('.page-layer:visible [data-testid="contest-card"]').first().tap()
    await page.locator('.page-layer:visible [data-testid="top-tab-personal"]').tap()
    await page.waitForFunction(
      (n) => __benchCount(document, '[data-testid="ranking-personal"] [data-testid="ranking-row"]') >= n,
      ROWS,
      { timeout: 30_000 },
    )

    await bench.throttleCpu(context, page)
    const result = await bench.scrollToEnd(page, { step: STEP, maxFrames: 3000 })
    console.log(
      `ranking scroll: ${ROWS} rows, CPU x4, ${result.frames.length} frames over ${Math.round(result.scrolled)} px`,
    )
    const dropped = bench.printFrameStats(result.frames)
    console.log(dropped === 0 ? 'target met: no dropped frames' : 'target missed: frames were dropped')
    reportFigure({
      bench: 'ranking',
      figure: `contest ranking, ${ROWS} rows scrolled, dropped frames`,
      value: dropped,
      unit: 'frames',
      target: '0',
      met: dropped === 0,
      reference: await bench.plainRowsReference(context, page, ROWS, STEP),
    })
  },
)
