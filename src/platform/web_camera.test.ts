/*
 * Checks how cameraFailureOf turns whatever was thrown into a CameraOpenError: the error's name
 * picks the reason and the Chinese text, and the English message is not used.
 */
import { describe, expect, it } from 'vitest'
import { cameraFailureOf, CameraOpenError } from './web_camera'

describe('cameraFailureOf', () => {
  it.each([
    ['a refusal', new DOMException('Permission denied', 'NotAllowedError'), 'denied', '相机权限被拒绝'],
    ['no camera', new DOMException('Requested device not found', 'NotFoundError'), 'none', '没有可用的相机'],
    [
      'a camera held by another app',
      new DOMException('Could not start video source', 'NotReadableError'),
      'failed',
      '相机初始化失败: 相机被占用或无法启动',
    ],
    [
      'a start cut short',
      new DOMException('Starting videoinput failed', 'AbortError'),
      'failed',
      '相机初始化失败: 相机启动被中断',
    ],
    [
      'anything else',
      new TypeError("Cannot read properties of undefined (reading 'play')"),
      'failed',
      '相机初始化失败: 请重试',
    ],
    ['not an error at all', 'boom', 'failed', '相机初始化失败: 请重试'],
  ])('%s reads in the student’s words', (_name, error, reason, message) => {
    const failure = cameraFailureOf(error)
    // The TypeError and the bare string carry no name the function knows, so both end in the last
    // branch with 请重试.
    expect([failure.reason, failure.message]).toEqual([reason, message])
  })

  it('keeps a failure already told', () => {
    const told = new CameraOpenError('none', '没有可用的相机')
    // The same object must come back: judged by its name, 'CameraOpenError', it would fall through
    // to 'failed' and lose its reason 'none'.
    expect(cameraFailureOf(told)).toBe(told)
  })
})
