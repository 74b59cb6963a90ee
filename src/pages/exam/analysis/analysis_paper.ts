import { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import { ExamRecordEntity } from '@/data/entity/exam_record_entity'
import { QuestionType } from '@/data/global_enum'
import { isJsonObject, jsonConvert, type JsonObject } from '@/generated/json/base/json_convert_content'
import { htmlHeight, type TextMetrics } from '@/pages/exam/question/question_height'

/**
 * A finished attempt for its analysis: the record is read at once, each question of its paper (in
 * section order) only when it is first drawn, so that a paper of hundreds opens without reading
 * them all.
 */
export class AnalysisPaper {
  readonly record: ExamRecordEntity
  private readonly raw: readonly JsonObject[]
  private readonly read: (ExamQuestionEntity | undefined)[]
  // the list asks again for every height not measured yet whenever its layout changes
  private readonly guessed: (number | undefined)[]

  constructor(json: JsonObject) {
    const paper = isJsonObject(json.paper) ? json.paper : undefined
    const sections = paper !== undefined && Array.isArray(paper.sections) ? paper.sections : undefined
    const listed = (s: unknown): s is JsonObject & { questions: unknown[] } =>
      isJsonObject(s) && Array.isArray(s.questions)
    // the record without its questions; a section's questions that are no list fail as they would
    this.record = ExamRecordEntity.fromJson(
      sections === undefined
        ? json
        : {
            ...json,
            paper: { ...paper, sections: sections.map((s) => (listed(s) ? { ...s, questions: [] } : s)) },
          },
    )
    this.raw =
      this.record.paper === undefined || sections === undefined
        ? []
        : sections.flatMap((s) => (listed(s) ? s.questions.filter(isJsonObject) : []))
    this.read = new Array<ExamQuestionEntity | undefined>(this.raw.length)
    this.guessed = new Array<number | undefined>(this.raw.length)
  }

  get length(): number {
    return this.raw.length
  }

  /** The paper's questions as received, in order. */
  get items(): readonly JsonObject[] {
    return this.raw
  }

  /** Question `index`, read on first use; one that cannot be read shows as an empty question. */
  question(index: number): ExamQuestionEntity {
    let q = this.read[index]
    if (q === undefined) {
      q =
        (jsonConvert.convert('ExamQuestionEntity', this.raw[index]) as ExamQuestionEntity | undefined) ??
        new ExamQuestionEntity()
      this.read[index] = q
    }
    return q
  }

  /** Whether question `index` is a combination, known without reading it. */
  isCombination(index: number): boolean {
    return jsonConvert.convert('int', this.raw[index].question_type) === QuestionType.combination.value
  }

  /**
   * A card's height (px, with the gap above it) before it is drawn, from what it will hold: its
   * stem's lines and pictures, its options, blanks or references; a combination holds a card per
   * child.
   */
  estimateHeight(index: number): number {
    let height = this.guessed[index]
    if (height === undefined) {
      height = this.guessHeight(index)
      this.guessed[index] = height
    }
    return height
  }

  private guessHeight(index: number): number {
    const raw = this.raw[index]
    const children = raw.children
    if (this.isCombination(index)) return 350 + 320 * (Array.isArray(children) ? children.length : 0)
    const content = isJsonObject(raw.question) ? raw.question : {}
    const options = Array.isArray(content.options) ? content.options.length : 0
    const stem = typeof content.question_content === 'string' ? content.question_content : ''
    const rest = (() => {
      const kind = jsonConvert.convert('int', raw.question_type)
      if (kind === QuestionType.fillBlank.value) {
        const recorded = Array.isArray(raw.record_option) ? raw.record_option.length : 0
        const typed = typeof raw.student_answer === 'string' ? raw.student_answer.split(';').length : 1
        return 150 + 93 * Math.max(1, recorded, typed)
      }
      if (kind === QuestionType.essay.value) return 165 + 93 * options
      return 180 + 48 * options
    })()
    return CARD_FRAME + stemHeight(stem) + rest
  }
}

// the gap above a card, its padding and its header line
const CARD_FRAME = 72
// a stem line of 16 px text in a phone-wide card, and a picture's box
const STEM: TextMetrics = { line: 26, charsPerLine: 21, picture: 105 }

function stemHeight(html: string): number {
  return htmlHeight(html, STEM)
}
