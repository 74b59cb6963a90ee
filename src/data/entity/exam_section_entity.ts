import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { ExamQuestionEntity } from './exam_question_entity'

/** One section of a paper with its questions in paper order. */
export const ExamSectionEntity = defineEntity('ExamSectionEntity', {
  /** Section title, shown in the answer card and the section header of the question card. */
  sectionName: f.string('section_name'),
  sectionId: f.int('section_id'),
  totalScore: f.int('total_score'),
  questions: f.list('questions', () => ExamQuestionEntity),
})
export type ExamSectionEntity = EntityOf<typeof ExamSectionEntity>
