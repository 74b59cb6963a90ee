/*
 * Signs a portal user in to the mall and answers who is signed in. A ticket from the portal's
 * state is traded for a mall token, and the token is stored against the user's portal id. Later
 * requests find their user through that entry. The catalogue and order routes join the same api
 * and state.
 */
import type { Hono } from 'hono'
import { expired, issue, tokenOf } from './auth'
import { fail, ok } from './envelope'
import { fixtureOn, LONG_TEXTS_FIXTURE } from './fixtures'
import { registerMallCatalogueRoutes } from './mall_catalogue'
import { registerMallOrderRoutes } from './mall_orders'
import type { PortalUser, SandboxState } from './state'

/** The department of the long-texts fixture, longer than the personal header's line. */
export const LONG_DEPT_NAME = '信息工程学院（计算机科学与技术系、软件工程系联合教研室）'

/** The mall's record of a member of staff. */
function teacherJson(user: PortalUser, longDept = false): Record<string, unknown> {
  const deptName = longDept ? LONG_DEPT_NAME : '信息工程学院'
  // The mall id is shifted by 200, so portal user 1 appears as 201, while the token table keeps
  // the unshifted portal id.
  return {
    id: 200 + user.id,
    username: user.username,
    nickname: '',
    realname: user.realname,
    mobile: user.mobile,
    dept_id: 3,
    dept: { dept_id: 3, dept_name: deptName },
    department_info: { dept_id: 3, dept_name: deptName },
  }
}

/** Endpoints of the consumables API, below "/sandbox/mall/api". */
export function registerMallRoutes(api: Hono, state: SandboxState): void {
  const userOf = (id: number | undefined) => state.data.portal.users.find((u) => u.id === id)

  api.get('/ping', (c) => {
    state.data.mall.pings++
    return c.json(ok({ pong: true }))
  })

  // the portal's one-time ticket for the mall login
  api.get('/api/user/Login/ucLoginByTicket', (c) => {
    const key = c.req.query('user_ticket') ?? ''
    const ticket = state.data.portal.tickets[key]
    const user = userOf(ticket?.userId)
    if (!ticket || !user) return c.json(fail(403, '票据无效或已过期'))
    // Removing the ticket makes it single-use: a second login with the same key finds no ticket
    // and gets 403.
    delete state.data.portal.tickets[key]
    const token = issue('mall')
    state.data.mall.tokens[token] = user.id
    return c.json(ok({ token, user: teacherJson(user, fixtureOn(state, LONG_TEXTS_FIXTURE)) }))
  })

  api.post('/api/assets/Login/userInfo', (c) => {
    // A token without an entry gives an undefined id, which matches no user and ends as expired.
    const user = userOf(state.data.mall.tokens[tokenOf(c)])
    return user ? c.json(ok(teacherJson(user, fixtureOn(state, LONG_TEXTS_FIXTURE)))) : expired(c)
  })
  registerMallCatalogueRoutes(api, state)
  registerMallOrderRoutes(api, state)
}
