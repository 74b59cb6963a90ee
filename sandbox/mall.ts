import type { Hono } from 'hono'
import { ok } from './envelope'
import type { SandboxState } from './state'

/** Endpoints of the consumables-system API, below "/sandbox/mall/api". */
export function registerMallRoutes(api: Hono, state: SandboxState): void {
  api.get('/ping', (c) => {
    state.data.mall.pings++
    return c.json(ok({ pong: true }))
  })
}
