// The essay keystroke's reference: a bare TipTap editor with the answer editor's extensions (its
// schema, marks and hint), in a box of the answer editor's width and type, and nothing around it.
// With "?plain" the box is a bare editable element: the browser's own typing, no editor at all.
import { Editor } from '@tiptap/core'
import { answerExtensions } from '@/pages/exam/question/rich_answer_extensions'

const style = document.createElement('style')
style.textContent = `body{margin:0;font:15px sans-serif;background:#f7f8fa}
.bare-editor{margin:12px 16px;background:#fff;border:1px solid #ececec;border-radius:4px}
.bare-editor .ProseMirror{padding:8px;outline:none;line-height:1.6;min-height:144px}
.bare-editor p{margin:0 0 4px}`
document.head.append(style)

const element = document.querySelector('#editor')
if (new URLSearchParams(location.search).has('plain')) {
  const box = document.createElement('div')
  box.className = 'ProseMirror'
  box.contentEditable = 'true'
  box.spellcheck = false
  box.style.whiteSpace = 'pre-wrap'
  box.innerHTML = '<p><br></p>'
  element.append(box)
  box.focus()
} else {
  const editor = new Editor({
    element,
    extensions: answerExtensions('请输入答案'),
    content: '',
    // configured as the answer editor
    enableCoreExtensions: { delete: false },
    editorProps: { attributes: { spellcheck: 'false' } },
  })
  editor.commands.focus('end')
}
document.body.dataset.ready = 'true'
