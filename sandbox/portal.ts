/*
 * Answers the portal's basic requests (ping, configuration, user record, one-time tickets) and
 * mounts the other portal routes on the same router. A request's token is looked up in the shared
 * state to find its user, and a request without a valid one gets the expired reply. The user
 * record starts from the fixed fields built here, and the account module then lays the identity
 * check over them.
 */
import type { Hono } from 'hono'
import { expired, issue, tokenOf } from './auth'
import { fail, ok } from './envelope'
import { accountUserJson, registerPortalAccountRoutes } from './portal_account'
import { registerAccountRoutes } from './portal_accounts'
import { registerHallRoutes } from './portal_hall'
import type { SandboxSettings } from './settings'
import { sm4Encrypt } from './sm4'
import type { PortalUser, SandboxState } from './state'

/** The portal's user record as its API sends it: personal fields encrypted under the portal key. */
export function portalUserJson(user: PortalUser, settings: SandboxSettings): Record<string, unknown> {
  const enc = (text: string) => sm4Encrypt(text, settings.portalSm4Key)
  return {
    username: user.username,
    expire_at: 0,
    mobile: enc(user.mobile),
    dept_list: [{ dept_id: 3, dept_name: '信息工程学院' }],
    audit_status_text: '认证成功',
    avatar: '',
    realname: enc(user.realname),
    type: 1,
    school_no: user.schoolNo,
    id_no: enc(user.idNo),
    email: enc(user.email),
    remark: '',
    audit_status: 2,
    create_time: 1700000000,
    type_name: '学生',
    audit_submit_time: 1700000000,
    audit_result: '',
  }
}

/** Endpoints of the portal API, below "/sandbox/portal". */
export function registerPortalRoutes(api: Hono, state: SandboxState, settings: SandboxSettings): void {
  // An unknown token gives undefined, which equals no user's id, so the lookup finds nobody. The
  // state is read on each call, so a reset takes effect at once.
  const signedIn = (token: string) =>
    state.data.portal.users.find((u) => u.id === state.data.portal.tokens[token])

  api.get('/ping', (c) => {
    state.data.portal.pings++
    return c.json(ok({ pong: true }))
  })

  api.get('/lua/api/system_config/info', (c) => c.json(ok(state.data.portal.config)))

  api.get('/api/user/info', (c) => {
    const user = signedIn(tokenOf(c))
    return user ? c.json(ok(accountUserJson(state, user, settings))) : expired(c)
  })

  // a one-time ticket with which the exam or mall part signs the user in
  api.get('/api/user/get_ticket', (c) => {
    const user = signedIn(tokenOf(c))
    if (!user) return expired(c)
    // A missing app_id becomes NaN and is refused, as is a fraction such as 1.5.
    const appId = Number(c.req.query('app_id'))
    if (!Number.isInteger(appId)) return c.json(fail(422, '缺少应用'))
    const ticket = issue('ticket')
    // The ticket keeps both the user and the application it was issued for.
    state.data.portal.tickets[ticket] = { userId: user.id, appId }
    return c.json(ok({ user_ticket: ticket }))
  })

  registerAccountRoutes(api, state, settings)
  registerHallRoutes(api, state)
  registerPortalAccountRoutes(api, state)
}
