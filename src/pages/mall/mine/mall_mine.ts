import type { OrderCounter } from '@/data/notifier/order_notifier'

/** One order shortcut of the personal page. */
export interface OrderShortcut {
  key: string
  title: string
  icon: string
  /** Its counter; none for the one that never shows a badge. */
  counter?: OrderCounter
  /** The order tab it opens; none for the one not built yet. */
  tabIndex?: number
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { key: 'audit', title: '待审核', icon: 'todo-list-o', counter: 'pendingAudit', tabIndex: 1 },
  { key: 'shipment', title: '待配送', icon: 'logistics', counter: 'pendingShipment', tabIndex: 2 },
  { key: 'pickup', title: '待取货', icon: 'send-gift-o', counter: 'pendingPickup', tabIndex: 3 },
  { key: 'completed', title: '已完成', icon: 'completed-o', counter: 'completed', tabIndex: 4 },
  { key: 'aftersale', title: '售后', icon: 'after-sale' },
]
