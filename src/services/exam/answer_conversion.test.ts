/*
 * Checks both directions of the answer conversion: from what a control reports to the server's
 * record, and from a recorded attempt back to letters, blank texts or essay HTML. Tables of cases
 * fix the odd inputs, and the final list shows which stored entries are sent. Two ids must not be
 * mixed up: `question_id` is the key in the store, while `id` travels in the entry as
 * `recordQuestionId`. Map answers are compared as lists of pairs, so the order of entries counts
 * too.
 */
import { describe, expect, it } from 'vitest'
import { QuestionType } from '@/data/global_enum'
import { StudentAnswerSubmit } from '@/data/entity/student_answer'
import { entries, question, records } from '@/test/question_fixtures'
import { ExamAnswerService, optionLetter } from './answer_conversion'

const S = QuestionType
/**
 * Taken off the class without binding, which works as long as the static methods call each other
 * through the class name and not through `this`.
 */
const build = ExamAnswerService.buildQuestionAnswerSubmit

describe('answer of one question in the server form', () => {
  // Options are lettered by position: A is 11, B is 12, C is 13. The fixture's own `id` is 100, as
  // the record ids below show.
  const single = question(1, [11, 12])
  const multiple = question(2, [11, 12, 13])
  const blanks = question(5, [21, 22, 23])
  // A letter's index is its code minus 65: 'C' gives 2 and option 13, while 'a' gives 32 and 'Z'
  // 25, both past the end and skipped. Entries follow tap order, and a repeated letter adds
  // nothing. For blanks, '|' is tried before ';', so 'a;x|b' splits into 'a;x' and 'b', and the
  // missing third part becomes an empty text. Without options the keys count up from 1.
  it.each([
    ['single B', single, 'B', S.singleChoice, [['12', 'v12']]],
    ['single BA keeps the first letter', single, 'BA', S.singleChoice, [['12', 'v12']]],
    ['single lower-case a', single, 'a', S.singleChoice, []],
    ['single C beyond the options', single, 'C', S.singleChoice, []],
    ['single empty', single, '', S.singleChoice, []],
    ['judgment A', single, 'A', S.judgment, [['11', 'v11']]],
    [
      'multiple AC',
      multiple,
      'AC',
      S.multipleChoice,
      [
        ['11', 'v11'],
        ['13', 'v13'],
      ],
    ],
    [
      'multiple CA in tap order',
      multiple,
      'CA',
      S.multipleChoice,
      [
        ['13', 'v13'],
        ['11', 'v11'],
      ],
    ],
    ['multiple AZ', multiple, 'AZ', S.multipleChoice, [['11', 'v11']]],
    ['indefinite AA', multiple, 'AA', S.uncertainChoice, [['11', 'v11']]],
    [
      'fill-in "|" trims parts',
      blanks,
      'a | b |c',
      S.fillBlank,
      [
        ['21', 'a'],
        ['22', 'b'],
        ['23', 'c'],
      ],
    ],
    [
      'fill-in ";"',
      blanks,
      'a;b',
      S.fillBlank,
      [
        ['21', 'a'],
        ['22', 'b'],
        ['23', ''],
      ],
    ],
    [
      'fill-in "|" before ";"',
      blanks,
      'a;x|b',
      S.fillBlank,
      [
        ['21', 'a;x'],
        ['22', 'b'],
        ['23', ''],
      ],
    ],
    [
      'fill-in single part untrimmed',
      blanks,
      ' a ',
      S.fillBlank,
      [
        ['21', ' a '],
        ['22', ''],
        ['23', ''],
      ],
    ],
    [
      'fill-in empty',
      blanks,
      '',
      S.fillBlank,
      [
        ['21', ''],
        ['22', ''],
        ['23', ''],
      ],
    ],
    [
      'fill-in without options',
      question(5),
      'a##b',
      S.fillBlank,
      [
        ['1', 'a'],
        ['2', 'b'],
      ],
    ],
    ['fill-in without options empty', question(5), '', S.fillBlank, []],
    ['combination with options', question(7, [31]), 'x|y', S.combination, [['31', 'x|y']]],
    ['combination without options', question(7), 'x', S.combination, [['100', 'x']]],
  ])('%s', (_name, q, text, kind, expected) => {
    const submit = build(q, text, kind)
    expect(submit.recordQuestionId).toBe(100)
    expect(submit.studentAnswerStr).toBeUndefined()
    expect(entries(submit.studentAnswer)).toEqual(expected)
  })

  it('takes a blank map exactly, never re-splitting a blank that holds a separator', () => {
    const blanks3 = question(5, [21, 22, 23])
    // The loop runs over the options, not the map: blanks 21 and 23 get an empty text, and key 99
    // is ignored.
    const submit = build(
      blanks3,
      new Map([
        ['22', 'x|y;z##w'],
        ['99', 'stray'],
      ]),
    )
    expect(entries(submit.studentAnswer)).toEqual([
      ['21', ''],
      ['22', 'x|y;z##w'],
      ['23', ''],
    ])
  })

  it('sends an essay as its HTML only, an empty one as an explicit empty text', () => {
    const essay = question(6)
    expect(build(essay, '<p>答</p>').toJSON()).toEqual({
      record_question_id: 100,
      student_answer_str: '<p>答</p>',
    })
    expect(build(essay, '').toJSON()).toEqual({ record_question_id: 100, student_answer_str: '' })
  })

  it('letters options from A and on past Z', () => {
    // 65 + 26 is 91, the code of '['.
    expect([0, 1, 25, 26].map(optionLetter)).toEqual(['A', 'B', 'Z', '['])
  })
})

describe('final submission list', () => {
  const a = question(1, [11], { id: 1, question_id: 101 })
  const child1 = question(1, [11], { id: 2, question_id: 102 })
  const child2 = question(6, [], { id: 3, question_id: 103 })
  const combo = question(7, [], { id: 4, question_id: 104, children: [child1.toJson(), child2.toJson()] })
  const essay = question(6, [], { id: 5, question_id: 105 })
  const blank = question(5, [21, 22], { id: 6, question_id: 106 })
  // Keyed by `question_id`. Entry 104 belongs to the combination itself and isn't looked up, since
  // only its children are. Entry 105 has no map, so its empty essay text is kept; 106 has only
  // blanks once trimmed and is left out.
  const store = new Map<number, StudentAnswerSubmit>([
    [101, new StudentAnswerSubmit({ recordQuestionId: 1, studentAnswer: new Map([['11', 'v11']]) })],
    [102, new StudentAnswerSubmit({ recordQuestionId: 2, studentAnswer: new Map([['11', 'v11']]) })],
    [103, new StudentAnswerSubmit({ recordQuestionId: 3, studentAnswerStr: '<p>c</p>' })],
    [104, new StudentAnswerSubmit({ recordQuestionId: 4, studentAnswerStr: 'never sent' })],
    [105, new StudentAnswerSubmit({ recordQuestionId: 5, studentAnswerStr: '' })],
    [
      106,
      new StudentAnswerSubmit({
        recordQuestionId: 6,
        studentAnswer: new Map([
          ['21', ' '],
          ['22', ''],
        ]),
      }),
    ],
  ])
  it('takes plain questions and combination children in order, skipping all-blank maps', () => {
    const list = ExamAnswerService.buildAllAnswersData([a, combo, essay, blank], store)
    expect(list.map((s) => s.recordQuestionId)).toEqual([1, 2, 3, 5])
  })
})

describe('answers restored from an attempt', () => {
  // The result is keyed by `question_id`, which is 200 unless a test overrides it.
  const restore = (q: ReturnType<typeof question>) =>
    ExamAnswerService.restoreAnswersFromRecordOptions([q]).get(200)
  // For choices, letters and map can differ: records 13 and 11 give 'AC' sorted, while the map
  // keeps the record order, and a record that matches no option has no letter but stays in the
  // map. Restored blanks differ from built ones: a blank without a record gets no entry, and a
  // joined text is split on '|' only, untrimmed.
  it.each([
    [
      'multiple sorted letters',
      question(2, [11, 12, 13], { record_option: records([13, 'v13'], [11, 'v11']) }),
      'AC',
      [
        ['13', 'v13'],
        ['11', 'v11'],
      ],
    ],
    [
      'single whose record matches no option',
      question(1, [11], { record_option: records([99, 'x']) }),
      undefined,
      [['99', 'x']],
    ],
    ['single', question(1, [11, 12], { record_option: records([12, 'v12']) }), 'B', [['12', 'v12']]],
    [
      'fill-in covering the first blank',
      question(5, [21, 22], { record_option: records([21, 'a']) }),
      undefined,
      [['21', 'a']],
    ],
    [
      'fill-in from a joined text',
      question(5, [21, 22], { student_answer: 'a| b' }),
      undefined,
      [
        ['21', 'a'],
        ['22', ' b'],
      ],
    ],
    ['fill-in single text restores nothing', question(5, [21, 22], { student_answer: 'a' }), undefined, []],
    ['essay text', question(6, [], { student_answer: '<p>e</p>' }), '<p>e</p>', undefined],
  ])('%s', (_name, q, letters, map) => {
    const entry = restore(q)!
    expect(entry.recordQuestionId).toBe(100)
    expect(entry.studentAnswerStr).toBe(letters)
    expect(entries(entry.studentAnswer)).toEqual(map)
  })

  it('gives no entry for an unanswered essay and restores children under their own ids', () => {
    expect(restore(question(6))).toBeUndefined()
    const child = question(1, [11], { id: 7, question_id: 307, record_option: records([11, 'v11']) })
    const parent = question(7, [], { children: [child.toJson()] })
    const map = ExamAnswerService.restoreAnswersFromRecordOptions([parent])
    expect(map.get(307)?.recordQuestionId).toBe(7)
    expect(map.get(307)?.studentAnswerStr).toBe('A')
  })
})

describe('answer shown by a control', () => {
  const q = question(2, [12, 13, 14])
  // An empty text falls through to the map, where only the keys count: 12 and 14 are the first and
  // third options, so the letters are A and C whatever the map's order.
  it.each([
    ['text first', new StudentAnswerSubmit({ recordQuestionId: 1, studentAnswerStr: 'B' }), 'B'],
    [
      'map keys in option order',
      new StudentAnswerSubmit({
        recordQuestionId: 1,
        studentAnswerStr: '',
        studentAnswer: new Map([
          ['14', ''],
          ['12', ''],
        ]),
      }),
      'AC',
    ],
    [
      'map matching no option',
      new StudentAnswerSubmit({ recordQuestionId: 1, studentAnswer: new Map([['99', '']]) }),
      undefined,
    ],
    ['nothing stored', undefined, undefined],
  ])('%s', (_n, stored, shown) => {
    expect(ExamAnswerService.shownAnswerText(q, stored)).toBe(shown)
  })
})
