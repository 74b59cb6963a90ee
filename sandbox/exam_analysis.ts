/*
 * Serves canned, finished attempts for the exam and contest analysis pages. Compact specs are
 * expanded by questionJson into the API's question form, then grouped into paper sections for an
 * exam or listed flat for a contest. Records are rebuilt on each request, and a shared counter is
 * reset first so that their ids repeat. Requests for other numbers are passed on with next, so
 * these routes must be registered ahead of the handlers that finish the same paths.
 */
import type { Hono } from 'hono'
import { expired, tokenOf } from './auth'
import { ok } from './envelope'
import type { SandboxState } from './state'

/*
 * Finished exam and contest attempts for the answer analyses, with recorded answers and hostile
 * HTML. Exam numbers: "AN-MIX" (every kind, answered every way), "AN-300" (300 questions with
 * HTML stems), "AN-EMPTY" (no paper). Contest numbers: "CA-MIX", "CA-EMPTY" (no questions),
 * "CA-NOSTART" (no start time).
 */

type Json = Record<string, unknown>

/**
 * Each snippet sets window.__pwned to a different value, so a page that runs one reveals which it
 * was. The escaped entry becomes markup only if its entities are decoded before rendering.
 */
const HOSTILE = {
  script: '<p>下列说法正确的是<script>window.__pwned="stem"</script></p>',
  onerror: '<p>看图作答<img src="x-missing.png" onerror="window.__pwned=\'img\'"></p>',
  link: '<a href="javascript:window.__pwned=\'link\'">参考资料</a>',
  svg: '<svg onload="window.__pwned=\'svg\'"><circle r="4"></circle></svg>选项',
  escaped: "&lt;img src=x onerror=&quot;window.__pwned='escaped'&quot;&gt;转义",
}

/**
 * A short form of a question. Fields left out get their defaults in questionJson, for instance a
 * total of 5 and an is_correct of 0.
 */
interface Spec {
  type: number
  stem?: string
  /** Option contents with their correctness. */
  options?: [string, 0 | 1][]
  /** Whether "option_all_info" repeats the options (the default) or is empty. */
  noAllInfo?: boolean
  /** Recorded choices: [option position, is_correct, score]. */
  chosen?: [number, 0 | 1, number][]
  /** Recorded blanks: [content, is_correct, score]. */
  blanks?: [string, 0 | 1, number][]
  /**
   * The answer as one text, kept apart from chosen and blanks. The second fill-in question uses it
   * for two blanks at once, with no recorded blanks.
   */
  answer?: string
  /**
   * Copied as given, not worked out from the choices. In the specs below, 2 goes with partly right
   * answers, such as one right blank out of three.
   */
  isCorrect?: number
  total?: number
  /**
   * An empty string is kept, because the default replaces only a missing value.
   */
  analysis?: string
  children?: Spec[]
}

/**
 * Shared by all questions of one record. Both paper and contest set it to 0 before expanding
 * specs; without that, ids would grow from request to request.
 */
let ids = 0

/**
 * Takes its id before expanding children, so a parent is numbered ahead of them. In AN-MIX the
 * ninth question gets id 9 and its two children 10 and 11.
 */
function questionJson(spec: Spec): Json {
  const id = ++ids
  const qid = 20_000 + id
  // Option ids are the question id times ten plus the position, and recorded choices repeat that
  // formula to point at their option. Question 20002 has options from 200020, so position 2 is
  // 200022 with the value C. An eleventh option would take the first id of the next question.
  const options = (spec.options ?? []).map(([content, correct], i) => ({
    id: qid * 10 + i,
    question_id: qid,
    option_value: String.fromCharCode(65 + i),
    option_content: content,
    is_correct: correct,
    score_ratio: spec.type === 6 ? 50 : 0,
  }))
  return {
    id,
    question_id: qid,
    question_type: spec.type,
    total_score: spec.total ?? 5,
    is_correct: spec.isCorrect ?? 0,
    student_answer: spec.answer ?? '',
    record_option: [
      ...(spec.chosen ?? []).map(([pos, isCorrect, score]) => ({
        option_id: qid * 10 + pos,
        answer_content: '',
        is_correct: isCorrect,
        score,
      })),
      ...(spec.blanks ?? []).map(([content, isCorrect, score]) => ({
        option_id: 0,
        answer_content: content,
        is_correct: isCorrect,
        score,
      })),
    ],
    question: {
      id: qid,
      question_type: spec.type,
      question_content: spec.stem ?? `<p>第${id}题题干</p>`,
      options,
      option_all_info: spec.noAllInfo ? [] : options,
      question_analysis: spec.analysis ?? '<p>本题考查安全操作规程。</p>',
    },
    children: (spec.children ?? []).map(questionJson),
  }
}

/**
 * Nine questions covering types 1 to 7, among them unanswered, partly right and wholly right ones,
 * a blank stem and a parent with children.
 */
function mixedSpecs(): Spec[] {
  return [
    {
      type: 1,
      stem: HOSTILE.script,
      options: [
        ['佩戴护目镜', 1],
        [HOSTILE.svg, 0],
      ],
      chosen: [[0, 1, 2]],
      isCorrect: 1,
      total: 2,
    },
    {
      type: 2,
      stem: '<p>实验室常见的危险源有</p>',
      options: [
        ['明火', 1],
        ['清水', 0],
        ['腐蚀品', 1],
        ['高压气瓶', 1],
      ],
      chosen: [
        [0, 1, 1],
        [2, 1, 1],
        [3, 1, 1],
      ],
      isCorrect: 1,
      total: 5,
      analysis: HOSTILE.onerror,
    },
    {
      type: 2,
      stem: '<p>个人防护用品包括</p>',
      options: [
        ['手套', 1],
        ['拖鞋', 0],
        ['口罩', 1],
      ],
      chosen: [
        [0, 1, 1],
        [1, 0, 0],
      ],
      isCorrect: 2,
      total: 4,
    },
    {
      type: 3,
      stem: '<p>灭火器应定期检查。</p>',
      options: [
        ['正确', 1],
        ['错误', 0],
      ],
      total: 2,
    },
    {
      type: 4,
      stem: '   ',
      options: [
        ['关水', 1],
        ['断电', 1],
      ],
      noAllInfo: true,
      chosen: [[0, 0, 0]],
      total: 3,
    },
    {
      type: 5,
      stem: '<p>火警电话是____，急救电话是____，匪警电话是____。</p>',
      options: [
        ['119', 1],
        ['120', 1],
        ['110', 1],
      ],
      blanks: [
        ['119', 1, 1],
        ['', 0, 0],
        ['112', 0, 0],
      ],
      isCorrect: 2,
      total: 3,
    },
    {
      type: 5,
      stem: '灭火方法有____和____。',
      options: [['隔离', 1]],
      answer: '冷却;窒息',
      isCorrect: 0,
      total: 2,
    },
    {
      type: 6,
      stem: HOSTILE.escaped,
      options: [
        ['保持低姿||捂住口鼻', 0],
        ['沿疏散指示撤离', 0],
      ],
      answer: '低姿撤离',
      isCorrect: 1,
      total: 10,
    },
    {
      type: 7,
      stem: `<p>阅读材料：某实验室发生泄漏。</p>${HOSTILE.link}`,
      analysis: '',
      children: [
        {
          type: 1,
          stem: '<p>首先应当</p>',
          options: [
            ['撤离', 1],
            ['围观', 0],
          ],
          chosen: [[1, 0, 0]],
          total: 2,
        },
        { type: 5, stem: '<p>报警电话____</p>', blanks: [['119', 1, 2]], isCorrect: 1, total: 2 },
      ],
    },
  ]
}

function paper(specs: Spec[], perSection: number): Json {
  // Reset once per paper, not per section, so question ids stay unique across sections.
  ids = 0
  const sections: Json[] = []
  // The last section takes what remains: nine specs at four per section give 4, 4 and 1.
  for (let i = 0; i < specs.length; i += perSection) {
    sections.push({
      section_id: sections.length + 1,
      questions: specs.slice(i, i + perSection).map(questionJson),
    })
  }
  return { id: 1, paper_name: '安全知识试卷', paper_score: 100, sections }
}

/**
 * Repeats the nine mixed specs in turn and replaces just the top-level stem, so the markup in
 * options and analyses stays. For 300 questions, 33 are type 7 with two children each, which makes
 * 366 ids in all.
 */
function largeSpecs(n: number): Spec[] {
  const kinds = mixedSpecs()
  return Array.from({ length: n }, (_, i) => ({
    ...kinds[i % kinds.length],
    stem: `<p>第${i + 1}题：<b>安全</b>操作<i>规程</i>的要求。</p><p><img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==" alt="图"></p>`,
  }))
}

const EXAM = {
  id: 1,
  name: '安全生产知识考试',
  result_display: 3,
  is_show_score: 1,
  thanks_content: '感谢参加',
  exam_status: 3,
  last_test_status: 4,
}

function attempt(examNo: string): Json | undefined {
  const base = { id: 77, exam_no: examNo, exam_id: 1, test_status: 4, total_score: 85, end_time: 1714950489 }
  if (examNo === 'AN-MIX') return { ...base, exam: EXAM, paper: paper(mixedSpecs(), 4) }
  if (examNo === 'AN-300') return { ...base, exam: EXAM, paper: paper(largeSpecs(300), 50) }
  // The paper key is left out altogether here, not set to null or an empty paper.
  if (examNo === 'AN-EMPTY') return { ...base, exam: EXAM }
  return undefined
}

function contest(contestNo: string): Json | undefined {
  // Needed here because contest questions don't pass through paper, which does its own reset.
  ids = 0
  const base = {
    contest_no: contestNo,
    answer_start_time: 1714950489,
    create_time: 1714900000,
    correct_count: 4,
    wrong_count: 3,
    answer_score: 36,
  }
  if (contestNo === 'CA-MIX') return { ...base, questions: mixedSpecs().map(questionJson) }
  if (contestNo === 'CA-EMPTY') return { ...base, questions: [] }
  if (contestNo === 'CA-NOSTART') {
    // Drops the correct count along with the start time, while create_time and wrong_count stay.
    const { answer_start_time: _s, correct_count: _c, ...rest } = base
    return { ...rest, questions: mixedSpecs().slice(0, 2).map(questionJson) }
  }
  return undefined
}

export function registerAnalysisRoutes(api: Hono, state: SandboxState): void {
  const signedIn = (token: string) => state.data.exam.tokens[token] !== undefined

  // the attempts above; other exam numbers go on to the exam lists' handler
  api.get('/lua/exam/exam/myExamDetailByExamNo', (c, next) => {
    const found = attempt(c.req.query('exam_no') ?? '')
    // Runs before the sign-in check, so a number not held here reaches the next handler even
    // without a valid token.
    if (!found) return next()
    if (!signedIn(tokenOf(c))) return expired(c)
    return c.json(ok(found))
  })

  // other contest numbers are the contest handler's
  api.get('/lua/exam/KnowledgeContest/getContestAnswerDetails', (c, next) => {
    // Here sign-in is checked first, so a request without a valid token ends here whatever its
    // contest number.
    if (!signedIn(tokenOf(c))) return expired(c)
    const found = contest(c.req.query('contest_no') ?? '')
    return found ? c.json(ok(found)) : next()
  })
}
