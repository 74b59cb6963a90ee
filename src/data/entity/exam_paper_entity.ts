/*
 * Maps an exam paper between the reply and an object whose `sections` lead on to the questions.
 * Both an exam and an attempt can hold a paper. Missing sections give an empty list; a value that
 * is no array fails the read.
 */
import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { ExamSectionEntity } from './exam_section_entity'

/** An exam paper with its sections in paper order. */
export const ExamPaperEntity = defineEntity('ExamPaperEntity', {
  isOptionRandom: f.int('is_option_random'),
  paperName: f.string('paper_name'),
  uid: f.int('uid'),
  categoryId: f.int('category_id'),
  createTime: f.int('create_time'),
  refuseReason: f.any('refuse_reason'),
  status: f.int('status'),
  isDeleted: f.int('is_deleted'),
  updateTime: f.int('update_time'),
  id: f.int('id'),
  auditStatus: f.int('audit_status'),
  /** Total score of the paper. */
  paperScore: f.int('paper_score'),
  compositeType: f.int('composite_type'),
  sections: f.list('sections', () => ExamSectionEntity),
})
export type ExamPaperEntity = EntityOf<typeof ExamPaperEntity>
