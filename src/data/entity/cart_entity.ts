import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { formatTotal } from './mall_price'
import { SpecificationComparisonEntity } from './specification_comparison_entity'

/** One cart line; the mall also builds one for a buy-now order, with only `quantity` and `sku` set. */
export const CartEntity = defineEntity(
  'CartEntity',
  {
    /** Removing a line and ordering from the cart use it. */
    id: f.int('id'),
    uid: f.int('uid'),
    skuId: f.int('sku_id'),
    quantity: f.int('quantity'),
    createdAt: f.string('created_at'),
    updatedAt: f.string('updated_at'),
    isDeleted: f.int('is_deleted'),
    /** Its `frameworkPrice` is the unit price. */
    sku: f.entity('sku', () => SpecificationComparisonEntity, 'empty'),
    /** As sent (an integer). */
    subtotal: f.int('subtotal'),
  },
  (Base) =>
    class extends Base {
      /** The SKU's framework price times the quantity, in cents; a price that is no number gives 0. */
      get lineTotalCents(): number {
        return this.sku.frameworkPriceCents * this.quantity
      }
    },
)
export type CartEntity = EntityOf<typeof CartEntity>

/** The total of cart lines in cents. */
export function cartTotalCents(lines: readonly CartEntity[]): number {
  return lines.reduce((sum, line) => sum + line.lineTotalCents, 0)
}

/** The total of cart lines as shown: "￥ " and two decimals ("￥ 0.00" for no lines). */
export function showCartTotal(lines: readonly CartEntity[]): string {
  return formatTotal(cartTotalCents(lines))
}
