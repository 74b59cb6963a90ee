import { afterAll, beforeAll, vi } from 'vitest'

/**
 * Browser transport for code under test in the node environment: `XMLHttpRequest` and
 * `FileReader` built on node's `fetch` and `Blob`, enough for libraries written for the browser
 * (the object-storage client) to make real requests to a local server.
 */

type Handler = ((this: unknown, event?: unknown) => void) | null

class FetchXMLHttpRequest {
  responseType: '' | 'text' | 'arraybuffer' | 'blob' | 'json' = ''
  status = 0
  statusText = ''
  response: unknown = null
  responseText = ''
  timeout = 0
  readyState = 0
  onload: Handler = null
  onerror: Handler = null
  ontimeout: Handler = null
  onabort: Handler = null
  onprogress: Handler = null
  private method = 'GET'
  private url = ''
  private readonly headers = new Headers()
  private responseHeaders = new Headers()
  private readonly controller = new AbortController()

  open(method: string, url: string): void {
    this.method = method.toUpperCase()
    this.url = url
    this.readyState = 1
  }

  setRequestHeader(name: string, value: string): void {
    this.headers.set(name, String(value))
  }

  getAllResponseHeaders(): string {
    return [...this.responseHeaders].map(([k, v]) => `${k}: ${v}\r\n`).join('')
  }

  getResponseHeader(name: string): string | null {
    return this.responseHeaders.get(name)
  }

  abort(): void {
    this.controller.abort()
  }

  send(body?: BodyInit | null): void {
    const bodyless = this.method === 'GET' || this.method === 'HEAD' || body === '' || body == null
    const timer =
      this.timeout > 0
        ? setTimeout(() => this.controller.abort(new Error('timeout')), this.timeout)
        : undefined
    fetch(this.url, {
      method: this.method,
      headers: this.headers,
      body: bodyless ? undefined : body,
      signal: this.controller.signal,
    })
      .then(async (res) => {
        this.status = res.status
        this.statusText = res.statusText
        this.responseHeaders = res.headers
        if (this.responseType === 'arraybuffer') this.response = await res.arrayBuffer()
        else if (this.responseType === 'blob') this.response = await res.blob()
        else {
          this.responseText = await res.text()
          this.response = this.responseText
        }
        this.readyState = 4
        this.onload?.call(this)
      })
      .catch((e: unknown) => {
        this.status = 0
        this.readyState = 4
        if (e instanceof Error && e.message === 'timeout') this.ontimeout?.call(this)
        else this.onerror?.call(this, e)
      })
      .finally(() => clearTimeout(timer))
  }
}

class BlobFileReader {
  result: ArrayBuffer | null = null
  onload: Handler = null
  onerror: Handler = null

  readAsArrayBuffer(blob: Blob): void {
    blob.arrayBuffer().then(
      (buffer) => {
        this.result = buffer
        this.onload?.call(this, { target: this })
      },
      (e: unknown) => this.onerror?.call(this, e),
    )
  }
}

/** Installs the two globals; returns a function that restores what was there before. */
export function installFetchXhr(): () => void {
  const scope = globalThis as Record<string, unknown>
  const previous = { XMLHttpRequest: scope.XMLHttpRequest, FileReader: scope.FileReader }
  scope.XMLHttpRequest = FetchXMLHttpRequest
  scope.FileReader = BlobFileReader
  return () => {
    scope.XMLHttpRequest = previous.XMLHttpRequest
    scope.FileReader = previous.FileReader
  }
}

/**
 * The two globals for the tests of a file, with the object-storage client's console notes
 * silenced (it was written for the browser and says so on the console in node); both undone,
 * with every other mock, after the tests.
 */
export function useFetchXhr(): void {
  let uninstall: () => void
  beforeAll(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    uninstall = installFetchXhr()
  })
  afterAll(() => {
    uninstall()
    vi.restoreAllMocks()
  })
}
