// Measures a 300-question exam analysis with HTML stems at a 4x CPU slowdown (built app, sandbox):
// time until the first cards can be read, time until every card is built, and frame times of a scroll.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium, devices } from '@playwright/test'

const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8797)
const PREVIEW_PORT = Number(process.env.E2E_PREVIEW_PORT ?? 4297)
const QUESTIONS = 300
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
  const ticket = (
    await (
      await fetch(`http://127.0.0.1:${SANDBOX_PORT}/sandbox/_test/ticket`, {
        method: 'POST',
        body: '{}',
        headers: { 'content-type': 'application/json' },
      })
    ).json()
  ).data.user_ticket
  const { seedLogin } = await import('../../tests/e2e/login_state.ts')
  await seedLogin(page)
  await page.goto(`${base}/exam/exam-home?ticket=${ticket}`)
  await page.locator('.exam-home[data-ready]').waitFor()
  // load the page's code once, so the measure is of the analysis, not of fetching a chunk
  await page.evaluate(() => {
    history.pushState(null, '', '/exam/exam-analysis?examNo=AN-MIX')
    dispatchEvent(new PopStateEvent('popstate'))
  })
  await page.locator('[data-testid="analysis-card"]').first().waitFor()

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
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

  const result = await page.evaluate(async () => {
    const layer = [...document.querySelectorAll('.page-layer')].find(
      (el) => el.querySelector('[data-testid="analysis-list"][data-count="300"]') !== null,
    )
    const frames = []
    let last = performance.now()
    const end = layer.scrollHeight - layer.clientHeight
    return await new Promise((resolve) => {
      const step = (t) => {
        frames.push(t - last)
        last = t
        layer.scrollTop = Math.min(end, layer.scrollTop + 40)
        if (layer.scrollTop < end && frames.length < 3000) requestAnimationFrame(step)
        else resolve({ frames: frames.slice(1), scrolled: layer.scrollTop })
      }
      requestAnimationFrame(step)
    })
  })
  const frames = result.frames.sort((a, b) => a - b)
  const budget = 1000 / 60
  const dropped = frames.filter((f) => f > budget * 1.5).length
  const pct = (p) => frames[Math.min(frames.length - 1, Math.floor(frames.length * p))].toFixed(1)
  console.log(`exam analysis: ${QUESTIONS} questions with HTML stems, CPU x4`)
  console.log(
    `usable (first cards drawn) after ${timing.usable.toFixed(0)} ms; every card built after ${timing.complete.toFixed(0)} ms`,
  )
  console.log(`scroll: ${frames.length} frames over ${Math.round(result.scrolled)} px`)
  console.log(
    `frame ms: median ${pct(0.5)}, p95 ${pct(0.95)}, p99 ${pct(0.99)}, max ${frames.at(-1).toFixed(1)}`,
  )
  console.log(`dropped frames (> ${(budget * 1.5).toFixed(1)} ms): ${dropped}`)
} finally {
  await browser?.close()
  // each server runs in its own process group: end it with its children
  for (const s of servers) process.kill(-s.pid)
}
