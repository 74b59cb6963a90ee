import type { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import type { StudentAnswerSubmit } from '@/data/entity/student_answer'

/** Where a card looks up the answers it shows, by the key it stores each under. */
export type AnswerLookup = Pick<ReadonlyMap<number, StudentAnswerSubmit>, 'get'>

/**
 * A combination's children's answers under their "question_id", read through from the page's
 * store (by each child's own "id") at the moment they are read: whoever reads one child's answer
 * follows that answer alone, so a child's new answer redraws only what shows it.
 */
export class ChildAnswers implements AnswerLookup {
  private readonly ids = new Map<number, number>()

  constructor(
    question: ExamQuestionEntity,
    private readonly store: AnswerLookup,
  ) {
    for (const c of question.children) this.ids.set(c.questionId, c.id)
  }

  get(questionId: number): StudentAnswerSubmit | undefined {
    const id = this.ids.get(questionId)
    return id === undefined ? undefined : this.store.get(id)
  }
}
