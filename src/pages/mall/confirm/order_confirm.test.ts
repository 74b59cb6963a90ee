/*
 * Covers the path from opening the confirmation to a placed order: which lines are taken, the
 * request body, the order of the checks and how each reply ends. A fake createOrder records every
 * form and answers as the test decides, while toasts and the placed callback are captured. Much of
 * it guards against double orders, since a pending or placed order must make further submits
 * return busy.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApplicationFormEntity } from '@/data/entity/application_form_entity'
import { CartEntity } from '@/data/entity/cart_entity'
import { ProjectEntity } from '@/data/entity/project_entity'
import { ShippingAddressEntity } from '@/data/entity/shipping_address_entity'
import type { OrderForm } from '@/data/order_form'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import { linesToOrder, OrderConfirm, type OrderConfirmDeps } from './order_confirm'

const line = (id: number, skuId: number, quantity: number, price = '12.5') =>
  CartEntity.fromJson({ id, quantity, sku: { id: skuId, framework_price: price, sku_name: '黑色' } })
const buyNow = CartEntity.fromJson({ quantity: 3, sku: { id: 71, framework_price: '99.00' } })
const place = ShippingAddressEntity.fromJson({ id: 2, address: '图书馆负一层' })
const fund = ProjectEntity.fromJson({ id: 8, name: '办公经费' })
const form = ApplicationFormEntity.fromJson({ RUN_ID: 9001, RUN_NAME: '采购申请' })

/**
 * Builds a confirmation that is ready to submit unless told otherwise: two cart lines, pickup
 * location, fund and form, with a reply of order 5. With choose false the fund and form stay
 * undefined, but the location is still set through the constructor.
 */
function confirmOf(
  opts: { buyNow?: boolean; lines?: CartEntity[]; choose?: boolean; reply?: () => Promise<unknown> } = {},
) {
  const sent: OrderForm[] = []
  const toasts: string[] = []
  const placed = vi.fn()
  const deps: OrderConfirmDeps = {
    createOrder: async (f) => {
      sent.push(f)
      return (await (opts.reply ?? (async () => ({ order_id: 5 })))()) as Record<string, unknown>
    },
    toast: (t) => toasts.push(t),
    placed,
  }
  const c = new OrderConfirm(
    opts.buyNow ?? false,
    opts.lines ?? [line(11, 111, 1), line(12, 121, 2)],
    place,
    deps,
  )
  if (opts.choose ?? true) {
    c.fund = fund
    c.form = form
  }
  return { c, sent, toasts, placed }
}

describe('the lines of the confirmation', () => {
  it.each([
    ['buy-now with its line', true, buyNow, { lines: [buyNow] }],
    [
      'buy-now without its line (a stale selection is not ordered)',
      true,
      undefined,
      { missing: '请重新选择商品' },
    ],
    ['the cart selection', false, buyNow, { lines: [line(11, 1, 1)] }],
  ])('%s', (_, isOrderNow, now, expected) => {
    // A cart line is selected in every case, so the stale-selection row proves that buy-now mode
    // ignores it instead of falling back to it.
    const opened = linesToOrder(isOrderNow, now, [line(11, 1, 1)])
    if ('missing' in expected) expect(opened).toEqual(expected)
    else expect(JSON.stringify(opened)).toBe(JSON.stringify(expected))
  })
})

describe('OrderConfirm', () => {
  it.each([
    [
      'buy-now: the SKU and quantity as text, no cart ids',
      { buyNow: true, lines: [buyNow] },
      '{"pickup_location_id":2,"budget_id":8,"remarks":"","run_id":9001,"items":[{"sku_id":"71","quantity":"3"}],"cartIds":[]}',
    ],
    [
      'the cart: ids 11 and 12, no items',
      {},
      '{"pickup_location_id":2,"budget_id":8,"remarks":"","run_id":9001,"items":[],"cartIds":[11,12]}',
    ],
  ])('sends %s, keys in order', async (_, opts, body) => {
    const { c, sent, toasts, placed } = confirmOf(opts)
    // A remark of spaces only must reach the body as an empty string.
    c.remark = '   '
    expect(await c.submit()).toBe('placed')
    // Compared as text because toEqual would ignore key order, and the string also pins the SKU id
    // and quantity as strings.
    expect(JSON.stringify(sent[0])).toBe(body)
    expect(toasts).toEqual(['下单成功'])
    expect(placed).toHaveBeenCalledOnce()
  })

  it('totals the lines in cents', () => {
    // 3 × 1250 + 1 × 10 = 3760 cents; the line whose price is not a number adds nothing.
    expect(
      confirmOf({ lines: [line(1, 1, 3, '12.5'), line(2, 2, 1, '0.1'), line(3, 3, 2, '面议')] }).c.totalCents,
    ).toBe(3760)
  })

  it.each([
    ['no pickup location', { place: false, fund: true, form: true }, '请选择配送点'],
    ['nothing chosen: the location first', { place: false, fund: false, form: false }, '请选择配送点'],
    ['no fund', { place: true, fund: false, form: false }, '请选择项目资金'],
    ['no approval form', { place: true, fund: true, form: false }, '请选择OA申请单'],
  ])('checks in screen order: %s', async (_, has, prompt) => {
    // Each row expects a single prompt even when several choices are missing, because the first
    // gap ends the check.
    const { c, sent, toasts } = confirmOf({ choose: false })
    c.place = has.place ? place : undefined
    c.fund = has.fund ? fund : undefined
    c.form = has.form ? form : undefined
    expect(await c.submit()).toBe('checked')
    expect(toasts).toEqual([prompt])
    expect(sent).toHaveLength(0)
    // The checks run before the action starts, so a missing choice neither sends an order nor
    // leaves the page busy.
    expect(c.submitting).toBe(false)
  })

  // A refusal arrives with HTTP status 200 and its message inside the cause; without a message the
  // general failure text is shown.
  const refused = (msg?: string) =>
    Promise.reject(new HttpException('badResponse', { status: 200, cause: new NotSuccessException(msg, 1) }))
  // Id 0 is an integer, so the action completes, but it is not above 0 and therefore neither locks
  // nor counts as placed. The string '5' fails the integer check and is reported as a failure.
  it.each([
    ['"order_id" 5', async () => ({ order_id: 5 }), 'placed', ['下单成功']],
    ['"order_id" 0: nothing shown, the page stays', async () => ({ order_id: 0 }), 'stayed', []],
    ['"order_id" not an integer', async () => ({ order_id: '5' }), 'failed', ['下单失败']],
    ['a refusal with a message', () => refused('该项目资金余额不足'), 'failed', ['该项目资金余额不足']],
    ['a refusal without one', () => refused(), 'failed', ['下单失败']],
    [
      'a network failure',
      () => Promise.reject(new HttpException('connectionError')),
      'failed',
      ['网络连接失败，请检查网络'],
    ],
  ])('reply %s', async (_, reply, outcome, toasts) => {
    const r = confirmOf({ reply })
    r.c.remark = '上午送达'
    expect(await r.c.submit()).toBe(outcome)
    expect(r.toasts).toEqual(toasts)
    expect(r.placed).toHaveBeenCalledTimes(outcome === 'placed' ? 1 : 0)
    // the choices are kept for another try
    expect([r.c.fund, r.c.form, r.c.remark, r.c.submitting]).toEqual([fund, form, '上午送达', false])
  })

  it('sends one order at a time', async () => {
    let answer: (v: unknown) => void = () => {}
    // The reply stays pending until answer is called, which holds the first submission open while
    // the second is tried.
    const { c, sent } = confirmOf({ reply: () => new Promise((resolve) => (answer = resolve)) })
    const first = c.submit()
    expect(c.canSubmit).toBe(false)
    // The second call returns at the canSubmit guard, so it does not wait for the first one.
    expect(await c.submit()).toBe('busy')
    answer({ order_id: 7 })
    expect(await first).toBe('placed')
    expect(sent).toHaveLength(1)
  })

  it('three fast taps place one order: a placed order keeps the button locked until the page has gone', async () => {
    const { c, sent, placed } = confirmOf({ reply: async () => ({ order_id: 7 }) })
    const first = c.submit()
    expect(await first).toBe('placed')
    // The first submission has already finished here, so busy comes from the lock that an order id
    // above 0 sets, not from a request in flight.
    expect(await c.submit()).toBe('busy')
    expect(await c.submit()).toBe('busy')
    expect(sent).toHaveLength(1)
    expect(placed).toHaveBeenCalledOnce()
    expect(c.canSubmit).toBe(false)
  })

  it('an order that failed can be sent again', async () => {
    let fail = true
    const { c, sent, toasts } = confirmOf({
      // Reads fail at each call, so the same confirmation is refused first and accepted next. The
      // cause is a plain Error, and its text 'html' must not reach the toast.
      reply: async () => {
        if (fail) throw new HttpException('badResponse', { status: 500, cause: new Error('html') })
        return { order_id: 7 }
      },
    })
    expect(await c.submit()).toBe('failed')
    fail = false
    expect(await c.submit()).toBe('placed')
    expect(sent).toHaveLength(2)
    expect(toasts).toEqual(['下单失败', '下单成功'])
  })

  it('without lines cannot submit', async () => {
    const { c, sent } = confirmOf({ lines: [] })
    expect(c.canSubmit).toBe(false)
    // An empty order is stopped by the same guard as a running one, hence busy, and no prompt for
    // a missing choice is reached.
    expect(await c.submit()).toBe('busy')
    expect(sent).toHaveLength(0)
  })
})
