import type { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import type { ExamQuestionInfoEntity } from '@/data/entity/exam_question_info_entity'
import type { ExamQuestionInfoOptionEntity } from '@/data/entity/exam_question_info_option_entity'
import { QuestionType } from '@/data/global_enum'
import { StringUtils } from '@/utils/string_utils'

/*
 * The question rules of the exam analysis, the contest analysis and the question detail. The two
 * analyses share them; where they differ the rule takes the variant, whose differences are listed
 * in ANALYSIS_RULES.
 */

export type AnalysisVariant = 'exam' | 'contest'

/** How the exam analysis and the contest analysis differ. */
export const ANALYSIS_RULES = {
  exam: {
    /** A chosen option takes the colour of the question's "is_correct". */
    optionColourBy: 'question',
    /** Correct letters fall back to "options" when "option_all_info" marks none. */
    correctFallbackToOptions: true,
    /** Option texts are decoded and drawn as HTML. */
    optionText: 'html',
    /** A blank stem shows "（无内容）". */
    emptyStem: '（无内容）',
    /** An unanswered question still shows its score and correct letters. */
    unansweredShowsScore: true,
    /** The joined answer text of blanks and essays. */
    answerTextBlock: false,
    /** Text of the reference block when an essay has none. */
    noReferenceText: '',
    /** Reference answers decoded with "||" written as "、". */
    referenceDecoded: true,
  },
  contest: {
    optionColourBy: 'record',
    correctFallbackToOptions: false,
    optionText: 'plain',
    emptyStem: '',
    unansweredShowsScore: false,
    answerTextBlock: true,
    noReferenceText: '参考答案暂无',
    referenceDecoded: false,
  },
} as const

/** The letter of an option by position: "A" for the first, on by character code past "Z". */
export function optionLetter(index: number): string {
  return String.fromCharCode(65 + index)
}

/** Single, multiple, judgment and uncertain choice: answered by choosing options. */
export function isChoiceKind(type: QuestionType): boolean {
  return type.value >= 1 && type.value <= 4
}

/** A question's kind, from its placed "question_type". */
export function kindOf(q: Pick<ExamQuestionEntity, 'questionType'>): QuestionType {
  return QuestionType.fromValue(q.questionType)
}

/**
 * The blanks of a recorded answer text: split on the first of "|", ";" and "##" that occurs,
 * every part trimmed and empty parts kept; none for an empty text.
 */
export function parseFillBlankAnswers(text: string): string[] {
  if (text === '') return []
  const separator = ['|', ';', '##'].find((s) => text.includes(s))
  if (separator === undefined) return [text.trim()]
  return text.split(separator).map((part) => part.trim())
}

/** Answered: some recorded option, or a recorded answer text. */
export function isAnswered(q: Pick<ExamQuestionEntity, 'recordOption' | 'studentAnswer'>): boolean {
  return q.recordOption.length > 0 || q.studentAnswer !== ''
}

export type Verdict = 'right' | 'partial' | 'wrong'

/** The question's "is_correct": 1 right, 2 partly right, anything else wrong. */
export function verdictOf(isCorrect: number): Verdict {
  if (isCorrect === 1) return 'right'
  if (isCorrect === 2) return 'partial'
  return 'wrong'
}

/** The correctness line: the verdict when answered, else unanswered. */
export function answerStatus(q: ExamQuestionEntity): Verdict | 'unanswered' {
  return isAnswered(q) ? verdictOf(q.isCorrect) : 'unanswered'
}

export const STATUS_TEXT: Record<Verdict | 'unanswered', string> = {
  right: '回答正确',
  partial: '部分正确',
  wrong: '回答错误',
  unanswered: '未作答',
}

function lettersOf(options: readonly ExamQuestionInfoOptionEntity[]): string[] {
  return options.flatMap((o, i) => (o.isCorrect === 1 ? [optionLetter(i)] : []))
}

/**
 * The correct letters of a choice question: from "option_all_info", then (exam only) from
 * "options"; "未知" when none. Single choice and judgment name their first letter only.
 */
export function correctLetters(q: ExamQuestionEntity, variant: AnalysisVariant): string {
  let letters = lettersOf(q.question.optionAllInfo)
  if (letters.length === 0 && ANALYSIS_RULES[variant].correctFallbackToOptions) {
    letters = lettersOf(q.question.options)
  }
  if (letters.length === 0) return '未知'
  const kind = kindOf(q)
  if (kind === QuestionType.singleChoice || kind === QuestionType.judgment) return letters[0]
  return letters.join('')
}

/** Points scored over the full points: "3/5分"; "0/5分" without a recorded answer. */
export function scoreText(q: ExamQuestionEntity): string {
  const scored = q.recordOption.reduce((sum, r) => sum + r.score, 0)
  return `${q.recordOption.length > 0 ? scored : 0}/${q.totalScore}分`
}

/** "3.【多选题】" for the question at position 2. */
export function cardHeader(q: Pick<ExamQuestionEntity, 'questionType'>, index: number): string {
  return `${index + 1}.【${kindOf(q).label}】`
}

/** "2.1单选题" for the first child of the question at position 1. */
export function childHeader(
  q: Pick<ExamQuestionEntity, 'questionType'>,
  parent: number,
  child: number,
): string {
  return `${parent + 1}.${child + 1}${kindOf(q).label}`
}

/** "4. 组合题" for the combination question at position 3. */
export function combinationHeader(index: number): string {
  return `${index + 1}. 组合题`
}

/** How a stem is drawn: as HTML, as plain text, as the placeholder, or not at all. */
export type StemView = { kind: 'html' | 'text' | 'placeholder'; text: string } | { kind: 'none' }

/** A stem after decoding: HTML when it holds both "<" and ">", else plain text; blank by variant. */
export function stemView(content: string, variant: AnalysisVariant): StemView {
  const text = StringUtils.decodeHtmlEntities(content)
  if (text.trim() === '') {
    const empty = ANALYSIS_RULES[variant].emptyStem
    return empty === '' ? { kind: 'none' } : { kind: 'placeholder', text: empty }
  }
  return { kind: text.includes('<') && text.includes('>') ? 'html' : 'text', text }
}

export type OptionTone = Verdict | 'plain'

export interface OptionRow {
  letter: string
  content: string
  chosen: boolean
  tone: OptionTone
}

/**
 * The option rows of a choice question, from "options". A chosen option is coloured by the
 * question's verdict (exam) or by its own recorded option's correctness (contest).
 */
export function optionRows(q: ExamQuestionEntity, variant: AnalysisVariant): OptionRow[] {
  return q.question.options.map((option, i) => {
    const records = q.recordOption.filter((r) => r.optionId === option.id)
    const chosen = records.length > 0
    let tone: OptionTone = 'plain'
    if (chosen) {
      tone =
        ANALYSIS_RULES[variant].optionColourBy === 'question'
          ? verdictOf(q.isCorrect)
          : records.some((r) => r.isCorrect === 1)
            ? 'right'
            : 'wrong'
    }
    return { letter: optionLetter(i), content: option.optionContent, chosen, tone }
  })
}

export interface BlankAnswer {
  text: string
  right: boolean
  /** Blank after trimming: shown as "(未填写)". */
  blank: boolean
}

/** The student's blanks: the recorded options' contents, else the parts of the answer text. */
export function fillBlankAnswers(q: ExamQuestionEntity): BlankAnswer[] {
  if (q.recordOption.length > 0) {
    return q.recordOption
      .filter((r) => r.answerContent !== '')
      .map((r) => ({ text: r.answerContent, right: r.isCorrect === 1, blank: r.answerContent.trim() === '' }))
  }
  return parseFillBlankAnswers(q.studentAnswer).map((text) => ({
    text,
    right: false,
    blank: text.trim() === '',
  }))
}

/** The contest's joined answer text of blanks and essays; '' when nothing was written. */
export function answerText(q: ExamQuestionEntity): string {
  if (q.recordOption.length > 0) {
    return q.recordOption
      .map((r) => r.answerContent.trim())
      .filter((t) => t !== '')
      .join('\n')
  }
  return q.studentAnswer.trim()
}

export interface ReferenceEntry {
  text: string
  ratio: number
}

/** An essay's reference answers: non-empty "options"; the exam writes "||" as "、". */
export function referenceAnswers(info: ExamQuestionInfoEntity, variant: AnalysisVariant): ReferenceEntry[] {
  const decoded = ANALYSIS_RULES[variant].referenceDecoded
  return info.options
    .filter((o) => o.optionContent !== '')
    .map((o) => ({
      text: decoded ? o.optionContent.replaceAll('||', '、') : o.optionContent,
      ratio: o.scoreRatio,
    }))
}

/** A combination question's overall analysis, or its placeholder. */
export function overallAnalysis(info: ExamQuestionInfoEntity): string {
  return info.questionAnalysis === '' ? '暂无解析内容' : info.questionAnalysis
}

/** The contest time: "answer_start_time", else "create_time". */
export function contestStartTime(attempt: { answerStartTime: number; createTime: number }): number {
  return attempt.answerStartTime > 0 ? attempt.answerStartTime : attempt.createTime
}

export interface DetailOption {
  /** Absent for judgment, fill-in and essay questions. */
  letter?: string
  content: string
  correct: boolean
  /** The check and the word "答案" on a correct option (not for uncertain choice and fill-in). */
  mark: boolean
}

const NO_LETTER = new Set([3, 5, 6])
const NO_MARK = new Set([4, 5])

/** The option boxes of the question detail, from "option_all_info" only. */
export function detailOptions(info: ExamQuestionInfoEntity): DetailOption[] {
  const type = info.questionType
  return info.optionAllInfo.map((o, i) => ({
    letter: NO_LETTER.has(type) ? undefined : optionLetter(i),
    content: o.optionContent,
    correct: o.isCorrect === 1,
    mark: o.isCorrect === 1 && !NO_MARK.has(type),
  }))
}
