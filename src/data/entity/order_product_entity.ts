import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { formatServerPrice } from './mall_price'
import { SpecificationComparisonEntity } from './specification_comparison_entity'
import { SupplierEntity } from './supplier_entity'

/** One line of an order. */
export const OrderProductEntity = defineEntity(
  'OrderProductEntity',
  {
    shipmentStatusText: f.string('shipment_status_text'),
    /** Confirming receipt sends it as "order_item_id". */
    id: f.int('id'),
    orderId: f.int('order_id'),
    supplierId: f.int('supplier_id'),
    productId: f.int('product_id'),
    skuId: f.int('sku_id'),
    productName: f.string('product_name'),
    /** Shown after "规格：". */
    skuName: f.string('sku_name'),
    skuCode: f.string('sku_code'),
    unit: f.string('unit'),
    /** Unit price, decimal text. */
    price: f.string('price'),
    quantity: f.int('quantity'),
    /** Line total, decimal text. */
    totalPrice: f.string('total_price'),
    isReceived: f.int('is_received'),
    /** Shown in the pickup record. */
    receivedAt: f.string('received_at'),
    receivedImages: f.stringList('received_images'),
    createdAt: f.string('created_at'),
    isDeleted: f.int('is_deleted'),
    /** 0 awaiting delivery, 1 in delivery, 2 delivered (pickup to be confirmed), 3 received. */
    shipmentStatus: f.int('shipment_status'),
    /** Its `product` gives the cover image and name shown on the line. */
    sku: f.entity('sku', () => SpecificationComparisonEntity, 'empty'),
    supplier: f.entity('supplier', () => SupplierEntity, 'empty'),
  },
  (Base) =>
    class extends Base {
      /** The unit price as shown: "￥" and the text as received. */
      get showPrice(): string {
        return formatServerPrice(this.price)
      }
    },
)
export type OrderProductEntity = EntityOf<typeof OrderProductEntity>

/** Registered without fields: reads nothing and writes an empty object. */
export const OrderProductSku = defineEntity('OrderProductSku', {})
export type OrderProductSku = EntityOf<typeof OrderProductSku>

/** Registered without fields: reads nothing and writes an empty object. */
export const OrderProductSupplier = defineEntity('OrderProductSupplier', {})
export type OrderProductSupplier = EntityOf<typeof OrderProductSupplier>
