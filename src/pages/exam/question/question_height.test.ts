/*
 * Checks the height guessed for a question card against sums written out by hand, then against
 * heights measured in a browser. Questions are built as JSON and turned into entities, the way the
 * estimate receives them. The last test calls the text measure directly with round numbers, to
 * show what happens when optional metrics are left out.
 */
import { describe, expect, it } from 'vitest'
import { ExamPaperEntity } from '@/data/entity/exam_paper_entity'
import { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import type { JsonObject } from '@/generated/json/base/entity'
import { namedPaper } from '../../../../sandbox/exam_papers'
import { estimateQuestionHeight, htmlHeight } from './question_height'

function question(
  type: number,
  stem: string,
  options: string[] = [],
  children: JsonObject[] = [],
): JsonObject {
  const list = options.map((o, i) => ({ id: i + 1, option_content: o }))
  return {
    id: 1,
    question_type: type,
    children,
    question: { question_type: type, question_content: stem, options: list },
  }
}
/**
 * A new entity is made for each guess, so the height kept per entity cannot carry over from one
 * case to another.
 */
const guess = (json: JsonObject) => estimateQuestionHeight(ExamQuestionEntity.fromJson(json))

// card frame 88, a stem line 22.4 and 8 below its paragraph, an option row 48, rows 10.67 apart
describe('a question card guessed before it is drawn', () => {
  // The sums follow the limits of 25 characters to a stem line and 21 to an option line. Thirty
  // characters need two lines in either, so an option row grows from 48 to 70.4, while 48 Latin
  // letters count as 24 and fit one line. The table adds 2 rows of 32 and its cells no text; the
  // formula counts as 2 characters, so with its one character the line is still single.
  it.each<[string, JsonObject, number]>([
    [
      'a choice by its options',
      question(1, '<p>题干</p>', ['甲', '乙', '丙', '丁']),
      88 + 30.4 + 4 * 48 + 3 * 10.67,
    ],
    ['an option of two lines', question(1, '<p>题干</p>', ['甲'.repeat(30)]), 88 + 30.4 + 48 + 22.4],
    [
      'a stem of two lines',
      question(3, `<p>${'字'.repeat(30)}</p>`, ['对', '错']),
      88 + 8 + 44.8 + 2 * 48 + 10.67,
    ],
    [
      'Latin text at half width',
      question(3, `<p>${'a'.repeat(48)}</p>`, ['对', '错']),
      88 + 30.4 + 2 * 48 + 10.67,
    ],
    ['a paragraph a line', question(6, '<p>一</p><p>二</p><p>三</p>'), 88 + 3 * (22.4 + 8) + 230],
    [
      'a table by its rows',
      question(6, '<p>表</p><table><tr><td>1</td></tr><tr><td>2</td></tr></table>'),
      88 + 30.4 + 64 + 230,
    ],
    ['a picture by its box', question(6, '<p><img src="a.png">图</p>'), 88 + 30.4 + 152 + 230],
    [
      'a formula in its line',
      question(6, '<p><img class="math-formula-img" src="f.png">式</p>'),
      88 + 30.4 + 230,
    ],
    ['a fill-in by its blanks', question(5, '<p>填空</p>', ['1', '2']), 88 + 30.4 + 18 + 2 * 140.67],
    [
      'a combination by its children',
      question(7, '<p>材料</p>', [], [question(3, '<p>子题</p>', ['对', '错']), question(6, '<p>子题</p>')]),
      183 + 30.4 + (78 + 30.4 + 2 * 48 + 10.67) + (78 + 30.4 + 230),
    ],
  ])('%s', (_, json, height) => {
    // The estimate is rounded once, at its end, so the sum is rounded as a whole too: the first
    // case gives 342.41 and so 342.
    expect(guess(json)).toBe(Math.round(height))
  })

  it('comes within a few pixels of every kind of the sandbox paper as the browser draws it', () => {
    const paper = ExamPaperEntity.fromJson(namedPaper('large-7') as JsonObject)
    const guesses = paper.sections.flatMap((s) => s.questions).map((q) => estimateQuestionHeight(q))
    // heights of the cards drawn at 390 px wide, a choice to a combination
    const drawn = [342, 437, 377, 284, 558, 369, 1271]
    // The order of `drawn` must follow the questions of the paper, as guess and measurement are
    // paired by position.
    guesses.forEach((g, i) => expect(Math.abs(g - drawn[i])).toBeLessThanOrEqual(4))
  })

  it('reads what text weighs, for any card', () => {
    const m = { line: 20, charsPerLine: 10, picture: 100 }
    // Empty HTML still counts as one line.
    expect(htmlHeight('', m)).toBe(20)
    // Eleven characters overflow a line of 10 and take two; the second paragraph has no text, so
    // it adds its picture and no line.
    expect(htmlHeight(`<p>${'字'.repeat(11)}</p><p><img src="a.png"></p>`, m)).toBe(2 * 20 + 100)
    // without table rows a table's cells are its text; without formula width a formula is a picture
    expect(htmlHeight('<table><tr><td>一</td></tr></table><img class="math-formula-img">', m)).toBe(20 + 100)
  })
})
