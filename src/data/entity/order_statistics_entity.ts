import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** The order counters of the current user. */
export const OrderStatisticsEntity = defineEntity('OrderStatisticsEntity', {
  /** Orders awaiting approval ("待审核"). */
  pendingAudit: f.int('pending_audit'),
  /** Orders awaiting delivery ("待配送"). */
  pendingShipment: f.int('pending_shipment'),
  /** Orders awaiting pickup ("待取货"). */
  pendingPickup: f.int('pending_pickup'),
  /** Completed orders ("已完成"). */
  completed: f.int('completed'),
  total: f.int('total'),
})
export type OrderStatisticsEntity = EntityOf<typeof OrderStatisticsEntity>
