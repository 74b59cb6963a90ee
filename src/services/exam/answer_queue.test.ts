import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { StudentAnswerSubmit } from '@/data/entity/student_answer'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import { AnswerQueue, localPendingStore, memoryPendingStore } from './answer_queue'

const answer = (id: number, text: string) =>
  new StudentAnswerSubmit({ recordQuestionId: id, studentAnswerStr: text })

/** A send whose replies the test releases one by one. */
function controlledSend() {
  const calls: { answer: StudentAnswerSubmit; resolve: () => void; reject: (e: unknown) => void }[] = []
  const send = vi.fn(
    (a: StudentAnswerSubmit) =>
      new Promise<void>((resolve, reject) => {
        calls.push({ answer: a, resolve, reject })
      }),
  )
  return { send, calls }
}

const transport = () => new HttpException('connectionError')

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
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state(1)).toBe('saved')
    expect(store.data.size).toBe(0)
  })

  it('an older reply never marks a newer answer saved; the newest is sent after it', async () => {
    const { send, calls } = controlledSend()
    const q = new AnswerQueue({ send, store: memoryPendingStore() })
    q.put(1, answer(1, 'A'))
    q.put(1, answer(1, 'B'))
    q.put(1, answer(1, 'C'))
    expect(send).toHaveBeenCalledTimes(1)
    calls[0].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state(1)).toBe('saving')
    expect(calls.map((c) => c.answer.studentAnswerStr)).toEqual(['A', 'C'])
    calls[1].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state(1)).toBe('saved')
  })

  it.each([
    ['a transport failure', () => transport()],
    ['a timeout', undefined],
  ])('%s is retried with backoff and shows as not saved meanwhile', async (_name, failure) => {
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
    await vi.advanceTimersByTimeAsync(999)
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(send).toHaveBeenCalledTimes(2)
    calls[1].reject(transport())
    await vi.advanceTimersByTimeAsync(1999)
    expect(send).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(send).toHaveBeenCalledTimes(3)
    calls[2].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(q.state(1)).toBe('saved')
  })

  it('a refusal is reported, not retried, and sent again on drain', async () => {
    const { send, calls } = controlledSend()
    const onRefused = vi.fn()
    const q = new AnswerQueue({ send, store: memoryPendingStore(), onRefused })
    q.put(1, answer(1, 'A'))
    calls[0].reject(new HttpException('badResponse', { cause: new NotSuccessException('暂停', 411) }))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(send).toHaveBeenCalledTimes(1)
    expect(onRefused.mock.calls[0][0].code).toBe(411)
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
    const result = q.drain(3000)
    await vi.advanceTimersByTimeAsync(3000)
    expect(await result).toEqual({ unsent: [7] })
    q.stop()
    expect(store.data.has(7)).toBe(true)
  })

  it('stored answers survive a new queue (a reload) and are sent again', async () => {
    const storage = new Map<string, string>()
    const fakeStorage = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    } as Storage
    const first = new AnswerQueue({
      send: () => new Promise(() => {}),
      store: localPendingStore('E1', fakeStorage),
    })
    first.put(3, new StudentAnswerSubmit({ recordQuestionId: 3, studentAnswer: new Map([['31', 'A']]) }))
    first.stop()
    const { send, calls } = controlledSend()
    const second = new AnswerQueue({ send, store: localPendingStore('E1', fakeStorage) })
    second.resume(second.loadPending())
    expect(calls[0].answer.studentAnswer).toEqual(new Map([['31', 'A']]))
    calls[0].resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.size).toBe(0)
  })
})
