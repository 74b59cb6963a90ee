import { QuestionType } from '@/data/global_enum'
import type { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import { StudentAnswerSubmit } from '@/data/entity/student_answer'

/** Letter of the option at position i: "A" first, code 65 + i, without wrapping after "Z". */
export function optionLetter(index: number): string {
  return String.fromCharCode(65 + index)
}

/** A blank or option map: option id (decimal text) to the value or the blank's text. */
export type AnswerMap = ReadonlyMap<string, string>

function optionsOf(question: ExamQuestionEntity) {
  return question.question.options
}

/** The option map of a choice answer: each letter's option id to that option's value. */
function choiceMap(question: ExamQuestionEntity, letters: string, firstOnly: boolean): Map<string, string> {
  const options = optionsOf(question)
  const map = new Map<string, string>()
  for (const ch of firstOnly ? letters.slice(0, 1) : letters) {
    const index = ch.charCodeAt(0) - 65
    if (index < 0 || index >= options.length) continue
    const key = String(options[index].id)
    if (!map.has(key)) map.set(key, options[index].optionValue)
  }
  return map
}

/** Splits a joined blank text: "|", else ";", else "##"; parts trimmed; no separator keeps it whole. */
function splitBlankText(text: string): string[] {
  if (text === '') return []
  for (const sep of ['|', ';', '##']) {
    if (text.includes(sep)) return text.split(sep).map((p) => p.trim())
  }
  return [text]
}

/**
 * Translates between what the exam's answer controls report and the server's answer records.
 * Stateless; every operation reads the question's own options ("options", never
 * "option_all_info").
 */
export class ExamAnswerService {
  /**
   * The server's record for one answer. Essays carry their HTML as "student_answer_str"; every
   * other kind an option map. A fill-in answer given as a blank map is taken exactly (one entry per
   * blank in option order); a joined text is split only when no map is at hand.
   */
  static buildQuestionAnswerSubmit(
    question: ExamQuestionEntity,
    answer: string | AnswerMap,
    kind: QuestionType = QuestionType.fromValue(question.questionType),
  ): StudentAnswerSubmit {
    if (kind === QuestionType.essay) {
      const text = typeof answer === 'string' ? answer : [...answer.values()].join('')
      return new StudentAnswerSubmit({ recordQuestionId: question.id, studentAnswerStr: text })
    }
    return new StudentAnswerSubmit({
      recordQuestionId: question.id,
      studentAnswer: ExamAnswerService.buildStudentAnswer(question, answer, kind),
    })
  }

  /** The "student_answer" map of a non-essay answer, by kind. */
  static buildStudentAnswer(
    question: ExamQuestionEntity,
    answer: string | AnswerMap,
    kind: QuestionType,
  ): Map<string, string> {
    if (kind === QuestionType.fillBlank)
      return ExamAnswerService.buildFillBlankStudentAnswer(question, answer)
    const text = typeof answer === 'string' ? answer : [...answer.values()].join('')
    switch (kind) {
      case QuestionType.singleChoice:
      case QuestionType.judgment:
        return choiceMap(question, text, true)
      case QuestionType.multipleChoice:
      case QuestionType.uncertainChoice:
        return choiceMap(question, text, false)
      default: {
        // combination: the whole text under the first option's id, else the question's own id
        if (text === '') return new Map()
        const options = optionsOf(question)
        const key = options.length > 0 ? String(options[0].id) : String(question.id)
        return new Map([[key, text]])
      }
    }
  }

  /** One entry per blank, in option order; a blank map is read by option id, a text split into parts. */
  static buildFillBlankStudentAnswer(
    question: ExamQuestionEntity,
    answer: string | AnswerMap,
  ): Map<string, string> {
    const options = optionsOf(question)
    const map = new Map<string, string>()
    if (typeof answer !== 'string') {
      for (const o of options) map.set(String(o.id), answer.get(String(o.id)) ?? '')
      return map
    }
    const parts = splitBlankText(answer)
    if (options.length === 0) {
      parts.forEach((part, i) => map.set(String(i + 1), part))
      return map
    }
    options.forEach((o, i) => map.set(String(o.id), parts[i] ?? ''))
    return map
  }

  /**
   * The list of the final submission: each plain question's entry under its "question_id", each
   * combination child's under the child's; entries whose answer map is all blank are left out.
   */
  static buildAllAnswersData(
    questions: readonly ExamQuestionEntity[],
    answers: ReadonlyMap<number, StudentAnswerSubmit>,
  ): StudentAnswerSubmit[] {
    const list: StudentAnswerSubmit[] = []
    const take = (q: ExamQuestionEntity) => {
      const entry = answers.get(q.questionId)
      if (entry === undefined) return
      if (entry.studentAnswer === undefined) list.push(entry)
      else if ([...entry.studentAnswer.values()].some((v) => v.trim() !== '')) list.push(entry)
    }
    for (const q of questions) {
      if (QuestionType.fromValue(q.questionType) === QuestionType.combination) q.children.forEach(take)
      else take(q)
    }
    return list
  }

  /** The answers recorded in an attempt, keyed by "question_id" (children included). */
  static restoreAnswersFromRecordOptions(
    questions: readonly ExamQuestionEntity[],
  ): Map<number, StudentAnswerSubmit> {
    const result = new Map<number, StudentAnswerSubmit>()
    for (const q of questions) {
      const entry = ExamAnswerService.restoreOne(q)
      if (entry !== undefined) result.set(q.questionId, entry)
      if (q.children.length > 0) {
        for (const [key, child] of ExamAnswerService.restoreAnswersFromRecordOptions(q.children)) {
          result.set(key, child)
        }
      }
    }
    return result
  }

  private static restoreOne(q: ExamQuestionEntity): StudentAnswerSubmit | undefined {
    const kind = QuestionType.fromValue(q.questionType)
    const options = optionsOf(q)
    const records = q.recordOption
    if (kind === QuestionType.fillBlank) {
      const map = new Map<string, string>()
      if (records.length > 0) {
        for (const o of options) {
          const record = records.find((r) => String(r.optionId) === String(o.id))
          if (record !== undefined) map.set(String(o.id), record.answerContent)
        }
      } else if (q.studentAnswer.includes('|')) {
        const parts = q.studentAnswer.split('|')
        for (let j = 0; j < Math.min(options.length, parts.length); j++)
          map.set(String(options[j].id), parts[j])
      }
      return new StudentAnswerSubmit({ recordQuestionId: q.id, studentAnswer: map })
    }
    if (records.length > 0) {
      const map = new Map<string, string>()
      for (const r of records) map.set(String(r.optionId), r.answerContent)
      const letterOf = (optionId: number) => {
        const index = options.findIndex((o) => o.id === optionId)
        return index < 0 ? undefined : optionLetter(index)
      }
      let letters: string | undefined
      if (kind === QuestionType.singleChoice || kind === QuestionType.judgment) {
        letters = letterOf(records[0].optionId)
      } else if (kind === QuestionType.multipleChoice || kind === QuestionType.uncertainChoice) {
        const found = records.map((r) => letterOf(r.optionId)).filter((l): l is string => l !== undefined)
        letters = found.length > 0 ? found.sort().join('') : undefined
      }
      return new StudentAnswerSubmit({
        recordQuestionId: q.id,
        studentAnswerStr: letters,
        studentAnswer: map,
      })
    }
    if (kind === QuestionType.essay && q.studentAnswer !== '') {
      return new StudentAnswerSubmit({ recordQuestionId: q.id, studentAnswerStr: q.studentAnswer })
    }
    return undefined
  }

  /**
   * The option letters (or essay HTML) a control shows for a stored answer: its text when not
   * empty, else the letters of the options its map names, in option order.
   */
  static shownAnswerText(
    question: ExamQuestionEntity,
    stored: StudentAnswerSubmit | undefined,
  ): string | undefined {
    if (stored === undefined) return undefined
    if (stored.studentAnswerStr !== undefined && stored.studentAnswerStr !== '')
      return stored.studentAnswerStr
    const map = stored.studentAnswer
    if (map === undefined || map.size === 0) return undefined
    const letters = optionsOf(question)
      .map((o, i) => (map.has(String(o.id)) ? optionLetter(i) : ''))
      .join('')
    return letters === '' ? undefined : letters
  }

  /** The blank texts of a stored fill-in answer (a copy), or an empty map. */
  static blankMapOf(stored: StudentAnswerSubmit | undefined): Map<string, string> {
    return new Map(stored?.studentAnswer ?? [])
  }
}
