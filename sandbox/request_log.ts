/*
 * Middleware that appends a description of each request to state.requests, then passes control on.
 * The body is read through Hono's request object, which caches it, so later handlers can read it
 * again.
 */
import type { MiddlewareHandler } from 'hono'
import type { ApiName, SandboxState } from './state'

const TEXT_BODY = /json|^text\/|x-www-form-urlencoded/i

async function readBody(request: Request, text: () => Promise<string>): Promise<unknown> {
  const type = request.headers.get('content-type') ?? ''
  if (request.body === null || !TEXT_BODY.test(type)) return null
  const body = await text()
  if (!/json/i.test(type)) return body
  try {
    return JSON.parse(body)
  } catch {
    // Malformed JSON is logged as raw text instead of failing the request.
    return body
  }
}

/** Records every request of one API in the sandbox's log, before anything else looks at it. */
export function requestLog(api: ApiName, mount: string, state: SandboxState): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url)
    state.requests.push({
      api,
      method: c.req.method,
      path: url.pathname.slice(mount.length) || '/',
      query: c.req.query(),
      rawQuery: url.search.slice(1),
      headers: c.req.header(),
      body: await readBody(c.req.raw, () => c.req.text()),
    })
    await next()
  }
}
