/*
 * Drives the quantity queue with a fake sender whose promises stay pending until the test answers
 * them. That lets a test step a line while an update is in flight, then accept or refuse it and
 * compare the line's quantity with what was sent.
 */
import { describe, expect, it } from 'vitest'
import { CartQuantityQueue, type QuantityLine } from './cart_quantity_queue'

interface Sent {
  quantity: number
  answer: (ok: boolean) => void
}

function harness() {
  const sent: Sent[] = []
  const failures: unknown[] = []
  const queue = new CartQuantityQueue(
    (_, quantity) =>
      new Promise<void>((resolve, reject) =>
        sent.push({ quantity, answer: (ok) => (ok ? resolve() : reject(new Error('refused'))) }),
      ),
    (e) => failures.push(e),
  )
  const line: QuantityLine = { id: 7, quantity: 1, sku: { stockQuantity: 5 } }
  // A zero timeout runs after pending promise callbacks, so the queue has handled an answer and
  // sent its next update.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { queue, line, sent, failures, flush }
}

describe('CartQuantityQueue', () => {
  it('sends one update at a time per line and then only the latest quantity', async () => {
    const { queue, line, sent, flush } = harness()
    queue.step(line, 1)
    queue.step(line, 1)
    queue.step(line, 1)
    // The line shows 4 at once, but only 2 went out; 3 was overwritten by 4 while waiting and is
    // never sent.
    expect([line.quantity, sent.map((s) => s.quantity)]).toEqual([4, [2]])
    sent[0].answer(true)
    await flush()
    expect(sent.map((s) => s.quantity)).toEqual([2, 4])
    sent[1].answer(true)
    await queue.settled()
    expect(line.quantity).toBe(4)
  })

  it('a failed update puts back the quantity last accepted and reports it', async () => {
    const { queue, line, sent, failures, flush } = harness()
    queue.step(line, 1)
    sent[0].answer(true)
    await flush()
    queue.step(line, 1)
    queue.step(line, 1)
    sent[1].answer(false)
    await queue.settled()
    // 2 was accepted, then 3 was refused while 4 waited. The refusal drops 4 too, so two sends
    // remain and the line returns to 2.
    expect([line.quantity, failures.length, sent.length]).toEqual([2, 1, 2])
  })

  // [start, stock, step, allowed, quantity after]
  it.each([
    [1, 5, -1, false, 1],
    [1, 5, 1, true, 2],
    [5, 5, 1, false, 5],
    [5, 5, -1, true, 4],
    [1, 0, 1, false, 1],
  ] as const)('quantity %i with stock %i, step %i: allowed %s', (start, stock, step, allowed, after) => {
    // With stock 0 the limit is still 1, so a line at 1 cannot grow.
    const { queue, sent } = harness()
    const line = { id: 1, quantity: start, sku: { stockQuantity: stock } }
    expect(queue.step(line, step)).toBe(allowed)
    expect(line.quantity).toBe(after)
    expect(sent.length).toBe(allowed ? 1 : 0)
  })

  it('lines queue independently', () => {
    const { queue, sent } = harness()
    const a = { id: 1, quantity: 1, sku: { stockQuantity: 9 } }
    const b = { id: 2, quantity: 1, sku: { stockQuantity: 9 } }
    queue.step(a, 1)
    queue.step(b, 1)
    expect(sent.length).toBe(2)
  })
})
