// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Editor } from '@tiptap/core'
import { answerExtensions } from './rich_answer_extensions'

const editors: Editor[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing its items over, so no editor is destroyed twice by
  // a later test.
  for (const e of editors.splice(0)) e.destroy()
  document.body.innerHTML = ''
})

/** An answer editor over `content`, with the transactions it is sent counted. */
function answerEditor(content = '') {
  const element = document.createElement('div')
  document.body.append(element)
  const editor = new Editor({ element, content, extensions: answerExtensions('请输入答案') })
  editors.push(editor)
  editor.commands.focus('end')
  // Counting starts after the editor is built and focused, so the transactions of the setup are
  // left out and `count` holds only what a test causes.
  const sent = { count: 0 }
  editor.on('transaction', () => sent.count++)
  return { editor, sent }
}

/** A keypress of `key` on the editor's page, as a keyboard sends it; whether the page's own editing was stopped. */
function press(editor: Editor, key: string, init: KeyboardEventInit = {}): boolean {
  // `init` is spread last so that a case can replace `charCode`, the value `insertTypedKey` judges
  // by. Dispatching is synchronous: `defaultPrevented` already tells whether the editor took the
  // key.
  const event = new KeyboardEvent('keypress', {
    key,
    charCode: key === 'Enter' ? 13 : key.codePointAt(0),
    bubbles: true,
    cancelable: true,
    ...init,
  })
  editor.view.dom.dispatchEvent(event)
  return event.defaultPrevented
}

function type(editor: Editor, text: string): void {
  // Expects every key to be taken, so a test using this fails at the first character left to the
  // browser.
  for (const key of text) expect(press(editor, key)).toBe(true)
}

describe('typed keys go into the answer as the editor\u2019s own steps', () => {
  it('each character at the cursor, in one transaction, the page not edited by the browser', () => {
    const { editor, sent } = answerEditor('<p>ab</p>')
    type(editor, 'c d')
    expect(editor.getHTML()).toBe('<p>abc d</p>')
    // Three keys, `c`, space and `d`, make three transactions. Moving the page's cursor afterwards
    // in `caretAfterText` adds none.
    expect(sent.count).toBe(3)
  })

  it('over a selection, replacing it', () => {
    const { editor } = answerEditor('<p>hello world</p>')
    // Position 1 lies before the `h` and 6 after the `o`, as the paragraph's opening takes up
    // position 0; the range covers just `hello`.
    editor.commands.setTextSelection({ from: 1, to: 6 })
    type(editor, 'J')
    expect(editor.getHTML()).toBe('<p>J world</p>')
  })

  it('with the marks switched on before it', () => {
    const { editor } = answerEditor('<p>a</p>')
    // With nothing selected, this only stores the mark for the next insertion. `insertTypedKey`
    // builds its step from the current state's transaction, which carries the stored mark along.
    editor.commands.toggleBold()
    type(editor, 'b')
    expect(editor.getHTML()).toBe('<p>a<strong>b</strong></p>')
  })

  // Input rules hang on `handleTextInput`, which `insertTypedKey` offers each character first; it
  // dispatches its own insertion only when no handler takes it. Without that call the text would
  // stay as literal `- x` and `**b**`.
  it.each([
    ['a list from "- " at a line\u2019s start', '- x', '<ul><li><p>x</p></li></ul><p></p>'],
    ['bold from **…**', 'a **b** ', '<p>a <strong>b</strong> </p>'],
  ])('through the input rules: %s', (_name, text, html) => {
    const { editor } = answerEditor()
    type(editor, text)
    expect(editor.getHTML()).toBe(html)
  })

  // Enter (13), Tab (9) and a key with code 0 fall below 32, the code of the space. The two `b`
  // cases stop at the shortcut check and the last `a` at the composition check.
  it.each<[string, string, KeyboardEventInit]>([
    ['Enter', 'Enter', {}],
    ['a shortcut with Ctrl', 'b', { ctrlKey: true }],
    ['a shortcut with Meta', 'b', { metaKey: true }],
    ['a key of a composition', 'a', { isComposing: true }],
    ['Tab', 'Tab', { charCode: 9 }],
    ['a key without a character', 'Shift', { charCode: 0 }],
  ])('leaves %s to its usual way', (_name, key, init) => {
    const { editor, sent } = answerEditor('<p>a</p>')
    expect(press(editor, key, init)).toBe(false)
    expect(editor.getHTML()).toBe('<p>a</p>')
    expect(sent.count).toBe(0)
  })

  it('takes a character typed with AltGr (Ctrl and Alt)', () => {
    const { editor } = answerEditor('<p>a</p>')
    // Ctrl alone would make this a shortcut; with Alt held as well it counts as text, as keyboards
    // that have AltGr report both.
    expect(press(editor, '€', { ctrlKey: true, altKey: true })).toBe(true)
    expect(editor.getHTML()).toBe('<p>a€</p>')
  })
})

describe('typing on at the end of a line', () => {
  it.each([
    ['plain text', '<p>ab</p>', '<p>abcde</p>'],
    ['bold text', '<p><strong>ab</strong></p>', '<p><strong>abcde</strong></p>'],
    ['a second line', '<p>x</p><p>ab</p>', '<p>x</p><p>abcde</p>'],
  ])('in %s puts each key after the last', (_n, content, html) => {
    const { editor } = answerEditor(content)
    type(editor, 'cde')
    expect(editor.getHTML()).toBe(html)
    // The end of the last paragraph is one position before the document's end. For `<p>abcde</p>`
    // the content size is 7 and the cursor stands at 6.
    expect(editor.state.selection.from).toBe(editor.state.doc.content.size - 1)
  })

  it('without asking the browser whether the selection is collapsed (it lays the page out to answer)', () => {
    const { editor } = answerEditor('<p>ab</p>')
    // Watched only once the editor stands, so reads during its setup do not count. The getter
    // still answers as usual; the test fails on being asked, not on a changed result.
    const asked = vi.spyOn(Selection.prototype, 'isCollapsed', 'get')
    type(editor, 'cd')
    expect(asked).not.toHaveBeenCalled()
    asked.mockRestore()
    expect(editor.getHTML()).toBe('<p>abcd</p>')
  })

  it('and in the middle of a line, where the cursor is', () => {
    const { editor } = answerEditor('<p>ad</p>')
    editor.commands.setTextSelection(2)
    type(editor, 'bc')
    // Typed separately to show that the cursor moved on with `bc`: `X` lands after the `c`, not at
    // position 2 where the typing began.
    type(editor, 'X')
    expect(editor.getHTML()).toBe('<p>abcXd</p>')
  })

  it('goes on after the line was ended and a new one begun', () => {
    const { editor } = answerEditor('<p>ab</p>')
    type(editor, 'c')
    editor.commands.enter()
    type(editor, 'de')
    // Position 4 is the end of `abc` in the first paragraph. Going back there checks that typing
    // follows the editor's selection and not the place after the text node where the last key left
    // the page's cursor.
    editor.commands.setTextSelection(4)
    type(editor, 'Z')
    expect(editor.getHTML()).toBe('<p>abcZ</p><p>de</p>')
  })
})
