// Measures frame times while 1,000 exam hall cards scroll at a 4x CPU slowdown (built app, sandbox).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, devices } from '@playwright/test'

const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8797)
const PREVIEW_PORT = Number(process.env.E2E_PREVIEW_PORT ?? 4297)
const CARDS = 1000
const env = { ...process.env, SANDBOX_PORT: String(SANDBOX_PORT), PREVIEW_PORT: String(PREVIEW_PORT) }

function start(command, args) {
  return spawn(command, args, { env, stdio: 'ignore', detached: true })
}

async function waitFor(url) {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not come up`)
}

if (!existsSync('dist/index.html')) throw new Error('build first: npx vite build')
const servers = [start('npx', ['tsx', 'sandbox/main.ts']), start('npx', ['vite', 'preview'])]
const base = `http://127.0.0.1:${PREVIEW_PORT}`
let browser
try {
  await waitFor(`http://127.0.0.1:${SANDBOX_PORT}/sandbox/_test/log`)
  await waitFor(`${base}/`)
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  })
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: base })
  // tsx names functions with a helper that page-side code does not have
  await context.addInitScript({ content: 'window.__name = (f) => f' })
  const page = await context.newPage()
  // the hall answers one page of 1,000 exams, then none
  await page.route('**/lua/exam/exam/getNormalExamList*', async (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('page'))
    const now = Math.floor(Date.now() / 1000)
    const data =
      pageNo === 1
        ? Array.from({ length: CARDS }, (_, i) => ({
            id: i + 1,
            name: `安全生产知识考试（第${i + 1}期）`,
            exam_status: i % 8,
            start_time: now + i * 3600,
            end_time: now + i * 3600 + 7200,
            exam_limit: i % 2 ? 3 : 0,
            pass_score: i % 3 ? 60 : 0,
            paper: { paper_score: 100 },
          }))
        : []
    await route.fulfill({ json: { code: 0, msg: 'success', data: { data, last_page: 1 } } })
  })
  const ticket = (
    await (
      await fetch(`http://127.0.0.1:${SANDBOX_PORT}/sandbox/_test/ticket`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      })
    ).json()
  ).data.user_ticket
  // a portal login is needed past the route guard: the browser tests' seeding
  const { seedLogin } = await import('../../tests/e2e/login_state.ts')
  await seedLogin(page)
  await page.goto(`${base}/exam/exam-home?ticket=${ticket}`)
  await page.getByTestId('tab-exam').click()
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="hall-card"]').length >= n,
    CARDS,
    { timeout: 30_000 },
  )

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const result = await page.evaluate(async () => {
    const layer = [...document.querySelectorAll('.page-layer')].find(
      (el) => el.offsetParent !== null || getComputedStyle(el).display !== 'none',
    )
    const frames = []
    let last = performance.now()
    const end = layer.scrollHeight - layer.clientHeight
    return await new Promise((resolve) => {
      const step = (t) => {
        frames.push(t - last)
        last = t
        layer.scrollTop = Math.min(end, layer.scrollTop + 40)
        if (layer.scrollTop < end && frames.length < 2000) requestAnimationFrame(step)
        else resolve({ frames: frames.slice(1), scrolled: layer.scrollTop })
      }
      requestAnimationFrame(step)
    })
  })
  const frames = result.frames.sort((a, b) => a - b)
  const budget = 1000 / 60
  const dropped = frames.filter((f) => f > budget * 1.5).length
  const pct = (p) => frames[Math.min(frames.length - 1, Math.floor(frames.length * p))].toFixed(1)
  console.log(
    `hall scroll: ${CARDS} cards, CPU x4, ${frames.length} frames over ${Math.round(result.scrolled)} px`,
  )
  console.log(
    `frame ms: median ${pct(0.5)}, p95 ${pct(0.95)}, p99 ${pct(0.99)}, max ${frames.at(-1).toFixed(1)}`,
  )
  console.log(`dropped frames (> ${(budget * 1.5).toFixed(1)} ms): ${dropped}`)
} finally {
  await browser?.close()
  // each server runs in its own process group: end it with its children
  for (const s of servers) process.kill(-s.pid)
}
