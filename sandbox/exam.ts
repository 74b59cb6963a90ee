import type { Hono } from 'hono'
import { ok } from './envelope'
import type { SandboxState } from './state'

/** Endpoints of the exam-system API, below "/sandbox/exam/api". */
export function registerExamRoutes(api: Hono, state: SandboxState): void {
  api.get('/ping', (c) => {
    state.data.exam.pings++
    return c.json(ok({ pong: true }))
  })
}
