/*
 * Exposes the exam store's attempts and appeals over HTTP. The student routes check the token,
 * look up the attempt by its exam number and leave recording and marking to the store, passing in
 * the sandbox's time. Submitted answers are checked for form here before the store sees them. The
 * two test routes work on the same store without a token, one writing the setup for an exam and
 * the other reading an attempt back.
 */
import type { Context, Hono } from 'hono'
import { expired, tokenOf } from './auth'
import { fail, ok } from './envelope'
import { answerable, examStore, type AttemptSetup } from './exam_store'
import type { SandboxState } from './state'

/*
 * Formal-exam attempts, from the exam store: opening one (its paper with the answers recorded so
 * far), answering, handing in (marked at once against the paper's keys and points; an answered
 * essay waits for a marker) and appeals. "/sandbox/_test/attempt-setup" shapes the next attempts
 * of an exam; "/sandbox/_test/answers" shows what an attempt holds.
 */

type Json = Record<string, unknown>

async function bodyOf(c: Context): Promise<Json> {
  // Malformed JSON, null, arrays and bare values all become an empty object, so handlers deal with
  // them as missing fields.
  const body: unknown = await c.req.json().catch(() => null)
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {}
}

/** Checks one answer in the server's form against the paper's questions. */
function answerProblem(answer: unknown, ids: Set<number>): string | undefined {
  if (typeof answer !== 'object' || answer === null) return '答案格式错误'
  const a = answer as Json
  // The id must be a number: the text "5" is refused even when question 5 exists.
  if (!Number.isInteger(a.record_question_id) || !ids.has(a.record_question_id as number))
    return '题目不存在: ' + String(a.record_question_id)
  // Both answer forms are optional, so an entry with just a valid question id passes. A
  // student_answer that is present but null is refused.
  if ('student_answer' in a) {
    const map = a.student_answer
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return 'student_answer 应为对象'
    if (Object.values(map).some((v) => typeof v !== 'string')) return 'student_answer 的值应为文本'
  }
  if ('student_answer_str' in a && typeof a.student_answer_str !== 'string')
    return 'student_answer_str 应为文本'
  return undefined
}

export function registerExamAttemptRoutes(api: Hono, state: SandboxState): void {
  const signedIn = (c: Context) => state.data.exam.tokens[tokenOf(c)] !== undefined
  // A function, not a value, so each request reads the current sandbox time.
  const now = () => state.nowSeconds()

  api.get('/lua/exam/exam/myExamDetailByExamNo', (c) => {
    if (!signedIn(c)) return expired(c)
    const store = examStore(state)
    // Settling comes before the lookup, so the reply shows the attempt as settling left it.
    store.settle(now())
    const attempt = store.attempt(c.req.query('exam_no') ?? '')
    if (!attempt) return c.json(fail(404, '考试记录不存在'))
    return c.json(ok(store.attemptJson(attempt, now(), true)))
  })

  api.post('/lua/exam/exam/submitExamAnswer', async (c) => {
    if (!signedIn(c)) return expired(c)
    const body = await bodyOf(c)
    const store = examStore(state)
    const attempt = store.attempt(String(body.exam_no ?? ''))
    if (!attempt) return c.json(fail(404, '考试记录不存在'))
    if (!Array.isArray(body.answers)) return c.json(fail(1, '参数错误：answers'))
    const ids = new Set(answerable(attempt.paper).map((q) => q.id))
    // The whole batch is checked before anything is recorded, so one bad entry refuses all of them
    // and leaves the attempt unchanged.
    for (const answer of body.answers) {
      const problem = answerProblem(answer, ids)
      if (problem) return c.json(fail(1, problem))
    }
    // The store returns a message when it refuses the answers, and nothing truthy when it takes
    // them.
    const refused = store.answer(attempt, body.answers as Json[], now())
    if (refused) return c.json(fail(1, refused))
    return c.json(ok(store.attemptJson(attempt, now(), false)))
  })

  // a hand-in of an attempt already handed in (by the time running out) answers its record again
  api.post('/lua/exam/exam/submitExamPaper', async (c) => {
    if (!signedIn(c)) return expired(c)
    const store = examStore(state)
    const attempt = store.attempt(String((await bodyOf(c)).exam_no ?? ''))
    if (!attempt) return c.json(fail(404, '考试记录不存在'))
    // Counts requests, not successful hand-ins, so a repeated hand-in raises it again. The test
    // route reports it.
    attempt.paperSubmits++
    store.handIn(attempt, now())
    return c.json(ok(store.attemptJson(attempt, now(), false)))
  })

  api.get('/lua/exam/examApply/getLatestApply', (c) => {
    if (!signedIn(c)) return expired(c)
    // Both sides are compared as text, because query values are strings while the stored ids keep
    // the type sent in the appeal's body.
    const found = examStore(state).appeals.find(
      (a) =>
        String(a.exam_id) === c.req.query('exam_id') &&
        String(a.exam_record_id) === c.req.query('exam_record_id'),
    )
    // An id of 0 stands for no appeal; real appeals are numbered from 1.
    return c.json(ok(found ? { id: found.id, audit_status: 0 } : { id: 0 }))
  })

  api.post('/lua/exam/examApply/apply', async (c) => {
    if (!signedIn(c)) return expired(c)
    const body = await bodyOf(c)
    if (typeof body.apply_reason !== 'string' || body.apply_reason.trim() === '')
      return c.json(fail(1, '请输入申诉理由'))
    const data = examStore(state)
    // The id comes from the list's length, so it stays unique only as long as appeals are not
    // removed.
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
    // Everything but examId becomes the setup, without further checks, and replaces an earlier
    // setup for that exam as a whole.
    const { examId: _id, ...setup } = body
    examStore(state).setups.set(examId, setup as AttemptSetup)
    return c.json(ok(null))
  })
  app.get('/sandbox/_test/answers', (c) => {
    const data = examStore(state)
    const attempt = data.attempt(c.req.query('examNo') ?? '')
    // The test routes set the HTTP status too, whereas the student routes above put 404 just in
    // the envelope's code.
    if (!attempt) return c.json(fail(404, '考试记录不存在'), 404)
    // Answers are turned from entries into a plain object, since a Map would serialise to an empty
    // one. The appeals are the store's full list, not those of this attempt.
    return c.json(
      ok({
        answers: Object.fromEntries(attempt.answers),
        answerRequests: attempt.answerRequests,
        paperSubmits: attempt.paperSubmits,
        testStatus: attempt.status,
        score: attempt.score,
        leaves: answerable(attempt.paper).map((q) => ({ id: q.id, type: q.question_type })),
        appeals: data.appeals,
      }),
    )
  })
}
