import { reactive } from 'vue'
import type { OrderEntity } from '@/data/entity/order_entity'
import { MallRepository } from '@/http/api/mall_repository'
import { lastPageRule, pageReply, type PagedListOptions } from '@/services/paged_list'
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

/** Opens the order's detail. */
export function openOrder(order: OrderEntity): void {
  void NavigationService.push('/mall/order-info', { queryParameters: { id: String(order.id) } })
}
