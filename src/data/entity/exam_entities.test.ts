/*
 * Pins down how the exam entities turn replies into objects and back. Filled fixtures check that a
 * round trip changes nothing; empty and odd inputs then check the defaults and conversions. The
 * captured log is part of the result, because some bad values are replaced and logged while others
 * make the read throw.
 */
import { describe, expect, it } from 'vitest'
import { captureLog } from '@/test/capture_log'
import { DateUtils } from '@/utils/date_utils'
import { ExamEntity } from './exam_entity'
import {
  EXAM_KEYS,
  EXAM_PAPER_KEYS,
  EXAM_RECORD_KEYS,
  EXAM_SECTION_KEYS,
  examJson,
  examRecordJson,
  fill,
  paperJson,
} from '@/test/exam_entity_fixtures'
import { ExamPaperEntity } from './exam_paper_entity'
import { ExamQuestionEntity } from './exam_question_entity'
import { ExamRecordEntity } from './exam_record_entity'
import { ExamSectionEntity } from './exam_section_entity'

/** Compares values and key order at every level. */
const asText = (json: unknown) => JSON.stringify(json)
/**
 * The key tables hold pairs of kind and key; this drops the kind and keeps the order, which the
 * assertions on key order rely on.
 */
const keysOf = (keys: [string, string][]) => keys.map(([, key]) => key)

/**
 * Shared by all tests here. The exact counts below hold only while no test sees lines logged by an
 * earlier one.
 */
const lines = captureLog()

describe('a whole exam attempt', () => {
  const fixture = examRecordJson(1)

  it('writes back exactly the reply it was read from, keys in order at every level', () => {
    expect(asText(ExamRecordEntity.fromJson(fixture).toJson())).toBe(asText(fixture))
    // An empty log shows that no value reached its result through a logged fallback.
    expect(lines).toEqual([])
  })

  it('survives fromJson → toJson → fromJson', () => {
    const first = ExamRecordEntity.fromJson(fixture)
    const second = ExamRecordEntity.fromJson(first.toJson())
    expect(second).toEqual(first)
    // `toEqual` ignores the class of an object, so the class needs its own check.
    expect(second).toBeInstanceOf(ExamRecordEntity)
  })

  it('reads the nested exam, paper, sections and questions as entities', () => {
    const record = ExamRecordEntity.fromJson(fixture)
    expect(record.exam).toBeInstanceOf(ExamEntity)
    expect(record.exam?.paper).toBeInstanceOf(ExamPaperEntity)
    // With an absent paper the fallback makes the next assertion fail on the counts instead of
    // throwing here.
    const sections = record.paper?.sections ?? []
    expect(sections.map((s) => s.questions.length)).toEqual([4, 3])
    expect(sections[0]).toBeInstanceOf(ExamSectionEntity)
    const questions = sections.flatMap((s) => s.questions)
    // The 4 + 3 questions cover each question type once, in order, so index 6 is the combination
    // question (type 7) used below.
    expect(questions.map((q) => q.questionType)).toEqual([1, 2, 3, 4, 5, 6, 7])
    const combination = questions[6]
    expect(combination.children.map((c) => c.questionType)).toEqual([1, 6])
    expect(combination.children[0]).toBeInstanceOf(ExamQuestionEntity)
  })
})

// Each row pairs an entity with its key table and a fixture built from the same keys; a field
// added to an entity needs its key at the same place in that table.
describe.each([
  ['ExamEntity', ExamEntity, EXAM_KEYS, examJson(2, paperJson(3))],
  ['ExamRecordEntity', ExamRecordEntity, EXAM_RECORD_KEYS, examRecordJson(4)],
  ['ExamPaperEntity', ExamPaperEntity, EXAM_PAPER_KEYS, paperJson(5)],
  ['ExamSectionEntity', ExamSectionEntity, EXAM_SECTION_KEYS, fill(EXAM_SECTION_KEYS, 6, { questions: [] })],
] as const)('%s', (_, Entity, keys, fixture) => {
  it('writes every key of the reply back in order', () => {
    const json = Entity.fromJson(fixture).toJson()
    expect(Object.keys(json)).toEqual(keysOf(keys))
    expect(asText(json)).toBe(asText(fixture))
  })

  it('reads an empty object with defaults and writes every key, nested records as null', () => {
    const json = Entity.fromJson({}).toJson()
    expect(Object.keys(json)).toEqual(keysOf(keys))
    for (const [kind, key] of keys) {
      // A nested key maps to undefined and skips the value check, so for it only presence and
      // position are tested. The second argument of `expect` names the key in a failure.
      const expected = { int: 0, str: '', bool: false, any: null, nested: undefined }[kind]
      if (expected !== undefined) expect(json[key], key).toBe(expected)
    }
  })
})

describe('default styles of the nested records', () => {
  it.each([
    ['exam', 'an attempt without "exam"', () => ExamRecordEntity.fromJson({ paper: {} })],
    ['paper', 'an attempt without "paper"', () => ExamRecordEntity.fromJson({ exam: {} })],
    ['paper', 'an exam without "paper"', () => ExamEntity.fromJson({})],
  ] as const)('"%s" stays absent for %s and is written as null', (key, _, read) => {
    const entity = read()
    expect((entity as unknown as Record<string, unknown>)[key]).toBeUndefined()
    expect(entity.toJson()[key]).toBeNull()
  })

  // An empty object differs from a missing one: `exam: {}` gives a record, while no "exam" leaves
  // the field undefined. Likewise `[{}]` gives one section, whose missing questions become an
  // empty list.
  it('an empty nested object reads as a record with defaults', () => {
    const record = ExamRecordEntity.fromJson({ exam: {}, paper: { sections: [{}] } })
    expect(record.exam?.toJson()).toEqual(ExamEntity.fromJson({}).toJson())
    expect(record.paper?.sections[0].questions).toEqual([])
  })

  it('new lists are not shared between records', () => {
    const a = new ExamPaperEntity()
    // If the default list were one shared array, this push would show up in the next new paper.
    a.sections.push(new ExamSectionEntity())
    expect(new ExamPaperEntity().sections).toEqual([])
  })

  it('"refuse_reason" is held as received', () => {
    const reason = { text: '格式不符', codes: [1, 2] }
    const paper = ExamPaperEntity.fromJson({ refuse_reason: reason })
    expect(paper.refuseReason).toEqual(reason)
    expect(paper.toJson().refuse_reason).toEqual(reason)
    expect(ExamPaperEntity.fromJson({ refuse_reason: 'no' }).refuseReason).toBe('no')
  })
})

describe('lenient values of an exam', () => {
  it.each([
    ['the text 2', '2', 2],
    ['the number 2.0', 2.0, 2],
    ['the text 2.7', '2.7', 2],
    ['a text that is no number', 'strict', 0],
  ])('"answer_mode" given as %s reads %s', (_, value, expected) => {
    expect(ExamEntity.fromJson({ answer_mode: value }).answerMode).toBe(expected)
  })

  it.each([
    [1, true],
    ['true', true],
    ['1', true],
    [0, false],
    ['yes', false],
    [2, false],
  ])('"is_passed" given as %j reads %s', (value, expected) => {
    expect(ExamEntity.fromJson({ is_passed: value }).isPassed).toBe(expected)
  })

  it('"exam_no" given as a number reads as its text', () => {
    expect(ExamRecordEntity.fromJson({ exam_no: 20240101 }).examNo).toBe('20240101')
  })

  // A wrong shape for a single nested record costs that field alone: the id after it is still
  // read.
  it('"paper" holding an array logs one line and leaves the paper absent', () => {
    const exam = ExamEntity.fromJson({ paper: [{ id: 1 }], id: 9 })
    expect(exam.paper).toBeUndefined()
    expect(exam.id).toBe(9)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^asT<ExamPaperEntity> /)
  })

  // Lists are stricter than single records: a value that is no array throws, so the caller gets no
  // entity at all.
  it.each([
    ['"sections" holding an object', () => ExamPaperEntity.fromJson({ sections: { id: 1 } })],
    ['"questions" holding a text', () => ExamSectionEntity.fromJson({ questions: 'q' })],
  ])('%s fails the whole read', (_, read) => {
    expect(read).toThrow(TypeError)
  })
})

describe('an integer beyond a double’s range', () => {
  // 400 nines exceed the largest double, about 1.8e308, so converting them to a number gives
  // Infinity.
  const huge = '9'.repeat(400)

  it('keeps the field’s default with one debug line, and the record reads back to itself', () => {
    const exam = ExamEntity.fromJson({ id: 3, start_time: huge, end_time: `-${huge}` })
    expect([exam.id, exam.startTime, exam.endTime]).toEqual([3, 0, 0])
    // One line for each of the two fields; the valid id adds none.
    expect(lines.filter((l) => /^asT<int> RangeError: /.test(l))).toHaveLength(2)
    const written = exam.toJson()
    expect(written.start_time).toBe(0)
    expect(ExamEntity.fromJson(written).toJson()).toEqual(written)
    // The fallback 0 is displayed as an unknown time, not as a date in 1970.
    expect(DateUtils.formatTimestamp(exam.startTime)).toBe('时间未知')
  })
})
