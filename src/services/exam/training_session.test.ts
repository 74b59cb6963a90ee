import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QuestionSubmitEntity } from '@/data/entity/question_submit_entity'
import type { StudentAnswerSubmit } from '@/data/entity/student_answer'
import { TrainingEntity } from '@/data/entity/training_entity'
import type { JsonObject } from '@/generated/json/base/entity'
import {
  elapsedText,
  statsOf,
  TrainingSession,
  type TrainingSessionDeps,
  type TrainingSessionMode,
} from './training_session'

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

function harness(mode: TrainingSessionMode, questions: JsonObject[], options: { confirm?: boolean } = {}) {
  const sends: StudentAnswerSubmit[][] = []
  const replies: ((r: QuestionSubmitEntity) => void)[] = []
  const failures: ((e: Error) => void)[] = []
  const deps = {
    load: vi.fn(async () => TrainingEntity.fromJson({ training_no: 'T1', bank_id: 3, questions })),
    submit: vi.fn(
      (list: StudentAnswerSubmit[]) =>
        new Promise<QuestionSubmitEntity | undefined>((resolve, reject) => {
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
  } satisfies TrainingSessionDeps
  return { session: new TrainingSession(mode, deps), deps, sends, replies, failures }
}
const ids = (list: StudentAnswerSubmit[]) => list.map((a) => a.recordQuestionId)
const stats = (correct: number) =>
  QuestionSubmitEntity.fromJson({ correct_questions: correct, completed_questions: 4 })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('practice', () => {
  it('confirms, judges and sends the shown question, then moves on after a right answer', async () => {
    const h = harness('practice', [choice(1), choice(2)])
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    h.session.setAutoNext(true)
    h.session.tapOption(1, 10)
    h.session.confirm()
    expect(h.session.current?.answered).toBe(true)
    expect(h.session.lastCorrect).toBe(true)
    expect(ids(h.sends[0])).toEqual([1])
    await vi.advanceTimersByTimeAsync(299)
    expect(h.session.index).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.session.index).toBe(1)
    expect(h.session.isCollected).toBe(true)
  })

  it('taps on a confirmed question change nothing', async () => {
    const h = harness('practice', [choice(1)])
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    h.session.tapOption(1, 11)
    h.session.confirm()
    h.session.tapOption(1, 10)
    expect([...h.session.answers.get(1)!.studentAnswer!.keys()]).toEqual(['11'])
  })

  it('applies statistics in the order the answers were sent', async () => {
    const h = harness('practice', [choice(1), choice(3), choice(4)])
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    h.session.tapOption(1, 10)
    void h.session.next()
    await vi.advanceTimersByTimeAsync(1000)
    h.session.tapOption(3, 30)
    void h.session.next()
    h.replies[1](stats(2))
    await vi.advanceTimersByTimeAsync(0)
    h.replies[0](stats(1)) // late reply to the older send
    await vi.advanceTimersByTimeAsync(0)
    expect(statsOf(h.session.submitResult)).toEqual({ correct: 2, wrong: 0, accuracy: 50 })
  })

  it('a double tap on "下题" moves once and sends once', async () => {
    const h = harness('practice', [choice(1), choice(3), choice(4)])
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    h.session.tapOption(1, 10)
    void h.session.next()
    void h.session.next()
    expect(h.session.index).toBe(1)
    expect(h.sends).toHaveLength(1)
  })

  it('"结束" sends the shown answer first and stops when that fails', async () => {
    const h = harness('practice', [choice(1), choice(3)])
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    h.session.tapOption(1, 11)
    const finishing = h.session.finish()
    expect(ids(h.sends[0])).toEqual([1])
    h.failures[0](new Error('down'))
    await finishing
    expect(h.deps.snack).toHaveBeenCalledWith('答案提交失败，请稍后重试')
    expect(h.deps.finish).not.toHaveBeenCalled()
    const again = h.session.finish()
    h.replies[1](stats(0))
    await again
    expect(h.deps.finish).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(h.deps.close).toHaveBeenCalledTimes(1)
  })

  it('a failed load keeps the text for "重新加载", which loads again', async () => {
    const h = harness('practice', [choice(1)])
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
  it.each<[string, JsonObject[], boolean]>([
    ['every question already answered', [choice(1, { student_answer: '0' })], true],
    ['no questions at all', [], false],
    ['a question still open', [choice(1, { student_answer: '0' }), choice(3)], false],
  ])('%s', async (_, questions, finishes) => {
    const h = harness('contest', questions)
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    for (const r of h.replies) r(stats(0))
    await vi.advanceTimersByTimeAsync(300)
    for (const r of h.replies) r(stats(0))
    await vi.advanceTimersByTimeAsync(0)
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
    expect(h.sends).toHaveLength(0)
  })
})

describe('contest', () => {
  it('counts the clock from Date.now() and stops it on leaving', async () => {
    const h = harness('contest', [choice(1)])
    h.session.start()
    await vi.advanceTimersByTimeAsync(65_000)
    expect(elapsedText(h.session.elapsedSeconds)).toBe('已用时长：01分05秒')
    h.session.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(h.session.elapsedSeconds).toBe(65)
  })

  it('finishing asks first, sends every answer with the children, and opens the result once', async () => {
    const combination = {
      id: 5,
      question_type: 7,
      question: { question_type: 7 },
      children: [choice(6, { student_answer: '1' })],
    }
    const h = harness('contest', [choice(1), combination])
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    h.session.tapOption(1, 11)
    const finishing = h.session.finish()
    void h.session.finish() // a second tap while the first runs
    await vi.advanceTimersByTimeAsync(0)
    expect(h.deps.confirmFinish).toHaveBeenCalledTimes(1)
    expect(ids(h.sends[0])).toEqual([1, 6])
    h.replies[0](stats(0))
    await finishing
    expect(h.deps.finish).toHaveBeenCalledTimes(1)
    expect(h.deps.showResult).toHaveBeenCalledTimes(1)
    await h.session.finish()
    expect(h.deps.finish).toHaveBeenCalledTimes(1)
  })

  it('a failed send stops the finish with a message, and a refused confirmation sends nothing', async () => {
    const h = harness('contest', [choice(1)])
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    h.session.tapOption(1, 10)
    const finishing = h.session.finish()
    await vi.advanceTimersByTimeAsync(0)
    h.failures[0](new Error('down'))
    await finishing
    expect(h.deps.snack).toHaveBeenCalledWith('答案提交失败，请稍后重试')
    expect(h.deps.finish).not.toHaveBeenCalled()
    expect(h.deps.showResult).not.toHaveBeenCalled()
    h.deps.confirmFinish.mockResolvedValueOnce(false)
    await h.session.finish()
    expect(h.sends).toHaveLength(1)
  })
})

describe('recitation', () => {
  it('records the standard answer when moving on, once per double tap', async () => {
    const h = harness('recite', [choice(1), choice(3), choice(4)])
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(h.session.current?.answered).toBe(true)
    const moving = h.session.next()
    void h.session.next()
    expect(h.sends).toHaveLength(1)
    expect(h.sends[0][0].studentAnswer).toEqual(new Map([['10', 'A']]))
    h.replies[0](stats(0))
    await moving
    expect(h.session.index).toBe(1)
    expect(h.session.current?.answered).toBe(true)
  })

  it('"结束" records the shown question before finishing', async () => {
    const h = harness('recite', [choice(1)])
    h.session.start()
    await vi.advanceTimersByTimeAsync(0)
    const finishing = h.session.finish()
    expect(ids(h.sends[0])).toEqual([1])
    h.replies[0](stats(0))
    await finishing
    expect(h.deps.finish).toHaveBeenCalled()
    expect(h.deps.close).toHaveBeenCalled()
  })
})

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
