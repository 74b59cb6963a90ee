import type { ProductEntity } from '@/data/entity/product_entity'
import { decimalTextToCents, formatTotal } from '@/data/entity/mall_price'
import type { SpecificationAttributeEntity } from '@/data/entity/specification_attribute_entity'
import type { SpecificationComparisonEntity } from '@/data/entity/specification_comparison_entity'
import type { SpecificationEntity } from '@/data/entity/specification_entity'

/** The chosen value of each option (规格), by the option's code, in the order chosen. */
export type SkuSelection = ReadonlyMap<string, SpecificationAttributeEntity>

/** Without a shown SKU nothing bounds the quantity. */
export const NO_STOCK_LIMIT = 999999

/** What the sheet shows of the last match: the SKU id (0 for none) and the price text. */
export interface SkuMatch {
  skuId: number
  /** Without "￥ ": two decimals for a matched SKU, else the product's lowest price as received. */
  priceText: string
  /** Whether the price is a number; both buy actions wait for one. */
  priceIsNumber: boolean
}

/** The selection the sheet opens with: a copy of the given one, else the first value of each option. */
export function openingSelection(
  product: ProductEntity,
  initial: SkuSelection = new Map(),
): Map<string, SpecificationAttributeEntity> {
  if (initial.size > 0) return new Map(initial)
  const selection = new Map<string, SpecificationAttributeEntity>()
  for (const spec of product.specifications) {
    if (spec.values.length > 0) selection.set(spec.code, spec.values[0])
  }
  return selection
}

/** The product's lowest price, shown while no SKU is matched. */
export function lowestPrice(product: ProductEntity): SkuMatch {
  return {
    skuId: 0,
    priceText: product.minPrice,
    priceIsNumber: decimalTextToCents(product.minPrice) !== undefined,
  }
}

/** `count` times the SKU's price in two decimals; undefined when the price is no number. */
export function linePriceText(sku: SpecificationComparisonEntity, count: number): string | undefined {
  const cents = decimalTextToCents(sku.frameworkPrice)
  if (cents === undefined || !Number.isSafeInteger(cents * count)) return undefined
  return formatTotal(cents * count).replace(/^￥ /, '')
}

/**
 * Matches the selection to the product's SKU by code, options in product order whatever
 * the order of choosing. A SKU with an id of 0 or less leaves the earlier match as it was.
 */
export function matchSku(
  product: ProductEntity,
  selection: SkuSelection,
  count: number,
  previous: SkuMatch,
): { match: SkuMatch; sku: SpecificationComparisonEntity | undefined } {
  const hasPart = product.specifications.some((spec) => selection.has(spec.code))
  if (!hasPart) return { match: { ...lowestPrice(product), skuId: previous.skuId }, sku: undefined }
  const sku = product.skuFor(selection)
  if (sku === undefined) return { match: lowestPrice(product), sku: undefined }
  if (sku.id <= 0) return { match: previous, sku }
  const price = linePriceText(sku, count)
  return {
    match: { skuId: sku.id, priceText: price ?? sku.frameworkPrice, priceIsNumber: price !== undefined },
    sku,
  }
}

/**
 * The SKU whose picture, stock and name the sheet shows: the SKU matched by code when there is
 * one, else the first whose name holds every chosen value, else the product's first SKU.
 */
export function shownSku(
  product: ProductEntity,
  selection: SkuSelection,
): SpecificationComparisonEntity | undefined {
  const matched = product.specifications.some((spec) => selection.has(spec.code))
    ? product.skuFor(selection)
    : undefined
  if (matched) return matched
  const first = product.skus[0]
  if (selection.size === 0 || first === undefined) return first
  const values = [...selection.values()].map((v) => v.value)
  return product.skus.find((sku) => values.every((v) => sku.skuName.includes(v))) ?? first
}

/** The largest quantity "+" may reach. */
export function stockLimit(shown: SpecificationComparisonEntity | undefined): number {
  return shown === undefined ? NO_STOCK_LIMIT : shown.stockQuantity
}

/** The quantity after a "+" (1) or "-" (-1): never below 1, and "+" never beyond the limit. */
export function stepCount(count: number, step: 1 | -1, limit: number): number {
  if (step > 0) return count < limit ? count + 1 : count
  return count > 1 ? count - 1 : count
}

/** Whether the value is the one chosen for its option. */
export function isChosen(
  selection: SkuSelection,
  spec: SpecificationEntity,
  value: SpecificationAttributeEntity,
): boolean {
  return selection.get(spec.code)?.id === value.id
}

/** The sheet's picture: the product's cover, else the first picture of the shown SKU. */
export function sheetPicture(
  product: ProductEntity,
  shown: SpecificationComparisonEntity | undefined,
): string {
  return product.coverImage !== '' ? product.coverImage : (shown?.images[0] ?? '')
}

/** What the sheet closes with: a SKU for the cart, or a buy-now line. */
export type SkuChoice =
  | { kind: 'cart'; skuId: number; quantity: number }
  | { kind: 'buy'; sku: SpecificationComparisonEntity; quantity: number }

/** What a buy action of the sheet does: close with a choice, close without one, or stay (with a hint). */
export interface SheetStep {
  close: boolean
  choice?: SkuChoice
  /** A toast shown first. */
  hint?: string
}

export const CHOOSE_SKU_HINT = '请选择规则'

/** Why a product cannot be bought at all: without SKUs or options no line can be chosen. */
export function unbuyableReason(product: ProductEntity): string | undefined {
  return product.skus.length === 0 || product.specifications.length === 0
    ? '该商品暂无规格，无法购买'
    : undefined
}

/** The option sheet's state: selection, quantity and the last match. */
export class SkuChooser {
  readonly selection: Map<string, SpecificationAttributeEntity>
  count = 1
  match: SkuMatch

  constructor(
    readonly product: ProductEntity,
    initial?: SkuSelection,
  ) {
    this.selection = openingSelection(product, initial)
    this.match = lowestPrice(product)
    this.rematch()
  }

  get shown(): SpecificationComparisonEntity | undefined {
    return shownSku(this.product, this.selection)
  }

  get limit(): number {
    return stockLimit(this.shown)
  }

  get picture(): string {
    return sheetPicture(this.product, this.shown)
  }

  /** Both buy actions wait while the price is not a number. */
  get canBuy(): boolean {
    return this.match.priceIsNumber
  }

  private rematch(): SpecificationComparisonEntity | undefined {
    const { match, sku } = matchSku(this.product, this.selection, this.count, this.match)
    this.match = match
    return sku
  }

  choose(spec: SpecificationEntity, value: SpecificationAttributeEntity): void {
    this.selection.set(spec.code, value)
    this.rematch()
  }

  step(step: 1 | -1): void {
    const next = stepCount(this.count, step, this.limit)
    if (next === this.count) return
    this.count = next
    this.rematch()
  }

  addToCart(): SheetStep {
    if (this.selection.size === 0) return { close: true }
    if (this.match.skuId < 1) return { close: true, hint: CHOOSE_SKU_HINT }
    return { close: true, choice: { kind: 'cart', skuId: this.match.skuId, quantity: this.count } }
  }

  buyNow(): SheetStep {
    if (this.selection.size === 0) return { close: false }
    if (this.match.skuId < 1) return { close: false, hint: CHOOSE_SKU_HINT }
    const sku = this.rematch()
    if (sku === undefined || sku.id < 1) return { close: false, hint: CHOOSE_SKU_HINT }
    return { close: true, choice: { kind: 'buy', sku, quantity: this.count } }
  }
}
