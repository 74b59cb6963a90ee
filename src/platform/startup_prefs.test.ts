// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocalStorageKeyValueStore } from './browser/key_value_store'
import { readStartupPrefs } from './startup_prefs'

const stored = new Map<string, string>()
// Vitest hoists this call above the imports; that works because `stored` is only touched when
// `get` runs, after the map exists.
vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }) },
}))

// Removing the global makes `isNativeShell` answer false again, so the browser cases do not depend
// on test order.
afterEach(() => {
  localStorage.clear()
  stored.clear()
  delete (globalThis as { Capacitor?: unknown }).Capacitor
})

/**
 * Label, raw stored text, expected value. A null raw text means that no entry is written at all.
 */
const cases: [string, string | null, string | number | boolean | undefined][] = [
  ['a boolean', 'true', true],
  ['a string', '"/legal/p.html"', '/legal/p.html'],
  ['a number', '7', 7],
  ['nothing', null, undefined],
  ['text that is not JSON', 'yes', undefined],
  ['an object', '{"a":1}', undefined],
]

describe('start-up preferences', () => {
  it.each(cases)('in the browser read %s as the store reads it', async (_label, raw, expected) => {
    if (raw !== null) localStorage.setItem('prefs:privacy_agreed', raw)
    const read = await readStartupPrefs(['privacy_agreed'])
    expect(read.get('privacy_agreed')).toEqual(expected)
    // The same raw entry is read through the store too, so the two decoders cannot drift apart
    // unnoticed.
    const all = await new LocalStorageKeyValueStore().getAll()
    expect(all['privacy_agreed']).toEqual(expected)
  })

  it('in the browser read what the store wrote, and only the asked keys', async () => {
    const store = new LocalStorageKeyValueStore()
    await store.set('privacy_agreed', true)
    await store.set('privacyAgreementUrl', '/p.html')
    // Stored but not asked for: the whole-object comparison below fails if it is returned.
    await store.set('user_info', '{}')
    const read = await readStartupPrefs(['privacy_agreed', 'privacyAgreementUrl'])
    expect(Object.fromEntries(read)).toEqual({ privacy_agreed: true, privacyAgreementUrl: '/p.html' })
  })

  it('in the browser answers at once, so the first render knows them', () => {
    localStorage.setItem('prefs:privacy_agreed', 'true')
    // Deliberately not awaited: a promise is no Map, so an asynchronous answer would fail the
    // check.
    const read = readStartupPrefs(['privacy_agreed'])
    expect(read instanceof Map && read.get('privacy_agreed')).toBe(true)
  })

  it.each(cases)('inside the Android app read %s from the app preferences', async (_label, raw, expected) => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    if (raw !== null) stored.set('privacy_agreed', raw)
    // the browser's storage is not where the Android app keeps them
    localStorage.setItem('prefs:privacy_agreed', 'true')
    // In the row with nothing stored, a read from local storage would give true instead of
    // undefined.
    const read = await readStartupPrefs(['privacy_agreed'])
    expect(read.get('privacy_agreed')).toEqual(expected)
  })
})
