import { serve, type ServerType } from '@hono/node-server'
import { Hono } from 'hono'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { Http, setHttp } from '@/http/http_service'
import { MallHttp, setMallHttp } from '@/http/mall_http_service'
import { OfficialHttp, setOfficialHttp } from '@/http/official_http_service'
import { setPlatform } from '@/platform'
import { captureLog } from './capture_log'
import { fakePlatform } from './fake_platform'

/** A request as the recording server received it. */
export interface Recorded {
  api: 'exam' | 'mall' | 'portal' | 'other'
  method: string
  /** Path below the API's base ("lua/api/system_config/info"), or the full path for other requests. */
  path: string
  /** Query parameters by name (first value); a bare key reads as ''. */
  query: Record<string, string>
  rawQuery: string
  headers: Record<string, string>
  /** The body as JSON when it parses, else its text ('' for none). */
  body: unknown
  rawBody: string
}

export interface ScriptedReply {
  status?: number
  /** Sent as JSON unless `type` says otherwise. */
  body?: unknown
  type?: string
}

const BASES = { exam: '/exam/api/', mall: '/mall/api/', portal: '/portal/' } as const

/**
 * A local HTTP server that records every request and answers from a script: by default the
 * envelope {code: 0, msg: "success", data: null}. The three app clients are pointed at it.
 */
export class RecordingServer {
  readonly received: Recorded[] = []
  private readonly replies = new Map<string, ScriptedReply>()
  private server: ServerType | undefined
  url = ''

  /** Answers "METHOD api path" (e.g. "GET exam exam/list") with the reply; `data` wraps an envelope. */
  reply(method: string, api: Recorded['api'], path: string, reply: ScriptedReply): void {
    this.replies.set(`${method} ${api} ${path}`, reply)
  }

  /** Answers with a success envelope around `data`. */
  replyData(method: string, api: Recorded['api'], path: string, data: unknown): void {
    this.reply(method, api, path, { body: { code: 0, msg: 'success', data } })
  }

  /** The last request received for the path (any API), or undefined. */
  last(path: string): Recorded | undefined {
    return [...this.received].reverse().find((r) => r.path === path)
  }

  async start(): Promise<void> {
    // the clients read their stored tokens from the preferences: an in-memory platform
    setPlatform(fakePlatform().platform)
    const app = new Hono()
    app.all('*', async (c) => {
      const url = new URL(c.req.url)
      let api: Recorded['api'] = 'other'
      let path = url.pathname
      for (const [name, base] of Object.entries(BASES) as [Recorded['api'], string][]) {
        if (url.pathname.startsWith(base)) {
          api = name
          path = url.pathname.slice(base.length)
          break
        }
      }
      const rawBody = await c.req.text()
      let body: unknown = rawBody
      try {
        body = rawBody === '' ? '' : JSON.parse(rawBody)
      } catch {
        // not JSON: kept as text
      }
      const query: Record<string, string> = {}
      for (const [k, v] of url.searchParams) if (!(k in query)) query[k] = v
      this.received.push({
        api,
        method: c.req.method,
        path,
        query,
        rawQuery: url.search.slice(1),
        headers: c.req.header(),
        body,
        rawBody,
      })
      const reply = this.replies.get(`${c.req.method} ${api} ${path}`) ?? {
        body: { code: 0, msg: 'success', data: null },
      }
      const status = reply.status ?? 200
      if (reply.type !== undefined) {
        return c.body(String(reply.body ?? ''), status as 200, { 'content-type': reply.type })
      }
      return c.json(reply.body ?? null, status as 200)
    })
    await new Promise<void>((resolve) => {
      this.server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
        this.url = `http://127.0.0.1:${info.port}`
        resolve()
      })
    })
    const trusted = () => true
    setHttp(
      new Http({
        baseUrl: this.url + BASES.exam,
        appId: 'examid',
        appSecret: 'examsecret',
        isTrustedUrl: trusted,
      }),
    )
    setMallHttp(
      new MallHttp({
        baseUrl: this.url + BASES.mall,
        appId: 'mallid',
        appSecret: 'mallsecret',
        isTrustedUrl: trusted,
      }),
    )
    setOfficialHttp(
      new OfficialHttp({
        baseUrl: this.url + BASES.portal,
        appId: '1',
        appSecret: 'portalsecret',
        isTrustedUrl: trusted,
      }),
    )
  }

  /** Forgets what was received and the scripted replies. */
  clear(): void {
    this.received.length = 0
    this.replies.clear()
  }

  async stop(): Promise<void> {
    setHttp(undefined)
    setMallHttp(undefined)
    setOfficialHttp(undefined)
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()))
  }
}

/**
 * A recording server for the tests of a file or a describe: started before them (the app clients
 * pointed at it), stopped after them and cleared before each; with the log lines of each test.
 */
export function useRecordingServer(): { server: RecordingServer; lines: string[] } {
  const server = new RecordingServer()
  beforeAll(() => server.start())
  afterAll(() => server.stop())
  beforeEach(() => server.clear())
  return { server, lines: captureLog() }
}
