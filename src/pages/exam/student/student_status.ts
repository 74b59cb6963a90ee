/** A verification badge: its text and whether it reads as verified. */
export interface VerifyBadge {
  text: '已认证' | '未认证'
  verified: boolean
}

const badge = (verified: boolean): VerifyBadge => ({ text: verified ? '已认证' : '未认证', verified })

/**
 * The student centre and the profile it opens read one record alike: verified only once the
 * verification is finished ("auth_status" 1).
 */
export function verifyBadge(record: { authStatus: number }): VerifyBadge {
  return badge(record.authStatus === 1)
}

/** An ID number with its middle hidden: first 6, "****", last 4; shorter than 8 shown as it is. */
export function maskIdCard(idCard: string): string {
  if (idCard === '') return '未设置'
  if (idCard.length < 8) return idCard
  return `${idCard.slice(0, 6)}****${idCard.slice(-4)}`
}

/** A profile value: empty shows "未设置". */
export const orUnset = (value: string | undefined): string =>
  value === undefined || value === '' ? '未设置' : value
