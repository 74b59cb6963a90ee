import type { CartEntity } from '@/data/entity/cart_entity'

/** The JSON of one buy-now line: both values are decimal texts. */
export interface OrderItemJson {
  sku_id: string
  quantity: string
}

/** The create-order request body. "cartIds" is the one key in lower camel case. */
export interface OrderFormJson {
  pickup_location_id: number
  budget_id: number
  remarks: string
  run_id: number
  items: OrderItemJson[]
  cartIds: number[]
}

/** One line of a buy-now order: the SKU id and the quantity, both as decimal text. */
export class OrderItem {
  constructor(
    readonly skuId: string,
    readonly quantity: string,
  ) {}

  /** The line of a buy-now cart line: its SKU's id and its quantity. */
  static fromCartLine(line: CartEntity): OrderItem {
    return new OrderItem(String(line.sku.id), String(line.quantity))
  }

  toJson(): OrderItemJson {
    return { sku_id: this.skuId, quantity: this.quantity }
  }

  toJSON(): OrderItemJson {
    return this.toJson()
  }
}

/** What an order is built from. */
export interface OrderFormInit {
  /** The chosen pickup location's id, 0 when none is chosen. */
  pickupLocationId: number
  /** The chosen project fund's id. */
  budgetId: number
  /** The remark as entered; sent trimmed. */
  remarks: string
  /** Run id of the cited approval form. */
  runId: number
  /** The lines of a buy-now order; empty for an order from the cart. */
  items: readonly OrderItem[]
  /** The cart line ids of an order from the cart; empty for a buy-now order. */
  cartIds: readonly number[]
}

/** The body of the create-order request. Only ever written: it has no reader. */
export class OrderForm {
  readonly pickupLocationId: number
  readonly budgetId: number
  readonly remarks: string
  readonly runId: number
  readonly items: readonly OrderItem[]
  readonly cartIds: readonly number[]

  constructor(init: OrderFormInit) {
    this.pickupLocationId = init.pickupLocationId
    this.budgetId = init.budgetId
    this.remarks = init.remarks.trim()
    this.runId = init.runId
    this.items = [...init.items]
    this.cartIds = [...init.cartIds]
  }

  /**
   * The order of the confirmed lines: a buy-now order names each line's SKU and quantity and no
   * cart ids; an order from the cart names the lines' cart ids and no items.
   */
  static fromLines(
    lines: readonly CartEntity[],
    buyNow: boolean,
    choice: Pick<OrderFormInit, 'pickupLocationId' | 'budgetId' | 'remarks' | 'runId'>,
  ): OrderForm {
    return new OrderForm({
      ...choice,
      items: buyNow ? lines.map((line) => OrderItem.fromCartLine(line)) : [],
      cartIds: buyNow ? [] : lines.map((line) => line.id),
    })
  }

  toJson(): OrderFormJson {
    return {
      pickup_location_id: this.pickupLocationId,
      budget_id: this.budgetId,
      remarks: this.remarks,
      run_id: this.runId,
      items: this.items.map((item) => item.toJson()),
      cartIds: [...this.cartIds],
    }
  }

  toJSON(): OrderFormJson {
    return this.toJson()
  }
}
