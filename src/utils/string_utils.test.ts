/*
 * Holds the text helpers to tables of inputs and exact outputs: HTML entities, masked personal
 * numbers, and Base64 read and written. The helpers are pure, so the cases share no state and can
 * run in any order. Many rows sit on a boundary, where a small change of a condition or of the
 * entity order would show.
 */
import { describe, expect, it } from 'vitest'
import { StringUtils, base64Decode, base64Encode } from '@/utils/string_utils'

describe('StringUtils.decodeHtmlEntities', () => {
  // "&#60;" stays as it is because numeric entities are matched as whole strings, and of these the
  // table holds just "&#39;" and "&#xa0;".
  it.each([
    ['&lt;p&gt;', '<p>'],
    ['a &amp; b', 'a & b'],
    ['&quot;x&quot; &#39;y&#39;', `"x" 'y'`],
    ['a&nbsp;b&#xa0;c', 'a b c'],
    ['&ldquo;x&rdquo; &lsquo;y&rsquo; &apos;z&apos;', `"x" 'y' 'z'`],
    ['&hellip;&mdash;&ndash;', '…—–'],
    ['&copy;&reg;&trade;', '©®™'],
    ['&amp;lt;', '&lt;'],
    ['&amp;gt;', '&gt;'],
    ['&amp;quot;', '"'],
    ['&amp;nbsp;', ' '],
    ['&amp;amp;', '&amp;'],
    ['&unknown; &#60;', '&unknown; &#60;'],
    ['no entities', 'no entities'],
    ['', ''],
  ])('%j gives %j', (text, decoded) => {
    expect(StringUtils.decodeHtmlEntities(text)).toBe(decoded)
  })
})

describe('StringUtils.maskStringMiddle', () => {
  // Distinct letters show which positions survive: 15 characters keep a to f and k to o, so
  // exactly g to j are hidden.
  const chars = 'abcdefghijklmnopqrst'
  it.each([
    [0, ''],
    [1, '*'],
    [4, '****'],
    [5, '****e'],
    [6, 'a****f'],
    [10, 'abc****hij'],
    [11, 'abc****hijk'],
    [12, 'abc****hijkl'],
    [15, 'abcdef****klmno'],
    [18, 'abcdef****klmnopqr'],
    [20, 'abc****hijklmnopqrst'],
  ])('a text of %d characters gives %j', (n, masked) => {
    expect(StringUtils.maskStringMiddle(chars.slice(0, n))).toBe(masked)
  })

  it.each([
    [' 13800138000\n', '138****8000'],
    ['\t110105194912310021 ', '110105****12310021'],
    ['   ', ''],
    [' ab ', '**'],
  ])('trims %j first', (text, masked) => {
    expect(StringUtils.maskStringMiddle(text)).toBe(masked)
  })
})

describe('StringUtils.base64ToBytes', () => {
  it.each([
    ['bare Base64', 'AQID/w==', [1, 2, 3, 255]],
    ['data address', 'data:image/png;base64,AQID/w==', [1, 2, 3, 255]],
    ['text after a second comma ignored', 'data:image/png;base64,AQID,ignored', [1, 2, 3]],
    ['empty data', 'data:image/png;base64,', []],
  ])('%s', (_, text, bytes) => {
    expect(Array.from(StringUtils.base64ToBytes(text))).toEqual(bytes)
  })

  it('throws on invalid Base64', () => {
    // The part after the comma has 11 characters, so the length check rejects it before any
    // character is looked up.
    expect(() => StringUtils.base64ToBytes('data:image/png;base64,not base64!')).toThrow()
  })
})

describe('Base64 codec', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xfb, 0xff, 0xbf], '+/+/'],
    [[0, 0, 0, 0], 'AAAAAA=='],
  ])('%j encodes as %j and back', (bytes, text) => {
    expect(base64Encode(Uint8Array.from(bytes))).toBe(text)
    expect(Array.from(base64Decode(text))).toEqual(bytes)
  })

  it('decodes the URL-safe alphabet', () => {
    // The four characters have the values 62, 63, 62, 63, the same bits that "+/+/" gives above.
    expect(Array.from(base64Decode('-_-_'))).toEqual([0xfb, 0xff, 0xbf])
  })

  // "Zg", "Zg=" and the 9 characters with a space fail on length; the other rows have a valid
  // length and fail on a character or a misplaced "=".
  it.each([
    ['missing padding', 'Zg'],
    ['one padding too few', 'Zg='],
    ['padding inside', 'Zg==Zg=='],
    ['padding before a character', 'Zg=A'],
    ['three padding characters', 'Z==='],
    ['a character outside the alphabet', 'Zm9*'],
    ['white space', 'Zm9v Zm9v'],
  ])('rejects %s', (_, text) => {
    expect(() => base64Decode(text)).toThrow()
  })
})
