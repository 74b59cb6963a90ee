import * as homePage from '@/pages/HomePage.vue'
import { NavigationService } from './route/navigation_service'
import { pageLoaded } from './route/route_table'

export { default as MyApp } from './MyApp.vue'
export { SharedPreferencesHelper } from './data/share_preferences_helper'

// the portal home comes with the app's own code: a start on "/" draws it without a further load
pageLoaded('/', homePage)

/** The router's code (the router library, the route table's records, the route guard). */
export const loadRouterCode = () => import('./route/app_routes')

/** Puts the portal home on the page stack ahead of the router: a start on "/" draws it first. */
export function showHomeFirst(): void {
  NavigationService.showRoot(homePage.default)
}
