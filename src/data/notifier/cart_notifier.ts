import { toRaw } from 'vue'
import type { CartEntity } from '@/data/entity/cart_entity'
import { MallRepository } from '@/http/api/mall_repository'
import { isHttpException, isUnauthorized, userErrorText } from '@/http/exceptions'
import { raisedToast, showToast } from '@/toast'
import { singleton } from './change_notifier'
import { ChangeSignal } from './change_signal'

/** Cart lines are told apart by identity; a reactive view and its raw object are the same line. */
export const sameLine = (a: CartEntity, b: CartEntity): boolean => toRaw(a) === toRaw(b)

/** "加入购物车失败" followed by the server's or the network's reason when there is one. */
export function addFailedText(e: unknown): string {
  const reason = userErrorText(e, '')
  return reason === '' ? '加入购物车失败' : `加入购物车失败 ${reason}`
}

/** The mall cart: its lines, the selected lines and the buy-now line. */
export class CartNotifier {
  private static readonly single = singleton(() => new CartNotifier())

  /** Told once after each change. */
  readonly changes = new ChangeSignal()
  /** The buy-now line of a direct purchase; never one of the cart lines. */
  cartNow: CartEntity | undefined = undefined
  private lines: CartEntity[] = []
  private selection: CartEntity[] = []
  // a reload answered after a newer one started is dropped
  private reloadSeq = 0

  static get instance(): CartNotifier {
    return this.single()
  }

  /** The cart lines as the server last sent them (a read-only snapshot). */
  get cartList(): readonly CartEntity[] {
    return Object.freeze([...this.lines])
  }

  /** The selected lines, in the order they were selected (a read-only snapshot). */
  get selectedItems(): readonly CartEntity[] {
    return Object.freeze([...this.selection])
  }

  /** Reloads the lines; the selection empties. Failures leave everything as it was. */
  async fetchCartList(): Promise<void> {
    const seq = ++this.reloadSeq
    let lines: CartEntity[]
    try {
      lines = await MallRepository.getCartList()
    } catch {
      // the repository has logged it
      return
    }
    if (seq !== this.reloadSeq) return
    this.lines = lines
    this.unselectAll()
    this.changes.notify()
  }

  /**
   * Posts the SKU to the server cart, then reloads the cart. A refusal or a network failure is
   * shown at the bottom of the screen; an expired login has already sent the user away.
   * Completes with whether the line was added.
   */
  async addToCart(skuId: number, quantity: number): Promise<boolean> {
    try {
      await MallRepository.addProductToCart(skuId, quantity)
    } catch (e) {
      if (!isHttpException(e)) throw e
      if (!isUnauthorized(e)) {
        showToast(addFailedText(e), raisedToast)
      }
      return false
    }
    await this.fetchCartList()
    return true
  }

  /** Removes the line here at once, then tells the server; a delete it does not take puts the line back. */
  async removeFromCart(line: CartEntity): Promise<void> {
    const seq = this.reloadSeq
    const at = this.lines.findIndex((l) => sameLine(l, line))
    const wasSelected = this.isSelected(line)
    this.lines = this.lines.filter((l) => !sameLine(l, line))
    this.selection = this.selection.filter((l) => !sameLine(l, line))
    this.changes.notify()
    try {
      await MallRepository.deleteCartItem(line.id)
    } catch (e) {
      if (!isHttpException(e)) throw e
      // the server still holds the line: it comes back where it was, unless a reload came since
      if (isUnauthorized(e) || seq !== this.reloadSeq || at < 0) return
      this.lines = [...this.lines.slice(0, at), line, ...this.lines.slice(at)]
      if (wasSelected) this.selection = [...this.selection, line]
      this.changes.notify()
      showToast(userErrorText(e, '删除失败'), raisedToast)
    }
  }

  isSelected(line: CartEntity): boolean {
    return this.selection.some((l) => sameLine(l, line))
  }

  selectItem(line: CartEntity): void {
    if (this.isSelected(line)) return
    this.selection = [...this.selection, line]
    this.changes.notify()
  }

  unselectItem(line: CartEntity): void {
    if (!this.isSelected(line)) return
    this.selection = this.selection.filter((l) => !sameLine(l, line))
    this.changes.notify()
  }

  toggleSelectItem(line: CartEntity): void {
    if (this.isSelected(line)) this.unselectItem(line)
    else this.selectItem(line)
  }

  selectAll(): void {
    this.selection = [...this.lines]
    this.changes.notify()
  }

  unselectAll(): void {
    if (this.selection.length === 0) return
    this.selection = []
    this.changes.notify()
  }

  setCartNow(line: CartEntity): void {
    this.cartNow = line
    this.changes.notify()
  }

  clearCartNow(): void {
    this.cartNow = undefined
    this.changes.notify()
  }

  /** Forgets the cart lines, the selection and the buy-now line (signing out, another user's login). */
  clear(): void {
    this.reloadSeq++
    const changed = this.lines.length > 0 || this.selection.length > 0 || this.cartNow !== undefined
    this.lines = []
    this.selection = []
    this.cartNow = undefined
    if (changed) this.changes.notify()
  }
}
