import { isNativeShell } from './startup_prefs'
import type { Platform } from './types'

let loading: Promise<Platform> | undefined

/**
 * The device features, loaded on first need: Capacitor's inside the Android app, the browser's
 * elsewhere. Everything that reaches the store or the device after start-up waits for it once.
 */
export function loadPlatform(): Promise<Platform> {
  loading ??= (async () => {
    const { platform, setPlatform } = await import('./index')
    if (isNativeShell()) {
      const { createCapacitorPlatform } = await import('./capacitor')
      setPlatform(createCapacitorPlatform())
    }
    return platform()
  })()
  // a failed load is not kept: the next call tries again
  loading.catch(() => (loading = undefined))
  return loading
}
