// Orders benchmark, counted in frames rather than timed: (1) the order list of 500 orders, all 50
// pages loaded, scrolls under a steady finger-speed scroll without dropped frames; (2) after a
// confirmed cancel the order's card shows "订单已取消" within one frame of the cancel reply. Runs
// the built app (vite preview) against the sandbox in the system Chromium at the phone viewport,
// prints the numbers, and always exits 0 once measured.
//
//   npm run bench:orders                 builds, then measures
//   npm run bench:orders -- --no-build   measures the dist/ already built
//
// Ports: BENCH_SANDBOX_PORT, BENCH_APP_PORT (else E2E_SANDBOX_PORT, E2E_PREVIEW_PORT, else 8799, 4199).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chromium, devices, type Page } from '@playwright/test'
import { seedLogin } from '../../tests/e2e/login_state'

const args = process.argv.slice(2)
const port = (bench: string, e2e: string, fallback: number) =>
  Number(process.env[bench] ?? process.env[e2e] ?? fallback)
const sandboxPort = port('BENCH_SANDBOX_PORT', 'E2E_SANDBOX_PORT', 8799)
const appPort = port('BENCH_APP_PORT', 'E2E_PREVIEW_PORT', 4199)
const appUrl = `http://127.0.0.1:${appPort}`
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`
const env = { ...process.env, SANDBOX_PORT: String(sandboxPort), PREVIEW_PORT: String(appPort) }

const ORDERS = 500
/** The sandbox keeps 8 orders of named kinds above the generated ones. */
const NAMED = 8
/** Scroll distance per frame (px): about 3,000 px a second, a brisk fling. */
const STEP = 50
const FRAMES_PER_SEGMENT = 240
const CANCELS = 3

async function waitForUrl(url: string, timeoutMs: number): Promise<void> {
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

/** Starts a server in a process group of its own, so that stopping it stops what npx started. */
function start(command: string, commandArgs: string[]): ChildProcess {
  return spawn(command, commandArgs, { env, stdio: 'ignore', detached: true })
}

function stop(server: ChildProcess): void {
  if (server.pid === undefined) return
  try {
    process.kill(-server.pid, 'SIGTERM')
  } catch {
    // already gone
  }
}

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${sandboxUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** Scrolls the top page to its end until the list holds every order and says so. */
async function loadAllOrders(page: Page): Promise<number> {
  return page.evaluate(async (total) => {
    const layer = Array.from(document.querySelectorAll<HTMLElement>('.page-layer')).pop()!
    const count = () => layer.querySelectorAll('[data-testid="order-card"]').length
    const done = () => count() >= total && (layer.textContent ?? '').includes('没有更多数据')
    const deadline = Date.now() + 180_000
    while (!done() && Date.now() < deadline) {
      layer.scrollTop = layer.scrollHeight
      layer.dispatchEvent(new Event('scroll'))
      await new Promise((r) => setTimeout(r, 30))
    }
    return count()
  }, ORDERS)
}

interface ScrollResult {
  frames: number
  dropped: number
  period: number
  longest: number
}

/** Scrolls `frames` frames from `from` (share of the height), one step a frame, and counts dropped frames. */
async function measureScroll(page: Page, from: number): Promise<ScrollResult> {
  return page.evaluate(
    async ({ from, frames, step }) => {
      const layer = Array.from(document.querySelectorAll<HTMLElement>('.page-layer')).pop()!
      layer.scrollTop = Math.floor((layer.scrollHeight - layer.clientHeight) * from)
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
    { from, frames: FRAMES_PER_SEGMENT, step: STEP },
  )
}

/** Watches one card for its cancelled text and the cancel reply's arrival, frame by frame. */
function watchCard(orderId: string): void {
  const w = window as unknown as { __bench: { frames: number[]; replies: number[]; changes: number[] } }
  w.__bench = { frames: [], replies: [], changes: [] }
  const tick = (t: number) => {
    w.__bench.frames.push(t)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('Order/cancel'))
        w.__bench.replies.push((e as PerformanceResourceTiming).responseEnd)
    }
  }).observe({ type: 'resource', buffered: false })
  const card = document.querySelector(`[data-testid="order-card"][data-order-id="${orderId}"]`)!
  new MutationObserver(() => {
    if ((card.textContent ?? '').includes('订单已取消')) w.__bench.changes.push(performance.now())
  }).observe(card, { subtree: true, childList: true, characterData: true })
}

async function main(): Promise<void> {
  if (!args.includes('--no-build')) {
    const built = spawnSync('npx', ['vite', 'build'], { env, stdio: 'inherit' })
    if (built.status !== 0) throw new Error('vite build failed')
  }
  const servers = [start('npx', ['tsx', 'sandbox/main.ts']), start('npx', ['vite', 'preview'])]
  try {
    await waitForUrl(`${sandboxUrl}/sandbox/_test/log`, 30_000)
    await waitForUrl(`${appUrl}/`, 30_000)
    await post('/sandbox/_test/reset', {})
    await post('/sandbox/_test/mall/orders', { generated: ORDERS - NAMED })
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    })
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: appUrl, locale: 'zh-CN' })
    // functions run in the page keep their names through tsx, whose helper the page lacks
    await context.addInitScript('globalThis.__name = (f) => f')
    const page = await context.newPage()
    await seedLogin(page)
    const ticket = (
      (await post('/sandbox/_test/ticket', { userId: 1, appId: 2 })) as { data: { user_ticket: string } }
    ).data.user_ticket
    await page.goto(`/mall/mall-home?ticket=${ticket}`)
    await page.locator('.mall-home[data-ready]').waitFor()
    await page.goto('/mall/order-tab')
    await page.locator('[data-testid="order-card"]').first().waitFor()

    const loaded = await loadAllOrders(page)
    const segments = [
      await measureScroll(page, 0),
      await measureScroll(page, 0.5),
      await measureScroll(page, 0.97),
    ]
    const frames = segments.reduce((s, r) => s + r.frames, 0)
    const dropped = segments.reduce((s, r) => s + r.dropped, 0)
    const longest = Math.max(...segments.map((r) => r.longest))
    console.log(`orders: ${loaded} orders loaded`)
    console.log(
      `scroll: ${frames} frames at ${STEP} px/frame (start, middle, end), ${dropped} dropped, ` +
        `frame period ${segments[0].period.toFixed(1)} ms, longest frame ${longest.toFixed(1)} ms`,
    )
    const scrollOk = loaded === ORDERS && dropped === 0
    console.log(`  target: ${ORDERS} orders, 0 dropped frames -> ${scrollOk ? 'met' : 'MISSED'}`)

    const gaps: number[] = []
    for (let i = 0; i < CANCELS; i++) {
      const card = page
        .locator('[data-testid="order-card"]', { has: page.getByTestId('order-cancel') })
        .first()
      await card.scrollIntoViewIfNeeded()
      const id = (await card.getAttribute('data-order-id'))!
      await page.evaluate(watchCard, id)
      await card.getByTestId('order-cancel').click()
      await page.locator('.tip-confirm').click()
      await page.waitForFunction(
        () => (window as unknown as { __bench: { changes: number[] } }).__bench.changes.length > 0,
      )
      await page.waitForTimeout(100)
      gaps.push(
        await page.evaluate(() => {
          const b = (
            window as unknown as { __bench: { frames: number[]; replies: number[]; changes: number[] } }
          ).__bench
          const reply = b.replies[b.replies.length - 1] ?? 0
          const change = b.changes.find((t) => t >= reply) ?? Number.POSITIVE_INFINITY
          // frames that began after the reply arrived and before the card changed
          return b.frames.filter((t) => t > reply && t < change).length
        }),
      )
    }
    console.log(
      `cancel: ${CANCELS} cancels; frames between the cancel reply and the redrawn card: ${gaps.join(', ')}`,
    )
    const cancelOk = gaps.every((g) => g <= 1)
    console.log(`  target: at most 1 frame -> ${cancelOk ? 'met' : 'MISSED'}`)
    if (!scrollOk || !cancelOk) console.log('  (targets not met this run)')
    await browser.close()
  } finally {
    for (const server of servers) stop(server)
  }
  // a benchmark reports; it never fails a run
  process.exit(0)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(0)
})
