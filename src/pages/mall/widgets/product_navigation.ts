import type { ProductEntity } from '@/data/entity/product_entity'
import { NavigationService } from '@/route/navigation_service'

/** Every product card and cart line opens the product page by the product's id. */
export function openProduct(product: Pick<ProductEntity, 'id'>): void {
  void NavigationService.open('/mall/product-info', { queryParameters: { id: String(product.id) } })
}
