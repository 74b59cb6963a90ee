// Start-up benchmark: time to the first usable screen of the built app against a blank Vite + Vue
// page built and served the same way, in the system Chromium at a phone's viewport with the CPU
// slowed four times and a cold cache for every load. Runs alternate between the two pages; what
// counts is the median of the pair ratios (app / blank). "With consent given" opens the app once,
// agrees, and measures a fresh context that holds the stored consent but no cache. Not a test: it
// prints and exits 0.
//
//   npm run bench:startup                 builds both pages, 9 pairs per scenario
//   npm run bench:startup -- --pairs 15   more pairs
//   npm run bench:startup -- --no-build   measures the dist/ already built
//   npm run bench:startup -- --dist DIR   measures another build (implies --no-build)
//   npm run bench:startup -- --only first|consented   one scenario (with its reference)
//
// After each scenario it measures that scenario's reference page the same way (refs/): the
// screen the scenario waits for and nothing else, drawn by the app's own component with the app's
// styles on Vue, with no gate, router, data layer or device platform (the consent dialog for the
// first visit, the portal home's tab bar for the consented start). A reference has no target: no
// start of the app can be faster, so its ratio is the floor under the scenario's.
//
// Ports: BENCH_SANDBOX_PORT, BENCH_APP_PORT, BENCH_BLANK_PORT (else E2E_SANDBOX_PORT,
// E2E_PREVIEW_PORT, E2E_DEV_PORT, else 8799, 4199, 5199); the references take the ports after
// the blank page's.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { reportFigure } from './report.mjs'
import { serveStatic } from './static_server.mjs'

const here = fileURLToPath(new URL('.', import.meta.url))
const projectRoot = join(here, '..', '..')
const args = process.argv.slice(2)
const flag = (name) => args.includes(name)
const option = (name, fallback) => {
  const i = args.indexOf(name)
  return i >= 0 && args[i + 1] !== undefined ? Number(args[i + 1]) : fallback
}

const PAIRS = option('--pairs', 9)
const distIndex = args.indexOf('--dist')
const appDist = distIndex >= 0 ? args[distIndex + 1] : undefined
const onlyIndex = args.indexOf('--only')
const only = onlyIndex >= 0 ? args[onlyIndex + 1] : undefined
const CPU_SLOWDOWN = 4
const VIEWPORT = { width: 390, height: 844 }
const TARGET_RATIO = 1.5
const TARGET_JS_KB = 100
/** How far above its floor (its reference page) each scenario may start. */
const TARGET_OVER_FLOOR = { first: 1.1, consented: 1.25 }
const BUDGET_JS_KB = 110
const port = (bench, e2e, fallback) => Number(process.env[bench] ?? process.env[e2e] ?? fallback)
const sandboxPort = port('BENCH_SANDBOX_PORT', 'E2E_SANDBOX_PORT', 8799)
const appPort = port('BENCH_APP_PORT', 'E2E_PREVIEW_PORT', 4199)
const blankPort = port('BENCH_BLANK_PORT', 'E2E_DEV_PORT', 5199)
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** What "usable" means on each page: every matching element is laid out and takes a tap at its centre. */
const READY = {
  // (the Vant-built dialog of older builds too, so that `--dist` can measure them)
  firstVisit:
    '.privacy-dialog .privacy-cancel, .privacy-dialog .privacy-confirm, ' +
    '.privacy-dialog .van-dialog__cancel, .privacy-dialog .van-dialog__confirm',
  consented: '.home-page[data-ready]',
  blank: '.blank-page[data-ready]',
}

/** Each scenario's reference page: an entry module in refs/ and what its line says. */
const REFERENCES = {
  first: { entry: 'refs/consent_dialog.js', what: 'the consent dialog alone' },
  consented: { entry: 'refs/home_shell.js', what: "the home's tab bar alone" },
}

// Runs in the page before its own scripts: each frame checks the ready selector and records the
// time from navigation start at the first frame in which it holds, then says so on the console.
// The bench waits for that message rather than polling with page.waitForFunction, whose helper
// script Playwright would otherwise inject and run on the page's main thread during the start.
const READY_MESSAGE = '__bench_ready__'
function watchReady([selector, message]) {
  const takesTap = (el) => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false
    const hit = document.elementFromPoint(x, y)
    return hit !== null && (hit === el || el.contains(hit))
  }
  const check = () => {
    const els = [...document.querySelectorAll(selector)]
    if (els.length > 0 && els.every(takesTap)) {
      window.__benchReady = performance.now()
      console.info(message)
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function waitForUrl(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`)
}

/** Builds the page whose index.html is in `root` into `outDir`, with the app's "@" for its src/. */
async function buildPage(root, outDir) {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [vue()],
    resolve: { alias: { '@': join(projectRoot, 'src') } },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

/** Builds a reference page: the blank page's HTML around one entry module of refs/. */
async function buildReference(entry, outDir) {
  const root = mkdtempSync(join(tmpdir(), 'bench-ref-src-'))
  try {
    const html = readFileSync(join(here, 'blank', 'index.html'), 'utf8').replace(
      /<script type="module" src="\.\/main\.js"><\/script>/,
      `<script type="module">import ${JSON.stringify(join(here, entry))}</script>`,
    )
    writeFileSync(join(root, 'index.html'), html)
    await buildPage(root, outDir)
  } finally {
    rmSync(root, { recursive: true, force: true })
  }
}

/** Opens the app and gives the consent (stored once the portal home is built). */
async function giveConsent(page, url) {
  await page.goto(url)
  await page.locator('.privacy-dialog .privacy-confirm, .privacy-dialog .van-dialog__confirm').click()
  await page.locator('.home-page').waitFor()
}

/** Opens the blank page once, as the consent run opens the app once (the same extra context). */
async function openOnce(page, url) {
  await page.goto(url)
  await page.locator(READY.blank).waitFor()
}

const CONTEXT = { viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/**
 * One cold load of `url` at the slowed CPU, in a fresh browser context; answers the milliseconds
 * from navigation start to ready and the gzipped JavaScript that had arrived by then. With
 * `setup`, a first context runs it and hands its stored state (not its cache) to the measured one.
 */
async function measure(browser, url, selector, setup) {
  let storageState
  if (setup) {
    const first = await browser.newContext(CONTEXT)
    try {
      await setup(await first.newPage(), url)
      storageState = await first.storageState()
    } finally {
      await first.close()
    }
  }
  const context = await browser.newContext({ ...CONTEXT, storageState })
  try {
    const page = await context.newPage()
    await page.addInitScript(watchReady, [selector, READY_MESSAGE])
    const readySeen = page.waitForEvent('console', {
      predicate: (m) => m.text() === READY_MESSAGE,
      timeout: 60_000,
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    await readySeen
    return await page.evaluate(() => {
      const ready = window.__benchReady
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= ready)
        .reduce((sum, e) => sum + e.encodedBodySize, 0)
      return { ms: ready, jsBytes: js }
    })
  } finally {
    await context.close()
  }
}

/**
 * Alternating pairs of loads of the page at `appUrl` and of the blank page. `consented` runs the
 * consent first (for both pages, each in the same extra context); `reference` marks a page with
 * no target of its own.
 */
async function scenario(browser, name, appUrl, blankUrl, { consented = false, selector, reference = false }) {
  const appSelector = selector ?? (consented ? READY.consented : READY.firstVisit)
  const runApp = () => measure(browser, appUrl, appSelector, consented ? giveConsent : undefined)
  const runBlank = () => measure(browser, blankUrl, READY.blank, consented ? openOnce : undefined)
  // one unmeasured load of each warms the servers and the browser process
  await runApp()
  await runBlank()
  const ratios = []
  const appTimes = []
  const blankTimes = []
  const jsKb = []
  for (let i = 0; i < PAIRS; i++) {
    // alternate which page goes first, so drift in the machine's load falls on both
    let app
    let blank
    if (i % 2 === 0) {
      app = await runApp()
      blank = await runBlank()
    } else {
      blank = await runBlank()
      app = await runApp()
    }
    ratios.push(app.ms / blank.ms)
    appTimes.push(app.ms)
    blankTimes.push(blank.ms)
    jsKb.push(app.jsBytes / 1024)
  }
  const ratio = median(ratios)
  const target = reference ? 'no target' : `target <= ${TARGET_RATIO}`
  console.log(
    `${name}: app ${median(appTimes).toFixed(0)} ms, blank ${median(blankTimes).toFixed(0)} ms, ` +
      `ratio ${ratio.toFixed(2)} (median of ${PAIRS} pairs; ${target})`,
  )
  return { ratio, jsKb: median(jsKb) }
}

async function main() {
  if (!existsSync(chromiumPath)) throw new Error(`Chromium not found at ${chromiumPath} (set CHROMIUM_PATH)`)
  if (!flag('--no-build') && appDist === undefined) {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: projectRoot,
      stdio: 'inherit',
    })
    if (built.status !== 0) throw new Error('the app build failed')
  }
  const blankDir = mkdtempSync(join(tmpdir(), 'bench-blank-'))
  await buildPage(join(here, 'blank'), blankDir)
  const refDirs = {}
  for (const [key, { entry }] of Object.entries(REFERENCES)) {
    refDirs[key] = mkdtempSync(join(tmpdir(), `bench-ref-${key}-`))
    await buildReference(entry, refDirs[key])
  }

  const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, SANDBOX_PORT: String(sandboxPort) },
    stdio: 'ignore',
    detached: true,
  })
  const servers = []
  let browser
  try {
    await waitForUrl(`http://127.0.0.1:${sandboxPort}/sandbox/_test/log`, 30_000)
    servers.push(await serveStatic(appDist ?? join(projectRoot, 'dist'), appPort, { sandboxPort }))
    servers.push(await serveStatic(blankDir, blankPort))
    const refUrls = {}
    for (const [i, key] of Object.keys(REFERENCES).entries()) {
      servers.push(await serveStatic(refDirs[key], blankPort + 1 + i))
      refUrls[key] = `http://127.0.0.1:${blankPort + 1 + i}/`
    }
    // a scenario's reference, measured right after it
    const reference = (key, scenarioName, selector) =>
      scenario(
        browser,
        `reference: ${REFERENCES[key].what}, no app code (the floor under the ${scenarioName})`,
        refUrls[key],
        blankUrl,
        {
          selector,
          reference: true,
        },
      )
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    })
    const appUrl = `http://127.0.0.1:${appPort}/`
    const blankUrl = `http://127.0.0.1:${blankPort}/`
    console.log(
      `start-up benchmark: ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, cold cache`,
    )
    // the scenario's time over its floor's, each against the blank page
    const overFloor = (key, figure, app, floor) => {
      const value = app.ratio / floor.ratio
      reportFigure({
        bench: 'startup',
        figure,
        value,
        unit: '×',
        target: `≤ ${TARGET_OVER_FLOOR[key].toFixed(2)}× its floor`,
        met: value <= TARGET_OVER_FLOOR[key],
        reference: `floor ${floor.ratio.toFixed(2)}× blank; app ${app.ratio.toFixed(2)}× blank`,
      })
    }
    let first
    if (only !== 'consented') {
      first = await scenario(browser, 'first visit (consent dialog usable)', appUrl, blankUrl, {})
      const floor = await reference('first', 'first visit', READY.firstVisit)
      overFloor('first', 'first visit, usable consent dialog, over its floor', first, floor)
    }
    let again
    if (only !== 'first') {
      again = await scenario(browser, 'start with consent given (home page content)', appUrl, blankUrl, {
        consented: true,
      })
      const floor = await reference('consented', 'consented start', READY.consented)
      overFloor('consented', "start with consent given, the home's content, over its floor", again, floor)
    }
    if (again) {
      console.log(
        `start-up JavaScript with consent given: ${again.jsKb.toFixed(1)} KB gzipped (target <= ${TARGET_JS_KB})`,
      )
      reportFigure({
        bench: 'startup',
        figure: 'start-up JavaScript with consent given, gzipped',
        value: again.jsKb,
        unit: 'KB',
        target: `≤ ${BUDGET_JS_KB} KB`,
        met: again.jsKb <= BUDGET_JS_KB,
      })
    }
    const met =
      (first === undefined || first.ratio <= TARGET_RATIO) &&
      (again === undefined || (again.ratio <= TARGET_RATIO && again.jsKb <= TARGET_JS_KB))
    console.log(met ? 'all targets met' : 'a target is missed')
  } finally {
    await browser?.close()
    for (const server of servers) server.close()
    // the sandbox runs in its own process group (npx and tsx below it)
    try {
      process.kill(-sandbox.pid, 'SIGTERM')
    } catch {
      // already gone
    }
    rmSync(blankDir, { recursive: true, force: true })
    for (const dir of Object.values(refDirs)) rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
