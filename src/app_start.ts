import type { App, Component } from 'vue'
import { loadPlatform } from '@/platform/load'
import { openedPath } from '@/route/opened_path'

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
 */
export function loadRoutedApp(app: App): Promise<Component> {
  loading ??= (async () => {
    // the portal home comes with the routed app's code
    if (openedPath() !== '/') void preloadFirstPage()
    const [, { appRouter, MyApp }] = await Promise.all([loadPlatform(), loadRoutedAppCode()])
    app.use(appRouter())
    return MyApp
  })()
  loading.catch(() => (loading = undefined))
  return loading
}
