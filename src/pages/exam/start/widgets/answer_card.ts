import type { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import type { ExamSectionEntity } from '@/data/entity/exam_section_entity'
import { QuestionType } from '@/data/global_enum'

/** One cell of the answer card: a question, or a child of a combination question ("5.2"). */
export interface AnswerCardCell {
  question: ExamQuestionEntity
  /** Position of the top-level question in the paper (the jump target). */
  index: number
  label: string
  child: boolean
}

export interface AnswerCardGroup {
  section: ExamSectionEntity
  cells: AnswerCardCell[]
}

/**
 * The card's groups: by ascending "section_id", each headed by the section of its first
 * question, cells in paper order; a combination question gives one cell per child.
 */
export function buildSectionGroups(
  questions: readonly ExamQuestionEntity[],
  sections: ReadonlyMap<number, ExamSectionEntity>,
): AnswerCardGroup[] {
  const groups = new Map<number, AnswerCardGroup>()
  questions.forEach((q, index) => {
    const section = sections.get(q.questionId)
    if (section === undefined) return
    let group = groups.get(section.sectionId)
    if (group === undefined) groups.set(section.sectionId, (group = { section, cells: [] }))
    if (QuestionType.fromValue(q.questionType) === QuestionType.combination) {
      q.children.forEach((child, k) =>
        group.cells.push({ question: child, index, label: `${index + 1}.${k + 1}`, child: true }),
      )
    } else group.cells.push({ question: q, index, label: String(index + 1), child: false })
  })
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([, g]) => g)
}
