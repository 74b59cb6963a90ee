import {
  createRouter,
  createWebHistory,
  START_LOCATION,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { afterFirstPaint } from '@/utils/after_paint'
import { log } from '@/utils/logger'
import { loadDataLayer } from '@/data_layer'
import { PART_HOME, partOf } from './app_parts'
import { NavigationService } from './navigation_service'
import { openedPath } from './opened_path'
import type { PartLoginResume } from './part_resume'
import { RouteGuard, signInLocation, withoutTicket } from './route_guard'
import { routeTable, type RouteRow } from './route_table'

declare module 'vue-router' {
  interface RouteMeta {
    row?: RouteRow
  }
}

// a route whose page is not built yet shows its title
const placeholder = () => import('@/pages/PlaceholderPage.vue')

const NOT_FOUND = '/:pathMatch(.*)*'
/** The portal home, under every page of the stack. */
const ROOT = '/'

function recordOf(row: RouteRow): RouteRecordRaw {
  return { path: row.path, name: row.path, component: row.load ?? placeholder, meta: { row } }
}

export function appRouteRecords(): RouteRecordRaw[] {
  return [
    ...routeTable.map(recordOf),
    { path: NOT_FOUND, component: () => import('@/pages/NotFoundPage.vue') },
  ]
}

/**
 * A page of the exam or the mall opened without that part's login (the app restarted on it):
 * the login is got back through a fresh ticket before the page asks anything of its server.
 * A part's home opened with a ticket (the service hall's hand-off) exchanges it itself; the
 * app started on one (a reload) tries the ticket of its address here and opens without it.
 */
async function partGuard(
  resumeOf: () => Promise<PartLoginResume>,
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
): Promise<RouteLocationRaw | true> {
  const part = partOf(to.path)
  if (part === undefined) return true
  const ticket = to.path === PART_HOME[part] && typeof to.query.ticket === 'string' ? to.query.ticket : ''
  const start = from === START_LOCATION
  if (ticket !== '' && !start) return true
  const resume = await resumeOf()
  if (ticket === '' && (await resume.hasLogin(part))) return true
  log('恢复登录: ' + part)
  switch (await (ticket === '' ? resume.resume(part) : resume.enter(part, ticket))) {
    case 'open':
      return ticket === '' ? true : { path: to.path, query: withoutTicket(to.query), replace: true }
    case 'signIn':
      return signInLocation(to)
    case 'home':
      return '/'
  }
}

/** The part logins got back through the portal's service hall, made with the data layer. */
let appResume: PartLoginResume | undefined
async function appPartResume(): Promise<PartLoginResume> {
  const { PartLoginResume, appPartLoginPorts } = await loadDataLayer()
  appResume ??= new PartLoginResume(appPartLoginPorts(() => RouteGuard.isAuthenticated()))
  return appResume
}

/**
 * Builds a router over the given history with the route guard and the page stack attached. With
 * `firstPath`, only that page's route and the root's (which stands under it) are made at once:
 * the others are added when the page is idle after the first navigation's paint, or before the
 * first navigation that needs them, whichever comes first.
 */
export function createAppRouter(
  history: RouterHistory,
  resume?: PartLoginResume,
  firstPath?: string,
): Router {
  const first = routeTable.find((row) => row.path === firstPath)
  const records = appRouteRecords()
  const router = createRouter({
    history,
    routes:
      first === undefined
        ? records
        : records.filter((r) => r.path === first.path || r.path === ROOT || r.path === NOT_FOUND),
  })
  let complete = first === undefined
  const completeRoutes = () => {
    if (complete) return
    complete = true
    for (const r of records)
      if (r.path !== first?.path && r.path !== ROOT && r.path !== NOT_FOUND) router.addRoute(r)
  }
  // a page asks for another by its name; the rest of the routes are there before the answer
  const hasRoute = router.hasRoute.bind(router)
  router.hasRoute = (name) => {
    completeRoutes()
    return hasRoute(name)
  }
  // when the page has nothing to do after the first navigation's paint: the first page's own
  // frames (its ready content, a second frame) come before this work
  if (!complete) {
    const off = router.afterEach(() => {
      off()
      afterFirstPaint(() => whenIdle(completeRoutes))
    })
  }
  const resumeOf = async () => resume ?? appPartResume()
  // the page stack goes first: a back action with a dialog open closes the dialog
  NavigationService.attach(router)
  router.beforeEach(async (to, from) => {
    // an address not among the routes made so far is looked up again among all of them
    if (!complete && to.matched.at(-1)?.path === NOT_FOUND) {
      completeRoutes()
      return to.fullPath
    }
    try {
      // the guard reads the stored login, loaded by the store's first open; every page but the
      // portal home (which asks for it after its first paint) finds the data layer loaded
      await Promise.all([SharedPreferencesHelper.safePrefs, to.path === ROOT ? undefined : loadDataLayer()])
    } catch (e) {
      log('认证检查失败: ', e)
    }
    return RouteGuard.authGuard(to) ?? partGuard(resumeOf, to, from)
  })
  return router
}

/** Runs `run` in the page's next idle time, within a second at the latest. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 })
  else setTimeout(run, 0)
}

let router: Router | undefined

/** The app's router, created on first use with the route of the address it opens on. */
export function appRouter(): Router {
  router ??= createAppRouter(createWebHistory(import.meta.env.BASE_URL), undefined, openedPath())
  return router
}
