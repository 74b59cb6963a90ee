import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { registerPlugin } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { WebCamera, WebScreenCapture } from '../web_camera'
import type {
  AppControl,
  DevicePermissionState,
  DatabaseFileStore,
  DownloadManager,
  DownloadTask,
  FileSystem,
  KeyValueStore,
  PermissionPort,
  Platform,
  PrefValue,
  SecretStore,
} from '../types'
import { CapacitorAppFiles, CapacitorFileOpener, CapacitorWebSurfaces } from './web_surface'
import { decodePref } from '../pref_codec'

/** Preferences in the app's private shared preferences, values as JSON so their types survive. */
class CapacitorKeyValueStore implements KeyValueStore {
  async getAll(): Promise<Record<string, PrefValue>> {
    const { keys } = await Preferences.keys()
    const result: Record<string, PrefValue> = {}
    for (const key of keys) {
      const value = decodePref((await Preferences.get({ key })).value)
      if (value !== undefined) result[key] = value
    }
    return result
  }

  async set(key: string, value: PrefValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) })
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  }
}

/** Secrets in the Android Keystore-backed secure storage. */
class CapacitorSecretStore implements SecretStore {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key, false)
    return typeof value === 'string' ? value : null
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false)
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key)
  }
}

class CapacitorAppControl implements AppControl {
  async exitApp(): Promise<void> {
    await App.exitApp()
  }

  onBackButton(handler: () => boolean): void {
    void App.addListener('backButton', () => {
      if (!handler()) void App.minimizeApp()
    })
  }

  private active = true

  constructor() {
    void App.addListener('pause', () => (this.active = false))
    void App.addListener('resume', () => (this.active = true))
  }

  onPause(handler: () => void): () => void {
    return removal(App.addListener('pause', handler))
  }

  onResume(handler: () => void): () => void {
    return removal(App.addListener('resume', handler))
  }

  isActive(): boolean {
    return this.active
  }
}

function removal(handle: Promise<{ remove(): Promise<void> }>): () => void {
  return () => void handle.then((h) => h.remove())
}

/** The app's cache directory; paths handed out are relative to it. */
class CapacitorFileSystem implements FileSystem {
  private readonly directory = Directory.Cache

  async tempDir(): Promise<string> {
    return 'tmp'
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: this.directory })
      return true
    } catch {
      return false
    }
  }

  async mkdirs(path: string): Promise<void> {
    await Filesystem.mkdir({ path, directory: this.directory, recursive: true })
  }

  async deleteRecursive(path: string): Promise<void> {
    const { type } = await Filesystem.stat({ path, directory: this.directory })
    if (type === 'directory') await Filesystem.rmdir({ path, directory: this.directory, recursive: true })
    else await Filesystem.deleteFile({ path, directory: this.directory })
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const base64 = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '')
      reader.onerror = () => reject(reader.error ?? new Error('read failed'))
      reader.readAsDataURL(data)
    })
    await Filesystem.writeFile({ path, data: base64, directory: this.directory })
  }

  async readFile(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path, directory: this.directory })
    if (data instanceof Blob) return data
    const binary = atob(data)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return new Blob([bytes])
  }
}

/** Downloads kept in the app's task list; files land in the app's cache directory. */
class CapacitorDownloadManager implements DownloadManager {
  private readonly tasks: DownloadTask[] = []

  async initialize(): Promise<void> {}

  async loadTasks(): Promise<DownloadTask[] | null> {
    return [...this.tasks]
  }

  async remove(taskId: string): Promise<void> {
    const index = this.tasks.findIndex((t) => t.taskId === taskId)
    if (index >= 0) this.tasks.splice(index, 1)
  }
}

/**
 * Database files in the app's private data directory, under "databases/". A save writes a
 * temporary file and renames it over the old one, so a failed write leaves the last good file.
 */
class CapacitorDatabaseFileStore implements DatabaseFileStore {
  private readonly directory = Directory.Data

  private path(name: string): string {
    return `databases/${name}`
  }

  async load(name: string): Promise<Uint8Array | null> {
    const path = this.path(name)
    try {
      await Filesystem.stat({ path, directory: this.directory })
    } catch {
      return null
    }
    const { data } = await Filesystem.readFile({ path, directory: this.directory })
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer())
    const binary = atob(data)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return bytes
  }

  async save(name: string, bytes: Uint8Array): Promise<void> {
    const path = this.path(name)
    const temp = `${path}.tmp`
    let binary = ''
    const chunk = 0x8000
    for (let i = 0; i < bytes.length; i += chunk) {
      binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
    }
    await Filesystem.writeFile({ path: temp, data: btoa(binary), directory: this.directory, recursive: true })
    await Filesystem.rename({ from: temp, to: path, directory: this.directory, toDirectory: this.directory })
  }
}

/** The app's native settings screen (Settings.ACTION_APPLICATION_DETAILS_SETTINGS). */
interface AppSettingsPlugin {
  open(): Promise<void>
}
const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings')

function permissionStateOf(state: string): DevicePermissionState {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'denied'
  return 'prompt'
}

/**
 * The Android runtime camera permission. The web view's host asks for it again whenever the
 * page opens the camera, so the camera code is the browser's.
 */
class CapacitorPermissions implements PermissionPort {
  async cameraState(): Promise<DevicePermissionState> {
    return permissionStateOf((await Camera.checkPermissions()).camera)
  }

  async requestCamera(): Promise<DevicePermissionState> {
    return permissionStateOf((await Camera.requestPermissions({ permissions: ['camera'] })).camera)
  }

  async openAppSettings(): Promise<boolean> {
    try {
      await AppSettings.open()
      return true
    } catch {
      return false
    }
  }
}

export function createCapacitorPlatform(): Platform {
  return {
    name: 'android',
    prefs: new CapacitorKeyValueStore(),
    secrets: new CapacitorSecretStore(),
    app: new CapacitorAppControl(),
    files: new CapacitorFileSystem(),
    downloads: new CapacitorDownloadManager(),
    databases: new CapacitorDatabaseFileStore(),
    web: new CapacitorWebSurfaces(),
    appFiles: new CapacitorAppFiles(),
    opener: new CapacitorFileOpener(),
    camera: new WebCamera(),
    permissions: new CapacitorPermissions(),
    screen: new WebScreenCapture(),
  }
}
