// Start-up benchmark: time to the first usable screen of the built app against a blank Vite + Vue
// page built and served the same way, in the system Chromium at a phone's viewport with the CPU
// slowed four times and a cold cache for every load. Not a test: it prints and exits 0.
//
// Each scenario is measured in rounds: one load of the app, one of the scenario's reference page
// (its floor) and one of the blank page, the order turned by one page each round, so that the
// three pages meet the same minutes of the machine's load. The scenario's figure is the app's
// median time over its floor's; its ratios to the blank page are taken from the medians too (a
// ratio within one round moves more: the machine's load comes in bursts shorter than a round, so
// it is printed as a spread only). "With consent given" opens each page
// once in a first context (the app: agrees) and measures a fresh context that holds that stored
// state but no cache.
//
//   npm run bench:startup                   builds both pages, 15 rounds per scenario
//   npm run bench:startup -- --rounds 25    more rounds
//   npm run bench:startup -- --verbose      every round's times, and when its files arrived
//   npm run bench:startup -- --no-build     measures the dist/ already built
//   npm run bench:startup -- --dist DIR     measures another build (implies --no-build)
//   npm run bench:startup -- --only first|consented   one scenario (with its reference)
//
// A scenario's reference page (refs/) is the screen the scenario waits for and nothing else,
// drawn by the app's own component with the app's styles on Vue, with no gate, router, data
// layer or device platform (the consent dialog for the first visit, the portal home's tab bar
// for the consented start). A reference has no target: no start of the app can be faster, so it
// is the floor under the scenario.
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

// (--pairs: the option's name when the rounds were pairs)
const ROUNDS = option('--rounds', option('--pairs', 15))
const verbose = flag('--verbose')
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

/** Opens a page without the app once, as the consent run opens the app once (the same extra context). */
const openOnce = (selector) => async (page, url) => {
  await page.goto(url)
  await page.locator(selector).first().waitFor()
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
      const arrived = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ready)
      const js = arrived
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .reduce((sum, e) => sum + e.encodedBodySize, 0)
      const [doc] = performance.getEntriesByType('navigation')
      // when the last file needed arrived, and how long the files waited for an answer in all
      const lastFile = Math.max(doc.responseEnd, ...arrived.map((e) => e.responseEnd))
      const waited = [doc, ...arrived].reduce((sum, e) => sum + (e.responseStart - e.requestStart), 0)
      return { ms: ready, jsBytes: js, lastFile, waited, files: arrived.length }
    })
  } finally {
    await context.close()
  }
}

/**
 * Rounds of loads of several pages, one load of each page a round, the order turned by one page
 * each round so that drift in the machine's load falls on every page alike. `pages` maps a name
 * to how to load it; answers each page's loads, round by round.
 */
async function rounds(browser, pages, count, label) {
  const names = Object.keys(pages)
  // one unmeasured load of each warms the servers and the browser process
  for (const name of names) await pages[name]()
  const loads = Object.fromEntries(names.map((n) => [n, []]))
  for (let i = 0; i < count; i++) {
    const order = names.map((_, k) => names[(k + i) % names.length])
    for (const name of order) loads[name].push(await pages[name]())
    if (verbose) {
      const times = names
        .map((n) => {
          const l = loads[n][i]
          return `${n} ${l.ms.toFixed(0)} (${l.files} files, last at ${l.lastFile.toFixed(0)}, waited ${l.waited.toFixed(0)})`
        })
        .join(', ')
      console.log(`  ${label} round ${i + 1} (${order.join(' → ')}): ${times} ms`)
    }
  }
  return loads
}

/**
 * A scenario measured in rounds beside its reference page (its floor) and the blank page, so that
 * all three meet the same minutes of the machine's load: the figures are ratios of their median
 * times. `consented` runs the consent first (for each page,
 * in the same extra context).
 */
async function scenario(browser, name, urls, { consented = false, refSelector, refWhat }) {
  const appSelector = consented ? READY.consented : READY.firstVisit
  const loads = await rounds(
    browser,
    {
      app: () => measure(browser, urls.app, appSelector, consented ? giveConsent : undefined),
      floor: () => measure(browser, urls.ref, refSelector, consented ? openOnce(refSelector) : undefined),
      blank: () => measure(browser, urls.blank, READY.blank, consented ? openOnce(READY.blank) : undefined),
    },
    ROUNDS,
    name,
  )
  const ms = (key) => median(loads[key].map((l) => l.ms))
  // the app's time over its floor's in each round, for the spread only: a load's noise comes in
  // bursts shorter than a round, so a round's three loads do not share it and a ratio of two
  // single loads moves more than the ratio of the medians
  const perRound = loads.app.map((l, i) => l.ms / loads.floor[i].ms).sort((a, b) => a - b)
  const result = {
    overFloor: ms('app') / ms('floor'),
    app: ms('app') / ms('blank'),
    floor: ms('floor') / ms('blank'),
    jsKb: median(loads.app.map((l) => l.jsBytes / 1024)),
  }
  const quartile = (q) => perRound[Math.round(q * (perRound.length - 1))].toFixed(2)
  console.log(
    `${name}: app ${ms('app').toFixed(0)} ms, floor (${refWhat}, no app code) ` +
      `${ms('floor').toFixed(0)} ms, blank ${ms('blank').toFixed(0)} ms (medians of ${ROUNDS} rounds); ` +
      `app ${result.app.toFixed(2)}× blank (target <= ${TARGET_RATIO}), floor ${result.floor.toFixed(2)}× blank, ` +
      `app ${result.overFloor.toFixed(2)}× its floor (in single rounds ${quartile(0)}, quartiles ` +
      `${quartile(0.25)}–${quartile(0.75)}, ${quartile(1)})`,
  )
  return result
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
    // the scenario's time over its floor's, within each round
    const overFloor = (key, figure, result) =>
      reportFigure({
        bench: 'startup',
        figure,
        value: result.overFloor,
        unit: '×',
        target: `≤ ${TARGET_OVER_FLOOR[key].toFixed(2)}× its floor`,
        met: result.overFloor <= TARGET_OVER_FLOOR[key],
        reference: `floor ${result.floor.toFixed(2)}× blank; app ${result.app.toFixed(2)}× blank`,
      })
    const urls = (key) => ({ app: appUrl, ref: refUrls[key], blank: blankUrl })
    let first
    if (only !== 'consented') {
      first = await scenario(browser, 'first visit (consent dialog usable)', urls('first'), {
        refSelector: READY.firstVisit,
        refWhat: REFERENCES.first.what,
      })
      overFloor('first', 'first visit, usable consent dialog, over its floor', first)
    }
    let again
    if (only !== 'first') {
      again = await scenario(browser, 'start with consent given (home page content)', urls('consented'), {
        consented: true,
        refSelector: READY.consented,
        refWhat: REFERENCES.consented.what,
      })
      overFloor('consented', "start with consent given, the home's content, over its floor", again)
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
      (first === undefined || first.app <= TARGET_RATIO) &&
      (again === undefined || (again.app <= TARGET_RATIO && again.jsKb <= TARGET_JS_KB))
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
