import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** One selectable value of a product option (规格). */
export const SpecificationAttributeEntity = defineEntity('SpecificationAttributeEntity', {
  id: f.int('id'),
  specificationId: f.int('specification_id'),
  /** The value's text, shown on its chip. */
  value: f.string('value'),
  /** Part of the SKU code. */
  code: f.string('code'),
  sort: f.int('sort'),
  image: f.string('image'),
})
export type SpecificationAttributeEntity = EntityOf<typeof SpecificationAttributeEntity>
