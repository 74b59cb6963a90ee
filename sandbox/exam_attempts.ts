import type { Context, Hono } from 'hono'
import { expired, tokenOf } from './auth'
import { fail, ok } from './envelope'
import { everyKindSpecs, namedPaper, paperJson, resetPaperIds, type QuestionSpec } from './exam_papers'
import type { SandboxData, SandboxState } from './state'

/*
 * Formal-exam attempts with their papers: an attempt started by joining an exam gets a paper
 * (every kind by default) the first time it is opened; answers are kept in the server's form,
 * record by record, and come back as recorded options when the attempt is opened again.
 * "/sandbox/_test/attempt-setup" shapes the next attempt of an exam; "/sandbox/_test/answers"
 * shows what an attempt holds.
 */

type Json = Record<string, unknown>

interface AttemptSetup {
  paper?: string
  /** Every question of the paper already answered once. */
  recorded?: boolean
  answerMode?: number
  endInSeconds?: number
  minSubmitTime?: number
  watermark?: number
}

interface Attempt {
  base: Json
  exam: Json
  paper: Json
  testStatus: number
  endTime: number
  enterTime: number
  /** By record question id, as received. */
  answers: Map<number, Json>
  answerRequests: number
  paperSubmits: number
}

interface AttemptData {
  attempts: Map<string, Attempt>
  setups: Map<number, AttemptSetup>
  appeals: { exam_id: unknown; exam_record_id: unknown; apply_reason: unknown; id: number }[]
}

const byData = new WeakMap<SandboxData, AttemptData>()

function dataOf(state: SandboxState): AttemptData {
  let data = byData.get(state.data)
  if (data === undefined) {
    data = { attempts: new Map(), setups: new Map(), appeals: [] }
    byData.set(state.data, data)
  }
  return data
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
      [0, '北京'],
      [1, '上海'],
      [2, '京'],
    ],
    '<p>已作答的论述</p>',
  ]
  return everyKindSpecs().map((spec, i) => {
    if (spec.type === 7)
      return {
        ...spec,
        children: spec.children!.map((c) =>
          c.type === 1
            ? { ...c, recorded: [[1, 'B']] }
            : c.type === 5
              ? { ...c, recorded: [[0, '甲甲']] }
              : c,
        ),
      }
    const r = recorded[i]
    return typeof r === 'string' ? { ...spec, studentAnswer: r } : { ...spec, recorded: r }
  })
}

function paperFor(setup: AttemptSetup): Json {
  if (setup.recorded) {
    resetPaperIds()
    return paperJson(recordedSpecs())
  }
  return namedPaper(setup.paper ?? 'every-kind') ?? namedPaper('every-kind')!
}

type Question = Json & { id: number; question_type: number; children: Question[] }

function leaves(paper: Json): Question[] {
  const list: Question[] = []
  for (const s of paper.sections as { questions: Question[] }[])
    for (const q of s.questions) {
      if (q.question_type === 7) list.push(...q.children)
      else list.push(q)
    }
  return list
}

/** The paper with each question's stored answer as its recorded options (or essay text). */
function paperWithAnswers(a: Attempt): Json {
  const withAnswer = (q: Question): Question => {
    const stored = a.answers.get(q.id)
    const children = q.children.map(withAnswer)
    if (stored === undefined) return { ...q, children }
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
    }
  }
  const sections = (a.paper.sections as (Json & { questions: Question[] })[]).map((s) => ({
    ...s,
    questions: s.questions.map(withAnswer),
  }))
  return { ...a.paper, sections }
}

function attemptJson(a: Attempt, withPaper: boolean): Json {
  const questionCount = (a.paper.sections as { questions: unknown[] }[]).reduce(
    (n, s) => n + s.questions.length,
    0,
  )
  return {
    ...a.base,
    test_status: a.testStatus,
    end_time: a.endTime,
    enter_time: a.enterTime,
    question_count: questionCount,
    exam: a.exam,
    ...(withPaper ? { paper: paperWithAnswers(a) } : {}),
  }
}

async function bodyOf(c: Context): Promise<Json> {
  const body: unknown = await c.req.json().catch(() => null)
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Checks one answer in the server's form against the paper's questions. */
function answerProblem(answer: unknown, ids: Set<number>): string | undefined {
  if (typeof answer !== 'object' || answer === null) return '答案格式错误'
  const a = answer as Json
  if (!Number.isInteger(a.record_question_id) || !ids.has(a.record_question_id as number))
    return '题目不存在: ' + String(a.record_question_id)
  if ('student_answer' in a) {
    const map = a.student_answer
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return 'student_answer 应为对象'
    if (Object.values(map).some((v) => typeof v !== 'string')) return 'student_answer 的值应为文本'
  }
  if ('student_answer_str' in a && typeof a.student_answer_str !== 'string')
    return 'student_answer_str 应为文本'
  return undefined
}

/** The attempt routes; register before the exam list routes, whose attempt detail this extends. */
export function registerExamAttemptRoutes(api: Hono, state: SandboxState): void {
  const signedIn = (c: Context) => state.data.exam.tokens[tokenOf(c)] !== undefined

  api.get('/lua/exam/exam/myExamDetailByExamNo', async (c, next) => {
    if (!signedIn(c)) return expired(c)
    const examNo = c.req.query('exam_no') ?? ''
    const data = dataOf(state)
    const held = data.attempts.get(examNo)
    if (held) return c.json(ok(attemptJson(held, held.testStatus === 1)))
    await next()
    if (!/^E\d+-\d+$/.test(examNo)) return
    const reply = (await c.res.clone().json()) as { code: number; data?: Json }
    if (reply.code !== 0 || !reply.data || reply.data.test_status !== 1) return
    const examId = Number(reply.data.exam_id)
    const setup = data.setups.get(examId) ?? {}
    const now = nowSeconds()
    const exam = { ...(reply.data.exam as Json) }
    if (setup.answerMode !== undefined) exam.answer_mode = setup.answerMode
    if (setup.minSubmitTime !== undefined) exam.min_submit_time = setup.minSubmitTime
    if (setup.watermark !== undefined) exam.exam_watermark = setup.watermark
    const attempt: Attempt = {
      base: reply.data,
      exam,
      paper: paperFor(setup),
      testStatus: 1,
      endTime: setup.endInSeconds !== undefined ? now + setup.endInSeconds : Number(reply.data.end_time),
      enterTime: now,
      answers: new Map(),
      answerRequests: 0,
      paperSubmits: 0,
    }
    data.attempts.set(examNo, attempt)
    c.res = undefined
    c.res = c.json(ok(attemptJson(attempt, true)))
  })

  api.post('/lua/exam/exam/submitExamAnswer', async (c) => {
    if (!signedIn(c)) return expired(c)
    const body = await bodyOf(c)
    const attempt = dataOf(state).attempts.get(String(body.exam_no ?? ''))
    if (!attempt) return c.json(fail(404, '考试记录不存在'))
    if (attempt.testStatus !== 1) return c.json(fail(1, '考试已交卷，不能再作答'))
    if (!Array.isArray(body.answers)) return c.json(fail(1, '参数错误：answers'))
    const ids = new Set(leaves(attempt.paper).map((q) => q.id))
    for (const answer of body.answers) {
      const problem = answerProblem(answer, ids)
      if (problem) return c.json(fail(1, problem))
    }
    attempt.answerRequests++
    for (const answer of body.answers as Json[])
      attempt.answers.set(answer.record_question_id as number, answer)
    return c.json(ok(attemptJson(attempt, false)))
  })

  api.post('/lua/exam/exam/submitExamPaper', async (c) => {
    if (!signedIn(c)) return expired(c)
    const attempt = dataOf(state).attempts.get(String((await bodyOf(c)).exam_no ?? ''))
    if (!attempt) return c.json(fail(404, '考试记录不存在'))
    attempt.paperSubmits++
    attempt.testStatus = 2
    return c.json(ok(attemptJson(attempt, false)))
  })

  api.get('/lua/exam/examApply/getLatestApply', (c) => {
    if (!signedIn(c)) return expired(c)
    const found = dataOf(state).appeals.find(
      (a) =>
        String(a.exam_id) === c.req.query('exam_id') &&
        String(a.exam_record_id) === c.req.query('exam_record_id'),
    )
    return c.json(ok(found ? { id: found.id, audit_status: 0 } : { id: 0 }))
  })

  api.post('/lua/exam/examApply/apply', async (c) => {
    if (!signedIn(c)) return expired(c)
    const body = await bodyOf(c)
    if (typeof body.apply_reason !== 'string' || body.apply_reason.trim() === '')
      return c.json(fail(1, '请输入申诉理由'))
    const data = dataOf(state)
    const appeal = {
      id: data.appeals.length + 1,
      exam_id: body.exam_id,
      exam_record_id: body.exam_record_id,
      apply_reason: body.apply_reason,
    }
    data.appeals.push(appeal)
    return c.json(ok({ id: appeal.id }))
  })
}

/** "/sandbox/_test/attempt-setup" and "/sandbox/_test/answers". */
export function registerExamAttemptTestRoutes(app: Hono, state: SandboxState): void {
  app.post('/sandbox/_test/attempt-setup', async (c) => {
    const body = await bodyOf(c)
    const examId = Number(body.examId)
    if (!Number.isInteger(examId)) return c.json(fail(400, '需要 examId'), 400)
    const { examId: _id, ...setup } = body
    dataOf(state).setups.set(examId, setup as AttemptSetup)
    return c.json(ok(null))
  })
  app.get('/sandbox/_test/answers', (c) => {
    const data = dataOf(state)
    const attempt = data.attempts.get(c.req.query('examNo') ?? '')
    if (!attempt) return c.json(fail(404, '考试记录不存在'), 404)
    return c.json(
      ok({
        answers: Object.fromEntries(attempt.answers),
        answerRequests: attempt.answerRequests,
        paperSubmits: attempt.paperSubmits,
        testStatus: attempt.testStatus,
        leaves: leaves(attempt.paper).map((q) => ({ id: q.id, type: q.question_type })),
        appeals: data.appeals,
      }),
    )
  })
}
