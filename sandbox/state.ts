export type ApiName = 'exam' | 'mall' | 'portal'

/** One request as an API of the sandbox received it (the browser tests read these). */
export interface LoggedRequest {
  api: ApiName
  method: string
  /** Path below the API's mount, e.g. "/ping". */
  path: string
  /** Query parameters by name (first value); a bare key reads as ''. */
  query: Record<string, string>
  /** The query as sent, without "?". */
  rawQuery: string
  /** Every header, names in lower case. */
  headers: Record<string, string>
  /** JSON bodies decoded, text bodies as text, none or binary as null. */
  body: unknown
}

/** Per-API data the endpoints serve and change; each API's endpoints add their tables here. */
export interface ExamData {
  /** Accepted ping requests. */
  pings: number
}

export interface MallData {
  pings: number
}

export interface PortalData {
  pings: number
  /** The portal configuration ("lua/api/system_config/info"). */
  config: Record<string, string>
}

export interface SandboxData {
  exam: ExamData
  mall: MallData
  portal: PortalData
}

/** The seeded data a fresh sandbox (and every reset) starts from. */
export function seedData(): SandboxData {
  return {
    exam: { pings: 0 },
    mall: { pings: 0 },
    portal: {
      pings: 0,
      config: {
        app_home_url: '/legal/privacy.html',
        app_privacy_agreement_url: '/legal/privacy.html?from=portal',
        app_shcool_notice_url: '/legal/user-agreement.html',
        app_user_agreement_url: '/legal/user-agreement.html?from=portal',
        ios_version: '1.0.0',
        ios_download_url: '',
        android_version: '1.0.0',
        android_download_url: '/sandbox/downloads/app-release.apk',
        harmonyos_version: '1.0.0',
        harmonyos_download_url: '',
      },
    },
  }
}

/** State of one sandbox: its data and the log of received requests. */
export class SandboxState {
  data: SandboxData = seedData()
  readonly requests: LoggedRequest[] = []

  /** Clears the log and restores the seeded data. */
  reset(): void {
    this.requests.length = 0
    this.data = seedData()
  }
}
