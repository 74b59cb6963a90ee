import { Node, mergeAttributes } from '@tiptap/core'
import Image from '@tiptap/extension-image'
import { CosManager } from '@/cos/cos_manager'
import { base64Decode } from '@/utils/string_utils'
import { log } from '@/utils/logger'
import { sanitizeHtml } from '@/utils/safe_html'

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

/** The answer's HTML as it leaves the editor: an empty editor is the empty text. */
export function answerHtml(html: string, isEmpty: boolean): string {
  return isEmpty ? '' : sanitizeHtml(html, 'answer')
}

/** The PNG bytes of a formula picture given as Base64 (possibly a "data:" URL), or nothing. */
export function latexImageBlob(text: string): Blob | undefined {
  const marker = text.indexOf('base64,')
  const data = marker >= 0 ? text.slice(marker + 'base64,'.length) : text
  try {
    if (data === '') throw new Error('图片数据为空')
    const bytes = base64Decode(data.trim())
    return new Blob([bytes as BlobPart], { type: 'image/png' })
  } catch (e) {
    log('保存 latex image: ', e)
    return undefined
  }
}

/** What a chosen formula becomes in the answer. */
export type FormulaInsertion =
  { kind: 'image'; src: string } | { kind: 'text'; latex: string } | { kind: 'none' }

/**
 * Uploads a formula picture and tells how to insert it: the stored picture, else the text form
 * with the text received (no picture data, or no URL); nothing when the upload throws or the
 * formula is empty.
 */
export async function prepareFormula(
  text: string,
  upload: (file: Blob, name: string) => Promise<string> = defaultUpload,
): Promise<FormulaInsertion> {
  // an empty formula adds nothing to the answer
  if (text.trim() === '') return { kind: 'none' }
  const blob = latexImageBlob(text)
  if (blob === undefined) return { kind: 'text', latex: text }
  try {
    const url = await upload(blob, `latex_${Date.now()}.png`)
    return url !== '' ? { kind: 'image', src: url } : { kind: 'text', latex: text }
  } catch (e) {
    log('公式图片上传失败: ', e)
    return { kind: 'none' }
  }
}

async function defaultUpload(file: Blob, name: string): Promise<string> {
  const manager = CosManager._getInstance()
  // the upload policy is fetched once, on the first formula
  if (!manager.initialized) await manager.setUp()
  return manager.uploadFile(file, name)
}
