import { toRaw } from 'vue'
import type { ShippingAddressEntity } from '@/data/entity/shipping_address_entity'
import { MallRepository } from '@/http/api/mall_repository'
import { isHttpException, isUnauthorized, userErrorText } from '@/http/exceptions'
import { raisedToast, showToast } from '@/toast'
import { singleton } from './change_notifier'
import { ChangeSignal } from './change_signal'

/** The location to choose from a server list: the first default, else the first location. */
export function defaultLocationOf(
  locations: readonly ShippingAddressEntity[],
): ShippingAddressEntity | undefined {
  return locations.find((l) => l.isDefault) ?? locations[0]
}

/** The mall's pickup locations and the selected one. */
export class ShippingAddressNotifier {
  private static readonly single = singleton(() => new ShippingAddressNotifier())

  /** Told once after each change. */
  readonly changes = new ChangeSignal()
  /** The location chosen for ordering: one of the locations, or undefined. */
  selectedAddress: ShippingAddressEntity | undefined = undefined
  private locations: ShippingAddressEntity[] = []
  private reloadSeq = 0
  private defaultSeq = 0

  static get instance(): ShippingAddressNotifier {
    return this.single()
  }

  /** The pickup locations in server order (a read-only snapshot). */
  get addressList(): readonly ShippingAddressEntity[] {
    return Object.freeze([...this.locations])
  }

  /** Reloads the locations and chooses the default; an empty list clears the choice. Never fails. */
  async fetchAddressList(): Promise<void> {
    const seq = ++this.reloadSeq
    let locations: ShippingAddressEntity[]
    try {
      locations = await MallRepository.getAddressList()
    } catch {
      // the repository has logged it
      return
    }
    if (seq !== this.reloadSeq) return
    this.locations = locations
    this.selectedAddress = defaultLocationOf(locations)
    this.changes.notify()
  }

  /**
   * Makes the location the default and the choice here at once, then tells the server. When the
   * server does not take it, the earlier default and choice come back and the reason is shown (an
   * expired login has already sent the user away); a later change or reload meanwhile stays.
   */
  async setDefault(location: ShippingAddressEntity): Promise<void> {
    const raw = toRaw(location)
    const before = {
      flags: this.locations.map((l) => [l, l.isDefault] as const),
      selected: this.selectedAddress,
    }
    const seq = ++this.defaultSeq
    const list = this.locations
    for (const l of this.locations) l.isDefault = toRaw(l) === raw
    this.selectedAddress = this.locations.find((l) => toRaw(l) === raw) ?? location
    if (!this.locations.some((l) => toRaw(l) === raw)) location.isDefault = true
    this.changes.notify()
    try {
      await MallRepository.setDefaultAddress(location.id)
    } catch (e) {
      if (!isHttpException(e)) throw e
      if (isUnauthorized(e) || seq !== this.defaultSeq || this.locations !== list) return
      for (const [l, flag] of before.flags) l.isDefault = flag
      if (!before.flags.some(([l]) => toRaw(l) === raw)) location.isDefault = false
      this.selectedAddress = before.selected
      this.changes.notify()
      showToast(userErrorText(e, '设置默认配送点失败'), raisedToast)
    }
  }

  setSelected(location: ShippingAddressEntity): void {
    this.selectedAddress = location
    this.changes.notify()
  }

  /** Forgets the pickup locations and the selection (signing out, another user's login). */
  clear(): void {
    this.reloadSeq++
    const changed = this.locations.length > 0 || this.selectedAddress !== undefined
    this.locations = []
    this.selectedAddress = undefined
    if (changed) this.changes.notify()
  }
}
