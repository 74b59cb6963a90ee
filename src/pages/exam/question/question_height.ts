import { QuestionType } from '@/data/global_enum'
import type { ExamQuestionEntity } from '@/data/entity/exam_question_entity'

/** How a card draws question HTML: what a line holds and what a picture or a table row takes. */
export interface TextMetrics {
  /** A line of text (px). */
  line: number
  /** Characters that fill a line. */
  charsPerLine: number
  /** A picture's box (px). */
  picture: number
  /** A table row (px); none: a table's cells count as text. */
  tableRow?: number
  /** Characters a formula picture takes in its line; none: a formula is a picture. */
  formulaChars?: number
  /** The space below each paragraph (px). */
  paragraph?: number
}

// a block ends a line of its own
const BLOCK_END = /<\/(?:p|div|li|h[1-6]|blockquote|tr)>|<br\s*\/?>/i

// a Latin letter, digit or mark takes about half the width of a Chinese character
function textWidth(text: string): number {
  let width = 0
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) < 0x2000 ? 0.5 : 1
  return width
}

/** The height (px) of question HTML before it is drawn, from its lines, pictures and table rows. */
export function htmlHeight(html: string, m: TextMetrics): number {
  let rows = 0
  let pictures = 0
  let lines = 0
  const tableRow = m.tableRow ?? 0
  const text =
    tableRow > 0
      ? html.replace(/<table\b[\s\S]*?<\/table>/gi, (table) => {
          rows += table.match(/<tr\b/gi)?.length ?? 0
          return ''
        })
      : html
  for (const block of text.split(BLOCK_END)) {
    let chars = 0
    const words = block
      .replace(/<img\b[^>]*>/gi, (img) => {
        if (m.formulaChars !== undefined && img.includes('math-formula-img')) chars += m.formulaChars
        else pictures++
        return ''
      })
      .replace(/<[^>]*>/g, '')
      .replace(/&#?\w+;/g, ' ')
      .trim()
    lines += Math.ceil((chars + textWidth(words)) / m.charsPerLine)
  }
  const paragraphs = (m.paragraph ?? 0) * (html.match(/<p\b/gi)?.length ?? 0)
  return m.line * Math.max(1, lines) + m.picture * pictures + tableRow * rows + paragraphs
}

// a phone-wide exam card: a stem of 14 px text in lines of 1.6, an option's text beside its
// marker and letter
const STEM: TextMetrics = {
  line: 22.4,
  charsPerLine: 25,
  picture: 152,
  tableRow: 32,
  formulaChars: 2,
  paragraph: 8,
}
const OPTION: TextMetrics = { line: 22.4, charsPerLine: 21, picture: 152, formulaChars: 2 }
// the card's padding, its title line and the gaps around its stem
const CARD = 88
// a combination's frame (title, heading, lead, gaps) and each child's (its header and gaps)
const COMBINATION = 183
const CHILD = 78
// an option row holds one line; rows and blanks stand apart by two thirds of a line
const OPTION_ROW = 48
const ROW_GAP = 10.67
const ANSWER_PROMPT = 18
const BLANK = 130
const ESSAY = 230
/** A section's heading above the first card of the section. */
export const SECTION_HEAD = 52
/**
 * How far a long paper scrolls before its list hears of it (and at rest): its margin of three
 * cards (280–1,300 px each) beyond each edge of the screen absorbs that much unheard, and a frame
 * of the scroll no longer works out the list's window.
 */
export const PAPER_OFFSET_STRIDE = 400

function stemHeight(q: ExamQuestionEntity): number {
  return htmlHeight(q.question.questionContent, STEM)
}

function answerHeight(q: ExamQuestionEntity, kind: QuestionType): number {
  const options = q.question.options
  if (kind === QuestionType.fillBlank) return ANSWER_PROMPT + (BLANK + ROW_GAP) * options.length
  if (kind === QuestionType.essay) return ESSAY
  if (options.length === 0) return 0
  const rows = options.reduce(
    (sum, o) => sum + OPTION_ROW + htmlHeight(o.optionContent, OPTION) - OPTION.line,
    0,
  )
  return rows + ROW_GAP * (options.length - 1)
}

const guessed = new WeakMap<ExamQuestionEntity, number>()

/**
 * A question card's height (px) in a long paper before it is drawn, from what it will hold: its
 * stem's lines, pictures and tables, its options or blanks; a combination holds a card per child.
 * Kept per question: the list asks again for every height not measured yet at each measure.
 */
export function estimateQuestionHeight(q: ExamQuestionEntity): number {
  let height = guessed.get(q)
  if (height === undefined) {
    const kind = QuestionType.fromValue(q.questionType)
    height =
      kind === QuestionType.combination
        ? COMBINATION +
          stemHeight(q) +
          q.children.reduce(
            (sum, c) => sum + CHILD + stemHeight(c) + answerHeight(c, QuestionType.fromValue(c.questionType)),
            0,
          )
        : CARD + stemHeight(q) + answerHeight(q, kind)
    height = Math.round(height)
    guessed.set(q, height)
  }
  return height
}
