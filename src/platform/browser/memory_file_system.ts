import type { FileSystem } from '../types'

function normalise(path: string): string {
  return (
    '/' +
    path
      .split('/')
      .filter((p) => p !== '' && p !== '.')
      .join('/')
  )
}

/**
 * The app's files in the browser, which has no file system of its own: kept in memory for the
 * life of the page (photos and captures waiting for upload are short-lived).
 */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Blob>()
  private readonly dirs = new Set<string>(['/', '/tmp'])

  async tempDir(): Promise<string> {
    return '/tmp'
  }

  async exists(path: string): Promise<boolean> {
    const p = normalise(path)
    return this.files.has(p) || this.dirs.has(p)
  }

  async mkdirs(path: string): Promise<void> {
    const parts = normalise(path).split('/').filter(Boolean)
    let current = ''
    for (const part of parts) {
      current += '/' + part
      if (this.files.has(current)) throw new Error(`Not a folder: ${current}`)
      this.dirs.add(current)
    }
  }

  async deleteRecursive(path: string): Promise<void> {
    const p = normalise(path)
    if (!this.files.has(p) && !this.dirs.has(p)) throw new Error(`No such file or folder: ${p}`)
    this.files.delete(p)
    this.dirs.delete(p)
    const prefix = p === '/' ? '/' : p + '/'
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key)
    for (const key of [...this.dirs]) if (key.startsWith(prefix)) this.dirs.delete(key)
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const p = normalise(path)
    const parent = p.slice(0, p.lastIndexOf('/')) || '/'
    if (!this.dirs.has(parent)) throw new Error(`No such folder: ${parent}`)
    this.files.set(p, data)
  }

  async privateDir(): Promise<string> {
    return '/private'
  }

  /** An object URL of the file, the browser's form of handing it to another app. */
  async shareUri(path: string): Promise<string> {
    return URL.createObjectURL(await this.readFile(path))
  }

  async readFile(path: string): Promise<Blob> {
    const file = this.files.get(normalise(path))
    if (!file) throw new Error(`No such file: ${normalise(path)}`)
    return file
  }
}
