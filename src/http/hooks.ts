/**
 * What the API clients need from the rest of the app, installed at start-up. The clients sit
 * below the notifiers and the router, so they reach them only through these functions.
 */
export type ApiName = 'exam' | 'mall' | 'portal'

export interface HttpHooks {
  /** The student token of the exam login, kept in memory ('' before the ticket login). */
  examToken(): string
  /** Told after a client found its login expired (the stored token is being cleared). */
  onUnauthorized(client: ApiName): void
  /** Replaces the topmost page by the named route. */
  replaceNamed(path: string): void
}

const defaults: HttpHooks = {
  examToken: () => '',
  onUnauthorized: () => {},
  replaceNamed: () => {},
}

let current: HttpHooks = { ...defaults }

/** Installs the given hooks over the current ones. */
export function installHttpHooks(hooks: Partial<HttpHooks>): void {
  current = { ...current, ...hooks }
}

/** The installed hooks. */
export function httpHooks(): HttpHooks {
  return current
}

/** Back to the defaults (tests). */
export function resetHttpHooks(): void {
  current = { ...defaults }
}
