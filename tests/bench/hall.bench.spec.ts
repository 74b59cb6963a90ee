/*
 * Measures how many animation frames pass between the hall's reply and its tiles being in the DOM.
 * A wrapper around XMLHttpRequest.open, installed before the page's scripts run, stamps times and
 * counts on window, and the test reads them back once the tiles are there. The frame figure is
 * reported against its target, not asserted.
 */
import { test, expect } from '../e2e/fixtures'
import { seedLogin } from '../e2e/login_state'
import { reportFigure } from '../../scripts/bench/report.mjs'

const TILES = 200

test('a hall of 200 tiles draws within one frame of its reply at 4x CPU (measured)', async ({
  page,
  request,
}) => {
  await request.post('/sandbox/_test/portal/hall', { data: { tiles: TILES } })
  await seedLogin(page)
  // marks the moment the hall's reply reaches the page, and counts animation frames from then
  await page.addInitScript(() => {
    const w = window as unknown as { hallReply?: number; hallFrames?: number; hallDrawn?: number }
    const open = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
      if (String(args[1]).includes('office_hall/list')) {
        this.addEventListener('load', () => {
          w.hallReply = performance.now()
          w.hallFrames = 0
          const count = () => {
            if (w.hallDrawn !== undefined) return
            w.hallFrames!++
            requestAnimationFrame(count)
          }
          // Queued ahead of seen, so count runs first in each frame and includes the one where the
          // tiles are found: tiles present by the first frame give 1, tiles already there at the
          // reply give 0.
          requestAnimationFrame(count)
          const seen = () => {
            // The init script is serialized into the page and can't read TILES, so this literal
            // must change with it; a smaller TILES would leave hallDrawn unset and the time NaN.
            if (document.querySelectorAll('.work-tile').length >= 200) {
              w.hallDrawn = performance.now()
              return
            }
            requestAnimationFrame(seen)
          }
          seen()
        })
      }
      return open.apply(this, args)
    } as typeof open
  })
  await page.goto('/')
  const cdp = await page.context().newCDPSession(page)
  // Set after goto resolves, so the initial load runs at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_THROTTLE ?? 4) })
  await page.getByTestId('tab-work').click()
  await expect(page.locator('.work-tile')).toHaveCount(TILES)
  const result = await page.evaluate(() => {
    const w = window as unknown as { hallReply: number; hallFrames: number; hallDrawn: number }
    return { ms: w.hallDrawn - w.hallReply, frames: w.hallFrames }
  })
  console.log(
    `hall of ${TILES} tiles: drawn ${result.ms.toFixed(1)} ms after the reply, ${result.frames} frame(s)`,
  )
  reportFigure({
    bench: 'hall',
    figure: `service hall of ${TILES} tiles, frames from the reply to drawn`,
    value: result.frames,
    unit: 'frames',
    target: '≤ 1',
    met: result.frames <= 1,
  })
})
