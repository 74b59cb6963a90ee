import { OrderedJson } from '@/generated/json/base/ordered_json'

/** The fields of a new `StudentAnswerSubmit`. */
export interface StudentAnswerSubmitInit {
  recordQuestionId: number
  studentAnswerStr?: string
  studentAnswer?: ReadonlyMap<string, string>
}

/**
 * One answer to one question as the client sends it. Built by the pages, never read from a
 * reply. Its JSON keeps the answer map in insertion order (option ids are numeric texts, which a
 * plain object would sort): encode it with `stringifyOrdered`, not `JSON.stringify`.
 */
export class StudentAnswerSubmit {
  /** The question within the attempt (the question entity's "id" for a plain question). */
  recordQuestionId: number
  /** The answer as text: the HTML of an essay answer. */
  studentAnswerStr: string | undefined
  /** Every other kind: option id (as text) to the option's value or the blank's answer, in order. */
  studentAnswer: Map<string, string> | undefined

  constructor(init: StudentAnswerSubmitInit) {
    this.recordQuestionId = init.recordQuestionId
    this.studentAnswerStr = init.studentAnswerStr
    this.studentAnswer = init.studentAnswer === undefined ? undefined : new Map(init.studentAnswer)
  }

  /**
   * "record_question_id", then "student_answer_str" and "student_answer" when they are present
   * (an empty text or map is present); an absent field leaves its key out.
   */
  toJson(): OrderedJson {
    const json = new OrderedJson([['record_question_id', this.recordQuestionId]])
    if (this.studentAnswerStr !== undefined) json.set('student_answer_str', this.studentAnswerStr)
    if (this.studentAnswer !== undefined) json.set('student_answer', new OrderedJson(this.studentAnswer))
    return json
  }

  /**
   * For `stringifyOrdered`: the top-level keys as a plain object (none of them numeric), the
   * answer map still ordered. `JSON.stringify` of a record with an answer map refuses.
   */
  toJSON(): Record<string, unknown> {
    return Object.fromEntries(this.toJson())
  }
}
