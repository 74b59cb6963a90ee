import { App } from '@capacitor/app'
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera'
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer'
import { Preferences } from '@capacitor/preferences'
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings'
import { parseTasks, type TaskStore, type Transfer } from '../download_tasks'
import type {
  AppInfo,
  DownloadTask,
  ImagePicker,
  ImageSource,
  InstallPermission,
  PickedImage,
} from '../types'

/** Camera or gallery through the Camera plugin, at quality 85, the rear camera preferred. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly camera: Pick<typeof Camera, 'getPhoto'> = Camera,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
  ) {}

  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    let webPath: string | undefined
    let format = 'jpeg'
    try {
      const photo = await this.camera.getPhoto({
        quality: 85,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        correctOrientation: true,
      })
      webPath = photo.webPath
      format = photo.format || format
    } catch {
      // the person closed the camera or the gallery
      return undefined
    }
    if (!webPath) return undefined
    const blob = await (await this.fetchImpl(webPath)).blob()
    return { blob, name: `${Date.now()}.${format === 'jpeg' ? 'jpg' : format}` }
  }
}

/**
 * The app's native plugin "InstallPermission"
 * (android/app/src/main/java/edu/brackwater/exam/InstallPermissionPlugin.java):
 * `isGranted` answers `PackageManager.canRequestPackageInstalls()`; `request` opens
 * `Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES` for the app's package and answers the same check
 * once the person comes back. The manifest declares `android.permission.REQUEST_INSTALL_PACKAGES`.
 */
export interface InstallPermissionPlugin {
  isGranted(): Promise<{ granted: boolean }>
  request(): Promise<{ granted: boolean }>
}

/** Opens an Android settings screen (capacitor-native-settings). */
export type OpenSettings = (option: AndroidSettings) => Promise<unknown>

export class CapacitorInstallPermission implements InstallPermission {
  constructor(
    private readonly plugin: InstallPermissionPlugin = registerPlugin<InstallPermissionPlugin>(
      'InstallPermission',
    ),
    private readonly openSettings: OpenSettings = (option) => NativeSettings.openAndroid({ option }),
  ) {}

  async isGranted(): Promise<boolean> {
    return (await this.plugin.isGranted()).granted
  }

  async request(): Promise<boolean> {
    return (await this.plugin.request()).granted
  }

  async openAppSettings(): Promise<void> {
    await this.openSettings(AndroidSettings.ApplicationDetails)
  }
}

export class CapacitorAppInfo implements AppInfo {
  async versionName(): Promise<string> {
    return (await App.getInfo()).version
  }
}

/** What the transfer needs of the file-transfer plugin. */
export type FileTransferApi = Pick<typeof FileTransfer, 'downloadFile' | 'addListener'>

/**
 * Downloads through @capacitor/file-transfer into the app's private files; `toUri` turns the
 * app's path into the full file path the plugin writes to.
 */
export function fileTransferDownload(
  toUri: (path: string) => Promise<string>,
  plugin: FileTransferApi = FileTransfer,
): Transfer {
  return async ({ url, path, timeoutMs }, onProgress) => {
    const target = await toUri(path)
    let handle: PluginListenerHandle | undefined
    try {
      handle = await plugin.addListener('progress', (p: ProgressStatus) => {
        if (p.type === 'download' && p.url === url && p.lengthComputable) onProgress(p.bytes, p.contentLength)
      })
      await plugin.downloadFile({
        url,
        path: target,
        progress: true,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      })
    } finally {
      await handle?.remove()
    }
  }
}

const TASKS_KEY = 'download_tasks'

/** The task list in the app's preferences, so that it outlives a run of the app. */
export const preferencesTaskStore: TaskStore = {
  async load(): Promise<DownloadTask[]> {
    const { value } = await Preferences.get({ key: TASKS_KEY })
    if (!value) return []
    try {
      return parseTasks(JSON.parse(value))
    } catch {
      return []
    }
  },
  async save(tasks: DownloadTask[]): Promise<void> {
    await Preferences.set({ key: TASKS_KEY, value: JSON.stringify(tasks) })
  },
}
