import { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import { ExamRecordEntity } from '@/data/entity/exam_record_entity'
import { QuestionType } from '@/data/global_enum'
import { isJsonObject, jsonConvert, type JsonObject } from '@/generated/json/base/json_convert_content'

/**
 * A finished attempt for its analysis: the record is read at once, each question of its paper (in
 * section order) only when it is first drawn, so that a paper of hundreds opens without reading
 * them all.
 */
export class AnalysisPaper {
  readonly record: ExamRecordEntity
  private readonly raw: readonly JsonObject[]
  private readonly read: (ExamQuestionEntity | undefined)[]

  constructor(json: JsonObject) {
    const paper = isJsonObject(json.paper) ? json.paper : undefined
    const sections = paper !== undefined && Array.isArray(paper.sections) ? paper.sections : undefined
    const listed = (s: unknown): s is JsonObject & { questions: unknown[] } =>
      isJsonObject(s) && Array.isArray(s.questions)
    // the record without its questions; a section's questions that are no list fail as they would
    this.record = ExamRecordEntity.fromJson(
      sections === undefined
        ? json
        : { ...json, paper: { ...paper, sections: sections.map((s) => (listed(s) ? { ...s, questions: [] } : s)) } },
    )
    this.raw =
      this.record.paper === undefined || sections === undefined
        ? []
        : sections.flatMap((s) => (listed(s) ? s.questions.filter(isJsonObject) : []))
    this.read = new Array<ExamQuestionEntity | undefined>(this.raw.length)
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

  /** A card's height before it is drawn: a combination holds a card per child. */
  estimateHeight(index: number): number {
    const children = this.raw[index].children
    return this.isCombination(index) ? 260 + 320 * (Array.isArray(children) ? children.length : 0) : 320
  }
}
