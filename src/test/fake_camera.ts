import type {
  CameraHandle,
  CameraPort,
  DevicePermissionState,
  PermissionPort,
  ScreenCapturePort,
} from '@/platform'
import { CameraOpenError } from '@/platform/web_camera'

/**
 * A camera for unit tests: `failure` makes `open` fail, `pictureDelayMs` makes each still take
 * that long (on the test's timers), `failPictures` makes stills fail. Counts what was asked of it.
 */
export class FakeCamera implements CameraPort {
  failure: CameraOpenError | undefined
  pictureDelayMs = 0
  failPictures = false
  opened = 0
  released = 0
  pictures = 0
  /** Handles not yet released. */
  readonly live: CameraHandle[] = []

  static denied(): FakeCamera {
    const camera = new FakeCamera()
    camera.failure = new CameraOpenError('denied', '相机权限被拒绝')
    return camera
  }

  static missing(): FakeCamera {
    const camera = new FakeCamera()
    camera.failure = new CameraOpenError('none', '没有可用的相机')
    return camera
  }

  async open(): Promise<CameraHandle> {
    if (this.failure) throw this.failure
    this.opened++
    let usable = true
    const handle: CameraHandle = {
      stream: {} as MediaStream,
      takePicture: async () => {
        if (!usable) throw new Error('相机已释放')
        if (this.pictureDelayMs > 0) await new Promise((r) => setTimeout(r, this.pictureDelayMs))
        if (this.failPictures) throw new Error('拍照出错')
        this.pictures++
        return new Blob([`photo-${this.pictures}`], { type: 'image/jpeg' })
      },
      release: () => {
        if (!usable) return
        usable = false
        this.released++
        this.live.splice(this.live.indexOf(handle), 1)
      },
    }
    this.live.push(handle)
    return handle
  }
}

/** Permissions for unit tests; `openAppSettings` counts its calls. */
export class FakePermissions implements PermissionPort {
  settingsOpened = 0

  constructor(public state: DevicePermissionState = 'granted') {}

  async cameraState(): Promise<DevicePermissionState> {
    return this.state
  }

  async requestCamera(): Promise<DevicePermissionState> {
    if (this.state === 'prompt') this.state = 'granted'
    return this.state
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++
    return true
  }
}

/** Screen captures for unit tests: one PNG per call, or none while `offScreen`. */
export class FakeScreenCapture implements ScreenCapturePort {
  captures = 0
  offScreen = false

  async capture(): Promise<Blob | null> {
    if (this.offScreen) return null
    this.captures++
    return new Blob([`screen-${this.captures}`], { type: 'image/png' })
  }
}
