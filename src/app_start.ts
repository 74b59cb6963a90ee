import type { App, Component } from 'vue'
import { loadPlatform } from '@/platform/load'
import { openedPath } from '@/route/opened_path'
import { afterFirstPaint } from '@/utils/after_paint'
import { log } from '@/utils/logger'

let loading: Promise<Component> | undefined

/** The routed app's code: one module, so that its parts arrive together and wait for nothing else. */
export const loadRoutedAppCode = () => import('./routed_app')

/**
 * Starts loading the page the address names beside the app's own code; the router would ask for
 * it only after its guards have run. The router's own load then finds it loaded.
 */
async function preloadFirstPage(): Promise<void> {
  try {
    const { routeTable } = await import('./route/route_table')
    const path = openedPath()
    await routeTable.find((row) => row.path === path)?.load?.()
  } catch {
    // the router loads it in its turn and reports a failure there
  }
}

/**
 * The routed app, loaded once consent is known (and not before: the consent dialog needs none of
 * it): the device platform, then the router installed into the running app, then the app shell.
 * A start on the portal home (open to everyone, so no guard can turn it away) draws the home
 * first and makes the router once that is painted.
 */
export function loadRoutedApp(app: App): Promise<Component> {
  loading ??= (async () => {
    const home = openedPath() === '/'
    // the portal home comes with the routed app's code
    if (!home) void preloadFirstPage()
    const [, code, router] = await Promise.all([
      loadPlatform(),
      loadRoutedAppCode(),
      home ? undefined : import('./route/app_routes'),
    ])
    if (router) app.use(router.appRouter())
    else {
      code.showHomeFirst()
      afterFirstPaint(() => {
        code.loadRouterCode().then(
          ({ appRouter }) => app.use(appRouter()),
          (e: unknown) => log('加载路由失败: ', e),
        )
      })
    }
    return code.MyApp
  })()
  loading.catch(() => (loading = undefined))
  return loading
}
