import type { PrefValue } from './types'

/** Prefix of the app's entries in the browser's local storage. */
export const BROWSER_PREFS_PREFIX = 'prefs:'

/** A stored entry's text (JSON, so types survive) as a preference; anything else is not ours. */
export function decodePref(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined
  try {
    const value: unknown = JSON.parse(raw)
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value
  } catch {
    // an entry written by something else
  }
  return undefined
}

/** The value when it has the asked type; a value of another type is an error, as in the store. */
export function typedPref<T extends PrefValue>(
  key: string,
  value: PrefValue | undefined,
  type: 'string' | 'number' | 'boolean',
): T | undefined {
  if (value === undefined) return undefined
  if (typeof value !== type) throw new TypeError(`"${key}" holds a ${typeof value}, not a ${type}`)
  return value as T
}
