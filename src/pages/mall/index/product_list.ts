import type { ProductEntity } from '@/data/entity/product_entity'
import { MallRepository } from '@/http/api/mall_repository'
import { lastPageRule, pageReply, type PagedListOptions } from '@/services/paged_list'

/** The mall's product pages (10 a page) of a category or a keyword, ending by "last_page" or an empty page. */
export function productPages(query: {
  typeId?: number
  keyword?: string
}): Omit<PagedListOptions<ProductEntity>, 'wrapState'> {
  return {
    fetch: async (page) => pageReply(await MallRepository.getProductList(page, query)),
    hasMore: lastPageRule(),
  }
}

/** Font size of a category chip in the all-categories panel: larger for short names. */
export function chipFontSize(name: string): number {
  return [...name].length <= 4 ? 14 : 12
}
