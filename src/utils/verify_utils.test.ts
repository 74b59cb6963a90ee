/*
 * Runs tables of literal strings through two anchored regex checks and compares the exact boolean.
 * Neither regex has the global flag, so no match position carries over between calls and rows can
 * be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { VerifyUtils } from '@/utils/verify_utils'

describe('VerifyUtils.isEmailValid', () => {
  it.each([
    ['user@example.com', true],
    ['first.last+tag_1%x@mail.example.co', true],
    ['a-b@sub-domain.example.org', true],
    ['USER@EXAMPLE.CN', true],
    ['user@example', false],
    ['user@example.c', false],
    ['@example.com', false],
    ['user@@example.com', false],
    ['user name@example.com', false],
    ['user@example.com ', false],
    ['user@example.com\nx', false],
    ['用户@example.com', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(VerifyUtils.isEmailValid(text)).toBe(valid)
  })
})

// Only length and characters count: the same 17 digits pass followed by 1, X or x. The full-width
// row has 15 digits, but \d accepts ASCII digits alone.
describe('VerifyUtils.isShenFenZhengHaoValid', () => {
  it.each([
    ['15 digits', '110105491231002', true],
    ['18 digits', '110105194912310021', true],
    ['17 digits and X', '11010519491231002X', true],
    ['17 digits and x', '11010519491231002x', true],
    ['14 digits', '11010549123100', false],
    ['16 digits', '1101054912310021', false],
    ['17 digits', '11010519491231002', false],
    ['19 digits', '1101051949123100211', false],
    ['15 digits and letters', '110105491231002abc', false],
    ['X not last', '1101051949123100X1', false],
    ['other check letter', '11010519491231002Y', false],
    ['leading space', ' 110105194912310021', false],
    ['full-width digits', '１１０１０５４９１２３１００２', false],
    ['empty', '', false],
  ])('%s: %s', (_, text, valid) => {
    expect(VerifyUtils.isShenFenZhengHaoValid(text)).toBe(valid)
  })
})
