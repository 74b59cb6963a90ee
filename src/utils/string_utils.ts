const B64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** Value of every Base64 character; the URL-safe "-" and "_" stand for "+" and "/". */
const B64_VALUES: ReadonlyMap<string, number> = new Map([
  ...[...B64_ALPHABET].map((c, i) => [c, i] as const),
  ['-', 62],
  ['_', 63],
])

/** Standard Base64 (RFC 4648) of the bytes, with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i
    const n = (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0)
    out += B64_ALPHABET[(n >> 18) & 63] + B64_ALPHABET[(n >> 12) & 63]
    out += rest > 1 ? B64_ALPHABET[(n >> 6) & 63] : '='
    out += rest > 2 ? B64_ALPHABET[n & 63] : '='
  }
  return out
}

/**
 * Decodes Base64 in the standard or the URL-safe alphabet. The padding is required: the length
 * must be a multiple of 4 and "=" may only end the text (at most two). Throws on anything else.
 */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Invalid Base64: length is not a multiple of 4')
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const out = new Uint8Array((text.length / 4) * 3 - padding)
  let o = 0
  for (let i = 0; i < text.length; i += 4) {
    let n = 0
    for (let j = 0; j < 4; j++) {
      const c = text[i + j]
      const value = B64_VALUES.get(c)
      const isPadding = c === '=' && i + j >= text.length - padding
      if (value === undefined && !isPadding) throw new Error(`Invalid Base64 character at ${i + j}`)
      n = (n << 6) | (value ?? 0)
    }
    out[o++] = (n >> 16) & 0xff
    if (o < out.length) out[o++] = (n >> 8) & 0xff
    if (o < out.length) out[o++] = n & 0xff
  }
  return out
}

/** HTML entities of question texts, decoded one after the other in this order. */
const HTML_ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&amp;', '&'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&nbsp;', ' '],
  ['&ldquo;', '"'],
  ['&rdquo;', '"'],
  ['&lsquo;', "'"],
  ['&rsquo;', "'"],
  ['&hellip;', '…'],
  ['&mdash;', '—'],
  ['&ndash;', '–'],
  ['&#xa0;', ' '],
  ['&apos;', "'"],
  ['&copy;', '©'],
  ['&reg;', '®'],
  ['&trade;', '™'],
]

const MASK = '****'

export class StringUtils {
  /**
   * Replaces the HTML entities of question texts, each entity in turn over the result of the
   * previous step. Since "&amp;" comes third, an escaped "&lt;" or "&gt;" stays an entity while
   * an escaped later entity (such as "&amp;quot;") is decoded twice.
   *
   * Contract: the result is plain text that may well contain markup ("<" and ">" are decoded).
   * It must never be rendered as HTML without going through the sanitising renderer first.
   */
  static decodeHtmlEntities(text: string): string {
    // every entity starts with "&": most question texts hold none
    if (!text.includes('&')) return text
    return HTML_ENTITIES.reduce(
      (result, [entity, replacement]) => result.replaceAll(entity, replacement),
      text,
    )
  }

  /**
   * Masks the middle of a personal number (mobile, ID) after trimming it: up to 4 characters
   * become all "*"; 5 to 10 get the 4 middle characters masked; ID numbers (15 or 18) keep
   * their first 6; any other length from 11 on keeps its first 3; the masked part is 4 long.
   */
  static maskStringMiddle(text: string): string {
    const value = text.trim()
    const n = value.length
    if (n === 0) return ''
    if (n <= 4) return '*'.repeat(n)
    let start: number
    if (n <= 10) start = Math.floor((n - 4) / 2)
    else if (n === 15 || n === 18) start = 6
    else start = 3
    return value.slice(0, start) + MASK + value.slice(start + MASK.length)
  }

  /**
   * The bytes of a Base64 image, given bare or as a data address ("data:image/png;base64,...");
   * with a ",", only the part after the first one (up to a second, if any) is decoded.
   * Throws on invalid Base64.
   */
  static base64ToBytes(text: string): Uint8Array {
    const data = text.includes(',') ? text.split(',')[1] : text
    return base64Decode(data)
  }
}
