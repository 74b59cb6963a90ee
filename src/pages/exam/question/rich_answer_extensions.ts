import { Extension, Node, mergeAttributes, type Extensions } from '@tiptap/core'
import { Plugin } from '@tiptap/pm/state'
import type { EditorView } from '@tiptap/pm/view'
import Image from '@tiptap/extension-image'
import Placeholder from '@tiptap/extension-placeholder'
import StarterKit from '@tiptap/starter-kit'

/**
 * A formula kept as its LaTeX text: `<span class="math-formula">…</span>`. The text is a node
 * attribute written out as a text node, so markup in it is always escaped.
 */
export const MathFormula = Node.create({
  name: 'mathFormula',
  group: 'inline',
  inline: true,
  atom: true,
  selectable: true,
  addAttributes() {
    return { latex: { default: '' } }
  },
  parseHTML() {
    return [
      { tag: 'span.math-formula', getAttrs: (el) => ({ latex: (el as HTMLElement).textContent ?? '' }) },
    ]
  },
  renderHTML({ node, HTMLAttributes }) {
    return ['span', mergeAttributes(HTMLAttributes, { class: 'math-formula' }), String(node.attrs.latex)]
  },
  renderText({ node }) {
    return String(node.attrs.latex)
  },
})

/** Pictures inline in the text; a formula picture keeps its "math-formula-img" class. */
export const AnswerImage = Image.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      class: {
        default: null,
        parseHTML: (el) => (el.classList.contains('math-formula-img') ? 'math-formula-img' : null),
      },
    }
  },
}).configure({ inline: true, allowBase64: false })

/**
 * Puts a typed character into the document as the editor's own step instead of letting the
 * browser edit the page and reading the change back: a keystroke then costs one transaction, not
 * the browser's editing (with its own layouts) plus a re-parse of the whole paragraph. Only a
 * keypress, whose keydown the editor has already seen (the selection is read then), is taken; a
 * composition's text, Enter and shortcuts keep their usual way. Input rules still see the character.
 */
export function insertTypedKey(view: EditorView, event: KeyboardEvent): boolean {
  // Ctrl with Alt is AltGr, which types characters
  const shortcut = (event.ctrlKey && !event.altKey) || event.metaKey
  // below a space: no character, or Enter and Tab, which the keymaps handle
  if (view.composing || event.isComposing || shortcut || event.charCode < 32) return false
  const text = String.fromCodePoint(event.charCode)
  const { from, to } = view.state.selection
  const typed = () => view.state.tr.insertText(text, from, to).scrollIntoView()
  if (!view.someProp('handleTextInput', (f) => f(view, from, to, text, typed))) view.dispatch(typed())
  caretAfterText(view)
  return true
}

const TEXT_NODE = 3

/**
 * Puts a cursor standing at the end of a text node at the place after the node, the same place for
 * the editor. The editor rewrites a node's text when a key goes into it, which moves a cursor inside
 * the node and makes the editor set the page's selection again (laying the page out and telling the
 * input method, ~3 ms at 4x CPU); a cursor beside the node stays where it belongs, so typing on at
 * the end of a line sets no selection.
 */
export function caretAfterText(view: EditorView): void {
  const selection = (view.root as Document).getSelection?.()
  const node = selection?.focusNode
  if (node == null || node.nodeType !== TEXT_NODE) return
  // compared by its ends: the browser's `isCollapsed` lays the page out to answer
  const offset = selection!.focusOffset
  if (selection!.anchorNode !== node || selection!.anchorOffset !== offset) return
  const parent = node.parentNode
  if (parent === null || offset !== (node as Text).length || !view.dom.contains(parent)) return
  selection!.collapse(parent, Array.prototype.indexOf.call(parent.childNodes, node) + 1)
}

export const TypedKeys = Extension.create({
  name: 'typedKeys',
  addProseMirrorPlugins() {
    return [new Plugin({ props: { handleKeyPress: insertTypedKey } })]
  },
})

/** What an answer may hold (text, bold and other marks, lists, pictures, formulas), with `hint` shown while it is empty. */
export function answerExtensions(hint: string): Extensions {
  return [
    StarterKit.configure({
      heading: false,
      blockquote: false,
      codeBlock: false,
      code: false,
      horizontalRule: false,
      link: false,
    }),
    AnswerImage,
    MathFormula,
    Placeholder.configure({ placeholder: hint }),
    TypedKeys,
  ]
}
