/*
 * Checks how NativeWebSurface turns plugin events into page callbacks and plugin calls, with an
 * in-memory plugin in place of the Android one. Each test builds a surface, lets its promises
 * settle, takes the surface's id from the recorded create call and then emits events carrying that
 * id. What matters is the order and content of the recorded calls, because the surface has no
 * other visible output. Several tests empty the record after setup so that only the calls caused
 * by the event remain.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WebSurfaceEvents } from '../types'
import { NativeWebSurface, type NativeWebEvent, type WebSurfacePlugin } from './web_surface'

vi.mock('@capacitor/filesystem', () => ({ Directory: {}, Filesystem: {} }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: {} }))

type EventName = 'load' | 'navigation' | 'download' | 'permission'

/** The native plugin as the page sees it: records calls, sends events to every listener. */
function fakePlugin() {
  const calls: [string, Record<string, unknown>][] = []
  const listeners = new Map<EventName, Set<(e: NativeWebEvent) => void>>()
  // The call is recorded synchronously and the promise resolves at once, so the order of the array
  // is the order in which the surface called the plugin.
  const record = (name: string) => async (options: object) =>
    void calls.push([name, options as Record<string, unknown>])
  const plugin: WebSurfacePlugin = {
    create: record('create'),
    setFrame: record('setFrame'),
    load: record('load'),
    setVisible: record('setVisible'),
    destroy: record('destroy'),
    answerPermission: record('answerPermission'),
    // Removing a handle deletes just its own listener, which lets listening() count the ones a
    // surface has left behind.
    addListener: async (event, listener) => {
      const set = listeners.get(event) ?? new Set()
      set.add(listener)
      listeners.set(event, set)
      return { remove: async () => void set.delete(listener) }
    },
  }
  const emit = (event: EventName, e: NativeWebEvent) => listeners.get(event)?.forEach((l) => l(e))
  return { plugin, calls, emit, listening: () => [...listeners.values()].reduce((n, s) => n + s.size, 0) }
}

/**
 * A bare rectangle suffices while the test environment has no ResizeObserver; where one exists,
 * the constructor also passes the host to observe().
 */
function host(): HTMLElement {
  return { getBoundingClientRect: () => ({ left: 0, top: 46, width: 390, height: 798 }) } as HTMLElement
}

function events(overrides: Partial<WebSurfaceEvents> = {}): WebSurfaceEvents {
  return {
    onLoad: vi.fn(),
    shouldNavigate: () => true,
    onDownload: vi.fn(),
    onPermission: async () => false,
    ...overrides,
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so chains such as ready, then
 * setVisible, have finished by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Ids come from a counter shared by all surfaces in the module, so a number written into a test
 * would depend on which tests ran before it.
 */
function surfaceId(calls: [string, Record<string, unknown>][]): string {
  return calls.find(([name]) => name === 'create')![1].id as string
}

describe('NativeWebSurface', () => {
  it('creates the view over its host and loads there', async () => {
    const { plugin, calls } = fakePlugin()
    // load() is called before create has resolved; it waits on the surface's ready promise, which
    // keeps create first.
    new NativeWebSurface(plugin, host(), events()).load('https://portal.example.com/')
    await settle()
    const id = surfaceId(calls)
    expect(calls).toEqual([
      ['create', { id, x: 0, y: 46, width: 390, height: 798 }],
      ['load', { id, url: 'https://portal.example.com/' }],
    ])
  })

  it.each([
    [true, ['load']],
    [false, []],
  ])('a reported navigation loads only when the page allows it (%s)', async (allow, expected) => {
    const { plugin, calls, emit } = fakePlugin()
    const shouldNavigate = vi.fn(() => allow)
    new NativeWebSurface(plugin, host(), events({ shouldNavigate }))
    await settle()
    const id = surfaceId(calls)
    // Emptied in place because the fake plugin keeps pushing to this same array.
    calls.length = 0
    emit('navigation', { id, url: 'https://portal.example.com/a', mainFrame: true, redirect: false })
    await settle()
    // The callback gets the navigation without the surface id, which serves only to route the
    // event.
    expect(shouldNavigate).toHaveBeenCalledWith({
      url: 'https://portal.example.com/a',
      mainFrame: true,
      redirect: false,
    })
    expect(calls.map(([name]) => name)).toEqual(expected)
  })

  it('ignores the events of another surface', async () => {
    const { plugin, calls, emit } = fakePlugin()
    const page = events()
    new NativeWebSurface(plugin, host(), page)
    await settle()
    // The plugin sends an event to the listeners of every surface, so each surface has to compare
    // the id itself.
    emit('load', { id: surfaceId(calls) + '-other', url: 'https://x.example.com/' })
    emit('load', { id: surfaceId(calls), url: 'https://portal.example.com/' })
    expect(page.onLoad).toHaveBeenCalledTimes(1)
    expect(page.onLoad).toHaveBeenCalledWith('https://portal.example.com/')
  })

  it.each([
    ['granted', async () => true, true],
    ['refused', async () => false, false],
    ['failed', async () => Promise.reject(new Error('dialog failed')), false],
  ])(
    'a permission request is answered (%s), the view hidden while the app asks',
    async (_, onPermission, grant) => {
      const { plugin, calls, emit } = fakePlugin()
      let release!: () => void
      // Holds the question open until release() is called, so the hidden state can be checked
      // before there is an answer.
      const asked = new Promise<void>((r) => (release = r))
      const page = events({
        onPermission: vi.fn(async () => {
          await asked
          return onPermission() as Promise<boolean>
        }),
      })
      new NativeWebSurface(plugin, host(), page)
      await settle()
      const id = surfaceId(calls)
      calls.length = 0
      emit('permission', {
        id,
        requestId: '7',
        origin: 'https://meet.example.com',
        resources: ['camera', 'midi'],
      })
      await settle()
      // Only camera and microphone pass the filter, so "midi" never reaches the app.
      expect(page.onPermission).toHaveBeenCalledWith({
        origin: 'https://meet.example.com',
        resources: ['camera'],
      })
      expect(calls).toEqual([['setVisible', { id, visible: false }]])
      release()
      await settle()
      // The view is shown again before the answer goes out, since stepAside restores it before its
      // promise settles. A rejected question takes the same path and ends as grant false.
      expect(calls).toEqual([
        ['setVisible', { id, visible: false }],
        ['setVisible', { id, visible: true }],
        ['answerPermission', { id, requestId: '7', grant }],
      ])
    },
  )

  it('stays hidden until the last of two open questions is done, and never shows again once destroyed', async () => {
    const { plugin, calls, emit, listening } = fakePlugin()
    // Resolvers are stored in the order the questions open: done[0] ends the download, done[1] the
    // permission request.
    const done: (() => void)[] = []
    const wait = () => new Promise<void>((r) => done.push(r))
    const surface = new NativeWebSurface(
      plugin,
      host(),
      events({ onDownload: () => wait(), onPermission: () => wait().then(() => true) }),
    )
    await settle()
    const id = surfaceId(calls)
    calls.length = 0
    emit('download', { id, url: 'https://cdn.example.com/a.pdf', suggestedName: 'a.pdf' })
    emit('permission', { id, requestId: '1', origin: 'https://cdn.example.com', resources: ['microphone'] })
    await settle()
    done[0]!()
    await settle()
    // The open count went from 0 to 1, which hid the view, then to 2 and back to 1. Neither later
    // step touches visibility.
    expect(calls.filter(([name]) => name === 'setVisible')).toEqual([['setVisible', { id, visible: false }]])
    surface.destroy()
    done[1]!()
    await settle()
    // The count reaches 0 after destroy, so no second setVisible follows, yet the pending request
    // still gets its answer.
    expect(calls.map(([name, o]) => `${name}${'visible' in o ? ':' + String(o.visible) : ''}`)).toEqual([
      'setVisible:false',
      'destroy',
      'answerPermission',
    ])
    expect(listening()).toBe(0)
  })
})
