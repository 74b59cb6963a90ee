import { describe, expect, it } from 'vitest'
import { maskIdCard, verifyBadge } from './student_status'

describe('verification badges', () => {
  it.each([
    // auth, audit, centre, profile
    [0, 0, '未认证', '未认证'],
    [0, 1, '已认证', '未认证'],
    [1, 0, '已认证', '已认证'],
    [2, 0, '已认证', '未认证'],
    [3, 0, '已认证', '未认证'],
    [2, 2, '已认证', '未认证'],
    [0, 2, '未认证', '未认证'],
  ])('auth_status %d, audit_status %d: centre %s, profile %s', (authStatus, auditStatus, centre, profile) => {
    expect(verifyBadge('centre', { authStatus, auditStatus }).text).toBe(centre)
    expect(verifyBadge('profile', { authStatus, auditStatus }).text).toBe(profile)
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
    expect(maskIdCard('11010519900307123X')).toHaveLength(14)
  })
})
