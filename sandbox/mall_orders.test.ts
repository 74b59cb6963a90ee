/*
 * Exercises the mall's order endpoints end to end: each test builds its own sandbox on a fixed
 * clock, calls it through a signed client and compares the replies. The expectations lean on the
 * default seed of eight named and 22 generated orders, so a change to that seed can break them.
 * Orders and lines are picked by status or shipment status rather than by fixed ids. The sandbox
 * keeps its orders between calls, so the sequence of calls inside a test matters, as with counters
 * read before and after a create.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { REFUSAL_TEXT } from './mall_orders'
import { NOW, settings, signedClient, type Reply as Envelope } from './test_client'

type Reply = Envelope<Record<string, unknown>>

function mall() {
  const sandbox = createSandbox({ settings, now: () => NOW })
  // The order endpoints answer only to a registered token, so this entry has to exist before the
  // first call. The id 1 is what the server looks up for the user part of an order.
  sandbox.state.data.mall.tokens['mall-t'] = 1
  const { call } = signedClient(sandbox, 'mall', { token: 'mall-t' })
  return { sandbox, call: (path: string, body?: unknown) => call<Reply['data']>(path, body) }
}

/**
 * Spreading over a key that already exists keeps its position. That matters here because the
 * server compares the order of the keys as well as their names.
 */
const order = (over: Record<string, unknown> = {}) => ({
  pickup_location_id: 2,
  budget_id: 1,
  remarks: '',
  run_id: 9001,
  items: [{ sku_id: '11', quantity: '2' }],
  cartIds: [],
  ...over,
})

describe('sandbox orders', () => {
  // The out-of-order row is written out by hand because order() cannot produce it; its values
  // would otherwise pass. Code 422 stands for a malformed body or an unknown reference, code 1 for
  // a well-formed order that is turned down.
  it.each([
    ['a buy-now order', order(), 0, ''],
    ['a cart order', order({ items: [], cartIds: [1, 2] }), 0, ''],
    [
      'keys out of order',
      { budget_id: 1, pickup_location_id: 2, remarks: '', run_id: 9001, items: [], cartIds: [1] },
      422,
      '请求字段不符',
    ],
    [
      'a quantity as a number',
      order({ items: [{ sku_id: '11', quantity: 2 }] }),
      422,
      '规格和数量须为数字文本',
    ],
    ['both items and cart ids', order({ cartIds: [1] }), 422, '商品和购物车须且只能有一项'],
    ['the refused fund', order({ budget_id: 3 }), 1, REFUSAL_TEXT],
    ['an unknown form', order({ run_id: 1 }), 422, 'OA申请单不存在'],
    ['no pickup location', order({ pickup_location_id: 0 }), 422, '请选择配送点'],
  ])('%s', async (_, body, code, msg) => {
    const { call } = mall()
    const reply = await call('api/assets/Order/create', body)
    expect(reply.code).toBe(code)
    if (code === 0) expect(Number.isInteger(reply.data['order_id'])).toBe(true)
    else expect(reply.msg).toBe(msg)
  })

  it('records every body and counts a new order as awaiting review', async () => {
    const { sandbox, call } = mall()
    const before = (await call('api/assets/Order/statistics')).data
    await call('api/assets/Order/create', order({ items: [], cartIds: [1] }))
    // Refused for its fund, so it adds to the recorded bodies but not to the counter: two bodies,
    // one more pending order.
    await call('api/assets/Order/create', order({ budget_id: 3 }))
    const after = (await call('api/assets/Order/statistics')).data
    expect(after['pending_audit']).toBe(Number(before['pending_audit']) + 1)
    // Goes straight to the app because the test routes ask for no token.
    const recorded = (await (await sandbox.app.request('/sandbox/_test/mall/orders')).json()) as Reply
    expect(recorded.data['bodies']).toHaveLength(2)
    const cart = (await call('api/assets/ShoppingCart/list')) as unknown as { data: { id: number }[] }
    expect(cart.data.map((l) => l.id)).toEqual([2])
  })

  it('lists by status filter in pages, with counters that match the lists', async () => {
    const { call } = mall()
    const stats = (await call('api/assets/Order/statistics')).data
    for (const [filter, key] of [
      ['1,2', 'pending_audit'],
      ['3', 'pending_shipment'],
      ['4,5', 'pending_pickup'],
      ['6,7,8', 'completed'],
      ['', 'total'],
    ]) {
      const page = (await call(`api/assets/Order/list?status=${filter}&page=1&pageSize=10`)).data
      // The total counts every match, not just the ten on the page, so it can be compared with the
      // counter. The filter is passed as the message to show which row failed.
      expect(page['total'], filter).toBe(stats[key])
    }
    const last = (await call('api/assets/Order/list?status=&page=3&pageSize=10')).data
    // 8 named and 22 generated orders make 30, so page 3 is the last one and is full.
    expect(last['last_page']).toBe(3)
    expect((last['list'] as unknown[]).length).toBe(10)
  })

  it('cancels status 1 only and confirms shipment 2 only', async () => {
    const { call } = mall()
    const all = (await call('api/assets/Order/list?status=&page=1&pageSize=10')).data['list'] as {
      id: number
      status: number
      items: { id: number; shipment_status: number }[]
    }[]
    // The named orders are the newest, so the first page of ten holds all eight of them.
    const open = all.find((o) => o.status === 1)!
    const shipped = all.find((o) => o.status === 3)!
    expect((await call('api/assets/Order/cancel', { id: open.id })).code).toBe(0)
    // The first cancel moved the order to status 7, so the same call is now refused.
    expect((await call('api/assets/Order/cancel', { id: open.id })).msg).toBe('当前订单状态不可取消')
    const ready = shipped.items.find((l) => l.shipment_status === 2)!
    const waiting = shipped.items.find((l) => l.shipment_status === 0)!
    expect((await call('api/assets/Order/confirmReceive', { order_item_id: ready.id })).code).toBe(0)
    expect((await call('api/assets/Order/confirmReceive', { order_item_id: ready.id })).code).toBe(1)
    expect((await call('api/assets/Order/confirmReceive', { order_item_id: waiting.id })).code).toBe(1)
    const picked = (await call('api/assets/Order/pickedUpList')).data['data'] as {
      id: number
      items: unknown[]
    }[]
    // One line was seeded as collected and one was confirmed above; the lines still at 0 and 1 are
    // left out.
    expect(picked.find((o) => o.id === shipped.id)!.items).toHaveLength(2)
  })

  it('an order placed and a line picked up are dated at the sandbox time, in China time', async () => {
    const { call } = mall()
    const placed = await call('api/assets/Order/create', order())
    const detail = (await call(`api/assets/Order/detail?id=${String(placed.data['order_id'])}`)).data
    // NOW is 2023-11-14 22:13:20 UTC
    expect(detail['created_at']).toBe('2023-11-15 06:13:20')
    expect(detail['order_no']).toBe(`DD20231115${String(placed.data['order_id']).padStart(6, '0')}`)
    const all = (await call('api/assets/Order/list?status=3&page=1&pageSize=10')).data['list'] as {
      items: { id: number; shipment_status: number }[]
    }[]
    const ready = all.flatMap((o) => o.items).find((l) => l.shipment_status === 2)!
    await call('api/assets/Order/confirmReceive', { order_item_id: ready.id })
    const picked = (await call('api/assets/Order/pickedUpList')).data['data'] as {
      items: { id: number; received_at: string }[]
    }[]
    expect(picked.flatMap((o) => o.items).find((l) => l.id === ready.id)!.received_at).toBe(
      '2023-11-15 06:13:20',
    )
  })

  it('reseeds 500 orders for fifty pages', async () => {
    const { sandbox, call } = mall()
    await sandbox.app.request('/sandbox/_test/mall/orders', {
      method: 'POST',
      body: JSON.stringify({ generated: 492 }),
      headers: { 'content-type': 'application/json' },
    })
    // 492 generated plus the 8 named orders make 500, at ten a page.
    expect((await call('api/assets/Order/list?status=&page=1&pageSize=10')).data['last_page']).toBe(50)
  })
})
