import { createApp, type App, type Component } from 'vue'
import { PrefKeys } from '@/data/pref_keys'
import { loadPlatform } from '@/platform/load'
import { typedPref } from '@/platform/pref_codec'
import { readStartupPrefs } from '@/platform/startup_prefs'
import type { PrefValue } from '@/platform/types'
import { routedAppRan } from '@/ran_modules'
import { openedPath } from '@/route/opened_path'
import { afterFirstPaint } from '@/utils/after_paint'
import { log } from '@/utils/logger'

export type RoutedAppCode = typeof import('./routed_app')

/** The routed app's code: one module, so that its parts arrive together and wait for nothing else. */
export const loadRoutedAppCode = (): Promise<RoutedAppCode> =>
  // (handed in as it runs, a start with consent given mounts the home in the task the chunk runs in)
  Promise.race([routedAppRan.promise, import('./routed_app')])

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

interface RoutedAppParts {
  code: RoutedAppCode
  /** The router's code, loaded up front for a start on another page than the portal home. */
  router?: typeof import('./route/app_routes')
}

let loadingParts: Promise<RoutedAppParts> | undefined

/** The device platform, the routed app's code and (off the portal home) the router's, fetched at once. */
function loadRoutedAppParts(): Promise<RoutedAppParts> {
  loadingParts ??= (async () => {
    const home = openedPath() === '/'
    // the portal home comes with the routed app's code
    if (!home) void preloadFirstPage()
    const [, code, router] = await Promise.all([
      loadPlatform(),
      loadRoutedAppCode(),
      home ? undefined : import('./route/app_routes'),
    ])
    return { code, router }
  })()
  // a failed load is not kept: the next start tries again
  loadingParts.catch(() => (loadingParts = undefined))
  return loadingParts
}

/**
 * Installs the router into `app`. A start on the portal home (open to everyone, so no guard can
 * turn it away) puts the home on the page stack first and makes the router once that is painted.
 */
function installRouter(app: App, { code, router }: RoutedAppParts): void {
  if (router) {
    app.use(router.appRouter())
    return
  }
  let made: Promise<void> | undefined
  const makeRouter = () =>
    (made ??= code.loadRouterCode().then(
      ({ appRouter }) => void app.use(appRouter()),
      (e: unknown) => {
        made = undefined
        throw e
      },
    ))
  // a tap or a redirect before it arrives waits for it, and a failed load is tried again then
  code.showHomeFirst(makeRouter)
  afterFirstPaint(() => makeRouter().catch((e: unknown) => log('加载路由失败: ', e)))
}

let loading: Promise<Component> | undefined

/**
 * The routed app inside the running consent gate, loaded once consent is known (and not before:
 * the consent dialog needs none of it): answers the app shell, with the router installed.
 */
export function loadRoutedApp(app: App): Promise<Component> {
  loading ??= loadRoutedAppParts().then((parts) => {
    installRouter(app, parts)
    return parts.code.MyApp
  })
  loading.catch(() => (loading = undefined))
  return loading
}

/** The preferences store, once the device platform it reads through is loaded (both fetched at once). */
async function preferencesStore(): Promise<RoutedAppCode['SharedPreferencesHelper']> {
  const [, { SharedPreferencesHelper }] = await Promise.all([loadPlatform(), loadRoutedAppCode()])
  return SharedPreferencesHelper
}

/** Opens the whole store; the routed app reads it synchronously. */
export async function openStore(): Promise<void> {
  await (await preferencesStore()).init()
}

export async function storeConsent(): Promise<void> {
  await (await preferencesStore()).setBool(PrefKeys.privacyAgreed, true)
}

/** Initialises the background download manager; a failure is logged and start-up goes on. */
export async function initDownloadManager(): Promise<void> {
  try {
    await (await loadPlatform()).downloads.initialize({ debug: false, ignoreSsl: false })
  } catch (e) {
    log('下载管理器初始化失败: ', e)
  }
}

/** The consent among the preferences read at start; a value of another type throws. */
export function storedConsent(prefs: Map<string, PrefValue>): boolean {
  return typedPref<boolean>(PrefKeys.privacyAgreed, prefs.get(PrefKeys.privacyAgreed), 'boolean') === true
}

/**
 * Whether the stored consent is given, read before the store is opened: at once in the browser,
 * later inside the Android app. A stored value that cannot be read counts as no consent.
 */
export function consentGiven(readPrefs = readStartupPrefs): boolean | Promise<boolean> {
  const given = (prefs: Map<string, PrefValue>) => {
    try {
      return storedConsent(prefs)
    } catch {
      return false
    }
  }
  try {
    const read = readPrefs([PrefKeys.privacyAgreed])
    return read instanceof Map ? given(read) : read.then(given, () => false)
  } catch {
    return false
  }
}

/**
 * A start with the consent given: the routed app is the root (no consent gate is made), mounted
 * once its code is in and the store is open, on `mountOn` (which waits for the page's body).
 * Rejects when either fails; nothing is mounted then.
 */
export async function startConsented(mountOn: () => Promise<Element>): Promise<void> {
  const loaded = loadRoutedAppParts()
  const [parts, , target] = await Promise.all([
    loaded,
    loaded.then(({ code }) => code.SharedPreferencesHelper.init()),
    mountOn(),
  ])
  const app = createApp(parts.code.MyApp)
  installRouter(app, parts)
  app.mount(target)
  // the downloads left by an earlier run are looked at once the app is drawn (every use of the
  // manager waits for that look itself)
  afterFirstPaint(() => void initDownloadManager())
}
