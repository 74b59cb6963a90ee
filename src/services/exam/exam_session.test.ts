/*
 * Drives an exam attempt through loading, answering, countdown, hand-in and leaving, with fake
 * ports in place of the server and the device. A fixture builder makes the attempt JSON, the ports
 * builder records what is sent, and a test overrides just the parts it needs. No clock is passed,
 * so the session falls back to the system clock, which the fake timers move. Sends, redraws and
 * the countdown therefore advance only when a test moves time or runs a held paint callback. A
 * test that ends with the attempt still open mostly calls stop() to end its countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ExamRecordEntity } from '@/data/entity/exam_record_entity'
import { StudentAnswerSubmit } from '@/data/entity/student_answer'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import { memoryPendingStore } from './answer_queue'
import { ExamSession, type ExamSessionPorts } from './exam_session'

/**
 * Milliseconds, as the clock counts. The attempt's JSON carries seconds, which the session
 * multiplies by 1000 again, so fixtures pass times through sec().
 */
const NOW = 1_800_000_000_000
const sec = (ms: number) => Math.floor(ms / 1000)

/**
 * Ids are derived so that tests can write them by hand: record id 4 gets question_id 10004 and
 * options 100040 ("A") and 100041 ("B"). Keeping the record id and the question id different
 * exposes a lookup that uses the wrong one, since answers are keyed by the first and doubtful
 * marks by the second.
 */
function question(id: number, type: number, options: number, extra: Record<string, unknown> = {}) {
  const qid = 10_000 + id
  return {
    id,
    question_id: qid,
    question_type: type,
    question: {
      id: qid,
      question_content: `<p>${id}</p>`,
      options: Array.from({ length: options }, (_, i) => ({
        id: qid * 10 + i,
        option_value: String.fromCharCode(65 + i),
      })),
    },
    children: [],
    record_option: [],
    student_answer: '',
    ...extra,
  }
}

/**
 * Three top-level questions: 1 and 2 come with recorded answers, 3 is a combination with children
 * 4 and 5. question_count must stay 3, because the session compares it with the top-level
 * questions alone and fails the load when they differ. `extra` replaces whole top-level fields,
 * while `exam` is merged into the exam's own fields.
 */
function attempt(extra: Record<string, unknown> = {}, exam: Record<string, unknown> = {}) {
  return ExamRecordEntity.fromJson({
    id: 9,
    exam_id: 1,
    exam_no: 'E1-1',
    test_status: 1,
    enter_time: sec(NOW),
    end_time: sec(NOW) + 3600,
    question_count: 3,
    exam: { id: 1, name: '考试', exam_duration: 60, answer_mode: 1, ...exam },
    paper: {
      sections: [
        {
          section_id: 1,
          questions: [
            question(1, 1, 2, { record_option: [{ option_id: 100011, answer_content: 'B' }] }),
            question(2, 6, 0, { student_answer: '<p>旧</p>' }),
            question(3, 7, 0, { children: [question(4, 1, 2), question(5, 3, 2)] }),
          ],
        },
      ],
    },
    ...extra,
  })
}

/**
 * `sent` is filled by the default submitAnswers; a test that overrides that port has to record its
 * calls itself. The doubtful mark belongs to child 4 (question_id 10004) under its parent 10003.
 */
function ports(over: Partial<ExamSessionPorts> = {}) {
  const sent: StudentAnswerSubmit[][] = []
  const base: ExamSessionPorts = {
    getAttempt: vi.fn(async () => attempt()),
    submitAnswers: vi.fn(async (list: readonly StudentAnswerSubmit[]) => void sent.push([...list])),
    submitPaper: vi.fn(async () => undefined),
    findDoubtful: vi.fn(async () => [
      { examNo: 'E1-1', questionId: 10_004, isDoubtful: true, parentQuestionId: 10_003 },
    ]),
    saveDoubtful: vi.fn(async () => undefined),
    store: memoryPendingStore(),
    ...over,
  }
  return { ports: base, sent }
}

/**
 * A choice answer as a card reports it: the record id, and a map from the option id, as a string,
 * to its value.
 */
const single = (id: number, optionId: number, value: string) =>
  new StudentAnswerSubmit({ recordQuestionId: id, studentAnswer: new Map([[String(optionId), value]]) })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('ExamSession loading', () => {
  // load() starts reading the doubtful marks without awaiting them. They can be checked right
  // after it here because the fake answers at once.
  it('restores recorded answers by record id, children included, and the doubtful marks by question id', async () => {
    const { ports: p } = ports()
    const s = new ExamSession('E1-1', p)
    expect(s.state.secondsLeft).toBeUndefined()
    await s.load()
    expect(s.state.phase).toBe('ready')
    expect(s.answers.get(1)?.studentAnswerStr).toBe('B')
    expect(s.answers.get(2)?.studentAnswerStr).toBe('<p>旧</p>')
    expect(s.doubtful.get(10_004)).toBe(true)
    // Record 5 is the second child of the third question, hence "3.2"; a combination's children
    // are numbered within their parent.
    expect(s.numbers.get(5)).toBe('3.2')
    // No tick has to pass first: starting the countdown reports the time left at once, and the end
    // time lies 3600 seconds after NOW.
    expect(s.state.secondsLeft).toBe(3600)
    s.stop()
  })

  // The server's record holds "B" for question 1 and the local store "A". restore() lays the
  // stored answers over the server's and then hands them to the queue, which sends them without a
  // new tap and empties the store once they are acknowledged.
  it('an answer left unacknowledged by an earlier visit wins over the server and is sent again', async () => {
    const store = memoryPendingStore(new Map([[1, single(1, 100010, 'A')]]))
    const { ports: p, sent } = ports({ store })
    const s = new ExamSession('E1-1', p)
    await s.load()
    expect(s.answers.get(1)?.studentAnswer).toEqual(new Map([['100010', 'A']]))
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([[single(1, 100010, 'A')]])
    expect(store.data.size).toBe(0)
    s.stop()
  })

  // The two cases reach different checks. With a count of 4 against three readable questions the
  // totals disagree; in the second the count of 1 agrees, so the error has to come from the
  // question lacking its content.
  it.each([
    ['a question the reader dropped', { question_count: 4 }],
    [
      'a question without content',
      { paper: { sections: [{ section_id: 1, questions: [{ id: 1, question_id: 2 }] }] }, question_count: 1 },
    ],
  ])('%s is a load error, not a shorter paper', async (_name, extra) => {
    const { ports: p } = ports({ getAttempt: async () => attempt(extra) })
    const s = new ExamSession('E1-1', p)
    await s.load()
    expect(s.state.phase).toBe('error')
    expect(s.state.error).toBe('试卷题目读取不完整，请重新加载')
  })

  // A status of 2 or more ends load() before answers are restored or the countdown starts, so
  // there is nothing to stop afterwards.
  it('an attempt already handed in is not shown', async () => {
    const { ports: p } = ports({ getAttempt: async () => attempt({ test_status: 2 }) })
    const s = new ExamSession('E1-1', p)
    await s.load()
    expect(s.state.phase).toBe('handedIn')
  })
})

describe('ExamSession countdown', () => {
  it('counts to the end time, also across a suspension, and hands in once at zero', async () => {
    const { ports: p } = ports({ getAttempt: async () => attempt({ end_time: sec(NOW) + 10 }) })
    const s = new ExamSession('E1-1', p)
    const auto = vi.fn()
    s.onAutoHandIn = auto
    await s.load()
    expect(s.state.secondsLeft).toBe(10)
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.state.secondsLeft).toBe(7)
    // suspended: the clock moves, no timer fires
    vi.setSystemTime(NOW + 8000)
    // State changes only when the countdown reports, so without this call it would still read 7.
    // The time left is the end minus now, 10 - 8 = 2, not a count of ticks.
    s.refreshClock()
    expect(s.state.secondsLeft).toBe(2)
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.submitPaper).toHaveBeenCalledTimes(1)
    expect(auto).toHaveBeenCalledWith({ kind: 'done', unsent: [] })
  })

  // With the end already past, the countdown is never started and load() triggers the hand-in
  // itself. That works only because the phase is set to ready beforehand: handIn() answers busy in
  // any other phase. load() doesn't wait for the hand-in, so the timers are advanced before
  // checking.
  it('an attempt whose time is over at load is handed in once', async () => {
    const { ports: p } = ports({ getAttempt: async () => attempt({ end_time: sec(NOW) - 5 }) })
    const s = new ExamSession('E1-1', p)
    await s.load()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.submitPaper).toHaveBeenCalledTimes(1)
  })

  // Both values must be zero. With end_time alone at 0, the end would be worked out as the entry
  // time plus exam_duration minutes.
  it('an exam without an end time or a duration has no time limit', async () => {
    const { ports: p } = ports({ getAttempt: async () => attempt({ end_time: 0 }, { exam_duration: 0 }) })
    const s = new ExamSession('E1-1', p)
    await s.load()
    expect(s.state.timed).toBe(false)
    await vi.advanceTimersByTimeAsync(7_200_000)
    expect(p.submitPaper).not.toHaveBeenCalled()
    s.stop()
  })

  it('a load that fails starts no countdown and never hands in', async () => {
    const { ports: p } = ports({
      getAttempt: async () => Promise.reject(new HttpException('connectionError')),
    })
    const s = new ExamSession('E1-1', p)
    await s.load()
    await vi.advanceTimersByTimeAsync(7_200_000)
    expect(s.state.phase).toBe('error')
    expect(p.submitPaper).not.toHaveBeenCalled()
  })
})

describe('ExamSession hand-in', () => {
  it('runs once for double taps and time-up together, then sends the final list and the paper', async () => {
    const { ports: p, sent } = ports()
    const s = new ExamSession('E1-1', p)
    await s.load()
    s.answer(single(4, 100040, 'A'))
    // Not awaited, so the next two calls arrive while this run is still saving. The lock is set
    // before the run first waits, which leaves no gap for a second one.
    const first = s.handIn('manual')
    expect(await s.handIn('manual')).toEqual({ kind: 'busy' })
    expect(await s.handIn('timeUp')).toEqual({ kind: 'busy' })
    expect(s.locked).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(await first).toEqual({ kind: 'done', unsent: [] })
    expect(p.submitPaper).toHaveBeenCalledTimes(1)
    // the final list: one entry per answered question, the child under its own record id
    expect(sent[sent.length - 1].map((a) => a.recordQuestionId)).toEqual([1, 2, 4])
    // The session stays locked after a finished hand-in, so this answer is dropped and no further
    // request follows.
    s.answer(single(1, 100010, 'A'))
    expect(p.submitAnswers).toHaveBeenCalledTimes(sent.length)
  })

  it('a hand-in first takes the words still waiting for a pause in typing', async () => {
    const { ports: p, sent } = ports({ getAttempt: async () => attempt({ end_time: sec(NOW) + 1 }) })
    const s = new ExamSession('E1-1', {
      ...p,
      // Called at the very start of the hand-in, before the lock is set. Any later and answer()
      // would ignore the text, and the final list would carry the old one.
      flushEdits: () =>
        s.answer(new StudentAnswerSubmit({ recordQuestionId: 2, studentAnswerStr: '<p>末</p>' })),
    })
    await s.load()
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.submitPaper).toHaveBeenCalledTimes(1)
    expect(sent.at(-1)?.find((a) => a.recordQuestionId === 2)?.studentAnswerStr).toBe('<p>末</p>')
  })

  // A manual hand-in gives the queue 8 seconds to save, which the 10 seconds below outlast. It
  // then returns to idle, so the student can go on answering and try again.
  it('a manual hand-in whose answers cannot be saved stops and names them', async () => {
    const failing = vi.fn(async () => Promise.reject(new HttpException('connectionError')))
    const { ports: p } = ports({ submitAnswers: failing })
    const s = new ExamSession('E1-1', p)
    await s.load()
    s.answer(single(5, 100050, 'A'))
    const run = s.handIn('manual')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await run).toEqual({ kind: 'unsaved', unsent: ['3.2'] })
    expect(p.submitPaper).not.toHaveBeenCalled()
    expect(s.locked).toBe(false)
    s.stop()
  })

  // Time runs out after 2 seconds and the queue then gets up to 15 more, 17 in all, within the 20
  // advanced. The final list fails too, but only a manual hand-in stops there. The names come from
  // what the queue still held, so the restored answers 1 and 2 are not among them.
  it('at time-up it retries, hands in anyway and names the answers that did not arrive', async () => {
    const failing = vi.fn(async () => Promise.reject(new HttpException('connectionError')))
    const { ports: p } = ports({
      submitAnswers: failing,
      getAttempt: async () => attempt({ end_time: sec(NOW) + 2 }),
    })
    const s = new ExamSession('E1-1', p)
    const auto = vi.fn()
    s.onAutoHandIn = auto
    await s.load()
    s.answer(single(5, 100050, 'A'))
    await vi.advanceTimersByTimeAsync(20_000)
    expect(p.submitPaper).toHaveBeenCalledTimes(1)
    expect(auto).toHaveBeenCalledWith({ kind: 'done', unsent: ['3.2'] })
  })

  it('a tap stores and queues the answer in its own task; the request leaves after the next paint', async () => {
    // Holds the paint callbacks instead of running them, so the test decides when the frame counts
    // as painted.
    const paints: (() => void)[] = []
    const store = memoryPendingStore()
    const { ports: p, sent } = ports({ store, afterPaint: (run) => void paints.push(run) })
    const s = new ExamSession('E1-1', p)
    await s.load()
    s.answer(single(4, 100040, 'B'))
    expect(s.answers.get(4)?.studentAnswer).toEqual(new Map([['100040', 'B']]))
    expect(store.data.has(4)).toBe(true)
    // the request and the redraws it brings wait for the same paint
    expect(paints).toHaveLength(1)
    // Time alone must not release the request; only the held callback does.
    await vi.advanceTimersByTimeAsync(100)
    expect(sent).toEqual([])
    // splice(0) empties the list before the callbacks run, so one registered meanwhile waits for
    // the next paint.
    paints.splice(0).forEach((run) => run())
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toEqual([[single(4, 100040, 'B')]])
    expect(s.saveStates.get(4)).toBe('saved')
    s.stop()
  })

  it('the cards are given the answer of a tap after its paint; the session holds it at once', async () => {
    const paints: (() => void)[] = []
    const { ports: p } = ports({ afterPaint: (run) => void paints.push(run) })
    const s = new ExamSession('E1-1', p)
    await s.load()
    // restored answers are given to the cards as they load
    expect(s.shownAnswers.get(1)?.studentAnswerStr).toBe('B')
    s.answer(single(4, 100040, 'B'))
    expect(s.answers.get(4)?.studentAnswer).toEqual(new Map([['100040', 'B']]))
    expect(s.shownAnswers.has(4)).toBe(false)
    paints.splice(0).forEach((run) => run())
    await vi.advanceTimersByTimeAsync(0)
    // The very same object, not an equal one: the delayed update stores the answer that answer()
    // was given.
    expect(s.shownAnswers.get(4)).toBe(s.answers.get(4))
    s.stop()
  })

  it('the answer card shows a tap after the frame that draws it and the request it sends, in one task', async () => {
    const paints: (() => void)[] = []
    let answeredWhenSent: boolean | undefined
    const { ports: p, sent } = ports({
      afterPaint: (run) => void paints.push(run),
      submitAnswers: vi.fn(async (list: readonly StudentAnswerSubmit[]) => {
        // Sampled at the moment of sending. The request starts inside the paint callback, while
        // the card updates wait for a zero timeout set there, so this must still read false.
        answeredWhenSent = s.shownAnswered(s.state.questions[2].children[0])
        sent.push([...list])
      }),
    })
    const s = new ExamSession('E1-1', p)
    await s.load()
    // restored answers are shown at once; question 4 (a child) has none yet
    expect(s.shownAnswered(s.state.questions[0])).toBe(true)
    const child = s.state.questions[2].children[0]
    s.answer(single(4, 100040, 'A'))
    expect(s.isAnswered(child)).toBe(true)
    expect(s.shownAnswered(child)).toBe(false)
    expect(s.saveStates.has(4)).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(s.shownAnswered(child)).toBe(false)
    paints.splice(0).forEach((run) => run())
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(1)
    expect(answeredWhenSent).toBe(false)
    expect(s.shownAnswered(child)).toBe(true)
    expect(s.saveStates.get(4)).toBe('saved')
    // cleared: shown unanswered after the next paint
    s.answer(new StudentAnswerSubmit({ recordQuestionId: 4, studentAnswer: new Map([['100040', '']]) }))
    // An answer whose only value is empty counts as blank and is taken out of the queue, yet the
    // card keeps its old mark until the paint.
    expect(s.shownAnswered(child)).toBe(true)
    paints.splice(0).forEach((run) => run())
    await vi.advanceTimersByTimeAsync(0)
    expect(s.shownAnswered(child)).toBe(false)
    s.stop()
  })

  it('a blank answer is stored but not sent; the minimum time counts from entry', async () => {
    const { ports: p } = ports({
      getAttempt: async () => attempt({ enter_time: sec(NOW) - 600 }, { min_submit_time: 30 }),
    })
    const s = new ExamSession('E1-1', p)
    await s.load()
    s.answer(new StudentAnswerSubmit({ recordQuestionId: 2, studentAnswerStr: '  ' }))
    expect(p.submitAnswers).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.answers.get(2)?.studentAnswerStr).toBe('  ')
    // Entry was 600 seconds ago, so 10 of the 30 minutes have passed and 20 remain. Moving the
    // clock by exactly 20 minutes is enough, since the limit itself counts as reached.
    expect(s.canHandIn()).toEqual({ ok: false, minutes: 30, wait: 20 })
    vi.setSystemTime(NOW + 20 * 60_000)
    expect(s.canHandIn()).toEqual({ ok: true })
    s.stop()
  })
})

describe('ExamSession left', () => {
  it('a page left keeps sending its unsent answers for a while, telling nothing; the rest wait on the phone', async () => {
    let failing = true
    const sent: string[] = []
    const store = memoryPendingStore()
    const { ports: p } = ports({
      store,
      submitAnswers: vi.fn(async (list: readonly StudentAnswerSubmit[]) => {
        // Recorded before the throw, so `sent` counts failed attempts as well as successful ones.
        sent.push([...list[0].studentAnswer!.values()].join())
        if (failing)
          throw new HttpException('badResponse', { cause: new NotSuccessException('服务器繁忙', 500) })
      }),
    })
    const s = new ExamSession('E1-1', p)
    const told = vi.fn()
    s.onRefused = told
    await s.load()
    s.answer(single(1, 100010, 'A'))
    s.answer(single(4, 100040, 'B'))
    await vi.advanceTimersByTimeAsync(0)
    // Drops what was told while the page was open, so the check below covers only the time after
    // stop().
    told.mockClear()
    s.stop()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(told).not.toHaveBeenCalled()
    failing = false
    await vi.advanceTimersByTimeAsync(1_000)
    expect(store.data.size).toBe(0)
    const count = sent.length
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sent).toHaveLength(count)
  })

  // Leaving lets the queue go on for a limited time and then stops it: the number of calls taken
  // after 61 seconds must not grow. Stopping doesn't clear the store, so the answer is there for
  // the next load.
  it('what a left page could not send within its time stays stored for the next visit', async () => {
    const store = memoryPendingStore()
    const { ports: p } = ports({
      store,
      submitAnswers: vi.fn(async () => Promise.reject(new HttpException('connectionError'))),
    })
    const s = new ExamSession('E1-1', p)
    await s.load()
    s.answer(single(1, 100010, 'A'))
    await vi.advanceTimersByTimeAsync(0)
    s.stop()
    await vi.advanceTimersByTimeAsync(61_000)
    const calls = vi.mocked(p.submitAnswers).mock.calls.length
    await vi.advanceTimersByTimeAsync(120_000)
    expect(vi.mocked(p.submitAnswers).mock.calls.length).toBe(calls)
    expect(store.data.get(1)?.studentAnswer).toEqual(new Map([['100010', 'A']]))
  })
})

describe('ExamSession refusals', () => {
  const refusal = (code: number, msg: string) =>
    new HttpException('badResponse', { cause: new NotSuccessException(msg, code) })

  it('a refused answer is retried, told once per question until it is saved, and the latest change wins', async () => {
    // Each request stays open until the test calls its entry: with an error it is rejected,
    // without one it succeeds. This lets an answer change between a refusal and the retry.
    const replies: ((e?: unknown) => void)[] = []
    const sentTexts: string[] = []
    const { ports: p } = ports({
      submitAnswers: (list) =>
        new Promise((resolve, reject) => {
          sentTexts.push([...list[0].studentAnswer!.values()].join())
          replies.push((e) => (e ? reject(e) : resolve(undefined)))
        }),
    })
    const s = new ExamSession('E1-1', p)
    const told = vi.fn()
    s.onRefused = told
    await s.load()
    s.answer(single(1, 100010, 'A'))
    // the request leaves after the next paint
    await vi.advanceTimersByTimeAsync(0)
    replies[0](refusal(500, '服务器繁忙'))
    await vi.advanceTimersByTimeAsync(0)
    s.answer(single(1, 100011, 'B'))
    await vi.advanceTimersByTimeAsync(0)
    replies[1](refusal(500, '服务器繁忙'))
    await vi.advanceTimersByTimeAsync(1001)
    expect(told).toHaveBeenCalledTimes(1)
    expect(told.mock.calls[0][1]).toBe('retrying')
    // "A" is refused and replaced by "B"; "B" is refused and sent again, so the retry carries the
    // latest choice. The second refusal isn't told because question 1 stays marked as told until
    // it is saved.
    expect(sentTexts).toEqual(['A', 'B', 'B'])
    // still not saved while the retry is on its way: the answer card keeps it marked
    expect(s.saveStates.get(1)).toBe('unsaved')
    replies[2]()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.saveStates.get(1)).toBe('saved')
    s.stop()
  })

  // Unlike a retrying refusal, these kinds are passed on without the once-per-question filter, so
  // a single call also shows that the queue gave up after one request. The answer remains pending
  // and is still listed by its number.
  it.each([
    [411, '检测到异常，考试已暂停', 'paused'],
    [1, '考试已交卷，不能再作答', 'ended'],
  ])('code %s "%s" is told as %s and not retried', async (code, msg, kind) => {
    const { ports: p } = ports({ submitAnswers: vi.fn(() => Promise.reject(refusal(code, msg))) })
    const s = new ExamSession('E1-1', p)
    const told = vi.fn()
    s.onRefused = told
    await s.load()
    s.answer(single(1, 100010, 'A'))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(told).toHaveBeenCalledOnce()
    expect(told.mock.calls[0][1]).toBe(kind)
    expect(p.submitAnswers).toHaveBeenCalledTimes(1)
    expect(s.saveStates.get(1)).toBe('unsaved')
    expect(s.unsavedNumbers()).toEqual(['1'])
    s.stop()
  })
})
