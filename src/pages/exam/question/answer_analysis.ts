import type { ExamQuestionInfoEntity } from '@/data/entity/exam_question_info_entity'

/** One reference answer: its text (alternatives joined by "、") and its score share in percent. */
export interface ReferenceEntry {
  text: string
  share: number
}

/** The reference answers of a blank or essay question, read from its "options". */
export function referenceEntries(content: ExamQuestionInfoEntity): ReferenceEntry[] {
  return content.options
    .filter((o) => o.optionContent !== '')
    .map((o) => ({ text: o.optionContent.split('||').join('、'), share: o.scoreRatio }))
}
