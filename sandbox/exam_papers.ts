/*
 * Papers and practice or contest attempts as the exam API sends them, holding every kind of
 * question (single, multiple, true/false, indefinite, fill-in with several blanks, essay,
 * combination with children) with formula pictures, tables, pictures and hostile HTML in stems,
 * options and analyses. Other sandbox handlers serve what these builders make.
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
export const FORMULA_IMG =
  '<img class="math-formula-img" src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==" alt="x^2">'
export const TABLE_HTML =
  '<table><tbody><tr><th>年份</th><th>产量</th></tr><tr><td>2023</td><td>120&nbsp;吨</td></tr><tr><td colspan="2">合计</td></tr></tbody></table>'
export const PICTURE_HTML = '<img src="https://picsum.test/q/figure-1.png" alt="示意图">'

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
    total_score: spec.score ?? 2,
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

/** One question of every kind, with formulas, a table, a picture and hostile markup among them. */
export function everyKindSpecs(): QuestionSpec[] {
  return [
    {
      type: 1,
      stem: HOSTILE_HTML.script,
      options: ['<p>甲</p>', HOSTILE_HTML.svgOnload, `<p>${FORMULA_IMG}</p>`, HOSTILE_HTML.javascriptLink],
      correct: [0],
      analysis: HOSTILE_HTML.srcdoc,
    },
    {
      type: 2,
      stem: `<p>据表选择</p>${TABLE_HTML}`,
      options: ['A项', 'B项', 'C项', HOSTILE_HTML.onerror],
      correct: [0, 2],
    },
    { type: 3, stem: `<p>${PICTURE_HTML}图中说法正确</p>`, options: ['正确', '错误'], correct: [0] },
    { type: 4, stem: HOSTILE_HTML.cssUrl, options: ['一', '二', '三'], correct: [1] },
    {
      type: 5,
      stem: '<p>中国的首都是____，最大的城市是____，简称____。</p>',
      options: ['北京', '上海||沪', '京'],
    },
    {
      type: 6,
      stem: `<p>证明 ${FORMULA_IMG} 恒大于零。</p>`,
      options: ['要点一', '要点二'],
      analysis: HOSTILE_HTML.escaped,
    },
    {
      type: 7,
      stem: `<p>阅读材料：</p>${TABLE_HTML}`,
      children: [
        { type: 1, options: ['对', '错'], correct: [0] },
        { type: 5, options: ['甲', '乙'] },
        { type: 6, stem: HOSTILE_HTML.onerror },
      ],
    },
  ]
}

/** A paper with sections of the given questions (every kind by default). */
export function paperJson(specs: QuestionSpec[] = everyKindSpecs(), perSection = 4): Json {
  const sections: Json[] = []
  for (let i = 0; i < specs.length; i += perSection) {
    const sectionId = sections.length + 1
    const questions = specs.slice(i, i + perSection).map((s) => questionJson(s, sectionId))
    sections.push({
      section_name: sectionId === 2 ? '' : `第${sectionId}部分 综合`,
      section_id: sectionId,
      total_score: questions.reduce((sum, q) => sum + (q.total_score as number), 0),
      questions,
    })
  }
  return { paper_name: '综合测试卷', id: 1, paper_score: 100, sections }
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
  if (name === 'practice') return trainingJson(1)
  if (name === 'contest') return trainingJson(2)
  const large = /^large-(\d{1,4})$/.exec(name)
  if (large) return largePaperJson(Number(large[1]))
  return undefined
}
