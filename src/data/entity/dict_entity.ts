import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** A dictionary item: an id with a name (user types, and a student's major and class). */
export const DictEntity = defineEntity('DictEntity', {
  id: f.int('id'),
  name: f.string('name'),
})
export type DictEntity = EntityOf<typeof DictEntity>
