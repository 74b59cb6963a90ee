import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** A product category of the mall; also the category of a project fund. */
export const ProductTypeEntity = defineEntity('ProductTypeEntity', {
  /** The product list is requested with it as "category_id". */
  id: f.int('id'),
  pid: f.int('pid'),
  /** Shown as a tab title. */
  name: f.string('name'),
  code: f.string('code'),
  level: f.int('level'),
  sort: f.int('sort'),
  status: f.int('status'),
})
export type ProductTypeEntity = EntityOf<typeof ProductTypeEntity>
