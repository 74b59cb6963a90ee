/*
 * Drives the face photo session through opening the camera, the delayed shot, the upload and the
 * release, with fakes for the camera, the permissions and the upload. The setup helper records
 * what the session tells the page in plain arrays, so a test can compare a whole list and catch
 * extra messages too. A test opens the session first, then starts verify without awaiting it,
 * because the shutter delay runs on fake timers that the test must advance itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CameraOpenError } from '@/platform/web_camera'
import { FakeCamera, FakePermissions } from '@/test/fake_camera'
import { fakePlatform } from '@/test/fake_platform'
import { FaceVerifySession, SHUTTER_DELAY_MS } from './face_verify'

function setup(options: { camera?: FakeCamera; permission?: FakePermissions; urls?: string[] } = {}) {
  const fake = fakePlatform()
  const camera = options.camera ?? fake.camera
  const permissions = options.permission ?? fake.permissions
  const platform = { ...fake.platform, camera, permissions }
  // The copy matters because each upload shifts one URL off the list. Once it is empty the upload
  // answers '', which the session treats as nothing stored.
  const urls = [...(options.urls ?? ['https://cos.test/face.jpg'])]
  const toasts: string[] = []
  const uploaded: string[] = []
  const results: string[] = []
  const retries: boolean[] = []
  const session = new FaceVerifySession(
    {
      toast: (text) => toasts.push(text),
      // An empty queue declines the new photo, so verify cannot call itself without end when
      // uploads give no URL.
      uploadFailed: async () => retries.shift() ?? false,
      done: (url) => results.push(url),
    },
    {
      platform: () => platform,
      upload: async (_photo, name) => {
        uploaded.push(name)
        return urls.shift() ?? ''
      },
    },
  )
  return { session, camera, permissions, toasts, uploaded, results, retries }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('FaceVerifySession', () => {
  // The first row throws before the camera is tried, the second gets past the permission and fails
  // in the camera itself; both count as denied. A missing camera does not, as settings would not
  // help there.
  it.each([
    [
      'a refused permission',
      { permission: new FakePermissions('denied') },
      '需要相机权限才能进行人脸识别',
      true,
    ],
    ['a refused camera', { camera: FakeCamera.denied() }, '需要相机权限才能进行人脸识别', true],
    ['no camera', { camera: FakeCamera.missing() }, '未找到可用的相机', false],
  ])('%s leaves the button disabled and says why', async (_name, options, toast, denied) => {
    const { session, toasts } = setup(options)
    await session.open()
    expect([session.cameraState, session.canVerify, session.permissionDenied]).toEqual([
      'failed',
      false,
      denied,
    ])
    expect(toasts).toEqual([toast])
  })

  it('a camera that would not start opens on another try', async () => {
    const camera = new FakeCamera()
    // The reason is neither 'denied' nor 'none', so the error's own message becomes the toast.
    camera.failure = new CameraOpenError('failed', '相机初始化失败: 相机被占用或无法启动')
    const { session, toasts } = setup({ camera })
    await session.open()
    expect([session.cameraState, session.permissionDenied]).toEqual(['failed', false])
    expect(toasts).toEqual(['相机初始化失败: 相机被占用或无法启动'])
    camera.failure = undefined
    await session.open()
    expect([session.cameraState, session.canVerify]).toEqual(['ready', true])
  })

  it('offers the settings page after a refusal', async () => {
    const permission = new FakePermissions('denied')
    const { session } = setup({ permission })
    await session.open()
    await session.openSettings()
    expect(permission.settingsOpened).toBe(1)
  })

  it('takes the photo 500 ms after the tap, uploads it and closes with its URL', async () => {
    const { session, camera, toasts, results, uploaded } = setup()
    await session.open()
    expect(session.canVerify).toBe(true)
    // Awaiting here would hang, since the delay ends only when the timers are advanced below. The
    // verifying flag is set before the first await, so it can be checked at once.
    const verifying = session.verify()
    expect(session.verifying).toBe(true)
    // Stops at 499 ms, one short of the delay, to prove the shot is not early.
    await vi.advanceTimersByTimeAsync(SHUTTER_DELAY_MS - 1)
    expect(camera.pictures).toBe(0)
    // a second tap while verifying does nothing
    void session.verify()
    await vi.advanceTimersByTimeAsync(1)
    await verifying
    expect(camera.pictures).toBe(1)
    expect(uploaded).toHaveLength(1)
    expect(toasts).toEqual(['照片拍摄成功，开始上传...'])
    expect(results).toEqual(['https://cos.test/face.jpg'])
    expect(session.verifying).toBe(false)
  })

  it('an upload without a URL offers a new photo, which is taken and uploaded without another tap', async () => {
    const { session, camera, results, retries } = setup({ urls: ['', 'https://cos.test/2.jpg'] })
    retries.push(true)
    await session.open()
    const verifying = session.verify()
    // The first shot falls at 500 ms. The async advance lets the empty upload and the accepted
    // retry settle in between, so the second delay starts there and ends at 1000 ms.
    await vi.advanceTimersByTimeAsync(2 * SHUTTER_DELAY_MS)
    await verifying
    expect(camera.pictures).toBe(2)
    expect(results).toEqual(['https://cos.test/2.jpg'])
  })

  it('a picture that fails says so and leaves the page ready', async () => {
    const camera = new FakeCamera()
    camera.failPictures = true
    const { session, toasts, results } = setup({ camera })
    await session.open()
    const verifying = session.verify()
    await vi.advanceTimersByTimeAsync(SHUTTER_DELAY_MS)
    await verifying
    // The picture fails before the upload toast, so the failure is the only message.
    expect(toasts).toEqual(['操作失败: 拍照出错'])
    expect(results).toEqual([])
    expect(session.canVerify).toBe(true)
  })

  it('releases the camera when the page goes away', async () => {
    const { session, camera } = setup()
    await session.open()
    session.dispose()
    expect(camera.live).toHaveLength(0)
  })
})
