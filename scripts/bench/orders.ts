// Orders benchmark, counted in frames rather than timed: (1) the order list of 500 orders, all 50
// pages loaded, scrolls at a 4x CPU slowdown under a steady finger-speed scroll without dropped frames; (2) after a
// confirmed cancel the order's card shows "订单已取消" within one frame of the cancel reply. Runs
// the built app (vite preview) against the sandbox in the system Chromium at the phone viewport,
// prints the numbers, and always exits 0 once measured.
//
//   npm run bench:orders                 builds, then measures
//   npm run bench:orders -- --no-build   measures the dist/ already built
//
// Ports: BENCH_SANDBOX_PORT, BENCH_APP_PORT (else E2E_SANDBOX_PORT, E2E_PREVIEW_PORT, else 8799, 4199).
import {
  benchPorts,
  buildUnlessAsked,
  enterWithTicket,
  framesFromReplyToChange,
  loadWholeList,
  measureSegments,
  plainRowsReference,
  throttleCpu,
  postJson,
  watchReply,
  withPhone,
} from './common'
import { reportFigure } from './report.mjs'

const args = process.argv.slice(2)
const ports = benchPorts({ sandboxPort: 8799, appPort: 4199 }, { benchEnv: true })

const ORDERS = 500
/** The sandbox keeps 8 orders of named kinds above the generated ones. */
const NAMED = 8
/** Scroll distance per frame (px): about 3,000 px a second, a brisk fling. */
const STEP = 50
const FRAMES_PER_SEGMENT = 240
const CANCELS = 3

async function main(): Promise<void> {
  buildUnlessAsked(args, ports)
  await withPhone(
    ports,
    async ({ servers, context, page }) => {
      const post = (path: string, body: unknown) => postJson(`${servers.sandboxUrl}${path}`, body)
      await post('/sandbox/_test/reset', {})
      await post('/sandbox/_test/mall/orders', { generated: ORDERS - NAMED })
      await enterWithTicket(page, servers.sandboxUrl, '/mall/mall-home', { userId: 1, appId: 2 })
      await page.locator('.mall-home[data-ready]').waitFor()
      await page.goto('/mall/order-tab')
      await page.locator('[data-testid="order-card"]').first().waitFor()

      const loaded = await loadWholeList(page, '[data-testid="order-card"]', ORDERS)
      console.log(`orders: ${loaded} orders loaded`)
      await throttleCpu(context, page)
      const dropped = await measureSegments(page, FRAMES_PER_SEGMENT, STEP)
      reportFigure({
        bench: 'orders',
        figure: `orders, ${ORDERS} scrolled at CPU x4, dropped frames`,
        value: dropped,
        unit: 'frames',
        target: '0',
        met: dropped === 0,
        reference: await plainRowsReference(context, page, ORDERS, STEP),
      })
      await throttleCpu(context, page, 1)
      const scrollOk = loaded === ORDERS && dropped === 0
      console.log(`  target: ${ORDERS} orders, 0 dropped frames -> ${scrollOk ? 'met' : 'MISSED'}`)

      // the cancels start from the top of the list, where the drawn cards have settled
      await page.evaluate(() => {
        __benchScroller(Array.from(document.querySelectorAll<HTMLElement>('.page-layer')).pop()!).scrollTop =
          0
      })
      await page.waitForTimeout(300)
      const gaps: number[] = []
      for (let i = 0; i < CANCELS; i++) {
        // the topmost cancellable card on screen, named by its order: a list that redraws its cards in
        // place keeps them in no order in the document, so "the first one" would name another card
        // once the list has moved
        // (the list draws a window of its cards: when none drawn can be cancelled, it is scrolled on)
        let id: string | undefined
        for (let tries = 0; tries < 40; tries++) {
          id = await page.evaluate(() => {
            const cards = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="order-card"]'))
              .filter((el) => el.checkVisibility() && el.querySelector('[data-testid="order-cancel"]'))
              .map((el) => ({ id: el.dataset.orderId!, top: el.getBoundingClientRect().top }))
              .sort((a, b) => a.top - b.top)
            return (cards.find((c) => c.top >= 0) ?? cards[0])?.id
          })
          if (id !== undefined) break
          await page.evaluate(() => {
            const top = Array.from(document.querySelectorAll<HTMLElement>('.page-layer')).pop()!
            __benchScroller(top).scrollTop += innerHeight
          })
          await page.waitForTimeout(300)
        }
        if (id === undefined) throw new Error('no cancellable order found in the list')
        // a hidden spare may still show the same order
        const card = page.locator(`[data-testid="order-card"][data-order-id="${id}"]:visible`)
        await card.scrollIntoViewIfNeeded()
        await watchReply(page, {
          resource: 'Order/cancel',
          target: `[data-testid="order-card"][data-order-id="${id}"]`,
          text: '订单已取消',
        })
        await card.getByTestId('order-cancel').click()
        await page.locator('.tip-confirm').click()
        gaps.push(await framesFromReplyToChange(page, 0))
      }
      console.log(
        `cancel: ${CANCELS} cancels; frames between the cancel reply and the redrawn card: ${gaps.join(', ')}`,
      )
      const cancelOk = gaps.every((g) => g <= 1)
      reportFigure({
        bench: 'orders',
        figure: "cancelled order's card, frames after the reply (worst)",
        value: Math.max(...gaps),
        unit: 'frames',
        target: '≤ 1',
        met: cancelOk,
      })
      console.log(`  target: at most 1 frame -> ${cancelOk ? 'met' : 'MISSED'}`)
      if (!scrollOk || !cancelOk) console.log('  (targets not met this run)')
    },
    ['--no-first-run', '--disable-background-networking'],
  )
  // a benchmark reports; it never fails a run
  process.exit(0)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(0)
})
