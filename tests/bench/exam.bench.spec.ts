import { test, expect } from '../e2e/fixtures'
import { openExamTab, openHallExam, topPage } from '../e2e/exam_home_helpers'
import { reportFigure, spread } from '../../scripts/bench/report.mjs'

// The formal exam on a 300-question paper at 4x CPU throttle: a tap's own work before the next
// paint and the time from the tap to its answer request on the wire, a switch to the next
// question, the answer card's opening, and the countdown after ten minutes in which no timer ran.
// Measured and printed, never asserted against a time.
const QUESTIONS = 300
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4)

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]
  return `n=${s.length} median=${at(0.5).toFixed(2)}ms p95=${at(0.95).toFixed(2)}ms max=${s[s.length - 1].toFixed(2)}ms`
}

test('exam page on a 300-question paper (measured)', async ({ page, request, sandbox: _sandbox }) => {
  test.setTimeout(240_000)
  await request.post('/sandbox/_test/attempt-setup', { data: { examId: 1, paper: `large-${QUESTIONS}` } })
  // real timers and frames: a fake clock would make every timer and frame of the page slower
  // the moment each answer request is handed to the network
  await page.addInitScript(() => {
    const w = window as unknown as { sentAt: number[] }
    w.sentAt = []
    const send = XMLHttpRequest.prototype.send
    const open = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (
      this: XMLHttpRequest & { isAnswer?: boolean },
      ...args: Parameters<typeof open>
    ) {
      this.isAnswer = String(args[1]).includes('submitExamAnswer')
      return open.apply(this, args)
    } as typeof open
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { isAnswer?: boolean }, body) {
      if (this.isAnswer) w.sentAt.push(performance.now())
      return send.call(this, body)
    }
  })
  await openExamTab(page, request)
  await openHallExam(page, '安全生产知识考试')
  await page.getByTestId('start-exam').click()
  const exam = topPage(page).locator('[data-page="ExamStartPage"]')
  await expect(exam).toHaveAttribute('data-phase', 'ready', { timeout: 60_000 })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  // work done in one task and its microtasks with the layout it needs: measured at the next task
  // or at the next frame's start, whichever comes first, with layout forced there (a frame that
  // comes before the next task would otherwise count its paint and the tasks before it). Reaching
  // the next task takes time of its own at 4x (a few ms with nothing done at all): that cost is
  // measured the same way with no tap, between the taps, and is what a figure of work stands above.
  const measureFrom = (selector: string | undefined) =>
    page.evaluate(
      (selector) =>
        new Promise<{ t0: number; work: number }>((resolve) => {
          const el = selector === undefined ? undefined : document.querySelector<HTMLElement>(selector)!
          const t0 = performance.now()
          el?.click()
          let done = false
          const stop = () => {
            if (done) return
            done = true
            void document.body.offsetHeight
            resolve({ t0, work: performance.now() - t0 })
          }
          requestAnimationFrame(stop)
          const ch = new MessageChannel()
          ch.port1.onmessage = stop
          ch.port2.postMessage(0)
        }),
      selector,
    )
  const measure = async (selector: string | undefined) => (await measureFrom(selector)).work

  const taps: number[] = []
  const tapWork: number[] = []
  const switches: number[] = []
  const idle: number[] = []
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50)
    idle.push(await measure(undefined))
    await page.waitForTimeout(50)
    const kind = await exam.locator('.question-pager__page--current .question-card').getAttribute('data-kind')
    if (kind === '1' || kind === '2' || kind === '3' || kind === '4') {
      const before = await page.evaluate(() => (window as unknown as { sentAt: number[] }).sentAt.length)
      // the tap's own work: its task and microtasks with layout, up to the next task or frame
      const { t0, work } = await measureFrom(
        '.page-layer:not([hidden]) .question-pager__page--current .option-row',
      )
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { sentAt: number[] }).sentAt.length))
        .toBeGreaterThan(before)
      const sent = await page.evaluate((n) => (window as unknown as { sentAt: number[] }).sentAt[n], before)
      tapWork.push(work)
      taps.push(sent - t0)
    }
    switches.push(await measure('[data-testid="next-question"]'))
    await page.waitForTimeout(100)
  }
  const cards: number[] = []
  for (let i = 0; i < 5; i++) {
    cards.push(await measure('[data-testid="open-answer-card"]'))
    await page.getByTestId('answer-card-close').click()
    await page.waitForTimeout(400)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  // what measuring costs with nothing done, and each figure of work above it
  const floor = spread(idle).median
  const above = (xs: number[]) => xs.map((x) => Math.max(0, x - floor))
  console.log(`exam bench (${QUESTIONS} questions, CPU x${THROTTLE})`)
  console.log(`  measuring with nothing done: ${stats(idle)} (subtracted from the figures of work)`)
  console.log(`  tap's own work before the next paint, measured: ${stats(tapWork)}`)
  console.log(`  tap's own work before the next paint: ${stats(above(tapWork))} (budget 5ms)`)
  console.log(`  tap to answer request on the wire: ${stats(taps)} (budget median 33ms, p95 50ms)`)
  console.log(`  question switch, measured: ${stats(switches)}`)
  console.log(`  question switch: ${stats(above(switches))} (budget p95 16ms)`)
  console.log(`  answer card opens: ${stats(cards)} (budget 50ms)`)
  const work = spread(above(tapWork))
  const wire = spread(taps)
  const sw = spread(above(switches))
  const card = spread(cards)
  const measuring = `measuring alone ${floor.toFixed(1)} ms, subtracted`
  const figures = [
    ["exam, a tap's own work, median", work.median, '≤ 5 ms', work.median <= 5, measuring],
    ['exam, tap to request on the wire, median', wire.median, '≤ 33 ms', wire.median <= 33, undefined],
    ['exam, tap to request on the wire, p95', wire.p95, '≤ 50 ms', wire.p95 <= 50, undefined],
    ['exam, question switch, p95', sw.p95, '≤ 16 ms', sw.p95 <= 16, measuring],
    ['exam, answer card opens, median', card.median, '≤ 50 ms', card.median <= 50, undefined],
  ] as const
  for (const [figure, value, target, met, reference] of figures)
    reportFigure({ bench: 'exam', figure, value, unit: 'ms', target, met, reference })
})

test('the countdown after ten minutes without timers (measured)', async ({
  page,
  request,
  sandbox: _sandbox,
}) => {
  await request.post('/sandbox/_test/attempt-setup', { data: { examId: 1, paper: `large-${QUESTIONS}` } })
  await page.clock.install()
  await openExamTab(page, request)
  await openHallExam(page, '安全生产知识考试')
  await page.getByTestId('start-exam').click()
  const exam = topPage(page).locator('[data-page="ExamStartPage"]')
  await expect(exam).toHaveAttribute('data-phase', 'ready', { timeout: 60_000 })
  // ten minutes in which no timer fired (a hidden, suspended app), then one tick
  const read = async () => {
    const text = (await exam.getByTestId('exam-timer').textContent()) ?? ''
    // "mm:ss", or "hh:mm:ss" from an hour up
    return text
      .replace('剩余时间:', '')
      .trim()
      .split(':')
      .map(Number)
      .reduce((sum, part) => sum * 60 + part, 0)
  }
  const before = await read()
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 600_000)
  await page.clock.runFor(1000)
  const after = await read()

  console.log(
    `  countdown after 10 min without timers: ${before}s -> ${after}s, off by ${before - 600 - 1 - after}s`,
  )
})
