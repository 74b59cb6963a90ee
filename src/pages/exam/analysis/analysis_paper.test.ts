import { describe, expect, it } from 'vitest'
import { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import { ExamRecordEntity } from '@/data/entity/exam_record_entity'
import { AnalysisPaper } from './analysis_paper'

type Json = Record<string, unknown>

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
    expect(paper.length).toBe(3)
    expect([0, 1, 2].map((i) => paper.question(i).toJson())).toEqual(expected.map((e) => e.toJson()))
    expect(paper.record.exam?.name).toBe('安全考试')
    expect(paper.record.paper?.sections.map((s) => s.sectionName)).toEqual(['一', '二'])
  })

  it('reads a question only when asked, and once', () => {
    let reads = 0
    const counted = q(2)
    Object.defineProperty(counted, 'score', { enumerable: true, get: () => (reads++, 3) })
    const paper = new AnalysisPaper(record({ sections: [{ questions: [q(1), counted] }] }))
    paper.estimateHeight(1)
    expect(reads).toBe(0)
    const second = paper.question(1)
    expect(second.score).toBe(3)
    expect(paper.question(1)).toBe(second)
    expect(reads).toBe(1)
  })

  it.each([
    ['a combination by its children', q(1, 7, { children: [q(2), q(3)] }), true, 260 + 640],
    ['a combination with its type as text', q(1, '7'), true, 260],
    ['any other kind', q(1, 2), false, 320],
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
    expect([0, 1].map((i) => paper.question(i).id)).toEqual([1, 2])
    expect(paper.length).toBe(2)
  })

  it('shows a question it cannot read as an empty question', () => {
    const paper = new AnalysisPaper(record({ sections: [{ questions: [q(1, 1, { children: 'bad' })] }] }))
    expect(paper.question(0).toJson()).toEqual(new ExamQuestionEntity().toJson())
  })
})
