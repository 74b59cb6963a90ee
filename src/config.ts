/**
 * Settings of the installation, read once from the Vite environment (.env, overridden by an
 * untracked .env.local). Nothing here is ever written to the log.
 */
export interface ApiSettings {
  /** Base URL of the API; absolute (https://host/api/) or relative to the app's origin. */
  readonly baseUrl: string
  readonly appId: string
  readonly appSecret: string
}

export interface AppConfig {
  readonly exam: ApiSettings
  readonly mall: ApiSettings
  readonly portal: ApiSettings
  /** SM4 key text of the portal (16 hexadecimal digits). */
  readonly portalSm4Key: string
  /** SM4 key text of the exam system (16 letters and digits). */
  readonly examSm4Key: string
  /** Origin of the formula editor web page. */
  readonly formulaEditorOrigin: string
  /**
   * Where uploads go in object storage: empty for Tencent Cloud COS over https
   * ("{Bucket}.cos.{Region}.myqcloud.com"); otherwise a host template in which "{Bucket}" and
   * "{Region}" are replaced, with or without its scheme, or a path beginning with "/" on the
   * app's own origin.
   */
  readonly cosDomain: string
  readonly privacyPolicyUrl: string
  readonly userAgreementUrl: string
  /** The institution's home and notice pages, shown by the portal's web tabs until its configuration names others. */
  readonly portalHomeUrl: string
  readonly portalNoticeUrl: string
}

type Env = Partial<Record<keyof ImportMetaEnv, string>>

function required(env: Env, key: keyof ImportMetaEnv): string {
  const value = env[key]
  if (value === undefined || value === '') throw new Error(`Missing setting ${key}`)
  return value
}

export function readConfig(env: Env): AppConfig {
  return {
    exam: {
      baseUrl: required(env, 'VITE_EXAM_API_BASE_URL'),
      appId: required(env, 'VITE_EXAM_APP_ID'),
      appSecret: required(env, 'VITE_EXAM_APP_SECRET'),
    },
    mall: {
      baseUrl: required(env, 'VITE_MALL_API_BASE_URL'),
      appId: required(env, 'VITE_MALL_APP_ID'),
      appSecret: required(env, 'VITE_MALL_APP_SECRET'),
    },
    portal: {
      baseUrl: required(env, 'VITE_PORTAL_API_BASE_URL'),
      appId: required(env, 'VITE_PORTAL_APP_ID'),
      appSecret: required(env, 'VITE_PORTAL_APP_SECRET'),
    },
    portalSm4Key: required(env, 'VITE_PORTAL_SM4_KEY'),
    examSm4Key: required(env, 'VITE_EXAM_SM4_KEY'),
    formulaEditorOrigin: required(env, 'VITE_FORMULA_EDITOR_ORIGIN'),
    cosDomain: env.VITE_COS_DOMAIN ?? '',
    privacyPolicyUrl: required(env, 'VITE_PRIVACY_POLICY_URL'),
    userAgreementUrl: required(env, 'VITE_USER_AGREEMENT_URL'),
    portalHomeUrl: required(env, 'VITE_PORTAL_HOME_URL'),
    portalNoticeUrl: required(env, 'VITE_PORTAL_NOTICE_URL'),
  }
}

export const config: AppConfig = readConfig(import.meta.env as Env)

/** The origin an API base URL lives on, resolved against the app's own origin when relative. */
export function originOf(url: string): string {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/'
  return new URL(url, base).origin
}

/** Origins of the three configured APIs. */
export function apiOrigins(): string[] {
  return [config.exam.baseUrl, config.mall.baseUrl, config.portal.baseUrl].map(originOf)
}

/**
 * Whether the app may send a request to, or open, an absolute address: only https addresses
 * and the origins of the three configured APIs.
 */
export function isTrustedUrl(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  return apiOrigins().includes(parsed.origin)
}
