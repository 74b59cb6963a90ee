import type { UserInfoEntity } from '@/data/entity/user_info_entity'
import { AuthStatus } from '@/data/global_enum'

export interface StatusTag {
  text: string
  color: string
  background: string
}

const CENTRE_TAGS: Record<number, StatusTag> = {
  [AuthStatus.unverified.value]: { text: '去认证', color: '#3681F6', background: '#E6F6E6' },
  [AuthStatus.pending.value]: { text: '认证中', color: '#FFA800', background: '#FFF7E0' },
  [AuthStatus.success.value]: { text: '已认证', color: '#4BAF35', background: '#D6FFCD' },
  [AuthStatus.failed.value]: { text: '未通过', color: '#FF4D4F', background: '#FFE5E5' },
}

/** The verification state of a user; a value the portal does not define counts as unverified. */
export function authStatusOf(user: UserInfoEntity | undefined): AuthStatus {
  return AuthStatus.fromValue(user?.auditStatus ?? 0)
}

/** The personal centre's tag on "个人信息": only for a signed-in user. */
export function centreTag(user: UserInfoEntity | undefined, loggedIn: boolean): StatusTag | undefined {
  if (!loggedIn) return undefined
  return CENTRE_TAGS[authStatusOf(user).value]
}

export type ProfileAction =
  { kind: 'login' } | { kind: 'form' } | { kind: 'refused'; reason: string } | { kind: 'profile' }

/** Where "个人信息" leads: sign-in, the form, the refusal with its reason, or the read-only profile. */
export function profileAction(user: UserInfoEntity | undefined, loggedIn: boolean): ProfileAction {
  if (!loggedIn) return { kind: 'login' }
  const status = authStatusOf(user)
  if (status === AuthStatus.unverified) return { kind: 'form' }
  if (status === AuthStatus.failed) return { kind: 'refused', reason: user?.auditResult || '认证未通过' }
  return { kind: 'profile' }
}

/** The read-only profile's tag, by the raw status. */
export function profileTag(auditStatus: number): StatusTag {
  switch (auditStatus) {
    case 1:
      return { text: '认证中', background: '#FFE0B2', color: '#F57C00' }
    case 2:
      return { text: '已认证', background: '#C8E6C9', color: '#388E3C' }
    case 3:
      return { text: '未通过', background: '#FFCDD2', color: '#D32F2F' }
    default:
      return { text: '未认证', background: '#BBDEFB', color: '#1976D2' }
  }
}

/** The menu rows of the personal centre; `signedIn` rows send a signed-out user to "/login". */
export const MENU_ROWS = [
  { key: 'profile', label: '个人信息', icon: 'contact-o', signedIn: true },
  { key: 'messages', label: '我的消息', icon: 'chat-o', signedIn: true },
  { key: 'bind', label: '账号绑定', icon: 'link-o', signedIn: true },
  { key: 'password', label: '修改密码', icon: 'lock', signedIn: true },
  { key: 'cache', label: '清除缓存', icon: 'delete-o', signedIn: false },
  { key: 'feedback', label: '意见反馈', icon: 'comment-o', signedIn: false },
  { key: 'privacy', label: '隐私协议', icon: 'shield-o', signedIn: false },
  { key: 'agreement', label: '用户协议', icon: 'description', signedIn: false },
  { key: 'version', label: '版本更新', icon: 'upgrade', signedIn: false },
] as const
export type MenuKey = (typeof MENU_ROWS)[number]['key']
