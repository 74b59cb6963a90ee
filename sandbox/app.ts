import { Hono } from 'hono'
import { COS_MOUNT, cosStorage, registerCosApiRoutes, registerCosTestRoutes } from './cos'
import { fail, ok } from './envelope'
import { FaultSwitch, faultMiddleware } from './faults'
import { registerExamRoutes } from './exam'
import { registerContestTestRoutes } from './exam_contests'
import { registerExamAttemptTestRoutes } from './exam_attempts'
import { registerProctorTestRoutes } from './exam_proctor'
import { registerTrainingTestRoutes } from './exam_training'
import { registerFormulaEditorPage } from './formula_editor'
import { namedPaper } from './exam_papers'
import { registerFixtureRoutes } from './fixtures'
import { registerMediaRoutes } from './media'
import { registerMallRoutes } from './mall'
import { registerMallCatalogueTestRoutes } from './mall_catalogue'
import { registerMallOrderTestRoutes } from './mall_orders'
import { registerPortalRoutes } from './portal'
import { registerAccountSandbox } from './portal_account'
import { registerAccountTestRoutes } from './portal_accounts'
import { registerHallTestRoutes } from './portal_hall'
import { registerPortalPages } from './portal_pages'
import { requestLog } from './request_log'
import { loadSandboxSettings, type SandboxSettings } from './settings'
import { signatureCheck } from './signature'
import { SandboxState, type ApiName } from './state'

/** Where each API lives; the app's committed settings point its clients here. */
export const API_MOUNTS: Readonly<Record<ApiName, string>> = {
  exam: '/sandbox/exam/api',
  mall: '/sandbox/mall/api',
  portal: '/sandbox/portal',
}

const ROUTES: Readonly<Record<ApiName, (api: Hono, state: SandboxState, settings: SandboxSettings) => void>> =
  {
    exam: registerExamRoutes,
    mall: registerMallRoutes,
    portal: registerPortalRoutes,
  }

export interface SandboxOptions {
  /** Ids, secrets and keys; defaults to the app's committed .env. */
  settings?: SandboxSettings
  /** The sandbox's clock in epoch milliseconds (signature time window). */
  now?: () => number
}

export interface Sandbox {
  app: Hono
  state: SandboxState
  settings: SandboxSettings
  faults: FaultSwitch
}

/**
 * The local stand-in for the three APIs: every request is logged, its signature checked, and
 * answered from the sandbox's state. "/sandbox/_test/log" lists the logged requests and
 * "/sandbox/_test/reset" clears the log and restores the seeded state.
 */
export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const settings = options.settings ?? loadSandboxSettings()
  const base = options.now ?? Date.now
  // tests that run the app's clock ahead move the sandbox's with it ("/sandbox/_test/clock")
  let offset = 0
  const now = () => base() + offset
  const state = new SandboxState(now)
  const faults = new FaultSwitch()
  const app = new Hono()

  app.get('/sandbox/_test/log', (c) => c.json(state.requests))
  // a portal ticket for the exam or mall login, as the service hall would fetch it
  app.post('/sandbox/_test/ticket', async (c) => {
    const { userId = 1, appId = 1 } = (await c.req.json().catch(() => ({}))) as {
      userId?: number
      appId?: number
    }
    const ticket = `ticket-test-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
    state.data.portal.tickets[ticket] = { userId, appId }
    return c.json(ok({ user_ticket: ticket }))
  })
  app.post('/sandbox/_test/clock', async (c) => {
    const { nowMs } = (await c.req.json().catch(() => ({}))) as { nowMs?: number }
    offset = typeof nowMs === 'number' ? nowMs - base() : 0
    return c.json(ok({ nowMs: now() }))
  })
  app.post('/sandbox/_test/reset', (c) => {
    offset = 0
    state.reset()
    faults.clear()
    return c.json(ok(null))
  })
  // the failure switch: POST one rule (or { rules: [...] }), GET lists them, DELETE clears them
  app.get('/sandbox/_test/faults', (c) => c.json(ok(faults.list())))
  app.delete('/sandbox/_test/faults', (c) => {
    faults.clear()
    return c.json(ok(null))
  })
  app.post('/sandbox/_test/faults', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined)
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return c.json(fail(400, '请求体须为 JSON 对象'), 400)
    const rules = 'rules' in body ? body.rules : [body]
    if (!Array.isArray(rules)) return c.json(fail(400, 'rules 须为规则列表'), 400)
    try {
      return c.json(ok(faults.addAll(rules)))
    } catch (e) {
      return c.json(fail(400, (e as Error).message), 400)
    }
  })
  registerFixtureRoutes(app, state)
  registerMediaRoutes(app)
  registerCosTestRoutes(app, state)
  registerAccountTestRoutes(app, state)
  registerHallTestRoutes(app, state)
  registerAccountSandbox(app, state)
  registerContestTestRoutes(app, state)
  registerPortalPages(app)
  registerProctorTestRoutes(app, state, now)
  registerTrainingTestRoutes(app, state)
  registerExamAttemptTestRoutes(app, state)
  registerFormulaEditorPage(app)
  // the papers of the question harness and the benchmark
  app.get('/sandbox/_test/papers/:name', (c) => {
    const paper = namedPaper(c.req.param('name'))
    return paper ? c.json(ok(paper)) : c.json(fail(404, '没有这份试卷'), 404)
  })
  registerMallCatalogueTestRoutes(app, state)
  registerMallOrderTestRoutes(app, state)
  // the object storage checks its own credentials, not the APIs' signature
  const cos = new Hono()
  cos.use(faultMiddleware(faults))
  cos.route('/', cosStorage(state, now))
  app.route(COS_MOUNT, cos)

  for (const name of Object.keys(API_MOUNTS) as ApiName[]) {
    const mount = API_MOUNTS[name]
    const api = new Hono()
    api.use(requestLog(name, mount, state))
    api.use(faultMiddleware(faults))
    api.use(signatureCheck(settings[name], now))
    ROUTES[name](api, state, settings)
    registerCosApiRoutes(name, api, state, now)
    app.route(mount, api)
  }

  app.notFound((c) => c.json(fail(404, '接口不存在'), 404))
  app.onError((err, c) => c.json(fail(500, `服务器错误: ${err.message}`), 500))
  return { app, state, settings, faults }
}
