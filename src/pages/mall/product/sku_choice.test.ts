/*
 * Runs the option sheet's state without drawing it: a product is parsed from JSON, a `SkuChooser`
 * is built on it, a case's steps choose values or change the quantity, and the match, limit and
 * closing result are compared. Most chooser cases share one parsed product, which works because
 * the chooser keeps its selection and count to itself. The remaining tests cover the picture and
 * the reason a product cannot be bought.
 */
import { describe, expect, it } from 'vitest'
import { ProductEntity } from '@/data/entity/product_entity'
import { NO_STOCK_LIMIT, SkuChooser, unbuyableReason } from './sku_choice'

const value = (id: number, code: string, text: string) => ({ id, code, value: text, image: '' })
const SPECS = [
  { code: 'color', name: '颜色', values: [value(1, '01', '红'), value(2, '02', '蓝')] },
  { code: 'size', name: '尺寸', values: [value(3, '03', 'A4'), value(4, '04', 'A3')] },
]
/**
 * The parts after `PROD12` are value codes in the product's option order: `PROD12-02-03` is colour
 * 02 with size 03. Price and stock default to 12.5 and 50, so a case names them only when they
 * matter.
 */
const sku = (id: number, code: string, name: string, price = '12.5', stock = 50) => ({
  id,
  sku_code: code,
  sku_name: name,
  framework_price: price,
  stock_quantity: stock,
  images: [`/sku${id}.png`],
})
/**
 * The case's fields are spread last, so they replace the default options, cover or lowest price.
 */
const product = (json: Record<string, unknown>) =>
  ProductEntity.fromJson({ id: 12, min_price: '9.90', cover_image: '', specifications: SPECS, ...json })

/**
 * One SKU for each pair of colour and size, three of them with a twist: 102 has a price that is no
 * number, the red A3 has the id 0, and 104 has a stock of 5.
 */
const FULL = product({
  skus: [
    sku(101, 'PROD12-01-03', '红 A4'),
    sku(102, 'PROD12-02-04', '蓝 A3', '面议'),
    sku(0, 'PROD12-01-04', '红 A3'),
    sku(104, 'PROD12-02-03', '蓝 A4', '3', 5),
  ],
})
const specOf = (p: ProductEntity, code: string) => p.specifications.find((s) => s.code === code)!
/**
 * `index` is the position among the option's values, so `pick(c, 'color', 1)` chooses code 02.
 */
const pick = (c: SkuChooser, code: string, index: number) =>
  c.choose(specOf(c.product, code), specOf(c.product, code).values[index])

// Amounts are worked out in cents: three of 12.5 are 3 × 1250 = 3750, shown as 37.50. In the id 0
// case the match stays at 101 while the shown name moves on to the red A3, because the match and
// the shown SKU are found separately.
describe('SkuChooser', () => {
  // [case, product, steps, skuId, price, canBuy, shown SKU name, limit]
  const cases: [
    string,
    ProductEntity,
    (c: SkuChooser) => void,
    number,
    string,
    boolean,
    string | undefined,
    number,
  ][] = [
    ['opens on the first value of each option', FULL, () => {}, 101, '12.50', true, '红 A4', 50],
    [
      'no options',
      product({ specifications: [], skus: [sku(1, 'PROD12', 'x')] }),
      () => {},
      0,
      '9.90',
      true,
      'x',
      50,
    ],
    [
      'options without values',
      product({ specifications: [{ code: 'c', values: [] }] }),
      () => {},
      0,
      '9.90',
      true,
      undefined,
      NO_STOCK_LIMIT,
    ],
    ['values but no SKUs', product({ skus: [] }), () => {}, 0, '9.90', true, undefined, NO_STOCK_LIMIT],
    ['quantity 3 of 12.5', FULL, (c) => (c.step(1), c.step(1)), 101, '37.50', true, '红 A4', 50],
    [
      'a price that is no number',
      FULL,
      (c) => (pick(c, 'color', 1), pick(c, 'size', 1)),
      102,
      '面议',
      false,
      '蓝 A3',
      50,
    ],
    [
      'a SKU with an id of 0 keeps the earlier match',
      FULL,
      (c) => pick(c, 'size', 1),
      101,
      '12.50',
      true,
      '红 A3',
      50,
    ],
    [
      'choosing in reverse order gives the same code',
      FULL,
      (c) => (pick(c, 'size', 0), pick(c, 'color', 1)),
      104,
      '3.00',
      true,
      '蓝 A4',
      5,
    ],
    [
      'stock 5: "+" stops at 5',
      FULL,
      (c) => (pick(c, 'color', 1), [...Array(9)].forEach(() => c.step(1))),
      104,
      '15.00',
      true,
      '蓝 A4',
      5,
    ],
    ['"-" stops at 1', FULL, (c) => (c.step(-1), c.step(-1)), 101, '12.50', true, '红 A4', 50],
    [
      'no SKU with the code',
      product({ skus: [sku(7, 'PROD12-09', '绿 A4')] }),
      () => {},
      0,
      '9.90',
      true,
      '绿 A4',
      50,
    ],
  ]
  it.each(cases)('%s', (_, p, steps, skuId, price, canBuy, shown, limit) => {
    const c = new SkuChooser(p)
    steps(c)
    // `shown` and `limit` are worked out anew at each read, so they reflect the selection after
    // the steps. Without any SKU the name is undefined and the limit is `NO_STOCK_LIMIT`.
    expect([c.match.skuId, c.match.priceText, c.canBuy, c.shown?.skuName, c.limit]).toEqual([
      skuId,
      price,
      canBuy,
      shown,
      limit,
    ])
  })

  // The limit is 0 here, so "+" fails the test 1 < 0 and the count keeps its starting value,
  // although that is above the stock.
  it('the quantity stays at 1 when the shown SKU has no stock', () => {
    const c = new SkuChooser(product({ skus: [sku(1, 'PROD12-01-03', '红 A4', '1', 0)] }))
    c.step(1)
    expect(c.count).toBe(1)
  })

  // [case, product, steps, add to cart, buy now]
  const actions: [string, ProductEntity, (c: SkuChooser) => void, object, object][] = [
    ['no selection', product({ specifications: [] }), () => {}, { close: true }, { close: false }],
    [
      'no matched SKU',
      product({ skus: [] }),
      () => {},
      { close: true, hint: '请选择规则' },
      { close: false, hint: '请选择规则' },
    ],
    [
      'a matched SKU',
      FULL,
      (c) => c.step(1),
      { close: true, choice: { kind: 'cart', skuId: 101, quantity: 2 } },
      { close: true, choice: { kind: 'buy', quantity: 2 } },
    ],
  ]
  it.each(actions)('actions with %s', (_, p, steps, add, buy) => {
    const c = new SkuChooser(p)
    steps(c)
    // `toMatchObject` compares only the fields a case lists, so the `sku` of a buy-now choice is
    // left out. `addToCart` changes no state, which lets the same chooser answer `buyNow` next.
    expect(c.addToCart()).toMatchObject(add)
    expect(c.buyNow()).toMatchObject(buy)
  })

  it('the picture is the cover, else the shown SKU’s first picture', () => {
    expect(new SkuChooser(FULL).picture).toBe('/sku101.png')
    // The parsed SKUs are turned back into JSON because `product` parses everything it is given.
    expect(
      new SkuChooser(product({ cover_image: '/c.png', skus: FULL.skus.map((s) => s.toJson()) })).picture,
    ).toBe('/c.png')
  })
})

describe('a product that cannot be bought', () => {
  it.each([
    ['no SKUs', { skus: [] }, '该商品暂无规格，无法购买'],
    [
      'SKUs without options',
      { skus: [sku(101, 'PROD12', '默认')], specifications: [] },
      '该商品暂无规格，无法购买',
    ],
    ['SKUs and options', { skus: [sku(101, 'PROD12-01-03', '红 A4')] }, undefined],
  ])('%s', (_, json, reason) => {
    // The first case keeps the default options and the second has a SKU but no options, so either
    // lack alone is enough for the reason.
    expect(unbuyableReason(product(json))).toBe(reason)
  })
})
