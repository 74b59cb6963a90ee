// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { Platform } from '@/platform/types'

// imports that never answer: what reaches the waiters must be what the modules hand in
vi.mock('./routed_app', () => new Promise(() => undefined))
vi.mock('./platform/index', () => new Promise(() => undefined))

describe('modules handed in as they run', () => {
  it('answer a start waiting for them without their imports', async () => {
    const { routedAppRan, platformRan } = await import('./ran_modules')
    const { loadRoutedAppCode } = await import('./app_start')
    const { loadPlatform } = await import('./platform/load')
    const device = { name: 'device' } as unknown as Platform
    const code = { MyApp: {} } as unknown as Parameters<typeof routedAppRan.give>[0]
    // Both loads are asked for before anything is handed in. The mocked imports stay pending for
    // good, so only the two give calls below can settle them.
    const waiting = Promise.all([loadRoutedAppCode(), loadPlatform()])
    routedAppRan.give(code)
    // give is the resolve function of the module's promise, so the first call settles it and a
    // further one would change nothing.
    platformRan.give({ platform: () => device, setPlatform: () => undefined })
    const [gotCode, gotDevice] = await waiting
    expect(gotCode).toBe(code)
    // What arrives is the result of the module's platform(), not the module itself.
    expect(gotDevice).toBe(device)
  })
})
