/*
 * Encrypts secrets and keeps them as text in web storage, apart from the key that opens them.
 * Reads and writes wait for one cached key promise, which loads the stored key or, on first use,
 * makes and stores one. An entry is the base64 of the IV, a dot and the base64 of the ciphertext,
 * so `set` and `get` have to agree on that layout.
 */
import type { SecretStore } from '../types'

const DB_NAME = 'app-secrets'
const KEY_ID = 'wrapping-key'
const PREFIX = 'secret:'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore('keys')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'))
  })
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('keys', mode)
    const request = run(tx.objectStore('keys'))
    // Resolves on completion, not on the request's success, so a new key is committed before `key`
    // hands it out.
    tx.oncomplete = () => resolve(request.result as T)
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
  })
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // One character per byte, since `btoa` accepts only character codes up to 255.
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/**
 * Secrets in the browser: AES-GCM under a non-extractable key that lives in IndexedDB, so the
 * stored text in local storage is useless without this origin's key.
 */
export class WebCryptoSecretStore implements SecretStore {
  private keyPromise?: Promise<CryptoKey>

  constructor(private readonly storage: Storage = window.localStorage) {}

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const db = await openDb()
      try {
        const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
        if (existing) return existing
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ])
        await idb(db, 'readwrite', (s) => s.put(key, KEY_ID))
        return key
      } finally {
        db.close()
      }
    })()
    // A failed attempt is forgotten so that the next call starts afresh; otherwise the cached
    // rejection would answer every later call.
    this.keyPromise.catch(() => (this.keyPromise = undefined))
    return this.keyPromise
  }

  async get(name: string): Promise<string | null> {
    const stored = this.storage.getItem(PREFIX + name)
    if (stored === null) return null
    // The dot is not in the base64 alphabet, so it can only be the separator.
    const [ivText, dataText] = stored.split('.')
    if (!ivText || !dataText) return null
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText) },
        await this.key(),
        fromBase64(dataText),
      )
      return new TextDecoder().decode(plain)
    } catch {
      // written under a key this browser no longer has: the secret is gone
      return null
    }
  }

  async set(name: string, value: string): Promise<void> {
    // A fresh IV for each write: repeating one under the same key would break AES-GCM's
    // protection.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    )
    this.storage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`)
  }

  async remove(name: string): Promise<void> {
    this.storage.removeItem(PREFIX + name)
  }
}
