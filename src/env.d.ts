/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_EXAM_API_BASE_URL: string
  readonly VITE_MALL_API_BASE_URL: string
  readonly VITE_PORTAL_API_BASE_URL: string
  readonly VITE_EXAM_APP_ID: string
  readonly VITE_EXAM_APP_SECRET: string
  readonly VITE_MALL_APP_ID: string
  readonly VITE_MALL_APP_SECRET: string
  readonly VITE_PORTAL_APP_ID: string
  readonly VITE_PORTAL_APP_SECRET: string
  readonly VITE_PORTAL_SM4_KEY: string
  readonly VITE_EXAM_SM4_KEY: string
  readonly VITE_FORMULA_EDITOR_ORIGIN: string
  /** Host template of the object storage; empty for Tencent Cloud COS. */
  readonly VITE_COS_DOMAIN: string
  readonly VITE_PRIVACY_POLICY_URL: string
  readonly VITE_PORTAL_HOME_URL: string
  readonly VITE_PORTAL_NOTICE_URL: string
  readonly VITE_USER_AGREEMENT_URL: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
