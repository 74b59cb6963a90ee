import type { KeyValueStore, PrefValue } from '../types'

const PREFIX = 'prefs:'

/** Preferences in the browser's local storage, one entry per key, values as JSON. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async getAll(): Promise<Record<string, PrefValue>> {
    const result: Record<string, PrefValue> = {}
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key === null || !key.startsWith(PREFIX)) continue
      const raw = this.storage.getItem(key)
      if (raw === null) continue
      try {
        const value: unknown = JSON.parse(raw)
        if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
          result[key.slice(PREFIX.length)] = value
        }
      } catch {
        // an entry written by something else: not ours to read
      }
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
