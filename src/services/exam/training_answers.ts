import { QuestionType } from '@/data/global_enum'
import type { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import type { ExamQuestionInfoOptionEntity } from '@/data/entity/exam_question_info_option_entity'
import { StudentAnswerSubmit } from '@/data/entity/student_answer'

/** The answers of a practice, contest or recitation attempt, by the question entity's "id". */
export type TrainingAnswerMap = Map<number, StudentAnswerSubmit>

const kindOf = (q: ExamQuestionEntity) => QuestionType.fromValue(q.questionType)
const key = (option: ExamQuestionInfoOptionEntity) => String(option.id)

function mapEntry(id: number, map: Map<string, string>): StudentAnswerSubmit {
  return new StudentAnswerSubmit({ recordQuestionId: id, studentAnswer: map })
}

function textEntry(id: number, text: string): StudentAnswerSubmit {
  return new StudentAnswerSubmit({ recordQuestionId: id, studentAnswerStr: text })
}

/** The entry restored from a question's stored answer text, or none when it has none. */
function restoredEntry(q: ExamQuestionEntity): StudentAnswerSubmit | undefined {
  const stored = q.studentAnswer
  if (stored === '') return undefined
  const options = q.question.options
  const kind = kindOf(q)
  if (kind === QuestionType.essay) return textEntry(q.id, stored)
  const map = new Map<string, string>()
  if (kind === QuestionType.fillBlank) {
    if (q.recordOption.length > 0) {
      for (const option of options) {
        const recorded = q.recordOption.find((r) => String(r.optionId) === key(option))
        if (recorded) map.set(key(option), recorded.answerContent)
      }
    } else if (stored.includes('|')) {
      const parts = stored.split('|')
      for (let i = 0; i < Math.min(options.length, parts.length); i++) map.set(key(options[i]), parts[i])
    }
    return mapEntry(q.id, map)
  }
  // choice kinds store the chosen positions, comma-separated
  for (const part of stored.split(',')) {
    if (!/^\s*\d+\s*$/.test(part)) continue
    const position = Number(part.trim())
    if (position < options.length) map.set(key(options[position]), options[position].optionValue)
  }
  return mapEntry(q.id, map)
}

/** Every question and child, depth first in list order (a question before its children). */
export function* walkQuestions(questions: readonly ExamQuestionEntity[]): Generator<ExamQuestionEntity> {
  for (const q of questions) {
    yield q
    yield* walkQuestions(q.children)
  }
}

/** The answer map rebuilt from a loaded attempt's stored answers (children included). */
export function restoreAnswers(questions: readonly ExamQuestionEntity[]): TrainingAnswerMap {
  const answers: TrainingAnswerMap = new Map()
  for (const q of walkQuestions(questions)) {
    const entry = restoredEntry(q)
    if (entry) answers.set(q.id, entry)
  }
  return answers
}

function entryHolds(q: ExamQuestionEntity, entry: StudentAnswerSubmit | undefined): boolean {
  if (!entry) return false
  if (kindOf(q) === QuestionType.essay) return (entry.studentAnswerStr ?? '') !== ''
  return (entry.studentAnswer?.size ?? 0) > 0
}

/** Sets every question's "answered" flag from its recorded options and restored entry. */
export function markAnswered(questions: readonly ExamQuestionEntity[], answers: TrainingAnswerMap): void {
  for (const q of walkQuestions(questions)) {
    q.answered = q.recordOption.length > 0 || entryHolds(q, answers.get(q.id))
  }
}

/** The question or child with that entity id. */
export function findQuestion(
  questions: readonly ExamQuestionEntity[],
  id: number,
): ExamQuestionEntity | undefined {
  for (const q of walkQuestions(questions)) if (q.id === id) return q
  return undefined
}

/**
 * Records a tap on the option with that id: a single choice or true/false replaces the choice,
 * a multiple or indefinite choice toggles it; other kinds take no taps.
 */
export function tapOption(
  answers: TrainingAnswerMap,
  questions: readonly ExamQuestionEntity[],
  questionId: number,
  optionId: number,
): void {
  const q = findQuestion(questions, questionId)
  if (!q) return
  const list = q.question.options.length > 0 ? q.question.options : q.question.optionAllInfo
  const option = list.find((o) => o.id === optionId)
  if (!option) return
  const kind = kindOf(q)
  if (kind === QuestionType.singleChoice || kind === QuestionType.judgment) {
    answers.set(q.id, mapEntry(q.id, new Map([[key(option), option.optionValue]])))
  } else if (kind === QuestionType.multipleChoice || kind === QuestionType.uncertainChoice) {
    const map = new Map(answers.get(q.id)?.studentAnswer ?? [])
    if (map.has(key(option))) map.delete(key(option))
    else map.set(key(option), option.optionValue)
    answers.set(q.id, mapEntry(q.id, map))
  }
}

/** Records the blanks of a fill-in-the-blank question, by option id. */
export function setBlanks(
  answers: TrainingAnswerMap,
  questionId: number,
  blanks: ReadonlyMap<string, string>,
): void {
  answers.set(questionId, mapEntry(questionId, new Map(blanks)))
}

/** Records an essay answer. */
export function setEssay(answers: TrainingAnswerMap, questionId: number, html: string): void {
  answers.set(questionId, textEntry(questionId, html))
}

/** Whether the chosen options are exactly the correct ones (no correct options and none chosen counts as right). */
export function judge(q: ExamQuestionEntity, answers: TrainingAnswerMap): boolean {
  const chosen = answers.get(q.id)?.studentAnswer ?? new Map<string, string>()
  const options = q.question.options
  const picked = options.filter((o) => chosen.has(key(o)))
  const correct = options.filter((o) => o.isCorrect > 0)
  return picked.length === correct.length && picked.every((o) => o.isCorrect > 0)
}

/**
 * Whether the student has given something for the question: options chosen, a blank or the essay
 * not blank, or for a combination question one of its children.
 */
export function holdsAnswer(q: ExamQuestionEntity, answers: TrainingAnswerMap): boolean {
  const entry = answers.get(q.id)
  const kind = kindOf(q)
  if (kind === QuestionType.essay) return (entry?.studentAnswerStr ?? '').trim() !== ''
  if (kind === QuestionType.fillBlank)
    return [...(entry?.studentAnswer?.values() ?? [])].some((v) => v.trim() !== '')
  if ((entry?.studentAnswer?.size ?? 0) > 0) return true
  return q.children.some((child) => holdsAnswer(child, answers))
}

/** The answer to send for one question (its children aside), or none. */
export function answerToSend(
  q: ExamQuestionEntity,
  answers: TrainingAnswerMap,
): StudentAnswerSubmit | undefined {
  const entry = answers.get(q.id)
  if (!entry) return undefined
  if (kindOf(q) === QuestionType.essay)
    return (entry.studentAnswerStr ?? '').trim() !== '' ? entry : undefined
  return (entry.studentAnswer?.size ?? 0) > 0 ? entry : undefined
}

/** The answers of one question and its children, depth first: what one submission sends. */
export function collectAnswers(q: ExamQuestionEntity, answers: TrainingAnswerMap): StudentAnswerSubmit[] {
  const own = answerToSend(q, answers)
  return [...(own ? [own] : []), ...q.children.flatMap((child) => collectAnswers(child, answers))]
}

/** Every answer of the attempt, children included, in question order: what finishing a contest sends. */
export function collectAllAnswers(
  questions: readonly ExamQuestionEntity[],
  answers: TrainingAnswerMap,
): StudentAnswerSubmit[] {
  return questions.flatMap((q) => collectAnswers(q, answers))
}

/** Whether every top-level question arrived with a stored answer (an attempt already complete). */
export function everyQuestionStored(questions: readonly ExamQuestionEntity[]): boolean {
  return questions.every((q) => q.studentAnswer.trim() !== '')
}

/** The option ids shown as chosen: the page's entry when it has one, otherwise the recorded options. */
export function chosenOptionIds(
  q: ExamQuestionEntity,
  answers: ReadonlyMap<number, StudentAnswerSubmit>,
): Set<string> {
  const entry = answers.get(q.id)
  if (entry?.studentAnswer) return new Set(entry.studentAnswer.keys())
  const rows = q.question.optionAllInfo.length > 0 ? q.question.optionAllInfo : q.question.options
  return new Set(
    rows
      .filter((row) =>
        q.recordOption.some((r) => String(r.optionId) === key(row) && r.answerContent === row.optionValue),
      )
      .map(key),
  )
}

/** The blanks shown: the recorded options by blank id, else the page's entry, else none. */
export function blankMapOf(
  q: ExamQuestionEntity,
  answers: ReadonlyMap<number, StudentAnswerSubmit>,
): Map<string, string> {
  const entry = answers.get(q.id)
  if (entry?.studentAnswer) return new Map(entry.studentAnswer)
  const map = new Map<string, string>()
  const rows = q.question.optionAllInfo.length > 0 ? q.question.optionAllInfo : q.question.options
  for (const row of rows) {
    const recorded = q.recordOption.find((r) => String(r.optionId) === key(row))
    if (recorded) map.set(key(row), recorded.answerContent)
  }
  return map
}

// ---- recitation: the standard answers a student reads and records by moving on

function standardValue(option: ExamQuestionInfoOptionEntity, idLast: boolean): string {
  return option.optionValue.trim() || option.labelIndex.trim() || (idLast ? key(option) : '')
}

/**
 * The standard answer of a question: the essay's stored text (or, re-derived, the first recorded
 * option's content), every blank's value, or the correct options. None when there is nothing.
 */
export function standardAnswer(q: ExamQuestionEntity, rederive: boolean): StudentAnswerSubmit | undefined {
  const kind = kindOf(q)
  const options = q.question.options
  if (kind === QuestionType.essay) {
    const text =
      q.studentAnswer.trim() !== ''
        ? q.studentAnswer
        : rederive
          ? q.recordOption[0]?.answerContent
          : undefined
    return text === undefined ? undefined : textEntry(q.id, text)
  }
  if (kind === QuestionType.fillBlank) {
    const map = new Map(options.map((o) => [key(o), standardValue(o, !rederive)]))
    return [...map.values()].some((v) => v.trim() !== '') ? mapEntry(q.id, map) : undefined
  }
  const correct = options.filter((o) => o.isCorrect > 0)
  return correct.length > 0
    ? mapEntry(q.id, new Map(correct.map((o) => [key(o), standardValue(o, true)])))
    : undefined
}

function entryNotBlank(entry: StudentAnswerSubmit | undefined): boolean {
  if (!entry) return false
  return (
    (entry.studentAnswerStr ?? '').trim() !== '' ||
    [...(entry.studentAnswer?.values() ?? [])].some((v) => v.trim() !== '')
  )
}

/** The recitation's map: every question's standard answer as loaded. */
export function standardAnswers(questions: readonly ExamQuestionEntity[]): TrainingAnswerMap {
  const answers: TrainingAnswerMap = new Map()
  for (const q of walkQuestions(questions)) {
    const entry = standardAnswer(q, false)
    if (entry) answers.set(q.id, entry)
  }
  return answers
}

/** Puts a standard answer in place for the question and its children where none is held yet. */
export function ensureStandardAnswer(q: ExamQuestionEntity, answers: TrainingAnswerMap): void {
  if (entryNotBlank(answers.get(q.id))) return
  const entry = standardAnswer(q, true)
  if (entry) answers.set(q.id, entry)
  for (const child of q.children) ensureStandardAnswer(child, answers)
}

/** The standard answers of one question and its children that are worth sending. */
export function collectStandardAnswers(
  q: ExamQuestionEntity,
  answers: TrainingAnswerMap,
): StudentAnswerSubmit[] {
  const entry = answers.get(q.id)
  const own = entryNotBlank(entry) ? [entry!] : []
  return [...own, ...q.children.flatMap((child) => collectStandardAnswers(child, answers))]
}

/** Marks the question and its children answered. */
export function markQuestionAnswered(q: ExamQuestionEntity): void {
  for (const each of walkQuestions([q])) each.answered = true
}
