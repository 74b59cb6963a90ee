import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** The short student record of a personal ranking line. */
export const StudentEntity = defineEntity('StudentEntity', {
  id: f.int('id'),
  /** The name the ranking shows. */
  studentName: f.string('student_name'),
})
export type StudentEntity = EntityOf<typeof StudentEntity>
