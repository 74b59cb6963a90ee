import { isNativeShell } from './startup_prefs'
import type { Platform } from './types'

import { platformRan } from '@/ran_modules'

export type PlatformModule = Pick<typeof import('./index'), 'platform' | 'setPlatform'>

let loading: Promise<PlatformModule> | undefined

/**
 * The device features, loaded on first need: Capacitor's inside the Android app, the browser's
 * elsewhere. Everything that reaches the store or the device after start-up waits for it once.
 * Each call answers the platform installed now (tests install their own).
 */
export async function loadPlatform(): Promise<Platform> {
  loading ??= (async () => {
    const index = await Promise.race([platformRan.promise, import('./index')])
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
