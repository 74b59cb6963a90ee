import { describe, expect, it } from 'vitest'
import {
  AuthStatus,
  ExamMode,
  ExamPermission,
  ExamTabStatus,
  MyExamStatus,
  QuestionCorrectionType,
  QuestionListType,
  QuestionType,
  RankingType,
  SmsType,
  TrainingMode,
  TrainingType,
} from '@/data/global_enum'

describe('fromValue', () => {
  it.each([
    ['QuestionType', QuestionType.fromValue, 6, QuestionType.essay],
    ['QuestionType', QuestionType.fromValue, 7, QuestionType.combination],
    ['QuestionType', QuestionType.fromValue, 0, QuestionType.singleChoice],
    ['QuestionType', QuestionType.fromValue, 8, QuestionType.singleChoice],
    ['TrainingType', TrainingType.fromValue, 4, TrainingType.byQuestionType],
    ['TrainingType', TrainingType.fromValue, 7, TrainingType.note],
    ['TrainingType', TrainingType.fromValue, 99, TrainingType.free],
    ['TrainingMode', TrainingMode.fromValue, 2, TrainingMode.contest],
    ['TrainingMode', TrainingMode.fromValue, 3, TrainingMode.practice],
    ['MyExamStatus', MyExamStatus.fromValue, 0, MyExamStatus.notStarted],
    ['MyExamStatus', MyExamStatus.fromValue, 4, MyExamStatus.completed],
    ['MyExamStatus', MyExamStatus.fromValue, -1, MyExamStatus.notStarted],
    ['AuthStatus', AuthStatus.fromValue, 3, AuthStatus.failed],
    ['AuthStatus', AuthStatus.fromValue, -1, AuthStatus.unverified],
    ['ExamMode', ExamMode.fromValue, 2, ExamMode.strict],
    ['ExamMode', ExamMode.fromValue, 0, ExamMode.regular],
    ['ExamPermission', ExamPermission.fromValue, 3, ExamPermission.passwordProtected],
    ['ExamPermission', ExamPermission.fromValue, 4, ExamPermission.fullyOpen],
    ['QuestionListType', QuestionListType.fromValue, 3, QuestionListType.note],
    ['QuestionListType', QuestionListType.fromValue, 0, QuestionListType.wrong],
  ] as const)('%s.fromValue(%d) is %s', (_, fromValue, value, member) => {
    expect(fromValue(value)).toBe(member)
  })

  it('maps every value of a readable enumeration back to its member', () => {
    for (const e of [
      QuestionType,
      TrainingType,
      TrainingMode,
      MyExamStatus,
      AuthStatus,
      ExamMode,
      ExamPermission,
      QuestionListType,
    ]) {
      for (const m of e.values) expect(e.fromValue(m.value)).toBe(m)
    }
  })

  it('is absent on the enumerations that are only sent', () => {
    for (const e of [ExamTabStatus, QuestionCorrectionType, RankingType, SmsType]) {
      expect('fromValue' in e).toBe(false)
    }
  })
})

describe('members', () => {
  it.each([
    [QuestionType.essay, 'QuestionType.essay', 6, '简答题'],
    [TrainingType.wrongHistory, 'TrainingType.wrongHistory', 5, '历史错题'],
    [ExamTabStatus.all, 'ExamTabStatus.all', -1, '全部'],
    [QuestionCorrectionType.other, 'QuestionCorrectionType.other', 5, '其他'],
    [RankingType.weekly, 'RankingType.weekly', 'weekly', '周榜'],
    [SmsType.reset, 'SmsType.reset', 'reset', '重置密码'],
    [QuestionListType.collect, 'QuestionListType.collect', 2, '题目收藏'],
  ])('%s has its text form, value and label', (member, text, value, label) => {
    expect(String(member)).toBe(text)
    expect(`${member}`).toBe(text)
    expect(member.value).toBe(value)
    expect(member.label).toBe(label)
  })

  it('lists the members in declaration order', () => {
    expect(QuestionType.values.map((m) => m.name)).toEqual([
      'singleChoice',
      'multipleChoice',
      'judgment',
      'uncertainChoice',
      'fillBlank',
      'essay',
      'combination',
    ])
    expect(QuestionListType.values.map((m) => m.label)).toEqual(['错题记录', '题目收藏', '题目笔记'])
    expect(RankingType.values.map((m) => m.value)).toEqual(['total', 'daily', 'weekly', 'monthly'])
  })

  it('cannot be changed', () => {
    expect(Object.isFrozen(QuestionType)).toBe(true)
    expect(Object.isFrozen(QuestionType.essay)).toBe(true)
    expect(Object.isFrozen(QuestionType.values)).toBe(true)
    expect(Object.isFrozen(ExamTabStatus.allTabValues)).toBe(true)
  })
})

describe('QuestionType kinds', () => {
  it.each([
    [QuestionType.singleChoice, true, false],
    [QuestionType.multipleChoice, true, false],
    [QuestionType.judgment, false, false],
    [QuestionType.uncertainChoice, true, false],
    [QuestionType.fillBlank, false, true],
    [QuestionType.essay, false, true],
    [QuestionType.combination, false, false],
  ])('%s: choice %s, essay %s', (member, choice, essay) => {
    expect(QuestionType.isChoiceType(member)).toBe(choice)
    expect(QuestionType.isEssayType(member)).toBe(essay)
  })
})

describe('ExamTabStatus.allTabValues', () => {
  it('gives every tab value in order, the "all" tab first', () => {
    expect(ExamTabStatus.allTabValues).toEqual([-1, 0, 1, 2, 3, 4])
  })
})

describe('an enumeration made on first use', () => {
  it.each([
    [
      'QuestionType',
      QuestionType,
      ['singleChoice', 'multipleChoice', 'judgment', 'uncertainChoice', 'fillBlank', 'essay', 'combination'],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [
      'RankingType',
      RankingType,
      ['total', 'daily', 'weekly', 'monthly'],
      ['total', 'daily', 'weekly', 'monthly'],
    ],
    [
      'ExamTabStatus',
      ExamTabStatus,
      ['all', 'notStarted', 'inProgress', 'pendingGrading', 'grading', 'completed'],
      [-1, 0, 1, 2, 3, 4],
    ],
  ] as const)(
    '%s keeps its members, in order, the same objects on every look',
    (enumName, e, names, values) => {
      const first = e.values
      expect(first.map((m) => m.name)).toEqual(names)
      expect(first.map((m) => m.value)).toEqual(values)
      expect(e.values).toBe(first)
      for (const m of first) {
        expect((e as unknown as Record<string, unknown>)[m.name]).toBe(m)
        expect(String(m)).toBe(`${enumName}.${m.name}`)
      }
    },
  )

  it('is frozen and lists its members, their list and its own operations as keys', () => {
    expect(Object.isFrozen(SmsType)).toBe(true)
    expect(Object.keys(SmsType)).toEqual(['login', 'reset', 'values'])
    expect(Object.keys(TrainingMode)).toEqual(['practice', 'contest', 'values', 'fromValue'])
    expect('essay' in QuestionType).toBe(true)
    expect(() => {
      ;(SmsType as unknown as Record<string, unknown>).login = 'x'
    }).toThrow(TypeError)
    expect(SmsType.login.label).toBe('登录')
  })

  it('builds operations that use another enumeration', () => {
    expect(QuestionListType.trainingTypeOf(QuestionListType.collect)).toBe(TrainingType.collection)
    expect(QuestionListType.listTypeOf(QuestionListType.note)).toBe('notes')
    expect(ExamTabStatus.allTabValues).toEqual([-1, 0, 1, 2, 3, 4])
  })
})
