import { ApplicationFormEntity } from '@/data/entity/application_form_entity'
import { CartEntity } from '@/data/entity/cart_entity'
import { KeywordEntity } from '@/data/entity/keyword_entity'
import { OrderEntity } from '@/data/entity/order_entity'
import { OrderStatisticsEntity } from '@/data/entity/order_statistics_entity'
import type { PageEntity } from '@/data/entity/page_entity'
import { ProductEntity } from '@/data/entity/product_entity'
import { ProductTypeEntity } from '@/data/entity/product_type_entity'
import { ProjectEntity } from '@/data/entity/project_entity'
import { ShippingAddressEntity } from '@/data/entity/shipping_address_entity'
import { TeacherInfoEntity } from '@/data/entity/teacher_info_entity'
import type { OrderForm } from '@/data/order_form'
import type { JsonObject } from '@/generated/json/base/json_convert_content'
import type { HttpResponse } from '@/http/base_http'
import { mallHttp } from '@/http/api_clients'
import { log } from '@/utils/logger'
import { call, callResponse, read, type Reader } from './operation'

/** Page size of the product and order lists. */
const PAGE_SIZE = 10

/** The approval forms under "list" of the data; null data gives none, data without "list" fails. */
const applicationForms: Reader<ApplicationFormEntity[]> = (data) =>
  data === null || data === undefined ? [] : read.list(ApplicationFormEntity)(read.object(data)['list'])

/**
 * The consumables system (the mall): catalogue, cart, orders, pickup locations, project funds,
 * approval forms and the signed-in teacher. Ids and quantities are integers.
 */
export class MallRepository {
  static getProductTypes(): Promise<ProductTypeEntity[]> {
    return call(
      () => mallHttp.get('api/assets/productCategory/list'),
      read.listOrEmpty(ProductTypeEntity),
      '获取商品类型列表',
    )
  }

  /**
   * One page of products, of a type and/or matching a keyword. "category_id" is always sent (as
   * the bare key without a type); "keyword" only when given, the empty text included.
   */
  static getProductList(
    page: number,
    { keyword, typeId }: { keyword?: string; typeId?: number } = {},
  ): Promise<PageEntity<ProductEntity>> {
    return call(
      () =>
        mallHttp.get('api/assets/Product/list', {
          category_id: typeId ?? null,
          page,
          pageSize: PAGE_SIZE,
          keyword,
        }),
      read.pageOrEmpty(ProductEntity),
      '获取商品列表',
    )
  }

  static getProduct(id: number): Promise<ProductEntity> {
    return call(
      () => mallHttp.get('api/assets/Product/detail', { id }),
      read.entity(ProductEntity),
      '获取商品详情',
    )
  }

  static getHotProducts(): Promise<ProductEntity[]> {
    return call(
      () => mallHttp.get('api/assets/Product/getTopSellingProducts'),
      read.listOrEmpty(ProductEntity),
      '获取热销商品列表',
    )
  }

  static getHostKeyword(): Promise<KeywordEntity[]> {
    return call(
      () => mallHttp.get('api/assets/Product/hotKeywords'),
      read.listOrEmpty(KeywordEntity),
      '获取热门搜索',
    )
  }

  static getCartList(): Promise<CartEntity[]> {
    return call(
      () => mallHttp.get('api/assets/ShoppingCart/list'),
      read.listOrEmpty(CartEntity),
      '获取购物车列表',
    )
  }

  static addProductToCart(skuId: number, quantity: number): Promise<void> {
    return call(
      () => mallHttp.post('api/assets/ShoppingCart/add', { sku_id: skuId, quantity }),
      read.nothing,
      '添加商品到购物车',
    )
  }

  static updateCartItem(id: number, quantity: number): Promise<void> {
    return call(
      () => mallHttp.post('api/assets/ShoppingCart/update', { id, quantity }),
      read.nothing,
      '更新购物车商品',
    )
  }

  static deleteCartItem(id: number): Promise<void> {
    return call(() => mallHttp.post('api/assets/ShoppingCart/delete', { id }), read.nothing, '删除购物车商品')
  }

  /** Places the order: the form's JSON object is the whole body. */
  static createOrder(form: OrderForm): Promise<JsonObject> {
    return call(() => mallHttp.post('api/assets/Order/create', form.toJson()), read.object, '创建订单')
  }

  static getOrderList(status: string, page: number): Promise<PageEntity<OrderEntity>> {
    return call(
      () => mallHttp.get('api/assets/Order/list', { status, page, pageSize: PAGE_SIZE }),
      // a reply without its page is a failure the list shows, never an empty list
      read.page(OrderEntity),
      '获取订单列表',
    )
  }

  /** The orders awaiting pickup; one page, no paging. */
  static getOrderPickUpList(): Promise<PageEntity<OrderEntity>> {
    return call(
      () => mallHttp.get('api/assets/Order/pickedUpList'),
      read.pageOrEmpty(OrderEntity),
      '获取取货订单列表',
    )
  }

  static getOrderDetail(id: number): Promise<OrderEntity> {
    return call(
      () => mallHttp.get('api/assets/Order/detail', { id }),
      read.entity(OrderEntity),
      '获取订单详情',
    )
  }

  static getOrderStatistics(): Promise<OrderStatisticsEntity> {
    return call(
      () => mallHttp.get('api/assets/Order/statistics'),
      read.entity(OrderStatisticsEntity),
      '获取订单统计信息',
    )
  }

  /** Cancels the order; the caller reads the client's response. */
  static orderCancel(id: number): Promise<HttpResponse> {
    return callResponse(() => mallHttp.post('api/assets/Order/cancel', { id }), '取消订单')
  }

  /** Confirms receipt of one order item; the caller reads the client's response. */
  static confirmOrderProduct(orderItemId: number): Promise<HttpResponse> {
    return callResponse(
      () => mallHttp.post('api/assets/Order/confirmReceive', { order_item_id: orderItemId }),
      '确认收货',
    )
  }

  /** The pickup locations. */
  static getAddressList(): Promise<ShippingAddressEntity[]> {
    return call(
      () => mallHttp.get('api/assets/PickupLocation/list'),
      read.listOrEmpty(ShippingAddressEntity),
      '获取地址列表',
    )
  }

  static setDefaultAddress(pickupLocationId: number): Promise<void> {
    return call(
      () => mallHttp.post('api/assets/PickupLocation/setDefault', { pickup_location_id: pickupLocationId }),
      read.nothing,
      '设置默认地址',
    )
  }

  /** The project funds; one page, no paging. */
  static getProjectList(): Promise<PageEntity<ProjectEntity>> {
    return call(() => mallHttp.get('api/assets/Budget/list'), read.pageOrEmpty(ProjectEntity), '获取项目列表')
  }

  /** The signed-in teacher's approval forms. */
  static getOAList(): Promise<ApplicationFormEntity[]> {
    return call(() => mallHttp.get('manage/oa/oa/getUserApprovals'), applicationForms, '获取OA申请单列表')
  }

  static getOAInfo(runId: number): Promise<ApplicationFormEntity> {
    return call(
      () => mallHttp.get('manage/oa/oa/getApprovalDetail', { run_id: runId }),
      read.entity(ApplicationFormEntity),
      '获取OA申请单详情',
    )
  }

  /** The signed-in teacher's record (a POST without a body). */
  static async getTeacherInfo(): Promise<TeacherInfoEntity> {
    try {
      return await call(() => mallHttp.post('api/assets/Login/userInfo'), read.entity(TeacherInfoEntity))
    } catch (e) {
      // this operation's log line has no "出错"
      log('获取用户信息: ', e)
      throw e
    }
  }
}
