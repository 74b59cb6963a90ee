import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { formatServerPrice } from './mall_price'
import { OrderProductEntity } from './order_product_entity'
import { ProjectEntity } from './project_entity'
import { ShippingAddressEntity } from './shipping_address_entity'
import { SupplierEntity } from './supplier_entity'
import { TeacherInfoEntity } from './teacher_info_entity'

/**
 * An order of the mall (order list, pickup list, order detail). `status`: 1 awaiting the
 * department's approval, 2 awaiting the asset office's, 3 awaiting delivery, 4 and 5 awaiting
 * pickup, 6 completed, 7 cancelled, 8 approval refused, 9 after-sales.
 */
export const OrderEntity = defineEntity(
  'OrderEntity',
  {
    /** The order page is opened with it. */
    id: f.int('id'),
    orderNo: f.string('order_no'),
    uid: f.int('uid'),
    organizationId: f.int('organization_id'),
    supplierId: f.int('supplier_id'),
    pickupLocationId: f.int('pickup_location_id'),
    /** Order total, decimal text. */
    totalAmount: f.string('total_amount'),
    budgetId: f.int('budget_id'),
    proofImages: f.stringList('proof_images'),
    pickupCode: f.string('pickup_code'),
    status: f.int('status'),
    auditLevel: f.int('audit_level'),
    firstAuditStatus: f.int('first_audit_status'),
    secondAuditStatus: f.int('second_audit_status'),
    remarks: f.string('remarks'),
    createdAt: f.string('created_at'),
    updatedAt: f.string('updated_at'),
    isDeleted: f.int('is_deleted'),
    supplier: f.entity('supplier', () => SupplierEntity, 'absent'),
    // The API spells this one key in lower camel case.
    pickupLocation: f.entity('pickupLocation', () => ShippingAddressEntity, 'absent'),
    budget: f.entity('budget', () => ProjectEntity, 'absent'),
    items: f.list('items', () => OrderProductEntity),
    statusText: f.string('status_text'),
    user: f.entity('user', () => TeacherInfoEntity, 'absent'),
    /** Run id of the cited approval form. */
    runId: f.int('run_id'),
  },
  (Base) =>
    class extends Base {
      /** The order total as shown: "￥" and the text as received. */
      get showTotalAmount(): string {
        return formatServerPrice(this.totalAmount)
      }
    },
)
export type OrderEntity = EntityOf<typeof OrderEntity>

/** Registered without fields: reads nothing and writes an empty object. */
export const OrderProofImages = defineEntity('OrderProofImages', {})
export type OrderProofImages = EntityOf<typeof OrderProofImages>
