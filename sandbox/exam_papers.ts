import { mediaUrl } from './media'
import { formulaPng } from './captcha_png'

/*
 * Papers and practice or contest attempts as the exam API sends them, holding every kind of
 * question (single, multiple, true/false, indefinite, fill-in with several blanks, essay,
 * combination with children) with formula pictures, tables and pictures. The hostile variant
 * (the "hostile-html" fixture) puts hostile HTML into the same places. Other sandbox handlers
 * serve what these builders make.
 */

type Json = Record<string, unknown>

/** Hostile markup a server might hold; none of it may run in the app. */
export const HOSTILE_HTML = {
  script: '<p>下列说法正确的是<script>window.__pwned = "stem"</script></p>',
  onerror: '<p>看图作答<img src="x-missing.png" onerror="window.__pwned = \'img\'"></p>',
  javascriptLink: '<a href="javascript:window.__pwned = \'link\'">参考资料</a>',
  svgOnload: '<svg onload="window.__pwned = \'svg\'"><circle r="4"></circle></svg>选项',
  srcdoc: '<iframe srcdoc="<script>parent.__pwned = \'frame\'</script>"></iframe>解析',
  cssUrl: '<p style="background:url(javascript:window.__pwned=1)">样式</p>',
  escaped: "&lt;img src=x onerror=&quot;window.__pwned = 'escaped'&quot;&gt;转义",
} as const

/** A formula picture as the answer editor inserts it (a small PNG). */
export const FORMULA_IMG = `<img class="math-formula-img" src="data:image/png;base64,${formulaPng().toString('base64')}" alt="x^2">`
export const TABLE_HTML =
  '<table><tbody><tr><th>年份</th><th>产量</th></tr><tr><td>2023</td><td>120&nbsp;吨</td></tr><tr><td colspan="2">合计</td></tr></tbody></table>'
export const PICTURE_HTML = `<img src="${mediaUrl('figure-extinguisher', '干粉灭火器示意图')}" alt="示意图">`

let seq = 0
/** Ids that never collide within one build; `reset` starts them again for a stable fixture. */
function nextId(): number {
  return ++seq
}
export function resetPaperIds(start = 0): void {
  seq = start
}

export interface QuestionSpec {
  type: 1 | 2 | 3 | 4 | 5 | 6 | 7
  stem?: string
  /** Option contents (choice kinds) or reference answers (fill-in: one per blank; essay). */
  options?: string[]
  correct?: number[]
  analysis?: string
  score?: number
  children?: QuestionSpec[]
  /** Recorded answers: option position to content. */
  recorded?: [number, string][]
  studentAnswer?: string
}

/** One question placed in an attempt. */
export function questionJson(spec: QuestionSpec, sectionId = 1): Json {
  const id = nextId()
  const questionId = 10_000 + id
  const options = (spec.options ?? []).map((content, i) => ({
    is_correct: spec.correct?.includes(i) ? 1 : 0,
    question_id: questionId,
    option_value: String.fromCharCode(65 + i),
    option_content: content,
    id: questionId * 10 + i,
    score_ratio: spec.type === 5 ? Math.floor(100 / Math.max(1, spec.options!.length)) : 0,
    option_image: '',
    label_index: String.fromCharCode(65 + i),
  }))
  return {
    question: {
      options,
      option_all_info: options,
      id: questionId,
      question_analysis: spec.analysis ?? '<p>本题考查基础概念。</p>',
      question_type: spec.type,
      question_content: spec.stem ?? `<p>第${id}题的题干</p>`,
      mistake_count: 0,
      note_content: '',
      is_favorite: false,
    },
    // a combination is worth what its children are worth
    total_score:
      spec.type === 7 && spec.children !== undefined
        ? spec.children.reduce((sum, c) => sum + (c.score ?? 2), 0)
        : (spec.score ?? 2),
    id,
    section_id: sectionId,
    question_id: questionId,
    question_type: spec.type,
    record_option: (spec.recorded ?? []).map(([pos, content]) => ({
      option_id: questionId * 10 + pos,
      answer_content: content,
      exam_record_question_id: id,
    })),
    student_answer: spec.studentAnswer ?? '',
    score: 0,
    question_pid: 0,
    children: (spec.children ?? []).map((c) => ({ ...questionJson(c, sectionId), question_pid: questionId })),
    answered: false,
  }
}

/** One question of every kind, with formulas, a table and a picture among them. */
export function everyKindSpecs(hostile = false): QuestionSpec[] {
  const h = (clean: string, bad: string) => (hostile ? bad : clean)
  return [
    {
      type: 1,
      stem: h('<p>进入化学实验室时，下列做法正确的是</p>', HOSTILE_HTML.script),
      options: [
        '<p>佩戴护目镜和实验服</p>',
        h('穿拖鞋进入', HOSTILE_HTML.svgOnload),
        `<p>${FORMULA_IMG}浓度的溶液可直接倾倒</p>`,
        h('在实验台上进食', HOSTILE_HTML.javascriptLink),
      ],
      correct: [0],
      analysis: h('<p>进入实验室须穿戴个人防护用品。</p>', HOSTILE_HTML.srcdoc),
    },
    {
      type: 2,
      stem: `<p>据下表，下列说法正确的是</p>${TABLE_HTML}`,
      options: [
        '2023年产量为120吨',
        '表中缺少年份',
        '合计一行跨两列',
        h('表中有三年数据', HOSTILE_HTML.onerror),
      ],
      correct: [0, 2],
    },
    {
      type: 3,
      stem: `<p>${PICTURE_HTML}图中灭火器适用于电器火灾。</p>`,
      options: ['正确', '错误'],
      correct: [0],
    },
    {
      type: 4,
      stem: h('<p>离开实验室前应当检查</p>', HOSTILE_HTML.cssUrl),
      options: ['门窗', '水电', '通风橱'],
      correct: [1],
    },
    {
      type: 5,
      stem: '<p>火警电话是____，急救电话是____，报警电话是____。</p>',
      options: ['119', '120', '110'],
    },
    {
      type: 6,
      stem: `<p>说明为什么 ${FORMULA_IMG} 恒大于零，并简述实验室起火时的处置要点。</p>`,
      options: ['要点一：切断电源', '要点二：选用合适的灭火器'],
      analysis: h('<p>先断电，再选择灭火器材。</p>', HOSTILE_HTML.escaped),
    },
    {
      type: 7,
      stem: `<p>阅读材料：某实验室的产量记录如下。</p>${TABLE_HTML}`,
      children: [
        { type: 1, options: ['对', '错'], correct: [0] },
        { type: 5, options: ['吨', '千克'] },
        { type: 6, stem: h('<p>简述记录数据时的注意事项。</p>', HOSTILE_HTML.onerror) },
      ],
    },
  ]
}

const SECTION_NAMES = ['第一部分 选择与判断', '第二部分 填空与简答']

/** A paper with sections of the given questions (every kind by default). */
export function paperJson(
  specs: QuestionSpec[] = everyKindSpecs(),
  perSection = 4,
  names: readonly string[] = SECTION_NAMES,
): Json {
  const sections: Json[] = []
  for (let i = 0; i < specs.length; i += perSection) {
    const sectionId = sections.length + 1
    const questions = specs.slice(i, i + perSection).map((s) => questionJson(s, sectionId))
    sections.push({
      section_name: names[sectionId - 1] ?? `第${sectionId}部分`,
      section_id: sectionId,
      total_score: questions.reduce((sum, q) => sum + (q.total_score as number), 0),
      questions,
    })
  }
  const paperScore = sections.reduce((sum, s) => sum + (s.total_score as number), 0)
  return { paper_name: '安全知识综合试卷', id: 1, paper_score: paperScore, sections }
}

/** A paper of n questions cycling through every kind (the long paper of the benchmark). */
export function largePaperJson(n: number): Json {
  const kinds = everyKindSpecs()
  return paperJson(
    Array.from({ length: n }, (_, i) => kinds[i % kinds.length]),
    50,
  )
}

/** A practice (mode 1) or contest (mode 2) attempt holding every kind. */
export function trainingJson(mode: 1 | 2, specs: QuestionSpec[] = everyKindSpecs()): Json {
  const questions = specs.map((s) => questionJson(s))
  return {
    id: nextId(),
    completed_questions: 0,
    correct_questions: 0,
    training_no: mode === 1 ? 'T-SANDBOX-1' : '',
    contest_no: mode === 2 ? 'C-SANDBOX-1' : '',
    total_questions: questions.length,
    questions,
    remaining_count: mode === 2 ? 2 : 0,
  }
}

/** The fixtures the browser tests and the benchmark draw, by name. */
export function namedPaper(name: string): Json | undefined {
  resetPaperIds()
  if (name === 'every-kind') return paperJson()
  // the edge paper also leaves its second section unnamed
  if (name === 'every-kind-hostile') return paperJson(everyKindSpecs(true), 4, ['第1部分 综合', ''])
  if (name === 'practice') return trainingJson(1)
  if (name === 'contest') return trainingJson(2)
  const large = /^large-(\d{1,4})$/.exec(name)
  if (large) return largePaperJson(Number(large[1]))
  return undefined
}
