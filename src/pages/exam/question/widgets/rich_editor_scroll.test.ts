// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Transaction } from '@tiptap/pm/state'
import CustomHtmlEditorWidget from './CustomHtmlEditorWidget.vue'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the answer editor keeps the cursor in view', () => {
  it('after the keystroke is painted, in one request however many keys came in the frame', async () => {
    vi.useFakeTimers()
    const w = mount(CustomHtmlEditorWidget, { attachTo: document.body })
    const editor = w.vm.activate(false)
    const sent: Transaction[] = []
    const dispatch = editor.view.dispatch.bind(editor.view)
    editor.view.dispatch = (tr: Transaction) => {
      sent.push(tr)
      dispatch(tr)
    }
    // typed text, as the editor reads it from the page, each asking for the cursor to be shown
    const scrollAsked = () => editor.view.someProp('handleScrollToSelection', (f) => f(editor.view))
    for (const key of ['a', 'b']) {
      editor.view.dispatch(editor.state.tr.insertText(key))
      // taken over: the editor scrolls nothing inside the keystroke
      expect(scrollAsked()).toBe(true)
    }
    expect(sent).toHaveLength(2)
    await vi.runAllTimersAsync()
    expect(sent).toHaveLength(3)
    expect(sent[2].scrolledIntoView).toBe(true)
    expect(sent[2].docChanged).toBe(false)
    expect(editor.getText()).toBe('ab')
    w.unmount()
  })

  it('an editor gone before the paint asks for nothing', async () => {
    vi.useFakeTimers()
    const w = mount(CustomHtmlEditorWidget, { attachTo: document.body })
    const editor = w.vm.activate(false)
    editor.view.someProp('handleScrollToSelection', (f) => f(editor.view))
    w.unmount()
    await expect(vi.runAllTimersAsync()).resolves.not.toThrow()
  })
})
