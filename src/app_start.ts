import type { App, Component } from 'vue'
import { loadPlatform } from '@/platform/load'
import { openedPath } from '@/route/opened_path'

let loading: Promise<Component> | undefined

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
 */
export function loadRoutedApp(app: App): Promise<Component> {
  loading ??= (async () => {
    void preloadFirstPage()
    const [, { appRouter }, shell] = await Promise.all([
      loadPlatform(),
      import('./route/app_routes'),
      import('./MyApp.vue'),
    ])
    app.use(appRouter())
    return shell.default
  })()
  loading.catch(() => (loading = undefined))
  return loading
}
