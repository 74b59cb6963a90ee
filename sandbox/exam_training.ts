import type { Context, Hono } from 'hono'
import { expired, tokenOf } from './auth'
import { fail, ok } from './envelope'
import { everyKindSpecs, resetPaperIds, trainingJson, type QuestionSpec } from './exam_papers'
import { questionMarks } from './exam_question_marks'
import type { SandboxState } from './state'

/*
 * The runtime of practice, recitation and contest attempts: their questions, judged answers with
 * running counts, finishing, notes and error reports. Attempts by number:
 *   T-SANDBOX-1 practice of every kind; T-RECORDED practice with recorded answers;
 *   T-DONE practice whose every question is answered; T-EMPTY practice without questions;
 *   T-BROWSE recitation (training_type 3) of every kind; C-SANDBOX-1 contest of every kind.
 * Practices the bank page starts ("TN-…") hold every kind under the training type they were started
 * as; other practice numbers the bank handlers hand out ("TR-…") get a practice of every kind
 * when first loaded, and contest numbers starting "C-" a contest of every kind. A contest's tries
 * ("CN-…", opened by joining) hold as many questions as the contest shows and are counted per day.
 * Other contest numbers and the notes on bank questions go on to the next handler. Register
 * before the banks.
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
  /** Epoch seconds; 0 for a start or finish not known. */
  startedAt: number
  finishedAt: number
  /** A contest try's contest, tries a day and points a question. */
  contestId?: number
  cycleCount?: number
  points?: number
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
function newAttempt(no: string, contest: boolean, json: Json, startedAt = 0): Attempt {
  return {
    no,
    contest,
    json: { ...json, training_no: contest ? '' : no, contest_no: contest ? no : '' },
    answers: new Map(),
    finished: false,
    startedAt,
    finishedAt: 0,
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
  for (const seed of seeders) seed(state)
  return fresh
}

const seeders: ((state: SandboxState) => void)[] = []

/** Adds attempts to every fresh world (the contests' earlier tries). */
export function seedTrainingWith(seed: (state: SandboxState) => void): void {
  seeders.push(seed)
}

type QuestionJson = Json & { id: number; question_type: number; children: QuestionJson[]; question: Json }

function* walk(questions: QuestionJson[]): Generator<QuestionJson> {
  for (const q of questions) {
    yield q
    yield* walk(q.children)
  }
}

/**
 * Whether a sent answer picks exactly the correct options, or fills every blank with one of its
 * keys; an essay the student wrote something for counts as right (it is judged by its reference).
 */
function isRight(q: QuestionJson, answer: Json): boolean {
  const options = (q.question.options ?? []) as { id: number; is_correct: number; option_content: string }[]
  if (q.question_type === 6) {
    const values = [
      String(answer.student_answer_str ?? ''),
      ...Object.values((answer.student_answer ?? {}) as Json).map(String),
    ]
    return values.some((v) => v.trim() !== '')
  }
  if (q.question_type === 5) {
    const blanks = (answer.student_answer ?? {}) as Record<string, unknown>
    return (
      options.length > 0 &&
      options.every((o) =>
        o.option_content
          .split('||')
          .map((k) => k.trim())
          .includes(String(blanks[String(o.id)] ?? '').trim()),
      )
    )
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

/** A contest try's counts: unanswered questions count as wrong; each right one brings its points. */
export function contestCounts(attempt: Attempt) {
  const c = counts(attempt)
  const total = (attempt.json.questions as unknown[]).length
  return {
    correct_count: c.correct_questions,
    wrong_count: total - c.correct_questions,
    answer_score: c.correct_questions * (attempt.points ?? 10),
  }
}

/** The attempt as sent: contests carry their counts, score and the tries left today. */
/**
 * A question as the attempt holds it: an answer taken earlier comes back the way the server
 * stores it (chosen option positions joined by ",", the blanks as record options, the essay's
 * text); a finished contest try's answers are marked, with the question's points when right.
 */
function withStoredAnswer(q: QuestionJson, attempt: Attempt): QuestionJson {
  const children = q.children.map((c) => withStoredAnswer(c, attempt))
  const answer = attempt.answers.get(q.id)
  if (!answer) return { ...q, children }
  const options = (q.question.options ?? []) as { id: number; is_correct: number }[]
  const map = (answer.student_answer ?? {}) as Record<string, unknown>
  const marked = attempt.contest && attempt.finished
  const right = isRight(q, answer)
  const marks = marked ? { is_correct: right ? 1 : 0 } : {}
  // the question's points go with its first recorded option
  const mark = (o: { is_correct: number }, k: number) =>
    marked
      ? { is_correct: o.is_correct > 0 ? 1 : 0, score: right && k === 0 ? (attempt.points ?? 10) : 0 }
      : {}
  if (q.question_type === 6)
    return { ...q, children, ...marks, student_answer: String(answer.student_answer_str ?? '') }
  const chosen = options.filter((o) => map[String(o.id)] !== undefined)
  if (q.question_type === 5) {
    const record_option = chosen.map((o, k) => ({
      option_id: o.id,
      answer_content: String(map[String(o.id)]),
      ...mark({ is_correct: right ? 1 : 0 }, k),
    }))
    return {
      ...q,
      children,
      ...marks,
      record_option,
      student_answer: record_option.map((r) => r.answer_content).join('|'),
    }
  }
  const positions = options.flatMap((o, i) => (map[String(o.id)] !== undefined ? [i] : []))
  return {
    ...q,
    children,
    ...marks,
    ...(marked
      ? { record_option: chosen.map((o, k) => ({ option_id: o.id, answer_content: '', ...mark(o, k) })) }
      : {}),
    student_answer: positions.join(','),
  }
}

function attemptJson(state: SandboxState, attempt: Attempt): Json {
  const c = counts(attempt)
  const questions = (attempt.json.questions as QuestionJson[]).map((q) => withStoredAnswer(q, attempt))
  const json: Json = { ...attempt.json, questions, ...c, is_submit: attempt.finished ? 1 : 0 }
  if (attempt.contest) {
    Object.assign(json, contestCounts(attempt), {
      answer_start_time: attempt.startedAt,
      answer_end_time: attempt.finishedAt,
    })
    if (attempt.contestId !== undefined)
      json.remaining_count = Math.max(
        0,
        (attempt.cycleCount ?? 3) - triesToday(state, attempt.contestId, state.nowSeconds()),
      )
  }
  return json
}

/** The day (in the institution's time zone, UTC+8) an epoch second falls on. */
const dayOf = (seconds: number) => Math.floor((seconds + 8 * 3600) / 86_400)

/** The tries of a contest, oldest first. */
export function contestTries(state: SandboxState, contestId: number): Attempt[] {
  return [...trainingOf(state).attempts.values()]
    .filter((a) => a.contest && a.contestId === contestId)
    .sort((a, b) => a.startedAt - b.startedAt)
}

/** Tries of the contest started on the day `now` falls on. */
export function triesToday(state: SandboxState, contestId: number, now: number): number {
  return contestTries(state, contestId).filter((a) => a.startedAt > 0 && dayOf(a.startedAt) === dayOf(now))
    .length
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

export interface ContestTryOptions {
  contestId: number
  questionCount: number
  points: number
  cycleCount: number
  startedAt: number
}

/** Ten safety questions, right answer first, that contests draw from. */
const CONTEST_QUESTIONS: QuestionSpec[] = [
  {
    type: 1,
    stem: '<p>实验室发生火情，首先应当</p>',
    options: ['切断电源并报警', '继续实验', '开窗通风'],
    correct: [0],
  },
  { type: 3, stem: '<p>灭火器应定期检查压力。</p>', options: ['正确', '错误'], correct: [0] },
  { type: 2, stem: '<p>属于个人防护用品的是</p>', options: ['护目镜', '实验服', '拖鞋'], correct: [0, 1] },
  { type: 1, stem: '<p>火警电话是</p>', options: ['119', '120', '110'], correct: [0] },
  { type: 3, stem: '<p>可以在实验室饮食。</p>', options: ['正确', '错误'], correct: [1] },
  { type: 1, stem: '<p>安全标志中红色表示</p>', options: ['禁止', '警告', '指令'], correct: [0] },
  { type: 2, stem: '<p>离开实验室前应当</p>', options: ['关水', '断电', '锁门'], correct: [0, 1, 2] },
  { type: 1, stem: '<p>电器起火不能使用</p>', options: ['水', '干粉灭火器', '二氧化碳灭火器'], correct: [0] },
  { type: 3, stem: '<p>腐蚀品应与易燃品分开存放。</p>', options: ['正确', '错误'], correct: [0] },
  {
    type: 1,
    stem: '<p>化学品溅入眼睛，应立即</p>',
    options: ['用大量清水冲洗', '揉眼睛', '等待自愈'],
    correct: [0],
  },
]

/** A contest try: as many questions as the contest shows, each worth its points. */
export function openContestTry(state: SandboxState, no: string, options: ContestTryOptions): Attempt {
  const attempts = trainingOf(state).attempts
  resetPaperIds(100_000 + attempts.size * 100)
  const specs = Array.from({ length: options.questionCount }, (_, i) => ({
    ...CONTEST_QUESTIONS[i % CONTEST_QUESTIONS.length],
    score: options.points,
  }))
  const json = {
    ...trainingJson(2, specs),
    contest_id: options.contestId,
    total_score: options.points * options.questionCount,
    create_time: options.startedAt,
  }
  const attempt: Attempt = {
    ...newAttempt(no, true, json, options.startedAt),
    contestId: options.contestId,
    cycleCount: options.cycleCount,
    points: options.points,
  }
  attempts.set(no, attempt)
  return attempt
}

/** A finished try that got the first `right` questions right and answered the rest wrong (or not at all). */
export function seedContestTry(
  state: SandboxState,
  no: string,
  options: ContestTryOptions,
  right: number,
  finishedAt: number,
): void {
  const attempt = openContestTry(state, no, options)
  for (const q of (attempt.json.questions as QuestionJson[]).slice(0, right)) {
    const picked = (q.question.options as { id: number; is_correct: number; option_value: string }[])
      .filter((o) => o.is_correct > 0)
      .map((o) => [String(o.id), o.option_value])
    attempt.answers.set(q.id, { record_question_id: q.id, student_answer: Object.fromEntries(picked) })
  }
  attempt.finished = true
  attempt.finishedAt = finishedAt
}

/** Opens a practice the bank page has just started, of the training type it was started as. */
export function openStartedTraining(state: SandboxState, no: string, bankId: number, type: number): void {
  // the seeded attempts first, so this one's ids follow theirs
  const attempts = trainingOf(state).attempts
  // each practice's questions get ids of their own, so the bank's lists can tell them apart
  resetPaperIds(10_000 + attempts.size * 100)
  attempts.set(
    no,
    newAttempt(no, false, { ...trainingJson(1), bank_id: bankId, training_type: type }, state.nowSeconds()),
  )
}

/** A practice the bank page started, with its counts so far (the training records list them). */
export interface StartedPractice {
  no: string
  bankId: number
  trainingType: number
  startedAt: number
  finished: boolean
  total: number
  completed: number
  correct: number
}

/** The practices started in this world, newest first. */
export function startedPractices(state: SandboxState): StartedPractice[] {
  return [...trainingOf(state).attempts.values()]
    .filter((a) => !a.contest && a.startedAt > 0)
    .sort((a, b) => b.startedAt - a.startedAt)
    .map((a) => {
      const c = counts(a)
      return {
        no: a.no,
        bankId: Number(a.json.bank_id),
        trainingType: Number(a.json.training_type),
        startedAt: a.startedAt,
        finished: a.finished,
        total: c.completed_questions + c.unanswered_count,
        completed: c.completed_questions,
        correct: c.correct_questions,
      }
    })
}

/** The questions of the practices started so far, with their bank (the bank's lists reach them). */
export function practiceQuestions(state: SandboxState): { bankId: number; question: Json }[] {
  const list: { bankId: number; question: Json }[] = []
  for (const a of trainingOf(state).attempts.values()) {
    if (a.contest || a.startedAt === 0) continue
    for (const q of walk(a.json.questions as QuestionJson[]))
      if (q.question_type !== 7) list.push({ bankId: Number(a.json.bank_id), question: q.question })
  }
  return list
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
    return a && !a.contest ? c.json(ok({ record: attemptJson(state, a) })) : c.json(fail(1, '训练不存在'))
  })

  // a contest try, under way or finished; the analyses' contest records go on to their handler
  api.get('/lua/exam/KnowledgeContest/getContestAnswerDetails', (c, next) => {
    const no = c.req.query('contest_no') ?? ''
    const a = attempt(no)
    if (!a || !a.contest) return next()
    if (!signedIn(c)) return expired(c)
    return c.json(ok(attemptJson(state, a)))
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
    // a question answered wrong joins the bank's wrong list
    for (const q of walk(a.json.questions as QuestionJson[])) {
      const answer = a.answers.get(q.id)
      if (answer && q.question_type !== 7 && !isRight(q, answer))
        questionMarks(state).wrong.add(q.question_id as number)
    }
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
    if (!a.finished) a.finishedAt = state.nowSeconds()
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
    questionMarks(state).notes.set(Number(b.question_id), String(b.note_content))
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
