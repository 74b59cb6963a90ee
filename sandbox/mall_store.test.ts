/*
 * Checks that the mall's order tabs, the counters on them and the goods categories agree with the
 * stored orders and products. Each case builds its own sandbox, so changes made by one do not
 * reach another. An order case takes a snapshot of tabs and counters, performs one action through
 * the signed API, takes a second snapshot, and then checks both the agreement and the exact
 * movement between the two.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { NOW, settings, signedClient } from './test_client'

type Json = Record<string, unknown>
type OrderJson = { id: number; status: number; items: { id: number; shipment_status: number }[] }

/** The tabs of the order page with their status filters and the counter each badge shows. */
const TABS: [string, string, string | undefined][] = [
  ['全部', '', 'total'],
  ['待审核', '1,2', 'pending_audit'],
  ['待配送', '3', 'pending_shipment'],
  ['待取货', '4,5', 'pending_pickup'],
  ['已完成', '6,7,8', 'completed'],
  ['售后', '9', undefined],
]

function mall() {
  const sandbox = createSandbox({ settings, now: () => NOW })
  // Puts the client's token straight into the state, so the tests need no login call first.
  sandbox.state.data.mall.tokens['mall-t'] = 1
  const { call } = signedClient(sandbox, 'mall', { token: 'mall-t' })
  const tab = async (filter: string) =>
    (
      await call<{ list: OrderJson[]; total: number }>(
        `api/assets/Order/list?status=${filter}&page=1&pageSize=100`,
      )
    ).data
  const counters = async () => (await call<Json>('api/assets/Order/statistics')).data
  /** Each tab's order count beside its counter. */
  const view = async () => {
    // The counters are read once and the tabs one by one after them, so nothing may change the
    // orders while a view is being built.
    const c = await counters()
    const rows: Json = {}
    for (const [label, filter, counter] of TABS) {
      // Uses the total from the reply, not the length of the list, which is cut at 100 orders a
      // page.
      rows[label] = (await tab(filter)).total
      if (counter) rows[`${label}·计数`] = c[counter]
    }
    return rows
  }
  return { call, tab, counters, view }
}

/** Every tab's count equals its counter. */
function agree(view: Json): void {
  // A tab without a counter, here 售后, is skipped. The label is passed to expect so that a failure
  // names its tab.
  for (const [label, , counter] of TABS) if (counter) expect(view[`${label}·计数`], label).toBe(view[label])
}

describe('the mall store: tabs and counters follow the orders', () => {
  it('seeded: every counter equals its tab', async () => {
    agree(await mall().view())
  })

  it.each([
    [
      'a new order joins 待审核',
      async (m: ReturnType<typeof mall>) => {
        await m.call('api/assets/Order/create', {
          pickup_location_id: 2,
          budget_id: 1,
          remarks: '',
          run_id: 9001,
          items: [{ sku_id: '11', quantity: '1' }],
          cartIds: [],
        })
      },
      { 待审核: 1, 全部: 1 },
    ],
    [
      'a cancel moves an order from 待审核 to 已完成',
      async (m: ReturnType<typeof mall>) => {
        // Takes an order with status 1, one of the two statuses that the 待审核 tab covers.
        const first = (await m.tab('1')).list[0]
        expect((await m.call('api/assets/Order/cancel', { id: first.id })).code).toBe(0)
      },
      { 待审核: -1, 已完成: 1 },
    ],
    [
      'the last pickup of an order moves it from 待取货 to 已完成',
      async (m: ReturnType<typeof mall>) => {
        // Picks an order whose lines all have shipment status 2, so that confirming each of them
        // leaves no line open and the whole order changes tab.
        const waiting = (await m.tab('4,5')).list.find((o) => o.items.every((l) => l.shipment_status === 2))!
        for (const line of waiting.items)
          expect((await m.call('api/assets/Order/confirmReceive', { order_item_id: line.id })).code).toBe(0)
      },
      { 待取货: -1, 已完成: 1 },
    ],
  ] as const)('%s, and its counter with it', async (_, act, moves) => {
    const m = mall()
    const before = await m.view()
    await act(m)
    const after = await m.view()
    agree(after)
    for (const [label] of TABS) {
      // A tab the case does not name must stay where it was: for the cancel, 全部 and 待配送 are both
      // expected to move by 0.
      const moved = (moves as Record<string, number>)[label] ?? 0
      expect(Number(after[label]) - Number(before[label]), label).toBe(moved)
    }
  })

  it('a category holds the goods its name says', async () => {
    const { call } = mall()
    // The reply nests its page, so the first data is the envelope's and the second is the product
    // list.
    const names = async (category: number) =>
      (
        await call<{ data: { name: string }[] }>(`api/assets/Product/list?category_id=${category}&page=1`)
      ).data.data.map((p) => p.name)
    expect((await names(2)).every((n) => /吸头|手套|培养皿|离心管|烧杯|滤纸|试剂瓶/.test(n))).toBe(true)
    expect((await names(3)).every((n) => /洗手液|垃圾袋|抹布|湿巾|拖把|清洁剂/.test(n))).toBe(true)
    expect((await names(5)).every((n) => /纸/.test(n))).toBe(true)
  })
})
