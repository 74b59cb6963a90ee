import { config } from '@/config'
import { log } from '@/utils/logger'
import { base64Decode, base64Encode } from '@/utils/string_utils'

/*
 * SM4 block cipher (GB/T 32907-2016) in ECB mode with PKCS#7 padding. Personal fields of the
 * portal and the exam system travel encrypted with it, and the portal login sends its phone
 * number and password encrypted with it.
 */

const BLOCK = 16

const SBOX = Uint8Array.from([
  0xd6, 0x90, 0xe9, 0xfe, 0xcc, 0xe1, 0x3d, 0xb7, 0x16, 0xb6, 0x14, 0xc2, 0x28, 0xfb, 0x2c, 0x05, 0x2b, 0x67,
  0x9a, 0x76, 0x2a, 0xbe, 0x04, 0xc3, 0xaa, 0x44, 0x13, 0x26, 0x49, 0x86, 0x06, 0x99, 0x9c, 0x42, 0x50, 0xf4,
  0x91, 0xef, 0x98, 0x7a, 0x33, 0x54, 0x0b, 0x43, 0xed, 0xcf, 0xac, 0x62, 0xe4, 0xb3, 0x1c, 0xa9, 0xc9, 0x08,
  0xe8, 0x95, 0x80, 0xdf, 0x94, 0xfa, 0x75, 0x8f, 0x3f, 0xa6, 0x47, 0x07, 0xa7, 0xfc, 0xf3, 0x73, 0x17, 0xba,
  0x83, 0x59, 0x3c, 0x19, 0xe6, 0x85, 0x4f, 0xa8, 0x68, 0x6b, 0x81, 0xb2, 0x71, 0x64, 0xda, 0x8b, 0xf8, 0xeb,
  0x0f, 0x4b, 0x70, 0x56, 0x9d, 0x35, 0x1e, 0x24, 0x0e, 0x5e, 0x63, 0x58, 0xd1, 0xa2, 0x25, 0x22, 0x7c, 0x3b,
  0x01, 0x21, 0x78, 0x87, 0xd4, 0x00, 0x46, 0x57, 0x9f, 0xd3, 0x27, 0x52, 0x4c, 0x36, 0x02, 0xe7, 0xa0, 0xc4,
  0xc8, 0x9e, 0xea, 0xbf, 0x8a, 0xd2, 0x40, 0xc7, 0x38, 0xb5, 0xa3, 0xf7, 0xf2, 0xce, 0xf9, 0x61, 0x15, 0xa1,
  0xe0, 0xae, 0x5d, 0xa4, 0x9b, 0x34, 0x1a, 0x55, 0xad, 0x93, 0x32, 0x30, 0xf5, 0x8c, 0xb1, 0xe3, 0x1d, 0xf6,
  0xe2, 0x2e, 0x82, 0x66, 0xca, 0x60, 0xc0, 0x29, 0x23, 0xab, 0x0d, 0x53, 0x4e, 0x6f, 0xd5, 0xdb, 0x37, 0x45,
  0xde, 0xfd, 0x8e, 0x2f, 0x03, 0xff, 0x6a, 0x72, 0x6d, 0x6c, 0x5b, 0x51, 0x8d, 0x1b, 0xaf, 0x92, 0xbb, 0xdd,
  0xbc, 0x7f, 0x11, 0xd9, 0x5c, 0x41, 0x1f, 0x10, 0x5a, 0xd8, 0x0a, 0xc1, 0x31, 0x88, 0xa5, 0xcd, 0x7b, 0xbd,
  0x2d, 0x74, 0xd0, 0x12, 0xb8, 0xe5, 0xb4, 0xb0, 0x89, 0x69, 0x97, 0x4a, 0x0c, 0x96, 0x77, 0x7e, 0x65, 0xb9,
  0xf1, 0x09, 0xc5, 0x6e, 0xc6, 0x84, 0x18, 0xf0, 0x7d, 0xec, 0x3a, 0xdc, 0x4d, 0x20, 0x79, 0xee, 0x5f, 0x3e,
  0xd7, 0xcb, 0x39, 0x48,
])

/** System parameters FK. */
const FK = Uint32Array.of(0xa3b1bac6, 0x56aa3350, 0x677d9197, 0xb27022dc)

/** Fixed parameters CK: byte j of CK[i] is (4i + j) × 7 mod 256. */
const CK = Uint32Array.from({ length: 32 }, (_, i) => {
  let word = 0
  for (let j = 0; j < 4; j++) word = (word << 8) | (((4 * i + j) * 7) & 0xff)
  return word >>> 0
})

function rotl(x: number, n: number): number {
  return (x << n) | (x >>> (32 - n))
}

/** The non-linear transformation τ: the S-box on each byte of the word. */
function tau(x: number): number {
  return (
    (SBOX[x >>> 24] << 24) | (SBOX[(x >>> 16) & 0xff] << 16) | (SBOX[(x >>> 8) & 0xff] << 8) | SBOX[x & 0xff]
  )
}

/** Round transformation T = L(τ(x)). */
function roundT(x: number): number {
  const b = tau(x)
  return b ^ rotl(b, 2) ^ rotl(b, 10) ^ rotl(b, 18) ^ rotl(b, 24)
}

/** Key schedule transformation T' = L'(τ(x)). */
function keyT(x: number): number {
  const b = tau(x)
  return b ^ rotl(b, 13) ^ rotl(b, 23)
}

function readWord(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0
}

function writeWord(bytes: Uint8Array, at: number, word: number): void {
  bytes[at] = word >>> 24
  bytes[at + 1] = (word >>> 16) & 0xff
  bytes[at + 2] = (word >>> 8) & 0xff
  bytes[at + 3] = word & 0xff
}

/** The 32 round keys of a 16-byte key, in reverse order for decryption. */
function sms4KeyExt(key: Uint8Array, decrypt: boolean): Uint32Array {
  const k = Uint32Array.from({ length: 4 }, (_, i) => readWord(key, 4 * i) ^ FK[i])
  const rk = new Uint32Array(32)
  for (let i = 0; i < 32; i++) {
    const next = k[0] ^ keyT(k[1] ^ k[2] ^ k[3] ^ CK[i])
    rk[i] = next
    k[0] = k[1]
    k[1] = k[2]
    k[2] = k[3]
    k[3] = next
  }
  if (decrypt) rk.reverse()
  return rk
}

/** One 16-byte block through the 32 rounds, read from `input` at `from`, written to `output` at `to`. */
function sms4Crypt(input: Uint8Array, from: number, output: Uint8Array, to: number, rk: Uint32Array): void {
  const x = Uint32Array.from({ length: 4 }, (_, i) => readWord(input, from + 4 * i))
  for (let i = 0; i < 32; i++) {
    const next = x[0] ^ roundT(x[1] ^ x[2] ^ x[3] ^ rk[i])
    x[0] = x[1]
    x[1] = x[2]
    x[2] = x[3]
    x[3] = next
  }
  for (let i = 0; i < 4; i++) writeWord(output, to + 4 * i, x[3 - i])
}

/** One raw block with a 16-byte key, without padding. Exposed for the cipher's own tests. */
export function sm4Block(block: Uint8Array, key: Uint8Array, decrypt = false): Uint8Array {
  if (block.length !== BLOCK || key.length !== BLOCK) throw new Error('SM4 needs a 16-byte block and key')
  const out = new Uint8Array(BLOCK)
  sms4Crypt(block, 0, out, 0, sms4KeyExt(key, decrypt))
  return out
}

export type SM4OutputModeName = 'Array' | 'HexString'

export interface SM4OutputMode {
  readonly name: SM4OutputModeName
  toString(): string
}

function outputMode(name: SM4OutputModeName): SM4OutputMode {
  return Object.freeze({ name, toString: () => `SM4OutputMode.${name}` })
}

/** Result kinds of the block driver: the bytes, or text (hexadecimal after encryption, UTF-8 after decryption). */
export const SM4OutputMode = Object.freeze({
  Array: outputMode('Array'),
  HexString: outputMode('HexString'),
})

const KEY_ERROR = 'wrong key! nedd 128 bits. string length 32'

/**
 * SM4-ECB with PKCS#7 padding on texts. Keys are given as "hex keys": 32 lower-case hexadecimal
 * characters standing for the 16 key bytes, made from a key text by `createHexKey`.
 */
export class SM4 {
  /**
   * The hex key of a key text: its UTF-8 bytes, cut to or filled with zero bytes up to 16.
   * A key text of hexadecimal digits is not decoded: each character gives one key byte.
   */
  static createHexKey(keyText: string): string {
    return SM4.listToHex(SM4.autoAddZero(new TextEncoder().encode(keyText)))
  }

  /** Standard Base64 (with padding) of the encrypted UTF-8 bytes of the text. Throws on a bad key. */
  static encryptToBase64(text: string, hexKey: string): string {
    const key = SM4.typeProsecutor(hexKey)
    const cipher = SM4.sm4Factory(true, new TextEncoder().encode(text), key, SM4OutputMode.Array)
    return base64Encode(cipher as Uint8Array)
  }

  /**
   * The text encrypted in a Base64 text (standard or URL-safe alphabet, padding required).
   * Throws on a bad key, bad Base64, bad padding (a cipher text under another key) or bad UTF-8.
   */
  static decryptFormBase64(base64: string, hexKey: string): string {
    const key = SM4.typeProsecutor(hexKey)
    return SM4.sm4Factory(false, base64Decode(base64), key) as string
  }

  private static autoAddZero(bytes: Uint8Array): Uint8Array {
    const key = new Uint8Array(BLOCK)
    key.set(bytes.subarray(0, BLOCK))
    return key
  }

  private static listToHex(bytes: Uint8Array): string {
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  }

  /** Checks a hex key and returns its bytes. */
  private static typeProsecutor(hexKey: string): Uint8Array {
    if (hexKey.length !== 32) throw new Error(KEY_ERROR)
    return SM4.hexToArray(hexKey)
  }

  private static hexToArray(hex: string): Uint8Array {
    if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error('Invalid hexadecimal text')
    return Uint8Array.from({ length: hex.length / 2 }, (_, i) => parseInt(hex.slice(2 * i, 2 * i + 2), 16))
  }

  /**
   * The block driver. Encrypting pads the input by PKCS#7 (a whole block when it is already a
   * multiple of 16). Decrypting requires whole blocks and a valid PKCS#7 padding, and throws
   * otherwise. The result is the bytes (`Array`) or text (`HexString`: hexadecimal after
   * encryption, strict UTF-8 after decryption).
   */
  private static sm4Factory(
    encrypt: boolean,
    input: Uint8Array,
    key: Uint8Array,
    outputType: SM4OutputMode = SM4OutputMode.HexString,
  ): Uint8Array | string {
    let data = input
    if (encrypt) {
      const n = BLOCK - (input.length % BLOCK)
      data = new Uint8Array(input.length + n)
      data.set(input)
      data.fill(n, input.length)
    } else if (data.length === 0 || data.length % BLOCK !== 0) {
      throw new Error('SM4 cipher text is not a whole number of blocks')
    }
    const rk = sms4KeyExt(key, !encrypt)
    const out = new Uint8Array(data.length)
    for (let at = 0; at < data.length; at += BLOCK) sms4Crypt(data, at, out, at, rk)
    let result = out
    if (!encrypt) result = out.subarray(0, out.length - SM4.paddingLength(out))
    if (outputType === SM4OutputMode.Array) return result
    return encrypt ? SM4.listToHex(result) : new TextDecoder('utf-8', { fatal: true }).decode(result)
  }

  /** Length of the PKCS#7 padding at the end of decrypted bytes; throws when it is not valid. */
  private static paddingLength(bytes: Uint8Array): number {
    const n = bytes[bytes.length - 1]
    const valid = n >= 1 && n <= BLOCK && bytes.subarray(bytes.length - n).every((b) => b === n)
    if (!valid) throw new Error('SM4 padding is not valid')
    return n
  }
}

/** The app's entry points to SM4; only the login field encoding reports failures. */
export class Sm4Util {
  /** Base64 of the text encrypted under the portal key; on failure the text itself. */
  static encryptByECB(text: string): string {
    try {
      return Sm4Util.encryptWithPortalKey(text)
    } catch (e) {
      log('SM4加密失败 ', e)
      return text
    }
  }

  /**
   * The text encrypted in a Base64 cipher text under a key text; "" for "". A cipher text that
   * cannot be decrypted (not encrypted, another key, bad padding or UTF-8) comes back as it is.
   */
  static decryptByECB(cipherText: string, keyText: string): string {
    if (cipherText === '') return ''
    try {
      return SM4.decryptFormBase64(cipherText, SM4.createHexKey(keyText))
    } catch (e) {
      log('SM4解密失败 ', e)
      return cipherText
    }
  }

  /** Base64 of the UTF-8 text with "+" written "(a)", "/" written "(x)" and no "=". */
  static urlSafeB64encode(text: string): string {
    return base64Encode(new TextEncoder().encode(text))
      .replaceAll('+', '(a)')
      .replaceAll('/', '(x)')
      .replaceAll('=', '')
  }

  /**
   * A login field ("enpre_mobile", "enpre_password"): the value encrypted under the portal key,
   * in the transport form of `urlSafeB64encode`. Never falls back to the plain value: throws
   * "登录信息加密失败" when encryption fails.
   */
  static encodeLoginField(value: string): string {
    let cipher: string
    try {
      cipher = Sm4Util.encryptWithPortalKey(value)
    } catch (e) {
      log('登录信息加密失败 ', e)
      throw new Error('登录信息加密失败', { cause: e })
    }
    return Sm4Util.urlSafeB64encode(cipher)
  }

  private static encryptWithPortalKey(text: string): string {
    return SM4.encryptToBase64(text, SM4.createHexKey(config.portalSm4Key))
  }
}
