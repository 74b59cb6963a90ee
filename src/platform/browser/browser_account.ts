import type { AppInfo, FileSystem, ImagePicker, ImageSource, InstallPermission, PickedImage } from '../types'
import type { Transfer } from '../download_tasks'

/**
 * A fetch of the address into the app's files, reporting bytes as they arrive. No byte for
 * `timeoutMs` ends it as failed, as a stalled connection would on the device.
 */
export function fetchTransfer(files: FileSystem, fetchImpl: typeof fetch = (...a) => fetch(...a)): Transfer {
  return async ({ url, path, timeoutMs, signal }, onProgress) => {
    const local = new AbortController()
    const stop = () => local.abort()
    signal.addEventListener('abort', stop)
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(stop, timeoutMs)
    }
    try {
      arm()
      const response = await fetchImpl(url, { signal: local.signal, credentials: 'omit' })
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`)
      const total = Number(response.headers.get('content-length') ?? 0)
      const reader = response.body.getReader()
      const chunks: Uint8Array[] = []
      let loaded = 0
      for (;;) {
        arm()
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        loaded += value.byteLength
        onProgress(loaded, total)
      }
      if (total > 0 && loaded !== total) throw new Error('下载不完整')
      await files.mkdirs(path.slice(0, path.lastIndexOf('/')) || '/')
      await files.writeFile(path, new Blob(chunks as BlobPart[]))
    } finally {
      clearTimeout(timer)
      signal.removeEventListener('abort', stop)
    }
  }
}

/**
 * Picks a picture through a file input; the camera entry asks the browser for the rear camera.
 * A closed chooser (the input's "cancel") answers undefined.
 */
export class FileInputImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.className = 'image-picker-input'
      input.style.display = 'none'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      const done = (image: PickedImage | undefined) => {
        input.remove()
        resolve(image)
      }
      input.addEventListener('cancel', () => done(undefined))
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        if (!file) return done(undefined)
        const name = /\.(jpe?g|png|webp|gif)$/i.test(file.name) ? file.name : `${Date.now()}.jpg`
        done({ blob: file, name })
      })
      document.body.appendChild(input)
      input.click()
    })
  }
}

/** Key through which browser tests decide the install permission: "granted" (default), "denied" or "ask". */
export const INSTALL_PERMISSION_KEY = 'sandbox:install-permission'

/**
 * A browser tab installs nothing itself; the permission is what the tests set, "ask" turning
 * into granted on request, as a person allowing it in the system's switch.
 */
export class BrowserInstallPermission implements InstallPermission {
  settingsOpened = 0

  private get state(): string {
    return localStorage.getItem(INSTALL_PERMISSION_KEY) ?? 'granted'
  }

  async isGranted(): Promise<boolean> {
    return this.state === 'granted'
  }

  async request(): Promise<boolean> {
    if (this.state === 'ask') localStorage.setItem(INSTALL_PERMISSION_KEY, 'granted')
    return this.isGranted()
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++
  }
}

/** The browser build's version is the package's. */
export const BROWSER_VERSION_NAME = '1.0.0'

export class BrowserAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    return BROWSER_VERSION_NAME
  }
}
