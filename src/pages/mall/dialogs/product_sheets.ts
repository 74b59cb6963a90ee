import type { AttributeEntity } from '@/data/entity/attribute_entity'
import { ShippingAddressEntity } from '@/data/entity/shipping_address_entity'
import { ShippingAddressNotifier } from '@/data/notifier/shipping_address_notifier'
import { DialogService } from '@/pages/dialogs/dialog_service'
import { NavigationService } from '@/route/navigation_service'

/** The parameter sheet; completes when it closes. */
export async function openProductAttributeSheet(attributes: readonly AttributeEntity[]): Promise<void> {
  const { default: component } = await import('./ProductAttributeDialog.vue')
  await DialogService.open(component, { attributes })
}

/**
 * The delivery sheet. "修改" opens the pickup locations in place of the sheet; a location picked
 * there becomes the selected one and the sheet shows again with it.
 */
export async function openProductDeliverySheet(
  isShown: () => boolean,
  places: ShippingAddressNotifier = ShippingAddressNotifier.instance,
): Promise<void> {
  const { default: component } = await import('./ProductDeliveryDialog.vue')
  while ((await DialogService.open<'change'>(component)) === 'change') {
    const picked = await NavigationService.open('/mall/address-list')
    if (picked instanceof ShippingAddressEntity) places.setSelected(picked)
    await NavigationService.settled()
    // the product page was left meanwhile: the sheet does not come back over another page
    if (!isShown()) return
  }
}
