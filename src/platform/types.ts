/**
 * What the app needs of the device. Each feature has a browser implementation (used in
 * development and by the tests) and a Capacitor implementation for the Android app.
 */

export type PrefValue = string | number | boolean

/** The key-value preferences store for plain (non-secret) values. */
export interface KeyValueStore {
  /** Every stored entry. */
  getAll(): Promise<Record<string, PrefValue>>
  /** Stores one entry; resolves once it is persisted. */
  set(key: string, value: PrefValue): Promise<void>
  /** Removes one entry; resolves once the removal is persisted. */
  remove(key: string): Promise<void>
}

/** Storage for secrets (login tokens), protected at rest by the platform. */
export interface SecretStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The running application itself. */
export interface AppControl {
  /** Asks the platform to close the app. */
  exitApp(): Promise<void>
  /**
   * Routes the device's own back button to the handler, which answers whether it used it; when
   * it did not (at the root page), the app goes to the background. The browser's back is the
   * history's, handled by the router.
   */
  onBackButton(handler: () => boolean): void
  /** Calls the handler each time the app goes to the background; returns its removal. */
  onPause(handler: () => void): () => void
  /** Calls the handler each time the app comes back to the foreground; returns its removal. */
  onResume(handler: () => void): () => void
  /** Whether the app is in the foreground now. */
  isActive(): boolean
}

/** The app's own files: a small file system rooted in the app's directories. */
export interface FileSystem {
  /** Path of the app's temporary directory. */
  tempDir(): Promise<string>
  exists(path: string): Promise<boolean>
  /** Creates the folder and its parents. */
  mkdirs(path: string): Promise<void>
  /** Deletes a file, or a folder with everything in it. */
  deleteRecursive(path: string): Promise<void>
  writeFile(path: string, data: Blob): Promise<void>
  readFile(path: string): Promise<Blob>
  /** Path of the app's private support folder (not reachable by other apps). */
  privateDir(): Promise<string>
  /** A URI another app may be handed for the file (Android: a content URI of the app's provider). */
  shareUri(path: string): Promise<string>
}

/** A download task's state, as the download manager numbers it. */
export const DownloadStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus]

export interface DownloadTask {
  taskId: string
  url: string
  filename: string | null
  savedDir: string
  /** The state the manager last recorded. */
  status: DownloadStatus
  /** Whole percent, 0 to 100. */
  progress: number
  /** The version the file was downloaded as ('' when not known). */
  version: string
}

/** What to download, where to and under which version. */
export interface DownloadRequest {
  url: string
  savedDir: string
  filename: string
  version: string
  /** Connect and read time-out of the transfer. */
  timeoutMs: number
}

/** Called with a task's progress: task id, status, whole percent. */
export type DownloadCallback = (taskId: string, status: DownloadStatus, progress: number) => void

/** The background download manager (used by the version update). */
export interface DownloadManager {
  initialize(options: { debug: boolean; ignoreSsl: boolean }): Promise<void>
  loadTasks(): Promise<DownloadTask[] | null>
  /** Starts a download in the background; answers its task id. */
  enqueue(request: DownloadRequest): Promise<string>
  /** Forgets the task, and deletes its file when asked to. */
  remove(taskId: string, shouldDeleteContent: boolean): Promise<void>
  /** The one progress callback, called at least every `step` percent and on each change of state. */
  registerCallback(callback: DownloadCallback, step: number): void
}

/** The bytes of the app's database files, kept whole and keyed by file name. */
export interface DatabaseFileStore {
  /** The file's bytes, or null when there is no such file yet. */
  load(name: string): Promise<Uint8Array | null>
  /** Replaces the file's bytes; resolves once they are persisted. */
  save(name: string, bytes: Uint8Array): Promise<void>
}

/** A navigation the web surface is about to make. */
export interface WebNavigation {
  /** The absolute address. */
  url: string
  /** Whether it replaces the surface's own page (not a frame inside it). */
  mainFrame: boolean
  /** Whether the server redirected there. */
  redirect: boolean
}

/** A file the page in the web surface asks to download. */
export interface WebDownload {
  /** The absolute address of the file. */
  url: string
  /** The file name the page suggests ('' when none). */
  suggestedName: string
}

/** Device resources a page asks for. */
export interface WebPermissionRequest {
  origin: string
  resources: ('camera' | 'microphone')[]
}

/** What a web surface reports to the page that shows it. */
export interface WebSurfaceEvents {
  /** The surface has finished loading the address. */
  onLoad(url: string): void
  /** Asked before a navigation; false cancels it. */
  shouldNavigate(navigation: WebNavigation): boolean
  /** May resolve once the app is done with the download (its questions answered). */
  onDownload(download: WebDownload): void | Promise<unknown>
  /** Resolves whether the resources are granted for this request. */
  onPermission(request: WebPermissionRequest): Promise<boolean>
}

/** One embedded web view, placed inside a page's element. */
export interface WebSurface {
  load(url: string): void
  /** Releases the view. */
  destroy(): void
}

export interface WebSurfaces {
  /** A web view that fills `host` and reports to `events`. */
  create(host: HTMLElement, events: WebSurfaceEvents): WebSurface
}

/** Files the app keeps for the user in its private storage. */
export interface AppFiles {
  /** Stores the bytes under the name in the downloads folder, replacing a file of that name; resolves to its URI. */
  saveDownload(name: string, data: Blob): Promise<string>
}

/** Hands a stored file to another application. */
export interface FileOpener {
  open(uri: string, mimeType: string): Promise<void>
}

/** A runtime permission's state: granted, refused, or not asked yet (asking may grant it). */
export type DevicePermissionState = 'granted' | 'denied' | 'prompt'

/** Why the camera could not be opened. */
export type CameraFailure = 'denied' | 'none' | 'failed'

/** An opened camera. */
export interface CameraHandle {
  /** The live picture, for a preview element. */
  readonly stream: MediaStream
  /** A still of the current frame as a JPEG image. */
  takePicture(): Promise<Blob>
  /** Stops the camera; the handle is unusable afterwards. */
  release(): void
}

/** The device's cameras. */
export interface CameraPort {
  /**
   * Opens the front camera (the first camera when none faces the front), without audio; fails
   * with a `CameraOpenError` (src/platform/web_camera.ts) telling why.
   */
  open(): Promise<CameraHandle>
}

/** Runtime permissions and the app's page in the system settings. */
export interface PermissionPort {
  cameraState(): Promise<DevicePermissionState>
  /** Asks for the camera permission when it has not been answered yet; the resulting state. */
  requestCamera(): Promise<DevicePermissionState>
  /** Opens the app's settings page, where a refused permission can be granted; false when it cannot. */
  openAppSettings(): Promise<boolean>
}

/** Pictures of the app's own screen. */
export interface ScreenCapturePort {
  /** The element as a PNG image at the device's pixel ratio; null when it is not on screen. */
  capture(element: Element): Promise<Blob | null>
}

/** Where a picked picture comes from. */
export type ImageSource = 'camera' | 'gallery'

/** A picture the person took or chose. */
export interface PickedImage {
  blob: Blob
  /** A file name for the upload ("….jpg"). */
  name: string
}

/** Takes a picture with the camera (rear preferred) or picks one from the gallery, at JPEG quality 85. */
export interface ImagePicker {
  /** The picture, or undefined when the person cancelled. */
  pick(source: ImageSource): Promise<PickedImage | undefined>
}

/** The permission to install packages from this app (Android's "install unknown apps"). */
export interface InstallPermission {
  isGranted(): Promise<boolean>
  /** Shows the system's switch for it; answers whether it is granted afterwards. */
  request(): Promise<boolean>
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>
}

/** The installed app itself. */
export interface AppInfo {
  /** The installed version name ("1.2.0"). */
  versionName(): Promise<string>
}

export interface Platform {
  readonly name: 'browser' | 'android'
  readonly prefs: KeyValueStore
  readonly secrets: SecretStore
  readonly app: AppControl
  readonly files: FileSystem
  readonly downloads: DownloadManager
  readonly databases: DatabaseFileStore
  readonly web: WebSurfaces
  readonly appFiles: AppFiles
  readonly opener: FileOpener
  readonly camera: CameraPort
  readonly permissions: PermissionPort
  readonly screen: ScreenCapturePort
  readonly images: ImagePicker
  readonly install: InstallPermission
  readonly appInfo: AppInfo
}
