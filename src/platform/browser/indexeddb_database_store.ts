/*
 * Keeps whole database files as byte arrays in one IndexedDB object store, keyed by file name.
 * Reads and writes both go through one shared connection promise, opened on first use and dropped
 * when opening fails or another tab asks for a version change. A read resolves with its request,
 * while a write waits for its whole transaction.
 */
import type { DatabaseFileStore } from '../types'

const STORE = 'files'

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

/** Database files in an IndexedDB object store, one entry per file name holding its bytes. */
export class IndexedDbDatabaseStore implements DatabaseFileStore {
  private opening: Promise<IDBDatabase> | undefined

  constructor(private readonly dbName = 'app_databases') {}

  private open(): Promise<IDBDatabase> {
    if (this.opening) return this.opening
    const request = indexedDB.open(this.dbName, 1)
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE)
    }
    const opening = done(request).then((db) => {
      // another tab upgrading the store: let it, and open again on the next call
      db.onversionchange = () => {
        db.close()
        // Compared first, so that an old connection's late event cannot clear a newer promise kept
        // here.
        if (this.opening === opening) this.opening = undefined
      }
      return db
    })
    // Kept before the open has finished, so calls arriving meanwhile share this one connection.
    this.opening = opening
    // a failed open is not kept: the next call tries again
    opening.catch(() => {
      if (this.opening === opening) this.opening = undefined
    })
    return opening
  }

  async load(name: string): Promise<Uint8Array | null> {
    const db = await this.open()
    const value: unknown = await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(name))
    if (value === undefined) return null
    if (value instanceof Uint8Array) return value
    if (value instanceof ArrayBuffer) return new Uint8Array(value)
    throw new TypeError(`"${name}" does not hold a database file`)
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.open()
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' })
    await new Promise<void>((resolve, reject) => {
      // Waits for the transaction rather than the put: a put can succeed and its transaction still
      // abort, for instance for lack of space.
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new Error(`saving "${name}" failed`))
      tx.onabort = () => reject(tx.error ?? new Error(`saving "${name}" was aborted`))
      tx.objectStore(STORE).put(bytes, name)
    })
  }
}
