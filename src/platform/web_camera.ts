import type { CameraFailure, CameraHandle, CameraPort, ScreenCapturePort } from './types'

/**
 * The camera and screen capture through the web platform: the browser and Android's web view
 * (whose host grants the runtime camera permission when the page asks for the camera) run the
 * same code.
 */

/** The camera could not be opened; `reason` says whether it was refused, missing or broken. */
export class CameraOpenError extends Error {
  override readonly name = 'CameraOpenError'

  constructor(
    readonly reason: CameraFailure,
    message: string,
  ) {
    super(message)
  }
}

/** Quality of the proctoring stills. */
const JPEG_QUALITY = 0.85

// a medium picture: enough to recognise a face, small enough to upload every few minutes
const VIDEO_CONSTRAINTS: MediaTrackConstraints = {
  facingMode: { ideal: 'user' },
  width: { ideal: 720 },
  height: { ideal: 480 },
}

/** The failure a getUserMedia refusal stands for. */
export function cameraFailureOf(error: unknown): CameraOpenError {
  if (error instanceof CameraOpenError) return error
  const name = error instanceof Error || error instanceof DOMException ? error.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return new CameraOpenError('denied', '相机权限被拒绝')
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return new CameraOpenError('none', '没有可用的相机')
  }
  return new CameraOpenError('failed', `相机初始化失败: ${BROKEN_CAMERA_TEXT[name] ?? '请重试'}`)
}

// what the browser's own (English) text stands for; the student never sees that text
const BROKEN_CAMERA_TEXT: Record<string, string> = {
  NotReadableError: '相机被占用或无法启动',
  TrackStartError: '相机被占用或无法启动',
  AbortError: '相机启动被中断',
}

class MediaStreamCamera implements CameraHandle {
  private released = false

  constructor(
    readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {}

  async takePicture(): Promise<Blob> {
    if (this.released) throw new Error('相机已释放')
    const { video } = this
    if (video.videoWidth === 0) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('相机没有画面')), 5000)
        video.addEventListener(
          'loadeddata',
          () => {
            clearTimeout(timer)
            resolve()
          },
          { once: true },
        )
      })
    }
    const canvas = document.createElement('canvas')
    canvas.width = video.videoWidth
    canvas.height = video.videoHeight
    const context = canvas.getContext('2d')
    if (context === null) throw new Error('无法绘制相机画面')
    context.drawImage(video, 0, 0, canvas.width, canvas.height)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('照片编码失败'))),
        'image/jpeg',
        JPEG_QUALITY,
      ),
    )
  }

  release(): void {
    if (this.released) return
    this.released = true
    for (const track of this.stream.getTracks()) track.stop()
    this.video.srcObject = null
  }
}

/** The front camera through getUserMedia. */
export class WebCamera implements CameraPort {
  async open(): Promise<CameraHandle> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (media?.getUserMedia === undefined) throw new CameraOpenError('none', '没有可用的相机')
    let stream: MediaStream
    try {
      stream = await media.getUserMedia({ video: VIDEO_CONSTRAINTS, audio: false })
    } catch (e) {
      throw cameraFailureOf(e)
    }
    try {
      const video = document.createElement('video')
      video.muted = true
      video.playsInline = true
      video.srcObject = stream
      await video.play()
      return new MediaStreamCamera(stream, video)
    } catch (e) {
      for (const track of stream.getTracks()) track.stop()
      throw cameraFailureOf(e)
    }
  }
}

/** Whether the element is drawn with an area on screen. */
function isOnScreen(element: Element): boolean {
  if (!element.isConnected) return false
  const rect = element.getBoundingClientRect()
  return rect.width > 0 && rect.height > 0
}

/** The app's view drawn into a PNG by modern-screenshot (loaded on the first capture). */
export class WebScreenCapture implements ScreenCapturePort {
  async capture(element: Element): Promise<Blob | null> {
    if (!isOnScreen(element)) return null
    const { domToBlob } = await import('modern-screenshot')
    const scale = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1
    return await domToBlob(element, { type: 'image/png', scale })
  }
}
