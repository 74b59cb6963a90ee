import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** The exam API's reply to a practice answer: the student's running counts for the practice. */
export const QuestionSubmitEntity = defineEntity('QuestionSubmitEntity', {
  wrongCount: f.int('wrong_count'),
  /** Share of correct answers in percent. */
  accuracyRate: f.int('accuracy_rate'),
  completedQuestions: f.int('completed_questions'),
  correctQuestions: f.int('correct_questions'),
  updateTime: f.int('update_time'),
})
export type QuestionSubmitEntity = EntityOf<typeof QuestionSubmitEntity>
