/*
 * Pins down what a tap on an action does: which outcome comes back, which words are shown, and
 * when the next tap is let through. Tests hand `run` a task that settles at once, or a held one
 * whose reply they release after looking at the flags in between. The toast callback fills an
 * array, so the shown texts are compared as a whole list. The last two groups repeat the flag
 * checks through Vue's reactivity, where a write to `busy` must reach a watcher.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive, watch } from 'vue'
import {
  BadResponseException,
  HttpException,
  NotSuccessException,
  UnAuthorizedException,
} from '@/http/exceptions'
import { ActionFailure, ActionRunner, ItemActions } from './action_runner'
import { useAction } from './use_action'

function runner() {
  const toasts: string[] = []
  return { action: new ActionRunner((t) => toasts.push(t)), toasts }
}

/** A task whose reply the test releases. */
function held<T>() {
  // Set only once `task` is called: the Promise executor runs at once, and `run` calls the task
  // before its first await, so a test may release the reply right after calling `run` without
  // awaiting it.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  let calls = 0
  const task = () => {
    calls++
    return new Promise<T>((res, rej) => {
      resolve = res
      reject = rej
    })
  }
  // The wrappers look up `resolve` and `reject` when they are called. Returning the variables
  // themselves would copy them while still unset, and would miss the new pair that a second call
  // of `task` puts in place.
  return { task, resolve: (v: T) => resolve(v), reject: (e: unknown) => reject(e), calls: () => calls }
}

describe('ActionRunner failures', () => {
  const cases: { kind: string; error: unknown; shown: string[] }[] = [
    {
      kind: 'refusal with a message',
      error: new BadResponseException({ status: 200, cause: new NotSuccessException('库存不足', 20001) }),
      shown: ['库存不足'],
    },
    {
      kind: 'refusal without a message',
      error: new BadResponseException({ status: 200, cause: new NotSuccessException(undefined, 500) }),
      shown: ['下单失败'],
    },
    {
      kind: 'refusal with a blank message',
      error: new BadResponseException({ status: 200, cause: new NotSuccessException('  ', 500) }),
      shown: ['下单失败'],
    },
    {
      kind: 'transport',
      error: new HttpException('connectionError', { cause: new Error('Network Error') }),
      shown: ['网络连接失败，请检查网络'],
    },
    { kind: 'timeout', error: new HttpException('receiveTimeout'), shown: ['网络连接失败，请检查网络'] },
    {
      kind: 'http 500 with a body that is not an envelope',
      error: new BadResponseException({ status: 500, cause: new Error('不是响应包') }),
      shown: ['下单失败'],
    },
    {
      kind: 'http 500 with an envelope',
      error: new BadResponseException({ status: 500, cause: new NotSuccessException('服务器繁忙', 500) }),
      shown: ['服务器繁忙'],
    },
    {
      kind: '401: the sign-in page replaces the page, nothing is shown',
      error: new BadResponseException({ status: 401, cause: new UnAuthorizedException() }),
      shown: [],
    },
    { kind: 'a fault found in the reply', error: new ActionFailure('订单号缺失'), shown: ['订单号缺失'] },
    { kind: 'a fault of the page itself', error: new TypeError('x is undefined'), shown: ['下单失败'] },
  ]
  for (const c of cases) {
    it(`${c.kind}: shows ${JSON.stringify(c.shown)} once and unlocks`, async () => {
      const { action, toasts } = runner()
      // Even with `locks: true` a failure must leave the runner open: the rejection skips the line
      // that would lock, so the person can try again.
      const outcome = await action.run(() => Promise.reject(c.error), { failure: '下单失败', locks: true })
      expect(outcome).toEqual({ status: 'failed', error: c.error })
      expect(toasts).toEqual(c.shown)
      expect(action.busy).toBe(false)
      expect(action.locked).toBe(false)
      expect(action.ready).toBe(true)
    })
  }
})

describe('ActionRunner words for a refusal without a message', () => {
  // `refused` takes the place of `failure` only when the error holds a refusal from the server and
  // that refusal has no text. The 500 row wraps a plain Error, so it keeps `failure`, and the
  // transport row has its own words.
  it.each([
    [
      'refusal without a message',
      new BadResponseException({ status: 200, cause: new NotSuccessException(undefined, 7) }),
      '无权限访问',
    ],
    [
      'refusal with one',
      new BadResponseException({ status: 200, cause: new NotSuccessException('已停用', 7) }),
      '已停用',
    ],
    ['http 500', new BadResponseException({ status: 500, cause: new Error('html') }), '打开失败'],
    ['transport', new HttpException('connectionError'), '网络连接失败，请检查网络'],
  ])('%s', async (_, error, shown) => {
    const { action, toasts } = runner()
    await action.run(() => Promise.reject(error), { failure: '打开失败', refused: '无权限访问' })
    expect(toasts).toEqual([shown])
  })
})

describe('ActionRunner busy and locked', () => {
  it('a tap while the action runs does nothing, and the flag drops with the reply', async () => {
    const { action } = runner()
    const reply = held<number>()
    // Not awaited: `run` goes on synchronously up to the task's promise, so `busy` is already true
    // on the next line.
    const first = action.run(reply.task, { failure: '失败' })
    expect(action.busy).toBe(true)
    expect(await action.run(reply.task, { failure: '失败' })).toEqual({ status: 'busy' })
    expect(await action.run(reply.task, { failure: '失败' })).toEqual({ status: 'busy' })
    expect(reply.calls()).toBe(1)
    reply.resolve(7)
    expect(await first).toEqual({ status: 'done', value: 7 })
    expect(action.busy).toBe(false)
    expect(action.ready).toBe(true)
  })

  it('a success that leaves the page locks: taps between the reply and the leaving send nothing', async () => {
    const { action } = runner()
    let sent = 0
    const place = () => action.run(async () => ++sent, { failure: '下单失败', locks: true })
    // The three calls are made before a reply can arrive: the first sets `busy` at once, and the
    // other two are turned away by it.
    const taps = await Promise.all([place(), place(), place()])
    expect(sent).toBe(1)
    expect(taps.map((t) => t.status)).toEqual(['done', 'busy', 'busy'])
    // By now `busy` has dropped again, so this 'busy' status comes from the lock alone.
    expect(await place()).toEqual({ status: 'busy' })
    expect(sent).toBe(1)
    expect(action.locked).toBe(true)
  })

  it('locks by the reply: only the replies that change the page lock', async () => {
    const { action } = runner()
    // Called with the task's value: 0 > 0 is false and leaves the runner open, 5 > 0 is true and
    // locks it.
    const locks = (id: number) => id > 0
    expect((await action.run(async () => 0, { failure: '失败', locks })).status).toBe('done')
    expect(action.locked).toBe(false)
    expect((await action.run(async () => 5, { failure: '失败', locks })).status).toBe('done')
    expect(action.locked).toBe(true)
    action.unlock()
    expect(action.ready).toBe(true)
  })

  it('a success that stays on the page lets the next tap run', async () => {
    const { action } = runner()
    let sent = 0
    await action.run(async () => ++sent, { failure: '失败' })
    await action.run(async () => ++sent, { failure: '失败' })
    expect(sent).toBe(2)
  })
})

describe('ActionRunner sequences', () => {
  it('retry: a failure, then the same tap succeeds and locks', async () => {
    const { action, toasts } = runner()
    const replies: (() => Promise<string>)[] = [
      () => Promise.reject(new HttpException('connectionError')),
      () => Promise.reject(new BadResponseException({ status: 500, cause: new Error('html') })),
      () => Promise.resolve('ok'),
    ]
    const outcomes = []
    for (const reply of replies)
      outcomes.push((await action.run(reply, { failure: '提交失败', locks: true })).status)
    expect(outcomes).toEqual(['failed', 'failed', 'done'])
    expect(toasts).toEqual(['网络连接失败，请检查网络', '提交失败'])
    expect(action.locked).toBe(true)
  })

  it('taps during a failing run are dropped, and the one after it runs', async () => {
    const { action, toasts } = runner()
    const reply = held<string>()
    const first = action.run(reply.task, { failure: '提交失败' })
    // This tap doesn't call the task, so the held reply still belongs to the first run and the
    // rejection below ends that one.
    await action.run(reply.task, { failure: '提交失败' })
    reply.reject(new BadResponseException({ status: 200, cause: new NotSuccessException('验证码错误') }))
    await first
    expect(toasts).toEqual(['验证码错误'])
    const second = action.run(reply.task, { failure: '提交失败' })
    reply.resolve('ok')
    expect(await second).toEqual({ status: 'done', value: 'ok' })
    expect(reply.calls()).toBe(2)
  })

  it('two runners of one page run apart', async () => {
    const { action: a } = runner()
    const { action: b } = runner()
    const reply = held<number>()
    const first = a.run(reply.task, { failure: '失败' })
    expect((await b.run(async () => 1, { failure: '失败' })).status).toBe('done')
    reply.resolve(1)
    await first
  })
})

describe('useAction', () => {
  it('draws the busy flag', async () => {
    const scope = effectScope()
    const toasts: string[] = []
    const action = scope.run(() => useAction((t) => toasts.push(t)))!
    const seen: boolean[] = []
    // The sync flush records each change as it is made; with the default one, a true and a false
    // within one tick could pass as no change. The watcher isn't immediate, so the starting false
    // isn't in the list.
    scope.run(() =>
      watch(
        () => action.busy,
        (busy) => seen.push(busy),
        { flush: 'sync' },
      ),
    )
    const reply = held<number>()
    const run = action.run(reply.task, { failure: '失败' })
    await nextTick()
    reply.reject(new HttpException('connectionError'))
    await run
    expect(seen).toEqual([true, false])
    expect(toasts).toEqual(['网络连接失败，请检查网络'])
    scope.stop()
  })
})

describe('ItemActions', () => {
  it('each item takes one tap at a time, apart from the others, and the view sees its busy flag', async () => {
    const toasts: string[] = []
    // The cast is needed because the type `reactive` returns loses the class's private members.
    // The proxy matters too: `of` reads the runner back through it, so the run's writes to `busy`
    // trigger the watcher.
    const items = reactive(new ItemActions<number>((t) => toasts.push(t))) as ItemActions<number>
    const seen: boolean[] = []
    // Item 7 has no runner yet, so the getter starts at false. Adding the runner makes it run
    // again but leaves the value false, so no callback fires until the run begins.
    const stop = watch(
      () => items.busy(7),
      (b) => seen.push(b),
      { flush: 'sync' },
    )
    const reply = held<string>()
    const first = items.of(7).run(reply.task, { failure: '收藏失败' })
    expect(items.busy(7)).toBe(true)
    expect(items.busy(8)).toBe(false)
    expect((await items.of(7).run(reply.task, { failure: '收藏失败' })).status).toBe('busy')
    expect((await items.of(8).run(async () => 'x', { failure: '收藏失败' })).status).toBe('done')
    reply.reject(new HttpException('connectionError'))
    await first
    expect(toasts).toEqual(['网络连接失败，请检查网络'])
    expect(seen).toEqual([true, false])
    stop()
  })
})
