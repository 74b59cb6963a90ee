import type { OrderEntity } from '@/data/entity/order_entity'
import type { OrderProductEntity } from '@/data/entity/order_product_entity'
import { OrderNotifier } from '@/data/notifier/order_notifier'
import { MallRepository } from '@/http/api/mall_repository'
import { ItemActions } from '@/services/action_runner'
import { raisedToast, showToast } from '@/toast'

export interface OrderActionDeps {
  cancel: (orderId: number) => Promise<unknown>
  confirmPickup: (lineId: number) => Promise<unknown>
  toast: (text: string) => void
  /** Told after a success: the order as it is now, or undefined when only the server knows it. */
  changed: (order: OrderEntity | undefined) => void
}

export type ActionOutcome = 'done' | 'busy' | 'failed'

const bottomToast = (text: string) => showToast(text, raisedToast)

const defaults = (): OrderActionDeps => ({
  cancel: (id) => MallRepository.orderCancel(id),
  confirmPickup: (id) => MallRepository.confirmOrderProduct(id),
  toast: bottomToast,
  changed: (order) => OrderNotifier.instance.orderChanged(order),
})

/**
 * Cancelling an order and confirming a line's pickup. Each request is sent once at a time per
 * order or line; a success changes the entity in place, every failure is shown as the server's
 * message, the network text or the action's own text (an expired login has already left). The
 * owner makes it reactive so the buttons follow it.
 */
export class OrderActions {
  private readonly deps: OrderActionDeps
  private readonly actions: ItemActions<string>

  constructor(deps: Partial<OrderActionDeps> = {}) {
    const all = { ...defaults(), ...deps }
    this.deps = all
    this.actions = new ItemActions((text) => all.toast(text))
  }

  isCancelling(order: OrderEntity): boolean {
    return this.actions.busy(`cancel:${order.id}`)
  }

  isConfirming(line: OrderProductEntity): boolean {
    return this.actions.busy(`pickup:${line.id}`)
  }

  /** Cancels the order; on success it shows as cancelled (status 7). */
  cancel(order: OrderEntity): Promise<ActionOutcome> {
    return this.run(
      `cancel:${order.id}`,
      () => this.deps.cancel(order.id),
      () => {
        order.status = 7
        this.deps.changed(order)
      },
      '取消订单失败',
    )
  }

  /**
   * Confirms the line's pickup; on success it shows as collected (shipment status 3). The order's
   * own status is the server's to decide (its last line collected completes it).
   */
  confirmPickup(line: OrderProductEntity): Promise<ActionOutcome> {
    return this.run(
      `pickup:${line.id}`,
      () => this.deps.confirmPickup(line.id),
      () => {
        line.shipmentStatus = 3
        this.deps.changed(undefined)
      },
      '取货失败',
    )
  }

  private async run(
    key: string,
    request: () => Promise<unknown>,
    apply: () => void,
    fallback: string,
  ): Promise<ActionOutcome> {
    const outcome = await this.actions.of(key).run(request, { failure: fallback })
    if (outcome.status === 'done') apply()
    return outcome.status
  }
}
