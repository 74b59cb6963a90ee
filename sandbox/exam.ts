/*
 * Serves the exam system's login, its student record and a ping counter, then attaches the other
 * exam route modules to the same router. A portal ticket is exchanged for an exam token, and that
 * token later resolves to the same portal user through the shared state. Both routes that return
 * the student build the record from the portal user and lay the state's patch over it.
 */
import type { Hono } from 'hono'
import { expired, issue, tokenOf } from './auth'
import { fail, ok } from './envelope'
import { registerBankRoutes } from './exam_banks'
import { registerProctorRoutes } from './exam_proctor'
import { registerContestRoutes, studentPatch } from './exam_contests'
import { registerExamAttemptRoutes } from './exam_attempts'
import { registerExamListRoutes } from './exam_lists'
import { registerTrainingRoutes } from './exam_training'
import type { SandboxSettings } from './settings'
import { sm4Encrypt } from './sm4'
import type { PortalUser, SandboxState } from './state'

/** The exam system's student record: personal fields encrypted under the exam key. */
function studentJson(user: PortalUser, settings: SandboxSettings): Record<string, unknown> {
  const enc = (text: string) => sm4Encrypt(text, settings.examSm4Key)
  return {
    id: 100 + user.id,
    student_name: user.username,
    avatar: '',
    student_no: user.schoolNo,
    mobile: enc(user.mobile),
    audit_status: 1,
    real_name: enc(user.realname),
    id_card: enc(user.idNo),
    dept_id: 3,
    major_id: 7,
    class_id: 12,
    auth_status: 1,
    register_time: 1700000000,
    expire_time: 0,
    face_image: '',
    openid: '',
    nickname: '',
    mobile_bind_time: 0,
    wx_bind_time: 0,
    uid: user.id,
    status: 1,
    is_deleted: 0,
    create_time: 1700000000,
    login_num: 1,
    last_login_ip: '127.0.0.1',
    last_login_time: 1700000000,
    update_time: '2023-11-14 22:13:20',
    major: { id: 7, name: '软件工程' },
    class_info: { id: 12, name: '软件2301班' },
    department: { dept_id: 3, dept_name: '信息工程学院' },
  }
}

/** Endpoints of the exam-system API, below "/sandbox/exam/api". */
export function registerExamRoutes(api: Hono, state: SandboxState, settings: SandboxSettings): void {
  registerProctorRoutes(api, state)
  // An unknown ticket or token gives an undefined id, which matches no user, so callers need just
  // one check on the result.
  const userOf = (id: number | undefined) => state.data.portal.users.find((u) => u.id === id)

  api.get('/ping', (c) => {
    state.data.exam.pings++
    return c.json(ok({ pong: true }))
  })

  // the portal's one-time ticket for the exam login
  api.get('/api/student/student/ucLoginByTicket', (c) => {
    const ticket = state.data.portal.tickets[c.req.query('user_ticket') ?? '']
    const user = userOf(ticket?.userId)
    if (!ticket || !user) return c.json(fail(403, '票据无效或已过期'))
    // The ticket is removed once its user is found and before the token is issued, so using it a
    // second time gets the 403 answer.
    delete state.data.portal.tickets[c.req.query('user_ticket') ?? '']
    const token = issue('exam')
    state.data.exam.tokens[token] = user.id
    // The patch is spread last, so its fields win over those of studentJson.
    return c.json(ok({ token, user: { ...studentJson(user, settings), ...studentPatch(state) } }))
  })

  api.get('/lua/student/student/userinfo', (c) => {
    const user = userOf(state.data.exam.tokens[tokenOf(c)])
    return user ? c.json(ok({ ...studentJson(user, settings), ...studentPatch(state) })) : expired(c)
  })

  // the attempt runtime answers its own numbers first and hands the rest on
  registerTrainingRoutes(api, state)
  registerBankRoutes(api, state)
  // Hono runs handlers in registration order. This module's myExamDetailByExamNo handler answers
  // without calling next, so a handler registered later for that path would not run.
  registerExamAttemptRoutes(api, state)
  registerExamListRoutes(api, state)
  registerContestRoutes(api, state)
}
