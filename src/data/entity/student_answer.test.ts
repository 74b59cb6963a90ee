/*
 * Checks the JSON of an answer the client sends and the counts it gets back. The answer tests
 * compare exact text, because the order of the option ids matters and an object comparison would
 * ignore it. They also cover which keys are left out, the refusal of `JSON.stringify` and the
 * copying of the answer map.
 */
import { describe, expect, it } from 'vitest'
import { OrderedJson, stringifyOrdered } from '@/generated/json/base/ordered_json'
import { QuestionSubmitEntity } from './question_submit_entity'
import { StudentAnswerSubmit, type StudentAnswerSubmitInit } from './student_answer'

/**
 * '12' stands before '5' on purpose: a plain object would list 5 first, so lost ordering shows up
 * in the text. Each call builds a new map, so a test may change its own.
 */
const choice = () =>
  new Map([
    ['12', 'B'],
    ['5', 'A'],
  ])

describe('StudentAnswerSubmit.toJson', () => {
  it.each<[string, StudentAnswerSubmitInit, string]>([
    ['only a record question id', { recordQuestionId: 7 }, '{"record_question_id":7}'],
    [
      'an essay answer with the empty text',
      { recordQuestionId: 7, studentAnswerStr: '' },
      '{"record_question_id":7,"student_answer_str":""}',
    ],
    [
      'a choice answer, option ids kept in the order they were set',
      { recordQuestionId: 7, studentAnswer: choice() },
      '{"record_question_id":7,"student_answer":{"12":"B","5":"A"}}',
    ],
    [
      'an empty answer map',
      { recordQuestionId: 7, studentAnswer: new Map() },
      '{"record_question_id":7,"student_answer":{}}',
    ],
    [
      'both answer fields, the text first',
      { recordQuestionId: 7, studentAnswer: choice(), studentAnswerStr: 'B|A' },
      '{"record_question_id":7,"student_answer_str":"B|A","student_answer":{"12":"B","5":"A"}}',
    ],
  ])('%s', (_, init, expected) => {
    const json = new StudentAnswerSubmit(init).toJson()
    expect(json).toBeInstanceOf(OrderedJson)
    expect(stringifyOrdered(json)).toBe(expected)
    // An absent field must leave its key out, not hold undefined under it.
    expect([...json.values()]).not.toContain(undefined)
  })

  // A record and its `toJson()` result must encode to the same text, also when they sit inside a
  // plain request object.
  it('encodes a list of records, given as records or as their JSON, with stringifyOrdered', () => {
    const answers = [
      new StudentAnswerSubmit({ recordQuestionId: 1, studentAnswer: choice() }),
      new StudentAnswerSubmit({ recordQuestionId: 2, studentAnswerStr: '<p>x</p>' }),
    ]
    const expected =
      '[{"record_question_id":1,"student_answer":{"12":"B","5":"A"}},' +
      '{"record_question_id":2,"student_answer_str":"<p>x</p>"}]'
    expect(stringifyOrdered(answers)).toBe(expected)
    expect(stringifyOrdered({ exam_no: 'E1', answers: answers.map((a) => a.toJson()) })).toBe(
      `{"exam_no":"E1","answers":${expected}}`,
    )
  })

  // `toJSON` on the record returns a plain object, but the answer map in it is still an
  // `OrderedJson`, and that is what refuses. The second call meets an `OrderedJson` at the top
  // level.
  it('refuses JSON.stringify, which would sort the option ids', () => {
    const answer = new StudentAnswerSubmit({ recordQuestionId: 1, studentAnswer: choice() })
    expect(() => JSON.stringify(answer)).toThrow(TypeError)
    expect(() => JSON.stringify(answer.toJson())).toThrow(TypeError)
  })

  // Two copies are at work: the constructor copies the given map, and `toJson` builds a new
  // ordered map. Setting '9' on either leaves the record with '12' and '5' only.
  it('owns its answer map: later changes to the given map or to a written JSON do not reach it', () => {
    const given = choice()
    const answer = new StudentAnswerSubmit({ recordQuestionId: 1, studentAnswer: given })
    given.set('9', 'C')
    ;(answer.toJson().get('student_answer') as OrderedJson).set('9', 'C')
    expect([...(answer.studentAnswer ?? [])]).toEqual([...choice()])
  })
})

describe('QuestionSubmitEntity', () => {
  // Comparing the text checks the key order along with the values.
  it('reads and writes its five keys in order', () => {
    const reply = {
      wrong_count: 1,
      accuracy_rate: 75,
      completed_questions: 4,
      correct_questions: 3,
      update_time: 1_700_000_000,
    }
    expect(JSON.stringify(QuestionSubmitEntity.fromJson(reply).toJson())).toBe(JSON.stringify(reply))
  })

  it('a reply without "accuracy_rate" reads 0 for it', () => {
    const entity = QuestionSubmitEntity.fromJson({ wrong_count: '2', completed_questions: 5 })
    expect(entity).toMatchObject({
      wrongCount: 2,
      accuracyRate: 0,
      completedQuestions: 5,
      correctQuestions: 0,
    })
  })
})
