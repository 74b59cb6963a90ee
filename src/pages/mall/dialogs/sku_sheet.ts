import { CartEntity } from '@/data/entity/cart_entity'
import type { ProductEntity } from '@/data/entity/product_entity'
import { CartNotifier } from '@/data/notifier/cart_notifier'
import { DialogService } from '@/pages/dialogs/dialog_service'
import { NavigationService } from '@/route/navigation_service'
import type { SkuSelection, SkuChoice } from '../product/sku_choice'

/** Opens the option (规格) sheet; completes with the choice it closed with, undefined when dismissed. */
export async function openSkuSheet(
  product: ProductEntity,
  initial: SkuSelection = new Map(),
): Promise<SkuChoice | undefined> {
  const { default: component } = await import('./ChoiceSpecificationDialog.vue')
  return DialogService.open<SkuChoice>(component, { product, initial })
}

/** Carries out the sheet's choice: adds to the cart, or keeps the buy-now line and opens the order. */
export function applySkuChoice(
  product: ProductEntity,
  choice: SkuChoice | undefined,
  cart: CartNotifier = CartNotifier.instance,
): void {
  if (choice === undefined) return
  if (choice.kind === 'cart') {
    // its failure is shown by the cart
    void cart.addToCart(choice.skuId, choice.quantity)
    return
  }
  choice.sku.product = product
  cart.setCartNow(new CartEntity({ quantity: choice.quantity, sku: choice.sku }))
  void NavigationService.push('/mall/order-confirm', { queryParameters: { isOrderNow: '1' } })
}
