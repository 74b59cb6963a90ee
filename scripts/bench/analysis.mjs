// Measures a 300-question exam analysis with HTML stems at a 4x CPU slowdown (built app, sandbox):
// time until the first cards can be read, and frame times of a scroll through the whole analysis
// beside the same number of plain rows. Ports: BENCH_SANDBOX_PORT, BENCH_APP_PORT (else
// E2E_SANDBOX_PORT, E2E_PREVIEW_PORT, else 8797, 4297).
import * as bench from './common.ts'
import { droppedFrames, plainRowsFrames } from './plain_rows.mjs'
import { reportFigure } from './report.mjs'

const QUESTIONS = 300

bench.requireBuild()
await bench.withPhone(
  bench.benchPorts({ sandboxPort: 8797, appPort: 4297 }, { benchEnv: true }),
  async ({ servers, context, page }) => {
    await bench.enterWithTicket(page, servers.sandboxUrl, '/exam/exam-home', {})
    await page.locator('.exam-home[data-ready]').waitFor()
    // load the page's code once, so the measure is of the analysis, not of fetching a chunk
    await page.evaluate(() => {
      history.pushState(null, '', '/exam/exam-analysis?examNo=AN-MIX')
      dispatchEvent(new PopStateEvent('popstate'))
    })
    await page.locator('[data-testid="analysis-card"]').first().waitFor()

    await bench.throttleCpu(context, page)
    const usable = await page.evaluate(async () => {
      const t0 = performance.now()
      history.pushState(null, '', '/exam/exam-analysis?examNo=AN-300')
      dispatchEvent(new PopStateEvent('popstate'))
      const list = () => document.querySelector('[data-testid="analysis-list"][data-count="300"]')
      // usable: the first card drawn and laid out in the page
      await new Promise((resolve) => {
        const check = () => {
          if (list()?.querySelector('[data-testid="analysis-card"]')) resolve(undefined)
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })
      return performance.now() - t0
    })
    await page.waitForTimeout(1000)

    const result = await bench.scrollToEnd(page, {
      step: 40,
      maxFrames: 6000,
      containing: '[data-testid="analysis-list"][data-count="300"]',
    })
    const height = await page
      .locator('[data-testid="analysis-list"][data-count="300"]')
      .evaluate((el) => el.offsetHeight)
    const refFrames = await plainRowsFrames(context, {
      rows: QUESTIONS,
      height: Math.round(height / QUESTIONS) - 10,
      step: 40,
      maxFrames: 6000,
    })
    console.log(`exam analysis: ${QUESTIONS} questions with HTML stems, CPU x4`)
    console.log(`scroll: ${result.frames.length} frames over ${Math.round(result.scrolled)} px`)
    const dropped = bench.printFrameStats(result.frames)
    reportFigure({
      bench: 'analysis',
      figure: `exam analysis (${QUESTIONS} questions), usable`,
      value: usable,
      unit: 'ms',
      target: '≤ 300 ms',
      met: usable <= 300,
    })
    reportFigure({
      bench: 'analysis',
      figure: `exam analysis (${QUESTIONS} questions) scrolled, dropped frames`,
      value: dropped,
      unit: 'frames',
      target: '0',
      met: dropped === 0,
      reference: `${droppedFrames(refFrames)} (${QUESTIONS} plain rows)`,
    })
  },
)
