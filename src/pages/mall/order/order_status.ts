import type { OrderCounter } from '@/data/notifier/order_notifier'

/**
 * Order statuses: 1 awaiting the college's review (cancellable), 2 awaiting the asset office's,
 * 3 awaiting delivery, 4 and 5 awaiting pickup, 6 completed, 7 cancelled, 8 refused, 9 after-sale.
 * Shipment statuses of a line: 0 awaiting delivery, 1 being delivered, 2 at the pickup location,
 * 3 collected.
 */

/** One tab of the order page. */
export interface OrderTab {
  key: string
  label: string
  /** The comma-separated statuses its list asks for; empty for every status. */
  filter: string
  icon: string
  activeIcon: string
  /** The counter on its badge; none for the tabs that never show one. */
  badge?: OrderCounter
}

export const ORDER_TABS: readonly OrderTab[] = [
  { key: 'all', label: '全部', filter: '', icon: 'orders-o', activeIcon: 'orders-o' },
  {
    key: 'audit',
    label: '待审核',
    filter: '1,2',
    icon: 'todo-list-o',
    activeIcon: 'todo-list',
    badge: 'pendingAudit',
  },
  {
    key: 'shipment',
    label: '待配送',
    filter: '3',
    icon: 'logistics',
    activeIcon: 'logistics',
    badge: 'pendingShipment',
  },
  {
    key: 'pickup',
    label: '待取货',
    filter: '4,5',
    icon: 'send-gift-o',
    activeIcon: 'send-gift',
    badge: 'pendingPickup',
  },
  {
    key: 'completed',
    label: '已完成',
    filter: '6,7,8',
    icon: 'completed-o',
    activeIcon: 'completed',
    badge: 'completed',
  },
  { key: 'aftersale', label: '售后', filter: '9', icon: 'after-sale', activeIcon: 'after-sale' },
]

/** The tab to open for a requested index; one no tab has opens "全部". */
export function orderTabIndex(index: number): number {
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0
}

/** What a part shows: a text in a colour, or a button. */
export type StatusPart =
  | { kind: 'text'; text: string; color: string }
  | { kind: 'cancel'; text: '取消订单' }
  | { kind: 'pickup'; text: '确定取货' }
  | { kind: 'afterSale'; text: '申请售后' }

const DARK = '#3D3D3D'
const RED = '#E63823'
const BLUE = '#1773F3'

/** The card's status part by order status; undefined for none. */
export const CARD_STATUS: Readonly<Record<number, StatusPart>> = {
  1: { kind: 'cancel', text: '取消订单' },
  6: { kind: 'text', text: '交易完成', color: DARK },
  7: { kind: 'text', text: '订单已取消', color: DARK },
  8: { kind: 'text', text: '审核拒绝', color: RED },
}

export function cardStatusPart(status: number): StatusPart | undefined {
  return CARD_STATUS[status]
}

/** The row's part while the order is under review, by order status. */
const REVIEW_STATUS: Readonly<Record<number, StatusPart>> = {
  1: { kind: 'text', text: '待学院审核', color: RED },
  2: { kind: 'text', text: '待资产处审核', color: RED },
}

/** The row's part from delivery to completion (order status 3 to 6), by shipment status. */
const SHIPMENT_STATUS: Readonly<Record<number, StatusPart>> = {
  0: { kind: 'text', text: '待配送', color: RED },
  1: { kind: 'text', text: '配送中', color: BLUE },
  2: { kind: 'pickup', text: '确定取货' },
  3: { kind: 'afterSale', text: '申请售后' },
}

export function rowStatusPart(orderStatus: number, shipmentStatus: number): StatusPart | undefined {
  if (orderStatus >= 3 && orderStatus <= 6) return SHIPMENT_STATUS[shipmentStatus]
  return REVIEW_STATUS[orderStatus]
}

/** The text a part shows as plain text: '' for none and for a button. */
export function partText(part: StatusPart | undefined): string {
  return part?.kind === 'text' ? part.text : ''
}

/** The colour of a part shown as text. */
export function partColor(part: StatusPart | undefined): string | undefined {
  return part?.kind === 'text' ? part.color : undefined
}
