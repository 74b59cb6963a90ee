import type { ApiClient } from './base_http'

/**
 * The three clients as the repositories call them. Each client and the HTTP library behind it
 * load with the first request, so the start-up (which sends nothing before its first screen)
 * never waits for them.
 */
function loadedOnFirstRequest(load: () => Promise<ApiClient>): ApiClient {
  return {
    get: async (path, queryParameters, options) => (await load()).get(path, queryParameters, options),
    post: async (path, data, options) => (await load()).post(path, data, options),
  }
}

/** The exam client. */
export const http = loadedOnFirstRequest(async () => (await import('./http_service')).getHttp())

/** The consumables system's client (the mall). */
export const mallHttp = loadedOnFirstRequest(async () => (await import('./mall_http_service')).getMallHttp())

/** The portal client. */
export const officialHttp = loadedOnFirstRequest(
  async () => (await import('./official_http_service')).getOfficialHttp(),
)
