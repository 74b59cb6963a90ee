import {
  createRouter,
  createWebHistory,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { log } from '@/utils/logger'
import { NavigationService } from './navigation_service'
import { RouteGuard } from './route_guard'
import { routeTable, type RouteRow } from './route_table'

declare module 'vue-router' {
  interface RouteMeta {
    row?: RouteRow
  }
}

// a route whose page is not built yet shows its title
const placeholder = () => import('@/pages/PlaceholderPage.vue')

export function appRouteRecords(): RouteRecordRaw[] {
  return [
    ...routeTable.map((row): RouteRecordRaw => ({
      path: row.path,
      name: row.path,
      component: row.load ?? placeholder,
      meta: { row },
    })),
    { path: '/:pathMatch(.*)*', component: () => import('@/pages/NotFoundPage.vue') },
  ]
}

/** Builds a router over the given history with the route guard and the page stack attached. */
export function createAppRouter(history: RouterHistory): Router {
  const router = createRouter({ history, routes: appRouteRecords() })
  // the page stack goes first: a back action with a dialog open closes the dialog
  NavigationService.attach(router)
  router.beforeEach(async (to) => {
    try {
      // the guard reads the stored login, loaded by the store's first open
      await SharedPreferencesHelper.safePrefs
    } catch (e) {
      log('认证检查失败: ', e)
    }
    return RouteGuard.authGuard(to) ?? true
  })
  return router
}

let router: Router | undefined

/** The app's router, created on first use. */
export function appRouter(): Router {
  router ??= createAppRouter(createWebHistory(import.meta.env.BASE_URL))
  return router
}
