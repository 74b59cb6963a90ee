import { seedCosData, type CosData } from './cos'
import { seedHall, type HallGroup } from './portal_hall'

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
/** A portal account of the sandbox (personal fields in the clear; the API encrypts them). */
export interface PortalUser {
  id: number
  username: string
  mobile: string
  password: string
  realname: string
  idNo: string
  email: string
  schoolNo: string
}

export interface ExamData {
  /** Student tokens issued by the ticket login, to the portal user's id. */
  tokens: Record<string, number>
  /** Accepted ping requests. */
  pings: number
}

export interface MallData {
  pings: number
  /** Teacher tokens issued by the ticket login, to the portal user's id. */
  tokens: Record<string, number>
}

export interface PortalData {
  pings: number
  /** The portal configuration ("lua/api/system_config/info"). */
  config: Record<string, string>
  users: PortalUser[]
  /** Portal tokens to the user's id. */
  tokens: Record<string, number>
  /** One-time tickets for the exam and mall logins. */
  tickets: Record<string, { userId: number; appId: number }>
  /** Image captchas not yet used, id to answer. */
  captchas: Record<string, string>
  /** SMS codes sent, oldest first. */
  smsCodes: { mobile: string; type: string; code: string }[]
  /** The service hall ("lua/api/office_hall/list"). */
  hall: HallGroup[]
}

export interface SandboxData {
  /** When this world was seeded (epoch seconds); seeded windows and times are placed from it. */
  startedAt: number
  /** Named test fixtures switched on (sandbox/fixtures.ts). */
  fixtures: string[]
  exam: ExamData
  mall: MallData
  portal: PortalData
  /** The object storage and the upload policies it accepts (sandbox/cos.ts). */
  cos: CosData
}

/** A portal login the sandbox knows from the start (the browser tests store it as signed in). */
export const SEEDED_PORTAL_TOKEN = 'sandbox-portal-token'

/** The seeded data a fresh sandbox (and every reset) starts from. */
export function seedData(nowMs: number = Date.now()): SandboxData {
  return {
    startedAt: Math.floor(nowMs / 1000),
    fixtures: [],
    exam: { pings: 0, tokens: {} },
    mall: { pings: 0, tokens: {} },
    portal: {
      pings: 0,
      config: {
        app_home_url: '/sandbox/pages/home.html',
        app_privacy_agreement_url: '/legal/privacy.html?from=portal',
        app_shcool_notice_url: '/sandbox/pages/notice.html',
        app_user_agreement_url: '/legal/user-agreement.html?from=portal',
        ios_version: '1.0.0',
        ios_download_url: '',
        android_version: '1.0.0',
        android_download_url: '/sandbox/downloads/app-release.apk',
        harmonyos_version: '1.0.0',
        harmonyos_download_url: '',
      },
      users: [
        {
          id: 1,
          username: 'zhangsan',
          mobile: '13800001234',
          password: 'Passw0rd!',
          realname: '张三',
          idNo: '11010519900307123X',
          email: 'zhangsan@example.edu.cn',
          schoolNo: '2023010101',
        },
      ],
      tokens: { [SEEDED_PORTAL_TOKEN]: 1 },
      tickets: {},
      captchas: {},
      smsCodes: [],
      hall: seedHall(),
    },
    cos: seedCosData(),
  }
}

/** State of one sandbox: its data and the log of received requests. */
export class SandboxState {
  readonly requests: LoggedRequest[] = []
  data: SandboxData

  /** `clock` is the sandbox's time in epoch milliseconds (moved by "/sandbox/_test/clock"). */
  constructor(readonly clock: () => number = Date.now) {
    this.data = seedData(clock())
  }

  /** The sandbox's time in epoch seconds. */
  nowSeconds(): number {
    return Math.floor(this.clock() / 1000)
  }

  /** Clears the log and restores the seeded data, placed from the current time. */
  reset(): void {
    this.requests.length = 0
    this.data = seedData(this.clock())
  }
}
