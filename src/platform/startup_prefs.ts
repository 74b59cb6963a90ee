import { BROWSER_PREFS_PREFIX, decodePref } from './pref_codec'
import type { PrefValue } from './types'

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean }
  androidBridge?: unknown
}

/** Whether the app runs inside the Android app (its native bridge is injected before any script). */
export function isNativeShell(): boolean {
  const g = globalThis as CapacitorGlobal
  return g.Capacitor?.isNativePlatform?.() === true || g.androidBridge !== undefined
}

/**
 * Reads a few plain preferences before the store is opened, where the store keeps them and
 * encoded as it encodes them: the first screen needs them, and the store brings the device
 * platform and the secret storage with it. Secrets are never read here. The browser's store is
 * read at once (so the first render already knows them); the Android app's answers later.
 */
export function readStartupPrefs(
  keys: readonly string[],
): Map<string, PrefValue> | Promise<Map<string, PrefValue>> {
  if (isNativeShell()) return readAppPrefs(keys)
  const found = new Map<string, PrefValue>()
  for (const key of keys) {
    const value = decodePref(window.localStorage.getItem(BROWSER_PREFS_PREFIX + key))
    if (value !== undefined) found.set(key, value)
  }
  return found
}

/** The app's shared preferences, through the same plugin as the store. */
async function readAppPrefs(keys: readonly string[]): Promise<Map<string, PrefValue>> {
  const found = new Map<string, PrefValue>()
  const { Preferences } = await import('@capacitor/preferences')
  for (const key of keys) {
    const value = decodePref((await Preferences.get({ key })).value)
    if (value !== undefined) found.set(key, value)
  }
  return found
}
