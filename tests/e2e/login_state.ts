import type { Page } from '@playwright/test'

export const SEEDED_PORTAL_TOKEN = 'sandbox-portal-token'

/**
 * Puts a portal login into the app's storage before it starts, as a login `ageDays` old would
 * have left it: the token encrypted under the browser's secret key, the user record and the
 * login time in the preferences, and consent given.
 */
export async function seedLogin(
  page: Page,
  options: { token?: string; ageDays?: number; consent?: boolean } = {},
): Promise<void> {
  const { token = SEEDED_PORTAL_TOKEN, ageDays = 1, consent = true } = options
  await page.goto('/legal/privacy.html')
  await page.evaluate(
    async ({ token, ageDays, consent }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('app-secrets', 1)
        request.onupgradeneeded = () => request.result.createObjectStore('keys')
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('keys', 'readwrite')
        tx.objectStore('keys').put(key, 'wrapping-key')
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
      })
      db.close()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token)),
      )
      const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
      localStorage.setItem('secret:user_token', `${b64(iv)}.${b64(data)}`)
      localStorage.setItem('prefs:user_info', JSON.stringify(JSON.stringify({ username: 'zhangsan' })))
      localStorage.setItem('prefs:login_time', JSON.stringify(Date.now() - ageDays * 24 * 60 * 60 * 1000))
      if (consent) localStorage.setItem('prefs:privacy_agreed', 'true')
    },
    { token, ageDays, consent },
  )
}

/** Gives consent without a portal login. */
export async function seedConsent(page: Page): Promise<void> {
  await page.goto('/legal/privacy.html')
  await page.evaluate(() => localStorage.setItem('prefs:privacy_agreed', 'true'))
}
