// The reference of a list benchmark: the same number of rows, each a plain block of text of the
// list's row height, with no app code, scrolled the same way in the same throttled browser.

/**
 * Opens a page in `context`, draws `rows` plain rows of `height` px in a scrolled layer, scrolls
 * it `step` px a frame to its end (or `maxFrames`), and returns each frame's time (the first left out).
 * @param {import('@playwright/test').BrowserContext} context
 * @param {{ rows: number, height: number, step: number, maxFrames: number, throttle?: number }} o
 */
export async function plainRowsFrames(context, o) {
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle ?? 4 })
    const rows = Array.from(
      { length: o.rows },
      (_, i) =>
        `<div class="row"><b>第${i + 1}行</b><span>安全生产知识考试 · 2026-12-${String((i % 28) + 1).padStart(2, '0')}</span></div>`,
    ).join('')
    await page.setContent(
      `<!doctype html><meta name="viewport" content="width=device-width"><style>
        body{margin:0;font:14px sans-serif}
        .layer{position:fixed;inset:0;overflow-y:auto;background:#f7f8fa}
        .row{box-sizing:border-box;height:${o.height}px;margin:0 12px 10px;padding:12px;background:#fff;border-radius:8px;display:flex;flex-direction:column;gap:8px}
      </style><div class="layer">${rows}</div>`,
    )
    return await page.evaluate(async ({ step, maxFrames }) => {
      const layer = document.querySelector('.layer')
      const end = layer.scrollHeight - layer.clientHeight
      const frames = []
      let last = performance.now()
      await new Promise((resolve) => {
        const tick = (t) => {
          frames.push(t - last)
          last = t
          layer.scrollTop = Math.min(end, layer.scrollTop + step)
          if (layer.scrollTop < end && frames.length < maxFrames) requestAnimationFrame(tick)
          else resolve(undefined)
        }
        requestAnimationFrame(tick)
      })
      return frames.slice(1)
    }, o)
  } finally {
    await page.close()
  }
}

/** Frames longer than one and a half frames of 60 Hz. */
export function droppedFrames(frames) {
  return frames.filter((f) => f > (1000 / 60) * 1.5).length
}
