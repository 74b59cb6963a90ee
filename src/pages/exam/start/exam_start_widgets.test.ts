import { describe, expect, it, vi } from 'vitest'
import { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import { ExamSectionEntity } from '@/data/entity/exam_section_entity'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import { sendAppeal } from './dialogs/appeal'
import { examPosition } from './exam_start'
import { buildSectionGroups } from './widgets/answer_card'
import { isUrgent, timerText } from './widgets/timer_text'
import { watermarkTiles } from './widgets/watermark'

describe('timer text', () => {
  // Not loaded wins over the other inputs, hence "--:--" in the first row. Urgency compares
  // truncated whole minutes with 5: 360 s gives 6 and stays normal, 359 s gives 5 and is urgent.
  // An undefined time is never urgent.
  it.each([
    [undefined, true, false, '--:--', false],
    [5400, true, true, '01:30:00', false],
    [360, true, true, '06:00', false],
    [359, true, true, '05:59', true],
    [0, true, true, '00:00', true],
    [undefined, false, true, '不限时', false],
  ])('%s s (timed %s, loaded %s) shows %s', (s, timed, loaded, text, urgent) => {
    expect(timerText(s, timed, loaded)).toBe(text)
    expect(isUrgent(s)).toBe(urgent)
  })
})

describe('answer card groups', () => {
  // question_id is 100 + id so that the two differ: sections are looked up by question_id, and a
  // lookup by id would find nothing.
  const q = (id: number, type: number, children: unknown[] = []) =>
    ExamQuestionEntity.fromJson({ id, question_id: 100 + id, question_type: type, children })
  const section = (id: number) => ExamSectionEntity.fromJson({ section_id: id, section_name: `S${id}` })

  it('orders sections by id, keeps paper numbers, splits a combination into its children', () => {
    const questions = [
      q(1, 1),
      q(2, 1),
      q(3, 7, [
        { id: 31, question_id: 131 },
        { id: 32, question_id: 132 },
      ]),
      q(4, 1),
    ]
    // Question 4 (question_id 104) has no entry, so it gets no cell. Sections 9 and 3 are met in
    // that order, which shows that the result is sorted by id.
    const sections = new Map([
      [101, section(9)],
      [102, section(9)],
      [103, section(3)],
    ])
    const groups = buildSectionGroups(questions, sections)
    // Each cell reads label@index. The combination is third in the paper, so its children are
    // labelled 3.1 and 3.2 while both keep index 2, the position to jump to.
    expect(groups.map((g) => [g.section.sectionId, g.cells.map((c) => `${c.label}@${c.index}`)])).toEqual([
      [3, ['3.1@2', '3.2@2']],
      [9, ['1@0', '2@1']],
    ])
  })
})

describe('watermark tiles', () => {
  it('a 360 × 640 box gets 7 rows of 4 tiles', () => {
    // Rows start at y = 0, 120, … 720, below 640 + 120, which makes 7. Columns start at -360 and
    // step by 320 while below 720, which makes 4, so 28 tiles in all.
    const tiles = watermarkTiles(360, 640)
    expect(tiles).toHaveLength(28)
    expect([...new Set(tiles.map((t) => t.x))]).toEqual([-360, -40, 280, 600])
  })
})

describe('appeal', () => {
  // The blank reason stops before apply is called, and the padded one comes back trimmed. The two
  // refusals differ only in the server message: with undefined the fallback text is used.
  it.each([
    ['   ', async () => true, { kind: 'empty' }],
    [' 摄像头坏了 ', async () => true, { kind: 'sent', reason: '摄像头坏了' }],
    ['x', async () => false, { kind: 'noData' }],
    [
      'x',
      async () =>
        Promise.reject(new HttpException('badResponse', { cause: new NotSuccessException('已申诉', 1) })),
      { kind: 'failed', message: '已申诉' },
    ],
    [
      'x',
      async () =>
        Promise.reject(new HttpException('badResponse', { cause: new NotSuccessException(undefined, 1) })),
      { kind: 'failed', message: '申诉提交失败，请重试' },
    ],
    [
      'x',
      async () => Promise.reject(new HttpException('connectionError')),
      { kind: 'failed', message: '网络连接失败，请重试' },
    ],
  ])('reason %j gives the right outcome', async (reason, apply, outcome) => {
    expect(await sendAppeal('1', reason, '9', vi.fn(apply))).toEqual(outcome)
  })

  it('an appeal without an attempt id sends none', async () => {
    const apply = vi.fn(async () => true)
    await sendAppeal('1', 'r', undefined, apply)
    expect(apply).toHaveBeenCalledWith('1', 'r', undefined)
  })
})

describe('the question on screen across a restart', () => {
  // Keeps values in a Map and returns null for a missing key, as Storage does. The cast is needed
  // because only three of its methods exist here.
  const storage = () => {
    const map = new Map<string, string>()
    return {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    } as Storage
  }

  it('is read back for the same attempt only, within the paper, and forgotten after the hand-in', () => {
    const s = storage()
    // Every call builds a new position object over the same storage, so a value read back must
    // have come from storage, as after a restart.
    examPosition('E1-1', s).write(4)
    expect(examPosition('E1-1', s).read(8)).toBe(4)
    expect(examPosition('E2-1', s).read(8)).toBe(0)
    // a paper that became shorter opens at its start
    expect(examPosition('E1-1', s).read(3)).toBe(0)
    examPosition('E1-1', s).clear()
    expect(examPosition('E1-1', s).read(8)).toBe(0)
  })

  it.each(['-1', '2.5', 'x', ''])('a stored %j opens at the first question', (stored) => {
    const s = storage()
    // This key must match the one examPosition builds. With another key the read would also give
    // 0, and the stored text would go untested.
    s.setItem('exam_position:E1-1', stored)
    expect(examPosition('E1-1', s).read(8)).toBe(0)
  })
})
