import { defineFixture, fixtureOn, HOSTILE_FIXTURE } from './fixtures'
import { everyKindSpecs, namedPaper, paperJson, resetPaperIds, type QuestionSpec } from './exam_papers'
import { PROCTORED_EXAM_ID, proctoredExam } from './exam_proctored'
import type { SandboxData, SandboxState } from './state'

/*
 * The exam system's formal exams and the student's attempts at them: one set of records from
 * which the hall, my exams, an exam's detail, the ongoing check and every attempt's state are
 * computed when asked. Windows are placed from the moment the world was seeded. Exams of note:
 *   1 安全生产知识考试 (open, a paper of every kind); 2 口令考试 (key "abc123"); 3 a face exam;
 *   4 key and face; 5 opens in three days; 6 answers an empty attempt number; 7 refuses a join
 *   without a key though it does not ask for one; 8 any number of attempts; 10-13 show results
 *   in each of the four ways; 14 times to be announced; 15 proctored; 47 in all.
 */

type Json = Record<string, unknown>

const HOUR = 3600
const DAY = 24 * HOUR
export const EXAM_PASSWORD = 'abc123'
/** Wrong keys allowed before the exam locks the student out. */
export const MAX_WRONG_KEYS = 3
/** Seconds after an attempt's end within which the app's own hand-in still arrives first. */
const HAND_IN_GRACE = 30
const HALL_SIZE = 47

/** "test_status" of an attempt. */
export const AttemptStatus = { inProgress: 1, pendingMarking: 2, marked: 4 } as const
const STATUS_TEXT: Record<number, string> = {
  0: '未开始',
  1: '考试中',
  2: '待阅卷',
  3: '阅卷中',
  4: '已完成',
}

export interface ExamRecord {
  id: number
  name: string
  /** Epoch seconds; 0 and 0 for times to be announced. */
  start: number
  end: number
  /** Minutes. */
  duration: number
  /** Attempts allowed, 0 for any number. */
  limit: number
  passScore: number
  /** The paper every attempt gets (a named paper of exam_papers.ts). */
  paper: string
  answerMode: number
  /** 1 open, 3 with a key. */
  permission: number
  face: number
  notice: string
  thanks: string
  resultDisplay: number
  isShowScore: number
  /** Listed under my exams. */
  enrolled: boolean
  /** Fields the exam sends besides (proctoring). */
  extra: Json
  /** A join that answers without an attempt number, or refuses one without a key. */
  quirk?: 'empty-number' | 'key-unasked'
}

/** How a test shaped the next attempts of an exam ("/sandbox/_test/attempt-setup"). */
export interface AttemptSetup {
  paper?: string
  /** Every question of the paper already answered once. */
  recorded?: boolean
  answerMode?: number
  endInSeconds?: number
  minSubmitTime?: number
  watermark?: number
}

export interface ExamAttempt {
  id: number
  examId: number
  examNo: string
  status: number
  /** Epoch seconds. */
  startedAt: number
  /** Epoch seconds; 0 for none. */
  endTime: number
  handedInAt: number
  paper: Json
  /** Latest answer by record question id, as received. */
  answers: Map<number, Json>
  score: number
  /** Fields laid over the exam for this attempt (answer mode, watermark, minimum time). */
  examPatch: Json
  answerRequests: number
  paperSubmits: number
}

export interface Appeal {
  id: number
  exam_id: unknown
  exam_record_id: unknown
  apply_reason: unknown
}

const NAMES = [
  '安全生产知识考试',
  '实验室安全准入考试',
  '消防安全知识测评',
  '计算机基础期末考试',
  '高等数学期中测验',
  '大学英语四级模拟',
  '思想政治理论考试',
  '数据结构单元测验',
  '网络安全意识培训考核',
  '新生入学教育考试',
]

const NOTICE =
  '<p>请在规定时间内完成作答。</p><ul><li>考试期间请勿切换应用</li><li>交卷后不可修改答案</li></ul>'
const HOSTILE_NOTICE = NOTICE + '<img src="x" onerror="alert(1)"><script>alert(2)</script>'

const paperScores = new Map<string, number>()

/** The total of a named paper (papers are built from fixed specs, so it never changes). */
function paperScoreOf(name: string): number {
  let score = paperScores.get(name)
  if (score === undefined) {
    score = Number(namedPaper(name)?.paper_score ?? 0)
    paperScores.set(name, score)
  }
  return score
}

type Question = Json & { id: number; question_type: number; children: Question[]; question: Json }

/** The questions that take answers: top-level ones and a combination's children. */
export function answerable(paper: Json): Question[] {
  const list: Question[] = []
  for (const s of (paper.sections ?? []) as { questions: Question[] }[])
    for (const q of s.questions) {
      if (q.question_type === 7) list.push(...q.children)
      else list.push(q)
    }
  return list
}

interface Mark {
  score: number
  /** 1 right, 2 partly, 0 wrong or blank. */
  isCorrect: number
}

/** One answer marked against the question's keys and points; undefined for an answered essay. */
export function markAnswer(q: Question, answer: Json | undefined): Mark | undefined {
  const points = Number(q.total_score)
  const options = ((q.question as Json).options ?? []) as {
    id: number
    is_correct: number
    option_content: string
  }[]
  const chosen = (answer?.student_answer ?? {}) as Record<string, string>
  if (q.question_type === 6) {
    const text = String(answer?.student_answer_str ?? '')
      .replace(/<[^>]*>/g, '')
      .trim()
    return text === '' ? { score: 0, isCorrect: 0 } : undefined
  }
  if (q.question_type === 5) {
    const right = options.filter((o) =>
      o.option_content
        .split('||')
        .map((k) => k.trim())
        .includes(String(chosen[String(o.id)] ?? '').trim()),
    ).length
    if (options.length === 0 || right === 0) return { score: 0, isCorrect: 0 }
    return right === options.length
      ? { score: points, isCorrect: 1 }
      : { score: Math.floor((points * right) / options.length), isCorrect: 2 }
  }
  const picked = Object.keys(chosen)
  const keys = options.filter((o) => o.is_correct > 0).map((o) => String(o.id))
  const exact = picked.length === keys.length && picked.every((k) => keys.includes(k))
  return exact ? { score: points, isCorrect: 1 } : { score: 0, isCorrect: 0 }
}

/** Counts an attempt's score; `pending` when an essay waits for a marker. */
export function markPaper(paper: Json, answers: Map<number, Json>): { score: number; pending: boolean } {
  let score = 0
  let pending = false
  for (const q of answerable(paper)) {
    const mark = markAnswer(q, answers.get(q.id))
    if (mark === undefined) pending = true
    else score += mark.score
  }
  return { score, pending }
}

/** Every kind, each with a recorded answer (choices by letter, blanks by text, the essay as HTML). */
function recordedSpecs(): QuestionSpec[] {
  const recorded: (QuestionSpec['recorded'] | string)[] = [
    [[1, 'B']],
    [
      [0, 'A'],
      [2, 'C'],
    ],
    [[1, 'B']],
    [[2, 'C']],
    [
      [0, '119'],
      [1, '120'],
      [2, '110'],
    ],
    '<p>已作答的论述</p>',
  ]
  return everyKindSpecs().map((spec, i) => {
    if (spec.type === 7)
      return {
        ...spec,
        children: spec.children!.map((c) =>
          c.type === 1 ? { ...c, recorded: [[1, 'B']] } : c.type === 5 ? { ...c, recorded: [[0, '吨']] } : c,
        ),
      }
    const r = recorded[i]
    return typeof r === 'string' ? { ...spec, studentAnswer: r } : { ...spec, recorded: r }
  })
}

function paperFor(name: string, setup: AttemptSetup): Json {
  if (setup.recorded) {
    resetPaperIds()
    return paperJson(recordedSpecs())
  }
  return namedPaper(setup.paper ?? name) ?? namedPaper('every-kind')!
}

/** The answers a paper's recorded options stand for, in the form the app sends them. */
function recordedAnswers(paper: Json): Map<number, Json> {
  const answers = new Map<number, Json>()
  for (const q of answerable(paper)) {
    const options = (q.record_option ?? []) as { option_id: number; answer_content: string }[]
    if (options.length > 0)
      answers.set(q.id, {
        record_question_id: q.id,
        student_answer: Object.fromEntries(options.map((o) => [String(o.option_id), o.answer_content])),
      })
    else if (typeof q.student_answer === 'string' && q.student_answer !== '')
      answers.set(q.id, { record_question_id: q.id, student_answer_str: q.student_answer })
  }
  return answers
}

/** Answers that get the first `right` answerable questions right and leave the rest blank. */
function answersGetting(paper: Json, right: number): Map<number, Json> {
  const answers = new Map<number, Json>()
  for (const q of answerable(paper).slice(0, right)) {
    const options = ((q.question as Json).options ?? []) as {
      id: number
      is_correct: number
      option_content: string
      option_value: string
    }[]
    if (q.question_type === 6) continue
    const picked =
      q.question_type === 5
        ? options.map((o) => [String(o.id), o.option_content.split('||')[0]])
        : options.filter((o) => o.is_correct > 0).map((o) => [String(o.id), o.option_value])
    answers.set(q.id, { record_question_id: q.id, student_answer: Object.fromEntries(picked) })
  }
  return answers
}

function seedExams(t: number): ExamRecord[] {
  return Array.from({ length: HALL_SIZE }, (_, i): ExamRecord => {
    const id = i + 1
    // a third ended last week or earlier, a third is open, a third opens in the coming days
    const phase = i % 3
    const start =
      phase === 0 ? t - (8 + (i % 7)) * DAY : phase === 1 ? t - DAY - (i % 4) * HOUR : t + (1 + (i % 4)) * DAY
    const end = phase === 1 ? t + (5 + (i % 5)) * DAY : start + 2 * HOUR
    const exam: ExamRecord = {
      id,
      name: `${NAMES[i % NAMES.length]}（第${Math.floor(i / NAMES.length) + 1}期）`,
      start,
      end,
      duration: [60, 90, 120][i % 3],
      limit: i % 2 === 0 ? 0 : 3,
      passScore: i % 3 === 2 ? 0 : 12,
      paper: 'every-kind',
      answerMode: i % 4 === 1 ? 2 : i % 4 === 2 ? 0 : 1,
      permission: 1,
      face: 0,
      notice: i % 2 === 0 ? NOTICE : '',
      thanks: '感谢您参加本次考试，成绩将在阅卷后公布。',
      // the score and the answer analysis are shown once marked
      resultDisplay: 3,
      isShowScore: i % 4 === 3 ? 0 : 1,
      enrolled: i < 30,
      extra: {},
    }
    const open = { start: t - 2 * HOUR, end: t + 30 * DAY }
    switch (id) {
      case 1:
        return { ...exam, ...open, name: '安全生产知识考试', notice: NOTICE, limit: 3 }
      case 2:
        return { ...exam, ...open, name: '口令考试', permission: 3 }
      case 3:
        return { ...exam, ...open, name: '人脸核验考试', face: 1 }
      case 4:
        return { ...exam, ...open, name: '口令人脸考试', permission: 3, face: 1 }
      case 5:
        return { ...exam, name: '尚未开始的考试', start: t + 3 * DAY, end: t + 3 * DAY + 2 * HOUR }
      case 6:
      case 7:
        return { ...exam, ...open }
      case 8:
        return { ...exam, ...open, name: '多次作答考试', limit: 0 }
      case 10:
      case 11:
      case 12:
      case 13: {
        const display = id - 10
        return {
          ...exam,
          name: `成绩展示${display}考试`,
          start: t - 10 * DAY,
          end: t - 10 * DAY + 2 * HOUR,
          resultDisplay: display,
          isShowScore: 1,
          thanks: display === 1 ? '' : exam.thanks,
        }
      }
      case 14:
        return { ...exam, name: '时间待定考试', start: 0, end: 0 }
      case PROCTORED_EXAM_ID: {
        const { name, ...extra } = proctoredExam({ name: '', exam_status: 2 })
        const { exam_status: _s, ...fields } = extra
        return { ...exam, ...open, name, extra: fields }
      }
      default:
        return exam
    }
  })
}

export class ExamStore {
  readonly exams: ExamRecord[]
  readonly attempts: ExamAttempt[] = []
  readonly wrongKeys = new Map<number, number>()
  readonly setups = new Map<number, AttemptSetup>()
  readonly appeals: Appeal[] = []
  hostile = false
  private nextAttemptId = 9000

  constructor(readonly startedAt: number) {
    this.exams = seedExams(startedAt)
    this.seedHistory()
  }

  /** Ended exams the student sat: marked attempts scored from their answers. */
  private seedHistory(): void {
    for (const exam of this.exams) {
      const ended = exam.end > 0 && exam.end < this.startedAt
      if (!exam.enrolled || !ended) continue
      this.seedAttempt(exam, exam.start + 10 * 60, 3 + (exam.id % 6))
    }
    const multi = this.exam(8)!
    this.seedAttempt(multi, this.startedAt - 3 * DAY, 7)
    this.seedAttempt(multi, this.startedAt - 2 * DAY, 9)
  }

  /** A handed-in attempt that got the first `right` questions right. */
  seedAttempt(exam: ExamRecord, startedAt: number, right: number): ExamAttempt {
    const attempt = this.newAttempt(exam, startedAt)
    for (const [k, v] of answersGetting(attempt.paper, right)) attempt.answers.set(k, v)
    this.handIn(attempt, startedAt + 40 * 60)
    return attempt
  }

  exam(id: number): ExamRecord | undefined {
    return this.exams.find((e) => e.id === id)
  }

  attempt(examNo: string): ExamAttempt | undefined {
    return examNo === '' ? undefined : this.attempts.find((a) => a.examNo === examNo)
  }

  /** The exam's attempts, newest first. */
  attemptsOf(examId: number): ExamAttempt[] {
    return this.attempts
      .filter((a) => a.examId === examId)
      .sort((a, b) => b.startedAt - a.startedAt || b.id - a.id)
  }

  /** Hands in every attempt whose time ran out (with the grace the app's own hand-in has). */
  settle(now: number): void {
    for (const a of this.attempts)
      if (a.status === AttemptStatus.inProgress && a.endTime > 0 && now >= a.endTime + HAND_IN_GRACE)
        this.handIn(a, a.endTime)
  }

  /** The exam's state by its window against the time, and the student's attempts once it ended. */
  examStatus(exam: ExamRecord, now: number): number {
    if (exam.start === 0 || now < exam.start) return 1
    if (now < exam.end) return 2
    return this.attemptsOf(exam.id).some((a) => a.status === AttemptStatus.pendingMarking) ? 4 : 6
  }

  examJson(exam: ExamRecord, now: number): Json {
    const attempts = this.attemptsOf(exam.id)
    const last = attempts[0]
    const lastStatus = last?.status ?? 0
    const marked = attempts.filter((a) => a.status === AttemptStatus.marked)
    const paperScore = paperScoreOf(exam.paper)
    return {
      id: exam.id,
      name: exam.name,
      exam_status: this.examStatus(exam, now),
      start_time: exam.start,
      end_time: exam.end,
      exam_duration: exam.duration,
      exam_limit: exam.limit,
      exam_record_count: attempts.length,
      pass_score: exam.passScore,
      paper: { id: 100 + exam.id, paper_name: `${exam.name}试卷`, paper_score: paperScore },
      answer_mode: exam.answerMode,
      exam_permission: exam.permission,
      face_auth_enter: exam.face,
      notice_content: exam.notice === '' ? '' : this.hostile ? HOSTILE_NOTICE : exam.notice,
      thanks_content: exam.thanks,
      result_display: exam.resultDisplay,
      status: 1,
      last_test_status: lastStatus,
      last_test_status_str: STATUS_TEXT[lastStatus] ?? '未知',
      max_score: marked.reduce((best, a) => Math.max(best, a.score), 0),
      is_show_score: exam.isShowScore,
      ...exam.extra,
    }
  }

  /** Exams the student is enrolled in or has sat. */
  mine(): ExamRecord[] {
    return this.exams.filter((e) => e.enrolled || this.attempts.some((a) => a.examId === e.id))
  }

  /** Attempts under way, newest first. */
  ongoing(now: number): ExamAttempt[] {
    this.settle(now)
    return this.attempts
      .filter((a) => a.status === AttemptStatus.inProgress)
      .sort((a, b) => b.startedAt - a.startedAt || b.id - a.id)
  }

  private newAttempt(exam: ExamRecord, now: number, setup: AttemptSetup = {}): ExamAttempt {
    const n = this.attempts.filter((a) => a.examId === exam.id).length + 1
    const paper = paperFor(
      this.hostile && exam.paper === 'every-kind' ? 'every-kind-hostile' : exam.paper,
      setup,
    )
    const byDuration = now + exam.duration * 60
    const endTime =
      setup.endInSeconds !== undefined
        ? now + setup.endInSeconds
        : exam.end > 0
          ? Math.min(byDuration, exam.end)
          : byDuration
    const examPatch: Json = {}
    if (setup.answerMode !== undefined) examPatch.answer_mode = setup.answerMode
    if (setup.minSubmitTime !== undefined) examPatch.min_submit_time = setup.minSubmitTime
    if (setup.watermark !== undefined) examPatch.exam_watermark = setup.watermark
    const attempt: ExamAttempt = {
      id: this.nextAttemptId++,
      examId: exam.id,
      examNo: `E${exam.id}-${n}`,
      status: AttemptStatus.inProgress,
      startedAt: now,
      endTime,
      handedInAt: 0,
      paper,
      answers: setup.recorded ? recordedAnswers(paper) : new Map(),
      score: 0,
      examPatch,
      answerRequests: 0,
      paperSubmits: 0,
    }
    this.attempts.push(attempt)
    return attempt
  }

  /** A join: the new attempt, or the refusal's message. */
  join(
    examId: number,
    key: string | undefined,
    faceUrl: string | undefined,
    now: number,
  ): ExamAttempt | string | null {
    const exam = this.exam(examId)
    if (!exam) return '考试不存在'
    this.settle(now)
    if (exam.start > 0 && now < exam.start) return '考试尚未开始'
    if (exam.end > 0 && now >= exam.end) return '考试已结束'
    if (exam.quirk === 'key-unasked' && key === undefined) return '该考试需要口令'
    if (exam.permission === 3 || exam.quirk === 'key-unasked') {
      const wrong = this.wrongKeys.get(exam.id) ?? 0
      if (wrong >= MAX_WRONG_KEYS) return '密码错误次数过多'
      if (key === undefined) return '请输入考试口令'
      if (key !== EXAM_PASSWORD) {
        this.wrongKeys.set(exam.id, wrong + 1)
        return '口令错误'
      }
    }
    if (exam.face === 1 && faceUrl === undefined) return '请先完成人脸核验'
    if (exam.quirk === 'empty-number') return null
    const running = this.attemptsOf(exam.id).find((a) => a.status === AttemptStatus.inProgress)
    if (running) return running
    if (exam.limit > 0 && this.attemptsOf(exam.id).length >= exam.limit) return '考试次数已用完'
    return this.newAttempt(exam, now, this.setups.get(exam.id))
  }

  /** Records answers; the refusal's message when the attempt takes none. */
  answer(attempt: ExamAttempt, answers: Json[], now: number): string | undefined {
    this.settle(now)
    if (attempt.status !== AttemptStatus.inProgress) return '考试已交卷，不能再作答'
    attempt.answerRequests++
    for (const answer of answers) attempt.answers.set(answer.record_question_id as number, answer)
    return undefined
  }

  /** Hands the paper in and marks what the keys can mark; an answered essay waits for a marker. */
  handIn(attempt: ExamAttempt, now: number): void {
    if (attempt.status !== AttemptStatus.inProgress) return
    const { score, pending } = markPaper(attempt.paper, attempt.answers)
    attempt.score = score
    attempt.status = pending ? AttemptStatus.pendingMarking : AttemptStatus.marked
    attempt.handedInAt = now
  }

  /** The attempt as the API sends it; the paper with the answers (and marks once handed in). */
  attemptJson(attempt: ExamAttempt, now: number, withPaper: boolean): Json {
    const exam = this.exam(attempt.examId)!
    const questionCount = (attempt.paper.sections as { questions: unknown[] }[]).reduce(
      (n, s) => n + s.questions.length,
      0,
    )
    return {
      id: attempt.id,
      exam_id: attempt.examId,
      exam_no: attempt.examNo,
      test_status: attempt.status,
      total_score: attempt.score,
      end_time: attempt.endTime,
      enter_time: attempt.startedAt,
      submit_time: attempt.handedInAt,
      question_count: questionCount,
      // the exam as this attempt sees it: its status is the attempt's own
      exam: {
        ...this.examJson(exam, now),
        last_test_status: attempt.status,
        last_test_status_str: STATUS_TEXT[attempt.status] ?? '未知',
        ...attempt.examPatch,
      },
      ...(withPaper ? { paper: this.paperWithAnswers(attempt) } : {}),
    }
  }

  private paperWithAnswers(a: ExamAttempt): Json {
    const marked = a.status !== AttemptStatus.inProgress
    const withAnswer = (q: Question): Question => {
      const stored = a.answers.get(q.id)
      const children = q.children.map(withAnswer)
      const mark = q.question_type === 7 || !marked ? undefined : markAnswer(q, stored)
      const marks = mark ? { score: mark.score, is_correct: mark.isCorrect } : {}
      if (stored === undefined) return { ...q, children, record_option: [], ...marks }
      const map = stored.student_answer as Record<string, string> | undefined
      return {
        ...q,
        children,
        record_option:
          map === undefined
            ? []
            : Object.entries(map).map(([k, v]) => ({
                option_id: Number(k),
                answer_content: v,
                exam_record_question_id: q.id,
              })),
        student_answer: typeof stored.student_answer_str === 'string' ? stored.student_answer_str : '',
        ...marks,
      }
    }
    const sections = (a.paper.sections as (Json & { questions: Question[] })[]).map((s) => ({
      ...s,
      questions: s.questions.map(withAnswer),
    }))
    return { ...a.paper, sections }
  }

  /** The odd attempts of exam 8 (the "exam-attempt-edges" fixture), newest first. */
  /** Two open exams whose join misbehaves: no attempt number, a key asked that the exam never announced. */
  addJoinEdges(): void {
    const edges: [number, string, ExamRecord['quirk']][] = [
      [6, '无编号考试', 'empty-number'],
      [7, '需口令考试', 'key-unasked'],
    ]
    for (const [id, name, quirk] of edges) {
      const exam = this.exam(id)
      if (exam) Object.assign(exam, { name, quirk })
    }
  }

  addEdgeAttempts(now: number): void {
    const exam = this.exam(8)!
    const rows: { no: string; status: number; end: number; score?: number }[] = [
      { no: 'EX8-LIVE', status: 1, end: now + HOUR },
      { no: 'EX8-LATE', status: 1, end: now - HOUR },
      { no: 'EX8-OPEN', status: 1, end: 0 },
      { no: 'EX8-ZERO', status: 4, end: now - DAY, score: 0 },
      { no: 'EX8-ODD', status: 7, end: now - DAY },
      ...Array.from({ length: 19 }, (_, i) => ({
        no: `EX8-${String(i + 6).padStart(3, '0')}`,
        status: [4, 2, 3, 4][i % 4],
        end: now - (i + 6) * DAY,
        score: [88, 0, 0, 76][i % 4],
      })),
    ]
    rows.forEach((row, i) => {
      const attempt = this.newAttempt(exam, now - i * 60 - 30)
      attempt.examNo = row.no
      attempt.endTime = row.end
      if (row.status !== 1) {
        attempt.status = row.status
        attempt.score = row.score ?? 0
        attempt.handedInAt = row.end
      }
    })
  }
}

const byData = new WeakMap<SandboxData, ExamStore>()

/** This world's exam store, seeded afresh on every reset. */
export function examStore(state: SandboxState): ExamStore {
  let store = byData.get(state.data)
  if (store === undefined) {
    store = new ExamStore(state.data.startedAt)
    byData.set(state.data, store)
  }
  store.hostile = fixtureOn(state, HOSTILE_FIXTURE)
  return store
}

export const EXAM_JOIN_EDGES = defineFixture('exam-join-edges', {
  description:
    'two open exams whose join misbehaves: 无编号考试 (the join answers no attempt number), 需口令考试 (asks a key the exam does not announce)',
  apply: (state) => examStore(state).addJoinEdges(),
})

export const EXAM_ATTEMPT_EDGES = defineFixture('exam-attempt-edges', {
  description:
    '多次作答考试 gains 24 odd attempts: one under way (EX8-LIVE), one past its end (EX8-LATE), one without an end (EX8-OPEN), a 0 score (EX8-ZERO), an unknown status (EX8-ODD)',
  apply: (state) => examStore(state).addEdgeAttempts(state.nowSeconds()),
})
