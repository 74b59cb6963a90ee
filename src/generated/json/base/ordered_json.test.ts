/*
 * Checks that stringifyOrdered writes Map entries in insertion order, nested ones included, and
 * agrees with JSON.stringify on values that hold no Map.
 */
import { describe, expect, it } from 'vitest'
import { DeptEntity } from '@/data/entity/dept_entity'
import { OrderedJson, stringifyOrdered } from './ordered_json'

describe('stringifyOrdered', () => {
  it('keeps the insertion order of numeric-looking keys', () => {
    const answer = new OrderedJson([
      ['12', 'B'],
      ['5', 'A'],
    ])
    answer.set('100', 'C')
    // Setting a key the Map already holds replaces its value but keeps its place, so "12" stays
    // first and the new "100" goes last; a plain object would list 5, 12, 100.
    answer.set('12', 'B2')
    expect(stringifyOrdered({ record_question_id: 7, student_answer: answer })).toBe(
      '{"record_question_id":7,"student_answer":{"12":"B2","5":"A","100":"C"}}',
    )
  })

  it('writes ordered maps inside arrays and entities through their toJson', () => {
    const body = [
      new OrderedJson([
        ['2', 1],
        ['1', new OrderedJson([['9', null]])],
      ]),
      DeptEntity.create({ deptId: 3 }),
    ]
    expect(stringifyOrdered(body)).toBe('[{"2":1,"1":{"9":null}},{"dept_id":3,"dept_name":""}]')
  })

  it.each([
    ['plain object', { a: 1, b: [true, null, 'x'], c: { d: 'é"\n' } }],
    ['undefined members and elements', { a: undefined, b: [undefined, 1] }],
    ['non-finite numbers', [NaN, Infinity]],
    ['a date', { at: new Date(Date.UTC(2024, 0, 2)) }],
    ['text', 'text'],
    ['null', null],
  ])('writes a %s as JSON.stringify does', (_, value) => {
    // The samples include special cases of JSON.stringify: an undefined member is dropped, while
    // an undefined element, NaN and Infinity become null.
    expect(stringifyOrdered(value)).toBe(JSON.stringify(value))
  })

  it('JSON.stringify refuses an OrderedJson instead of reordering it', () => {
    expect(() => JSON.stringify({ answer: new OrderedJson([['2', 'a']]) })).toThrow(TypeError)
  })
})
