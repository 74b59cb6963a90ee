import type { ApiClient } from './base_http'

/**
 * The three clients as the repositories call them. Each client and the HTTP library behind it
 * load with the first request, so the start-up (which sends nothing before its first screen)
 * never waits for them.
 */
function loadedOnFirstRequest(load: () => Promise<ApiClient>): ApiClient {
  // once loaded, a request starts in the task that makes it (an import() settles a task later);
  // what is kept is the module's client, which asks for the current instance on every request
  let loaded: ApiClient | undefined
  const client = async () => (loaded ??= await load())
  return {
    get: async (path, queryParameters, options) =>
      (loaded ?? (await client())).get(path, queryParameters, options),
    post: async (path, data, options) => (loaded ?? (await client())).post(path, data, options),
  }
}

/** The exam client. */
export const http = loadedOnFirstRequest(async () => (await import('./http_service')).http)

/** The consumables system's client (the mall). */
export const mallHttp = loadedOnFirstRequest(async () => (await import('./mall_http_service')).mallHttp)

/** The portal client. */
export const officialHttp = loadedOnFirstRequest(
  async () => (await import('./official_http_service')).officialHttp,
)
