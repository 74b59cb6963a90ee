import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { ExamQuestionInfoOptionEntity } from './exam_question_info_option_entity'

/** The content of a question in the bank: stem, options, analysis, the student's note and favourite mark. */
export const ExamQuestionInfoEntity = defineEntity('ExamQuestionInfoEntity', {
  /** The options in display order (for fill-in-the-blank the blanks). */
  options: f.list('options', () => ExamQuestionInfoOptionEntity),
  /** The options with correctness and reference answers. */
  optionAllInfo: f.list('option_all_info', () => ExamQuestionInfoOptionEntity),
  sortOrder: f.int('sort_order'),
  pid: f.int('pid'),
  /** Question id in the bank. */
  id: f.int('id'),
  /** The analysis, an HTML fragment. */
  questionAnalysis: f.string('question_analysis'),
  bankId: f.int('bank_id'),
  /** `QuestionType`. */
  questionType: f.int('question_type'),
  chapterId: f.int('chapter_id'),
  difficultyLevel: f.int('difficulty_level'),
  questionTypeStr: f.string('question_type_str'),
  /** The stem, an HTML fragment. */
  questionContent: f.string('question_content'),
  mistakeCount: f.int('mistake_count'),
  noteContent: f.string('note_content'),
  /** Flipped by the practice and recitation pages after a collect or uncollect succeeds. */
  isFavorite: f.bool('is_favorite'),
})
export type ExamQuestionInfoEntity = EntityOf<typeof ExamQuestionInfoEntity>
