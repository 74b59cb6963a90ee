/*
 * Checks the bank cards, collecting, paging, training records and the bank page's practice entries
 * without a network or a router. Requests are replaced by functions that resolve, reject or wait
 * on demand, while the real `ActionRunner`, `PagedList` and entity conversions run around them.
 * Each test therefore covers a whole path, from a tap or a load to the toast, the navigation or
 * the pages asked for. The practice tests depend on the runner's lock, so every one builds its own
 * `BankPractice`.
 */
import { describe, expect, it, vi } from 'vitest'
import { ExamQuestionBankEntity } from '@/data/entity/exam_question_bank_entity'
import { PageEntity } from '@/data/entity/page_entity'
import { TrainingEntity } from '@/data/entity/training_entity'
import { TrainingRecordEntity } from '@/data/entity/training_record_entity'
import { HttpException, NotSuccessException, UnAuthorizedException } from '@/http/exceptions'
import { ActionRunner } from '@/services/action_runner'
import { fullPageRule, lastPageRule, PagedList, type PageReply } from '@/services/paged_list'
import { BankPractice, entryLabel, PRACTICE_ENTRIES } from './bank_info'
import {
  bankName,
  categoryText,
  filterRecords,
  lastTrainingLines,
  progressShape,
  recordLines,
  recordModeLabel,
  recordsReply,
  toggleBankCollect,
} from './bank_texts'

/**
 * A refusal by the server: its message, when present, is what the user sees, and undefined makes
 * the action's own failure text appear.
 */
const refusal = (msg: string | undefined) =>
  new HttpException('badResponse', { cause: new NotSuccessException(msg, 1) })
const bank = (json: Record<string, unknown>) => ExamQuestionBankEntity.fromJson(json)
const record = (json: Record<string, unknown>) => TrainingRecordEntity.fromJson(json)

describe('bank cards', () => {
  // A missing name gets a placeholder, a missing category an empty text.
  it.each([
    [{ name: '消防题库' }, '消防题库', ''],
    [{}, '未命名题库', ''],
    [{ name: '甲', category: { category_name: '安全教育' } }, '甲', '安全教育'],
  ])('%j', (json, name, category) => {
    expect(bankName(bank(json))).toBe(name)
    expect(categoryText(bank(json))).toBe(category)
  })

  // No record gives undefined rather than empty lines. A start_time of 0 is still formatted as a
  // time, not left out.
  it.each([
    [{ training_records: [] }, undefined],
    [
      { training_records: [{ training_type: 4, accuracy_rate: 80, start_time: 0 }] },
      ['最近训练：按题型训练', '正确比例：80%', `训练时间：${localEpoch()}`],
    ],
  ])('last training %#', (json, lines) => expect(lastTrainingLines(bank(json))).toEqual(lines))
})

/**
 * Built from the local getters because the expected text depends on the time zone of the machine
 * running the test. `getMonth` counts from 0, hence the + 1.
 */
function localEpoch(): string {
  const d = new Date(0)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('toggleBankCollect', () => {
  // The cause is a plain error, not a refusal, so its text "html" must not reach the user.
  const http500 = () => new HttpException('badResponse', { status: 500, cause: new Error('html') })
  // On success the toast text travels in the result and the runner shows nothing. On any failure
  // the result is empty and the runner has shown the text itself. An answer of false counts as a
  // failure too.
  it.each([
    ['collect, true', 0, true, { isCollected: 1, toast: '收藏成功' }, [], true],
    ['uncollect, true', 1, true, { isCollected: 0, toast: '取消收藏成功' }, [], false],
    ['collect, false', 0, false, {}, ['收藏失败'], true],
    ['uncollect, false', 1, false, {}, ['取消收藏失败'], false],
    ['refused', 0, refusal('收藏数量已达上限'), {}, ['收藏数量已达上限'], true],
    ['network down', 1, new HttpException('connectionError'), {}, ['网络连接失败，请检查网络'], false],
    ['HTTP 500', 0, http500(), {}, ['收藏失败'], true],
  ] as const)('%s', async (_n, isCollected, answer, result, shown, wish) => {
    const collect = vi.fn(() =>
      typeof answer === 'boolean' ? Promise.resolve(answer) : Promise.reject(answer),
    )
    const toasts: string[] = []
    const action = new ActionRunner((t) => toasts.push(t))
    expect(await toggleBankCollect(bank({ id: 7, is_collected: isCollected }), collect, action)).toEqual(
      result,
    )
    // The wish sent is the opposite of the bank's present state: is_collected 0 asks for true, 1
    // for false.
    expect(collect).toHaveBeenCalledWith(7, wish, 2)
    expect(toasts).toEqual(shown)
  })
})

describe('paging of the practice lists', () => {
  // Sizes are used up per call, not per page number, so a page can fail once and succeed when
  // asked again. Calls beyond the list get an empty page.
  const pages = (sizes: (number | 'fail')[], lastPage = 0) => {
    const asked: number[] = []
    let call = 0
    const fetch = (page: number): Promise<PageReply<number>> => {
      asked.push(page)
      const n = sizes[call++] ?? 0
      if (n === 'fail') return Promise.reject(new Error('x'))
      return Promise.resolve({ items: Array.from({ length: n }, (_, i) => i), lastPage })
    }
    return { asked, fetch }
  }

  // In the failing case the calls return 10, 10, a failure, 10 and 0 items, so page 3 is asked
  // twice and the empty page 4 ends the list. By the last-page rule an empty page ends it too,
  // even with last_page at 5.
  it.each([
    ['public: 10 means more, an empty page ends', fullPageRule<number>(10), [10, 0], 0, [1, 2], false],
    ['public: 9 ends', fullPageRule<number>(10), [9], 0, [1], false],
    [
      'public: a failed page 3 is asked again',
      fullPageRule<number>(10),
      [10, 10, 'fail', 10, 0],
      0,
      [1, 2, 3, 3, 4],
      false,
    ],
    ['own: last_page 1 ends without a request', lastPageRule<number>(), [20], 1, [1], false],
    ['own: an empty page ends', lastPageRule<number>(), [20, 0], 5, [1, 2], false],
  ] as const)('%s', async (_n, rule, sizes, lastPage, asked, more) => {
    const p = pages([...sizes], lastPage)
    const list = new PagedList({ fetch: p.fetch, hasMore: rule })
    await list.reload()
    // The longest case needs a reload and four further loads. In the shorter ones the extra turns
    // prove that a finished list sends no more requests.
    for (let i = 0; i < 4; i++) {
      await list.loadMore()
      // Clears the error of a failed page, so that the next turn can ask for that page again.
      list.clearFooterError()
    }
    expect(p.asked).toEqual(asked)
    expect(list.state.hasMore).toBe(more)
  })

  // The records may arrive under either key, and "list" takes precedence when both are filled.
  it.each([
    ['list only', { list: [{ id: 1 }] }, [1]],
    ['data only', { data: [{ id: 2 }] }, [2]],
    ['both: list wins', { list: [{ id: 1 }], data: [{ id: 2 }] }, [1]],
  ])('records read %s', (_n, json, ids) => {
    const page = PageEntity.fromJson({ last_page: 2, ...json }, TrainingRecordEntity.fromJson)
    expect(recordsReply(page).items.map((r) => r.id)).toEqual(ids)
  })
})

describe('training records', () => {
  const records = [
    record({ id: 1, bank: { name: 'Safety题库' } }),
    record({ id: 2, bank: { name: '消防题库' } }),
    record({ id: 3 }),
  ]
  // The filter text is trimmed but case matters, so "safety" misses "Safety题库". Record 3 has no
  // bank and appears only when the filter is blank.
  it.each([
    ['', [1, 2, 3]],
    ['  ', [1, 2, 3]],
    ['Safety', [1]],
    ['safety', []],
    [' 消防 ', [2]],
  ])('filter %j', (text, ids) => expect(filterRecords(records, text).map((r) => r.id)).toEqual(ids))

  // Type 4 is labelled by its question type, taken from training_type_id. The unknown type 9 reads
  // as sequential practice.
  it.each([
    [{ training_type: 4, training_type_id: 6 }, '简答题'],
    [{ training_type: 4, training_type_id: 1 }, '单选题'],
    [{ training_type: 9 }, '顺序练习'],
    [{ training_type: 6 }, '题目收藏'],
  ])('mode %j', (json, label) => expect(recordModeLabel(record(json))).toBe(label))

  // The rate fits 5 correct out of the 7 completed, about 71%, not out of the total of 20.
  it('card lines', () => {
    expect(
      recordLines(
        record({
          training_type: 1,
          completed_questions: 7,
          total_questions: 20,
          correct_questions: 5,
          accuracy_rate: 71,
        }),
      ),
    ).toEqual(['练习模式：顺序练习', '训练进度：7/20', '正确数量：5题 (正确率71%)'])
  })

  // Only a full 100 becomes the check. Below it the ring's share is the rate divided by 100.
  it.each([
    [100, { kind: 'check' }],
    [99, { kind: 'ring', share: 0.99 }],
    [0, { kind: 'ring', share: 0 }],
  ])('accuracy %i', (accuracy, shape) => expect(progressShape(accuracy)).toEqual(shape))
})

describe('bank page entries', () => {
  // The counts sit around the threshold: 0 must show no parentheses, and 1 is the lowest that
  // does.
  const loaded = bank({ id: 12, name: '题库', wrong_questions_count: 0, collect_count: 2, note_count: 1 })
  // Takes a function rather than a promise, so a rejection is created only when the training is
  // really requested.
  const starts = (answer: () => Promise<TrainingEntity>) => {
    const push = vi.fn()
    const toast = vi.fn()
    const startTraining = vi.fn(answer)
    return { practice: new BankPractice({ startTraining, push, toast }), push, toast, startTraining }
  }
  const training = (no: string) => Promise.resolve(TrainingEntity.fromJson({ training_no: no }))

  it('thirteen entries with their counts from 1', () => {
    expect(PRACTICE_ENTRIES.map((e) => entryLabel(e, loaded))).toEqual([
      '顺序练习',
      '随机练习',
      '背题模式',
      '单选题',
      '多选题',
      '填空题',
      '判断题',
      '简答题',
      '组合题',
      '不定项选择题',
      '历史错题',
      '题目收藏(2)',
      '题目笔记(1)',
    ])
  })

  // The seven by-type entries all start training type 4 and differ only in question type. Reciting
  // is the one start that opens the browse page.
  it.each([
    ['顺序练习', 1, undefined, '/exam/training-start'],
    ['随机练习', 2, undefined, '/exam/training-start'],
    ['背题模式', 3, undefined, '/exam/training-browse'],
    ['单选题', 4, 1, '/exam/training-start'],
    ['多选题', 4, 2, '/exam/training-start'],
    ['填空题', 4, 5, '/exam/training-start'],
    ['判断题', 4, 3, '/exam/training-start'],
    ['简答题', 4, 6, '/exam/training-start'],
    ['组合题', 4, 7, '/exam/training-start'],
    ['不定项选择题', 4, 4, '/exam/training-start'],
  ])('%s starts type %i, question type %s, opens %s', async (label, type, questionType, path) => {
    const s = starts(() => training('TN-1'))
    await s.practice.tap(
      PRACTICE_ENTRIES.find((e) => e.label === label)!,
      loaded,
    )
    // `answer` declares no parameters, so the mock's calls are typed as empty and need the cast to
    // be read.
    const [bankId, trainingType, options] = s.startTraining.mock.calls[0] as unknown as [
      number,
      { value: number },
      { questionType?: { value: number } },
    ]
    expect([bankId, trainingType.value, options.questionType?.value]).toEqual([12, type, questionType])
    expect(s.push).toHaveBeenCalledWith({ path, query: { no: 'TN-1' } })
  })

  it.each([
    ['历史错题', '1'],
    ['题目收藏', '2'],
    ['题目笔记', '3'],
  ])('%s opens list type %s', async (label, type) => {
    const s = starts(() => training('x'))
    await s.practice.tap(
      PRACTICE_ENTRIES.find((e) => e.label === label)!,
      loaded,
    )
    expect(s.startTraining).not.toHaveBeenCalled()
    expect(s.push).toHaveBeenCalledWith({ path: '/exam/question-list', query: { type, bankId: '12' } })
  })

  it('one run from tap to navigation: a second tap sends nothing, nor one before the bank shows again', async () => {
    // The promise's executor assigns this once `startTraining` is called. Until then it is unset,
    // so `release` must come after the first tap has got that far.
    let release!: (t: TrainingEntity) => void
    const s = starts(() => new Promise((r) => (release = r)))
    // Not awaited: the start has to be still waiting while the second tap is tried.
    const first = s.practice.tap(PRACTICE_ENTRIES[0], loaded)
    // Busy holds as soon as `tap` returns its promise, which leaves no gap for another tap.
    expect(s.practice.busy).toBe(true)
    await s.practice.tap(PRACTICE_ENTRIES[1], loaded)
    release(TrainingEntity.fromJson({ training_no: 'TN-2' }))
    await first
    // The first start has finished and navigated, yet this tap must still be ignored, because a
    // successful start keeps the lock.
    await s.practice.tap(PRACTICE_ENTRIES[1], loaded)
    expect(s.startTraining).toHaveBeenCalledTimes(1)
    expect(s.push).toHaveBeenCalledTimes(1)
    expect(s.practice.busy).toBe(true)
    // back on the bank page
    s.practice.action.unlock()
    expect(s.practice.busy).toBe(false)
  })

  // An empty training number arrives as a successful reply and becomes a failure inside the run,
  // so it takes the same path as a rejected request. The expired login expects no toast at all.
  it.each([
    ['empty number', () => training(''), '获取题库失败，请稍后再试'],
    ['refusal with message', () => Promise.reject(refusal('题库已关闭')), '题库已关闭'],
    ['refusal without message', () => Promise.reject(refusal(undefined)), '获取题库失败，请稍后再试'],
    [
      'network failure',
      () => Promise.reject(new HttpException('connectionTimeout')),
      '网络连接失败，请检查网络',
    ],
    [
      'HTTP 500',
      () => Promise.reject(new HttpException('badResponse', { status: 500, cause: new Error('html') })),
      '获取题库失败，请稍后再试',
    ],
    [
      'expired login (the sign-in page shows)',
      () =>
        Promise.reject(new HttpException('badResponse', { status: 401, cause: new UnAuthorizedException() })),
      undefined,
    ],
  ])('%s: no navigation, the toast it calls for', async (_n, answer, toast) => {
    const s = starts(answer as () => Promise<TrainingEntity>)
    await s.practice.tap(PRACTICE_ENTRIES[0], loaded)
    expect(s.push).not.toHaveBeenCalled()
    if (toast) expect(s.toast).toHaveBeenCalledWith(toast)
    else expect(s.toast).not.toHaveBeenCalled()
    // A failed start gives the lock back, so the user can try again without leaving the page.
    expect(s.practice.busy).toBe(false)
  })

  // Goes through the list entries as well, which would otherwise navigate without any request.
  it('without a loaded bank no entry acts (never a training on bank 0)', async () => {
    const s = starts(() => training('x'))
    for (const entry of PRACTICE_ENTRIES) await s.practice.tap(entry, undefined)
    expect(s.startTraining).not.toHaveBeenCalled()
    expect(s.push).not.toHaveBeenCalled()
  })
})
