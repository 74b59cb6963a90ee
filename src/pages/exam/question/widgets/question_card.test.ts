// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, shallowReactive } from 'vue'
import { ExamSectionEntity } from '@/data/entity/exam_section_entity'
import { StudentAnswerSubmit } from '@/data/entity/student_answer'
import { entries, question, records } from '@/test/question_fixtures'
import { ExamAnswerService } from '@/services/exam/answer_conversion'
import * as toastModule from '@/toast'
import { KityFormulaEditorDialog } from '../dialogs/kity_formula_editor_dialog'
import { flushPendingEdits } from '../pending_edits'
import QuestionCardWidget from './QuestionCardWidget.vue'
import QuestionChoiceWidget from './QuestionChoiceWidget.vue'
import OptionRows from './OptionRows.vue'
import QuestionCombinationWidget from './QuestionCombinationWidget.vue'
import { ChildAnswers } from '../child_answers'
import QuestionEssayWidget from './QuestionEssayWidget.vue'
import QuestionFillBlankWidget from './QuestionFillBlankWidget.vue'
import CustomHtmlEditorWidget from './CustomHtmlEditorWidget.vue'
import AnswerAnalysisWidget from './AnswerAnalysisWidget.vue'
import { ExamQuestionInfoEntity } from '@/data/entity/exam_question_info_entity'

type Card = ReturnType<typeof mountCard>
function mountCard(
  q: ReturnType<typeof question>,
  answers = new Map<number, StudentAnswerSubmit>(),
  extra = {},
) {
  // The default `answers` is a plain map that nobody writes to, so a tap on such a card is
  // reported but not stored. With `questionIndex` 0 the card is numbered 1.
  return mount(QuestionCardWidget, {
    props: { question: q, questionIndex: 0, isDoubtful: false, answers, ...extra },
    attachTo: document.body,
  })
}
/**
 * The event carries the answer first and its key second; they are swapped here to read as key and
 * JSON. A card that reported nothing gives an empty list.
 */
const reports = (w: Card): [number, Record<string, unknown>][] =>
  (w.emitted('answerChanged') ?? []).map(([a, key]) => [key as number, (a as StudentAnswerSubmit).toJSON()])
/**
 * Waits for the redraw after the click. Tests about what happens before a redraw dispatch the
 * click themselves instead.
 */
const tap = async (w: ReturnType<typeof mount>, letter: string) =>
  w.find(`[data-letter="${letter}"]`).trigger('click')
/**
 * Lists the chosen letters in row order, not in the order they were tapped.
 */
const selected = (w: ReturnType<typeof mount>) =>
  w
    .findAll('[data-letter]')
    .filter((b) => b.attributes('aria-checked') === 'true')
    .map((b) => b.attributes('data-letter'))

/** The editor at position n, built as a tap would build it. */
const editorOf = (w: ReturnType<typeof mount>, n = 0) =>
  w.findAllComponents(CustomHtmlEditorWidget)[n].vm.activate(false)
/** What the answer boxes show, built or not. */
const boxes = (w: ReturnType<typeof mount>) =>
  w.findAll('.rich-editor__frame .rich-editor__input').map((e) => e.element.innerHTML)

/** Types into the editor at position n of the card (ProseMirror's own insertion), then pauses. */
function typeInto(w: ReturnType<typeof mount>, n: number, text: string) {
  // Inserts through a command and not through key events. Reports normally wait for a pause in
  // typing; the flush sends them at once, so callers need no timers.
  editorOf(w, n).commands.insertContent(text)
  flushPendingEdits()
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('choice rows', () => {
  // Type 1 is single choice, 2 multiple and 4 indefinite. For the multiple case the taps C, A, C
  // report `C`, then `CA` in tap order, then `A`, as the second C takes the letter out.
  it.each([
    ['single: each tap reports its letter, a second tap the same one', 1, ['B', 'B'], ['B', 'B']],
    ['multiple: letters in tap order, a chosen one taken out', 2, ['C', 'A', 'C'], ['C', 'CA', 'A']],
    ['indefinite behaves as multiple', 4, ['B', 'A'], ['B', 'BA']],
  ])('%s', async (_n, type, taps, expected) => {
    // Letters follow the options' positions: 11 is A, 12 is B and 13 is C.
    const q = question(type, [11, 12, 13])
    const w = mount(QuestionChoiceWidget, { props: { question: q } })
    const seen: string[] = []
    for (const letter of taps) {
      await tap(w, letter)
      const last = w.emitted('answerChanged')!.at(-1)![0] as string
      seen.push(last)
      // Hands the reported letters back as the parent would, so the next tap starts from them.
      await w.setProps({ selectedAnswer: last })
    }
    expect(seen).toEqual(expected)
  })

  it.each([
    ['single', 1, ['A', 'C'], ['A', 'C'], ['C']],
    ['multiple', 2, ['A', 'C', 'A'], ['A', 'AC', 'C'], ['C']],
  ])(
    '%s: taps before the chosen letters come back go from what the rows show',
    (_n, type, taps, reported, shown) => {
      const w = mount(QuestionChoiceWidget, { props: { question: question(type, [11, 12, 13]) } })
      // The clicks are synchronous and the prop is not updated in between, so the second tap
      // cannot learn of the first from the parent. For the multiple choice, A then C must still
      // report `AC`; going by the prop would give `C` alone.
      for (const letter of taps)
        w.find(`[data-letter="${letter}"]`).element.dispatchEvent(new MouseEvent('click'))
      expect(w.emitted('answerChanged')!.map(([letters]) => letters)).toEqual(reported)
      expect(selected(w)).toEqual(shown)
    },
  )

  // A single choice given `AC` marks nothing: the text is not split into letters for that type,
  // whereas the multiple choice marks both.
  it.each([
    [1, 'AC', []],
    [2, 'AC', ['A', 'C']],
    [1, 'B', ['B']],
  ])('type %i given %s selects %j', (type, given, shown) => {
    const w = mount(QuestionChoiceWidget, {
      props: { question: question(type, [11, 12, 13]), selectedAnswer: given },
    })
    expect(selected(w)).toEqual(shown)
  })

  // Letters are counted on from A by character code: the option at index 26 has code 65 + 26 = 91,
  // which is `[`. There is no wrap to `AA`.
  it('shows 暂无选项 without options and letters a 27th option "["', () => {
    expect(mount(QuestionChoiceWidget, { props: { question: question(1) } }).text()).toBe('暂无选项')
    const many = question(
      2,
      Array.from({ length: 27 }, (_, i) => i + 1),
    )
    expect(
      mount(QuestionChoiceWidget, { props: { question: many } })
        .findAll('[data-letter]')
        .at(26)!
        .attributes('data-letter'),
    ).toBe('[')
  })
})

describe('the card reports every answer in the server form', () => {
  // A chosen letter is sent as a map from option id to option text: `B` among the options 11 and
  // 12 becomes `12` with `v12`. The fixture's own attempt id, 100, serves as both the event's key
  // and `record_question_id`.
  it.each([
    [
      'single choice',
      question(1, [11, 12]),
      'B',
      { record_question_id: 100, student_answer: new Map([['12', 'v12']]) },
    ],
    [
      'true/false',
      question(3, [31, 32]),
      'A',
      { record_question_id: 100, student_answer: new Map([['31', 'v31']]) },
    ],
    [
      'multiple choice',
      question(2, [11, 12, 13]),
      'C',
      { record_question_id: 100, student_answer: new Map([['13', 'v13']]) },
    ],
  ])('%s', async (_n, q, letter, expected) => {
    const w = mountCard(q)
    await tap(w, letter)
    const [[key, json]] = reports(w)
    expect(key).toBe(100)
    expect(json.record_question_id).toBe(expected.record_question_id)
    // Choice answers travel only in the map; a text field beside it would give the same answer in
    // two forms.
    expect(json.student_answer_str).toBeUndefined()
    expect(entries(json.student_answer as never)).toEqual(entries(expected.student_answer))
  })

  it('a multiple choice cleared by tapping its only letter reports an explicit empty map', async () => {
    const q = question(2, [11, 12])
    // `A` is option 11, so the card starts with that row chosen and the tap below takes away its
    // last letter.
    const stored = ExamAnswerService.buildQuestionAnswerSubmit(q, 'A')
    const w = mountCard(q, new Map([[100, stored]]))
    await tap(w, 'A')
    const [[, json]] = reports(w)
    // The field has to be there even when empty, since comparing entries alone does not prove that
    // the field was sent. An answer taken back is thus told apart from one that carries no map.
    expect(json).toHaveProperty('student_answer')
    expect(entries(json.student_answer as never)).toEqual([])
  })

  it('an essay reports its HTML, and clearing it reports the empty text', async () => {
    const w = mountCard(question(6))
    typeInto(w, 0, '答案')
    await nextTick()
    expect(reports(w).at(-1)).toEqual([100, { record_question_id: 100, student_answer_str: '<p>答案</p>' }])
    // `true` makes the editor announce the change, without which there would be nothing to report.
    // The cleared editor then reports the empty text and not an empty paragraph, as `answerHtml`
    // turns an empty editor into `''`.
    editorOf(w).commands.clearContent(true)
    flushPendingEdits()
    await nextTick()
    expect(reports(w).at(-1)).toEqual([100, { record_question_id: 100, student_answer_str: '' }])
  })

  it('a fill-in answer carries every blank exactly, a "|" inside a blank kept', async () => {
    const w = mountCard(question(5, [21, 22, 23]))
    // Editors are counted from 0, so this is the second blank, option 22. The untouched blanks are
    // still reported with empty texts, and since each blank has its own key, the `|` cannot be
    // taken for a separator.
    typeInto(w, 1, 'a|b')
    await nextTick()
    const [key, json] = reports(w).at(-1)!
    expect(key).toBe(100)
    expect(json.student_answer_str).toBeUndefined()
    expect(entries(json.student_answer as never)).toEqual([
      ['21', ''],
      ['22', '<p>a|b</p>'],
      ['23', ''],
    ])
  })

  it('a combination child is answered under its own attempt id and stored under its bank id', async () => {
    // The two ids of a child differ on purpose: 7 is sent to the server as `record_question_id`,
    // while 307 is the key the event carries. Equal ids would hide a mix-up of the two.
    const child1 = question(1, [41, 42], { id: 7, question_id: 307, total_score: 2 })
    const child2 = question(6, [], { id: 8, question_id: 308 })
    const parent = question(7, [], {
      children: [child1.toJson(), child2.toJson()],
      content: { question_content: '<p>材料</p>' },
    })
    // Index 2 makes the parent number 3, so its first child is shown as 3.1.
    const w = mountCard(parent, new Map(), { questionIndex: 2 })
    expect(w.text()).toContain('3.1 单选题(2分)')
    expect(w.text()).toContain('题目材料：')
    await w.find('[data-child="307"] [data-letter="B"]').trigger('click')
    // The choice child has no editor, so editor 0 of the card belongs to the essay child, 308.
    typeInto(w, 0, 'x')
    await nextTick()
    const r = reports(w)
    expect(r[0][0]).toBe(307)
    expect(r[0][1].record_question_id).toBe(7)
    expect(entries(r[0][1].student_answer as never)).toEqual([['42', 'v42']])
    expect(r.at(-1)).toEqual([308, { record_question_id: 8, student_answer_str: '<p>x</p>' }])
    // the parent's title row carries neither a score nor a chip; each child its own chip
    expect(w.find('.question-card__title').text()).toBe('3. 组合题')
    await w.find('[data-child="308"] .doubtful-chip').trigger('click')
    // A child's chip adds the child's bank id as a second argument. The chip of a plain question
    // sends the mark alone.
    expect(w.emitted('doubtfulChanged')).toEqual([[true, 308]])
  })
})

describe('a tap on a card stored by the page', () => {
  // the page stores each reported answer at once in its reactive map
  function storedCard(type: number) {
    // Shallow is enough: the map's entries are replaced whole and their fields are not changed in
    // place. It must be reactive, as the rows take their marks from a change of this map without
    // any new prop.
    const answers = shallowReactive(new Map<number, StudentAnswerSubmit>())
    const w = mount(QuestionCardWidget, {
      props: {
        question: question(type, [11, 12, 13]),
        questionIndex: 0,
        isDoubtful: false,
        answers,
        // Runs inside the tap's own event, so the answer is stored before the click returns.
        // Storing it a tick later would break the checks made right after the clicks.
        onAnswerChanged: (a: StudentAnswerSubmit) => void answers.set(100, a),
      },
      attachTo: document.body,
    })
    return { w, answers }
  }

  it.each([
    ['single', 1, ['A', 'C'], ['C']],
    ['multiple', 2, ['A', 'C'], ['A', 'C']],
    ['multiple, a chosen letter tapped again', 2, ['A', 'C', 'A', 'B'], ['B', 'C']],
    ['true/false', 3, ['B'], ['B']],
    ['true/false, changed', 3, ['B', 'A'], ['A']],
  ])(
    '%s: the rows are marked in the tap itself, and neither the card nor the rows are drawn again',
    async (_n, type, taps, shown) => {
      const { w } = storedCard(type)
      // Vue makes a new `subTree` each time a component renders, so finding the same object later
      // proves that no render took place.
      const card = w.vm.$.subTree
      const rows = w.findComponent(OptionRows).vm.$.subTree
      for (const letter of taps)
        w.find(`[data-letter="${letter}"]`).element.dispatchEvent(new MouseEvent('click'))
      // Checked before any tick: the marks must be there when the click returns, not after the
      // next redraw.
      expect(selected(w)).toEqual(shown)
      expect(w.findAll('.option-row[aria-checked="true"]').map((b) => b.attributes('data-letter'))).toEqual(
        shown,
      )
      // Gives a queued redraw its chance to run. Without the wait the `subTree` checks below would
      // pass even if the tap had scheduled one.
      await nextTick()
      expect(selected(w)).toEqual(shown)
      expect(w.vm.$.subTree).toBe(card)
      expect(w.findComponent(OptionRows).vm.$.subTree).toBe(rows)
    },
  )

  it('an answer stored from elsewhere marks the rows, and rows drawn again keep the marks', async () => {
    const { w, answers } = storedCard(2)
    // Stored directly, without a tap, as when the page puts an answer in by itself. The rows must
    // follow the map alone, and at once, so no tick is awaited before the check.
    answers.set(100, ExamAnswerService.buildQuestionAnswerSubmit(question(2, [11, 12, 13]), 'BC'))
    expect(selected(w)).toEqual(['B', 'C'])
    // a redraw for another reason draws the same marks
    await w.setProps({ questionIndex: 1 })
    // The changed index redraws the card, and the forced update redraws the rows even if their own
    // props are unchanged. A mark set only on the element and unknown to the render would be lost
    // or go stale here.
    w.findComponent(OptionRows).vm.$forceUpdate()
    await nextTick()
    expect(selected(w)).toEqual(['B', 'C'])
    expect(w.findAll('.option-row[aria-checked="true"]')).toHaveLength(2)
    // replaced from elsewhere: the rows left out are unmarked
    answers.set(100, ExamAnswerService.buildQuestionAnswerSubmit(question(2, [11, 12, 13]), 'A'))
    expect(selected(w)).toEqual(['A'])
    // A missing entry counts as no answer, so the last mark goes as well.
    answers.delete(100)
    expect(selected(w)).toEqual([])
  })

  it('two taps before any redraw both count on a multiple choice', async () => {
    const { w, answers } = storedCard(2)
    w.find('[data-letter="A"]').element.dispatchEvent(new MouseEvent('click'))
    w.find('[data-letter="C"]').element.dispatchEvent(new MouseEvent('click'))
    // Reads the stored answer and not the rows: the second tap has to build on the answer the
    // first one stored, or the map would hold C alone.
    expect(ExamAnswerService.shownAnswerText(question(2, [11, 12, 13]), answers.get(100))).toBe('AC')
    await nextTick()
    expect(selected(w)).toEqual(['A', 'C'])
  })
})

describe('a tap on a combination child stored by the page', () => {
  it('marks the child at once; the combination and its other children are not drawn again', async () => {
    const child1 = question(2, [41, 42, 43], { id: 7, question_id: 307 })
    const child2 = question(1, [51, 52], { id: 8, question_id: 308 })
    // Child 307 is a multiple choice with options 41 to 43 as A to C; child 308 is a single choice
    // that stays untouched.
    const parent = question(7, [], { children: [child1.toJson(), child2.toJson()] })
    // the page stores answers by each child's own id; the card reads them under "question_id"
    const store = shallowReactive(new Map<number, StudentAnswerSubmit>())
    const w = mount(QuestionCardWidget, {
      props: {
        question: parent,
        questionIndex: 0,
        isDoubtful: false,
        answers: new ChildAnswers(parent, store),
        // Keeps each answer under the attempt id it carries, 7 for the first child. The card looks
        // it up under 307, and `ChildAnswers` translates between the two; handing over the bare
        // map would leave the rows unmarked.
        onAnswerChanged: (a: StudentAnswerSubmit) => void store.set(a.recordQuestionId, a),
      },
      attachTo: document.body,
    })
    // Lets redraws left over from mounting finish before the trees are noted; one that came later
    // would look like an effect of the tap.
    await nextTick()
    const combination = w.findComponent(QuestionCombinationWidget).vm.$.subTree
    // The second set of rows is that of child 308, whose tree must survive taps on its sibling.
    const other = w.findAllComponents(OptionRows)[1].vm.$.subTree
    const click = (letter: string) =>
      w.find(`[data-child="307"] [data-letter="${letter}"]`).element.dispatchEvent(new MouseEvent('click'))
    click('A')
    click('C')
    const marked = (child: number) =>
      w
        .findAll(`[data-child="${child}"] .option-row[aria-checked="true"]`)
        .map((b) => b.attributes('data-letter'))
    expect(marked(307)).toEqual(['A', 'C'])
    await nextTick()
    expect(marked(307)).toEqual(['A', 'C'])
    expect(marked(308)).toEqual([])
    expect(w.findComponent(QuestionCombinationWidget).vm.$.subTree).toBe(combination)
    expect(w.findAllComponents(OptionRows)[1].vm.$.subTree).toBe(other)
    // Both taps end in one entry under 7: A is option 41 and C is option 43, with B's 42 absent.
    expect(entries(store.get(7)?.studentAnswer)).toEqual([
      ['41', 'v41'],
      ['43', 'v43'],
    ])
  })
})

describe('the card restores stored answers into every control', () => {
  it('choice letters from a map when the text is empty', () => {
    const q = question(2, [12, 13, 14])
    // The options 12, 13 and 14 are A, B and C. The stored map names 12 and 14 with empty values,
    // so the letters must come from its keys; neither the empty text nor the empty values may
    // count as no answer.
    const stored = new StudentAnswerSubmit({
      recordQuestionId: 100,
      studentAnswerStr: '',
      studentAnswer: new Map([
        ['12', ''],
        ['14', ''],
      ]),
    })
    expect(selected(mountCard(q, new Map([[100, stored]])))).toEqual(['A', 'C'])
  })

  it('restored attempts: choice, true/false, blanks, essay and a combination child', async () => {
    // Each question has an `id` and a `question_id` from separate ranges, 1 to 6 and 201 to 206,
    // so an entry kept under one can never be found by accident under the other.
    const single = question(1, [11, 12], { id: 1, question_id: 201, record_option: records([12, 'v12']) })
    const judge = question(3, [31, 32], { id: 2, question_id: 202, record_option: records([31, 'v31']) })
    const blanks = question(5, [21, 22], {
      id: 3,
      question_id: 203,
      record_option: records([21, '<p>甲</p>'], [22, '<p>乙</p>']),
    })
    const essay = question(6, [], { id: 4, question_id: 204, student_answer: '<p>论述</p>' })
    const child = question(1, [51, 52], { id: 6, question_id: 206, record_option: records([51, 'v51']) })
    const combo = question(7, [], { id: 5, question_id: 205, children: [child.toJson()] })
    const restored = ExamAnswerService.restoreAnswersFromRecordOptions([single, judge, blanks, essay, combo])
    // the page keeps a plain question's entry under its "id" as well
    const store = new Map(restored)
    // The combination is left out of this loop, as its answer belongs to the child and is found
    // under the child's bank id, 206.
    for (const q of [single, judge, blanks, essay]) store.set(q.id, restored.get(q.questionId)!)
    expect(selected(mountCard(single, store))).toEqual(['B'])
    expect(selected(mountCard(judge, store))).toEqual(['A'])
    const blankCard = mountCard(blanks, store)
    await flushPromises()
    // Both blanks show their stored HTML before any editor is built.
    expect(boxes(blankCard)).toEqual(['<p>甲</p>', '<p>乙</p>'])
    // Builds the editor of the second blank only, so the first `.ProseMirror` found in the card is
    // that of 乙.
    editorOf(blankCard, 1)
    await flushPromises()
    expect(blankCard.find('.ProseMirror').element.innerHTML).toBe('<p>乙</p>')
    const essayCard = mountCard(essay, store)
    await flushPromises()
    expect(boxes(essayCard)).toEqual(['<p>论述</p>'])
    expect(selected(mountCard(combo, store))).toEqual(['A'])
  })

  it('shows the section header with 第n部分 for a nameless section and the number from 1', () => {
    // Without a name the header falls back on the section's id, here 9, and not on its position.
    const section = ExamSectionEntity.fromJson({ section_name: '', section_id: 9, total_score: 40 })
    const w = mountCard(question(1, [11]), new Map(), { section })
    expect(w.find('.question-card__section').text()).toBe('第9部分共40分')
    expect(w.find('.question-card__number').text()).toBe('1. 单选题(5分)')
  })

  it('asks for the opposite doubtful mark, and only the page turns the chip', async () => {
    const w = mountCard(question(1, [11]))
    await w.find('.doubtful-chip').trigger('click')
    expect(w.emitted('doubtfulChanged')).toEqual([[true]])
    // After the tap the chip still shows the old text: the card only sends the wish, and the mark
    // changes when the page passes `isDoubtful` back.
    expect(w.find('.doubtful-chip').text()).toBe('疑难标记')
    await w.setProps({ isDoubtful: true })
    expect(w.find('.doubtful-chip').text()).toBe('取消标记')
  })
})

describe('blank and essay editors follow their question', () => {
  it('a second blank question starts from its own texts with fresh editors', async () => {
    const first = question(5, [21, 22], { question_id: 1 })
    const second = question(5, [31, 32], { question_id: 2 })
    const w = mount(QuestionFillBlankWidget, { props: { question: first, answers: new Map() } })
    // Typed but neither flushed nor waited for, so a change is still pending when the question is
    // swapped. It must not turn up in the second question's answers.
    editorOf(w).commands.insertContent('一')
    await w.setProps({ question: second, answers: new Map([['32', '<p>二</p>']]) })
    await flushPromises()
    editorOf(w).commands.insertContent('x')
    flushPendingEdits()
    await nextTick()
    // The last report holds only the new question's keys. Blank 32 is in it with its given text
    // although its editor was never opened.
    expect([...(w.emitted('answerChanged')!.at(-1)![0] as Map<string, string>)]).toEqual([
      ['31', '<p>x</p>'],
      ['32', '<p>二</p>'],
    ])
  })

  it('the same blank question given a new map keeps what its editors hold; stray keys are ignored', async () => {
    const q = question(5, [21])
    // Key 99 belongs to no option of this question, so its text is shown nowhere and the only
    // blank displays the hint.
    const w = mount(QuestionFillBlankWidget, { props: { question: q, answers: new Map([['99', 'x']]) } })
    await flushPromises()
    expect(boxes(w)).toEqual(['请输入答案'])
    // New answers for the same question are ignored even for a valid key. Taking them in would let
    // an answer coming back from the page overwrite what is being typed.
    await w.setProps({ answers: new Map([['21', '<p>new</p>']]) })
    await flushPromises()
    expect(boxes(w)).toEqual(['请输入答案'])
  })

  it('a blank question without options shows only the prompt', () => {
    const w = mount(QuestionFillBlankWidget, { props: { question: question(5) } })
    expect(w.text()).toBe('请在下方空白处填写答案：')
  })

  it('an essay keeps its text for the same question and starts afresh for another', async () => {
    const w = mount(QuestionEssayWidget, {
      props: { question: question(6, [], { question_id: 1 }), initialAnswer: '<p>a</p>' },
    })
    await flushPromises()
    // The given answer counts only when a question is first shown. With the question unchanged,
    // `b` is ignored; the new `question_id` further down makes `c` the starting text.
    await w.setProps({ initialAnswer: '<p>b</p>' })
    await flushPromises()
    expect(boxes(w)).toEqual(['<p>a</p>'])
    await w.setProps({ question: question(6, [], { question_id: 2 }), initialAnswer: '<p>c</p>' })
    await flushPromises()
    expect(boxes(w)).toEqual(['<p>c</p>'])
    editorOf(w)
    await flushPromises()
    expect(w.find('.ProseMirror').text()).toBe('c')
  })
})

describe('the rich editor', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo='
  // The second upload returns `never`, an address that would show up in the HTML if LaTeX text
  // were uploaded. The formula holds `<` and quotes to prove that it is written out as text and
  // cannot become an element.
  it.each([
    [
      'an uploaded picture',
      PNG,
      async () => 'https://cdn.test/f.png',
      '<p><img src="https://cdn.test/f.png" class="math-formula-img"></p>',
    ],
    [
      'LaTeX only, escaped',
      'a<b onclick="x">',
      async () => 'never',
      '<p><span class="math-formula">a&lt;b onclick="x"&gt;</span></p>',
    ],
  ])('inserts a formula: %s', async (_n, formula, upload, html) => {
    vi.spyOn(KityFormulaEditorDialog, 'show').mockResolvedValue(formula)
    const w = mount(CustomHtmlEditorWidget, { props: { upload } })
    await w.find('[aria-label="插入公式"]').trigger('click')
    // Lets the dialog's answer, the upload and the insertion run one after another. The change
    // then waits like typed text, so it has to be flushed before the report can be read.
    await flushPromises()
    flushPendingEdits()
    expect(w.emitted('changed')!.at(-1)![0]).toBe(html)
  })

  it('cancelling the dialog inserts nothing; a failing upload inserts nothing and says so', async () => {
    const toast = vi.spyOn(toastModule, 'showToast').mockImplementation(() => {})
    // The dialog gives `undefined` when cancelled, which must end the matter without a message.
    const show = vi.spyOn(KityFormulaEditorDialog, 'show').mockResolvedValueOnce(undefined)
    // The two ways an upload can fail, in turn: the first call throws and the second gives no
    // address. Both lead to the same toast, and the thrown error's own message is not shown.
    const upload = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('断网'))
      .mockResolvedValueOnce('')
    const w = mount(CustomHtmlEditorWidget, { props: { upload } })
    await w.find('[aria-label="插入公式"]').trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    for (let i = 0; i < 2; i++) {
      show.mockResolvedValueOnce(PNG)
      await w.find('[aria-label="插入公式"]').trigger('click')
      await flushPromises()
    }
    expect(upload).toHaveBeenCalledTimes(2)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['公式上传失败', '公式上传失败'])
    // No report at all, rather than one with the old HTML: a failed formula must not make the
    // answer count as changed.
    expect(w.emitted('changed')).toBeUndefined()
  })

  it('sanitises restored HTML and what the code view holds', async () => {
    const w = mount(CustomHtmlEditorWidget, {
      props: { initialHtml: '<p onclick="x">a<img src=x onerror=alert(1)><script>1</script></p>' },
    })
    await flushPromises()
    // Looks at the box before any editor exists, when the given HTML is drawn directly. The built
    // editor goes by its own schema and is checked separately after `activate`.
    expect(w.html()).not.toMatch(/onclick|onerror|<script/)
    w.vm.activate(false)
    await flushPromises()
    expect(w.find('.ProseMirror').html()).not.toMatch(/onclick|onerror|<script/)
    await w.find('[aria-label="源代码"]').trigger('click')
    await w
      .find('textarea')
      .setValue('<p>b<img src="javascript:alert(1)" onerror="x"><a href="javascript:1">l</a></p>')
    // The source view reports too, so what is typed there has to be sanitised on its way out and
    // not only on the return to the editor.
    const reported = w.emitted('changed')!.at(-1)![0] as string
    expect(reported).not.toMatch(/javascript|onerror|<a/)
    await w.find('button[aria-label="源代码"]').trigger('click')
    // Back in the editor the picture is gone with its unusable address, and the link is reduced to
    // its text `l`, which leaves `bl`.
    expect(w.emitted('changed')!.at(-1)![0]).toBe('<p>bl</p>')
  })
})

describe('answer analysis', () => {
  // Each option is given as its text and its share of the score; ids are numbered from 1.
  const content = (type: number, analysis: string, options: [string, number][]) =>
    ExamQuestionInfoEntity.fromJson({
      question_type: type,
      question_analysis: analysis,
      options: options.map(([option_content, score_ratio], i) => ({
        id: i + 1,
        option_content,
        score_ratio,
      })),
    })
  // `||` separates the accepted alternatives within one option, shown joined by `、`. A blank's
  // share is shown even when it is 0, an essay's is not. A blank whose option text is empty gets
  // the line for a missing reference answer, whatever its share.
  it.each([
    ['a choice without analysis shows nothing', content(1, '', []), ''],
    [
      'an essay without analysis or options',
      content(6, '', []),
      '答案参考：请参考答案解析内容进行理解和学习。',
    ],
    ['blank alternatives and a share of 0', content(5, '', [['甲||乙', 0]]), '答案参考：甲、乙0%'],
    ['the same option of an essay shows no share', content(6, '', [['甲||乙', 0]]), '答案参考：甲、乙'],
    ['blank options all empty', content(5, '<p>析</p>', [['', 50]]), '答案解析：析答案参考：暂无参考答案'],
    ['hostile analysis drawn inert', content(1, '<img src=x onerror=alert(1)>解', []), '答案解析：解'],
  ])('%s', (_n, c, text) => {
    const w = mount(AnswerAnalysisWidget, { props: { content: c } })
    // White space is dropped so that the comparison rests on the words and not on how the template
    // is laid out.
    expect(w.text().replace(/\s+/g, '')).toBe(text)
    expect(w.html()).not.toMatch(/onerror/)
  })
})

describe('typing into an answer', () => {
  it('reports once typing pauses, and a tap reports at once what waits', async () => {
    // Installed before the editor is mounted, so the timer that waits for a pause is a controlled
    // one from the start.
    vi.useFakeTimers()
    try {
      const seen: string[] = []
      const w = mount(CustomHtmlEditorWidget, {
        attachTo: document.body,
        props: { onChanged: (html: string) => void seen.push(html) },
      })
      const e = w.vm.activate(false)
      // Three insertions with no time passing between them: nothing is reported yet, and the pause
      // then brings one report with all three letters, not three.
      for (const ch of 'abc') e.commands.insertContent(ch)
      expect(seen).toEqual([])
      vi.advanceTimersByTime(400)
      expect(seen).toEqual(['<p>abc</p>'])
      e.commands.insertContent('d')
      // A press anywhere on the page sends what waits, with no time advanced. An action begun by a
      // tap thus finds the latest answer already reported.
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      expect(seen.at(-1)).toBe('<p>abcd</p>')
      e.commands.insertContent('e')
      // Unmounting sends the pending `e` as well; otherwise text typed just before leaving a
      // question would be lost.
      w.unmount()
      expect(seen.at(-1)).toBe('<p>abcde</p>')
      vi.advanceTimersByTime(1000)
      // The reports are `abc`, `abcd` and `abcde`. Running the clock on adds none, so sending
      // early also cancels the waiting timer and no text is reported twice.
      expect(seen).toHaveLength(3)
    } finally {
      // In `finally`, so a failed check cannot leave the later tests with a stopped clock.
      vi.useRealTimers()
    }
  })
})
