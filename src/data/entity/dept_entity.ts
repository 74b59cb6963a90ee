import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** A department of the portal; also nested in the exam system's student record, rankings and the mall's user. */
export const DeptEntity = defineEntity('DeptEntity', {
  deptId: f.int('dept_id'),
  deptName: f.string('dept_name'),
})
export type DeptEntity = EntityOf<typeof DeptEntity>
