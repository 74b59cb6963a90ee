import { CosManager } from '@/cos/cos_manager'
import { fileNameOf } from '@/cos/upload_manager'
import { platform, type CameraHandle, type Platform } from '@/platform'
import { CameraOpenError, cameraFailureOf } from '@/platform/web_camera'
import { imageName } from '@/services/proctor/camera_service'
import { systemClock, type Clock } from '@/services/proctor/clock'
import { log } from '@/utils/logger'

/** The still is taken this long after the tap, once the student holds still. */
export const SHUTTER_DELAY_MS = 500

export type FaceCameraState = 'opening' | 'ready' | 'failed'

/** What the page shows of the session's outcome. */
export interface FaceVerifyView {
  toast(text: string, position?: 'middle' | 'bottom'): void
  /** The "上传失败" dialog; true when the student asks for a new photo. */
  uploadFailed(fileName: string): Promise<boolean>
  /** Closes the page with the stored photo's URL. */
  done(url: string): void
}

export interface FaceVerifyDeps {
  platform?: () => Platform
  clock?: Clock
  /** Stores the photo; its URL, or '' when nothing was stored. */
  upload?: (photo: Blob, name: string) => Promise<string>
}

async function uploadWithPortalPolicy(photo: Blob, name: string): Promise<string> {
  const manager = CosManager._getInstance()
  await manager.setUp()
  return await manager.uploadFile(photo, name)
}

/** The face photo before an exam: opens the front camera, takes one still and uploads it. */
export class FaceVerifySession {
  cameraState: FaceCameraState = 'opening'
  /** The camera permission was refused: the page offers the system settings. */
  permissionDenied = false
  verifying = false
  handle: CameraHandle | undefined
  private disposed = false
  private readonly platform: () => Platform
  private readonly clock: Clock
  private readonly upload: (photo: Blob, name: string) => Promise<string>

  constructor(
    private readonly view: FaceVerifyView,
    deps: FaceVerifyDeps = {},
  ) {
    this.platform = deps.platform ?? platform
    this.clock = deps.clock ?? systemClock
    this.upload = deps.upload ?? uploadWithPortalPolicy
  }

  get canVerify(): boolean {
    return this.cameraState === 'ready' && !this.verifying
  }

  async open(): Promise<void> {
    this.cameraState = 'opening'
    this.permissionDenied = false
    try {
      const permission = await this.platform().permissions.requestCamera()
      if (permission === 'denied') throw new CameraOpenError('denied', '相机权限被拒绝')
      const handle = await this.platform().camera.open()
      if (this.disposed) {
        handle.release()
        return
      }
      this.handle = handle
      this.cameraState = 'ready'
    } catch (e) {
      if (this.disposed) return
      const failure = cameraFailureOf(e)
      this.cameraState = 'failed'
      log('人脸识别相机打开失败: ', failure.message)
      if (failure.reason === 'denied') {
        this.permissionDenied = true
        this.view.toast('需要相机权限才能进行人脸识别')
      } else if (failure.reason === 'none') {
        this.view.toast('未找到可用的相机')
      } else {
        this.view.toast(failure.message)
      }
    }
  }

  async openSettings(): Promise<void> {
    if (!(await this.platform().permissions.openAppSettings())) {
      this.view.toast('请在系统设置中允许本应用使用相机')
    }
  }

  /** Takes the photo and uploads it; the page closes with its URL, or offers another try. */
  async verify(): Promise<void> {
    const handle = this.handle
    if (handle === undefined || this.cameraState !== 'ready') {
      this.view.toast('相机未初始化')
      return
    }
    if (this.verifying) return
    this.verifying = true
    try {
      await new Promise((resolve) => this.clock.setTimeout(() => resolve(undefined), SHUTTER_DELAY_MS))
      const photo = await handle.takePicture()
      const name = imageName('face', 'jpg', this.clock.now())
      if (!this.disposed) this.view.toast('照片拍摄成功，开始上传...', 'bottom')
      const url = await this.upload(photo, name)
      this.verifying = false
      if (this.disposed) return
      if (url !== '') {
        this.view.done(url)
        return
      }
      if (await this.view.uploadFailed(fileNameOf(name))) await this.verify()
    } catch (e) {
      this.verifying = false
      if (this.disposed) return
      log('人脸照片拍摄或上传失败: ', e)
      this.view.toast(`操作失败: ${e instanceof Error && e.message !== '' ? e.message : '请重试'}`)
    }
  }

  /** Releases the camera when the page goes away. */
  dispose(): void {
    this.disposed = true
    this.handle?.release()
    this.handle = undefined
  }
}
