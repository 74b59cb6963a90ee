// Measures a 300-question exam analysis with HTML stems at a 4x CPU slowdown (built app, sandbox):
// time until the first cards can be read, time until every card is built, and frame times of a scroll.
import * as bench from './common.ts'

const QUESTIONS = 300

bench.requireBuild()
await bench.withPhone(
  bench.benchPorts({ sandboxPort: 8797, appPort: 4297 }),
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
    const timing = await page.evaluate(async (n) => {
      const t0 = performance.now()
      history.pushState(null, '', '/exam/exam-analysis?examNo=AN-300')
      dispatchEvent(new PopStateEvent('popstate'))
      const cards = () =>
        document.querySelectorAll('[data-testid="analysis-list"] > [data-testid="analysis-card"]')
      let usable = 0
      await new Promise((resolve) => {
        const check = () => {
          if (!usable && cards().length > 0) usable = performance.now() - t0
          if (cards().length >= n) resolve(undefined)
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })
      return { usable, complete: performance.now() - t0 }
    }, QUESTIONS)

    const result = await bench.scrollToEnd(page, {
      step: 40,
      maxFrames: 3000,
      containing: '[data-testid="analysis-list"][data-count="300"]',
    })
    console.log(`exam analysis: ${QUESTIONS} questions with HTML stems, CPU x4`)
    console.log(
      `usable (first cards drawn) after ${timing.usable.toFixed(0)} ms; every card built after ${timing.complete.toFixed(0)} ms`,
    )
    console.log(`scroll: ${result.frames.length} frames over ${Math.round(result.scrolled)} px`)
    bench.printFrameStats(result.frames)
  },
)
