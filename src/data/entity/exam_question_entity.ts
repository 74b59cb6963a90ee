import { defineEntity, f, type EntityOf, type EntityType } from '@/generated/json/base/entity'
import { ExamQuestionInfoEntity } from './exam_question_info_entity'
import { ExamQuestionRecordOptionEntity } from './exam_question_record_option_entity'

/**
 * A question as placed in a paper or a practice or contest attempt: its kind, score, the answer
 * recorded for it, its child questions (a combination question) and its content.
 */
export const ExamQuestionEntity = defineEntity('ExamQuestionEntity', {
  /** The content; reads as an empty content when the reply has none. */
  question: f.entity('question', () => ExamQuestionInfoEntity, 'empty'),
  /** Full score of the question in the paper. */
  totalScore: f.int('total_score'),
  /** Id of the question within the attempt, sent back as "record_question_id". */
  id: f.int('id'),
  isCorrectStr: f.string('is_correct_str'),
  sectionId: f.int('section_id'),
  /** 1 correct, 2 partly correct, anything else wrong. */
  isCorrect: f.int('is_correct'),
  /** Id of the question in the bank; the exam page keeps its answers by it. */
  questionId: f.int('question_id'),
  /** `QuestionType` (1 single choice to 7 combination). */
  questionType: f.int('question_type'),
  recordOption: f.list('record_option', () => ExamQuestionRecordOptionEntity),
  /** The recorded answer as text. */
  studentAnswer: f.string('student_answer'),
  score: f.int('score'),
  examRecordId: f.int('exam_record_id'),
  /** For a child of a combination question, the parent question. */
  questionPid: f.int('question_pid'),
  children: f.list('children', (): EntityType<ExamQuestionEntity> => ExamQuestionEntity),
  /** Whether the question counts as answered; the practice and recitation pages set it. */
  answered: f.bool('answered'),
})
export interface ExamQuestionEntity extends EntityOf<typeof ExamQuestionEntity> {
  children: ExamQuestionEntity[]
}
