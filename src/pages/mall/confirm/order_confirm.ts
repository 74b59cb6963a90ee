import type { CartEntity } from '@/data/entity/cart_entity'
import { cartTotalCents } from '@/data/entity/cart_entity'
import type { ApplicationFormEntity } from '@/data/entity/application_form_entity'
import type { ProjectEntity } from '@/data/entity/project_entity'
import type { ShippingAddressEntity } from '@/data/entity/shipping_address_entity'
import { OrderForm } from '@/data/order_form'
import type { JsonObject } from '@/generated/json/base/json_convert_content'
import { ActionFailure, ActionRunner } from '@/services/action_runner'

export interface OrderConfirmDeps {
  createOrder: (form: OrderForm) => Promise<JsonObject>
  /** A short text; `bottom` for the checks' prompts. */
  toast: (text: string, bottom?: boolean) => void
  /** After an order was placed: reload the cart and show the orders in place of this page. */
  placed: () => void
}

/** What opening the page found: the lines to order, or why there are none to show. */
export type OpenedLines = { lines: readonly CartEntity[] } | { missing: '请重新选择商品' }

/**
 * The lines of the confirmation: the buy-now line in buy-now mode (missing when it is not set,
 * so a stale cart selection is never ordered in its place), else the selected cart lines.
 */
export function linesToOrder(
  isOrderNow: boolean,
  cartNow: CartEntity | undefined,
  selected: readonly CartEntity[],
): OpenedLines {
  if (isOrderNow) return cartNow ? { lines: [cartNow] } : { missing: '请重新选择商品' }
  return { lines: [...selected] }
}

export type SubmitOutcome = 'placed' | 'checked' | 'stayed' | 'failed' | 'busy'

/**
 * The order confirmation's state: lines and total fixed at opening, the pickup location, fund,
 * approval form and remark chosen on the page, and one submission at a time.
 */
export class OrderConfirm {
  readonly lines: readonly CartEntity[]
  readonly totalCents: number
  place: ShippingAddressEntity | undefined
  fund: ProjectEntity | undefined = undefined
  form: ApplicationFormEntity | undefined = undefined
  remark = ''
  /** One order at a time; locked once placed, while the page gives way to the orders. */
  readonly action: ActionRunner

  constructor(
    readonly isOrderNow: boolean,
    lines: readonly CartEntity[],
    place: ShippingAddressEntity | undefined,
    private readonly deps: OrderConfirmDeps,
  ) {
    this.lines = [...lines]
    this.totalCents = cartTotalCents(this.lines)
    this.place = place
    this.action = new ActionRunner((text) => deps.toast(text))
  }

  get submitting(): boolean {
    return this.action.busy
  }

  get canSubmit(): boolean {
    return this.action.ready && this.lines.length > 0
  }

  /** The first missing choice, in screen order, as its prompt. */
  missingChoice(): string | undefined {
    if (!this.place || this.place.id < 1) return '请选择配送点'
    if (!this.fund || this.fund.id < 1) return '请选择项目资金'
    if (!this.form || this.form.runId < 1) return '请选择OA申请单'
    return undefined
  }

  /** The request body of the choices made now. */
  body(): OrderForm {
    return OrderForm.fromLines(this.lines, this.isOrderNow, {
      pickupLocationId: this.place?.id ?? 0,
      budgetId: this.fund?.id ?? 0,
      remarks: this.remark,
      runId: this.form?.runId ?? 0,
    })
  }

  async submit(): Promise<SubmitOutcome> {
    if (!this.canSubmit) return 'busy'
    const missing = this.missingChoice()
    if (missing) {
      this.deps.toast(missing, true)
      return 'checked'
    }
    const outcome = await this.action.run(
      async () => {
        const orderId = (await this.deps.createOrder(this.body()))['order_id']
        if (typeof orderId !== 'number' || !Number.isInteger(orderId)) throw new ActionFailure('下单失败')
        return orderId
      },
      // a placed order leaves the page: a tap before it has gone must not order again
      { failure: '下单失败', locks: (orderId) => orderId > 0 },
    )
    if (outcome.status !== 'done') return outcome.status
    if (outcome.value <= 0) return 'stayed'
    this.deps.toast('下单成功')
    this.deps.placed()
    return 'placed'
  }
}
