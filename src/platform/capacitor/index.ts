import { App } from '@capacitor/app'
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings'
import { Camera } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { WebCamera, WebScreenCapture } from '../web_camera'
import type {
  AppControl,
  DevicePermissionState,
  DatabaseFileStore,
  DownloadManager,
  FileSystem,
  KeyValueStore,
  PermissionPort,
  Platform,
  PrefValue,
  SecretStore,
} from '../types'
import { CapacitorAppFiles, CapacitorFileOpener, CapacitorWebSurfaces } from './web_surface'
import { TaskDownloadManager } from '../download_tasks'
import {
  CapacitorAppInfo,
  CapacitorImagePicker,
  CapacitorInstallPermission,
  fileTransferDownload,
  preferencesTaskStore,
} from './account'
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

/**
 * The app's files: paths below "private/" live in the app's data directory (kept until the app
 * is removed), all others in its cache directory. Paths handed out are relative to them.
 */
export class CapacitorFileSystem implements FileSystem {
  private loc(path: string): { path: string; directory: Directory } {
    const clean = path.replace(/^\/+/, '')
    if (clean === PRIVATE || clean.startsWith(PRIVATE + '/'))
      return { path: clean, directory: Directory.Data }
    return { path: clean, directory: Directory.Cache }
  }

  async tempDir(): Promise<string> {
    return 'tmp'
  }

  async privateDir(): Promise<string> {
    return PRIVATE
  }

  /** The file's full file URI; the opener shares it with other apps as a content URI. */
  async shareUri(path: string): Promise<string> {
    return (await Filesystem.getUri(this.loc(path))).uri
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(this.loc(path))
      return true
    } catch {
      return false
    }
  }

  async mkdirs(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ ...this.loc(path), recursive: true })
    } catch (e) {
      // an existing folder is what was asked for
      if (!(await this.exists(path))) throw e
    }
  }

  async deleteRecursive(path: string): Promise<void> {
    const loc = this.loc(path)
    const { type } = await Filesystem.stat(loc)
    if (type === 'directory') await Filesystem.rmdir({ ...loc, recursive: true })
    else await Filesystem.deleteFile(loc)
  }

  async writeFile(path: string, data: Blob): Promise<void> {
    const base64 = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '')
      reader.onerror = () => reject(reader.error ?? new Error('read failed'))
      reader.readAsDataURL(data)
    })
    await Filesystem.writeFile({ ...this.loc(path), data: base64 })
  }

  async readFile(path: string): Promise<Blob> {
    const { data } = await Filesystem.readFile(this.loc(path))
    if (data instanceof Blob) return data
    const binary = atob(data)
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
    return new Blob([bytes])
  }
}

const PRIVATE = 'private'

/** Background downloads through the file-transfer plugin, the task list kept in the preferences. */
function createCapacitorDownloads(files: CapacitorFileSystem): DownloadManager {
  return new TaskDownloadManager({
    transfer: fileTransferDownload((path) => files.shareUri(path)),
    store: preferencesTaskStore,
    deleteFile: async (path) => {
      if (await files.exists(path)) await files.deleteRecursive(path)
    },
  })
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
      // the app's own page in the system settings, where a refused permission can be granted
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })
      return true
    } catch {
      return false
    }
  }
}

export function createCapacitorPlatform(): Platform {
  const files = new CapacitorFileSystem()
  return {
    name: 'android',
    prefs: new CapacitorKeyValueStore(),
    secrets: new CapacitorSecretStore(),
    app: new CapacitorAppControl(),
    files,
    downloads: createCapacitorDownloads(files),
    databases: new CapacitorDatabaseFileStore(),
    web: new CapacitorWebSurfaces(),
    appFiles: new CapacitorAppFiles(),
    opener: new CapacitorFileOpener(),
    camera: new WebCamera(),
    permissions: new CapacitorPermissions(),
    screen: new WebScreenCapture(),
    images: new CapacitorImagePicker(),
    install: new CapacitorInstallPermission(),
    appInfo: new CapacitorAppInfo(),
  }
}
