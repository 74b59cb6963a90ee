import { isNativeShell } from './startup_prefs'
import type { Platform } from './types'

type PlatformModule = Pick<typeof import('./index'), 'platform' | 'setPlatform'>

let loading: Promise<PlatformModule> | undefined
let handIn: (index: PlatformModule) => void = () => undefined
const handedIn = new Promise<PlatformModule>((resolve) => (handIn = resolve))

/**
 * The platform's module hands itself in as it runs: a start waiting for it goes on in that same
 * task (its import would answer only in a later one, after a frame is drawn without the app).
 */
export function platformRan(index: PlatformModule): void {
  handIn(index)
}

/**
 * The device features, loaded on first need: Capacitor's inside the Android app, the browser's
 * elsewhere. Everything that reaches the store or the device after start-up waits for it once.
 * Each call answers the platform installed now (tests install their own).
 */
export async function loadPlatform(): Promise<Platform> {
  loading ??= (async () => {
    const index = await Promise.race([handedIn, import('./index')])
    if (isNativeShell()) {
      const { createCapacitorPlatform } = await import('./capacitor')
      index.setPlatform(createCapacitorPlatform())
    }
    return index
  })()
  // a failed load is not kept: the next call tries again
  loading.catch(() => (loading = undefined))
  return (await loading).platform()
}
