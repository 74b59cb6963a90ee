import { Node, mergeAttributes, type Extensions } from '@tiptap/core'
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
  ]
}
