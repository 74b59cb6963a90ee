import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export interface LoggedRequest {
  api: 'exam' | 'mall' | 'portal'
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  signatureValid?: boolean
}

/** A failure-switch rule: what matching requests (a regex on the whole path) suffer. */
export interface FaultRule {
  pattern: string
  method?: string
  kind: 'transport' | 'http500' | 'delay' | 'refuse' | 'unauthorized'
  ms?: number
  code?: number
  msg?: string
  count?: number
  fraction?: number
  seed?: number
}

/** The sandbox's record of what the app sent, and its reset to the seeded state. */
export class Sandbox {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    const res = await this.request.post('/sandbox/_test/reset')
    expect(res.ok()).toBe(true)
  }

  /** Sets failure-switch rules (see sandbox/faults.ts); the fixture's reset clears them. */
  async fault(...rules: FaultRule[]): Promise<void> {
    const res = await this.request.post('/sandbox/_test/faults', { data: { rules } })
    expect(res.ok(), await res.text()).toBe(true)
  }

  /** Switches a named test fixture on until the next reset (see "/sandbox/_test/fixtures"). */
  async fixture(name: string): Promise<void> {
    const res = await this.request.post(`/sandbox/_test/fixtures/${name}`)
    expect(res.ok(), await res.text()).toBe(true)
  }

  async clearFaults(): Promise<void> {
    expect((await this.request.delete('/sandbox/_test/faults')).ok()).toBe(true)
  }

  async log(): Promise<LoggedRequest[]> {
    const res = await this.request.get('/sandbox/_test/log')
    return (await res.json()) as LoggedRequest[]
  }

  /** Waits until the app has sent a request matching the filter, and returns it. */
  async waitFor(filter: (r: LoggedRequest) => boolean, timeout = 10_000): Promise<LoggedRequest> {
    let found: LoggedRequest | undefined
    await expect
      .poll(async () => (found = (await this.log()).find(filter)) !== undefined, { timeout })
      .toBe(true)
    return found!
  }
}

export const test = base.extend<{ sandbox: Sandbox }>({
  sandbox: async ({ request }, use) => {
    const sandbox = new Sandbox(request)
    await sandbox.reset()
    await use(sandbox)
  },
})

export { expect }

/** The page on top of the app's page stack (the layers below are hidden). */
export const topPage = (page: Page) => page.locator('.page-layer:visible')
