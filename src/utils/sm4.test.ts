/*
 * Checks the cipher in layers. The raw block function is pinned to a published example first, and
 * later tests then use it to work out expected cipher blocks and to build cipher texts that the
 * padding encryption would not produce. Above it, the text functions of SM4 are tested for keys,
 * padding and errors, and Sm4Util for what it returns, throws and logs when they fail. Some tests
 * replace a static method of the shared SM4 class, so mocks are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { captureLog } from '@/test/capture_log'
import { base64Decode, base64Encode } from '@/utils/string_utils'
import { SM4, SM4OutputMode, Sm4Util, sm4Block } from '@/utils/sm4'

/**
 * An empty string matches nothing and `match` gives null, hence the fallback to an empty list. An
 * odd last digit would be dropped.
 */
const hex = (s: string) => Uint8Array.from(s.match(/../g) ?? [], (h) => parseInt(h, 16))
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
const utf8 = (s: string) => new TextEncoder().encode(s)

const KEY_TEXT = 'Test0Key1234abcd'
/**
 * The key text is 16 ASCII characters, so it fills the key exactly, with no cut and no zero bytes.
 */
const HEX_KEY = SM4.createHexKey(KEY_TEXT)

afterEach(() => {
  vi.restoreAllMocks()
})

describe('SM4 block cipher', () => {
  // Example 1 of GB/T 32907-2016: key and plaintext are the same 16 bytes.
  const standard = hex('0123456789abcdeffedcba9876543210')
  const expected = '681edf34d206965e86b3e94f536e4246'

  it('encrypts and decrypts the standard example block', () => {
    expect(toHex(sm4Block(standard, standard))).toBe(expected)
    expect(toHex(sm4Block(hex(expected), standard, true))).toBe(toHex(standard))
  })

  it('gives the standard block as the first cipher block of the padded text', () => {
    // "0123456789abcdef" as key text gives the key bytes of its characters, so this checks the
    // driver's ECB block order with the text's own bytes as key and first block.
    const text = '0123456789abcdef'
    const cipher = base64Decode(SM4.encryptToBase64(text, SM4.createHexKey(text)))
    expect(cipher.subarray(0, 16)).toEqual(sm4Block(utf8(text), utf8(text)))
    // The 16-byte text fills its block, so padding adds a second one of sixteen bytes of value 16.
    // ECB encrypts blocks independently, which lets this one be checked alone.
    expect(cipher.subarray(16)).toEqual(sm4Block(new Uint8Array(16).fill(16), utf8(text)))
  })
})

describe('SM4.createHexKey', () => {
  it.each([
    ['shorter key text is filled with zero bytes', 'abc', '616263' + '00'.repeat(13)],
    ['empty key text gives sixteen zero bytes', '', '00'.repeat(16)],
    ['16 characters give their own codes', '0123456789abcdef', '30313233343536373839616263646566'],
    ['longer key text is cut to 16 bytes', '0123456789abcdefXYZ', '30313233343536373839616263646566'],
    // 6 Chinese characters are 18 UTF-8 bytes: the sixth is cut after its first byte.
    ['a multi-byte character may be cut', '密钥密钥密钥', toHex(utf8('密钥密钥密钥').subarray(0, 16))],
  ])('%s', (_, keyText, hexKey) => {
    expect(SM4.createHexKey(keyText)).toBe(hexKey)
  })
})

describe('SM4 encryption and decryption', () => {
  it.each([
    ['empty', ''],
    ['1 byte', 'a'],
    ['15 bytes', 'abcdefghijklmno'],
    ['16 bytes', 'abcdefghijklmnop'],
    ['17 bytes', 'abcdefghijklmnopq'],
    ['Chinese', '张三 13800138000 考试系统'],
  ])('round trip of %s text', (_, text) => {
    const cipher = SM4.encryptToBase64(text, HEX_KEY)
    // Padding adds 1 to 16 bytes, so the length goes up to the next multiple of 16: 15 bytes give
    // 16, while 16 and 17 both give 32. The count is of UTF-8 bytes: the Chinese sample has 31,
    // giving 32.
    expect(base64Decode(cipher).length).toBe((Math.floor(utf8(text).length / 16) + 1) * 16)
    expect(SM4.decryptFormBase64(cipher, HEX_KEY)).toBe(text)
  })

  it('encrypts the empty text to one block of 24 Base64 characters', () => {
    const cipher = SM4.encryptToBase64('', HEX_KEY)
    expect(cipher).toHaveLength(24)
    expect(cipher.endsWith('==')).toBe(true)
  })

  it('encrypts 16 bytes to 32 cipher bytes, the second block being a whole padding block', () => {
    const cipher = base64Decode(SM4.encryptToBase64('abcdefghijklmnop', HEX_KEY))
    expect(cipher).toHaveLength(32)
    expect(cipher.subarray(16)).toEqual(sm4Block(new Uint8Array(16).fill(16), hex(HEX_KEY)))
  })

  it('accepts the URL-safe alphabet when decrypting', () => {
    // Find a text whose cipher text uses "+" or "/", so that the URL-safe form differs.
    const text = Array.from({ length: 64 }, (_, i) => `text ${i}`).find((t) =>
      /[+/]/.test(SM4.encryptToBase64(t, HEX_KEY)),
    ) as string
    // Encrypting again gives the cipher text that `find` saw, because ECB here takes no random
    // input.
    const urlSafe = SM4.encryptToBase64(text, HEX_KEY).replaceAll('+', '-').replaceAll('/', '_')
    expect(SM4.decryptFormBase64(urlSafe, HEX_KEY)).toBe(text)
  })

  it.each([
    ['too short', 'abc'],
    ['too long', HEX_KEY + '00'],
  ])('rejects a hex key that is %s', (_, hexKey) => {
    expect(() => SM4.encryptToBase64('x', hexKey)).toThrow('wrong key! nedd 128 bits. string length 32')
    expect(() => SM4.decryptFormBase64('AAAAAAAAAAAAAAAAAAAAAA==', hexKey)).toThrow(
      'wrong key! nedd 128 bits. string length 32',
    )
  })

  it('rejects a 32-character key that is not hexadecimal', () => {
    // The key has the right length, so only the digit check can refuse it. Without that check
    // `parseInt` would give NaN, which a Uint8Array stores as 0.
    expect(() => SM4.encryptToBase64('x', 'zz'.repeat(16))).toThrow()
  })

  // `sm4Block` adds no padding, so each crafted block decrypts to exactly the bytes listed. In the
  // differing case the last byte 3 calls for three 3s, but the bytes are 1, 3, 3. In the UTF-8
  // case the fifteen 15s are valid padding, and the 0xff left over cannot occur in UTF-8.
  it.each([
    ['no whole block', base64Encode(new Uint8Array(8))],
    ['a partial block after a whole one', base64Encode(new Uint8Array(20))],
    ['padding byte 0', base64Encode(sm4Block(new Uint8Array(16), hex(HEX_KEY)))],
    ['padding byte above 16', base64Encode(sm4Block(new Uint8Array(16).fill(17), hex(HEX_KEY)))],
    [
      'padding bytes that differ',
      base64Encode(sm4Block(Uint8Array.from([...new Array(13).fill(65), 1, 3, 3]), hex(HEX_KEY))),
    ],
    [
      'malformed UTF-8',
      base64Encode(sm4Block(Uint8Array.from([0xff, ...new Array(15).fill(15)]), hex(HEX_KEY))),
    ],
  ])('fails to decrypt %s', (_, cipher) => {
    expect(() => SM4.decryptFormBase64(cipher, HEX_KEY)).toThrow()
  })

  it('removes a valid padding in full, also a whole padding block', () => {
    const block = Uint8Array.from([...utf8('abc'), ...new Array(13).fill(13)])
    expect(SM4.decryptFormBase64(base64Encode(sm4Block(block, hex(HEX_KEY))), HEX_KEY)).toBe('abc')
  })

  it('prints its output modes as SM4OutputMode members', () => {
    expect(`${SM4OutputMode.Array} ${SM4OutputMode.HexString}`).toBe(
      'SM4OutputMode.Array SM4OutputMode.HexString',
    )
  })
})

describe('Sm4Util.decryptByECB', () => {
  const lines = captureLog()
  const secret = '张三'
  const cipher = SM4.encryptToBase64(secret, HEX_KEY)

  it('decrypts under a key text, and "" stays ""', () => {
    expect(Sm4Util.decryptByECB(cipher, KEY_TEXT)).toBe(secret)
    // Unlike the empty string below, which returns early, this input is a full padding block and
    // goes through decryption.
    expect(Sm4Util.decryptByECB(SM4.encryptToBase64('', HEX_KEY), KEY_TEXT)).toBe('')
    expect(Sm4Util.decryptByECB('', KEY_TEXT)).toBe('')
  })

  // ECB carries no check of the key: a wrong one shows only when the padding or the UTF-8 turns
  // out invalid. With fixed texts and keys the outcome is the same on every run.
  it.each([
    ['plain text (bad Base64)', '13800138000'],
    ['bad Base64 padding', cipher.slice(0, -1)],
    ['a cipher text under another key', SM4.encryptToBase64(secret, SM4.createHexKey('AnotherKey000000'))],
    ['bad padding', base64Encode(sm4Block(new Uint8Array(16), hex(HEX_KEY)))],
    ['fewer than 16 bytes', base64Encode(new Uint8Array(8))],
  ])('returns %s unchanged and logs only the error', (_, input) => {
    expect(Sm4Util.decryptByECB(input, KEY_TEXT)).toBe(input)
    // `lines` is shared by all the cases, so a count of one holds only if each test starts with an
    // empty list.
    expect(lines).toHaveLength(1)
    expect(lines[0].startsWith('SM4解密失败 ')).toBe(true)
    // Input that fails to decrypt may be a plain personal value, like the phone number in the
    // first case, so it must stay out of the log.
    expect(lines[0]).not.toContain(input)
  })
})

describe('Sm4Util with the portal key', () => {
  const lines = captureLog()

  it('encryptByECB encrypts under the portal key text', () => {
    const cipher = Sm4Util.encryptByECB('13800138000')
    // Needed beside the next check: had encryption failed, both methods would hand the plain
    // number back unchanged and the round trip would still pass.
    expect(cipher).not.toBe('13800138000')
    expect(Sm4Util.decryptByECB(cipher, config.portalSm4Key)).toBe('13800138000')
  })

  it('encryptByECB returns its input when encryption fails, without logging it', () => {
    vi.spyOn(SM4, 'encryptToBase64').mockImplementation(() => {
      throw new Error('boom')
    })
    expect(Sm4Util.encryptByECB('secret-pass')).toBe('secret-pass')
    expect(lines.join('\n')).not.toContain('secret-pass')
  })

  it('encodeLoginField is the transport form of the Base64 cipher text', () => {
    const field = Sm4Util.encodeLoginField('Passw0rd!')
    expect(field).not.toMatch(/[+/=]/)
    const base64 = field.replaceAll('(a)', '+').replaceAll('(x)', '/')
    // The field is Base64 twice over, so decoding it once gives the Base64 cipher text. Here 9
    // bytes encrypt to 16, which are 24 characters and then 32 in the outer layer, so `padEnd`
    // adds nothing.
    const cipher = new TextDecoder().decode(
      base64Decode(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')),
    )
    expect(Sm4Util.decryptByECB(cipher, config.portalSm4Key)).toBe('Passw0rd!')
    expect(field).toBe(Sm4Util.urlSafeB64encode(Sm4Util.encryptByECB('Passw0rd!')))
  })

  // The same failure makes `encryptByECB` return its input; a login field must throw instead, or
  // the password would travel unencrypted.
  it('encodeLoginField throws instead of sending the plain value', () => {
    vi.spyOn(SM4, 'encryptToBase64').mockImplementation(() => {
      throw new Error('boom')
    })
    expect(() => Sm4Util.encodeLoginField('secret-pass')).toThrow(new Error('登录信息加密失败'))
    expect(lines.join('\n')).not.toContain('secret-pass')
  })
})

describe('Sm4Util.urlSafeB64encode', () => {
  // The samples reach each replacement: "a" encodes to "YQ==" and loses its padding, ">>?" to
  // "Pj4/" and "~~~" to "fn5+". Three-byte inputs such as "abc" and "中" have no padding to lose.
  it.each([
    ['a', 'YQ'],
    ['>>?', 'Pj4(x)'],
    ['~~~', 'fn5(a)'],
    ['abc', 'YWJj'],
    ['', ''],
    ['中', '5Lit'],
  ])('%j gives %j', (text, encoded) => {
    expect(Sm4Util.urlSafeB64encode(text)).toBe(encoded)
  })
})
