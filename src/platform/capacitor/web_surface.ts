import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener as CommunityFileOpener } from '@capacitor-community/file-opener'
import { IframeWebSurface } from '../browser/iframe_web_surface'
import type { AppFiles, FileOpener, WebSurface, WebSurfaceEvents, WebSurfaces } from '../types'

interface Frame {
  id: string
  x: number
  y: number
  width: number
  height: number
}

/**
 * The app's native web-view plugin ("WebSurface",
 * android/app/src/main/java/edu/brackwater/exam/WebSurfacePlugin.java):
 * an Android WebView laid over the page's element. The native side cancels every main-frame
 * link navigation that is not a redirect and reports it as "navigation"; the page loads it when
 * it allows it. Downloads come as "download", resource requests as "permission" and are
 * answered by `answerPermission`. `setVisible` hides the view while the app's own dialogs,
 * drawn beneath it, are open.
 */
export interface WebSurfacePlugin {
  create(options: Frame): Promise<void>
  setFrame(options: Frame): Promise<void>
  load(options: { id: string; url: string }): Promise<void>
  setVisible(options: { id: string; visible: boolean }): Promise<void>
  destroy(options: { id: string }): Promise<void>
  answerPermission(options: { id: string; requestId: string; grant: boolean }): Promise<void>
  addListener(
    event: 'load' | 'navigation' | 'download' | 'permission',
    listener: (event: NativeWebEvent) => void,
  ): Promise<PluginListenerHandle>
}

export interface NativeWebEvent {
  id: string
  url?: string
  redirect?: boolean
  mainFrame?: boolean
  suggestedName?: string
  requestId?: string
  origin?: string
  resources?: string[]
}

let nextId = 1

/** A native web view that follows its host element's place on the screen. */
export class NativeWebSurface implements WebSurface {
  private readonly id = `surface-${nextId++}`
  private readonly handles: Promise<PluginListenerHandle>[] = []
  private readonly resize: ResizeObserver | undefined
  private readonly ready: Promise<void>
  /** How many of the app's questions about this page are open. */
  private asking = 0
  private destroyed = false

  constructor(
    private readonly plugin: WebSurfacePlugin,
    private readonly host: HTMLElement,
    events: WebSurfaceEvents,
  ) {
    const mine = (listener: (e: NativeWebEvent) => void) => (e: NativeWebEvent) => {
      if (e.id === this.id) listener(e)
    }
    this.handles.push(
      plugin.addListener(
        'load',
        mine((e) => events.onLoad(e.url ?? '')),
      ),
      plugin.addListener(
        'navigation',
        mine((e) => {
          const url = e.url ?? ''
          if (events.shouldNavigate({ url, mainFrame: e.mainFrame ?? true, redirect: e.redirect ?? false })) {
            this.load(url)
          }
        }),
      ),
      plugin.addListener(
        'download',
        mine(
          (e) =>
            void this.stepAside(async () => {
              await events.onDownload({ url: e.url ?? '', suggestedName: e.suggestedName ?? '' })
            }).catch(() => undefined),
        ),
      ),
      plugin.addListener(
        'permission',
        mine((e) => {
          const resources = (e.resources ?? []).filter(
            (r): r is 'camera' | 'microphone' => r === 'camera' || r === 'microphone',
          )
          void this.stepAside(() => events.onPermission({ origin: e.origin ?? '', resources }))
            .catch(() => false)
            .then((grant) => plugin.answerPermission({ id: this.id, requestId: e.requestId ?? '', grant }))
        }),
      ),
    )
    this.ready = plugin.create(this.frame())
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => void this.ready.then(() => plugin.setFrame(this.frame())))
      this.resize.observe(host)
    }
  }

  /** The native view lies above the app's page, so it hides while the app asks the person. */
  private async stepAside<T>(work: () => Promise<T>): Promise<T> {
    if (this.asking++ === 0) this.setVisible(false)
    try {
      return await work()
    } finally {
      if (--this.asking === 0 && !this.destroyed) this.setVisible(true)
    }
  }

  private setVisible(visible: boolean): void {
    void this.ready.then(() => this.plugin.setVisible({ id: this.id, visible }))
  }

  private frame(): Frame {
    const r = this.host.getBoundingClientRect()
    return { id: this.id, x: r.left, y: r.top, width: r.width, height: r.height }
  }

  load(url: string): void {
    void this.ready.then(() => this.plugin.load({ id: this.id, url }))
  }

  destroy(): void {
    this.destroyed = true
    this.resize?.disconnect()
    for (const handle of this.handles) void handle.then((h) => h.remove())
    void this.ready.then(() => this.plugin.destroy({ id: this.id }))
  }
}

/** The native web view where the app ships its plugin, else an iframe inside the app's own web view. */
export class CapacitorWebSurfaces implements WebSurfaces {
  private readonly plugin = registerPlugin<WebSurfacePlugin>('WebSurface')

  create(host: HTMLElement, events: WebSurfaceEvents): WebSurface {
    return Capacitor.isPluginAvailable('WebSurface')
      ? new NativeWebSurface(this.plugin, host, events)
      : new IframeWebSurface(host, events)
  }
}

/** Downloads in the app's private data folder, "downloads/". */
export class CapacitorAppFiles implements AppFiles {
  async saveDownload(name: string, data: Blob): Promise<string> {
    const path = `downloads/${name}`
    const base64 = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '')
      reader.onerror = () => reject(reader.error ?? new Error('read failed'))
      reader.readAsDataURL(data)
    })
    await Filesystem.writeFile({ path, data: base64, directory: Directory.Data, recursive: true })
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data })
    return uri
  }
}

/** Opens a file through the system chooser; the plugin shares it by a content URI. */
export class CapacitorFileOpener implements FileOpener {
  async open(uri: string, mimeType: string): Promise<void> {
    await CommunityFileOpener.open({ filePath: uri, contentType: mimeType, openWithDefault: true })
  }
}
