import type { Hono } from 'hono'
import { expired, issue, tokenOf } from './auth'
import { fail, ok } from './envelope'
import { registerMallCatalogueRoutes } from './mall_catalogue'
import { registerMallOrderRoutes } from './mall_orders'
import type { PortalUser, SandboxState } from './state'

/** The mall's record of a member of staff. */
function teacherJson(user: PortalUser): Record<string, unknown> {
  return {
    id: 200 + user.id,
    username: user.username,
    nickname: '',
    realname: user.realname,
    mobile: user.mobile,
    dept_id: 3,
    dept: { dept_id: 3, dept_name: '信息工程学院' },
    department_info: { dept_id: 3, dept_name: '信息工程学院' },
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
    delete state.data.portal.tickets[key]
    const token = issue('mall')
    state.data.mall.tokens[token] = user.id
    return c.json(ok({ token, user: teacherJson(user) }))
  })

  api.post('/api/assets/Login/userInfo', (c) => {
    const user = userOf(state.data.mall.tokens[tokenOf(c)])
    return user ? c.json(ok(teacherJson(user))) : expired(c)
  })
  registerMallCatalogueRoutes(api, state)
  registerMallOrderRoutes(api, state)
}
