// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Transaction } from '@tiptap/pm/state'
import type { EditorView } from '@tiptap/pm/view'
import { caretInView } from '../rich_answer_editor'
import CustomHtmlEditorWidget from './CustomHtmlEditorWidget.vue'

// The widgets are attached to the real body, so it is emptied here to keep one test's editor out
// of the next one's page.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** The editor built, on fake timers, with every transaction it is sent recorded. */
function mountEditor() {
  // Faked before mounting, so that what the editor schedules while it is built also waits for the
  // test's clock.
  vi.useFakeTimers()
  const w = mount(CustomHtmlEditorWidget, { attachTo: document.body })
  const editor = w.vm.activate(false)
  const sent: Transaction[] = []
  // Bound because it is called below as a plain function and would otherwise lose its view.
  const dispatch = editor.view.dispatch.bind(editor.view)
  // Each transaction is noted and then passed on, so the editor's state still moves forward.
  // Whatever was sent during activation came before this wrapper and is not in the list.
  editor.view.dispatch = (tr: Transaction) => {
    sent.push(tr)
    dispatch(tr)
  }
  return { w, editor, sent }
}

describe('the answer editor keeps the cursor in view', () => {
  it('after the keystroke is painted, in one request however many keys came in the frame', async () => {
    const { w, editor, sent } = mountEditor()
    // typed text, as the editor reads it from the page, each asking for the cursor to be shown
    const scrollAsked = () => editor.view.someProp('handleScrollToSelection', (f) => f(editor.view))
    for (const key of ['a', 'b']) {
      editor.view.dispatch(editor.state.tr.insertText(key))
      // taken over: the editor scrolls nothing inside the keystroke
      expect(scrollAsked()).toBe(true)
    }
    // Just the two keystrokes so far: asking for the scroll has sent nothing by itself.
    expect(sent).toHaveLength(2)
    await vi.runAllTimersAsync()
    // Two keys asked, yet one transaction is added. It carries the scroll request and leaves the
    // document alone, so it cannot alter what was typed.
    expect(sent).toHaveLength(3)
    expect(sent[2].scrolledIntoView).toBe(true)
    expect(sent[2].docChanged).toBe(false)
    expect(editor.getText()).toBe('ab')
    w.unmount()
  })

  it('asks for nothing when the cursor is already in view, as after typed text', async () => {
    const { w, editor, sent } = mountEditor()
    let caretTop = 100
    // jsdom has no layout, so the cursor's place is supplied. The function reads caretTop at each
    // call, which lets the test move the cursor later by assigning to it.
    editor.view.coordsAtPos = () => ({ top: caretTop, bottom: caretTop + 20, left: 10, right: 11 })
    const scrollAsked = () => editor.view.someProp('handleScrollToSelection', (f) => f(editor.view))
    editor.view.dispatch(editor.state.tr.insertText('a'))
    scrollAsked()
    await vi.runAllTimersAsync()
    // The one entry is the keystroke itself; with the cursor at 100 to 120 px no scroll request is
    // added.
    expect(sent).toHaveLength(1)
    // a new line below the window's bottom is brought into view
    caretTop = window.innerHeight + 40
    editor.view.dispatch(editor.state.tr.insertText('b'))
    scrollAsked()
    await vi.runAllTimersAsync()
    // One earlier keystroke, the new one, and the scroll request that follows it.
    expect(sent).toHaveLength(3)
    expect(sent[2].scrolledIntoView).toBe(true)
    w.unmount()
  })

  it('an editor gone before the paint asks for nothing', async () => {
    vi.useFakeTimers()
    const w = mount(CustomHtmlEditorWidget, { attachTo: document.body })
    const editor = w.vm.activate(false)
    // The request is made while the editor lives and its timers run after the unmount, so the
    // pending callback meets a destroyed editor and must stop quietly.
    editor.view.someProp('handleScrollToSelection', (f) => f(editor.view))
    w.unmount()
    await expect(vi.runAllTimersAsync()).resolves.not.toThrow()
  })
})

describe('the answer editor in its frame', () => {
  const button = (w: ReturnType<typeof mount>, label: string) => w.find(`button[aria-label="${label}"]`)

  it('shows the toolbar states of the cursor once the keystroke is painted', async () => {
    vi.useFakeTimers()
    const w = mount(CustomHtmlEditorWidget, { attachTo: document.body })
    const editor = w.vm.activate(false)
    // Nothing is selected, so the click affects the text inserted next, which is why that text
    // ends up in a strong tag below.
    await button(w, '加粗').trigger('click')
    editor.commands.insertContent('粗')
    // read after the paint, not inside the keystroke
    await w.vm.$nextTick()
    // Vue has rendered by now but the fake clock has not moved, so the button still has its old
    // state.
    expect(button(w, '加粗').classes()).not.toContain('active')
    await vi.runAllTimersAsync()
    expect(button(w, '加粗').classes()).toContain('active')
    await button(w, '项目符号列表').trigger('click')
    await vi.runAllTimersAsync()
    expect(button(w, '项目符号列表').classes()).toContain('active')
    // The pattern is tied to the start alone, so whatever the editor keeps after the list does not
    // matter.
    expect(editor.getHTML()).toMatch(/^<ul><li><p><strong>粗<\/strong><\/p><\/li><\/ul>/)
    w.unmount()
  })

  it('is placed in the frame when built and again after the source view', async () => {
    vi.useFakeTimers()
    const w = mount(CustomHtmlEditorWidget, { attachTo: document.body, props: { initialHtml: '<p>甲</p>' } })
    const editor = w.vm.activate(false)
    await w.vm.$nextTick()
    // Looked up afresh at each call, because switching views takes the editor's element out of the
    // page and puts it back.
    const inFrame = () => w.find('.rich-editor__frame .rich-editor__content .ProseMirror')
    expect(inFrame().exists()).toBe(true)
    // Identity is compared, not content: the frame must hold the view's own element, as a copy
    // would not follow later edits.
    expect(inFrame().element).toBe(editor.view.dom)
    await button(w, '源代码').trigger('click')
    expect(w.find('.ProseMirror').exists()).toBe(false)
    await w.find('textarea').setValue('<p>乙</p>')
    await button(w, '源代码').trigger('click')
    // The same view returns after the source view, now holding the text typed there. The insert
    // below then proves that it still updates on the page.
    expect(inFrame().element).toBe(editor.view.dom)
    expect(inFrame().text()).toBe('乙')
    editor.commands.insertContent('丙')
    expect(inFrame().text()).toBe('乙丙')
    w.unmount()
    expect(editor.isDestroyed).toBe(true)
  })
})

describe('caretInView', () => {
  /** An editor's page inside a box 400 px high holding 1,000 px (or 400), its top 100 px down the window. */
  function viewIn(
    scrolls: boolean,
    caret: () => { top: number; bottom: number; left: number; right: number },
    clips = true,
  ) {
    const box = document.createElement('div')
    const dom = document.createElement('div')
    box.append(dom)
    document.body.append(box)
    // jsdom reports zero for both sizes. Defining them on the box lets a test choose between
    // overflowing content (1000 over 400) and content that fits (400 over 400).
    Object.defineProperties(box, {
      scrollHeight: { value: scrolls ? 1000 : 400 },
      clientHeight: { value: 400 },
    })
    box.style.overflowY = clips ? 'auto' : 'visible'
    box.getBoundingClientRect = () => ({ top: 100, bottom: 500, left: 0, right: 390 }) as DOMRect
    const view = { dom, state: { selection: { head: 1 } }, coordsAtPos: caret }
    return view as unknown as Pick<EditorView, 'coordsAtPos' | 'dom' | 'state'>
  }
  // The cursor is 20 px high and 1 px wide, so at(490) ends at 510, past the box's bottom edge at
  // 500.
  const at =
    (top: number, left = 20) =>
    () => ({ top, bottom: top + 20, left, right: left + 1 })

  // A cursor at 102 lies inside the box, whose top is 100, yet counts as out of view because 2 px
  // is less than the margin kept. At 600 it is below the box, but a box whose content fits sets no
  // limit, so the window decides. A position that cannot be measured counts as out of view and the
  // error goes no further.
  it.each([
    ['inside the shown part of its box', true, at(200), true],
    ['under the box’s bottom edge', true, at(490), false],
    ['at the box’s top edge, within the margin', true, at(102), false],
    ['above the box', true, at(40), false],
    ['under a box that does not scroll, still in the window', false, at(600), true],
    ['under the window’s bottom', false, at(window.innerHeight - 10), false],
    ['beyond the window’s right edge', false, at(200, window.innerWidth + 5), false],
    [
      'not measurable',
      true,
      () => {
        throw new Error('no layout')
      },
      false,
    ],
  ])('a cursor %s', (_name, scrolls, caret, expected) => {
    expect(caretInView(viewIn(scrolls, caret))).toBe(expected)
  })

  it('takes no edge from a box its content overflows without being clipped', () => {
    // The content is taller than the box, but with overflow visible it shows past the edge. A
    // cursor at 600 to 620 is therefore judged by the window, though the box ends at 500.
    expect(caretInView(viewIn(true, at(600), false))).toBe(true)
  })
})
