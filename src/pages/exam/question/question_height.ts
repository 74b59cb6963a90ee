import { QuestionType } from '@/data/global_enum'
import type { ExamQuestionEntity } from '@/data/entity/exam_question_entity'

/** A question card's height (px) in a long paper before it is drawn: a combination holds a card per child. */
export function estimateQuestionHeight(q: ExamQuestionEntity): number {
  if (QuestionType.fromValue(q.questionType) === QuestionType.combination)
    return 300 + 260 * q.children.length
  return 160 + 56 * q.question.options.length
}
