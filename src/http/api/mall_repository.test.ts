import { describe, expect, it } from 'vitest'
import { PageEntity } from '@/data/entity/page_entity'
import { OrderForm, OrderItem } from '@/data/order_form'
import { useRecordingServer } from '@/test/recording_server'
import { expectLoggedRefusal, runWithData, type Operation } from '@/test/repository_cases'
import { MallRepository } from './mall_repository'

const { server, lines } = useRecordingServer()

const page = (items: unknown[]) => ({
  total: items.length,
  per_page: 10,
  current_page: 1,
  last_page: 1,
  data: items,
})

const buyNow = new OrderForm({
  pickupLocationId: 3,
  budgetId: 9,
  remarks: ' 急用 ',
  runId: 42,
  items: [new OrderItem('11', '2')],
  cartIds: [],
})

interface MallOperation extends Operation {
  /** The failure log line's beginning. */
  text: string
}

const operations: MallOperation[] = [
  {
    name: 'getProductTypes',
    run: () => MallRepository.getProductTypes(),
    method: 'GET',
    path: 'api/assets/productCategory/list',
    sent: '',
    text: '获取商品类型列表出错: ',
    data: [{ id: 7, pid: 0, name: '办公用品' }],
    check: (r) => expect(r).toMatchObject([{ id: 7, pid: 0, name: '办公用品' }]),
  },
  {
    name: 'getProductList, page 2 of type 7',
    run: () => MallRepository.getProductList(2, { typeId: 7 }),
    method: 'GET',
    path: 'api/assets/Product/list',
    sent: 'category_id=7&page=2&pageSize=10',
    text: '获取商品列表出错: ',
    data: page([{ id: 101, name: '签字笔' }]),
    check: (r) => expect(r).toMatchObject({ total: 1, data: [{ id: 101, name: '签字笔' }] }),
  },
  {
    name: 'getProductList, search without a type',
    run: () => MallRepository.getProductList(1, { keyword: 'pen' }),
    method: 'GET',
    path: 'api/assets/Product/list',
    sent: 'category_id&page=1&pageSize=10&keyword=pen',
    text: '获取商品列表出错: ',
    data: page([]),
    check: (r) => expect(r).toMatchObject({ total: 0, data: [] }),
  },
  {
    name: 'getProductList, empty keyword and type',
    run: () => MallRepository.getProductList(3, { keyword: '', typeId: 0 }),
    method: 'GET',
    path: 'api/assets/Product/list',
    sent: 'category_id=0&page=3&pageSize=10&keyword=',
    text: '获取商品列表出错: ',
    data: page([]),
    check: (r) => expect(r).toBeInstanceOf(PageEntity),
  },
  {
    name: 'getProductList, neither',
    run: () => MallRepository.getProductList(1),
    method: 'GET',
    path: 'api/assets/Product/list',
    sent: 'category_id&page=1&pageSize=10',
    text: '获取商品列表出错: ',
    data: page([]),
    check: (r) => expect(r).toBeInstanceOf(PageEntity),
  },
  {
    name: 'getProduct',
    run: () => MallRepository.getProduct(101),
    method: 'GET',
    path: 'api/assets/Product/detail',
    sent: 'id=101',
    text: '获取商品详情出错: ',
    data: { id: 101, name: '签字笔', category_id: 7 },
    check: (r) => expect(r).toMatchObject({ id: 101, name: '签字笔', categoryId: 7 }),
  },
  {
    name: 'getHotProducts',
    run: () => MallRepository.getHotProducts(),
    method: 'GET',
    path: 'api/assets/Product/getTopSellingProducts',
    sent: '',
    text: '获取热销商品列表出错: ',
    data: [{ id: 1 }, { id: 2 }],
    check: (r) => expect(r).toMatchObject([{ id: 1 }, { id: 2 }]),
  },
  {
    name: 'getHostKeyword',
    run: () => MallRepository.getHostKeyword(),
    method: 'GET',
    path: 'api/assets/Product/hotKeywords',
    sent: '',
    text: '获取热门搜索出错: ',
    data: [{ keyword: '打印纸', search_count: 12 }],
    check: (r) => expect(r).toMatchObject([{ keyword: '打印纸', searchCount: 12 }]),
  },
  {
    name: 'getCartList',
    run: () => MallRepository.getCartList(),
    method: 'GET',
    path: 'api/assets/ShoppingCart/list',
    sent: '',
    text: '获取购物车列表出错: ',
    data: [{ id: 5, sku_id: 11, quantity: 2 }],
    check: (r) => expect(r).toMatchObject([{ id: 5, skuId: 11, quantity: 2 }]),
  },
  {
    name: 'addProductToCart',
    run: () => MallRepository.addProductToCart(11, 2),
    method: 'POST',
    path: 'api/assets/ShoppingCart/add',
    sent: '{"sku_id":11,"quantity":2}',
    text: '添加商品到购物车出错: ',
    data: { id: 5 },
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'updateCartItem',
    run: () => MallRepository.updateCartItem(5, 3),
    method: 'POST',
    path: 'api/assets/ShoppingCart/update',
    sent: '{"id":5,"quantity":3}',
    text: '更新购物车商品出错: ',
    data: null,
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'deleteCartItem',
    run: () => MallRepository.deleteCartItem(5),
    method: 'POST',
    path: 'api/assets/ShoppingCart/delete',
    sent: '{"id":5}',
    text: '删除购物车商品出错: ',
    data: null,
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'createOrder',
    run: () => MallRepository.createOrder(buyNow),
    method: 'POST',
    path: 'api/assets/Order/create',
    sent: '{"pickup_location_id":3,"budget_id":9,"remarks":"急用","run_id":42,"items":[{"sku_id":"11","quantity":"2"}],"cartIds":[]}',
    text: '创建订单出错: ',
    data: { order_id: 77, order_no: 'NO77' },
    check: (r) => expect(r).toEqual({ order_id: 77, order_no: 'NO77' }),
  },
  {
    name: 'getOrderList',
    run: () => MallRepository.getOrderList('3', 2),
    method: 'GET',
    path: 'api/assets/Order/list',
    sent: 'status=3&page=2&pageSize=10',
    text: '获取订单列表出错: ',
    data: page([{ id: 77, order_no: 'NO77' }]),
    check: (r) => expect(r).toMatchObject({ data: [{ id: 77, orderNo: 'NO77' }] }),
  },
  {
    name: 'getOrderPickUpList',
    run: () => MallRepository.getOrderPickUpList(),
    method: 'GET',
    path: 'api/assets/Order/pickedUpList',
    sent: '',
    text: '获取取货订单列表出错: ',
    data: page([{ id: 78 }]),
    check: (r) => expect(r).toMatchObject({ data: [{ id: 78 }] }),
  },
  {
    name: 'getOrderDetail',
    run: () => MallRepository.getOrderDetail(77),
    method: 'GET',
    path: 'api/assets/Order/detail',
    sent: 'id=77',
    text: '获取订单详情出错: ',
    data: { id: 77, order_no: 'NO77' },
    check: (r) => expect(r).toMatchObject({ id: 77, orderNo: 'NO77' }),
  },
  {
    name: 'getOrderStatistics',
    run: () => MallRepository.getOrderStatistics(),
    method: 'GET',
    path: 'api/assets/Order/statistics',
    sent: '',
    text: '获取订单统计信息出错: ',
    data: { pending_audit: 1, pending_pickup: 2, total: 9 },
    check: (r) => expect(r).toMatchObject({ pendingAudit: 1, pendingPickup: 2, total: 9 }),
  },
  {
    name: 'orderCancel',
    run: () => MallRepository.orderCancel(77),
    method: 'POST',
    path: 'api/assets/Order/cancel',
    sent: '{"id":77}',
    text: '取消订单出错: ',
    data: { status: 7 },
    check: (r) => expect(r).toEqual({ status: 200, data: { status: 7 } }),
  },
  {
    name: 'confirmOrderProduct',
    run: () => MallRepository.confirmOrderProduct(901),
    method: 'POST',
    path: 'api/assets/Order/confirmReceive',
    sent: '{"order_item_id":901}',
    text: '确认收货出错: ',
    data: null,
    check: (r) => expect(r).toEqual({ status: 200, data: null }),
  },
  {
    name: 'getAddressList',
    run: () => MallRepository.getAddressList(),
    method: 'GET',
    path: 'api/assets/PickupLocation/list',
    sent: '',
    text: '获取地址列表出错: ',
    data: [{ id: 3, name: '东区仓库', images: ['a.jpg'] }],
    check: (r) => expect(r).toMatchObject([{ id: 3, name: '东区仓库', images: ['a.jpg'] }]),
  },
  {
    name: 'setDefaultAddress',
    run: () => MallRepository.setDefaultAddress(3),
    method: 'POST',
    path: 'api/assets/PickupLocation/setDefault',
    sent: '{"pickup_location_id":3}',
    text: '设置默认地址出错: ',
    data: null,
    check: (r) => expect(r).toBeUndefined(),
  },
  {
    name: 'getProjectList',
    run: () => MallRepository.getProjectList(),
    method: 'GET',
    path: 'api/assets/Budget/list',
    sent: '',
    text: '获取项目列表出错: ',
    data: page([{ id: 9, name: '教学经费' }]),
    check: (r) => expect(r).toMatchObject({ data: [{ id: 9, name: '教学经费' }] }),
  },
  {
    name: 'getOAList',
    run: () => MallRepository.getOAList(),
    method: 'GET',
    path: 'manage/oa/oa/getUserApprovals',
    sent: '',
    text: '获取OA申请单列表出错: ',
    data: { total: 1, list: [{ RUN_ID: 42, RUN_NAME: '采购申请' }] },
    check: (r) => expect(r).toMatchObject([{ runId: 42, runName: '采购申请' }]),
  },
  {
    name: 'getOAInfo',
    run: () => MallRepository.getOAInfo(42),
    method: 'GET',
    path: 'manage/oa/oa/getApprovalDetail',
    sent: 'run_id=42',
    text: '获取OA申请单详情出错: ',
    data: { RUN_ID: 42, RUN_NAME: '采购申请' },
    check: (r) => expect(r).toMatchObject({ runId: 42, runName: '采购申请' }),
  },
  {
    name: 'getTeacherInfo',
    run: () => MallRepository.getTeacherInfo(),
    method: 'POST',
    path: 'api/assets/Login/userInfo',
    sent: '',
    text: '获取用户信息: ',
    data: { uid: 9, realname: '王老师' },
    check: (r) => expect(r).toMatchObject({ uid: 9, realname: '王老师' }),
  },
]

describe('MallRepository requests and results', () => {
  it.each(operations)('$name', async (o) => {
    o.check(await runWithData(server, 'mall', o))
    expect(lines).toEqual([])
  })

  it('createOrder sends exactly the form, nothing added', async () => {
    const fromCart = new OrderForm({
      pickupLocationId: 0,
      budgetId: 9,
      remarks: '',
      runId: 42,
      items: [],
      cartIds: [5, 6],
    })
    server.replyData('POST', 'mall', 'api/assets/Order/create', { order_id: 78 })
    await MallRepository.createOrder(fromCart)
    expect(server.last('api/assets/Order/create')?.body).toEqual({
      pickup_location_id: 0,
      budget_id: 9,
      remarks: '',
      run_id: 42,
      items: [],
      cartIds: [5, 6],
    })
  })
})

describe('MallRepository failures', () => {
  it.each(operations.filter((o, i) => operations.findIndex((p) => p.path === o.path) === i))(
    '$name logs "$text" and rethrows a refusal',
    async (o) => {
      expect(await expectLoggedRefusal(server, lines, 'mall', o, o.text)).toContain('维护中')
    },
  )

  it('getTeacherInfo logs its own text, without "出错"', async () => {
    server.reply('POST', 'mall', 'api/assets/Login/userInfo', { body: { code: 500, msg: '维护中' } })
    await expect(MallRepository.getTeacherInfo()).rejects.toThrow()
    expect(lines).toHaveLength(1)
    expect(lines[0]).not.toContain('出错')
  })

  it('an expired mall login reaches the caller as the client error, logged', async () => {
    server.reply('GET', 'mall', 'api/assets/ShoppingCart/list', { body: { code: 401, msg: '登录失效' } })
    await expect(MallRepository.getCartList()).rejects.toMatchObject({
      cause: { name: 'UnAuthorizedException' },
    })
    expect(lines.some((line) => line.startsWith('获取购物车列表出错: '))).toBe(true)
  })
})

describe('MallRepository null and malformed data', () => {
  const empty = (r: unknown) => expect(r).toEqual([])
  const emptyPage = (r: unknown) => expect(r).toEqual(new PageEntity())

  it.each([
    ['getProductTypes', empty],
    ['getProductList, neither', emptyPage],
    ['getHotProducts', empty],
    ['getHostKeyword', empty],
    ['getCartList', empty],
    ['getOrderPickUpList', emptyPage],
    ['getAddressList', empty],
    ['getProjectList', emptyPage],
    ['getOAList', empty],
  ] as const)('%s with null data gives an empty result', async (name, check) => {
    const { run, method, path } = operations.find((o) => o.name === name)!
    server.replyData(method, 'mall', path, null)
    check(await run())
    expect(lines).toEqual([])
  })

  it.each([
    ['getProduct', null],
    ['createOrder', null],
    ['getOrderDetail', null],
    ['getOrderList', null],
    ['getOrderStatistics', null],
    ['getOAInfo', null],
    ['getTeacherInfo', null],
    ['getOAList', {}],
    ['getOAList', { list: null }],
    ['getCartList', [{ id: 1 }, 'x']],
  ] as const)('%s with data %j fails with a type error, logged', async (name, data) => {
    const { run, method, path, text } = operations.find((o) => o.name === name)!
    server.replyData(method, 'mall', path, data)
    await expect(run()).rejects.toBeInstanceOf(TypeError)
    expect(lines).toHaveLength(1)
    expect(lines[0].startsWith(text)).toBe(true)
  })
})
