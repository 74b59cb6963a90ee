import type { Hono } from 'hono'
import { ok } from './envelope'
import type { SandboxState } from './state'

/** Endpoints of the portal API, below "/sandbox/portal". */
export function registerPortalRoutes(api: Hono, state: SandboxState): void {
  api.get('/ping', (c) => {
    state.data.portal.pings++
    return c.json(ok({ pong: true }))
  })

  api.get('/lua/api/system_config/info', (c) => c.json(ok(state.data.portal.config)))
}
