import type { Context, Hono } from 'hono'
import { expired, tokenOf } from './auth'
import { Picture } from './captcha_png'
import { fail, ok } from './envelope'
import { fixtureOn, HOSTILE_FIXTURE, LONG_TEXTS_FIXTURE, onFixture } from './fixtures'
import type { SandboxData, SandboxState } from './state'

/**
 * The consumables catalogue of the sandbox: categories, 2,000 products of the first category in
 * pages of 10, product details with options (规格) and SKUs (a product without any, a SKU id of 0,
 * a price that is no number, a SKU with stock 5), hot keywords and products, a cart that refuses
 * quantities beyond stock, and pickup locations with a default.
 */

export const CATALOGUE_SIZE = 2000
const PAGE_SIZE = 10

interface Category {
  id: number
  name: string
  /** Product ids in list order. */
  products: number[]
  /** "last_page" as the server claims it (the real count when absent). */
  claimedLastPage?: number
}

interface CartLine {
  id: number
  skuId: number
  quantity: number
}

interface Location {
  id: number
  name: string
  address: string
  is_default: boolean
}

interface MallCatalogueData {
  categories: Category[]
  cart: CartLine[]
  nextCartId: number
  locations: Location[]
  hotKeywordCalls: number
}

const NAMES = [
  '中性笔',
  '笔记本',
  '文件夹',
  '订书机',
  '计算器',
  '便利贴',
  '胶带',
  '复印纸',
  '白板笔',
  '档案盒',
]
/** What each category holds, by its first product id (a product's name comes from its category). */
const CATEGORY_GOODS: [number, string[]][] = [
  [5001, ['A4 复印纸', 'A3 复印纸', '彩色卡纸', '打印相纸', '牛皮纸', '铜版纸']],
  [4001, ['洗手液', '垃圾袋', '抹布', '消毒湿巾', '拖把', '玻璃清洁剂']],
  [3001, ['移液枪吸头', '一次性丁腈手套', '培养皿', '离心管', '玻璃烧杯', '定性滤纸', '广口试剂瓶']],
  [1, NAMES],
]
const COLOURS = ['#c8d6e5', '#f6d6ad', '#d4edda', '#f8d7da', '#e2d5f0']
const HOT = [
  '中性笔',
  '复印纸',
  '文件夹',
  '白板笔',
  '订书机',
  '计算器',
  '胶带',
  '笔记本',
  '档案盒',
  '便利贴',
  '硒鼓',
  '墨盒',
]

function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i)
}

function seedCatalogue(): MallCatalogueData {
  return {
    categories: [
      { id: 1, name: '办公用品', products: range(1, CATALOGUE_SIZE) },
      { id: 2, name: '实验室耗材', products: range(3001, 7) },
      // claims more pages than it has: page 3 comes back empty
      { id: 3, name: '清洁用品', products: range(4001, 15), claimedLastPage: 5 },
      { id: 4, name: '电子配件', products: [] },
      { id: 5, name: '印刷纸张', products: range(5001, 30) },
    ],
    cart: [
      { id: 1, skuId: skuIdOf(6, 0), quantity: 1 },
      { id: 2, skuId: skuIdOf(7, 3), quantity: 2 },
    ],
    nextCartId: 3,
    locations: [
      { id: 1, name: '东区仓库', address: '东区实验楼一层 101', is_default: false },
      { id: 2, name: '图书馆取货点', address: '图书馆负一层 B12', is_default: true },
      { id: 3, name: '西区后勤中心', address: '西区后勤楼二层', is_default: false },
    ],
    hotKeywordCalls: 0,
  }
}

/** A category name longer than the tab bar is wide (the long-texts fixture). */
export const LONG_CATEGORY_NAME = '实验室耗材及危险化学品试剂、玻璃器皿与防护用品'

onFixture(LONG_TEXTS_FIXTURE, (state) => {
  const category = catalogueOf(state).categories.find((c) => c.id === 2)
  if (category) category.name = LONG_CATEGORY_NAME
})

const stores = new WeakMap<SandboxData, MallCatalogueData>()
/** The catalogue of the sandbox's present data (a reset starts a fresh one). */
export function catalogueOf(state: SandboxState): MallCatalogueData {
  let store = stores.get(state.data)
  if (!store) {
    store = seedCatalogue()
    stores.set(state.data, store)
  }
  return store
}

// SKU ids: the product id times 10 plus the combination's index; product 3's first SKU has id 0
function skuIdOf(productId: number, index: number): number {
  return productId === 3 && index === 0 ? 0 : productId * 10 + index + 1
}

// product photos are raster pictures, as a real catalogue's are; one per colour
const COVERS = COLOURS.map((hex) => {
  const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
  return 'data:image/png;base64,' + new Picture(169, 145, rgb).png().toString('base64')
})

function cover(id: number): string {
  if (id === 2) return ''
  return COVERS[id % COVERS.length]
}

/** A product's kind of goods, and which round of its category's kinds it belongs to. */
function goodsOf(id: number): { goods: string; round: number } {
  const [first, kinds] = CATEGORY_GOODS.find(([from]) => id >= from)!
  const n = id - first
  return { goods: kinds[n % kinds.length], round: Math.floor(n / kinds.length) }
}

function productName(id: number): string {
  if (id === 1) return '得力中性笔 0.5mm 黑色'
  if (id === 2) return '通用档案袋（无规格）'
  const { goods, round } = goodsOf(id)
  return `${goods} ${String.fromCharCode(65 + (round % 26))}${id}款`
}

/** A unit's price in cents, by kind of goods. */
const UNIT_CENTS: Record<string, number> = {
  中性笔: 250,
  笔记本: 680,
  文件夹: 450,
  订书机: 1850,
  计算器: 3900,
  便利贴: 350,
  胶带: 300,
  复印纸: 2600,
  白板笔: 400,
  档案盒: 550,
  移液枪吸头: 3500,
  一次性丁腈手套: 4800,
  培养皿: 120,
  离心管: 90,
  玻璃烧杯: 1600,
  定性滤纸: 1200,
  广口试剂瓶: 850,
  洗手液: 1590,
  垃圾袋: 890,
  抹布: 500,
  消毒湿巾: 1290,
  拖把: 3500,
  玻璃清洁剂: 1400,
  'A4 复印纸': 2650,
  'A3 复印纸': 5200,
  彩色卡纸: 1800,
  打印相纸: 3900,
  牛皮纸: 1500,
  铜版纸: 4200,
}
/** Products whose prices the shop's walkthroughs quote (12.5 a unit, 99.00 a pack). */
const QUOTED = new Set([1, 2, 6, 7])

/** A SKU's price as the shop sends it: a unit, or a pack of ten at a tenth off. */
function priceOf(id: number, pack: number): string {
  if (id === 4) return '面议'
  if (QUOTED.has(id)) return pack === 0 ? '12.5' : '99.00'
  const unit = UNIT_CENTS[goodsOf(id).goods] + (id % 7) * 10
  return ((pack === 0 ? unit : Math.round(unit * 9)) / 100).toFixed(2)
}

const COLOUR_VALUES = [
  { id: 11, value: '黑色', code: '01' },
  { id: 12, value: '红色', code: '02' },
]
const PACK_VALUES = [
  { id: 21, value: '单支', code: '11' },
  { id: 22, value: '10支装', code: '12' },
]

function optionsOf(id: number): Record<string, unknown>[] {
  if (id === 2) return []
  return [
    { id: 1, code: 'color', name: '颜色', values: COLOUR_VALUES.map((v) => ({ ...v, image: '', sort: 0 })) },
    { id: 2, code: 'pack', name: '包装', values: PACK_VALUES.map((v) => ({ ...v, image: '', sort: 0 })) },
  ]
}

interface Sku {
  id: number
  sku_code: string
  sku_name: string
  framework_price: string
  stock_quantity: number
  images: string[]
  product_id: number
}

function skusOf(id: number): Sku[] {
  if (id === 2) return []
  const skus: Sku[] = []
  COLOUR_VALUES.forEach((colour, c) =>
    PACK_VALUES.forEach((pack, p) => {
      const index = c * 2 + p
      skus.push({
        id: skuIdOf(id, index),
        sku_code: `PROD${id}-${colour.code}-${pack.code}`,
        sku_name: `${colour.value} ${pack.value}`,
        // product 4 asks for a quote; product 1's first SKU has only 5 in stock
        framework_price: priceOf(id, p),
        stock_quantity: id === 1 && index === 0 ? 5 : 200,
        images: [],
        product_id: id,
      })
    }),
  )
  return skus
}

function productCard(id: number): Record<string, unknown> {
  return {
    id,
    name: productName(id),
    cover_image: cover(id),
    min_price: id === 4 ? '面议' : Number(priceOf(id, 0)).toFixed(2),
  }
}

const HOSTILE_SUMMARY =
  '<p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__summaryScript = 1"></p>' +
  '<script>window.__summaryScript = 2</script><a href="javascript:window.__summaryScript=3">详情</a>'

function productDetail(id: number, hostile: boolean): Record<string, unknown> {
  const skus = skusOf(id)
  return {
    ...productCard(id),
    total_stock_quantity: skus.reduce((sum, s) => sum + s.stock_quantity, 0),
    summary:
      (id < 3001
        ? `<p>${productName(id)}，书写顺滑，适合日常办公。</p>`
        : `<p>${productName(id)}，质量可靠，请按实验室规范存放。</p>`) +
      (hostile ? HOSTILE_SUMMARY : '<p>规格齐全，按项目经费领用。</p>'),
    attributes: [
      { label: '品牌', value: '得力' },
      { label: '型号', value: `DL-${id}` },
    ],
    specifications: optionsOf(id),
    skus,
  }
}

function productExists(store: MallCatalogueData, id: number): boolean {
  return store.categories.some((c) => c.products.includes(id))
}

/** A SKU of the catalogue with its product card, as an order line or a cart line carries it; undefined when none has the id. */
export function skuWithProduct(skuId: number): Record<string, unknown> | undefined {
  const sku = skuById(skuId)
  return sku ? { ...sku, product: productCard(sku.product_id) } : undefined
}

function skuById(skuId: number): Sku | undefined {
  const productId = skuId === 0 ? 3 : Math.floor((skuId - 1) / 10)
  return skusOf(productId).find((s) => s.id === skuId)
}

function page(ids: number[], pageNo: number, claimedLastPage?: number): Record<string, unknown> {
  const lastPage = claimedLastPage ?? Math.max(1, Math.ceil(ids.length / PAGE_SIZE))
  const slice = ids.slice((pageNo - 1) * PAGE_SIZE, pageNo * PAGE_SIZE)
  return {
    total: ids.length,
    per_page: PAGE_SIZE,
    current_page: pageNo,
    last_page: lastPage,
    data: slice.map(productCard),
  }
}

async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  return ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, unknown>
}

function cartJson(store: MallCatalogueData): Record<string, unknown>[] {
  return store.cart.map((line) => {
    const sku = skuById(line.skuId)
    return {
      id: line.id,
      sku_id: line.skuId,
      quantity: line.quantity,
      sku: sku ? { ...sku, product: productCard(sku.product_id) } : null,
    }
  })
}

/** Endpoints of the catalogue, cart and pickup locations below the mall API. */
export function registerMallCatalogueRoutes(api: Hono, state: SandboxState): void {
  const signedIn = (c: Context) => state.data.mall.tokens[tokenOf(c)] !== undefined
  const store = () => catalogueOf(state)

  api.get('/api/assets/productCategory/list', (c) => {
    if (!signedIn(c)) return expired(c)
    return c.json(ok(store().categories.map(({ id, name }) => ({ id, name }))))
  })

  api.get('/api/assets/Product/list', (c) => {
    if (!signedIn(c)) return expired(c)
    const pageNo = Math.max(1, Number(c.req.query('page') ?? 1) || 1)
    const keyword = c.req.query('keyword')
    const typeId = Number(c.req.query('category_id'))
    const categories = store().categories
    if (keyword !== undefined) {
      const all = categories.flatMap((cat) => cat.products)
      const found = keyword.trim() === '' ? all : all.filter((id) => productName(id).includes(keyword))
      return c.json(ok(page(found, pageNo)))
    }
    const category = categories.find((cat) => cat.id === typeId)
    if (!category) return c.json(ok(page([], pageNo)))
    return c.json(ok(page(category.products, pageNo, category.claimedLastPage)))
  })

  api.get('/api/assets/Product/detail', (c) => {
    if (!signedIn(c)) return expired(c)
    const id = Number(c.req.query('id'))
    if (!productExists(store(), id)) return c.json(fail(404, '商品不存在'))
    return c.json(ok(productDetail(id, fixtureOn(state, HOSTILE_FIXTURE))))
  })

  api.get('/api/assets/Product/getTopSellingProducts', (c) => {
    if (!signedIn(c)) return expired(c)
    return c.json(ok(range(1, 4).map(productCard)))
  })

  api.get('/api/assets/Product/hotKeywords', (c) => {
    if (!signedIn(c)) return expired(c)
    // "换一批": each call answers the next six
    const start = (store().hotKeywordCalls++ * 6) % HOT.length
    const words = [...HOT, ...HOT].slice(start, start + 6)
    return c.json(ok(words.map((keyword) => ({ keyword }))))
  })

  api.get('/api/assets/ShoppingCart/list', (c) => {
    if (!signedIn(c)) return expired(c)
    return c.json(ok(cartJson(store())))
  })

  api.post('/api/assets/ShoppingCart/add', async (c) => {
    if (!signedIn(c)) return expired(c)
    const body = await bodyOf(c)
    const skuId = Number(body['sku_id'])
    const quantity = Number(body['quantity'])
    const sku = skuById(skuId)
    if (!sku || sku.id < 1) return c.json(fail(422, '规格不存在'))
    if (!Number.isInteger(quantity) || quantity < 1) return c.json(fail(422, '数量无效'))
    const cart = store()
    const line = cart.cart.find((l) => l.skuId === skuId)
    const total = (line?.quantity ?? 0) + quantity
    if (total > sku.stock_quantity) return c.json(fail(1, `库存不足，最多可购买${sku.stock_quantity}件`))
    if (line) line.quantity = total
    else cart.cart.push({ id: cart.nextCartId++, skuId, quantity })
    return c.json(ok(null))
  })

  api.post('/api/assets/ShoppingCart/update', async (c) => {
    if (!signedIn(c)) return expired(c)
    const body = await bodyOf(c)
    const line = store().cart.find((l) => l.id === Number(body['id']))
    const quantity = Number(body['quantity'])
    if (!line) return c.json(fail(404, '购物车商品不存在'))
    const sku = skuById(line.skuId)
    if (!Number.isInteger(quantity) || quantity < 1) return c.json(fail(422, '数量无效'))
    if (sku && quantity > sku.stock_quantity) return c.json(fail(1, '库存不足'))
    line.quantity = quantity
    return c.json(ok(null))
  })

  api.post('/api/assets/ShoppingCart/delete', async (c) => {
    if (!signedIn(c)) return expired(c)
    const id = Number((await bodyOf(c))['id'])
    const cart = store()
    cart.cart = cart.cart.filter((l) => l.id !== id)
    return c.json(ok(null))
  })

  api.get('/api/assets/PickupLocation/list', (c) => {
    if (!signedIn(c)) return expired(c)
    return c.json(ok(store().locations.map((l) => ({ ...l, images: [] }))))
  })

  api.post('/api/assets/PickupLocation/setDefault', async (c) => {
    if (!signedIn(c)) return expired(c)
    const id = Number((await bodyOf(c))['pickup_location_id'])
    const locations = store().locations
    if (!locations.some((l) => l.id === id)) return c.json(fail(404, '配送点不存在'))
    for (const l of locations) l.is_default = l.id === id
    return c.json(ok(null))
  })
}

/**
 * Test switches of the catalogue: "/sandbox/_test/mall" with `{ defaults: 0 | 1 | 2 }` sets how
 * many pickup locations are marked default, `{ cartLines: n }` fills the cart with n lines.
 */
export function registerMallCatalogueTestRoutes(app: Hono, state: SandboxState): void {
  app.post('/sandbox/_test/mall', async (c) => {
    const body = await bodyOf(c)
    const store = catalogueOf(state)
    if (typeof body['defaults'] === 'number') {
      const defaults = body['defaults']
      // two defaults: the second and third; one: the second; none
      store.locations.forEach(
        (l, i) => (l.is_default = defaults === 2 ? i > 0 : defaults === 1 ? i === 1 : false),
      )
    }
    if (typeof body['cartLines'] === 'number') {
      store.cart = range(1, body['cartLines']).map((n) => ({ id: n, skuId: skuIdOf(10 + n, 1), quantity: 1 }))
      store.nextCartId = body['cartLines'] + 1
    }
    return c.json(ok(null))
  })
}
