/*
 * Assembles a whole Platform from in-memory maps, arrays and the sibling fakes, and returns it
 * beside the very objects it reads and writes. A test can therefore seed a map before the code
 * under test runs, flip a flag midway, or inspect afterwards what was recorded, without going
 * through the platform's own interface. Each call builds fresh maps and fakes. Handlers that code
 * registers through `app` are run by `lifecycle`, which the test drives.
 */
import type { Platform, PrefValue, WebSurfaceEvents } from '@/platform'
import { MemoryFileSystem } from '@/platform/browser/memory_file_system'
import { FakeCamera, FakePermissions, FakeScreenCapture } from './fake_camera'
import { FakeDownloads, FakeImagePicker, FakeInstallPermission } from './fake_downloads'

/** A web surface of the fake platform: what it was asked to load, and its reporter to drive. */
export interface FakeWebSurface {
  loads: string[]
  events: WebSurfaceEvents
  destroyed: boolean
}

/** An in-memory platform for unit tests; `failing` makes the named stores throw. */
export function fakePlatform(options: { failing?: ('prefs' | 'secrets' | 'downloads')[] } = {}) {
  // Looked up again at every store call and returned to the test, so adding or deleting a name
  // midway makes that store break or recover.
  const failing = new Set(options.failing ?? [])
  const prefs = new Map<string, PrefValue>()
  const secrets = new Map<string, string>()
  const databases = new Map<string, Uint8Array>()
  const check = (name: 'prefs' | 'secrets' | 'downloads') => {
    if (failing.has(name)) throw new Error(`${name} unavailable`)
  }
  const exits: number[] = []
  const surfaces: FakeWebSurface[] = []
  const savedFiles = new Map<string, Blob>()
  const opened: { uri: string; mimeType: string }[] = []
  const camera = new FakeCamera()
  const permissions = new FakePermissions()
  const screen = new FakeScreenCapture()
  const files = new MemoryFileSystem()
  const downloads = new FakeDownloads()
  const images = new FakeImagePicker()
  const install = new FakeInstallPermission()
  const appVersion = { name: '1.0.0', fail: false }
  const pauseHandlers = new Set<() => void>()
  const resumeHandlers = new Set<() => void>()
  /** Steers the app's foreground state: `pause()` sends it to the background, `resume()` back. */
  const lifecycle = {
    active: true,
    pause() {
      // Asking for the current state does nothing: two `pause()` calls in a row run the handlers
      // once.
      if (!lifecycle.active) return
      lifecycle.active = false
      // The flag is already down here, so a handler that calls `isActive()` reads false. Looping
      // over a copy keeps a handler added during the loop from running in this same round.
      for (const h of [...pauseHandlers]) h()
    },
    resume() {
      if (lifecycle.active) return
      lifecycle.active = true
      for (const h of [...resumeHandlers]) h()
    },
  }
  const platform: Platform = {
    name: 'browser',
    prefs: {
      async getAll() {
        check('prefs')
        return Object.fromEntries(prefs)
      },
      async set(key, value) {
        check('prefs')
        prefs.set(key, value)
      },
      async remove(key) {
        check('prefs')
        prefs.delete(key)
      },
    },
    secrets: {
      async get(key) {
        check('secrets')
        return secrets.get(key) ?? null
      },
      async set(key, value) {
        check('secrets')
        secrets.set(key, value)
      },
      async remove(key) {
        check('secrets')
        secrets.delete(key)
      },
    },
    app: {
      async exitApp() {
        exits.push(Date.now())
      },
      onBackButton() {},
      onPause(handler) {
        pauseHandlers.add(handler)
        // The set holds a function once however often it is registered, so a single unsubscribe
        // drops it entirely.
        return () => pauseHandlers.delete(handler)
      },
      onResume(handler) {
        resumeHandlers.add(handler)
        return () => resumeHandlers.delete(handler)
      },
      isActive() {
        return lifecycle.active
      },
    },
    files,
    downloads: Object.assign(downloads, {
      // Object.assign changes the FakeDownloads instance itself, so the platform and the test hold
      // the same object. Only `initialize` obeys `failing`; `loadTasks` and `enqueue` keep their
      // own flags.
      initialize: async () => check('downloads'),
    }),
    web: {
      create(_host, events) {
        const surface: FakeWebSurface = { loads: [], events, destroyed: false }
        surfaces.push(surface)
        return {
          load: (url) => void surface.loads.push(url),
          destroy: () => void (surface.destroyed = true),
        }
      },
    },
    appFiles: {
      async saveDownload(name, data) {
        savedFiles.set(name, data)
        return `file:///data/downloads/${name}`
      },
    },
    opener: {
      async open(uri, mimeType) {
        opened.push({ uri, mimeType })
      },
    },
    databases: {
      async load(name) {
        const bytes = databases.get(name)
        // Copied on load and on save, so a caller that goes on editing its array does not alter
        // the stored bytes.
        return bytes ? bytes.slice() : null
      },
      async save(name, bytes) {
        databases.set(name, bytes.slice())
      },
    },
    camera,
    permissions,
    screen,
    images,
    install,
    appInfo: {
      async versionName() {
        if (appVersion.fail) throw new Error('no package info')
        return appVersion.name
      },
    },
  }
  return {
    platform,
    prefs,
    secrets,
    databases,
    exits,
    failing,
    lifecycle,
    surfaces,
    savedFiles,
    opened,
    camera,
    permissions,
    screen,
    files,
    downloads,
    images,
    install,
    appVersion,
  }
}
