// Contest ranking benchmark, counted in frames rather than timed: the personal ranking of 1,000
// students scrolls at a 4x CPU slowdown; prints the frame times and the dropped frames (longer than
// one and a half frames). Runs the built app (vite preview) against the sandbox in the system
// Chromium at the phone viewport.
//
//   npx vite build && npm run bench:ranking
//
// Ports: E2E_SANDBOX_PORT, E2E_PREVIEW_PORT (else 8799, 4199).
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, devices } from '@playwright/test'
import { seedLogin } from '../../tests/e2e/login_state'

const sandboxPort = Number(process.env.E2E_SANDBOX_PORT ?? 8799)
const appPort = Number(process.env.E2E_PREVIEW_PORT ?? 4199)
const appUrl = `http://127.0.0.1:${appPort}`
const env = { ...process.env, SANDBOX_PORT: String(sandboxPort), PREVIEW_PORT: String(appPort) }
const ROWS = 1000
/** Scroll distance per frame (px): a brisk fling. */
const STEP = 40

async function waitForUrl(url: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not come up`)
}

// each server runs in its own process group, so stopping it stops what npx started
const start = (command: string, args: string[]): ChildProcess =>
  spawn(command, args, { env, stdio: 'ignore', detached: true })

if (!existsSync('dist/index.html')) throw new Error('build first: npx vite build')
const servers = [start('npx', ['tsx', 'sandbox/main.ts']), start('npx', ['vite', 'preview'])]
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu'],
})
try {
  await waitForUrl(`http://127.0.0.1:${sandboxPort}/sandbox/_test/log`)
  await waitForUrl(`${appUrl}/`)
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: appUrl })
  // tsx names functions with a helper that page-side code does not have
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  const page = await context.newPage()
  const reply = await fetch(`${appUrl}/sandbox/_test/ticket`, {
    method: 'POST',
    body: '{"userId":1,"appId":1}',
    headers: { 'content-type': 'application/json' },
  })
  const ticket = ((await reply.json()) as { data: { user_ticket: string } }).data.user_ticket
  await seedLogin(page)
  await page.goto(`/exam/exam-home?ticket=${ticket}`)
  await page.getByTestId('tile-contest').click()
  await page.locator('.page-layer:visible [data-testid="contest-card"]').first().click()
  await page.locator('.page-layer:visible [data-testid="top-tab-personal"]').click()
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('[data-testid="ranking-personal"] [data-testid="ranking-row"]').length >= n,
    ROWS,
    { timeout: 30_000 },
  )

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const result = await page.evaluate(async (step) => {
    const layer = Array.from(document.querySelectorAll<HTMLElement>('.page-layer')).find(
      (el) => getComputedStyle(el).display !== 'none',
    )!
    const end = layer.scrollHeight - layer.clientHeight
    const frames: number[] = []
    let last = performance.now()
    return await new Promise<{ frames: number[]; scrolled: number }>((resolve) => {
      const tick = (t: number) => {
        frames.push(t - last)
        last = t
        layer.scrollTop = Math.min(end, layer.scrollTop + step)
        if (layer.scrollTop < end && frames.length < 3000) requestAnimationFrame(tick)
        else resolve({ frames: frames.slice(1), scrolled: layer.scrollTop })
      }
      requestAnimationFrame(tick)
    })
  }, STEP)
  const frames = [...result.frames].sort((a, b) => a - b)
  const budget = 1000 / 60
  const dropped = frames.filter((f) => f > budget * 1.5).length
  const at = (p: number) => frames[Math.min(frames.length - 1, Math.floor(frames.length * p))].toFixed(1)
  console.log(
    `ranking scroll: ${ROWS} rows, CPU x4, ${frames.length} frames over ${Math.round(result.scrolled)} px`,
  )
  console.log(
    `frame ms: median ${at(0.5)}, p95 ${at(0.95)}, p99 ${at(0.99)}, max ${frames.at(-1)!.toFixed(1)}`,
  )
  console.log(`dropped frames (> ${(budget * 1.5).toFixed(1)} ms): ${dropped}`)
  console.log(dropped === 0 ? 'target met: no dropped frames' : 'target missed: frames were dropped')
} finally {
  await browser.close()
  for (const s of servers) if (s.pid !== undefined) process.kill(-s.pid)
}
