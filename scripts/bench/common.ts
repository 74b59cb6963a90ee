// What the benchmarks share: the sandbox and the built app on their own ports, the system Chromium
// at the phone viewport with a portal login, frame measures of a scroll, and the printed figures.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { seedLogin } from '../../tests/e2e/login_state'
import { droppedFrames, plainRowsFrames } from './plain_rows.mjs'

export interface BenchPorts {
  sandboxPort: number
  appPort: number
}

export interface BenchServers {
  sandboxUrl: string
  appUrl: string
  env: NodeJS.ProcessEnv
  /** Resolves once both servers answer. */
  ready(timeoutMs?: number): Promise<void>
  stop(): void
}

/**
 * The ports from E2E_SANDBOX_PORT and E2E_PREVIEW_PORT, else the fallbacks; with `benchEnv`,
 * BENCH_SANDBOX_PORT and BENCH_APP_PORT come first.
 */
export function benchPorts(fallback: BenchPorts, options: { benchEnv?: boolean } = {}): BenchPorts {
  const pick = (bench: string, e2e: string, value: number) =>
    Number((options.benchEnv ? process.env[bench] : undefined) ?? process.env[e2e] ?? value)
  return {
    sandboxPort: pick('BENCH_SANDBOX_PORT', 'E2E_SANDBOX_PORT', fallback.sandboxPort),
    appPort: pick('BENCH_APP_PORT', 'E2E_PREVIEW_PORT', fallback.appPort),
  }
}

/** The environment the servers and the build read their ports from. */
export function serverEnv({ sandboxPort, appPort }: BenchPorts): NodeJS.ProcessEnv {
  return { ...process.env, SANDBOX_PORT: String(sandboxPort), PREVIEW_PORT: String(appPort) }
}

export function requireBuild(): void {
  if (!existsSync('dist/index.html')) throw new Error('build first: npx vite build')
}

/** Builds the app unless `--no-build` is among the arguments. */
export function buildUnlessAsked(args: string[], ports: BenchPorts): void {
  if (args.includes('--no-build')) return
  const built = spawnSync('npx', ['vite', 'build'], { env: serverEnv(ports), stdio: 'inherit' })
  if (built.status !== 0) throw new Error('vite build failed')
}

export async function waitForUrl(url: string, timeoutMs: number): Promise<void> {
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

/** Starts the sandbox and `vite preview` of dist/, each in a process group of its own. */
export function startServers(ports: BenchPorts): BenchServers {
  const env = serverEnv(ports)
  // stopping a group stops what npx started too
  const start = (command: string, commandArgs: string[]): ChildProcess =>
    spawn(command, commandArgs, { env, stdio: 'ignore', detached: true })
  const servers = [start('npx', ['tsx', 'sandbox/main.ts']), start('npx', ['vite', 'preview'])]
  const sandboxUrl = `http://127.0.0.1:${ports.sandboxPort}`
  const appUrl = `http://127.0.0.1:${ports.appPort}`
  return {
    sandboxUrl,
    appUrl,
    env,
    async ready(timeoutMs = 30_000) {
      await waitForUrl(`${sandboxUrl}/sandbox/_test/log`, timeoutMs)
      await waitForUrl(`${appUrl}/`, timeoutMs)
    },
    stop() {
      for (const server of servers) {
        if (server.pid === undefined) continue
        try {
          process.kill(-server.pid, 'SIGTERM')
        } catch {
          // already gone
        }
      }
    },
  }
}

export async function postJson(url: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
}

/** The system Chromium with one phone-sized page (390×844, zh-CN) on the built app. */
export async function launchPhone(appUrl: string, extraArgs: string[] = []): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', ...extraArgs],
  })
  // a 390×844 phone with Pixel 7's touch and pixel ratio
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    baseURL: appUrl,
  })
  // tsx names functions with a helper that page-side code does not have
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  await context.addInitScript({ content: PAGE_HELPERS })
  const page = await context.newPage()
  return { browser, context, page }
}

/**
 * Page-side helpers: the element that scrolls a page layer (the layer, or the content inside it
 * that alone scrolls), and how many items a list holds (a virtual list draws only some of them and
 * names its count).
 */
const PAGE_HELPERS = `
globalThis.__benchScroller = (layer) => {
  if (layer.scrollHeight > layer.clientHeight + 1) return layer
  for (const el of layer.querySelectorAll('*')) {
    const overflow = getComputedStyle(el).overflowY
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1) return el
  }
  return layer
}
globalThis.__benchCount = (root, selector) => {
  const list = root.querySelector(selector)?.closest('[data-count]')
  return list ? Number(list.getAttribute('data-count')) : root.querySelectorAll(selector).length
}
`

declare global {
  function __benchScroller(layer: HTMLElement): HTMLElement
  function __benchCount(root: ParentNode, selector: string): number
}

export interface BenchSession extends Phone {
  servers: BenchServers
}

/**
 * Starts the servers, opens the phone once they answer, runs `body`, then closes the browser and
 * stops the servers whatever happened.
 */
export async function withPhone<T>(
  ports: BenchPorts,
  body: (session: BenchSession) => Promise<T>,
  launchArgs: string[] = [],
): Promise<T> {
  const servers = startServers(ports)
  let browser: Browser | undefined
  try {
    await servers.ready()
    const phone = await launchPhone(servers.appUrl, launchArgs)
    browser = phone.browser
    return await body({ ...phone, servers })
  } finally {
    await browser?.close()
    servers.stop()
  }
}

/**
 * Puts a portal login into the page (past the route guard), asks the sandbox for a portal ticket
 * and opens `path` with it.
 */
export async function enterWithTicket(
  page: Page,
  sandboxUrl: string,
  path: string,
  ticketBody: unknown,
): Promise<void> {
  await seedLogin(page)
  const reply = (await postJson(`${sandboxUrl}/sandbox/_test/ticket`, ticketBody)) as {
    data: { user_ticket: string }
  }
  await page.goto(`${path}?ticket=${reply.data.user_ticket}`)
}

export async function throttleCpu(context: BrowserContext, page: Page, rate = 4): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export interface ScrollToEnd {
  /** Each frame's time in ms, the first left out. */
  frames: number[]
  scrolled: number
}

/**
 * Scrolls a page layer `step` px a frame until its end (or `maxFrames`), timing each frame. The
 * layer is the first one holding `containing`, else the first one shown.
 */
export async function scrollToEnd(
  page: Page,
  options: { step: number; maxFrames: number; containing?: string },
): Promise<ScrollToEnd> {
  return page.evaluate(async ({ step, maxFrames, containing }) => {
    const found = Array.from(document.querySelectorAll<HTMLElement>('.page-layer')).find((el) =>
      containing ? el.querySelector(containing) !== null : getComputedStyle(el).display !== 'none',
    )!
    const layer = __benchScroller(found)
    const end = layer.scrollHeight - layer.clientHeight
    const frames: number[] = []
    let last = performance.now()
    return await new Promise<ScrollToEnd>((resolve) => {
      const tick = (t: number) => {
        frames.push(t - last)
        last = t
        layer.scrollTop = Math.min(end, layer.scrollTop + step)
        if (layer.scrollTop < end && frames.length < maxFrames) requestAnimationFrame(tick)
        else resolve({ frames: frames.slice(1), scrolled: layer.scrollTop })
      }
      requestAnimationFrame(tick)
    })
  }, options)
}

/** Prints the median, p95, p99 and longest frame and the frames over one and a half; returns those. */
export function printFrameStats(frameTimes: number[]): number {
  const frames = [...frameTimes].sort((a, b) => a - b)
  const budget = 1000 / 60
  const dropped = frames.filter((f) => f > budget * 1.5).length
  const at = (p: number) => frames[Math.min(frames.length - 1, Math.floor(frames.length * p))].toFixed(1)
  console.log(
    `frame ms: median ${at(0.5)}, p95 ${at(0.95)}, p99 ${at(0.99)}, max ${frames.at(-1)!.toFixed(1)}`,
  )
  console.log(`dropped frames (> ${(budget * 1.5).toFixed(1)} ms): ${dropped}`)
  return dropped
}

/** Scrolls the top page to its end until it holds `total` items and says there are no more. */
export async function loadWholeList(page: Page, itemSelector: string, total: number): Promise<number> {
  return page.evaluate(
    async ({ itemSelector, total }) => {
      const top = Array.from(document.querySelectorAll<HTMLElement>('.page-layer')).pop()!
      const layer = __benchScroller(top)
      const count = () => __benchCount(top, itemSelector)
      const done = () => count() >= total && (top.textContent ?? '').includes('没有更多数据')
      const deadline = Date.now() + 180_000
      while (!done() && Date.now() < deadline) {
        layer.scrollTop = layer.scrollHeight
        layer.dispatchEvent(new Event('scroll'))
        await new Promise((r) => setTimeout(r, 30))
      }
      return count()
    },
    { itemSelector, total },
  )
}

export interface SegmentResult {
  frames: number
  dropped: number
  period: number
  longest: number
}

/** Scrolls `frames` frames from `from` (share of the height), one step a frame, and counts dropped frames. */
async function measureSegment(
  page: Page,
  from: number,
  frames: number,
  step: number,
): Promise<SegmentResult> {
  return page.evaluate(
    async ({ from, frames, step }) => {
      const layer = __benchScroller(Array.from(document.querySelectorAll<HTMLElement>('.page-layer')).pop()!)
      layer.scrollTop = Math.floor((layer.scrollHeight - layer.clientHeight) * from)
      // settle, then a steady scroll driven by the frames themselves
      for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r))
      const stamps: number[] = []
      await new Promise<void>((resolve) => {
        const tick = (t: number) => {
          stamps.push(t)
          layer.scrollTop += step
          if (stamps.length > frames) resolve()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      const gaps = stamps.slice(1).map((t, i) => t - stamps[i])
      const sorted = [...gaps].sort((a, b) => a - b)
      const period = sorted[Math.floor(sorted.length / 2)]
      const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / period) - 1), 0)
      return { frames: gaps.length, dropped, period, longest: sorted[sorted.length - 1] }
    },
    { from, frames, step },
  )
}

/**
 * Scrolls the top page at its start, middle and end, prints the frames and the dropped ones, and
 * returns how many were dropped.
 */
export async function measureSegments(page: Page, framesPerSegment: number, step: number): Promise<number> {
  const segments: SegmentResult[] = []
  for (const from of [0, 0.5, 0.97]) segments.push(await measureSegment(page, from, framesPerSegment, step))
  const frames = segments.reduce((s, r) => s + r.frames, 0)
  const dropped = segments.reduce((s, r) => s + r.dropped, 0)
  const longest = Math.max(...segments.map((r) => r.longest))
  console.log(
    `scroll: ${frames} frames at ${step} px/frame (start, middle, end), ${dropped} dropped, ` +
      `frame period ${segments[0].period.toFixed(1)} ms, longest frame ${longest.toFixed(1)} ms`,
  )
  return dropped
}

interface ReplyWatch {
  frames: number[]
  replies: number[]
  changes: number[]
}

/**
 * Starts recording, frame by frame, when a reply whose address holds `resource` arrives and when the
 * last element matching `target` changes (and, with `text`, holds that text). A watch started again
 * stops the one before: its frame loop and observers would count each frame twice and report the
 * changes of an element no longer watched.
 */
export async function watchReply(
  page: Page,
  watch: { resource: string; target: string; text?: string },
): Promise<void> {
  await page.evaluate(({ resource, target, text }) => {
    const w = window as unknown as { __bench: ReplyWatch; __benchStop?: () => void }
    w.__benchStop?.()
    const bench: ReplyWatch = { frames: [], replies: [], changes: [] }
    w.__bench = bench
    let running = true
    const tick = (t: number) => {
      if (!running) return
      bench.frames.push(t)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    const replies = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name.includes(resource)) bench.replies.push((e as PerformanceResourceTiming).responseEnd)
      }
    })
    replies.observe({ type: 'resource', buffered: false })
    const el = Array.from(document.querySelectorAll(target)).pop()!
    const changes = new MutationObserver(() => {
      if (text === undefined || (el.textContent ?? '').includes(text)) bench.changes.push(performance.now())
    })
    changes.observe(el, { subtree: true, childList: true, characterData: true })
    w.__benchStop = () => {
      running = false
      replies.disconnect()
      changes.disconnect()
    }
  }, watch)
}

export async function changeCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __bench: ReplyWatch }).__bench.changes.length)
}

/** Waits for a change past the `before`-th, lets the frames settle, and counts the frames that began
 * after the last reply arrived and before the element changed. */
export async function framesFromReplyToChange(page: Page, before: number): Promise<number> {
  await page.waitForFunction(
    (n) => (window as unknown as { __bench: ReplyWatch }).__bench.changes.length > n,
    before,
  )
  await page.waitForTimeout(100)
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: ReplyWatch }).__bench
    const reply = b.replies[b.replies.length - 1] ?? 0
    const change = b.changes.find((t) => t >= reply) ?? Number.POSITIVE_INFINITY
    return b.frames.filter((t) => t > reply && t < change).length
  })
}

/**
 * The reference of a list on the top page: as many plain rows, of the list's mean row height, with
 * no app code, scrolled `step` px a frame to their end at the same CPU slow-down; its dropped
 * frames as the reference text of the list's figure.
 */
export async function plainRowsReference(
  context: BrowserContext,
  page: Page,
  rows: number,
  step: number,
): Promise<string> {
  const height = await page.evaluate(() => {
    const layer = Array.from(document.querySelectorAll<HTMLElement>('.page-layer')).pop()!
    return layer.scrollHeight
  })
  const frames = await plainRowsFrames(context, {
    rows,
    height: Math.max(20, Math.round(height / rows) - 10),
    step,
    maxFrames: 6000,
  })
  return `${droppedFrames(frames)} (${rows} plain rows)`
}
