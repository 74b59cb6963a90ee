/*
 * Feeds hand-built record JSON to `AnalysisPaper` and checks how it flattens sections into one
 * indexed list, puts off reading each question, and estimates heights from the raw data. The full
 * entity reader serves as the yardstick for order and content. The last cases cover missing or
 * malformed parts, which must give an empty list, a skipped entry or a blank question, not an
 * error.
 */
import { describe, expect, it } from 'vitest'
import { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import { ExamRecordEntity } from '@/data/entity/exam_record_entity'
import { AnalysisPaper } from './analysis_paper'

type Json = Record<string, unknown>

/**
 * `extra` is spread last so that a case can replace the default `question` object, as
 * `withContent` does.
 */
const q = (id: number, type: number | string = 1, extra: Json = {}): Json => ({
  id,
  question_type: type,
  question: { question_content: `<p>第${id}题</p>` },
  ...extra,
})

const record = (paper: unknown): Json => ({ id: 77, exam_no: 'AN-1', exam: { name: '安全考试' }, paper })

describe('AnalysisPaper', () => {
  it('lists every section’s questions in order and reads them as the entity reader does', () => {
    const json = record({
      id: 5,
      sections: [
        { section_name: '一', questions: [q(1), q(2, 7, { children: [q(3), q(4)] })] },
        { section_name: '二', questions: [q(5, 5)] },
      ],
    })
    const paper = new AnalysisPaper(json)
    const whole = ExamRecordEntity.fromJson(json)
    const expected = whole.paper!.sections.flatMap((s) => s.questions)
    // Three, not five: questions 3 and 4 are children of the combination and get no index of their
    // own.
    expect(paper.length).toBe(3)
    expect([0, 1, 2].map((i) => paper.question(i).toJson())).toEqual(expected.map((e) => e.toJson()))
    expect(paper.record.exam?.name).toBe('安全考试')
    expect(paper.record.paper?.sections.map((s) => s.sectionName)).toEqual(['一', '二'])
  })

  it('reads a question only when asked, and once', () => {
    let reads = 0
    const counted = q(2)
    // A getter counts each access to the field, which a plain value could not reveal; the comma
    // expression bumps the counter and yields 3.
    Object.defineProperty(counted, 'score', { enumerable: true, get: () => (reads++, 3) })
    const paper = new AnalysisPaper(record({ sections: [{ questions: [q(1), counted] }] }))
    paper.estimateHeight(1)
    expect(reads).toBe(0)
    const second = paper.question(1)
    expect(second.score).toBe(3)
    // `toBe` asks for the very same object, so a second read giving an equal copy would fail.
    expect(paper.question(1)).toBe(second)
    expect(reads).toBe(1)
  })

  const options = (n: number): Json[] =>
    Array.from({ length: n }, (_, i) => ({ id: i, option_content: '甲' }))
  const withContent = (id: number, type: number, content: Json, extra: Json = {}): Json =>
    q(id, type, { question: { question_content: '<p>题干</p>', ...content }, ...extra })
  // Heights are written as sums to show their parts. Four options give 72 + 26 + 180 + 192 = 470.
  // The 30-character stem counts as two lines plus a picture: 72 + 52 + 105 + 180 = 409. Two
  // children add 640 to a combination's 350, and the type given as the text '7' must be recognised
  // like the number.
  it.each([
    ['a combination by its children', q(1, 7, { children: [q(2), q(3)] }), true, 350 + 640],
    ['a combination with its type as text', q(1, '7'), true, 350],
    // card frame 72, a stem line 26, the answers and verdict 180, an option 48
    ['a choice by its options', withContent(1, 2, { options: options(4) }), false, 72 + 26 + 180 + 4 * 48],
    ['a kind with no options', q(1, 2), false, 72 + 26 + 180],
    [
      'a stem by its lines and pictures',
      withContent(1, 1, { question_content: `<p>${'字'.repeat(30)}</p><p><img src="a.png"></p>` }),
      false,
      72 + 2 * 26 + 105 + 180,
    ],
    [
      'a fill-in by its recorded blanks',
      q(1, 5, { record_option: [{}, {}, {}] }),
      false,
      72 + 26 + 150 + 3 * 93,
    ],
    ['a fill-in by its typed answers', q(1, 5, { student_answer: '甲;乙' }), false, 72 + 26 + 150 + 2 * 93],
    ['an essay by its references', withContent(1, 6, { options: options(2) }), false, 72 + 26 + 165 + 2 * 93],
  ])('knows %s without reading it', (_, question, combination, height) => {
    const paper = new AnalysisPaper(record({ sections: [{ questions: [question] }] }))
    expect(paper.isCombination(0)).toBe(combination)
    expect(paper.estimateHeight(0)).toBe(height)
  })

  it.each([
    ['no paper', undefined],
    ['no sections', { id: 5 }],
    ['a section without questions', { sections: [{ section_name: '一' }] }],
    ['a paper that is no object', 'x'],
  ])('holds no questions with %s', (_, paper) => {
    expect(new AnalysisPaper(record(paper)).length).toBe(0)
  })

  it('skips what is no question object, as the list reader does', () => {
    const paper = new AnalysisPaper(record({ sections: [{ questions: [q(1), null, 'x', q(2)] }, 'y'] }))
    // Indexes run over the kept questions: the one with id 2 is fourth in the raw list but is
    // found at index 1.
    expect([0, 1].map((i) => paper.question(i).id)).toEqual([1, 2])
    expect(paper.length).toBe(2)
  })

  it('shows a question it cannot read as an empty question', () => {
    // `children` is a string where a list belongs, which makes the question unreadable; the result
    // must equal a newly made entity.
    const paper = new AnalysisPaper(record({ sections: [{ questions: [q(1, 1, { children: 'bad' })] }] }))
    expect(paper.question(0).toJson()).toEqual(new ExamQuestionEntity().toJson())
  })
})
