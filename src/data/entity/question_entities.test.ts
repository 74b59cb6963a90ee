import { describe, expect, it } from 'vitest'
import { QuestionType } from '@/data/global_enum'
import {
  EXAM_QUESTION_INFO_KEYS,
  EXAM_QUESTION_INFO_OPTION_KEYS,
  EXAM_QUESTION_KEYS,
  EXAM_QUESTION_RECORD_OPTION_KEYS,
  optionJson,
  questionInfoJson,
  questionJson,
  questionsOfEveryKind,
  recordOptionJson,
} from '@/test/exam_entity_fixtures'
import { ExamQuestionEntity } from './exam_question_entity'
import { ExamQuestionInfoEntity } from './exam_question_info_entity'
import { ExamQuestionInfoOptionEntity } from './exam_question_info_option_entity'
import { ExamQuestionRecordOptionEntity } from './exam_question_record_option_entity'

const asText = (json: unknown) => JSON.stringify(json)
const keysOf = (keys: [string, string][]) => keys.map(([, key]) => key)

describe.each([
  ['ExamQuestionEntity', ExamQuestionEntity, EXAM_QUESTION_KEYS, questionJson(1, 2, [questionJson(2, 1)])],
  ['ExamQuestionInfoEntity', ExamQuestionInfoEntity, EXAM_QUESTION_INFO_KEYS, questionInfoJson(3, 5)],
  [
    'ExamQuestionInfoOptionEntity',
    ExamQuestionInfoOptionEntity,
    EXAM_QUESTION_INFO_OPTION_KEYS,
    optionJson(4),
  ],
  [
    'ExamQuestionRecordOptionEntity',
    ExamQuestionRecordOptionEntity,
    EXAM_QUESTION_RECORD_OPTION_KEYS,
    recordOptionJson(5),
  ],
] as const)('%s', (_, Entity, keys, fixture) => {
  it('writes every key of the reply back in order, and reads its own JSON back equal', () => {
    const entity = Entity.fromJson(fixture)
    expect(asText(entity.toJson())).toBe(asText(fixture))
    expect(Entity.fromJson(entity.toJson())).toEqual(entity)
  })

  it('reads an empty object with defaults and writes every key', () => {
    const json = Entity.fromJson({}).toJson()
    expect(Object.keys(json)).toEqual(keysOf(keys))
    for (const [kind, key] of keys) {
      const expected = { int: 0, str: '', bool: false, any: null, nested: undefined }[kind]
      if (expected !== undefined) expect(json[key], key).toBe(expected)
    }
  })
})

describe('ExamQuestionEntity', () => {
  it('questions of all seven kinds survive fromJson → toJson → fromJson', () => {
    const fixture = questionsOfEveryKind(7)
    const questions = fixture.map(ExamQuestionEntity.fromJson)
    expect(questions.map((q) => QuestionType.fromValue(q.questionType))).toEqual(QuestionType.values)
    expect(asText(questions.map((q) => q.toJson()))).toBe(asText(fixture))
    expect(questions.map((q) => ExamQuestionEntity.fromJson(q.toJson()))).toEqual(questions)
  })

  it('a reply without "question" reads an empty content and writes its object', () => {
    const question = ExamQuestionEntity.fromJson({ id: 3 })
    expect(question.question).toBeInstanceOf(ExamQuestionInfoEntity)
    expect(question.question.questionContent).toBe('')
    expect(question.question.options).toEqual([])
    expect(question.toJson().question).toEqual(ExamQuestionInfoEntity.fromJson({}).toJson())
  })

  it.each([
    ['null', null],
    ['a text', 'stem'],
  ])('"question" given as %s keeps the empty content', (_, value) => {
    const question = ExamQuestionEntity.fromJson({ question: value })
    expect(question.question.toJson()).toEqual(new ExamQuestionInfoEntity().toJson())
  })

  it('two questions do not share their default content', () => {
    const a = new ExamQuestionEntity()
    a.question.isFavorite = true
    expect(new ExamQuestionEntity().question.isFavorite).toBe(false)
  })

  it('a child question is itself a complete question with its content, record options and no children', () => {
    const parent = ExamQuestionEntity.fromJson({
      question_type: 7,
      children: [
        { id: 11, question_pid: 10, question: { question_content: '<p>a</p>' }, record_option: [{}] },
      ],
    })
    const [child] = parent.children
    expect(child).toBeInstanceOf(ExamQuestionEntity)
    expect(child.question.questionContent).toBe('<p>a</p>')
    expect(child.recordOption[0]).toBeInstanceOf(ExamQuestionRecordOptionEntity)
    expect(child.children).toEqual([])
    expect(child.toJson().children).toEqual([])
    expect(child.questionPid).toBe(10)
  })

  it('"children" absent or empty gives an empty list; a non-array fails the read', () => {
    expect(ExamQuestionEntity.fromJson({}).children).toEqual([])
    expect(ExamQuestionEntity.fromJson({ children: [] }).children).toEqual([])
    expect(() => ExamQuestionEntity.fromJson({ children: {} })).toThrow(TypeError)
  })

  it.each([
    [1, true],
    ['1', true],
    ['true', true],
    ['yes', false],
    [0, false],
  ])('"answered" given as %j reads %s', (value, expected) => {
    expect(ExamQuestionEntity.fromJson({ answered: value }).answered).toBe(expected)
  })
})

describe('question content and options', () => {
  it.each([
    ['1', true],
    [1, true],
    ['no', false],
  ])('"is_favorite" given as %j reads %s', (value, expected) => {
    expect(ExamQuestionInfoEntity.fromJson({ is_favorite: value }).isFavorite).toBe(expected)
  })

  it('"label_index" and "option_value" given as numbers read as texts', () => {
    const option = ExamQuestionInfoOptionEntity.fromJson({ label_index: 3, option_value: 1 })
    expect(option.labelIndex).toBe('3')
    expect(option.optionValue).toBe('1')
  })

  it('"options" and "option_all_info" read into distinct lists of options', () => {
    const info = ExamQuestionInfoEntity.fromJson({ options: [{ id: 1 }], option_all_info: [{ id: 2 }] })
    expect(info.options.map((o) => o.id)).toEqual([1])
    expect(info.optionAllInfo.map((o) => o.id)).toEqual([2])
    expect(info.optionAllInfo[0]).toBeInstanceOf(ExamQuestionInfoOptionEntity)
  })

  it('record options read their ids and answers from texts', () => {
    const option = ExamQuestionRecordOptionEntity.fromJson({ option_id: '12', answer_content: 5 })
    expect(option.optionId).toBe(12)
    expect(option.answerContent).toBe('5')
  })
})
