import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** The student's latest appeal (申诉) for an attempt. */
export const AppealEntity = defineEntity('AppealEntity', {
  auditUid: f.int('audit_uid'),
  uid: f.int('uid'),
  createTime: f.int('create_time'),
  isDeleted: f.int('is_deleted'),
  updateTime: f.int('update_time'),
  auditReason: f.any('audit_reason'),
  auditStatus: f.int('audit_status'),
  /** Appeal id; below 1 the attempt has no appeal yet and a new one may be filed. */
  id: f.int('id'),
  examId: f.int('exam_id'),
  /** The student's reason. */
  applyReason: f.string('apply_reason'),
  /** The attempt. */
  examRecordId: f.int('exam_record_id'),
  status: f.int('status'),
  applyTime: f.int('apply_time'),
  auditTime: f.int('audit_time'),
  studentId: f.int('student_id'),
})
export type AppealEntity = EntityOf<typeof AppealEntity>
