/*
 * Pins the question rules shared by the exam analysis, the contest analysis and the question
 * detail, mostly through tables of input and expected output. The question builder writes
 * received-style JSON and passes it through the entity's own conversion, so the helpers run on
 * converted entities rather than hand-made objects. Rules common to both analyses come first, then
 * the detail options and the list types. The later tables run one input under both variants, so a
 * change to a variant rule shows up as a changed column.
 */
import { describe, expect, it } from 'vitest'
import { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import { ExamQuestionInfoEntity } from '@/data/entity/exam_question_info_entity'
import { QuestionListType, QuestionType, TrainingType } from '@/data/global_enum'
import {
  answerStatus,
  answerText,
  cardHeader,
  childHeader,
  combinationHeader,
  contestStartTime,
  correctLetters,
  detailOptions,
  fillBlankAnswers,
  isAnswered,
  isChoiceKind,
  optionLetter,
  optionRows,
  parseFillBlankAnswers,
  referenceAnswers,
  scoreText,
  stemView,
  type AnalysisVariant,
} from './question_helpers'

type Json = Record<string, unknown>

/** A placed question: options by correctness (1/0), records as [option position, is_correct, score]. */
function question(
  type: number,
  opts: {
    /**
     * Fills "options", which the option rows, the reference answers and the exam's fallback for
     * correct letters read.
     */
    options?: number[]
    /**
     * Fills "option_all_info", which correct letters look at first. Left out, it is an empty list.
     */
    all?: number[]
    /**
     * The position need not exist in `options`: scoring sums the records without looking any
     * option up.
     */
    records?: [number, number, number][]
    blanks?: [string, number][]
    answer?: string
    isCorrect?: number
    total?: number
    stem?: string
    contents?: string[]
  } = {},
): ExamQuestionEntity {
  // Both option lists number their ids from 100, so a record at position 1 carries option_id 101
  // and meets the second option in `optionRows`.
  const option = (c: number, i: number): Json => ({
    id: 100 + i,
    option_content: opts.contents?.[i] ?? `选项${i}`,
    is_correct: c,
    score_ratio: 0,
  })
  // One entry here is enough for the question to count as answered, and for `fillBlankAnswers` and
  // `answerText` to ignore the answer text.
  const record: Json[] = [
    ...(opts.records ?? []).map(([pos, isCorrect, score]) => ({
      option_id: 100 + pos,
      is_correct: isCorrect,
      score,
    })),
    ...(opts.blanks ?? []).map(([text, isCorrect]) => ({
      answer_content: text,
      is_correct: isCorrect,
      score: 1,
    })),
  ]
  // The type is written at both levels because `kindOf` reads the placed question's own, while
  // `detailOptions` reads the one of the inner question.
  return ExamQuestionEntity.fromJson({
    question_type: type,
    is_correct: opts.isCorrect ?? 0,
    total_score: opts.total ?? 5,
    student_answer: opts.answer ?? '',
    record_option: record,
    question: {
      question_type: type,
      question_content: opts.stem ?? '<p>题干</p>',
      options: (opts.options ?? []).map(option),
      option_all_info: (opts.all ?? []).map(option),
    },
  })
}

describe('option letters and kinds', () => {
  // Nothing stops at "Z": position 26 gives character code 65 + 26 = 91, which is "[".
  it.each([
    [0, 'A'],
    [4, 'E'],
    [25, 'Z'],
    [26, '['],
  ])('position %i is %s', (i, letter) => expect(optionLetter(i)).toBe(letter))

  it.each([
    [1, true],
    [2, true],
    [3, true],
    [4, true],
    [5, false],
    [6, false],
    [7, false],
  ])('type %i is a choice kind: %s', (v, choice) =>
    expect(isChoiceKind(QuestionType.fromValue(v))).toBe(choice),
  )
})

describe('parseFillBlankAnswers', () => {
  // The separator is picked by the order "|", ";", "##", not by which comes first in the text, and
  // only one is used: "甲|乙;丙" splits on "|" and keeps "乙;丙" whole. A trailing separator leaves an
  // empty last part.
  it.each([
    ['', []],
    ['北京', ['北京']],
    [' 北京 ', ['北京']],
    ['甲|乙', ['甲', '乙']],
    ['甲||乙', ['甲', '', '乙']],
    ['甲;乙', ['甲', '乙']],
    ['甲|乙;丙', ['甲', '乙;丙']],
    ['甲##乙', ['甲', '乙']],
    ['甲 ; 乙 ;', ['甲', '乙', '']],
  ])('%j gives %j', (text, parts) => expect(parseFillBlankAnswers(text)).toEqual(parts))
})

describe('answered, status, score and headers', () => {
  // The last case has is_correct 1 but neither a record nor an answer text, so "unanswered" must
  // win over the verdict. An is_correct of 7 falls through to wrong.
  it.each([
    ['records', question(1, { options: [1, 0], records: [[0, 1, 2]], isCorrect: 1 }), true, 'right'],
    ['answer text', question(5, { answer: '甲', isCorrect: 2 }), true, 'partial'],
    ['wrong', question(1, { options: [1, 0], records: [[1, 0, 0]], isCorrect: 0 }), true, 'wrong'],
    ['odd is_correct', question(1, { options: [1, 0], records: [[1, 0, 0]], isCorrect: 7 }), true, 'wrong'],
    ['nothing', question(1, { options: [1, 0], isCorrect: 1 }), false, 'unanswered'],
  ])('%s', (_n, q, answered, status) => {
    expect(isAnswered(q)).toBe(answered)
    expect(answerStatus(q)).toBe(status)
  })

  // The first case adds the record scores, 1 + 2 = 3, over the full 5. A question without records
  // scores 0.
  it.each([
    [
      question(2, {
        records: [
          [0, 1, 1],
          [2, 1, 2],
        ],
        total: 5,
      }),
      '3/5分',
    ],
    [question(2, { total: 5 }), '0/5分'],
    [question(5, { blanks: [['甲', 1]], total: 4 }), '1/4分'],
  ])('score %#: %s', (q, text) => expect(scoreText(q)).toBe(text))

  // Positions count from 0 and are shown from 1. The unknown type 9 takes the label of single
  // choice.
  it('headers', () => {
    expect(cardHeader(question(2), 2)).toBe('3.【多选题】')
    expect(cardHeader(question(9), 0)).toBe('1.【单选题】')
    expect(childHeader(question(1), 1, 0)).toBe('2.1单选题')
    expect(combinationHeader(3)).toBe('4. 组合题')
  })
})

describe('fill-in answers', () => {
  // With records, only an exactly empty content is dropped: " " stays and is flagged blank. Parts
  // of an answer text are not filtered, so the gap in "甲||乙" keeps its place, and they carry no
  // correctness, hence `right` is false for them.
  it.each([
    [
      'records, empty contents dropped',
      question(5, {
        blanks: [
          ['甲', 1],
          ['', 0],
          [' ', 0],
        ],
      }),
      [
        { text: '甲', right: true, blank: false },
        { text: ' ', right: false, blank: true },
      ],
    ],
    [
      'answer text, all not right',
      question(5, { answer: '甲;乙' }),
      [
        { text: '甲', right: false, blank: false },
        { text: '乙', right: false, blank: false },
      ],
    ],
    [
      'middle blank',
      question(5, { answer: '甲||乙' }),
      [
        { text: '甲', right: false, blank: false },
        { text: '', right: false, blank: true },
        { text: '乙', right: false, blank: false },
      ],
    ],
    ['records all empty', question(5, { blanks: [['', 1]] }), []],
  ])('%s', (_n, q, answers) => expect(fillBlankAnswers(q)).toEqual(answers))

  // Contents are trimmed before the empty ones are dropped, and the rest are joined by line
  // breaks. Without records the trimmed answer text stands in.
  it.each([
    [
      question(5, {
        blanks: [
          [' 甲 ', 1],
          ['', 0],
          ['乙', 0],
          ['丙', 1],
        ],
      }),
      '甲\n乙\n丙',
    ],
    [question(6, { answer: '  答案  ' }), '答案'],
    [question(6), ''],
  ])('answer text %#', (q, text) => expect(answerText(q)).toBe(text))
})

describe('detail options', () => {
  // The entry "不用" in "options" is a decoy: it would add or replace a row if the detail read that
  // list.
  const info = (type: number) =>
    ExamQuestionInfoEntity.fromJson({
      question_type: type,
      options: [{ option_content: '不用' }],
      option_all_info: [
        { option_content: '甲', is_correct: 1 },
        { option_content: '乙', is_correct: 0 },
      ],
    })
  // Types 3, 5 and 6 have no letters, and types 4 and 5 have no mark even on a correct option.
  it.each([
    [1, ['A', 'B'], [true, false]],
    [2, ['A', 'B'], [true, false]],
    [3, [undefined, undefined], [true, false]],
    [4, ['A', 'B'], [false, false]],
    [5, [undefined, undefined], [false, false]],
    [6, [undefined, undefined], [true, false]],
  ])('type %i: letters %j, marks %j', (type, letters, marks) => {
    const rows = detailOptions(info(type))
    expect(rows.map((r) => r.letter)).toEqual(letters)
    expect(rows.map((r) => r.mark)).toEqual(marks)
    // `correct` follows the option alone, so it stays the same for types whose mark is suppressed.
    expect(rows.map((r) => r.correct)).toEqual([true, false])
  })

  it('none without option_all_info, whatever "options" holds', () => {
    expect(
      detailOptions(ExamQuestionInfoEntity.fromJson({ question_type: 1, options: [{ id: 1 }] })),
    ).toEqual([])
  })
})

describe('question lists', () => {
  it.each([
    [1, QuestionListType.wrong, '错题记录', 'mistakes', TrainingType.wrongHistory],
    [2, QuestionListType.collect, '题目收藏', 'favorites', TrainingType.collection],
    [3, QuestionListType.note, '题目笔记', 'notes', TrainingType.note],
    [9, QuestionListType.wrong, '错题记录', 'mistakes', TrainingType.wrongHistory],
  ])('type %i', (value, member, label, listType, training) => {
    // `toBe` compares identity, so `fromValue` must hand back the shared member, not an equal
    // copy. The unknown value 9 gives the wrong-question list.
    const m = QuestionListType.fromValue(value)
    expect(m).toBe(member)
    expect(m.label).toBe(label)
    expect(QuestionListType.listTypeOf(m)).toBe(listType)
    expect(QuestionListType.trainingTypeOf(m)).toBe(training)
  })
})

/** Where the exam analysis and the contest analysis differ, side by side. */
describe('exam analysis against contest analysis', () => {
  // Options 0 and 1 are chosen. The exam colours both by the question's is_correct of 2, the
  // contest by each record, giving right and wrong. Option 2 is correct but not chosen, so it
  // stays plain.
  const partlyRight = question(2, {
    options: [1, 0, 1],
    all: [1, 0, 1],
    records: [
      [0, 1, 2],
      [1, 0, 0],
    ],
    isCorrect: 2,
  })
  // The marks sit at positions 0, 2 and 3, hence "ACD" by the exam's fallback and "未知" in the
  // contest.
  const onlyOptionsMarked = question(2, { options: [1, 0, 1, 1], all: [] })
  const essay = (contents: string[]) => question(6, { options: contents.map(() => 0), contents })

  it.each<[string, () => unknown, unknown, unknown]>([
    ['chosen option colour', () => partlyRight, ['partial', 'partial', 'plain'], ['right', 'wrong', 'plain']],
    ['correct letters without option_all_info', () => onlyOptionsMarked, 'ACD', '未知'],
    ['blank stem', () => '   ', { kind: 'placeholder', text: '（无内容）' }, { kind: 'none' }],
    ['stem with "<" only', () => 'a < b', { kind: 'text', text: 'a < b' }, { kind: 'text', text: 'a < b' }],
    [
      'entity-escaped stem',
      () => '&lt;b&gt;粗&lt;/b&gt;',
      { kind: 'html', text: '<b>粗</b>' },
      { kind: 'html', text: '<b>粗</b>' },
    ],
    [
      'reference answers',
      () => essay(['甲||乙', '']),
      [{ text: '甲、乙', ratio: 0 }],
      [{ text: '甲||乙', ratio: 0 }],
    ],
    ['reference answers, none', () => essay(['']), [], []],
  ])('%s', (name, input, exam, contest) => {
    // The case name picks the helper, so a renamed case must be renamed here too, or it falls to
    // the default and its input is treated as a stem.
    const run = (variant: AnalysisVariant): unknown => {
      const value = input()
      switch (name) {
        case 'chosen option colour':
          return optionRows(value as ExamQuestionEntity, variant).map((r) => r.tone)
        case 'correct letters without option_all_info':
          return correctLetters(value as ExamQuestionEntity, variant)
        case 'reference answers':
        case 'reference answers, none':
          return referenceAnswers((value as ExamQuestionEntity).question, variant)
        default:
          return stemView(value as string, variant)
      }
    }
    expect(run('exam')).toEqual(exam)
    expect(run('contest')).toEqual(contest)
  })

  // Two correct options still give one letter for single choice and judgment: marks 0, 1, 1 give B
  // and C, of which B is kept. The last case marks none in either list, so the exam's fallback
  // finds nothing as well.
  it.each([
    ['single with two correct', question(1, { all: [0, 1, 1] }), 'B'],
    ['judgment with two correct', question(3, { all: [1, 1] }), 'A'],
    ['multiple', question(2, { all: [1, 0, 1, 1] }), 'ACD'],
    ['uncertain', question(4, { all: [0, 1] }), 'B'],
    ['no correct option at all', question(1, { options: [0, 0], all: [0, 0] }), '未知'],
  ])('correct letters, both: %s', (_n, q, letters) => {
    expect(correctLetters(q, 'exam')).toBe(letters)
    expect(correctLetters(q, 'contest')).toBe(letters)
  })

  // A start time of 0 counts as absent. With both at 0 the result is 0.
  it.each([
    [{ answerStartTime: 1700000000, createTime: 1600000000 }, 1700000000],
    [{ answerStartTime: 0, createTime: 1600000000 }, 1600000000],
    [{ answerStartTime: 0, createTime: 0 }, 0],
  ])('contest time %#', (attempt, time) => expect(contestStartTime(attempt)).toBe(time))
})
