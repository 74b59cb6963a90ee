import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { SpecificationAttributeEntity } from './specification_attribute_entity'

/** One option (规格) of a product (a size, a colour) with its selectable values. */
export const SpecificationEntity = defineEntity('SpecificationEntity', {
  images: f.stringList('images'),
  id: f.int('id'),
  productId: f.int('product_id'),
  /** Heading of the value chips. */
  name: f.string('name'),
  /** Key of the chosen value in the SKU chooser. */
  code: f.string('code'),
  type: f.int('type'),
  isRequired: f.int('is_required'),
  isDeleted: f.int('is_deleted'),
  sort: f.int('sort'),
  status: f.int('status'),
  createdAt: f.string('created_at'),
  updatedAt: f.string('updated_at'),
  /** The selectable values in display order; the first is preselected. */
  values: f.list('values', () => SpecificationAttributeEntity),
})
export type SpecificationEntity = EntityOf<typeof SpecificationEntity>

/** Registered without fields: reads nothing and writes an empty object. */
export const SpecificationValues = defineEntity('SpecificationValues', {})
export type SpecificationValues = EntityOf<typeof SpecificationValues>
