import type { AppFiles, FileOpener, WebSurface, WebSurfaceEvents, WebSurfaces } from '../types'

interface LinkLike {
  getAttribute(name: string): string | null
  hasAttribute(name: string): boolean
}

// elements of the framed page come from its own realm, so they are recognised by shape
function linkOf(target: EventTarget | null): LinkLike | null {
  const el = target as { closest?: (selector: string) => unknown } | null
  return (el?.closest?.('a[href]') as LinkLike | null | undefined) ?? null
}

/**
 * A web surface over an iframe. For pages of the app's own origin (the sandbox's) it reports
 * link navigations before they happen, downloads and camera or microphone requests; a
 * cross-origin page cannot be watched and loads in place.
 */
export class IframeWebSurface implements WebSurface {
  readonly frame: HTMLIFrameElement
  private watched: Document | undefined

  constructor(
    host: HTMLElement,
    private readonly events: WebSurfaceEvents,
  ) {
    this.frame = document.createElement('iframe')
    this.frame.className = 'web-frame'
    this.frame.setAttribute('allow', 'camera; microphone; fullscreen; autoplay')
    this.frame.setAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads',
    )
    this.frame.addEventListener('load', this.onFrameLoad)
    host.appendChild(this.frame)
  }

  load(url: string): void {
    this.frame.src = url
  }

  destroy(): void {
    this.unwatch()
    this.frame.removeEventListener('load', this.onFrameLoad)
    this.frame.remove()
  }

  private unwatch(): void {
    this.watched?.removeEventListener('click', this.onClick, true)
    this.watched = undefined
  }

  private readonly onFrameLoad = () => {
    this.unwatch()
    let doc: Document | null
    let href = this.frame.src
    try {
      doc = this.frame.contentDocument
      href = this.frame.contentWindow?.location.href ?? href
    } catch {
      doc = null
    }
    this.events.onLoad(href)
    if (!doc || href === 'about:blank') return
    this.watched = doc
    doc.addEventListener('click', this.onClick, true)
    this.guardMedia(doc)
  }

  private readonly onClick = (event: MouseEvent) => {
    const link = linkOf(event.target)
    const doc = this.watched
    if (!link || !doc || event.defaultPrevented) return
    let url: string
    try {
      url = new URL(link.getAttribute('href') ?? '', doc.baseURI).href
    } catch {
      event.preventDefault()
      return
    }
    if (link.hasAttribute('download')) {
      event.preventDefault()
      this.events.onDownload({ url, suggestedName: link.getAttribute('download') ?? '' })
      return
    }
    if (!this.events.shouldNavigate({ url, mainFrame: true, redirect: false })) {
      event.preventDefault()
      return
    }
    // a link to a new window opens in this surface
    if ((link.getAttribute('target') ?? '_self') !== '_self') {
      event.preventDefault()
      this.load(url)
    }
  }

  /** Camera and microphone requests of the framed page go through the app's decision first. */
  private guardMedia(doc: Document): void {
    const media = doc.defaultView?.navigator.mediaDevices
    if (!media?.getUserMedia) return
    const original = media.getUserMedia.bind(media)
    const origin = doc.location.origin
    media.getUserMedia = async (constraints?: MediaStreamConstraints) => {
      const resources: ('camera' | 'microphone')[] = []
      if (constraints?.video) resources.push('camera')
      if (constraints?.audio) resources.push('microphone')
      const granted = await this.events.onPermission({ origin, resources })
      if (!granted) throw new DOMException('Permission denied', 'NotAllowedError')
      return original(constraints)
    }
  }
}

export class IframeWebSurfaces implements WebSurfaces {
  create(host: HTMLElement, events: WebSurfaceEvents): WebSurface {
    return new IframeWebSurface(host, events)
  }
}

/** Downloads kept for the session as object URLs (a browser tab has no private folder). */
export class BrowserAppFiles implements AppFiles {
  private readonly urls = new Map<string, string>()

  async saveDownload(name: string, data: Blob): Promise<string> {
    const old = this.urls.get(name)
    if (old) URL.revokeObjectURL(old)
    const url = URL.createObjectURL(data)
    this.urls.set(name, url)
    return url
  }
}

/** Opens a stored file in a new tab, the browser's way of handing it to another application. */
export class BrowserFileOpener implements FileOpener {
  async open(uri: string): Promise<void> {
    window.open(uri, '_blank', 'noopener')
  }
}
