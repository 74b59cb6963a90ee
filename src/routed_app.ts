import * as homePage from '@/pages/HomePage.vue'
import MyApp from './MyApp.vue'
import { SharedPreferencesHelper } from './data/share_preferences_helper'
import { routedAppRan } from './ran_modules'
import { NavigationService } from './route/navigation_service'
import { pageLoaded } from './route/route_table'

export { MyApp, SharedPreferencesHelper }

// the portal home comes with the app's own code: a start on "/" draws it without a further load
pageLoaded('/', homePage)

/** The router's code (the router library, the route table's records, the route guard). */
export const loadRouterCode = () => import('./route/app_routes')

/**
 * Puts the portal home on the page stack ahead of the router (a start on "/" draws it first);
 * `makeRouter` makes the router, which what needs it before then waits for.
 */
export function showHomeFirst(makeRouter: () => Promise<unknown>): void {
  NavigationService.showRoot(homePage.default)
  NavigationService.routerComing(makeRouter)
}

routedAppRan.give({ MyApp, SharedPreferencesHelper, loadRouterCode, showHomeFirst })
