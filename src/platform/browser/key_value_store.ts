/*
 * Stores each preference as its own JSON entry in web storage. Writes and removals add a common
 * prefix to the key, and reading everything back strips it again.
 */
import { BROWSER_PREFS_PREFIX as PREFIX, decodePref } from '../pref_codec'
import type { KeyValueStore, PrefValue } from '../types'

/** Preferences in the browser's local storage, one entry per key, values as JSON. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getAll(): Promise<Record<string, PrefValue>> {
    const result: Record<string, PrefValue> = {}
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      // The origin's other entries live in the same storage, so keys without the prefix are passed
      // over.
      if (key === null || !key.startsWith(PREFIX)) continue
      const value = decodePref(this.storage.getItem(key))
      if (value !== undefined) result[key.slice(PREFIX.length)] = value
    }
    return result
  }

  async set(key: string, value: PrefValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value))
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key)
  }
}
