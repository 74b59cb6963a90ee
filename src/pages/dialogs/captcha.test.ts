/*
 * Checks both steps from a server answer to something drawable: fetching a record, then turning
 * its text into a picture. A failed fetch becomes the empty record, and its empty text leads to
 * the refresh placeholder.
 */
import { describe, expect, it } from 'vitest'
import { captchaPicture, getCaptchaImage } from './captcha'

describe('captcha', () => {
  it.each([
    [
      async () => ({ captcha_id: 'c1', captcha_base64: 'QUJD' }),
      { captcha_id: 'c1', captcha_base64: 'QUJD' },
    ],
    [async () => ({ captcha_id: 'c1' }), { captcha_id: 'c1', captcha_base64: '' }],
    [async () => null, { captcha_id: '', captcha_base64: '' }],
    [async () => ({ captcha_id: 7, captcha_base64: 'QUJD' }), { captcha_id: '', captcha_base64: '' }],
    [() => Promise.reject(new Error('down')), { captcha_id: '', captcha_base64: '' }],
  ])('record %#', async (fetch, record) => {
    expect(await getCaptchaImage(fetch)).toEqual(record)
  })

  // The HTML row keeps its bytes but comes out labelled as PNG, since the received prefix is
  // dropped and a fixed one added.
  it.each([
    ['', { kind: 'placeholder', text: '点击刷新' }],
    ['data:image/png;base64,iVBORw0KGgo=', { kind: 'image', src: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['iVBORw0KGgo=', { kind: 'image', src: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['data:text/html;base64,PHNjcmlwdD4=', { kind: 'image', src: 'data:image/png;base64,PHNjcmlwdD4=' }],
    ['not base64!', { kind: 'placeholder', text: '解析失败' }],
  ])('picture of %j', (base64, picture) => {
    expect(captchaPicture(base64)).toEqual(picture)
  })
})
