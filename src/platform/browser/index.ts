import type {
  AppControl,
  DevicePermissionState,
  DownloadManager,
  DownloadTask,
  FileSystem,
  PermissionPort,
  Platform,
} from '../types'
import { BrowserAppFiles, BrowserFileOpener, IframeWebSurfaces } from './iframe_web_surface'
import { WebCamera, WebScreenCapture } from '../web_camera'
import { IndexedDbDatabaseStore } from './indexeddb_database_store'
import { LocalStorageKeyValueStore } from './key_value_store'
import { MemoryFileSystem } from './memory_file_system'
import { TaskDownloadManager } from '../download_tasks'
import {
  BrowserAppInfo,
  BrowserInstallPermission,
  FileInputImagePicker,
  fetchTransfer,
} from './browser_account'
import { WebCryptoSecretStore } from './secret_store'

/** In a browser tab the app cannot close itself; it leaves a page that says it has closed. */
export class BrowserAppControl implements AppControl {
  async exitApp(): Promise<void> {
    document.title = '应用已关闭'
    const closed = document.createElement('div')
    closed.className = 'app-closed'
    closed.style.cssText = 'padding:48px 24px;text-align:center;color:#323233;font-size:16px'
    closed.textContent = '应用已关闭'
    document.body.replaceChildren(closed)
    window.close()
  }

  onBackButton(): void {
    // a browser has no back button of the app's own: its back goes through the history
  }

  // a hidden tab is the browser's form of an app in the background
  onPause(handler: () => void): () => void {
    return this.onVisibility(() => document.visibilityState === 'hidden' && handler())
  }

  onResume(handler: () => void): () => void {
    return this.onVisibility(() => document.visibilityState === 'visible' && handler())
  }

  isActive(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden'
  }

  private onVisibility(listener: () => void): () => void {
    if (typeof document === 'undefined') return () => undefined
    document.addEventListener('visibilitychange', listener)
    return () => document.removeEventListener('visibilitychange', listener)
  }
}

/** Downloads in the browser: fetched into the app's in-memory files, the task list kept for the page's life. */
export function createBrowserDownloads(files: FileSystem): DownloadManager {
  let kept: DownloadTask[] = []
  return new TaskDownloadManager({
    transfer: fetchTransfer(files),
    store: {
      load: async () => kept,
      save: async (tasks) => void (kept = tasks),
    },
    deleteFile: async (path) => {
      if (await files.exists(path)) await files.deleteRecursive(path)
    },
  })
}

/** The browser's permission state; a page cannot open the browser's own settings. */
export class BrowserPermissions implements PermissionPort {
  async cameraState(): Promise<DevicePermissionState> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
      return status.state
    } catch {
      // browsers that do not report it ask when the camera is opened
      return 'prompt'
    }
  }

  async requestCamera(): Promise<DevicePermissionState> {
    const state = await this.cameraState()
    if (state !== 'prompt') return state
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false })
      for (const track of stream.getTracks()) track.stop()
      return 'granted'
    } catch (e) {
      return e instanceof DOMException && e.name === 'NotAllowedError' ? 'denied' : 'prompt'
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false
  }
}

export function createBrowserPlatform(): Platform {
  const files = new MemoryFileSystem()
  return {
    name: 'browser',
    prefs: new LocalStorageKeyValueStore(),
    secrets: new WebCryptoSecretStore(),
    app: new BrowserAppControl(),
    files,
    downloads: createBrowserDownloads(files),
    databases: new IndexedDbDatabaseStore(),
    web: new IframeWebSurfaces(),
    appFiles: new BrowserAppFiles(),
    opener: new BrowserFileOpener(),
    camera: new WebCamera(),
    permissions: new BrowserPermissions(),
    screen: new WebScreenCapture(),
    images: new FileInputImagePicker(),
    install: new BrowserInstallPermission(),
    appInfo: new BrowserAppInfo(),
  }
}
