/*
 * Drives an `AnswerQueue` through its public methods, with a `send` whose replies the test settles
 * by hand and timers that move only when told to. Most cases put answers, settle or time out
 * chosen requests, let the promise callbacks run, then compare the requests made, the state shown
 * and what the store holds. The store is either the in-memory one or the local storage one over a
 * fake storage, which lets two queues share a record as across a reload. A last table checks on
 * its own how a refusal is classified.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StudentAnswerSubmit } from '@/data/entity/student_answer'
import { HttpException, NotSuccessException, UnAuthorizedException } from '@/http/exceptions'
import { AnswerQueue, localPendingStore, memoryPendingStore, refusalKind } from './answer_queue'

/**
 * The id becomes the `recordQuestionId` inside the answer; the queue's key is a separate argument
 * of `put`. The tests pass the same number for both.
 */
const answer = (id: number, text: string) =>
  new StudentAnswerSubmit({ recordQuestionId: id, studentAnswerStr: text })

/** A send whose replies the test releases one by one. */
function controlledSend() {
  // One element per request, in the order sent, so an index names a request and not a question:
  // after a retry of question 1, `calls[0]` and `calls[1]` both belong to it.
  const calls: { answer: StudentAnswerSubmit; resolve: () => void; reject: (e: unknown) => void }[] = []
  // A promise's executor runs synchronously, so a request is in `calls` as soon as `send` returns
  // and can be checked without waiting.
  const send = vi.fn(
    (a: StudentAnswerSubmit) =>
      new Promise<void>((resolve, reject) => {
        calls.push({ answer: a, resolve, reject })
      }),
  )
  return { send, calls }
}

const transport = () => new HttpException('connectionError')
/**
 * `refusalKind` reads only the code and the server's message, so these two arguments decide
 * whether the queue holds the answer, stops or retries.
 */
const refused = (code: number, msg?: string) =>
  new HttpException('badResponse', { cause: new NotSuccessException(msg, code) })
const expired = () => new HttpException('badResponse', { cause: new UnAuthorizedException() })

// Send timeouts and backoff run on these fake timers, so a test can pass 60 seconds at once and
// check a wait to the millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('AnswerQueue', () => {
  it('sends at once, keeps the answer stored until acknowledged, then forgets it', async () => {
    const { send, calls } = controlledSend()
    const store = memoryPendingStore()
    const q = new AnswerQueue({ send, store })
    q.put(1, answer(1, 'A'))
    expect(send).toHaveBeenCalledTimes(1)
    expect(store.data.get(1)?.studentAnswerStr).toBe('A')
    expect(q.state(1)).toBe('saving')
    calls[0].resolve()
    // Advancing by 0 moves no time but lets pending promise callbacks run. The queue handles a
    // reply in a `then`, so its state is still the old one right after `resolve()`.
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state(1)).toBe('saved')
    expect(store.data.size).toBe(0)
  })

  describe('with a later start of each send', () => {
    function deferred() {
      const starts: (() => void)[] = []
      const { send, calls } = controlledSend()
      const store = memoryPendingStore()
      const onState = vi.fn()
      const q = new AnswerQueue({ send, store, onState, startSend: (run) => void starts.push(run) })
      // `splice(0)` empties the list before running it, so each collected start runs once even if
      // `start` is called again.
      const start = () => starts.splice(0).forEach((run) => run())
      return { q, send, calls, store, onState, starts, start }
    }

    it('stores at once; its state and its request wait for the start', () => {
      const { q, send, store, onState, starts, start } = deferred()
      q.put(1, answer(1, 'A'))
      expect(store.data.get(1)?.studentAnswerStr).toBe('A')
      expect(send).not.toHaveBeenCalled()
      expect(onState).not.toHaveBeenCalled()
      expect(starts).toHaveLength(1)
      start()
      expect(send).toHaveBeenCalledTimes(1)
      expect(q.state(1)).toBe('saving')
    })

    it.each([
      ['answers changed before the start go as the latest one', ['A', 'B', 'C'], ['C']],
      ['one answer', ['A'], ['A']],
    ])('%s', (_name, texts, sent) => {
      const { q, calls, store, starts, start } = deferred()
      for (const t of texts) q.put(1, answer(1, t))
      // The key stays marked as starting until its start runs, so later puts only replace the
      // entry. The start looks the entry up when it runs, which is why A, B, C gives one request
      // carrying C.
      expect(starts).toHaveLength(1)
      expect(store.data.get(1)?.studentAnswerStr).toBe(texts.at(-1))
      start()
      expect(calls.map((c) => c.answer.studentAnswerStr)).toEqual(sent)
    })

    // The last column is the number of requests expected in all. After a discard the start finds
    // no entry, and after a stop it returns early. The drain sends by itself, so the start finds a
    // request under way and adds none.
    it.each([
      ['discarded', (q: AnswerQueue) => q.discard(1), 0],
      ['stopped', (q: AnswerQueue) => q.stop(), 0],
      ['sent by a hand-in drain', (q: AnswerQueue) => void q.drain(5000), 1],
    ])('an answer %s before its start is not sent again by it', (_name, act, requests) => {
      const { q, send, start } = deferred()
      q.put(1, answer(1, 'A'))
      act(q)
      start()
      expect(send).toHaveBeenCalledTimes(requests)
    })
  })

  it('an older reply never marks a newer answer saved; the newest is sent after it', async () => {
    const { send, calls } = controlledSend()
    const q = new AnswerQueue({ send, store: memoryPendingStore() })
    q.put(1, answer(1, 'A'))
    q.put(1, answer(1, 'B'))
    q.put(1, answer(1, 'C'))
    // Each put takes over the `inFlight` version of the entry it replaces, so B and C wait behind
    // A's request.
    expect(send).toHaveBeenCalledTimes(1)
    calls[0].resolve()
    await vi.advanceTimersByTimeAsync(0)
    // The reply carried version 1 while the entry is at version 3, so the queue sends the entry's
    // current answer instead of marking it saved. B was replaced before any request could carry
    // it.
    expect(q.state(1)).toBe('saving')
    expect(calls.map((c) => c.answer.studentAnswerStr)).toEqual(['A', 'C'])
    calls[1].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state(1)).toBe('saved')
  })

  // The row without a failure leaves the request unanswered and moves time past `sendTimeoutMs`,
  // so both rows must end in the same retry path.
  it.each([
    ['a transport failure', () => transport()],
    ['a timeout', undefined],
  ])(
    '%s is retried with backoff and shows as not saved until the server takes it',
    async (_name, failure) => {
      const { send, calls } = controlledSend()
      const q = new AnswerQueue({
        send,
        store: memoryPendingStore(),
        retryDelaysMs: [1000, 2000],
        sendTimeoutMs: 5000,
      })
      q.put(1, answer(1, 'A'))
      if (failure) calls[0].reject(failure())
      else await vi.advanceTimersByTimeAsync(5000)
      await vi.advanceTimersByTimeAsync(0)
      expect(q.state(1)).toBe('unsaved')
      // 999 ms and then 1 ms pin the wait to exactly 1000: with `attempts` at 1 the queue takes
      // `retryDelaysMs[0]`. After the second failure `attempts` is 2, which gives the 2000 checked
      // below.
      await vi.advanceTimersByTimeAsync(999)
      expect(send).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(send).toHaveBeenCalledTimes(2)
      // A retry does not turn 'unsaved' back into 'saving', so the display does not flicker with
      // each attempt.
      expect(q.state(1)).toBe('unsaved')
      calls[1].reject(transport())
      await vi.advanceTimersByTimeAsync(1999)
      expect(send).toHaveBeenCalledTimes(2)
      await vi.advanceTimersByTimeAsync(1)
      expect(send).toHaveBeenCalledTimes(3)
      calls[2].resolve()
      await vi.advanceTimersByTimeAsync(0)
      expect(q.state(1)).toBe('saved')
    },
  )

  it('a refusal is reported, not retried, and sent again on drain', async () => {
    const { send, calls } = controlledSend()
    const onRefused = vi.fn()
    const q = new AnswerQueue({ send, store: memoryPendingStore(), onRefused })
    q.put(1, answer(1, 'A'))
    calls[0].reject(new HttpException('badResponse', { cause: new NotSuccessException('暂停', 411) }))
    // Longer than the longest default backoff of 30 seconds, so a retry would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(send).toHaveBeenCalledTimes(1)
    expect(onRefused.mock.calls[0][0].code).toBe(411)
    // `drain` sends held answers before its first await, so the second request exists before the
    // promise is awaited.
    const drained = q.drain(5000)
    expect(send).toHaveBeenCalledTimes(2)
    calls[1].resolve()
    expect(await drained).toEqual({ unsent: [] })
  })

  it('drain gives up at its deadline and names what is unsent; the store keeps it', async () => {
    const send = vi.fn(() => Promise.reject(transport()))
    const store = memoryPendingStore()
    const q = new AnswerQueue({ send, store })
    q.put(7, answer(7, 'A'))
    // The first request's rejection has not been handled yet, so `drain` skips this entry as in
    // flight. The failure then arrives while draining, and the retry waits min(500, 1000) = 500 ms
    // instead of the usual 1000.
    const result = q.drain(3000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await result).toEqual({ unsent: [7] })
    q.stop()
    expect(store.data.has(7)).toBe(true)
  })

  it('stored answers survive a new queue (a reload) and are sent again', async () => {
    // Stands for the web view's storage and outlives both queues; it is all they share.
    const storage = new Map<string, string>()
    const fakeStorage = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    } as Storage
    const first = new AnswerQueue({
      // Never settles, so the answer stays unacknowledged and its record is still there for the
      // second queue.
      send: () => new Promise(() => {}),
      store: localPendingStore('E1', fakeStorage),
    })
    // JSON cannot hold a `Map`, so the store writes its pairs and rebuilds the `Map` on load. The
    // nested answer checks that round trip.
    first.put(3, new StudentAnswerSubmit({ recordQuestionId: 3, studentAnswer: new Map([['31', 'A']]) }))
    first.stop()
    const { send, calls } = controlledSend()
    // Creating a store for the same attempt takes over its record, and the earlier store can no
    // longer write. The first queue must therefore have stored its answer before this line.
    const second = new AnswerQueue({ send, store: localPendingStore('E1', fakeStorage) })
    second.resume(second.loadPending())
    expect(calls[0].answer.studentAnswer).toEqual(new Map([['31', 'A']]))
    calls[0].resolve()
    await vi.advanceTimersByTimeAsync(0)
    // With nothing pending the store removes the key rather than writing an empty list.
    expect(storage.size).toBe(0)
  })

  it('a queue whose attempt was opened again sends and writes no more: an older answer never overtakes a newer one', async () => {
    const storage = new Map<string, string>()
    const fakeStorage = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    } as Storage
    const old = controlledSend()
    const first = new AnswerQueue({ send: old.send, store: localPendingStore('E2', fakeStorage) })
    first.put(1, answer(1, 'A'))
    first.put(2, answer(2, 'X'))
    old.calls[0].reject(transport())
    // the page is left: it goes on sending for a while
    void first.drain(60_000)
    // Lets the failure of A be handled, which schedules the old queue's retry in 500 ms because it
    // is draining. The new store must take over before that retry fires.
    await vi.advanceTimersByTimeAsync(0)
    const { send, calls } = controlledSend()
    const second = new AnswerQueue({ send, store: localPendingStore('E2', fakeStorage) })
    second.resume(second.loadPending())
    second.put(1, answer(1, 'B'))
    const oldSends = old.send.mock.calls.length
    // Passes the old retry at 500 ms, where the old queue sees it is superseded and stops itself,
    // but stays below the default 15-second timeout of the new queue's requests.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(old.send).toHaveBeenCalledTimes(oldSends)
    // the old queue's late reply leaves the new run's record alone
    for (const c of old.calls) c.resolve()
    await vi.advanceTimersByTimeAsync(0)
    // Both questions are still unacknowledged in the new run. Had the old queue written after its
    // late reply for X, the record would have lost an entry.
    expect(JSON.parse(storage.get('exam_pending_answers:E2')!)).toHaveLength(2)
    expect(first.isStopped).toBe(true)
    // the new run sends the stored answers, then the newer one after its question's reply
    expect(calls.map((c) => c.answer.studentAnswerStr)).toEqual(['A', 'X'])
    calls[0].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => c.answer.studentAnswerStr)).toEqual(['A', 'X', 'B'])
  })

  it('a put after stop is stored for the next run and not sent', async () => {
    const { send } = controlledSend()
    const store = memoryPendingStore()
    const q = new AnswerQueue({ send, store })
    q.stop()
    q.put(2, answer(2, 'B'))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(send).not.toHaveBeenCalled()
    expect(q.state(2)).toBe('unsaved')
    expect(store.data.get(2)?.studentAnswerStr).toBe('B')
  })

  it('a reply that comes after stop still clears what the server took', async () => {
    const { send, calls } = controlledSend()
    const store = memoryPendingStore()
    const q = new AnswerQueue({ send, store })
    q.put(1, answer(1, 'A'))
    q.stop()
    // `stop` cancels the timeout but leaves `inFlight` set, so this reply still matches its
    // request and the next run need not send the answer again.
    calls[0].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.data.size).toBe(0)
  })

  it('discard forgets the answer; the late reply of its request leaves a new answer alone', async () => {
    const { send, calls } = controlledSend()
    const store = memoryPendingStore()
    const q = new AnswerQueue({ send, store, sendTimeoutMs: 5000, retryDelaysMs: [1000] })
    q.put(1, answer(1, 'A'))
    q.discard(1)
    expect(store.data.size).toBe(0)
    expect(q.hasPending).toBe(false)
    q.put(1, answer(1, 'B'))
    // Discarding removes the entry with its `inFlight` mark, so B does not wait for A's reply.
    // Version numbers go on counting: A was 1 and B is 2, which is how the queue tells A's late
    // reply from B's.
    expect(calls.map((c) => c.answer.studentAnswerStr)).toEqual(['A', 'B'])
    calls[0].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state(1)).toBe('saving')
    expect(store.data.get(1)?.studentAnswerStr).toBe('B')
    // the new request keeps its own time limit
    await vi.advanceTimersByTimeAsync(5000)
    expect(q.state(1)).toBe('unsaved')
    await vi.advanceTimersByTimeAsync(1000)
    expect(send).toHaveBeenCalledTimes(3)
  })

  it('a timed-out send whose reply comes late is ignored; the retry decides', async () => {
    const { send, calls } = controlledSend()
    const store = memoryPendingStore()
    const q = new AnswerQueue({ send, store, sendTimeoutMs: 5000, retryDelaysMs: [1000] })
    q.put(1, answer(1, 'A'))
    await vi.advanceTimersByTimeAsync(5000)
    // The timeout already settled this request, so the reply changes nothing, even though it
    // reports success.
    calls[0].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state(1)).toBe('unsaved')
    expect(store.data.has(1)).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(send).toHaveBeenCalledTimes(2)
    // a second late reply, a failure this time, while the retry is on its way
    q.put(2, answer(2, 'B'))
    // At 11 s both open requests time out, and at 12 s both are retried. The single delay of 1000
    // repeats for A's second failure, which makes `calls[3]` the retry of A and `calls[4]` that of
    // B.
    await vi.advanceTimersByTimeAsync(5000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.map((c) => c.answer.studentAnswerStr)).toEqual(['A', 'A', 'B', 'A', 'B'])
    calls[2].reject(transport())
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledTimes(5)
    calls[4].resolve()
    calls[3].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state(1)).toBe('saved')
    expect(q.state(2)).toBe('saved')
    expect(store.data.size).toBe(0)
  })

  it('an expired login stops retries and keeps the answer; the next change sends it', async () => {
    const { send, calls } = controlledSend()
    const onUnauthorized = vi.fn()
    const store = memoryPendingStore()
    const q = new AnswerQueue({ send, store, onUnauthorized, retryDelaysMs: [1000] })
    q.put(1, answer(1, 'A'))
    calls[0].reject(expired())
    await vi.advanceTimersByTimeAsync(60_000)
    expect(onUnauthorized).toHaveBeenCalledOnce()
    expect(send).toHaveBeenCalledTimes(1)
    expect(q.state(1)).toBe('unsaved')
    expect(store.data.get(1)?.studentAnswerStr).toBe('A')
    // A put builds a fresh entry that is not held, so the request goes out at once, without
    // waiting for a drain.
    q.put(1, answer(1, 'B'))
    expect(calls[1].answer.studentAnswerStr).toBe('B')
  })

  it('a newer answer written while an older one fails on its way is sent at once', async () => {
    const { send, calls } = controlledSend()
    const onState = vi.fn()
    // The 10-second delay proves that B's request below comes straight from handling A's failure
    // and not from a backoff timer.
    const q = new AnswerQueue({ send, store: memoryPendingStore(), retryDelaysMs: [10_000], onState })
    q.put(1, answer(1, 'A'))
    q.put(1, answer(1, 'B'))
    calls[0].reject(transport())
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.map((c) => c.answer.studentAnswerStr)).toEqual(['A', 'B'])
    // the failure belonged to an answer already replaced: the newest is on its way, not unsaved
    expect(onState.mock.calls).toEqual([[1, 'saving']])
  })

  it.each([
    ['a paused attempt', () => refused(411, '暂停')],
    ['an expired login', () => expired()],
  ])('the hand-in drain sends the answers held by %s', async (_name, failure) => {
    const { send, calls } = controlledSend()
    const q = new AnswerQueue({ send, store: memoryPendingStore() })
    q.put(1, answer(1, 'A'))
    q.put(2, answer(2, 'B'))
    calls[0].reject(failure())
    calls[1].reject(failure())
    await vi.advanceTimersByTimeAsync(60_000)
    expect(send).toHaveBeenCalledTimes(2)
    // The drain clears the hold on both entries and sends them side by side, since the limit of
    // one request at a time applies per question.
    const drained = q.drain(5000)
    expect(send).toHaveBeenCalledTimes(4)
    calls[2].resolve()
    calls[3].resolve()
    expect(await drained).toEqual({ unsent: [] })
  })

  it('another refusal is reported and retried with backoff until the server takes the answer', async () => {
    const { send, calls } = controlledSend()
    const onRefused = vi.fn()
    const q = new AnswerQueue({ send, store: memoryPendingStore(), onRefused, retryDelaysMs: [1000, 2000] })
    q.put(1, answer(1, 'A'))
    calls[0].reject(refused(500, '服务器繁忙'))
    await vi.advanceTimersByTimeAsync(999)
    expect(onRefused).toHaveBeenCalledWith(expect.any(NotSuccessException), 1, 'retrying')
    expect(q.state(1)).toBe('unsaved')
    await vi.advanceTimersByTimeAsync(1)
    expect(send).toHaveBeenCalledTimes(2)
    calls[1].reject(refused(500, '服务器繁忙'))
    await vi.advanceTimersByTimeAsync(2000)
    calls[2].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state(1)).toBe('saved')
  })

  it('a refusal saying the attempt is over stops the queue; the answers stay stored', async () => {
    const { send, calls } = controlledSend()
    const onRefused = vi.fn()
    const store = memoryPendingStore()
    const q = new AnswerQueue({ send, store, onRefused })
    q.put(1, answer(1, 'A'))
    // Code 1 alone does not end an attempt; the text 已交卷 in the message does.
    calls[0].reject(refused(1, '考试已交卷，不能再作答'))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(onRefused).toHaveBeenCalledWith(expect.any(NotSuccessException), 1, 'ended')
    expect(q.isStopped).toBe(true)
    q.put(2, answer(2, 'B'))
    expect(send).toHaveBeenCalledTimes(1)
    expect([...store.data.keys()]).toEqual([1, 2])
  })
})

// Code 1 appears both as 'ended' and as 'retrying', so there the message decides. The codes 411
// and 404 settle the kind whatever the text, and a missing message counts as empty and matches
// nothing.
it.each<[number | undefined, string | undefined, string]>([
  [411, '疑似作弊', 'paused'],
  [1, '考试已交卷，不能再作答', 'ended'],
  [1, '训练不存在', 'ended'],
  [404, undefined, 'ended'],
  [1, '练习已结束', 'ended'],
  [500, '服务器繁忙', 'retrying'],
  [1, '参数错误：answers', 'retrying'],
  [undefined, undefined, 'retrying'],
])('a refusal with code %s and message %s is %s', (code, msg, kind) => {
  expect(refusalKind(new NotSuccessException(msg, code))).toBe(kind)
})
