import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** One attribute row of a product, shown as label and value. */
export const AttributeEntity = defineEntity('AttributeEntity', {
  label: f.string('label'),
  value: f.string('value'),
})
export type AttributeEntity = EntityOf<typeof AttributeEntity>
