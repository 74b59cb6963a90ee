// Measures the exam's question card on a 300-question sandbox paper in Chromium at 4x CPU
// throttle: the paper's first draw, each switch to the next question, each keystroke in an essay
// answer, and the whole paper on one scrolled page (its first screen, the median of five loads,
// and a scroll through it beside the same number of plain rows). The keystrokes are measured
// again in a bare TipTap editor with the same extensions (refs/bare_editor.html), the editor's own
// cost without the app, and in a plain editable box, the browser's own typing.
// Prints the numbers; exits 0 whatever they are.
// Ports: BENCH_SANDBOX_PORT, BENCH_APP_PORT (else E2E_SANDBOX_PORT, E2E_PREVIEW_PORT, else 8797, 4197).
import { spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import { chromium, devices } from '@playwright/test'
import { droppedFrames, plainRowsFrames } from './plain_rows.mjs'
import { reportFigure } from './report.mjs'

const FRAME_MS = 16
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4)
const QUESTIONS = 300
// loads of the whole paper whose median is its first-screen figure
const PAPER_LOADS = 5
const sandboxPort = Number(process.env.BENCH_SANDBOX_PORT ?? process.env.E2E_SANDBOX_PORT ?? 8797)
const previewPort = Number(process.env.BENCH_APP_PORT ?? process.env.E2E_PREVIEW_PORT ?? 4197)
process.env.SANDBOX_PORT = String(sandboxPort)
// one directory a run, so that runs side by side do not build over each other
const outDir = `node_modules/.bench-question-${process.pid}`
const harness = 'src/pages/exam/question/harness/index.html'
const bareEditor = 'scripts/bench/refs/bare_editor.html'

const taken = await fetch(`http://127.0.0.1:${sandboxPort}/sandbox/_test/log`).then(
  () => true,
  () => false,
)
// checked before building, so that a refused run leaves no build behind
if (taken) throw new Error(`port ${sandboxPort} is in use: stop what runs there or set E2E_SANDBOX_PORT`)
const { build, preview } = await import('vite')
await build({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: [harness, bareEditor] } },
})

// its own process group, so that stopping it also stops the server that tsx starts
const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  env: { ...process.env, SANDBOX_PORT: String(sandboxPort) },
  stdio: 'ignore',
  detached: true,
})
const server = await preview({
  configFile: 'vite.config.ts',
  build: { outDir },
  preview: { port: previewPort, strictPort: true },
  logLevel: 'warn',
})
const base = `http://127.0.0.1:${previewPort}`
for (let i = 0; i < 100; i++) {
  const up = await fetch(`${base}/sandbox/_test/log`).then(
    (r) => r.ok,
    () => false,
  )
  if (up) break
  await new Promise((r) => setTimeout(r, 200))
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (p) => s[Math.min(s.length - 1, Math.floor(p * s.length))]
  return { n: s.length, median: at(0.5), p95: at(0.95), max: s[s.length - 1] }
}
const fmt = (o) =>
  `n=${o.n} median=${o.median.toFixed(2)}ms p95=${o.p95.toFixed(2)}ms max=${o.max.toFixed(2)}ms`

/**
 * Waits for the harness to report itself ready, by a script of the page's own: a selector wait
 * would first evaluate Playwright's selector engine (about 330 KB) in the page's main thread while
 * the paper is still loading, and the figure would count it.
 */
async function whenReady(page) {
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const done = () => document.body.dataset.ready === 'true' && resolve(undefined)
        done()
        new MutationObserver(done).observe(document.body, { attributes: true })
        setTimeout(() => reject(new Error('the harness did not get ready')), 120_000)
      }),
  )
}

const essayText = 'Let f be continuous on [a, b]; then f is bounded and attains its maximum. '.repeat(3)

/** Types the essay's text into the focused editor of `page`, a key a frame; each key's timings. */
async function typeEssay(page) {
  await page.evaluate(() => {
    // per key: the wait before the page could handle it (input delay), and the time from its
    // handling to the answer reported and laid out (the editor's microtasks included)
    window.__keys = []
    let t0 = 0
    let delay = 0
    document.addEventListener(
      'keydown',
      (e) => {
        t0 = performance.now()
        delay = t0 - e.timeStamp
      },
      true,
    )
    const after = (depth, done) => (depth === 0 ? done() : queueMicrotask(() => after(depth - 1, done)))
    const measure = () =>
      after(6, () => {
        void document.body.offsetHeight
        window.__keys.push({ delay, work: performance.now() - t0 })
      })
    // the browser edited the page; or the editor took the key itself, and the browser edits nothing
    document.addEventListener('input', measure)
    document.addEventListener('keypress', (e) => {
      if (e.defaultPrevented) measure()
    })
  })
  await page.keyboard.type(essayText, { delay: FRAME_MS })
  return page.evaluate(() => window.__keys)
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
})
let failed = false
try {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  // one card at a time, as the exam page shows them
  await page.goto(`${base}/${harness}?paper=large-${QUESTIONS}`)
  await whenReady(page)
  const loadMs = await page.evaluate(() => window.__harness.loadMs())
  const count = await page.evaluate(() => window.__harness.count())
  // warm up: draw each kind once
  for (let i = 1; i < 8; i++) await page.evaluate((i) => window.__harness.switchTo(i), i)
  await page.evaluate(() => window.__harness.switchTo(0))
  const switches = []
  for (let i = 1; i < count; i++) {
    // at a reader's pace: the page settles (its neighbours drawn) before the next tap
    await page.waitForTimeout(120)
    switches.push(await page.evaluate((i) => window.__harness.switchTo(i), i))
  }
  const switchStats = stats(switches.map((s) => s.total))
  const renderStats = stats(switches.map((s) => s.render))
  if (process.env.BENCH_DETAIL)
    for (let k = 0; k < 7; k++)
      console.log(
        '  kind of index%7=' + ((k + 1) % 7),
        fmt(stats(switches.filter((_, i) => i % 7 === k).map((s) => s.total))),
      )

  // typing into an essay: the time each keystroke keeps the main thread, laid out
  await page.evaluate(() => window.__harness.switchTo(5))
  await page.waitForTimeout(200)
  await page.locator('.question-pager__page--current .rich-editor__preview').click()
  await page.locator('.question-pager__page--current .ProseMirror').waitFor()
  const keys = await typeEssay(page)
  // the answer is reported once typing pauses
  await page.waitForTimeout(600)
  const keyStats = stats(keys.slice(5).map((k) => k.work))
  const delayStats = stats(keys.slice(5).map((k) => k.delay))
  const answerLength = await page.evaluate(
    () =>
      JSON.parse(document.querySelector('[data-testid="last-answer"]').textContent).student_answer_str.length,
  )

  // the same keystrokes in a bare editor with the same extensions, in a page of its own
  const bare = await context.newPage()
  const cdpBare = await context.newCDPSession(bare)
  await cdpBare.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await bare.goto(`${base}/${bareEditor}`)
  await bare.waitForSelector('body[data-ready="true"]')
  await bare.locator('.ProseMirror').click()
  const bareKeys = await typeEssay(bare)
  const bareStats = stats(bareKeys.slice(5).map((k) => k.work))
  await bare.close()
  // and in a plain editable box: the browser's own typing, the floor of any editor
  const plain = await context.newPage()
  const cdpPlain = await context.newCDPSession(plain)
  await cdpPlain.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await plain.goto(`${base}/${bareEditor}?plain`)
  await plain.waitForSelector('body[data-ready="true"]')
  await plain.locator('.ProseMirror').click()
  const plainStats = stats((await typeEssay(plain)).slice(5).map((k) => k.work))
  await plain.close()

  // the whole paper on one scrolled page ("answer_mode" 2), opened in a fresh page several times:
  // one load moves by tens of milliseconds with the machine's load, their median far less
  const allLoads = []
  let all
  for (let i = 0; i < PAPER_LOADS; i++) {
    await all?.close()
    all = await context.newPage()
    const cdpAll = await context.newCDPSession(all)
    await cdpAll.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await all.goto(`${base}/${harness}?paper=large-${QUESTIONS}&all=1`)
    await whenReady(all)
    allLoads.push(await all.evaluate(() => window.__harness.loadMs()))
  }
  const allMs = stats(allLoads).median
  const cards = await all.locator('.question-card').count()
  await all.waitForTimeout(500)
  const paperScroll = await all.evaluate(async () => {
    const layer = document.querySelector('.harness__scroll')
    const frames = []
    let last = performance.now()
    await new Promise((resolve) => {
      const tick = (t) => {
        frames.push(t - last)
        last = t
        const end = layer.scrollHeight - layer.clientHeight
        layer.scrollTop = Math.min(end, layer.scrollTop + 40)
        if (layer.scrollTop < end && frames.length < 6000) requestAnimationFrame(tick)
        else resolve(undefined)
      }
      requestAnimationFrame(tick)
    })
    const rows = document.querySelector('.question-scroller')
    return { frames: frames.slice(1), height: rows.offsetHeight, count: Number(rows.dataset.count) }
  })
  const paperDropped = droppedFrames(paperScroll.frames)
  const refFrames = await plainRowsFrames(context, {
    rows: paperScroll.count,
    height: Math.round(paperScroll.height / paperScroll.count) - 10,
    step: 40,
    maxFrames: 6000,
    throttle: THROTTLE,
  })

  console.log(`question benchmark at ${THROTTLE}x CPU throttle, Pixel 7 viewport, production build`)
  console.log(`  paper of ${count} questions, fetched, read and first card drawn: ${loadMs.toFixed(1)} ms`)
  console.log(`  switch to the next question: ${fmt(switchStats)} (budget ${FRAME_MS} ms)`)
  console.log(`    of which drawing the card (before layout): ${fmt(renderStats)}`)
  console.log(`  essay keystroke (${keys.length} keys at one a frame, answer ${answerLength} chars):`)
  console.log(`    handled, reported and laid out: ${fmt(keyStats)} (budget ${FRAME_MS} ms)`)
  console.log(`    waiting before it was handled: ${fmt(delayStats)} (budget ${FRAME_MS} ms)`)
  console.log(`    in a bare editor with the same extensions: ${fmt(bareStats)}`)
  console.log(`    in a plain editable box (the browser's own typing): ${fmt(plainStats)}`)
  console.log(
    `  whole paper, first screen of ${PAPER_LOADS} loads: ${allLoads.map((ms) => ms.toFixed(0)).join(', ')} ms`,
  )
  console.log(
    `  whole paper: ${cards} of ${paperScroll.count} cards drawn for the first screen; ` +
      `${paperScroll.frames.length} frames scrolled over ${paperScroll.height} px`,
  )
  reportFigure({
    bench: 'question',
    figure: 'essay keystroke, handled and laid out, p95',
    value: keyStats.p95,
    unit: 'ms',
    target: '≤ 16 ms',
    met: keyStats.p95 <= 16,
    reference: `${bareStats.p95.toFixed(1)} ms (a bare editor), ${plainStats.p95.toFixed(1)} ms (a plain editable box)`,
  })
  reportFigure({
    bench: 'question',
    figure: `whole paper (${QUESTIONS} questions), first screen usable`,
    value: allMs,
    unit: 'ms',
    target: '≤ 500 ms',
    met: allMs <= 500,
  })
  reportFigure({
    bench: 'question',
    figure: `whole paper (${QUESTIONS} questions) scrolled, dropped frames`,
    value: paperDropped,
    unit: 'frames',
    target: '0',
    met: paperDropped === 0,
    reference: `${droppedFrames(refFrames)} (${paperScroll.count} plain rows)`,
  })
  if (switchStats.max > FRAME_MS) {
    failed = true
    console.log(`  OVER BUDGET: slowest switch ${switchStats.max.toFixed(2)} ms`)
  }
  if (keyStats.p95 > FRAME_MS || delayStats.p95 > FRAME_MS) {
    failed = true
    console.log(
      `  OVER BUDGET: keystrokes at p95 ${keyStats.p95.toFixed(2)} ms, waiting ${delayStats.p95.toFixed(2)} ms`,
    )
  }
} finally {
  await browser.close()
  await server.close()
  process.kill(-sandbox.pid, 'SIGTERM')
  rmSync(outDir, { recursive: true, force: true })
}
// a benchmark reports; it never fails a run
if (failed) console.log('  (targets not met this run)')
process.exit(0)
