import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'

const opened = vi.hoisted(() => ({ path: '/' as string | undefined }))
const painted = vi.hoisted(() => [] as (() => void)[])
const shell = vi.hoisted(() => ({ name: 'MyApp' }))
const router = vi.hoisted(() => ({ name: 'router' }))
const showHomeFirst = vi.hoisted(() => vi.fn())

vi.mock('@/route/opened_path', () => ({ openedPath: () => opened.path }))
vi.mock('@/utils/after_paint', () => ({ afterFirstPaint: (run: () => void) => painted.push(run) }))
vi.mock('@/platform/load', () => ({ loadPlatform: async () => ({}) }))
vi.mock('./route/route_table', () => ({ routeTable: [] }))
vi.mock('./route/app_routes', () => ({ appRouter: () => router }))
vi.mock('./routed_app', () => ({
  MyApp: shell,
  showHomeFirst,
  loadRouterCode: async () => ({ appRouter: () => router }),
}))

async function start(path: string): Promise<{ use: ReturnType<typeof vi.fn>; shown: unknown }> {
  opened.path = path
  const { loadRoutedApp } = await import('./app_start')
  const use = vi.fn()
  const shown = await loadRoutedApp({ use } as unknown as App)
  return { use, shown }
}

beforeEach(() => {
  vi.resetModules()
  painted.length = 0
  showHomeFirst.mockClear()
})

describe('the routed app at start', () => {
  it('on the portal home: the home goes on the stack at once and the router comes after the first paint', async () => {
    const { use, shown } = await start('/')
    expect(shown).toBe(shell)
    expect(showHomeFirst).toHaveBeenCalledTimes(1)
    expect(use).not.toHaveBeenCalled()

    for (const run of painted.splice(0)) run()
    await vi.waitFor(() => expect(use).toHaveBeenCalledWith(router))
  })

  it.each(['/login', '/exam/exam-home'])('on %s: the router is installed before the shell is drawn', async (path) => {
    const { use, shown } = await start(path)
    expect(shown).toBe(shell)
    expect(use).toHaveBeenCalledWith(router)
    expect(showHomeFirst).not.toHaveBeenCalled()
    expect(painted).toEqual([])
  })
})
