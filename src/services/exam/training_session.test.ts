/*
 * Drives a TrainingSession through practice, contest and recite attempts, with mocked page
 * callbacks and fake time instead of a server and a real clock. Each test builds a harness, starts
 * the session, acts as a student would, then settles the recorded sends by hand to choose when and
 * how the server replies. Checks read the session's public state, the mocks and the order of
 * sends. Timer advances both flush promise callbacks and carry the session past its delays, so
 * their order relative to replies is part of each scenario. Tests of reloads share one store or
 * storage object between two harnesses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QuestionSubmitEntity } from '@/data/entity/question_submit_entity'
import type { StudentAnswerSubmit } from '@/data/entity/student_answer'
import { TrainingEntity } from '@/data/entity/training_entity'
import type { JsonObject } from '@/generated/json/base/entity'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import { memoryPendingStore, type PendingAnswerStore } from './answer_queue'
import { questionPosition, type QuestionPosition } from './question_position'
import {
  elapsedText,
  statsOf,
  TrainingSession,
  type TrainingSessionDeps,
  type TrainingSessionMode,
} from './training_session'

/**
 * Ids follow a pattern the tests rely on: for id 3 the right option is 30 ('A') and the wrong one
 * 31 ('B'). The session keys answers by the entity's `id`, not by `question_id` (1003 here).
 * Question 2 alone starts as a favourite, and `extra` is spread last so it can override the
 * defaults.
 */
function choice(id: number, extra: JsonObject = {}): JsonObject {
  return {
    id,
    question_id: 1000 + id,
    question_type: 1,
    question: {
      question_type: 1,
      is_favorite: id === 2,
      options: [
        { id: id * 10, option_value: 'A', is_correct: 1 },
        { id: id * 10 + 1, option_value: 'B', is_correct: 0 },
      ],
    },
    ...extra,
  }
}

/**
 * Without a `store`, each harness gets its own memory store, so unsent answers reach a second
 * session only when a test passes the same store to both. Likewise the place is remembered only if
 * `position` is given.
 */
function harness(
  mode: TrainingSessionMode,
  questions: JsonObject[],
  options: { confirm?: boolean; store?: PendingAnswerStore; position?: QuestionPosition } = {},
) {
  // `sends`, `replies` and `failures` grow together, so index n in all three belongs to the same
  // submit call, retries included.
  const sends: StudentAnswerSubmit[][] = []
  const replies: ((r?: QuestionSubmitEntity) => void)[] = []
  const failures: ((e: unknown) => void)[] = []
  // `satisfies` checks the object against the interface but keeps the mock types, which is what
  // lets tests call `mockRejectedValueOnce` or read `mock.calls` on it.
  const deps = {
    load: vi.fn(async () => TrainingEntity.fromJson({ training_no: 'T1', bank_id: 3, questions })),
    submit: vi.fn(
      (list: StudentAnswerSubmit[]) =>
        new Promise<QuestionSubmitEntity | undefined>((resolve, reject) => {
          // The promise stays pending until a test calls its resolver or rejecter, so a test that
          // never settles a send leaves that answer in flight.
          sends.push(list)
          replies.push(resolve)
          failures.push(reject)
        }),
    ),
    finish: vi.fn(async () => undefined),
    collect: vi.fn(async () => true),
    confirmFinish: vi.fn(async () => options.confirm ?? true),
    close: vi.fn(),
    showResult: vi.fn(),
    snack: vi.fn(),
    toast: vi.fn(),
    changed: vi.fn(),
    store: options.store ?? memoryPendingStore(),
    position: options.position,
  } satisfies TrainingSessionDeps
  /** Answers every send made so far that is still open. */
  const replyAll = async (r?: QuestionSubmitEntity) => {
    // Resolving a promise that is already settled does nothing, so earlier replies and failures
    // keep their outcome. A send triggered by these replies is not answered until the next call.
    for (const reply of replies) reply(r)
    await vi.advanceTimersByTimeAsync(0)
  }
  return { session: new TrainingSession(mode, deps), deps, sends, replies, failures, replyAll }
}
/**
 * One inner list per submit call. The session submits answers singly, so two answers show as [[1],
 * [6]] and not as [[1, 6]].
 */
const ids = (list: StudentAnswerSubmit[][]) => list.map((one) => one.map((a) => a.recordQuestionId))
/**
 * The completed count is fixed at 4 and no rate is given, so the accuracy is computed: 2 correct
 * gives floor(200 / 4) = 50.
 */
const stats = (correct: number) =>
  QuestionSubmitEntity.fromJson({ correct_questions: correct, completed_questions: 4 })
const transport = () => new HttpException('connectionError')

/**
 * `start` does not return the load's promise, so advancing by 0 ms is what lets the load finish
 * before the test goes on. Tests that need to see the loading phase, or to break it, call `start`
 * themselves.
 */
async function started(h: ReturnType<typeof harness>) {
  h.session.start()
  await vi.advanceTimersByTimeAsync(0)
  return h
}

// The fake timers also replace `Date`, so `Date.now()` moves with each advance. The contest clock
// and the guard against double taps both depend on that.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('practice', () => {
  it('a confirmed answer is judged only once the server took it, then the next question follows', async () => {
    const h = await started(harness('practice', [choice(1), choice(2)]))
    h.session.setAutoNext(true)
    h.session.tapOption(1, 10)
    h.session.confirm()
    // There is no await between `confirm` and this check: the queue has to call `send` within the
    // same turn.
    expect(ids(h.sends)).toEqual([[1]])
    expect(h.session.current?.answered).toBe(false)
    expect(h.session.saveStateOf(h.session.current!)).toBe('saving')
    h.replies[0](stats(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(h.session.current?.answered).toBe(true)
    expect(h.session.lastCorrect).toBe(true)
    // The automatic move waits AUTO_DELAY_MS (300), so at 299 ms the question still stands and one
    // more millisecond moves it.
    await vi.advanceTimersByTimeAsync(299)
    expect(h.session.index).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.session.index).toBe(1)
    // The favourite flag is read again on each move, and question 2 is the one marked as
    // favourite.
    expect(h.session.isCollected).toBe(true)
  })

  it('a failed confirm stays unjudged and "未保存", is told once and sent again until it is taken', async () => {
    const h = await started(harness('practice', [choice(1), choice(2)]))
    h.session.tapOption(1, 11)
    h.session.confirm()
    h.failures[0](transport())
    await vi.advanceTimersByTimeAsync(0)
    const q = h.session.current!
    expect(q.answered).toBe(false)
    expect(h.session.saveStateOf(q)).toBe('unsaved')
    expect(h.deps.snack).toHaveBeenCalledWith('答案提交失败，请稍后重试')
    // the waiting answer takes no more input
    h.session.tapOption(1, 10)
    // A confirmed question sits in `judging`, which locks it although `answered` is still false.
    // Without that lock the screen could show option 10 while the queue is still sending 11.
    expect([...h.session.answers.get(1)!.studentAnswer!.keys()]).toEqual(['11'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.sends).toHaveLength(2)
    h.failures[1](transport())
    await vi.advanceTimersByTimeAsync(2000)
    // The second failure is silent because the id stays in `told` until its answer is saved.
    expect(h.deps.snack).toHaveBeenCalledTimes(1)
    h.replies[2](stats(0))
    await vi.advanceTimersByTimeAsync(0)
    expect(q.answered).toBe(true)
    expect(h.session.lastCorrect).toBe(false)
  })

  it('taps on a judged question change nothing', async () => {
    const h = await started(harness('practice', [choice(1)]))
    h.session.tapOption(1, 11)
    h.session.confirm()
    await h.replyAll()
    h.session.tapOption(1, 10)
    expect([...h.session.answers.get(1)!.studentAnswer!.keys()]).toEqual(['11'])
  })

  // Each way out goes through the same `leave` step. The action is not awaited because "结束" would
  // wait for a reply that this test never gives.
  it.each<[string, (s: TrainingSession) => unknown]>([
    ['"下题"', (s) => s.next()],
    ['"上题"', (s) => s.prev()],
    ['the answer card', (s) => s.goTo(2)],
    ['"结束"', (s) => s.finish()],
    ['the back arrow (the page left)', (s) => s.dispose()],
    ['the app paused', (s) => s.pause()],
  ])('leaving the question by %s sends its shown answer', async (_name, leave) => {
    const h = await started(harness('practice', [choice(1), choice(3), choice(4)]))
    h.session.goTo(1)
    await vi.advanceTimersByTimeAsync(1000)
    h.session.tapOption(3, 31)
    void leave(h.session)
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(h.sends)).toEqual([[3]])
    // Option 31 is 3 * 10 + 1, the 'B' option; the map goes from the option id as text to the
    // option's value.
    expect(h.sends[0][0].studentAnswer).toEqual(new Map([['31', 'B']]))
  })

  // Loading records restored answers in `given` as JSON, so leaving finds the same JSON and skips
  // the send. Question 3 holds no answer, so it adds nothing either.
  it('an answer the server already has is not sent again on leaving', async () => {
    const h = await started(harness('practice', [choice(1, { student_answer: '0' }), choice(3)]))
    await h.session.next()
    // Passing the 400 ms move guard is necessary here; otherwise `prev` would count as a repeated
    // tap and the test would pass without moving.
    await vi.advanceTimersByTimeAsync(1000)
    await h.session.prev()
    expect(h.sends).toHaveLength(0)
  })

  it('applies statistics in the order the answers were sent', async () => {
    const h = await started(harness('practice', [choice(1), choice(3), choice(4)]))
    h.session.tapOption(1, 10)
    void h.session.next()
    await vi.advanceTimersByTimeAsync(1000)
    h.session.tapOption(3, 30)
    void h.session.next()
    h.replies[1](stats(2))
    await vi.advanceTimersByTimeAsync(0)
    // This send has number 1 while number 2 has already been applied, so its counts are dropped.
    // The result stays at 2 of 4, which is 50, instead of falling back to 1 of 4.
    h.replies[0](stats(1)) // late reply to the older send
    await vi.advanceTimersByTimeAsync(0)
    expect(statsOf(h.session.submitResult)).toEqual({ correct: 2, wrong: 0, accuracy: 50 })
  })

  it('a double tap on "下题" moves once and sends once', async () => {
    const h = await started(harness('practice', [choice(1), choice(3), choice(4)]))
    h.session.tapOption(1, 10)
    void h.session.next()
    // No time passes between the two calls, so the second falls inside MOVE_GUARD_MS and returns
    // before it can leave question 3.
    void h.session.next()
    expect(h.session.index).toBe(1)
    expect(h.sends).toHaveLength(1)
  })

  it('"结束" waits for the shown answer and stops when it cannot be saved', async () => {
    const h = await started(harness('practice', [choice(1), choice(3)]))
    h.session.tapOption(1, 11)
    const finishing = h.session.finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(h.sends)).toEqual([[1]])
    h.failures[0](transport())
    // the retries come quickly while "结束" waits, and fail too
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(500)
      h.failures.at(-1)!(transport())
    }
    await finishing
    expect(h.deps.snack).toHaveBeenCalledWith('答案提交失败，请稍后重试')
    expect(h.deps.finish).not.toHaveBeenCalled()
    // A failed finish resets `finishing`, which makes a second attempt possible. The answer is
    // unchanged, but its unsaved state lets it be sent again.
    const again = h.session.finish()
    await vi.advanceTimersByTimeAsync(0)
    h.replies.at(-1)!(stats(0))
    await again
    expect(h.deps.finish).toHaveBeenCalledTimes(1)
    // A practice closes CLOSE_DELAY_MS (500) after the finish succeeded, so `close` has to be
    // checked after this advance.
    await vi.advanceTimersByTimeAsync(500)
    expect(h.deps.close).toHaveBeenCalledTimes(1)
  })

  it('an answer unsent when the page was left is shown and sent again by the next visit', async () => {
    const store = memoryPendingStore()
    const first = await started(harness('practice', [choice(1), choice(3)], { store }))
    first.session.tapOption(1, 11)
    first.session.confirm()
    first.failures[0](transport())
    await vi.advanceTimersByTimeAsync(0)
    first.session.dispose()
    await vi.advanceTimersByTimeAsync(60_000)
    // Retries made while the page was closing are rejected as well, so nothing but the store can
    // carry the answer to the next visit.
    for (const fail of first.failures.slice(1)) fail(transport())
    await vi.advanceTimersByTimeAsync(0)
    expect(store.data.has(1)).toBe(true)
    // a reload: a new session of the same attempt
    const second = await started(harness('practice', [choice(1), choice(3)], { store }))
    // On load, `restorePending` puts the stored answer over the server's version, marks the
    // question unanswered and adds it to `judging`; `resume` then sends it without a tap. The
    // reply therefore judges it just as after a normal confirm.
    expect(ids(second.sends)).toEqual([[1]])
    expect([...second.session.answers.get(1)!.studentAnswer!.keys()]).toEqual(['11'])
    expect(second.session.current?.answered).toBe(false)
    second.replies[0](stats(0))
    await vi.advanceTimersByTimeAsync(0)
    expect(second.session.current?.answered).toBe(true)
    expect(store.data.size).toBe(0)
  })

  it('the page left keeps sending: a retry after leaving reaches the server', async () => {
    const store = memoryPendingStore()
    const h = await started(harness('practice', [choice(1), choice(3)], { store }))
    h.session.tapOption(1, 10)
    h.session.dispose()
    // The count is taken after `dispose`, because leaving the question still redraws while the
    // page is there.
    const redraws = h.deps.changed.mock.calls.length
    h.failures[0](transport())
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.sends).toHaveLength(2)
    h.replies[1](stats(1))
    await vi.advanceTimersByTimeAsync(0)
    expect(store.data.size).toBe(0)
    // nothing is told or redrawn on a page that is gone
    expect(h.deps.changed).toHaveBeenCalledTimes(redraws)
    expect(h.deps.snack).not.toHaveBeenCalled()
  })

  // Both refusals arrive wrapped as the cause of an HttpException. One second is enough for the
  // first retry, so the number of sends tells a refusal that is retried (2) from one that ends the
  // attempt (1).
  it.each([
    ['another refusal is retried', new NotSuccessException('服务器繁忙', 500), 2],
    ['a refusal saying the practice is over stops the sends', new NotSuccessException('训练不存在', 1), 1],
  ])('%s', async (_name, refusal, sendCount) => {
    const h = await started(harness('practice', [choice(1), choice(3)]))
    h.session.tapOption(1, 10)
    h.session.confirm()
    h.failures[0](new HttpException('badResponse', { cause: refusal }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.sends).toHaveLength(sendCount)
    if (sendCount === 1) {
      expect(h.deps.snack).toHaveBeenCalledWith('训练不存在，答案未能保存')
      expect(h.session.endedText).toBe('训练不存在，答案未能保存')
    }
  })

  it('a failed load keeps the text for "重新加载", which loads again', async () => {
    const h = harness('practice', [choice(1)])
    // The rejection applies to one call; the next load falls back to the harness's normal reply.
    h.deps.load.mockRejectedValueOnce(new Error('x'))
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.session.error).toBe('加载失败: 服务器响应异常')
    await h.session.load()
    expect(h.session.error).toBeUndefined()
    expect(h.session.questions).toHaveLength(1)
  })
})

describe('the automatic finish after loading', () => {
  // An empty paper needs its own case: "every question is stored" holds trivially for an empty
  // list, so the session also requires at least one question.
  it.each<[string, JsonObject[], boolean]>([
    ['every question already answered', [choice(1, { student_answer: '0' })], true],
    ['no questions at all', [], false],
    ['a question still open', [choice(1, { student_answer: '0' }), choice(3)], false],
  ])('%s', async (_, questions, finishes) => {
    const h = harness('contest', questions)
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    await h.replyAll(stats(0))
    // Matches AUTO_DELAY_MS, the pause between the load and the automatic finish.
    await vi.advanceTimersByTimeAsync(300)
    await h.replyAll(stats(0))
    expect(h.deps.finish).toHaveBeenCalledTimes(finishes ? 1 : 0)
    expect(h.deps.confirmFinish).not.toHaveBeenCalled()
  })

  it('never runs once the page is left', async () => {
    const h = harness('practice', [choice(1, { student_answer: '0' })])
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    h.session.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.deps.finish).not.toHaveBeenCalled()
    // The stored answer equals what the server gave, so the `leave` inside `dispose` has nothing
    // to send.
    expect(h.sends).toHaveLength(0)
  })
})

describe('contest', () => {
  it('counts the clock from Date.now() and stops it on leaving', async () => {
    const h = harness('contest', [choice(1)])
    h.session.start()
    await vi.advanceTimersByTimeAsync(65_000)
    // 65 seconds split into floor(65 / 60) = 1 minute and 65 % 60 = 5 seconds, each padded to two
    // digits.
    expect(elapsedText(h.session.elapsedSeconds)).toBe('已用时长：01分05秒')
    h.session.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.session.elapsedSeconds).toBe(65)
  })

  // Covers a question with children: child 6 is answered here and child 8 came with a stored
  // answer, so of the two only 6 may be sent. Handing over all answers at the finish must not
  // repeat the ones already on their way.
  it('finishing asks first, sends every answer not yet on the server, and opens the result once', async () => {
    const combination = {
      id: 5,
      question_type: 7,
      question: { question_type: 7 },
      children: [choice(6), choice(8, { student_answer: '1' })],
    }
    const h = await started(harness('contest', [choice(1), combination]))
    h.session.tapOption(1, 11)
    h.session.goTo(1)
    h.session.tapOption(6, 60)
    h.session.goTo(0)
    await vi.advanceTimersByTimeAsync(0)
    const finishing = h.session.finish()
    // `finishing` is set before the confirmation is awaited, so this call returns at once and the
    // student is not asked twice.
    void h.session.finish() // a second tap while the first runs
    await vi.advanceTimersByTimeAsync(0)
    expect(h.deps.confirmFinish).toHaveBeenCalledTimes(1)
    expect(ids(h.sends)).toEqual([[1], [6]])
    expect(h.deps.finish).not.toHaveBeenCalled()
    await h.replyAll()
    await finishing
    expect(h.deps.finish).toHaveBeenCalledTimes(1)
    expect(h.deps.showResult).toHaveBeenCalledTimes(1)
    // After success `finishing` stays true, which blocks any later finish of the same session.
    await h.session.finish()
    expect(h.deps.finish).toHaveBeenCalledTimes(1)
  })

  // The lock on confirmed questions applies to practice only. The second send happens because the
  // new choice has different JSON from the one last handed over; an unchanged answer would be
  // skipped.
  it('a contest answer stays open to changes; the changed answer is sent on leaving', async () => {
    const h = await started(harness('contest', [choice(1), choice(3)]))
    h.session.tapOption(1, 11)
    await h.session.next()
    await h.replyAll()
    await vi.advanceTimersByTimeAsync(1000)
    await h.session.prev()
    h.session.tapOption(1, 10)
    await vi.advanceTimersByTimeAsync(1000)
    await h.session.next()
    expect(h.sends.map((one) => [...one[0].studentAnswer!.keys()])).toEqual([['11'], ['10']])
  })

  it('a failed send stops the finish with a message, and a refused confirmation sends nothing', async () => {
    const h = await started(harness('contest', [choice(1)]))
    h.session.tapOption(1, 10)
    const finishing = h.session.finish()
    await vi.advanceTimersByTimeAsync(0)
    for (let i = 0; i < 20; i++) {
      h.failures.at(-1)!(transport())
      await vi.advanceTimersByTimeAsync(500)
    }
    await finishing
    expect(h.deps.snack).toHaveBeenCalledWith('答案提交失败，请稍后重试')
    expect(h.deps.finish).not.toHaveBeenCalled()
    expect(h.deps.showResult).not.toHaveBeenCalled()
    const count = h.sends.length
    // A refusal returns before the shown question is left, so the queue is not touched.
    h.deps.confirmFinish.mockResolvedValueOnce(false)
    await h.session.finish()
    expect(h.sends).toHaveLength(count)
  })
})

describe('recitation', () => {
  it('records the standard answer when moving on, once per double tap', async () => {
    const h = await started(harness('recite', [choice(1), choice(3), choice(4)]))
    expect(h.session.current?.answered).toBe(true)
    // The first `next` leaves question 1 and hands over its standard answer, option 10; the second
    // is caught by the move guard, so question 3 is not recorded without having been read.
    void h.session.next()
    void h.session.next()
    expect(h.sends).toHaveLength(1)
    expect(h.sends[0][0].studentAnswer).toEqual(new Map([['10', 'A']]))
    expect(h.session.index).toBe(1)
    expect(h.session.current?.answered).toBe(true)
  })

  it('a failed recording is sent again, and "结束" waits for it', async () => {
    const h = await started(harness('recite', [choice(1), choice(3)]))
    void h.session.next()
    h.failures[0](transport())
    await vi.advanceTimersByTimeAsync(0)
    expect(h.deps.toast).toHaveBeenCalledWith('提交失败，请稍后重试')
    const finishing = h.session.finish()
    await vi.advanceTimersByTimeAsync(0)
    // Question 3 is recorded by the finish itself. The second [1] comes without any time passing,
    // so waiting for the queue resends a failed answer at once instead of sitting out its retry
    // delay.
    expect(ids(h.sends)).toEqual([[1], [3], [1]])
    await h.replyAll()
    await finishing
    expect(h.deps.finish).toHaveBeenCalled()
    expect(h.deps.close).toHaveBeenCalled()
  })

  it('"结束" records the shown question before finishing', async () => {
    const h = await started(harness('recite', [choice(1)]))
    const finishing = h.session.finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(ids(h.sends)).toEqual([[1]])
    await h.replyAll()
    await finishing
    expect(h.deps.finish).toHaveBeenCalled()
    expect(h.deps.close).toHaveBeenCalled()
  })
})

describe('the question on screen across a reload', () => {
  // Implements just the three calls used here, hence the cast. As in the browser, a missing key
  // gives null. Two sessions sharing one such object behave like a page before and after a reload.
  function memoryStorage(): Storage {
    const map = new Map<string, string>()
    return {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    } as Storage
  }
  const paper = [choice(1), choice(2), choice(3)]

  it.each<TrainingSessionMode>(['practice', 'contest', 'recite'])(
    'a %s opens again at the question last shown, by the answer card or a move',
    async (mode) => {
      const storage = memoryStorage()
      const first = await started(harness(mode, paper, { position: questionPosition('p:T1', storage) }))
      // `goTo` writes the place as it moves, so it is already kept before `dispose` runs.
      first.session.goTo(2)
      first.session.dispose()
      const again = await started(harness(mode, paper, { position: questionPosition('p:T1', storage) }))
      expect(again.session.index).toBe(2)
      expect(again.session.current?.id).toBe(3)
      // another attempt keeps its own place
      const other = await started(harness(mode, paper, { position: questionPosition('p:T2', storage) }))
      // The place is stored under the attempt's key, so 'p:T2' finds nothing and the session falls
      // back to index 0.
      expect(other.session.index).toBe(0)
    },
  )

  it('a place beyond a shorter paper opens at the first question', async () => {
    const storage = memoryStorage()
    // The paper has three questions, with valid places 0 to 2, so 5 is not used. Opening at it
    // would leave the session without a current question.
    questionPosition('p:T1', storage).write(5)
    const h = await started(harness('practice', paper, { position: questionPosition('p:T1', storage) }))
    expect(h.session.index).toBe(0)
  })

  it('a finished attempt forgets its place; one that could not finish keeps it', async () => {
    const storage = memoryStorage()
    const position = questionPosition('p:T1', storage)
    const h = await started(harness('recite', paper, { position }))
    h.session.goTo(1)
    h.deps.finish.mockRejectedValueOnce(transport())
    const failed = h.session.finish()
    // A recitation asks nothing first, so `finish` has already handed over question 2 by the time
    // it returns its promise, and `replyAll` can answer that send along with question 1's.
    await h.replyAll()
    await failed
    // `clear` runs after the server accepted the finish, so the rejected call leaves the place at
    // 1 and a reload would return there.
    expect(position.read(3)).toBe(1)
    const done = h.session.finish()
    await h.replyAll()
    await done
    expect(h.deps.close).toHaveBeenCalled()
    expect(storage.getItem('p:T1')).toBeNull()
  })
})

// A rate from the server wins over the computed one: 70 is kept. Without it, 1 of 3 gives
// floor(100 / 3) = 33. An empty reply gives zeros, as a completed count of 0 skips the division.
// The wrong count is taken as sent, not derived: in the second case it is 0 although two completed
// answers were not correct.
it.each<[JsonObject, { correct: number; wrong: number; accuracy: number }]>([
  [
    { correct_questions: 3, wrong_count: 1, accuracy_rate: 70 },
    { correct: 3, wrong: 1, accuracy: 70 },
  ],
  [
    { correct_questions: 1, completed_questions: 3 },
    { correct: 1, wrong: 0, accuracy: 33 },
  ],
  [{}, { correct: 0, wrong: 0, accuracy: 0 }],
])('statistics of the reply %j', (json, expected) => {
  expect(statsOf(QuestionSubmitEntity.fromJson(json))).toEqual(expected)
})
