/*
 * Serves the exam centre's question banks from data built on request by small generators instead
 * of a stored table. Each handler first checks the caller's token, then builds banks, records or
 * questions, filters them and cuts a page. What the student changes (collected ids, notes, wrong
 * answers) lives in the marks that questionMarks keeps for the state, so a toggle or note shows in
 * the next list, count or detail. Starting a training opens a practice through exam_training, and
 * its questions and record then join those generated here.
 */
import type { Context, Hono } from 'hono'
import { expired, tokenOf } from './auth'
import { fail, ok } from './envelope'
import { registerAnalysisRoutes } from './exam_analysis'
import { questionMarks } from './exam_question_marks'
import { openStartedTraining, practiceQuestions, startedPractices } from './exam_training'
import { defineFixture, fixtureOn, HOSTILE_FIXTURE } from './fixtures'
import type { SandboxState } from './state'

/*
 * Question banks, their practice entries, the training records and a bank's question lists.
 * Notable data:
 *   27 public banks (ids 1-27); "安全" matches exactly 10 of them. Under the bank-missing-fields
 *   fixture bank 5 has no category, bank 19 lacks its name and count, and collecting bank 13
 *   answers no data (the collect "fails").
 *   23 own banks over two pages of 20; bank 2's last training was by question type, bank 3's at 0.
 *   Starting a training on bank 24 answers an empty "training_no"; bank 0 is refused.
 *   23 training records, 10 a page: page 1 in "list", page 2 in "data", page 3 in both.
 *   Questions 501-512 of bank 1 cover every kind. A bank's lists (collected, wrong, noted) and
 *   their counts are computed from the student's marks on its questions and on the questions of
 *   the practices started on it; a started practice leads the training records.
 */

type Json = Record<string, unknown>

/**
 * Also the upper bound for the bank detail route and for the search of a question by id, so
 * raising it widens both.
 */
const PUBLIC_COUNT = 27
const OWN_COUNT = 23
const RECORD_COUNT = 23
/** The bank whose training start answers without a number. */
export const EMPTY_TRAINING_BANK = 24

/**
 * Names for banks above 10, picked by (id + 2) % 9. An entry may hold "安全" once at most, because
 * bankName replaces only the first occurrence.
 */
const SUBJECTS = [
  '安全生产',
  '实验室安全',
  '消防安全',
  '计算机基础',
  '高等数学',
  '大学英语',
  '思想政治',
  '数据结构',
  '网络安全',
]
const CATEGORIES = ['安全教育', '专业课程', '公共基础']

/**
 * Bank 7 takes entry (7 - 1) % 5 = 1 and becomes "实验室安全题库7". Bank 16 takes subject 18 % 9 = 0,
 * "安全生产", which turns into "规范生产练习题库16".
 */
function bankName(id: number): string {
  // ids 1-10 carry "安全" so a search for it fills exactly one page
  if (id <= 10)
    return `${['安全生产', '实验室安全', '消防安全', '网络安全', '交通安全'][(id - 1) % 5]}题库${id}`
  // The swap of "安全" for "规范" keeps banks above 10 out of a search for "安全"; without it that
  // search would spill over its single page.
  return `${SUBJECTS[(id + 2) % SUBJECTS.length].replace('安全', '规范')}练习题库${id}`
}

export const BANK_MISSING_FIELDS = defineFixture('bank-missing-fields', {
  description:
    'bank 5 loses its category, bank 19 its name and question count, and collecting bank 13 answers no data',
})

/**
 * Everything follows from the id: bank 5 gets category_id 5 % 3 + 1 = 3, the matching third
 * category and 20 + 15 = 35 questions. Only is_collected depends on the student, through the set
 * passed in.
 */
function publicBank(id: number, collected: Set<number>, edges = false): Json {
  const bank: Json = {
    id,
    name: bankName(id),
    category_id: (id % 3) + 1,
    category: { id: (id % 3) + 1, category_name: CATEGORIES[id % 3] },
    question_count: 20 + id * 3,
    is_collected: collected.has(id) ? 1 : 0,
    description: '',
    open_type: 1,
    status: 1,
  }
  // The keys are deleted, not set to null, so the JSON lacks them altogether. Callers that read
  // name must therefore cope with undefined.
  if (edges && id === 5) delete bank.category
  if (edges && id === 19) {
    delete bank.name
    delete bank.question_count
    delete bank.is_collected
  }
  return bank
}

/**
 * Builds a record whose numbers agree with each other, then lays extra over it. Fields in extra
 * win and nothing is recomputed, so an overridden accuracy_rate need not match the counts.
 */
function trainingRecord(id: number, extra: Json = {}): Json {
  const total = 20 + (id % 5) * 10
  // Every fourth record is complete; the others have 5 + id answers, capped at the total. Record 7
  // has a total of 20 + 2 * 10 = 40, 12 completed, floor(8.4) = 8 correct and a rate of 67.
  const completed = id % 4 === 0 ? total : Math.min(total, 5 + id)
  const correct = Math.floor(completed * 0.7)
  return {
    id,
    training_no: `TR-${String(id).padStart(4, '0')}`,
    training_type: [1, 2, 3, 4, 5, 6, 7][id % 7],
    training_type_id: id % 7 === 4 ? 6 : 0,
    status: id % 4 === 0 ? 1 : 0,
    total_questions: total,
    completed_questions: completed,
    correct_questions: correct,
    accuracy_rate: completed === 0 ? 0 : Math.round((correct / completed) * 100),
    start_time: 1714950489 - id * 3600,
    bank_id: (id % 20) + 1,
    bank: { id: (id % 20) + 1, name: bankName((id % 20) + 1) },
    ...extra,
  }
}

/** A practice started in this world as the training records list it. */
function practiceRecord(p: ReturnType<typeof startedPractices>[number], i: number): Json {
  // Ids count up from 5000 by position in the list, which keeps them clear of the generated
  // records 1 to 23. The rate is 0 when nothing is completed, since 0 / 0 would give NaN.
  return {
    id: 5000 + i,
    training_no: p.no,
    training_type: p.trainingType,
    training_type_id: 0,
    status: p.finished ? 1 : 0,
    total_questions: p.total,
    completed_questions: p.completed,
    correct_questions: p.correct,
    accuracy_rate: p.completed === 0 ? 0 : Math.round((p.correct / p.completed) * 100),
    start_time: p.startedAt,
    bank_id: p.bankId,
    bank: { id: p.bankId, name: bankName(p.bankId) },
  }
}

/**
 * An own bank is a public bank with a training_records array. Banks 2 and 3 have special records,
 * other even banks get one plain record, and other odd banks get an empty array. The empty set
 * passed on makes is_collected 0 for each.
 */
function ownBank(id: number): Json {
  const bank = publicBank(id, new Set())
  const records: Json[] =
    id === 2
      ? [trainingRecord(900 + id, { training_type: 4, training_type_id: 1, accuracy_rate: 80 })]
      : id === 3
        ? [trainingRecord(900 + id, { training_type: 1, start_time: 0, accuracy_rate: 50 })]
        : id % 2 === 0
          ? [trainingRecord(900 + id, { training_type: 2, accuracy_rate: 66 })]
          : []
  return { ...bank, training_records: records }
}

/**
 * Replaces some generated records with edge cases, such as a rate of 99 or 100 on an unfinished
 * record. The index is one less than the id, so records[4] is record 5.
 */
function trainingRecords(): Json[] {
  const records = Array.from({ length: RECORD_COUNT }, (_, i) => trainingRecord(i + 1))
  records[0] = trainingRecord(1, { status: 0, accuracy_rate: 100, bank: { id: 1, name: '安全生产题库1' } })
  records[1] = trainingRecord(2, { status: 0, accuracy_rate: 99, training_type: 4, training_type_id: 6 })
  // Type 9 lies outside the 1 to 7 that trainingRecord produces, so a reader meets a training type
  // it may not know.
  records[2] = trainingRecord(3, { status: 1, training_type: 9, bank: { id: 3, name: 'Safety题库' } })
  // JSON leaves out a key whose value is undefined, so record 5 arrives with a bank_id but no bank
  // object.
  records[4] = { ...trainingRecord(5), bank: undefined }
  return records
}

/**
 * The compact form in which questions are written here. Each option is a pair of its text and
 * whether it is right; bankQuestionJson turns the pairs into full option objects.
 */
interface BankQuestion {
  id: number
  question_type: number
  question_content: string
  options: [string, boolean][]
  question_analysis: string
  mistake_count: number
  lists: ('mistakes' | 'favorites' | 'notes')[]
}

const HOSTILE_STEM =
  '<p>下列属于安全操作的是<img src="x" onerror="window.__pwned=\'bank\'"><script>window.__pwned=1</script></p>'

/**
 * Builds the questions anew on each call, so a caller may change the result freely. With hostile
 * set, only the stem of question 501 differs.
 */
function bankQuestions(hostile = false): BankQuestion[] {
  // Derives the repeated fields from the id: question 502 gets an analysis numbered 2 and a
  // mistake_count of 502 % 3 + 1 = 2. Ids must stay above 500 for the numbering to start at 1.
  const q = (
    id: number,
    type: number,
    content: string,
    options: [string, boolean][],
    lists: BankQuestion['lists'],
  ): BankQuestion => ({
    id,
    question_type: type,
    question_content: content,
    options,
    question_analysis: `<p>第${id - 500}题解析：依据操作规程作答。</p>`,
    mistake_count: (id % 3) + 1,
    lists,
  })
  return [
    q(
      501,
      1,
      hostile ? HOSTILE_STEM : '<p>下列属于安全操作的是</p>',
      [
        ['佩戴护目镜', true],
        ['徒手触碰电源', false],
        ['堵塞通道', false],
      ],
      ['mistakes', 'favorites'],
    ),
    q(
      502,
      2,
      '<p>实验室常见的危险源有</p>',
      [
        ['明火', true],
        ['腐蚀品', true],
        ['清水', false],
        ['高压气瓶', true],
      ],
      ['mistakes', 'notes'],
    ),
    q(
      503,
      3,
      '<p>灭火器应定期检查。</p>',
      [
        ['正确', true],
        ['错误', false],
      ],
      ['mistakes', 'favorites'],
    ),
    q(
      504,
      4,
      '<p>离开实验室前应当</p>',
      [
        ['关水', true],
        ['断电', true],
        ['开窗', false],
      ],
      ['mistakes'],
    ),
    q(
      505,
      5,
      '<p>火警电话是____，急救电话是____。</p>',
      [
        ['119', true],
        ['120', true],
      ],
      ['mistakes', 'notes'],
    ),
    q(
      506,
      6,
      '<p>简述发生火灾时的疏散要点。</p>',
      [
        ['保持低姿', true],
        ['沿疏散指示撤离', true],
      ],
      ['mistakes'],
    ),
    q(507, 7, '<p>阅读材料后作答：某实验室发生泄漏。</p>', [], ['mistakes']),
    q(
      508,
      1,
      '<p>电器起火首先应</p>',
      [
        ['切断电源', true],
        ['用水浇', false],
        ['离开', false],
        ['报告', false],
        ['观察', false],
      ],
      ['favorites'],
    ),
    q(
      509,
      2,
      '<p>个人防护用品包括</p>',
      [
        ['手套', true],
        ['口罩', true],
      ],
      ['favorites'],
    ),
    q(
      510,
      1,
      '<p>安全标志中红色表示</p>',
      [
        ['禁止', true],
        ['警告', false],
      ],
      ['notes'],
    ),
    q(
      511,
      3,
      '<p>可以在实验室饮食。</p>',
      [
        ['正确', false],
        ['错误', true],
      ],
      ['notes', 'mistakes'],
    ),
    q(512, 5, '<p>灭火的基本方法有隔离法、____法和冷却法。</p>', [['窒息', true]], ['mistakes']),
  ]
}

/** A question as the bank's lists send it, with the student's marks on it. */
function questionInfo(info: Json, state: SandboxState): Json {
  // Marks are read at the time of the request and laid over the question, so they win over fields
  // of the same name. collected[3] holds question ids, while collected[2] holds bank ids.
  const marks = questionMarks(state)
  const id = info.id as number
  return {
    ...info,
    note_content: marks.notes.get(id) ?? '',
    is_favorite: marks.collected[3].has(id),
  }
}

function bankQuestionJson(q: BankQuestion): Json {
  // Option ids are the question id times ten plus the position, so question 501 has 5010, 5011 and
  // 5012, lettered A, B and C. More than ten options would run into the ids of the next question.
  const options = q.options.map(([content, correct], i) => ({
    id: q.id * 10 + i,
    question_id: q.id,
    option_value: String.fromCharCode(65 + i),
    option_content: content,
    is_correct: correct ? 1 : 0,
    score_ratio: q.question_type === 5 ? 50 : 0,
  }))
  // The same option array goes out under two names. bank_id can be fixed at 1 because questionsOf
  // uses these questions for bank 1 alone.
  return {
    id: q.id,
    bank_id: 1,
    question_type: q.question_type,
    question_content: q.question_content,
    options,
    option_all_info: options,
    question_analysis: q.question_analysis,
    mistake_count: q.mistake_count,
  }
}

/** Every question of a bank the student can have met: its own, then those of practices on it. */
function questionsOf(state: SandboxState, bankId: number): Json[] {
  const own = bankId === 1 ? bankQuestions(fixtureOn(state, HOSTILE_FIXTURE)).map(bankQuestionJson) : []
  // Questions met in practices on this bank get its id and a mistake_count of 1, whatever the
  // question itself carried under those keys.
  const practised = practiceQuestions(state)
    .filter((p) => p.bankId === bankId)
    .map((p) => ({ ...p.question, bank_id: bankId, mistake_count: 1 }))
  return [...own, ...practised]
}

/**
 * Membership is decided by the current marks on each call. An empty note counts as no note, so
 * saving '' takes a question off the notes list.
 */
const LIST_MARK: Record<string, (state: SandboxState, id: number) => boolean> = {
  favorites: (state, id) => questionMarks(state).collected[3].has(id),
  mistakes: (state, id) => questionMarks(state).wrong.has(id),
  notes: (state, id) => (questionMarks(state).notes.get(id) ?? '') !== '',
}

/** A bank's list of that type ("favorites", "mistakes", "notes"). */
function listOf(state: SandboxState, bankId: number, listType: string): Json[] {
  const marked = LIST_MARK[listType]
  // An unknown list type, including the '' used when the request names none, gives an empty list
  // instead of an error.
  if (marked === undefined) return []
  return questionsOf(state, bankId).filter((q) => marked(state, q.id as number))
}

/**
 * Holds the query values as the strings that were sent, before any number is parsed. question_type
 * is present only when the request carried it.
 */
export interface StartedTraining {
  training_type: string
  bank_id: string
  question_type?: string
  training_no: string
}

interface BanksData {
  started: StartedTraining[]
}

/**
 * Keyed weakly by the state, and each entry remembers the data object it was made for. A reset is
 * noticed because state.data is then a different object.
 */
const held = new WeakMap<SandboxState, { data: unknown; banks: BanksData }>()

/** This sandbox's bank data, started afresh on every reset of the state. */
function banksOf(state: SandboxState): BanksData {
  const h = held.get(state)
  // Compares identity, not content: changes inside the same data object keep the bank data, while
  // a replaced object drops it.
  if (h && h.data === state.data) return h.banks
  const fresh: BanksData = { started: [] }
  held.set(state, { data: state.data, banks: fresh })
  return fresh
}

/**
 * Pages count from 1. With 23 items and size 10, page 3 starts at index 20 and holds 3 items; a
 * page past the end is empty but still reports the full total. An empty list has last_page 1. The
 * key names the field that carries the rows.
 */
function page(items: Json[], pageNo: number, size: number, key: 'data' | 'list' = 'data'): Json {
  const from = (pageNo - 1) * size
  return {
    total: items.length,
    per_page: size,
    current_page: pageNo,
    last_page: Math.max(1, Math.ceil(items.length / size)),
    [key]: items.slice(from, from + size),
  }
}

/**
 * Reads leading digits, so "12abc" gives 12. Missing or non-numeric text gives the fallback, but
 * "0" gives 0.
 */
function intOf(text: unknown, fallback: number): number {
  const n = Number.parseInt(String(text ?? ''), 10)
  return Number.isFinite(n) ? n : fallback
}

/** The text of an HTML fragment, for keyword matching. */
const textOf = (html: string) => html.replace(/<[^>]*>/g, '')

export function registerBankRoutes(api: Hono, state: SandboxState): void {
  // Looks the token up in state.data on every request, so a reset or a token added later takes
  // effect at once.
  const signedIn = (c: Context) => state.data.exam.tokens[tokenOf(c)] !== undefined
  // Belongs to this registration and not to state.data, so numbers keep rising across a reset. The
  // first start on bank 3 gives "TN-3-1".
  let trainingSeq = 0
  registerAnalysisRoutes(api, state)

  api.get('/lua/exam/questionBank/getQuestionBankList', (c) => {
    if (!signedIn(c)) return expired(c)
    const collected = questionMarks(state).collected[2]
    const keyword = (c.req.query('keyword') ?? '').trim()
    // Filters before paging, so total and last_page describe the matches. A bank without a name is
    // compared as '' and shows up only when there is no keyword.
    const banks = Array.from({ length: PUBLIC_COUNT }, (_, i) =>
      publicBank(i + 1, collected, fixtureOn(state, BANK_MISSING_FIELDS)),
    ).filter((b) => keyword === '' || String(b.name ?? '').includes(keyword))
    return c.json(ok(page(banks, intOf(c.req.query('page'), 1), intOf(c.req.query('pageSize'), 10))))
  })

  api.get('/lua/exam/questionBank/getMyTrainingBankList', (c) => {
    if (!signedIn(c)) return expired(c)
    const keyword = (c.req.query('keyword') ?? '').trim()
    const banks = Array.from({ length: OWN_COUNT }, (_, i) => ownBank(i + 1)).filter(
      (b) => keyword === '' || String(b.name ?? '').includes(keyword),
    )
    return c.json(ok(page(banks, intOf(c.req.query('page'), 1), intOf(c.req.query('pageSize'), 20))))
  })

  api.get('/lua/exam/questionBank/getQuestionBankDetail', (c) => {
    if (!signedIn(c)) return expired(c)
    const id = intOf(c.req.query('id'), 0)
    // A missing or unreadable id becomes 0 and is refused here along with ids above 27.
    if (id < 1 || id > PUBLIC_COUNT) return c.json(fail(404, '题库不存在'))
    const bank = publicBank(id, questionMarks(state).collected[2], fixtureOn(state, BANK_MISSING_FIELDS))
    // Counts come from the same listOf that serves the question lists, so the two cannot drift
    // apart.
    const counts = {
      wrong_questions_count: listOf(state, id, 'mistakes').length,
      collect_count: listOf(state, id, 'favorites').length,
      note_count: listOf(state, id, 'notes').length,
    }
    return c.json(ok({ ...bank, ...counts }))
  })

  // One handler body serves both paths; wish tells whether the id is added or removed.
  for (const [path, wish] of [
    ['/lua/exam/collect/collect', true],
    ['/lua/exam/collect/unCollect', false],
  ] as const) {
    api.post(path, async (c) => {
      if (!signedIn(c)) return expired(c)
      // A body that is not valid JSON becomes null, which then fails the type check below and
      // answers 参数错误.
      const body = (await c.req.json().catch(() => null)) as Json | null
      const type = body?.collect_type
      const id = body?.collect_obj_id
      // Only the numbers 2 (banks) and 3 (questions) pass, and the id must be an integer; the
      // strings "2" or "13" are refused.
      if ((type !== 2 && type !== 3) || !Number.isInteger(id)) return c.json(fail(1, '参数错误'))
      // the server answers this bank's toggles without data
      if (type === 2 && id === 13 && fixtureOn(state, BANK_MISSING_FIELDS)) return c.json(ok(null))
      // Reached only after the early answer for bank 13, so under that fixture its collected state
      // stays as it was. Repeating a toggle changes nothing, as this is a set.
      const set = questionMarks(state).collected[type]
      if (wish) set.add(id as number)
      else set.delete(id as number)
      return c.json(ok({ collect_obj_id: id, collect_type: type }))
    })
  }

  api.get('/lua/exam/training/startTraining', (c) => {
    if (!signedIn(c)) return expired(c)
    const bankId = intOf(c.req.query('bank_id'), 0)
    if (bankId < 1) return c.json(fail(1, '题库不存在'))
    // The bank with the empty number does not use up a sequence value, because the increment sits
    // in the other branch.
    const trainingNo = bankId === EMPTY_TRAINING_BANK ? '' : `TN-${bankId}-${++trainingSeq}`
    const started: StartedTraining = {
      training_type: c.req.query('training_type') ?? '',
      bank_id: c.req.query('bank_id') ?? '',
      training_no: trainingNo,
    }
    const questionType = c.req.query('question_type')
    if (questionType !== undefined) started.question_type = questionType
    banksOf(state).started.push(started)
    // Opens the practice that later supplies questions and a training record. Without a number
    // there is nothing to open it under, so that start is only noted. An unreadable training type
    // counts as 1.
    if (trainingNo !== '') openStartedTraining(state, trainingNo, bankId, intOf(started.training_type, 1))
    return c.json(
      ok({
        training_no: trainingNo,
        bank_id: bankId,
        training_type: intOf(started.training_type, 1),
        status: 0,
      }),
    )
  })

  api.get('/lua/exam/training/getTrainingRecords', (c) => {
    if (!signedIn(c)) return expired(c)
    const pageNo = intOf(c.req.query('page'), 1)
    const size = intOf(c.req.query('page_size'), 10)
    // Started practices come first and push the generated records back: after one start there are
    // 24 records, and page 3 holds 4 instead of 3.
    const records = [...startedPractices(state).map(practiceRecord), ...trainingRecords()]
    // Page 2 carries its rows in data and an explicitly empty list, so a reader that looks only at
    // list finds nothing.
    if (pageNo === 2) return c.json(ok({ ...page(records, 2, size, 'data'), list: [] }))
    const p = page(records, pageNo, size, 'list')
    // page 3 fills both lists; the reader takes "list"
    return c.json(ok(pageNo === 3 ? { ...p, data: [trainingRecord(999)] } : p))
  })

  api.post('/lua/exam/question/getQuestionList', async (c) => {
    if (!signedIn(c)) return expired(c)
    const body = (await c.req.json().catch(() => ({}))) as Json
    const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : ''
    // The keyword is matched against the text without tags, so searching for "img" does not hit
    // markup in a stem.
    const questions = listOf(state, intOf(body.bank_id, 0), String(body.list_type ?? '')).filter(
      (q) => keyword === '' || textOf(String(q.question_content)).includes(keyword),
    )
    // The answer is the first page whatever page the body asks for; total still counts every
    // match.
    return c.json(
      ok(
        page(
          questions.map((q) => questionInfo(q, state)),
          1,
          intOf(body.page_size, 20),
        ),
      ),
    )
  })

  // Walks the banks from 1 upwards and returns the first question with that id, rebuilding each
  // bank's questions on the way.
  const findQuestion = (id: number) => {
    for (let bank = 1; bank <= PUBLIC_COUNT; bank++) {
      const found = questionsOf(state, bank).find((q) => q.id === id)
      if (found) return found
    }
    return undefined
  }

  api.get('/lua/exam/question/getQuestionDetail', (c) => {
    if (!signedIn(c)) return expired(c)
    const q = findQuestion(intOf(c.req.query('question_id'), 0))
    return q ? c.json(ok(questionInfo(q, state))) : c.json(fail(404, '题目不存在'))
  })

  api.post('/lua/exam/question/addNotes', async (c) => {
    if (!signedIn(c)) return expired(c)
    const body = (await c.req.json().catch(() => ({}))) as Json
    const id = intOf(body.question_id, 0)
    // Refuses before writing, so a note is never stored for an id that findQuestion cannot find.
    if (!findQuestion(id)) return c.json(fail(404, '题目不存在'))
    questionMarks(state).notes.set(id, String(body.note_content ?? ''))
    return c.json(ok({ question_id: id }))
  })
}
