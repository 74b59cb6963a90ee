import { describe, expect, it, vi } from 'vitest'
import type { ApiClient } from './base_http'

const module = vi.hoisted(() => {
  const calls: string[] = []
  const make = (name: string): ApiClient => ({
    get: async (path) => {
      calls.push(`${name} get ${path}`)
      return { status: 200, data: null }
    },
    post: async (path) => {
      calls.push(`${name} post ${path}`)
      return { status: 200, data: null }
    },
  })
  // the module's client asks for its current instance on every request, as `lazyClient` does
  const state = { current: make('first') }
  const http: ApiClient = {
    get: (...args) => state.current.get(...args),
    post: (...args) => state.current.post(...args),
  }
  return { calls, make, state, http }
})
vi.mock('./http_service', () => ({ http: module.http }))

const { http } = await import('./api_clients')

describe('the clients as the repositories call them', () => {
  it('once loaded, a request reaches the client in the call that makes it', async () => {
    await http.post('a')
    module.calls.length = 0
    void http.post('b')
    expect(module.calls).toEqual(['first post b'])
  })

  it('a client put in place after the first request takes the next ones', async () => {
    await http.get('c')
    module.state.current = module.make('second')
    await http.get('d')
    expect(module.calls.at(-1)).toBe('second get d')
  })
})
