/*
 * Answers the student's exam-list, detail, attempt and join requests from the store that examStore
 * returns for the shared sandbox state. Each handler first checks the login token. The GET
 * handlers then settle the store at the current sandbox time before reading it, so the statuses
 * they send reflect that moment. List rows pass through page, while joinExam validates its body
 * and turns the outcome of store.join into a reply.
 */
import type { Context, Hono } from 'hono'
import { expired, tokenOf } from './auth'
import { fail, ok } from './envelope'
import { isStored } from './exam_proctor'
import { examStore } from './exam_store'
import type { SandboxState } from './state'

/* The exam hall, my exams, an exam's detail, the student's attempts and joining, from the exam store. */

function page<T>(items: T[], pageNo: number, size: number) {
  // Pages count from 1: with 45 items and size 20, page 3 starts at index 40 and holds 5 items. An
  // empty list still reports last_page 1, and a page past the end has empty data but the full
  // total.
  const from = (pageNo - 1) * size
  return {
    total: items.length,
    per_page: size,
    current_page: pageNo,
    last_page: Math.max(1, Math.ceil(items.length / size)),
    data: items.slice(from, from + size),
  }
}

function intOf(text: string | undefined, fallback: number): number {
  // parseInt reads leading digits, so "12abc" gives 12. Missing or non-numeric text gives the
  // fallback, but zero and negative numbers pass through.
  const n = Number.parseInt(text ?? '', 10)
  return Number.isFinite(n) ? n : fallback
}

export function registerExamListRoutes(api: Hono, state: SandboxState): void {
  const signedIn = (c: Context) => state.data.exam.tokens[tokenOf(c)] !== undefined
  const now = () => state.nowSeconds()

  api.get('/lua/exam/exam/getNormalExamList', (c) => {
    if (!signedIn(c)) return expired(c)
    const store = examStore(state)
    store.settle(now())
    const keyword = (c.req.query('keyword') ?? '').trim()
    const rows = store.exams.filter((e) => keyword === '' || e.name.includes(keyword))
    const p = page(rows, intOf(c.req.query('page'), 1), intOf(c.req.query('pageSize'), 20))
    // Only the rows of the requested page are rendered, and the later data key replaces the raw
    // exams spread from p.
    return c.json(ok({ ...p, data: p.data.map((e) => store.examJson(e, now())) }))
  })

  api.get('/lua/exam/exam/myExamList', (c) => {
    if (!signedIn(c)) return expired(c)
    const store = examStore(state)
    store.settle(now())
    const keyword = (c.req.query('keyword') ?? '').trim()
    // -1 stands for every status, and is also what a missing or unreadable value becomes.
    const status = intOf(c.req.query('test_status'), -1)
    // Rendering comes before filtering here because last_test_status is read from the rendered
    // row.
    const rows = store
      .mine()
      .map((e) => store.examJson(e, now()))
      .filter(
        (e) =>
          (status === -1 || e.last_test_status === status) &&
          (keyword === '' || String(e.name).includes(keyword)),
      )
    return c.json(ok(page(rows, intOf(c.req.query('page'), 1), intOf(c.req.query('pageSize'), 20))))
  })

  api.get('/lua/exam/exam/detail', (c) => {
    if (!signedIn(c)) return expired(c)
    const store = examStore(state)
    store.settle(now())
    const exam = store.exam(intOf(c.req.query('id'), 0))
    return exam ? c.json(ok(store.examJson(exam, now()))) : c.json(fail(404, '考试不存在'))
  })

  // the student's attempts: of one exam ("exam_id"), or all of them, filtered by "test_status"
  api.get('/lua/exam/exam/myOngoingExamList', (c) => {
    if (!signedIn(c)) return expired(c)
    const store = examStore(state)
    store.settle(now())
    const examId = c.req.query('exam_id')
    let attempts = examId !== undefined ? store.attemptsOf(intOf(examId, 0)) : store.ongoing(now())
    const status = c.req.query('test_status')
    if (status !== undefined) attempts = attempts.filter((a) => String(a.status) === status)
    const size = intOf(c.req.query('pageSize'), 10)
    // The page number is fixed at 1, so pageSize caps the rows while total still counts all
    // matching attempts.
    return c.json(
      ok(
        page(
          attempts.map((a) => store.attemptJson(a, now(), false)),
          1,
          size,
        ),
      ),
    )
  })

  api.post('/lua/exam/exam/joinExam', async (c) => {
    if (!signedIn(c)) return expired(c)
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    if (!body || !Number.isInteger(body.exam_id)) return c.json(fail(1, '参数错误：exam_id'))
    for (const key of ['exam_key', 'face_img_url'] as const) {
      // An absent key is allowed, but a present one must be non-blank text, which makes the string
      // casts below hold.
      if (key in body && (typeof body[key] !== 'string' || (body[key] as string).trim() === '')) {
        return c.json(fail(1, `参数错误：${key}`))
      }
    }
    const store = examStore(state)
    // a face photo is one the student uploaded to this world's storage
    const face = body.face_img_url as string | undefined
    if (face !== undefined && store.exam(body.exam_id as number)?.face === 1 && !isStored(state, face))
      return c.json(fail(1, '人脸照片未上传，请重新核验'))
    const joined = store.join(
      body.exam_id as number,
      body.exam_key as string | undefined,
      body.face_img_url as string | undefined,
      now(),
    )
    // A string from join is a refusal message, so this one text must be tested before the general
    // string case to get 404 instead of 1.
    if (joined === '考试不存在') return c.json(fail(404, joined))
    if (typeof joined === 'string') return c.json(fail(1, joined))
    if (joined === null) return c.json(ok({ exam_no: '' }))
    return c.json(ok(store.attemptJson(joined, now(), false)))
  })
}
