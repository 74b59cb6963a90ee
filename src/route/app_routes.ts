import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router'
import { routeTable } from './route_table'

const pages: Record<string, () => Promise<unknown>> = {
  HomePage: () => import('@/pages/HomePage.vue'),
}

const placeholder = () => import('@/pages/PlaceholderPage.vue')

function routes(): RouteRecordRaw[] {
  return routeTable.map((row) => ({
    path: row.path,
    name: row.path,
    component: pages[row.page] ?? placeholder,
    props: { title: row.title, page: row.page },
  }))
}

let router: Router | undefined

/** The app's router, created on first use. */
export function appRouter(): Router {
  router ??= createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: [
      ...routes(),
      { path: '/:pathMatch(.*)*', component: () => import('@/pages/NotFoundPage.vue') },
    ],
  })
  return router
}
