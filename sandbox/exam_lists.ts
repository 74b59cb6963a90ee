import type { Context, Hono } from 'hono'
import { expired, tokenOf } from './auth'
import { fail, ok } from './envelope'
import { PROCTORED_EXAM_ID, proctoredExam } from './exam_proctored'
import type { SandboxState } from './state'

/*
 * The exam hall, my exams, exam detail, the ongoing check, joining, attempts and results.
 * Times are relative to the moment the sandbox answers. Notable exams of the hall:
 *   1 an open exam; 2 a password exam (key "abc123"); 3 a face exam; 4 password and face;
 *   5 refuses joining ("考试尚未开始"); 6 answers an empty attempt number;
 *   7 refuses naming the password without asking for one; 8 has 24 attempts;
 *   10-13 attempts whose exams show results 0-3; 14 time 0; 15 proctored; 40+ more for paging.
 */

const HOUR = 3600
const DAY = 24 * HOUR
const PASSWORD = 'abc123'
/** Wrong keys allowed before the exam locks the student out. */
const MAX_WRONG_KEYS = 3
const HALL_SIZE = 47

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
  '<p>请在规定时间内完成作答。</p><ul><li>考试期间请勿切换应用</li><li>交卷后不可修改答案</li></ul>' +
  '<img src="x" onerror="alert(1)"><script>alert(2)</script>'

interface ExamRow {
  id: number
  name: string
  exam_status: number
  start_time: number
  end_time: number
  exam_duration: number
  exam_limit: number
  exam_record_count: number
  pass_score: number
  paper?: { id: number; paper_name: string; paper_score: number }
  answer_mode: number
  exam_permission: number
  face_auth_enter: number
  notice_content: string
  thanks_content: string
  result_display: number
  status: number
  last_test_status: number
  last_test_status_str: string
  max_score: number
  is_show_score: number
  /** Whether the exam is listed under my exams. */
  mine: boolean
}

const LAST_STATUS_TEXT = ['未开始', '考试中', '待阅卷', '阅卷中', '已完成']

function hallExams(now: number): ExamRow[] {
  return Array.from({ length: HALL_SIZE }, (_, i) => {
    const id = i + 1
    const start = now + (i % 5 === 0 ? -2 * HOUR : (i % 7) * DAY - 3 * DAY)
    const lastStatus = i % 5
    const row: ExamRow = {
      id,
      name: `${NAMES[i % NAMES.length]}（第${Math.floor(i / NAMES.length) + 1}期）`,
      exam_status: i % 8,
      start_time: start,
      end_time: start + 2 * HOUR + DAY,
      exam_duration: [60, 90, 120][i % 3],
      exam_limit: i % 2 === 0 ? 0 : 3,
      exam_record_count: i % 2 === 0 ? 0 : 1,
      pass_score: i % 3 === 0 ? 0 : 60,
      paper: i % 9 === 8 ? undefined : { id: 100 + id, paper_name: `试卷${id}`, paper_score: 100 },
      answer_mode: i % 4 === 1 ? 2 : i % 4 === 2 ? 0 : 1,
      exam_permission: 1,
      face_auth_enter: 0,
      notice_content: i % 2 === 0 ? NOTICE : '',
      thanks_content: '感谢您参加本次考试，成绩将在阅卷后公布。',
      result_display: 1,
      status: i % 6 === 0 ? 4 : 1,
      last_test_status: lastStatus,
      last_test_status_str: LAST_STATUS_TEXT[lastStatus],
      max_score: lastStatus === 4 ? 85 : 0,
      is_show_score: i % 4 === 3 ? 0 : 1,
      mine: i < 30,
    }
    return row
  }).map((row) => {
    switch (row.id) {
      case 1:
        return { ...row, name: '安全生产知识考试', exam_status: 2, notice_content: NOTICE }
      case 2:
        return { ...row, name: '口令考试', exam_permission: 3, exam_status: 2 }
      case 3:
        return { ...row, name: '人脸核验考试', face_auth_enter: 1, exam_status: 2 }
      case 4:
        return { ...row, name: '口令人脸考试', exam_permission: 3, face_auth_enter: 1, exam_status: 2 }
      case 5:
        return { ...row, name: '尚未开始的考试', exam_status: 1 }
      case 6:
        return { ...row, name: '无编号考试', exam_status: 2 }
      case 7:
        return { ...row, name: '需口令考试', exam_status: 2 }
      case 8:
        return { ...row, name: '多次作答考试', exam_limit: 0, exam_record_count: 24 }
      case PROCTORED_EXAM_ID:
        return proctoredExam(row)
      case 14:
        return { ...row, name: '时间待定考试', start_time: 0, end_time: 0 }
      default:
        return row
    }
  })
}

/** The exams whose attempts show each result display setting (10-13 show 0-3). */
function resultExam(rows: ExamRow[], display: number, graded: boolean): ExamRow {
  const base = rows[9 + display]
  return {
    ...base,
    name: `成绩展示${display}考试`,
    result_display: display,
    last_test_status: graded ? 4 : 2,
    thanks_content: display === 1 ? '' : base.thanks_content,
  }
}

interface AttemptRow {
  id: number
  exam_id: number
  exam_no: string
  test_status: number
  total_score: number
  end_time: number
}

/** 24 attempts at exam 8, in the server's order. */
function attemptsOf8(now: number): AttemptRow[] {
  const special: Partial<AttemptRow>[] = [
    { test_status: 1, end_time: now + HOUR, exam_no: 'EX8-LIVE' },
    { test_status: 1, end_time: now - HOUR, exam_no: 'EX8-LATE' },
    { test_status: 1, end_time: 0, exam_no: 'EX8-OPEN' },
    { test_status: 4, total_score: 0, exam_no: 'EX8-ZERO' },
    { test_status: 7, exam_no: 'EX8-ODD' },
    { test_status: 1, end_time: now + HOUR, exam_no: '' },
    { test_status: 4, total_score: 92, exam_no: '' },
  ]
  return Array.from({ length: 24 }, (_, i) => ({
    id: 800 + i,
    exam_id: 8,
    exam_no: `EX8-${String(i + 1).padStart(3, '0')}`,
    test_status: [4, 2, 3, 4][i % 4],
    total_score: [88, 0, 0, 76][i % 4],
    end_time: now - (i + 1) * DAY,
    ...special[i],
  }))
}

interface ListsData {
  /** Attempts started through joinExam, by exam number. */
  joined: AttemptRow[]
  /** Wrong keys entered, by exam id. */
  wrongKeys: Record<number, number>
}

const lists = new WeakMap<SandboxState, { data: unknown; lists: ListsData }>()

/** This sandbox's list data, started afresh on every reset of the state. */
function listsOf(state: SandboxState): ListsData {
  const held = lists.get(state)
  if (held && held.data === state.data) return held.lists
  const fresh: ListsData = { joined: [], wrongKeys: {} }
  lists.set(state, { data: state.data, lists: fresh })
  return fresh
}

function examJson(row: ExamRow): Record<string, unknown> {
  const { mine: _mine, paper, ...rest } = row
  return paper ? { ...rest, paper } : rest
}

function page<T>(items: T[], pageNo: number, size: number) {
  const from = (pageNo - 1) * size
  return {
    total: items.length,
    per_page: size,
    current_page: pageNo,
    last_page: Math.max(1, Math.ceil(items.length / size)),
    data: items.slice(from, from + size),
  }
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

function intOf(text: string | undefined, fallback: number): number {
  const n = Number.parseInt(text ?? '', 10)
  return Number.isFinite(n) ? n : fallback
}

export function registerExamListRoutes(api: Hono, state: SandboxState): void {
  const signedIn = (c: Context) => state.data.exam.tokens[tokenOf(c)] !== undefined

  api.get('/lua/exam/exam/getNormalExamList', (c) => {
    if (!signedIn(c)) return expired(c)
    const keyword = (c.req.query('keyword') ?? '').trim()
    const rows = hallExams(nowSeconds()).filter((r) => keyword === '' || r.name.includes(keyword))
    const p = page(rows, intOf(c.req.query('page'), 1), intOf(c.req.query('pageSize'), 20))
    return c.json(ok({ ...p, data: p.data.map(examJson) }))
  })

  api.get('/lua/exam/exam/myExamList', (c) => {
    if (!signedIn(c)) return expired(c)
    const keyword = (c.req.query('keyword') ?? '').trim()
    const status = intOf(c.req.query('test_status'), -1)
    const rows = hallExams(nowSeconds()).filter(
      (r) =>
        r.mine &&
        (status === -1 || r.last_test_status === status) &&
        (keyword === '' || r.name.includes(keyword)),
    )
    const p = page(rows, intOf(c.req.query('page'), 1), intOf(c.req.query('pageSize'), 20))
    return c.json(ok({ ...p, data: p.data.map(examJson) }))
  })

  api.get('/lua/exam/exam/detail', (c) => {
    if (!signedIn(c)) return expired(c)
    const row = hallExams(nowSeconds()).find((r) => String(r.id) === c.req.query('id'))
    return row ? c.json(ok(examJson(row))) : c.json(fail(404, '考试不存在'))
  })

  api.get('/lua/exam/exam/myOngoingExamList', (c) => {
    if (!signedIn(c)) return expired(c)
    const now = nowSeconds()
    const rows = hallExams(now)
    const size = intOf(c.req.query('pageSize'), 10)
    const examId = c.req.query('exam_id')
    const data = listsOf(state)
    let attempts: AttemptRow[]
    if (examId !== undefined) {
      const id = intOf(examId, 0)
      attempts = [...(id === 8 ? attemptsOf8(now) : []), ...data.joined.filter((a) => a.exam_id === id)]
    } else {
      attempts = [...data.joined]
    }
    if (c.req.query('test_status') !== undefined) {
      attempts = attempts.filter((a) => String(a.test_status) === c.req.query('test_status'))
    }
    const withExam = attempts.map((a) => {
      const exam = rows.find((r) => r.id === a.exam_id)
      return { ...a, exam: exam ? examJson(exam) : undefined }
    })
    return c.json(ok(page(withExam, 1, size)))
  })

  api.post('/lua/exam/exam/joinExam', async (c) => {
    if (!signedIn(c)) return expired(c)
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    if (!body || !Number.isInteger(body.exam_id)) return c.json(fail(1, '参数错误：exam_id'))
    const examId = body.exam_id as number
    const row = hallExams(nowSeconds()).find((r) => r.id === examId)
    if (!row) return c.json(fail(404, '考试不存在'))
    for (const key of ['exam_key', 'face_img_url'] as const) {
      if (key in body && (typeof body[key] !== 'string' || (body[key] as string).trim() === '')) {
        return c.json(fail(1, `参数错误：${key}`))
      }
    }
    const data = listsOf(state)
    if (row.id === 5) return c.json(fail(1, '考试尚未开始'))
    if (row.id === 7 && body.exam_key === undefined) return c.json(fail(1, '该考试需要口令'))
    if (row.exam_permission === 3 || row.id === 7) {
      if ((data.wrongKeys[row.id] ?? 0) >= MAX_WRONG_KEYS) return c.json(fail(1, '密码错误次数过多'))
      if (body.exam_key === undefined) return c.json(fail(1, '请输入考试口令'))
      if (body.exam_key !== PASSWORD) {
        data.wrongKeys[row.id] = (data.wrongKeys[row.id] ?? 0) + 1
        return c.json(fail(1, '口令错误'))
      }
    }
    if (row.face_auth_enter === 1 && body.face_img_url === undefined)
      return c.json(fail(1, '请先完成人脸核验'))
    if (row.id === 6) return c.json(ok({ exam_no: '' }))
    const attempt: AttemptRow = {
      id: 9000 + data.joined.length,
      exam_id: row.id,
      exam_no: `E${row.id}-${data.joined.length + 1}`,
      test_status: 1,
      total_score: 0,
      end_time: nowSeconds() + row.exam_duration * 60,
    }
    data.joined.push(attempt)
    return c.json(ok({ ...attempt, exam: examJson(row) }))
  })

  api.get('/lua/exam/exam/myExamDetailByExamNo', (c) => {
    if (!signedIn(c)) return expired(c)
    const now = nowSeconds()
    const rows = hallExams(now)
    const examNo = c.req.query('exam_no') ?? ''
    // "R<display>-<graded 0/1>-<score>": an attempt at the exam that shows results that way
    const m = /^R([0-3])-([01])-(\d+)$/.exec(examNo)
    if (m) {
      const exam = resultExam(rows, Number(m[1]), m[2] === '1')
      return c.json(
        ok({
          id: 1,
          exam_no: examNo,
          exam_id: exam.id,
          test_status: 4,
          total_score: Number(m[3]),
          end_time: now - HOUR,
          exam: examJson(exam),
        }),
      )
    }
    if (examNo === 'NOEXAM') return c.json(ok({ id: 2, exam_no: examNo, test_status: 2, total_score: 0 }))
    const attempt = [...attemptsOf8(now), ...listsOf(state).joined].find(
      (a) => a.exam_no === examNo && examNo !== '',
    )
    if (!attempt) return c.json(fail(404, '考试记录不存在'))
    const exam = rows.find((r) => r.id === attempt.exam_id)!
    return c.json(
      ok({
        ...attempt,
        exam: examJson({ ...exam, result_display: 3, last_test_status: attempt.test_status }),
      }),
    )
  })
}
