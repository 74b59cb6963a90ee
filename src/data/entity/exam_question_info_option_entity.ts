import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** One option of a question; for fill-in-the-blank and essay questions one reference answer. */
export const ExamQuestionInfoOptionEntity = defineEntity('ExamQuestionInfoOptionEntity', {
  /** 1 for a correct option. */
  isCorrect: f.int('is_correct'),
  questionId: f.int('question_id'),
  /** The value a choice answer maps the option id to. */
  optionValue: f.string('option_value'),
  /** The option's HTML text; for blanks and essays the reference answer, alternatives separated by "||". */
  optionContent: f.string('option_content'),
  /** Option id, the key of an answer map. */
  id: f.int('id'),
  scoreRatio: f.int('score_ratio'),
  optionImage: f.string('option_image'),
  labelIndex: f.string('label_index'),
})
export type ExamQuestionInfoOptionEntity = EntityOf<typeof ExamQuestionInfoOptionEntity>
