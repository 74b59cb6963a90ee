import type { Context, Hono } from 'hono'
import { expired, tokenOf } from './auth'
import { COS_MOUNT, COS_PREFIXES, SANDBOX_BUCKET } from './cos'
import { fail, ok } from './envelope'
import type { SandboxData, SandboxState } from './state'

/**
 * The exam system's proctoring endpoints: operation records (app switches, camera photos,
 * screen captures), the online-status heartbeat that hands out the exam's messages, and their
 * read marks. "/sandbox/_test/proctor" shows what was received and queues exam messages.
 */

export interface OperationRecord {
  operationType: number
  examRecordId: string
  faceImgUrl: string | null
  /** Whether the URL names an object the sandbox's storage holds. */
  stored: boolean
  /** Sandbox time of receipt, epoch milliseconds. */
  at: number
}

export interface Heartbeat {
  examId: string
  examNo: string
  examRecordId: string
  /** Ids of the messages the reply carried. */
  sent: string[]
  at: number
}

export interface ExamMessage {
  id: string
  examId: string
  title: string
  content: string
  type: string
  createTime: number
  isRead: boolean
}

export interface ProctorData {
  records: OperationRecord[]
  heartbeats: Heartbeat[]
  messages: ExamMessage[]
  /** Read marks as received: one message id each. */
  reads: { examId: string; examRecordId: string; messageId: string; via: 'single' | 'all' }[]
}

// kept beside each seeded data set, so a sandbox reset starts them afresh
const byData = new WeakMap<SandboxData, ProctorData>()

export function proctorData(state: SandboxState): ProctorData {
  let data = byData.get(state.data)
  if (data === undefined) {
    data = { records: [], heartbeats: [], messages: [], reads: [] }
    byData.set(state.data, data)
  }
  return data
}

async function bodyOf(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => null)
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** The storage key a URL of the sandbox's storage names, or undefined. */
export function storedKey(url: string): string | undefined {
  try {
    const path = new URL(url).pathname
    const prefix = `${COS_MOUNT}/${SANDBOX_BUCKET}/`
    return path.startsWith(prefix)
      ? path.slice(prefix.length).split('/').map(decodeURIComponent).join('/')
      : undefined
  } catch {
    return undefined
  }
}

/** Whether the URL names an object this world's storage holds. */
export function isStored(state: SandboxState, url: string): boolean {
  const key = storedKey(url)
  return key !== undefined && state.data.cos.objects[`${SANDBOX_BUCKET}/${key}`] !== undefined
}

export function registerProctorRoutes(api: Hono, state: SandboxState, now: () => number = Date.now): void {
  const student = (c: Context) => state.data.exam.tokens[tokenOf(c)]

  api.post('/lua/exam/examOperation/record', async (c) => {
    if (student(c) === undefined) return expired(c)
    const body = await bodyOf(c)
    const operationType = Number(body.operation_type)
    const examRecordId = text(body.exam_record_id)
    if (![1, 2, 3, 4].includes(operationType) || examRecordId === '') return c.json(fail(400, '参数错误'))
    const faceImgUrl = typeof body.face_img_url === 'string' ? body.face_img_url : null
    if ((operationType === 3 || operationType === 4) && !faceImgUrl) return c.json(fail(400, '缺少图片地址'))
    const stored = faceImgUrl !== null && isStored(state, faceImgUrl)
    proctorData(state).records.push({ operationType, examRecordId, faceImgUrl, stored, at: now() })
    return c.json(ok({ id: Number(examRecordId), exam_status: 1 }))
  })

  api.post('/lua/exam/onlineStatus/updateOnlineStatus', async (c) => {
    const uid = student(c)
    if (uid === undefined) return expired(c)
    const body = await bodyOf(c)
    const examId = text(body.exam_id)
    const examNo = text(body.exam_no)
    if (examId === '' || examNo === '') return c.json(fail(400, '缺少考试信息'))
    const data = proctorData(state)
    const waiting = data.messages.filter((m) => m.examId === examId && !m.isRead)
    data.heartbeats.push({
      examId,
      examNo,
      examRecordId: text(body.exam_record_id),
      sent: waiting.map((m) => m.id),
      at: now(),
    })
    return c.json(
      ok({
        exam_no: examNo,
        student_id: 100 + uid,
        timestamp: Math.floor(now() / 1000),
        messages: waiting.map((m) => ({
          id: m.id,
          title: m.title,
          content: m.content,
          type: m.type,
          is_read: 0,
          create_time: m.createTime,
        })),
      }),
    )
  })

  api.post('/lua/exam/onlineStatus/markMessageAsRead', async (c) => {
    if (student(c) === undefined) return expired(c)
    const body = await bodyOf(c)
    const data = proctorData(state)
    const messageId = text(body.message_id)
    const message = data.messages.find((m) => m.id === messageId)
    if (message === undefined) return c.json(fail(404, '消息不存在'))
    message.isRead = true
    data.reads.push({
      examId: text(body.exam_id),
      examRecordId: text(body.exam_record_id),
      messageId,
      via: 'single',
    })
    return c.json(ok(null))
  })

  api.post('/lua/exam/message/markAllRead', async (c) => {
    if (student(c) === undefined) return expired(c)
    const ids = text((await bodyOf(c)).msg_ids)
      .split(',')
      .filter((id) => id !== '')
    const data = proctorData(state)
    for (const id of ids) {
      const message = data.messages.find((m) => m.id === id)
      if (message === undefined) continue
      message.isRead = true
      data.reads.push({ examId: message.examId, examRecordId: '', messageId: id, via: 'all' })
    }
    return c.json(ok(ids.length > 0))
  })
}

/**
 * "/sandbox/_test/proctor": GET lists the photos, captures, switch records, heartbeats, message
 * reads and face photos received; POST /sandbox/_test/proctor/messages {examId, messages: [{id,
 * title, content, type?}]} queues exam messages for the heartbeat.
 */
export function registerProctorTestRoutes(
  app: Hono,
  state: SandboxState,
  now: () => number = Date.now,
): void {
  app.get('/sandbox/_test/proctor', (c) => {
    const data = proctorData(state)
    const ofType = (type: number) => data.records.filter((r) => r.operationType === type)
    return c.json({
      photos: ofType(3),
      captures: ofType(4),
      switches: ofType(1),
      heartbeats: data.heartbeats,
      messages: data.messages,
      reads: data.reads,
      // face photos go through the portal's upload policy
      faces: state.data.cos.registrations.filter(
        (r) => typeof r.object === 'string' && r.object.startsWith(`${COS_PREFIXES.portal}/`),
      ),
    })
  })
  app.post('/sandbox/_test/proctor/messages', async (c) => {
    const body = await bodyOf(c)
    const examId = text(body.examId)
    const list = Array.isArray(body.messages) ? (body.messages as Record<string, unknown>[]) : []
    if (examId === '' || list.length === 0) return c.json(fail(400, '需要 examId 与 messages'), 400)
    const data = proctorData(state)
    for (const m of list) {
      data.messages.push({
        id: text(m.id) || `msg-${data.messages.length + 1}`,
        examId,
        title: text(m.title),
        content: text(m.content),
        type: text(m.type) || 'info',
        createTime: now(),
        isRead: false,
      })
    }
    return c.json(ok(data.messages.filter((m) => m.examId === examId).map((m) => m.id)))
  })
}
