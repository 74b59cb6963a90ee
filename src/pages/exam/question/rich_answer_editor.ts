import type { EditorView } from '@tiptap/pm/view'
import { CosManager } from '@/cos/cos_manager'
import { actionFailureText } from '@/services/action_runner'
import { base64Decode } from '@/utils/string_utils'
import { log } from '@/utils/logger'
import { sanitizeHtml } from '@/utils/safe_html'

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

const FORMULA_UPLOAD_FAILED = '公式上传失败'

/** What a chosen formula becomes in the answer. */
export type FormulaInsertion =
  | { kind: 'image'; src: string }
  | { kind: 'text'; latex: string }
  | { kind: 'none' }
  /** The upload failed: nothing goes into the answer, and the student is told why. */
  | { kind: 'failed'; text: string }

/**
 * Uploads a formula picture and tells how to insert it: the stored picture, else the text form
 * with the text received when it is no picture data; nothing when the formula is empty, and
 * nothing but the reason when the upload fails (it throws or gives no address).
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
    if (url !== '') return { kind: 'image', src: url }
    // a picture the storage did not take: its data is no text to put in the answer
    log('公式图片上传失败: 没有文件地址')
    return { kind: 'failed', text: FORMULA_UPLOAD_FAILED }
  } catch (e) {
    log('公式图片上传失败: ', e)
    return {
      kind: 'failed',
      text: actionFailureText(e, { failure: FORMULA_UPLOAD_FAILED }) ?? FORMULA_UPLOAD_FAILED,
    }
  }
}

async function defaultUpload(file: Blob, name: string): Promise<string> {
  const manager = CosManager._getInstance()
  // the upload policy is fetched once, on the first formula
  if (!manager.initialized) await manager.setUp()
  return manager.uploadFile(file, name)
}

/** How close to a visible edge the cursor may come before it counts as out of view. */
const CARET_MARGIN_PX = 5

interface Box {
  top: number
  bottom: number
  left: number
  right: number
}

/**
 * Whether the cursor of `view` is fully visible: inside the visual viewport (the part above an
 * open keyboard) and inside every box around it that clips its content. Reads the page's layout,
 * so it belongs after a paint; a cursor that cannot be measured counts as out of view.
 */
export function caretInView(view: Pick<EditorView, 'coordsAtPos' | 'dom' | 'state'>): boolean {
  let caret: Box
  try {
    caret = view.coordsAtPos(view.state.selection.head)
  } catch {
    return false
  }
  const viewport = window.visualViewport
  const top = viewport?.offsetTop ?? 0
  const left = viewport?.offsetLeft ?? 0
  const visible: Box[] = [
    {
      top,
      left,
      bottom: top + (viewport?.height ?? window.innerHeight),
      right: left + (viewport?.width ?? window.innerWidth),
    },
  ]
  // the page's own scrolling is the viewport's; other boxes hide what overflows them only when
  // they clip (a box moved aside, as the pager's track, overflows without hiding anything)
  for (
    let el = view.dom.parentElement;
    el !== null && el !== document.scrollingElement;
    el = el.parentElement
  ) {
    let tall = el.scrollHeight > el.clientHeight
    let wide = el.scrollWidth > el.clientWidth
    if (!tall && !wide) continue
    const style = getComputedStyle(el)
    tall &&= style.overflowY !== 'visible'
    wide &&= style.overflowX !== 'visible'
    if (!tall && !wide) continue
    const r = el.getBoundingClientRect()
    visible.push({
      top: tall ? r.top : -Infinity,
      bottom: tall ? r.top + el.clientHeight : Infinity,
      left: wide ? r.left : -Infinity,
      right: wide ? r.left + el.clientWidth : Infinity,
    })
  }
  return visible.every(
    (b) =>
      caret.top >= b.top + CARET_MARGIN_PX &&
      caret.bottom <= b.bottom - CARET_MARGIN_PX &&
      caret.left >= b.left &&
      caret.right <= b.right,
  )
}

/**
 * Keeps a frame exactly as tall as its content while the frame's size is contained (marked
 * `data-sized`): the browser then lays out a change inside the frame without the page around it,
 * and only a change of the content's height (a new line) resizes the frame, after the layout and
 * before the paint. Until the first height is known the frame grows with its content as usual.
 */
export class FrameHeight {
  private observer: ResizeObserver | undefined
  private frame: HTMLElement | undefined
  private content: Element | undefined

  /** Follows `content`'s height in `frame`; again for the same two, it goes on as it is. */
  follow(frame: HTMLElement, content: Element): void {
    if (this.frame === frame && this.content === content) return
    this.stop()
    if (typeof ResizeObserver !== 'function') return
    this.frame = frame
    this.content = content
    this.observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1]
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height
      frame.style.height = `${height}px`
      if (!frame.hasAttribute('data-sized')) frame.setAttribute('data-sized', '')
    })
    this.observer.observe(content)
  }

  stop(): void {
    this.observer?.disconnect()
    this.observer = undefined
    this.content = undefined
    if (this.frame === undefined) return
    this.frame.style.removeProperty('height')
    this.frame.removeAttribute('data-sized')
    this.frame = undefined
  }
}
