import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** The category of a question bank. */
export const CategoryEntity = defineEntity('CategoryEntity', {
  categoryName: f.string('category_name'),
  id: f.int('id'),
})
export type CategoryEntity = EntityOf<typeof CategoryEntity>
