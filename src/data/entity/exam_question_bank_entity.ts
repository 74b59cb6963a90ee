import { defineEntity, f, type EntityOf, type EntityType } from '@/generated/json/base/entity'
import { CategoryEntity } from './category_entity'
import { TrainingRecordEntity } from './training_record_entity'

/** A question bank with its category and the student's practices and counts in it. */
export const ExamQuestionBankEntity = defineEntity('ExamQuestionBankEntity', {
  auditStatus: f.int('audit_status'),
  /** Used to open the bank, collect it and start a practice in it. */
  id: f.int('id'),
  description: f.string('description'),
  openType: f.int('open_type'),
  uid: f.int('uid'),
  createTime: f.int('create_time'),
  name: f.string('name'),
  isForExam: f.int('is_for_exam'),
  isForTraining: f.int('is_for_training'),
  isDeleted: f.int('is_deleted'),
  status: f.int('status'),
  updateTime: f.int('update_time'),
  categoryId: f.int('category_id'),
  questionCount: f.int('question_count'),
  /** 1 when the student has collected the bank; the public bank list updates it locally. */
  isCollected: f.int('is_collected'),
  /** Absent when the reply has none. */
  category: f.entity('category', () => CategoryEntity, 'absent'),
  /** The student's practices in this bank, the latest first. */
  trainingRecords: f.list('training_records', (): EntityType<TrainingRecordEntity> => TrainingRecordEntity),
  wrongQuestionsCount: f.int('wrong_questions_count'),
  noteCount: f.int('note_count'),
  collectCount: f.int('collect_count'),
})
export type ExamQuestionBankEntity = EntityOf<typeof ExamQuestionBankEntity>
