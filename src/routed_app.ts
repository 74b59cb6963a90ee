import * as homePage from '@/pages/HomePage.vue'
import { pageLoaded } from './route/route_table'

export { appRouter } from './route/app_routes'
export { default as MyApp } from './MyApp.vue'
export { SharedPreferencesHelper } from './data/share_preferences_helper'

// the portal home comes with the app's own code: a start on "/" draws it without a further load
pageLoaded('/', homePage)
