import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { ExamQuestionBankEntity } from './exam_question_bank_entity'

/** One past practice in the student's list of training records. */
export const TrainingRecordEntity = defineEntity('TrainingRecordEntity', {
  /** Share of correct answers in percent. */
  accuracyRate: f.int('accuracy_rate'),
  /** 0: unfinished, a tap on the record resumes it; any other value: finished. */
  status: f.int('status'),
  /** The practice's number, used to resume it. */
  trainingNo: f.string('training_no'),
  /** `TrainingType`; for 4 (by question type) the `QuestionType` in `trainingTypeId` names the record. */
  trainingType: f.int('training_type'),
  trainingTypeId: f.int('training_type_id'),
  studentId: f.int('student_id'),
  createTime: f.int('create_time'),
  id: f.int('id'),
  endTime: f.int('end_time'),
  totalQuestions: f.int('total_questions'),
  completedQuestions: f.int('completed_questions'),
  bankId: f.int('bank_id'),
  startTime: f.int('start_time'),
  correctQuestions: f.int('correct_questions'),
  updateTime: f.int('update_time'),
  /** The question bank, whose name titles the record; an empty bank when the reply has none. */
  bank: f.entity('bank', () => ExamQuestionBankEntity, 'empty'),
})
export interface TrainingRecordEntity extends EntityOf<typeof TrainingRecordEntity> {
  bank: ExamQuestionBankEntity
}
