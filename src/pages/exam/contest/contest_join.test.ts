/*
 * Checks how ContestJoin carries a tap from the optional password prompt through the join request
 * to the answering page and back to a reload. The first block swaps every dependency for a
 * recording fake and, where timing matters, holds a promise open to look at the state between two
 * steps. Because start does not wait for the attempt to close, a test that taps twice has to let
 * the attempt finish first. The last block sends the join through the real repository to a
 * recording server, to see what reaches the query and the log lines.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import { ContestRepository } from '@/http/api/contest_repository'
import { useRecordingServer } from '@/test/recording_server'
import { ContestJoin, type ContestJoinDeps } from './contest_join'

/**
 * The message sits in the cause, not in the HttpException itself, so the toast text has to be dug
 * out of the wrapped refusal. An empty message leads to the fallback text.
 */
const refusal = (msg?: string) => new HttpException('badResponse', { cause: new NotSuccessException(msg, 1) })

/**
 * Wraps each fake in vi.fn, so calls are recorded even when an override is a plain function.
 * Overrides for toast and reload are not read; those two stay bare spies.
 */
function deps(o: Partial<ContestJoinDeps> = {}) {
  return {
    askPassword: vi.fn<ContestJoinDeps['askPassword']>(o.askPassword ?? (async () => 'pw-1')),
    join: vi.fn<ContestJoinDeps['join']>(o.join ?? (async () => ({ contest_no: 'CN-9' }))),
    openAttempt: vi.fn<ContestJoinDeps['openAttempt']>(o.openAttempt ?? (async () => undefined)),
    toast: vi.fn<ContestJoinDeps['toast']>(),
    reload: vi.fn<ContestJoinDeps['reload']>(),
  }
}

/** Lets the attempt opened by a join close (its page answers at once in these fakes). */
const backOnDetail = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Type 3 equals PASSWORD_PERMISSION and triggers the prompt; 1 simply differs from it. "locked"
 * here means password-protected, unrelated to the lock the action holds during an attempt.
 */
const open = { id: 1, permissionType: 1 }
const locked = { id: 2, permissionType: 3 }

describe('joining a contest', () => {
  it('asks for the password on every tap of a protected contest and sends it', async () => {
    const d = deps()
    const join = new ContestJoin(d)
    await join.start(locked)
    // back on the detail from the attempt
    await backOnDetail()
    // Without the wait above, this tap could meet the lock that 'CN-9' set and be dropped, leaving
    // one prompt instead of two.
    await join.start(locked)
    expect(d.askPassword).toHaveBeenCalledTimes(2)
    expect(d.join.mock.calls).toEqual([
      [2, 'pw-1'],
      [2, 'pw-1'],
    ])
  })

  // Both answers make the action return '' before joining is set, so no request starts and no lock
  // is kept.
  it.each([
    ['cancelled', undefined],
    ['empty', ''],
  ])('a %s prompt joins nothing', async (_name, answer) => {
    const d = deps({ askPassword: vi.fn(async () => answer) })
    await new ContestJoin(d).start(locked)
    expect(d.join).not.toHaveBeenCalled()
  })

  it('an open contest joins at once without a password and opens the attempt in contest mode', async () => {
    const d = deps()
    await new ContestJoin(d).start(open)
    expect(d.askPassword).not.toHaveBeenCalled()
    expect(d.join).toHaveBeenCalledWith(1, undefined)
    expect(d.openAttempt).toHaveBeenCalledWith('CN-9')
  })

  // contestNoOf turns an empty, missing or null number into '', which start treats as nothing to
  // open.
  it.each([[{ contest_no: '' }], [{}], [{ contest_no: null }]])(
    'a reply of %j opens nothing',
    async (reply) => {
      const d = deps({ join: vi.fn(async () => reply) })
      const join = new ContestJoin(d)
      await join.start(open)
      expect(d.openAttempt).not.toHaveBeenCalled()
      expect(join.state.joining).toBe(false)
    },
  )

  // Two rows carry a text of their own to the toast, the refusal and the transport failure. The
  // 500 and the plain Error must end in the fallback, without leaking 'html' or the error's own
  // message.
  it.each([
    ['the server message', refusal('今日答题次数已用完'), '今日答题次数已用完'],
    ['the fallback without one', refusal(''), '加入竞赛失败，请稍后再试'],
    [
      'the network text for a transport failure',
      new HttpException('connectionError'),
      '网络连接失败，请检查网络',
    ],
    [
      'the fallback for an HTTP 500',
      new HttpException('badResponse', { status: 500, cause: new Error('html') }),
      '加入竞赛失败，请稍后再试',
    ],
    ['the fallback for a reply without data', new Error('加入竞赛失败'), '加入竞赛失败，请稍后再试'],
  ])('a failed join shows %s', async (_name, error, text) => {
    // The rejected promise is created inside the call, so start is already awaiting it; one built
    // earlier could be reported as an unhandled rejection.
    const d = deps({ join: vi.fn(() => Promise.reject(error)) })
    const join = new ContestJoin(d)
    await join.start(open)
    expect(d.toast.mock.calls).toEqual(text === undefined ? [] : [[text]])
    expect(join.state.joining).toBe(false)
  })

  it('a second tap while the join runs does nothing; the spinner lasts until the push is issued', async () => {
    // Both are replaced by the real resolvers once the fakes run, which lets the test decide when
    // the reply arrives and when the attempt closes.
    let answer: (v: Record<string, unknown>) => void = () => {}
    let back: () => void = () => {}
    const d = deps({
      join: vi.fn(() => new Promise<Record<string, unknown>>((r) => (answer = r))),
      openAttempt: vi.fn(() => new Promise<unknown>((r) => (back = () => r(undefined)))),
    })
    const join = new ContestJoin(d)
    const first = join.start(open)
    // An open contest has no prompt to await, so the flag is already up when start hands back its
    // promise.
    expect(join.state.joining).toBe(true)
    await join.start(open)
    expect(d.join).toHaveBeenCalledTimes(1)
    answer({ contest_no: 'CN-1' })
    await first
    // The spinner is gone, yet the action stays locked because 'CN-1' is not empty; the next tap
    // relies on that lock, not on the joining flag.
    expect(join.state.joining).toBe(false)
    expect(d.reload).not.toHaveBeenCalled()
    // while the attempt is in front, a tap on the detail joins nothing
    await join.start(open)
    expect(d.join).toHaveBeenCalledTimes(1)
    // the answering page, or the result that replaced it, closes: the detail loads again
    back()
    // Closing the attempt runs its then callback as a microtask, so the test yields before
    // expecting the unlock and the reload.
    await Promise.resolve()
    await Promise.resolve()
    expect(d.reload).toHaveBeenCalledTimes(1)
    // Not awaited: nobody answers this second join, so waiting for it would hang the test. The
    // request count alone shows that the lock was released.
    void join.start(open)
    expect(d.join).toHaveBeenCalledTimes(2)
  })

  it('after the page closed, a late reply opens nothing', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {}
    const d = deps({ join: vi.fn(() => new Promise<Record<string, unknown>>((r) => (answer = r))) })
    const join = new ContestJoin(d)
    const started = join.start(open)
    // Stopping does not cancel the request already sent; start checks the stopped flag again once
    // the reply is in.
    join.stop()
    answer({ contest_no: 'CN-1' })
    await started
    expect(d.openAttempt).not.toHaveBeenCalled()
  })
})

describe('the password on the wire', () => {
  const { server, lines } = useRecordingServer()

  it('goes in the query of the join only, and no log line holds it, also when the join fails', async () => {
    const secret = 'S3cret-Pass'
    const join = new ContestJoin(
      deps({ askPassword: async () => secret, join: (id, pw) => ContestRepository.joinContest(id, pw) }),
    )
    // The failing reply comes first because a failed join leaves no lock, so the next tap can
    // follow at once. After the successful one the test has to wait for the attempt to close.
    server.reply('GET', 'exam', 'lua/exam/KnowledgeContest/joinContest', {
      status: 500,
      body: { code: 500, msg: 'boom', data: null },
    })
    await join.start(locked)
    server.replyData('GET', 'exam', 'lua/exam/KnowledgeContest/joinContest', { contest_no: 'CN-2' })
    await join.start(locked)
    await backOnDetail()
    // an open contest sends no password at all
    await join.start(open)
    const sent = server.received.filter((r) => r.path === 'lua/exam/KnowledgeContest/joinContest')
    expect(sent.map((r) => r.query['password'])).toEqual([secret, secret, undefined])
    // The exact query shows that the password key itself is left out, not sent with an empty
    // value.
    expect(sent[2].rawQuery).toBe('contest_id=1')
    // Guards the loop below, which would pass without checking anything if no line had been
    // captured.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) expect(line).not.toContain(secret)
  })
})
