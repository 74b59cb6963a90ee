/*
 * Checks how an attempt's answers are restored, changed, judged and turned into submissions, using
 * small question trees built in memory. A case describes its question as a Spec, which is turned
 * into server-shaped JSON and parsed by the real entity class, so the field names of that JSON are
 * exercised too. The functions under test share one answer map keyed by entity id and change it in
 * place, so each case builds its own map and the order of taps matters. Results are compared
 * either as the map's entries or as the JSON that would be sent.
 */
import { describe, expect, it } from 'vitest'
import { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import { stringifyOrdered } from '@/generated/json/base/ordered_json'
import type { JsonObject } from '@/generated/json/base/entity'
import {
  chosenOptionIds,
  collectAllAnswers,
  collectAnswers,
  collectStandardAnswers,
  ensureStandardAnswer,
  findQuestion,
  holdsAnswer,
  judge,
  markAnswered,
  restoreAnswers,
  setBlanks,
  setEssay,
  standardAnswers,
  tapOption,
  type TrainingAnswerMap,
} from './training_answers'

interface Spec {
  id?: number
  /**
   * The codes as the cases use them: 1 single choice, 2 multiple choice, 3 judgment, 4 indefinite
   * choice, 5 fill-in, 6 essay, 7 combination.
   */
  type: number
  /** Option ids; the correct ones are listed in `correct`. */
  options?: number[]
  correct?: number[]
  /**
   * One string whose format depends on the type: comma-separated zero-based positions for choices,
   * "|"-joined texts for blanks, the text itself for an essay. Left out, it becomes '', which
   * restores no entry.
   */
  stored?: string
  /**
   * Pairs of option id and answer content, in the order the server would list them.
   */
  recorded?: [number, string][]
  children?: Spec[]
  /**
   * Leaves the question's "options" empty while "option_all_info" still carries the list, to reach
   * the fallback in tapOption.
   */
  allInfoOnly?: boolean
  /**
   * Overrides per option id. Only a missing value falls back to `v<id>`, so '' and ' ' reach the
   * entity as given.
   */
  values?: Record<number, { value?: string; label?: string }>
}

function q(spec: Spec): ExamQuestionEntity {
  return ExamQuestionEntity.fromJson(json(spec))
}
/**
 * Recurses through the children, so a nested Spec becomes a nested question. The question_id is
 * kept apart from the id (1 gives 1001), so an answer filed under the wrong one of the two would
 * not be found.
 */
function json(spec: Spec): JsonObject {
  const options = (spec.options ?? []).map((id) => ({
    id,
    option_value: spec.values?.[id]?.value ?? `v${id}`,
    label_index: spec.values?.[id]?.label ?? '',
    option_content: `选项${id}`,
    is_correct: spec.correct?.includes(id) ? 1 : 0,
  }))
  return {
    id: spec.id ?? 1,
    question_id: 1000 + (spec.id ?? 1),
    question_type: spec.type,
    student_answer: spec.stored ?? '',
    record_option: (spec.recorded ?? []).map(([option_id, answer_content]) => ({
      option_id,
      answer_content,
    })),
    children: (spec.children ?? []).map(json),
    question: {
      question_type: spec.type,
      options: spec.allInfoOnly ? [] : options,
      option_all_info: options,
    },
  }
}
/**
 * Goes through the serializer and back, so cases compare the field names and values actually sent;
 * fields left undefined drop out.
 */
const sent = (list: { toJSON(): Record<string, unknown> }[]) =>
  list.map((a) => JSON.parse(stringifyOrdered(a)) as unknown)
/**
 * Spreads the map into pairs because comparing arrays also checks insertion order. An entry with
 * an empty map gives [], while no entry at all gives undefined, and the cases rely on that
 * difference.
 */
const mapOf = (answers: TrainingAnswerMap, id = 1) => {
  const entry = answers.get(id)
  return entry?.studentAnswer ? [...entry.studentAnswer] : entry?.studentAnswerStr
}

describe('restoring the answer map from a loaded attempt', () => {
  // Stored choices are positions, not ids: '0,2' over options 11, 12, 13 picks 11 and 13. In ' 1 ,
  // x' the first part is trimmed to position 1, option 12, and 'x' fails the digit test. Two "|"
  // parts over three blanks fill just the first two.
  it.each<[string, Spec, unknown]>([
    ['single choice by position', { type: 1, options: [11, 12, 13], stored: '1' }, [['12', 'v12']]],
    ['judgment by position', { type: 3, options: [11, 12], stored: '0' }, [['11', 'v11']]],
    [
      'multiple choice positions 0 and 2',
      { type: 2, options: [11, 12, 13], stored: '0,2' },
      [
        ['11', 'v11'],
        ['13', 'v13'],
      ],
    ],
    [
      'indefinite choice with blanks around',
      { type: 4, options: [11, 12], stored: ' 1 , x' },
      [['12', 'v12']],
    ],
    ['a position past the options restores nothing', { type: 2, options: [11, 12, 13], stored: '5' }, []],
    ['a negative or non-number position is dropped', { type: 1, options: [11], stored: '-1,a' }, []],
    [
      'fill-in joined by "|" fills blanks in option order',
      { type: 5, options: [21, 22, 23], stored: '北京|上海' },
      [
        ['21', '北京'],
        ['22', '上海'],
      ],
    ],
    ['fill-in without "|" fills none', { type: 5, options: [21, 22], stored: '北京' }, []],
    [
      'fill-in from record options by blank id',
      {
        type: 5,
        options: [21, 22],
        stored: 'x',
        recorded: [
          [22, '乙'],
          [21, '甲'],
        ],
      },
      [
        ['21', '甲'],
        ['22', '乙'],
      ],
    ],
    ['essay keeps its text untrimmed', { type: 6, stored: ' <p>答</p>' }, ' <p>答</p>'],
    ['nothing stored: no entry', { type: 1, options: [11] }, undefined],
  ])('%s', (_, spec, expected) => {
    expect(mapOf(restoreAnswers([q(spec)]))).toEqual(expected)
  })

  // The parent has no stored text and so gets no entry, which is why the keys start at 2.
  it('restores children of a combination question under their own ids', () => {
    const parent = q({
      id: 1,
      type: 7,
      children: [
        { id: 2, type: 1, options: [31, 32], stored: '1' },
        { id: 3, type: 6, stored: 'x' },
      ],
    })
    const answers = restoreAnswers([parent])
    expect([...answers.keys()]).toEqual([2, 3])
    expect(mapOf(answers, 2)).toEqual([['32', 'v32']])
  })

  // Stored '9' with a single option still produces an entry, but its map is empty and does not
  // count as answered. Recorded options count by themselves, without an entry.
  it.each<[string, Spec, boolean]>([
    ['record options mark it answered', { type: 1, options: [11], recorded: [[11, 'v11']] }, true],
    ['a restored choice', { type: 1, options: [11], stored: '0' }, true],
    ['an empty restored map', { type: 2, options: [11], stored: '9' }, false],
    ['an essay with text', { type: 6, stored: 't' }, true],
    ['nothing', { type: 6 }, false],
  ])('answered flag: %s', (_, spec, answered) => {
    const question = q(spec)
    // Starting from the opposite value makes the case fail if markAnswered leaves the flag alone.
    question.answered = !answered // the server's flag is overwritten
    markAnswered([question], restoreAnswers([question]))
    expect(question.answered).toBe(answered)
  })
})

describe('recording taps, blanks and essays', () => {
  // Taps are applied in turn to one map. For 11, 12, 11 on an indefinite choice the map goes {11},
  // {11, 12}, {12}. An essay's option is found, but its kind takes no taps, so no entry is
  // created.
  it.each<[string, Spec, number[], unknown]>([
    ['a single choice replaces the earlier one', { type: 1, options: [11, 12] }, [11, 12], [['12', 'v12']]],
    ['judgment replaces too', { type: 3, options: [11, 12] }, [12, 11], [['11', 'v11']]],
    [
      'multiple choice keeps the order chosen',
      { type: 2, options: [11, 12, 13] },
      [13, 11],
      [
        ['13', 'v13'],
        ['11', 'v11'],
      ],
    ],
    ['a second tap removes a chosen option', { type: 4, options: [11, 12] }, [11, 12, 11], [['12', 'v12']]],
    ['taps on an essay record nothing', { type: 6, options: [11] }, [11], undefined],
    ['an unknown option id records nothing', { type: 1, options: [11] }, [99], undefined],
  ])('%s', (_, spec, taps, expected) => {
    const question = q(spec)
    const answers: TrainingAnswerMap = new Map()
    for (const id of taps) tapOption(answers, [question], question.id, id)
    expect(mapOf(answers)).toEqual(expected)
  })

  it('records a tapped option by its own id even when "options" is empty', () => {
    const question = q({ type: 1, options: [11, 12], allInfoOnly: true })
    const answers: TrainingAnswerMap = new Map()
    tapOption(answers, [question], 1, 12)
    expect(mapOf(answers)).toEqual([['12', 'v12']])
  })

  // The tap names the child's id, and the whole tree is searched for it, so callers pass the
  // top-level list and never the child itself.
  it('finds children depth first and records a child tap under the child', () => {
    const parent = q({ id: 1, type: 7, children: [{ id: 2, type: 1, options: [31, 32] }] })
    expect(findQuestion([parent], 2)?.id).toBe(2)
    const answers: TrainingAnswerMap = new Map()
    tapOption(answers, [parent], 2, 31)
    expect(mapOf(answers, 2)).toEqual([['31', 'v31']])
  })

  // Neither call looks up a question, so the ids need not belong to one here.
  it('records blanks and essays whole', () => {
    const answers: TrainingAnswerMap = new Map()
    setBlanks(answers, 1, new Map([['21', 'a']]))
    setEssay(answers, 2, '<p>b</p>')
    expect(mapOf(answers, 1)).toEqual([['21', 'a']])
    expect(mapOf(answers, 2)).toBe('<p>b</p>')
  })
})

describe('judging a confirmed answer', () => {
  // Right means as many picked as correct, and each picked one correct. Picking 11 when 11 and 13
  // are correct gives 1 against 2, so it is wrong; an essay gives 0 against 0, so it is right. Tap
  // order plays no part.
  it.each<[string, Spec, number[], boolean]>([
    ['the correct single choice', { type: 1, options: [11, 12], correct: [12] }, [12], true],
    ['a wrong single choice', { type: 1, options: [11, 12], correct: [12] }, [11], false],
    [
      'all correct options of a multiple choice',
      { type: 2, options: [11, 12, 13], correct: [11, 13] },
      [13, 11],
      true,
    ],
    ['one of two correct options', { type: 2, options: [11, 12, 13], correct: [11, 13] }, [11], false],
    ['an essay without correct options', { type: 6 }, [], true],
    ['nothing chosen where options are correct', { type: 7, options: [11], correct: [11] }, [], false],
  ])('%s', (_, spec, taps, right) => {
    const question = q(spec)
    const answers: TrainingAnswerMap = new Map()
    for (const id of taps) tapOption(answers, [question], 1, id)
    expect(judge(question, answers)).toBe(right)
  })
})

describe('what is sent', () => {
  // The parent's '0' is read as a position and gives option 11. Child 3 has one blank, so 'b' of
  // 'a|b' is dropped. Child 4's spaces are restored as an entry but left out when sending, because
  // the text is blank after trimming.
  it('a combination sends its own restored entry first, then its children depth first', () => {
    const parent = q({
      id: 1,
      type: 7,
      options: [11],
      stored: '0',
      children: [
        { id: 2, type: 6, stored: '<p>子</p>' },
        { id: 3, type: 5, options: [21], stored: 'a|b' },
        { id: 4, type: 6, stored: '   ' },
      ],
    })
    expect(sent(collectAnswers(parent, restoreAnswers([parent])))).toEqual([
      { record_question_id: 1, student_answer: { '11': 'v11' } },
      { record_question_id: 2, student_answer_str: '<p>子</p>' },
      { record_question_id: 3, student_answer: { '21': 'a' } },
    ])
  })

  // The second tap leaves an entry with an empty map rather than removing it, so the sending step
  // has to check the size.
  it('an emptied multiple choice is not sent', () => {
    const question = q({ type: 2, options: [11] })
    const answers: TrainingAnswerMap = new Map()
    tapOption(answers, [question], 1, 11)
    tapOption(answers, [question], 1, 11)
    expect(collectAnswers(question, answers)).toEqual([])
  })

  it('finishing a contest sends every answer, combination children included', () => {
    const questions = [
      q({ id: 1, type: 1, options: [11], stored: '0' }),
      q({ id: 2, type: 7, children: [{ id: 3, type: 6, stored: 'c' }] }),
      q({ id: 4, type: 6 }),
    ]
    // Question 2 has no entry of its own, yet its child 3 is still reached; question 4 has nothing
    // stored.
    expect(collectAllAnswers(questions, restoreAnswers(questions)).map((a) => a.recordQuestionId)).toEqual([
      1, 3,
    ])
  })

  // A blank of ' ' makes a map of size 1, so fill-ins are judged by their trimmed values and not
  // by the count. For the combination, the entry sits under child 2 and is found by recursion.
  it.each<[string, Spec, (a: TrainingAnswerMap) => void, boolean]>([
    [
      'a chosen option',
      { type: 1, options: [11] },
      (a) => tapOption(a, [q({ type: 1, options: [11] })], 1, 11),
      true,
    ],
    ['blank blanks', { type: 5, options: [21] }, (a) => setBlanks(a, 1, new Map([['21', ' ']])), false],
    ['a filled blank', { type: 5, options: [21] }, (a) => setBlanks(a, 1, new Map([['21', 'x']])), true],
    ['a blank essay', { type: 6 }, (a) => setEssay(a, 1, '  '), false],
    ['an answered child', { type: 7, children: [{ id: 2, type: 6 }] }, (a) => setEssay(a, 2, 'x'), true],
  ])('holds an answer: %s', (_, spec, record, holds) => {
    const answers: TrainingAnswerMap = new Map()
    record(answers)
    expect(holdsAnswer(q(spec), answers)).toBe(holds)
  })

  // A recorded option shows as chosen only if both its id and its content match, hence 'v11' for
  // option 11. Once the map has an entry, the recorded options are no longer consulted.
  it('shows the page entry over the recorded options once the student changes it', () => {
    const question = q({ type: 1, options: [11, 12], recorded: [[11, 'v11']] })
    expect([...chosenOptionIds(question, new Map())]).toEqual(['11'])
    const answers: TrainingAnswerMap = new Map()
    tapOption(answers, [question], 1, 12)
    expect([...chosenOptionIds(question, answers)]).toEqual(['12'])
  })
})

describe('recitation standard answers', () => {
  // For blanks the value is tried first, then the label, then the id, each after trimming: ' '
  // with label 'B' gives 'B', and two empty strings give '23'. The essay's recorded text is
  // ignored at load.
  it.each<[string, Spec, unknown]>([
    [
      'the correct options of a choice',
      { type: 2, options: [11, 12, 13], correct: [11, 13] },
      [
        ['11', 'v11'],
        ['13', 'v13'],
      ],
    ],
    ['a choice without a correct option has none', { type: 1, options: [11] }, undefined],
    [
      'every blank, falling back to its label and then its id',
      {
        type: 5,
        options: [21, 22, 23],
        values: { 22: { value: ' ', label: 'B' }, 23: { value: '', label: '' } },
      },
      [
        ['21', 'v21'],
        ['22', 'B'],
        ['23', '23'],
      ],
    ],
    ['an essay with its stored text', { type: 6, stored: '<p>要点</p>' }, '<p>要点</p>'],
    ['an essay without text has none at load', { type: 6, recorded: [[1, '记录']] }, undefined],
  ])('%s', (_, spec, expected) => {
    expect(mapOf(standardAnswers([q(spec)]))).toEqual(expected)
  })

  // Loading leaves this question without an entry; ensureStandardAnswer derives again with the
  // recorded options allowed as a source, so the first one supplies the text.
  it('re-derives a missing essay answer from its first record option and sends it', () => {
    const question = q({ type: 6, recorded: [[1, '记录的答案']] })
    const answers = standardAnswers([question])
    ensureStandardAnswer(question, answers)
    expect(sent(collectStandardAnswers(question, answers))).toEqual([
      { record_question_id: 1, student_answer_str: '记录的答案' },
    ])
  })

  // Option 11 is the correct one, so deriving again would replace the student's 12. The non-blank
  // 'v12' makes ensureStandardAnswer return before that.
  it('keeps a standard answer already held instead of deriving it again', () => {
    const question = q({ type: 1, options: [11, 12], correct: [11] })
    const answers: TrainingAnswerMap = new Map()
    tapOption(answers, [question], 1, 12)
    ensureStandardAnswer(question, answers)
    expect(mapOf(answers)).toEqual([['12', 'v12']])
  })
})
