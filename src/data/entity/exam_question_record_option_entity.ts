import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/**
 * One recorded answer item of an attempt. `optionId` and `answerContent` are also read by name
 * by the answer restore and the practice renderers: keep these two field names.
 */
export const ExamQuestionRecordOptionEntity = defineEntity('ExamQuestionRecordOptionEntity', {
  examRecordId: f.int('exam_record_id'),
  updateTime: f.int('update_time'),
  /** The chosen option (or blank) id. */
  optionId: f.int('option_id'),
  createTime: f.int('create_time'),
  /** The answer given for that option or blank. */
  answerContent: f.string('answer_content'),
  /** The question within the attempt. */
  examRecordQuestionId: f.int('exam_record_question_id'),
  isCorrect: f.int('is_correct'),
  id: f.int('id'),
  score: f.int('score'),
})
export type ExamQuestionRecordOptionEntity = EntityOf<typeof ExamQuestionRecordOptionEntity>
