/*
 * Checks paging, the cart's stock limit and the default pickup location through signed calls. Each
 * test builds its own sandbox, so changes to a cart or location stay within that test.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { NOW, settings, signedClient } from './test_client'

function mall() {
  const sandbox = createSandbox({ settings, now: () => NOW })
  // Planting the token for user 1 skips the ticket login; the catalogue routes only ask that the
  // token has an entry.
  sandbox.state.data.mall.tokens['mall-t'] = 1
  const { call } = signedClient(sandbox, 'mall', { token: 'mall-t' })
  return { sandbox, call: (path: string, body?: unknown) => call<unknown>(path, body) }
}

describe('mall catalogue', () => {
  // Category 3 holds 15 products, two real pages of 10, yet claims 5, so page 3 is empty.
  it.each([
    ['page 1 of 2,000 products', 'category_id=1&page=1', 10, 200],
    ['the page after the last comes back empty', 'category_id=1&page=201', 0, 200],
    ['a category claiming more pages has an empty page 3', 'category_id=3&page=3', 0, 5],
    ['a category of one page', 'category_id=2&page=1', 7, 1],
  ])('%s', async (_, query, count, lastPage) => {
    const data = (await mall().call(`api/assets/Product/list?${query}`)).data as {
      data: unknown[]
      last_page: number
    }
    expect([data.data.length, data.last_page]).toEqual([count, lastPage])
  })

  it('refuses a cart quantity beyond stock and keeps the cart', async () => {
    const { call } = mall()
    // SKU 11 is product 1's first (1 * 10 + 0 + 1), with stock 5 and no line in the seeded cart;
    // one more makes 6 and is refused.
    expect((await call('api/assets/ShoppingCart/add', { sku_id: 11, quantity: 5 })).code).toBe(0)
    const refused = await call('api/assets/ShoppingCart/add', { sku_id: 11, quantity: 1 })
    expect(refused).toMatchObject({ code: 1, msg: '库存不足，最多可购买5件' })
    const lines = (await call('api/assets/ShoppingCart/list')).data as { sku_id: number; quantity: number }[]
    expect(lines.find((l) => l.sku_id === 11)?.quantity).toBe(5)
  })

  it('sets the default pickup location', async () => {
    const { call } = mall()
    await call('api/assets/PickupLocation/setDefault', { pickup_location_id: 3 })
    const list = (await call('api/assets/PickupLocation/list')).data as { is_default: boolean }[]
    // Location 2 starts as the default, so the full list also proves the old mark is cleared.
    expect(list.map((l) => l.is_default)).toEqual([false, false, true])
  })
})
