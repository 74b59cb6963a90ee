/*
 * Pins the texts and the verified flag of the student's badge, and the masking of ID numbers,
 * including empty and short ones.
 */
import { describe, expect, it } from 'vitest'
import { maskIdCard, verifyBadge } from './student_status'

describe('verification badges', () => {
  // the student centre and the profile show the same badge for one record
  it.each([
    // auth, audit, badge
    [0, 0, '未认证'],
    [0, 1, '未认证'],
    [1, 0, '已认证'],
    [2, 0, '未认证'],
    [3, 0, '未认证'],
    [2, 2, '未认证'],
    [0, 2, '未认证'],
  ])('auth_status %d, audit_status %d: %s', (authStatus, _auditStatus, text) => {
    // Only auth_status 1 is verified; the audit column is not passed on, so it cannot change the
    // badge.
    expect(verifyBadge({ authStatus })).toEqual({ text, verified: text === '已认证' })
  })
})

describe('maskIdCard', () => {
  it.each([
    ['', '未设置'],
    ['1234567', '1234567'],
    ['12345678', '123456****5678'],
    ['11010519900307123X', '110105****123X'],
  ])('%j shows %j', (id, shown) => {
    expect(maskIdCard(id)).toBe(shown)
  })

  it('an 18-character number shows 14 characters', () => {
    // 6 leading characters, 4 asterisks and 4 trailing ones.
    expect(maskIdCard('11010519900307123X')).toHaveLength(14)
  })
})
