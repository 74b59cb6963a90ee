import { describe, expect, it } from 'vitest'
import {
  BadResponseException,
  HttpException,
  NETWORK_ERROR_TEXT,
  NotSuccessException,
  UnAuthorizedException,
  UntrustedUrlException,
  userErrorText,
} from './exceptions'

const refusal = (msg?: string, code = 20001) =>
  new BadResponseException({ status: 200, cause: new NotSuccessException(msg, code) })
const transport = (kind: 'connectionTimeout' | 'receiveTimeout' | 'connectionError') =>
  new HttpException(kind, { cause: new Error('timeout of 30000ms exceeded'), url: '/sandbox/exam/api/x' })

describe('userErrorText', () => {
  it.each<[string, unknown, string]>([
    ['a refusal with a message', refusal('考试已结束'), '考试已结束'],
    ['a refusal with a padded message', refusal('  考试已结束 '), '考试已结束'],
    ['a bare refusal with a message', new NotSuccessException('余额不足', 3), '余额不足'],
    ['a refusal with a blank message', refusal('   '), '加载失败'],
    ['a refusal with an empty message', refusal(''), '加载失败'],
    ['a refusal without a message', refusal(undefined), '加载失败'],
    [
      'an expired login (HTTP 401)',
      new BadResponseException({ status: 401, cause: new UnAuthorizedException() }),
      '登录状态已过期',
    ],
    ['a bare expired login', new UnAuthorizedException(), '登录状态已过期'],
    ['a connect time-out', transport('connectionTimeout'), NETWORK_ERROR_TEXT],
    ['a receive time-out', transport('receiveTimeout'), NETWORK_ERROR_TEXT],
    ['a connection error', transport('connectionError'), NETWORK_ERROR_TEXT],
    ['an HTTP 500', new BadResponseException({ status: 500 }), '加载失败'],
    [
      'a body that is no envelope',
      new BadResponseException({ status: 200, cause: new TypeError('响应不是 JSON 对象') }),
      '加载失败',
    ],
    [
      'an address refused before sending',
      new HttpException('connectionError', { cause: new UntrustedUrlException() }),
      '加载失败',
    ],
    ['a plain Error', new Error('Cannot read properties of undefined'), '加载失败'],
    ['a string', 'boom', '加载失败'],
    ['undefined', undefined, '加载失败'],
    ['an object with a message', { message: '[object Object]' }, '加载失败'],
  ])('%s', (_, err, expected) => {
    expect(userErrorText(err)).toBe(expected)
  })

  it('uses the page’s own fallback where the server said nothing', () => {
    expect(userErrorText(refusal(''), '提交失败')).toBe('提交失败')
    expect(userErrorText(new Error('x'), '提交失败')).toBe('提交失败')
    expect(userErrorText(transport('connectionError'), '提交失败')).toBe(NETWORK_ERROR_TEXT)
  })

  it.each([
    refusal(''),
    transport('receiveTimeout'),
    new BadResponseException({ status: 502 }),
    new Error('secret detail'),
  ])('never shows the error’s own text form (%#)', (err) => {
    const text = userErrorText(err)
    expect(text).not.toBe(String(err))
    expect(text).not.toContain('Exception')
    expect(text).not.toContain('HTTP')
    expect(text).not.toContain('secret detail')
  })
})
