import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { WorkInfoEntity } from './work_info_entity'

/** One group of the service hall. */
export const WorkGroupEntity = defineEntity('WorkGroupEntity', {
  name: f.string('name'),
  /** The group's entries in display order. */
  value: f.list('value', () => WorkInfoEntity),
})
export type WorkGroupEntity = EntityOf<typeof WorkGroupEntity>
