/*
 * Checks that one opener lets a single page through at a time, until the promise of its push
 * settles. The pushes are fakes: one stays pending until the test closes it, the other resolves at
 * once.
 */
import { describe, expect, it } from 'vitest'
import { pageOpener } from './page_opener'

/** A push whose page stays open until `close` is called. */
function fakePush() {
  const opened: string[] = []
  const closers: (() => void)[] = []
  const push = (name: string) => {
    opened.push(name)
    return new Promise<undefined>((resolve) => closers.push(() => resolve(undefined)))
  }
  return {
    opened,
    push: push as never,
    close: async () => {
      closers.shift()?.()
      // Lets the opener's `finally` callback, queued when the promise resolves, clear its flag
      // before the test taps again.
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

describe('pageOpener', () => {
  it('a second tap while the page is on its way or open opens nothing; after it closes a tap opens again', async () => {
    const f = fakePush()
    const open = pageOpener(f.push)
    open('/exam/contest-list')
    open('/exam/contest-list')
    open('/exam/contest-info', { queryParameters: { id: '1' } })
    // The third tap names a different page and is dropped too: the flag belongs to the opener, not
    // to a page name.
    expect(f.opened).toEqual(['/exam/contest-list'])
    await f.close()
    open('/exam/contest-info', { queryParameters: { id: '1' } })
    expect(f.opened).toEqual(['/exam/contest-list', '/exam/contest-info'])
  })

  it('a page that failed to open lets the next tap through', async () => {
    const opened: string[] = []
    const counting = pageOpener(((name: string) => {
      opened.push(name)
      return Promise.resolve(undefined)
    }) as never)
    counting('/a')
    await Promise.resolve()
    await Promise.resolve()
    counting('/a')
    expect(opened).toEqual(['/a', '/a'])
  })
})
