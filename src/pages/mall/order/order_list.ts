import { reactive } from 'vue'
import type { OrderEntity } from '@/data/entity/order_entity'
import { MallRepository } from '@/http/api/mall_repository'
import { lastPageRule, pageReply, type PagedList, type PagedListOptions } from '@/services/paged_list'
import { NavigationService } from '@/route/navigation_service'

/**
 * The order pages (10 a page) of one status filter, ending by "last_page" or an empty page. The
 * orders are reactive, so a cancel or a pickup redraws only its own card.
 */
export function orderPages(status: string): Omit<PagedListOptions<OrderEntity>, 'wrapState'> {
  return {
    fetch: async (page) => {
      const reply = pageReply(await MallRepository.getOrderList(status, page))
      return { ...reply, items: reply.items.map((order) => reactive(order) as OrderEntity) }
    },
    hasMore: lastPageRule(),
  }
}

/** Whether an order of `status` belongs to a list of the comma-separated `filter` ("" for all). */
export function inFilter(filter: string, status: number): boolean {
  return filter === '' || filter.split(',').some((s) => Number(s) === status)
}

/**
 * How a list of `filter` follows an order an action changed: one it shows and that left the
 * filter goes at once; anything else it cannot know locally is loaded again.
 */
export function followChange(
  list: Pick<PagedList<OrderEntity>, 'state' | 'reload' | 'removeItem' | 'replaceItem'>,
  filter: string,
  order: OrderEntity | undefined,
): void {
  const index = order ? list.state.items.findIndex((o) => o.id === order.id) : -1
  if (order && index >= 0) {
    if (!inFilter(filter, order.status)) list.removeItem(index)
    else if (list.state.items[index] !== order) list.replaceItem(index, order)
    return
  }
  if (order && !inFilter(filter, order.status)) return
  void list.reload()
}

/** Opens the order's detail. */
export function openOrder(order: OrderEntity): void {
  void NavigationService.open('/mall/order-info', { queryParameters: { id: String(order.id) } })
}
