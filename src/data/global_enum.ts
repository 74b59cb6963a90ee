/**
 * Enumerations of the codes the APIs send or expect. Each member carries its wire `value` and
 * the Chinese `label` shown to the user; `values` lists the members in declaration order. The
 * enumerations read from the wire have a `fromValue` that never fails (unknown codes give the
 * first member).
 */

type WireValue = number | string

/** An enumeration declared as a table: member name → [wire value, label]. */
type EnumTable = Readonly<Record<string, readonly [WireValue, string]>>

/** A member; its text form (for logs) is "EnumName.memberName". */
export interface EnumMember<N extends string = string, V extends WireValue = WireValue> {
  readonly name: N
  readonly value: V
  readonly label: string
  toString(): string
}

type MembersOf<T extends EnumTable> = { readonly [K in keyof T & string]: EnumMember<K, T[K][0]> }

/** The members of a table, each under its name, and the list of all of them. */
export type Enumeration<T extends EnumTable> = MembersOf<T> & {
  readonly values: readonly MembersOf<T>[keyof T & string][]
}

/** The member type of an enumeration: `type QuestionType = MemberOf<typeof QuestionType>`. */
export type MemberOf<E extends { readonly values: readonly EnumMember[] }> = E['values'][number]

/**
 * Builds an enumeration from its table. `statics` adds the enumeration's own operations, built
 * on its members. The members are made on the enumeration's first use: a start reads few of them.
 */
function defineEnum<const T extends EnumTable, X extends object = Record<never, never>>(
  enumName: string,
  table: T,
  statics?: (members: Enumeration<T>) => X,
): Readonly<Enumeration<T> & X> {
  const target: Record<string, unknown> = {}
  let built = false
  const build = () => {
    if (built) return target
    built = true
    const members: Record<string, EnumMember> = {}
    for (const [name, [value, label]] of Object.entries(table)) {
      const text = `${enumName}.${name}`
      members[name] = Object.freeze({ name, value, label, toString: () => text })
    }
    const enumeration = {
      ...members,
      values: Object.freeze(Object.values(members)),
    } as unknown as Enumeration<T>
    return Object.freeze(Object.assign(target, enumeration, statics?.(enumeration)))
  }
  // every look at the enumeration sees the built, frozen members
  return new Proxy(target, {
    get: (_, key) => Reflect.get(build(), key),
    has: (_, key) => Reflect.has(build(), key),
    ownKeys: () => Reflect.ownKeys(build()),
    getOwnPropertyDescriptor: (_, key) => Reflect.getOwnPropertyDescriptor(build(), key),
    isExtensible: () => Reflect.isExtensible(build()),
    preventExtensions: () => Reflect.preventExtensions(build()),
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  }) as Readonly<Enumeration<T> & X>
}

/** `fromValue` of an enumeration: the first member with the value, else the first member. */
function fromValueOf<E extends { readonly values: readonly EnumMember[] }>(
  e: E,
): (value: number) => MemberOf<E> {
  return (value) => (e.values.find((m) => m.value === value) ?? e.values[0]) as MemberOf<E>
}

/** Kind of a question ("question_type"). */
export const QuestionType = defineEnum(
  'QuestionType',
  {
    singleChoice: [1, '单选题'],
    multipleChoice: [2, '多选题'],
    judgment: [3, '判断题'],
    uncertainChoice: [4, '不定项选择题'],
    fillBlank: [5, '填空题'],
    essay: [6, '简答题'],
    combination: [7, '组合题'],
  },
  (e) => ({
    fromValue: fromValueOf(e),
    /** Single, multiple and uncertain choice: answered by picking options. */
    isChoiceType: (m: MemberOf<typeof e>): boolean =>
      m === e.singleChoice || m === e.multipleChoice || m === e.uncertainChoice,
    /** Fill-in-the-blank and essay: answered with text. */
    isEssayType: (m: MemberOf<typeof e>): boolean => m === e.fillBlank || m === e.essay,
  }),
)
export type QuestionType = MemberOf<typeof QuestionType>

/** Kind of a practice run ("training_type"). */
export const TrainingType = defineEnum(
  'TrainingType',
  {
    free: [1, '顺序练习'],
    random: [2, '随机训练'],
    recite: [3, '背题模式'],
    byQuestionType: [4, '按题型训练'],
    wrongHistory: [5, '历史错题'],
    collection: [6, '题目收藏'],
    note: [7, '题目笔记'],
  },
  (e) => ({ fromValue: fromValueOf(e) }),
)
export type TrainingType = MemberOf<typeof TrainingType>

/** Answering mode of the practice and contest page (query parameter "mode"). */
export const TrainingMode = defineEnum(
  'TrainingMode',
  {
    practice: [1, '刷题'],
    contest: [2, '竞赛'],
  },
  (e) => ({ fromValue: fromValueOf(e) }),
)
export type TrainingMode = MemberOf<typeof TrainingMode>

/** Tabs of the student's exam list and their "test_status" filter. */
export const ExamTabStatus = defineEnum(
  'ExamTabStatus',
  {
    all: [-1, '全部'],
    notStarted: [0, '未开始'],
    inProgress: [1, '考试中'],
    pendingGrading: [2, '待阅卷'],
    grading: [3, '阅卷中'],
    completed: [4, '已出分'],
  },
  (e) => ({
    /** The value of every tab in declaration order, starting with the "all" tab. */
    allTabValues: Object.freeze(e.values.map((m) => m.value)),
  }),
)
export type ExamTabStatus = MemberOf<typeof ExamTabStatus>

/** Status of one exam attempt ("test_status" of an attempt record). */
export const MyExamStatus = defineEnum(
  'MyExamStatus',
  {
    notStarted: [0, '未开始'],
    inProgress: [1, '考试中'],
    pendingGrading: [2, '待阅卷'],
    grading: [3, '阅卷中'],
    completed: [4, '已出分'],
  },
  (e) => ({ fromValue: fromValueOf(e) }),
)
export type MyExamStatus = MemberOf<typeof MyExamStatus>

/** Identity verification state of a portal user ("audit_status"). */
export const AuthStatus = defineEnum(
  'AuthStatus',
  {
    unverified: [0, '未认证'],
    pending: [1, '认证中'],
    success: [2, '认证成功'],
    failed: [3, '未通过'],
  },
  (e) => ({ fromValue: fromValueOf(e) }),
)
export type AuthStatus = MemberOf<typeof AuthStatus>

/** Exam type shown on the exam detail page ("answer_mode"). */
export const ExamMode = defineEnum(
  'ExamMode',
  {
    regular: [1, '常规考试'],
    strict: [2, '严肃考试'],
  },
  (e) => ({ fromValue: fromValueOf(e) }),
)
export type ExamMode = MemberOf<typeof ExamMode>

/** Who may sit an exam ("exam_permission"). */
export const ExamPermission = defineEnum(
  'ExamPermission',
  {
    fullyOpen: [1, '完全公开'],
    partialStudents: [2, '部分学生'],
    passwordProtected: [3, '口令密码'],
  },
  (e) => ({ fromValue: fromValueOf(e) }),
)
export type ExamPermission = MemberOf<typeof ExamPermission>

/** Kind of an error report on a question ("correction_type"). */
export const QuestionCorrectionType = defineEnum('QuestionCorrectionType', {
  contentError: [1, '题目内容错误'],
  answerError: [2, '答案错误'],
  optionError: [3, '选项错误'],
  analysisError: [4, '解析错误'],
  other: [5, '其他'],
})
export type QuestionCorrectionType = MemberOf<typeof QuestionCorrectionType>

/** Period of a contest ranking ("ranking_type"). */
export const RankingType = defineEnum('RankingType', {
  total: ['total', '总榜'],
  daily: ['daily', '日榜'],
  weekly: ['weekly', '周榜'],
  monthly: ['monthly', '月榜'],
})
export type RankingType = MemberOf<typeof RankingType>

/** Purpose of an SMS code ("type" of the SMS code request). */
export const SmsType = defineEnum('SmsType', {
  login: ['login', '登录'],
  reset: ['reset', '重置密码'],
})
export type SmsType = MemberOf<typeof SmsType>

/** The three question lists of a bank: wrong answers, collected questions, notes. */
export const QuestionListType = defineEnum(
  'QuestionListType',
  {
    wrong: [1, '错题记录'],
    collect: [2, '题目收藏'],
    note: [3, '题目笔记'],
  },
  (e) => {
    const listTypes = new Map<MemberOf<typeof e>, string>([
      [e.wrong, 'mistakes'],
      [e.collect, 'favorites'],
      [e.note, 'notes'],
    ])
    const trainings = new Map<MemberOf<typeof e>, TrainingType>([
      [e.wrong, TrainingType.wrongHistory],
      [e.collect, TrainingType.collection],
      [e.note, TrainingType.note],
    ])
    return {
      fromValue: fromValueOf(e),
      /** The "list_type" the question list request names the list by. */
      listTypeOf: (m: MemberOf<typeof e>): string => listTypes.get(m) ?? 'mistakes',
      /** The practice that "训练" starts on exactly this list. */
      trainingTypeOf: (m: MemberOf<typeof e>): TrainingType => trainings.get(m) ?? TrainingType.wrongHistory,
    }
  },
)
export type QuestionListType = MemberOf<typeof QuestionListType>
