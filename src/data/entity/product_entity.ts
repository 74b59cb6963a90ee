import { defineEntity, f, type EntityOf, type JsonObject } from '@/generated/json/base/entity'
import { AttributeEntity } from './attribute_entity'
import { formatServerPrice } from './mall_price'
import { ProductTypeEntity } from './product_type_entity'
import { SpecificationAttributeEntity } from './specification_attribute_entity'
import { SpecificationComparisonEntity } from './specification_comparison_entity'
import { SpecificationEntity } from './specification_entity'
import { SupplierEntity } from './supplier_entity'

/** The chosen value of each product option (规格), by the option's code. */
export type ChosenSpecificationValues =
  | ReadonlyMap<string, SpecificationAttributeEntity>
  | Readonly<Record<string, SpecificationAttributeEntity | undefined>>

// Products whose JSON is being written just now. A buy-now SKU refers back to its product, which
// lists that same SKU: inside the product, the SKU's "product" is written as null instead.
const productsBeingWritten = new Set<object>()

/** A product of the mall: list item, detail and top seller. */
export const ProductEntity = defineEntity(
  'ProductEntity',
  {
    /** The product page is opened with it. */
    id: f.int('id'),
    supplierId: f.int('supplier_id'),
    /** A `ProductTypeEntity` id. */
    categoryId: f.int('category_id'),
    templateId: f.int('template_id'),
    name: f.string('name'),
    /** The description as an HTML fragment, shown in a web view on the product page. */
    summary: f.string('summary'),
    code: f.string('code'),
    brand: f.string('brand'),
    /** Unit of issue. */
    unit: f.string('unit'),
    isNeedAudit: f.int('is_need_audit'),
    isFramework: f.int('is_framework'),
    frameworkAgreementId: f.int('framework_agreement_id'),
    description: f.string('description'),
    attributes: f.list('attributes', () => AttributeEntity),
    images: f.stringList('images'),
    /** Shown on product cards and on cart and order lines. */
    coverImage: f.string('cover_image'),
    minOrderQuantity: f.int('min_order_quantity'),
    status: f.int('status'),
    createdAt: f.string('created_at'),
    updatedAt: f.string('updated_at'),
    isDeleted: f.int('is_deleted'),
    supplier: f.entity('supplier', () => SupplierEntity, 'empty'),
    category: f.entity('category', () => ProductTypeEntity, 'empty'),
    /** Lowest price, decimal text; the price shown before a SKU is chosen. */
    minPrice: f.string('min_price'),
    maxPrice: f.string('max_price'),
    skuCount: f.int('sku_count'),
    /** Shown after "库存：". */
    totalStockQuantity: f.int('total_stock_quantity'),
    skus: f.list('skus', () => SpecificationComparisonEntity),
    /** In display order. */
    specifications: f.list('specifications', () => SpecificationEntity),
  },
  (Base) =>
    class extends Base {
      /** The lowest price as shown on product cards: "￥" and the text as received. */
      get showMinPrice(): string {
        return formatServerPrice(this.minPrice)
      }

      /**
       * The code of the SKU that a choice of values names: "PROD", the product id, then "-" and
       * the chosen value's code for each option (规格), in list order, that has a chosen value.
       */
      skuCodeFor(chosen: ChosenSpecificationValues): string {
        let code = 'PROD' + this.id
        for (const option of this.specifications) {
          const value = chosenValue(chosen, option.code)
          if (value !== undefined) code += '-' + value.code
        }
        return code
      }

      /** The SKU that a choice of values names, or undefined when the product has none with that code. */
      skuFor(chosen: ChosenSpecificationValues): SpecificationComparisonEntity | undefined {
        const code = this.skuCodeFor(chosen)
        return this.skus.find((sku) => sku.skuCode === code)
      }

      override toJson(): JsonObject {
        productsBeingWritten.add(this)
        try {
          return super.toJson()
        } finally {
          productsBeingWritten.delete(this)
        }
      }
    },
)
export interface ProductEntity extends EntityOf<typeof ProductEntity> {
  skus: SpecificationComparisonEntity[]
}

function chosenValue(
  chosen: ChosenSpecificationValues,
  code: string,
): SpecificationAttributeEntity | undefined {
  if (chosen instanceof Map) return (chosen as ReadonlyMap<string, SpecificationAttributeEntity>).get(code)
  const record = chosen as Readonly<Record<string, SpecificationAttributeEntity | undefined>>
  return Object.hasOwn(record, code) ? record[code] : undefined
}

/**
 * The JSON of a SKU's product: the product's object, or null when the SKU has no product or is
 * itself being written inside that product (a buy-now SKU whose product lists it).
 */
export function writeProductOfSku(product: ProductEntity | undefined): JsonObject | null {
  if (product === undefined || product === null || productsBeingWritten.has(product)) return null
  return product.toJson()
}
