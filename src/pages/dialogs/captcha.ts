import { UserRepository } from '@/http/api/user_repository'
import { StringUtils } from '@/utils/string_utils'
import { DialogService } from './dialog_service'

/** An image captcha: the server's id and its picture as Base64 text (maybe after a data-URL prefix). */
export interface CaptchaRecord {
  captcha_id: string
  captcha_base64: string
}

/** The answer confirmed in the captcha dialog. */
export interface CaptchaAnswer {
  captcha: string
  captcha_id: string
}

const EMPTY: CaptchaRecord = { captcha_id: '', captcha_base64: '' }

function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new TypeError('验证码字段不是文本')
  return value
}

/** A fresh captcha; any failure gives the empty record, never an error. */
export async function getCaptchaImage(
  fetch: () => Promise<unknown> = () => UserRepository.getCaptcha(),
): Promise<CaptchaRecord> {
  try {
    const data = await fetch()
    if (data === null || data === undefined || typeof data !== 'object') return { ...EMPTY }
    const record = data as Record<string, unknown>
    return { captcha_id: textOf(record.captcha_id), captcha_base64: textOf(record.captcha_base64) }
  } catch {
    return { ...EMPTY }
  }
}

/** How a captcha picture is drawn: a placeholder text, or a PNG data URL of the decoded bytes. */
export type CaptchaPicture = { kind: 'placeholder'; text: string } | { kind: 'image'; src: string }

/** The picture of a "captcha_base64" text: a data-URL prefix is dropped and the bytes re-wrapped as an image. */
export function captchaPicture(base64: string): CaptchaPicture {
  if (base64 === '') return { kind: 'placeholder', text: '点击刷新' }
  try {
    const bytes = StringUtils.base64ToBytes(base64)
    if (bytes.length === 0) throw new Error('empty')
    let binary = ''
    for (const b of bytes) binary += String.fromCharCode(b)
    return { kind: 'image', src: `data:image/png;base64,${btoa(binary)}` }
  } catch {
    return { kind: 'placeholder', text: '解析失败' }
  }
}

/**
 * The modal captcha dialog; resolves to the answer, or undefined when cancelled. Its first picture
 * is fetched before it opens; `stillWanted` says whether to open it once that picture came (the
 * page that asked may have been left meanwhile).
 */
export async function showCaptchaDialog(
  stillWanted: () => boolean = () => true,
): Promise<CaptchaAnswer | undefined> {
  const first = await getCaptchaImage()
  const { default: component } = await import('./CaptchaDialog.vue')
  if (!stillWanted()) return undefined
  const result = await DialogService.open<CaptchaAnswer | null>(component, { first })
  return result ?? undefined
}
