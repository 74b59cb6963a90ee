import type { Context, Hono } from 'hono'
import { expired, tokenOf } from './auth'
import { fail, ok } from './envelope'
import { everyKindSpecs, resetPaperIds, trainingJson, type QuestionSpec } from './exam_papers'
import type { SandboxState } from './state'

/*
 * The runtime of practice, recitation and contest attempts: their questions, judged answers with
 * running counts, finishing, notes and error reports. Attempts by number:
 *   T-SANDBOX-1 practice of every kind; T-RECORDED practice with recorded answers;
 *   T-DONE practice whose every question is answered; T-EMPTY practice without questions;
 *   T-BROWSE recitation (training_type 3) of every kind; C-SANDBOX-1 contest of every kind.
 * Practices the bank page starts ("TN-…") hold every kind under the training type they were started
 * as; other practice numbers the bank handlers hand out ("TR-…") get a practice of every kind
 * when first loaded, and contest numbers starting "C-" a contest of every kind; other contest
 * numbers and the notes on bank questions go on to the next handler. Register before the banks.
 * "/sandbox/_test/training" shows what was received.
 */

type Json = Record<string, unknown>

interface Attempt {
  no: string
  contest: boolean
  json: Json
  /** Latest answer per question entity id. */
  answers: Map<number, Json>
  finished: boolean
}

export interface TrainingSeen {
  submissions: { no: string; contest: boolean; body: Json }[]
  finished: string[]
  notes: { question_id: number; note_content: string }[]
  corrections: { question_id: number; correction_content: string; correction_type: number }[]
}

interface TrainingData {
  attempts: Map<string, Attempt>
  seen: TrainingSeen
}

const RECORDED: QuestionSpec[] = [
  { type: 1, options: ['甲', '乙', '丙'], correct: [0], studentAnswer: '1', recorded: [[1, 'B']] },
  { type: 2, options: ['一', '二', '三'], correct: [0, 2], studentAnswer: '0,2' },
  { type: 5, options: ['北京', '上海'], studentAnswer: '北京|上海' },
  { type: 6, options: ['要点'], studentAnswer: '' },
]

/** A fresh attempt of that number over the attempt json, its number in the field of its kind. */
function newAttempt(no: string, contest: boolean, json: Json): Attempt {
  return {
    no,
    contest,
    json: { ...json, training_no: contest ? '' : no, contest_no: contest ? no : '' },
    answers: new Map(),
    finished: false,
  }
}

function attemptsFor(): Map<string, Attempt> {
  resetPaperIds(500)
  const make = (no: string, contest: boolean, json: Json): [string, Attempt] => [
    no,
    newAttempt(no, contest, json),
  ]
  const practice = (specs: QuestionSpec[], extra: Json = {}) => ({
    ...trainingJson(1, specs),
    bank_id: 7,
    training_type: 1,
    ...extra,
  })
  return new Map([
    make('T-SANDBOX-1', false, practice(everyKindSpecs())),
    make('T-RECORDED', false, practice(RECORDED)),
    make('T-DONE', false, practice(RECORDED.slice(0, 2))),
    make('T-EMPTY', false, practice([])),
    make('T-BROWSE', false, practice(everyKindSpecs(), { training_type: 3 })),
    make('C-SANDBOX-1', true, { ...trainingJson(2), contest_id: 3, total_score: 100 }),
  ])
}

const held = new WeakMap<SandboxState, { data: unknown; training: TrainingData }>()

/** This sandbox's attempts, started afresh on every reset of the state. */
export function trainingOf(state: SandboxState): TrainingData {
  const h = held.get(state)
  if (h && h.data === state.data) return h.training
  const fresh: TrainingData = {
    attempts: attemptsFor(),
    seen: { submissions: [], finished: [], notes: [], corrections: [] },
  }
  held.set(state, { data: state.data, training: fresh })
  return fresh
}

type QuestionJson = Json & { id: number; question_type: number; children: QuestionJson[]; question: Json }

function* walk(questions: QuestionJson[]): Generator<QuestionJson> {
  for (const q of questions) {
    yield q
    yield* walk(q.children)
  }
}

/** Whether a sent answer picks exactly the correct options; text answers count as right when not blank. */
function isRight(q: QuestionJson, answer: Json): boolean {
  const options = (q.question.options ?? []) as { id: number; is_correct: number }[]
  if (q.question_type === 6 || q.question_type === 5) {
    const values = [
      String(answer.student_answer_str ?? ''),
      ...Object.values((answer.student_answer ?? {}) as Json).map(String),
    ]
    return values.some((v) => v.trim() !== '')
  }
  const chosen = Object.keys((answer.student_answer ?? {}) as Json)
  const correct = options.filter((o) => o.is_correct > 0).map((o) => String(o.id))
  return chosen.length === correct.length && chosen.every((k) => correct.includes(k))
}

/** Counts over the attempt's judged (top-level and child) questions that have an answer. */
function counts(attempt: Attempt) {
  const questions = [...walk(attempt.json.questions as QuestionJson[])].filter((q) => q.question_type !== 7)
  let correct = 0
  let wrong = 0
  for (const q of questions) {
    const answer = attempt.answers.get(q.id)
    if (!answer) continue
    if (isRight(q, answer)) correct++
    else wrong++
  }
  const completed = correct + wrong
  return {
    completed_questions: completed,
    correct_questions: correct,
    wrong_count: wrong,
    unanswered_count: questions.length - completed,
    accuracy_rate: completed === 0 ? 0 : Math.floor((correct * 100) / completed),
  }
}

/** The attempt as sent: finished contests carry their counts and score. */
function attemptJson(attempt: Attempt): Json {
  const c = counts(attempt)
  const json: Json = { ...attempt.json, ...c, is_submit: attempt.finished ? 1 : 0 }
  if (attempt.contest) {
    Object.assign(json, { correct_count: c.correct_questions, answer_score: c.correct_questions * 10 })
  }
  return json
}

async function body(c: Context): Promise<Json> {
  return ((await c.req.json().catch(() => ({}))) ?? {}) as Json
}

/** The attempt of that number, made on first use for the numbers other handlers hand out. */
function attemptOf(state: SandboxState, no: string): Attempt | undefined {
  const attempts = trainingOf(state).attempts
  const found = attempts.get(no)
  if (found || !/^(TN|TR|C)-/.test(no)) return found
  const contest = no.startsWith('C-')
  const json = contest
    ? { ...trainingJson(2), contest_id: 3, total_score: 100 }
    : { ...trainingJson(1), bank_id: 1, training_type: 1 }
  const made = newAttempt(no, contest, json)
  attempts.set(no, made)
  return made
}

/** Opens the answering of a contest the student has just joined, under the number the join gave. */
export function openJoinedContest(state: SandboxState, no: string, contestId: number): void {
  const json = { ...trainingJson(2), contest_id: contestId, total_score: 100 }
  trainingOf(state).attempts.set(no, newAttempt(no, true, json))
}

/** Opens a practice the bank page has just started, of the training type it was started as. */
export function openStartedTraining(state: SandboxState, no: string, bankId: number, type: number): void {
  // the seeded attempts first, so this one's ids follow theirs
  const attempts = trainingOf(state).attempts
  attempts.set(no, newAttempt(no, false, { ...trainingJson(1), bank_id: bankId, training_type: type }))
}

/** Whether the question (bank id) belongs to one of the attempts made so far. */
function attemptQuestion(state: SandboxState, questionId: number): boolean {
  for (const a of trainingOf(state).attempts.values()) {
    if ([...walk(a.json.questions as QuestionJson[])].some((q) => q.question_id === questionId)) return true
  }
  return false
}

export function registerTrainingRoutes(api: Hono, state: SandboxState): void {
  const signedIn = (c: Context) => state.data.exam.tokens[tokenOf(c)] !== undefined
  const attempt = (no: string | undefined) => attemptOf(state, no ?? '')

  api.get('/lua/exam/training/getTrainingDetails', (c) => {
    if (!signedIn(c)) return expired(c)
    const a = attempt(c.req.query('training_no'))
    return a && !a.contest ? c.json(ok({ record: attemptJson(a) })) : c.json(fail(1, '训练不存在'))
  })

  // the analyses' contest records go on to their own handler, and so does the result of a
  // joined contest once it is handed in (the contest handler keeps its counts)
  api.get('/lua/exam/KnowledgeContest/getContestAnswerDetails', (c, next) => {
    const no = c.req.query('contest_no') ?? ''
    const a = attempt(no)
    if (!a || !a.contest || (a.finished && no.startsWith('CN-'))) return next()
    if (!signedIn(c)) return expired(c)
    return c.json(ok(attemptJson(a)))
  })

  const takeAnswers = async (c: Context, contest: boolean) => {
    const b = await body(c)
    const no = String(contest ? b.contest_no : b.training_no)
    const a = attempt(no)
    trainingOf(state).seen.submissions.push({ no, contest, body: b })
    if (!a || a.contest !== contest) return undefined
    for (const answer of (b.answers ?? []) as Json[]) a.answers.set(Number(answer.record_question_id), answer)
    return a
  }

  api.post('/lua/exam/training/submitAnswer', async (c) => {
    if (!signedIn(c)) return expired(c)
    const a = await takeAnswers(c, false)
    if (!a) return c.json(fail(1, '训练不存在'))
    const { completed_questions, correct_questions, wrong_count, accuracy_rate } = counts(a)
    return c.json(ok({ completed_questions, correct_questions, wrong_count, accuracy_rate, update_time: 0 }))
  })

  api.post('/lua/exam/KnowledgeContest/submitContestAnswer', async (c) => {
    if (!signedIn(c)) return expired(c)
    return (await takeAnswers(c, true)) ? c.json(ok(null)) : c.json(fail(1, '竞赛不存在'))
  })

  const finish = (contest: boolean) => async (c: Context) => {
    if (!signedIn(c)) return expired(c)
    const b = await body(c)
    const no = String(contest ? b.contest_no : b.training_no)
    const a = attempt(no)
    if (!a || a.contest !== contest) return c.json(fail(1, contest ? '竞赛不存在' : '训练不存在'))
    a.finished = true
    trainingOf(state).seen.finished.push(no)
    return c.json(ok(null))
  }
  api.post('/lua/exam/training/finishTraining', finish(false))
  api.post('/lua/exam/KnowledgeContest/submitContest', finish(true))

  // notes on the bank's own questions go on to the bank handler
  api.post('/lua/exam/question/addNotes', async (c, next) => {
    const b = await body(c)
    if (!attemptQuestion(state, Number(b.question_id))) return next()
    if (!signedIn(c)) return expired(c)
    trainingOf(state).seen.notes.push({
      question_id: Number(b.question_id),
      note_content: String(b.note_content),
    })
    return c.json(ok(null))
  })

  api.post('/lua/exam/question/addCorrection', async (c) => {
    if (!signedIn(c)) return expired(c)
    const b = await body(c)
    trainingOf(state).seen.corrections.push({
      question_id: Number(b.question_id),
      correction_content: String(b.correction_content),
      correction_type: Number(b.correction_type),
    })
    return c.json(ok(null))
  })
}

/** "/sandbox/_test/training": what the attempts received (answers, finishes, notes, reports). */
export function registerTrainingTestRoutes(app: Hono, state: SandboxState): void {
  app.get('/sandbox/_test/training', (c) => c.json(trainingOf(state).seen))
}
