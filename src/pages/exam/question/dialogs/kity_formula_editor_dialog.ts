import { config, originOf } from '@/config'
import { DialogService } from '@/pages/dialogs/dialog_service'

/** Path of the exam platform's formula editor page under its configured origin. */
export const FORMULA_EDITOR_PATH = '/m/tinymce/plugins/kityformula-editor/index.html'

/** Address of the formula editor page; a relative origin setting means the app's own origin. */
export function formulaEditorUrl(origin: string = config.formulaEditorOrigin): string {
  return `${originOf(origin)}${FORMULA_EDITOR_PATH}?aaa=4`
}

/** No scroll bars and no scrolling of the page itself. */
export const FORMULA_PAGE_CSS =
  '::-webkit-scrollbar{display:none!important;} html,body{overflow:hidden!important;}'

/** Asks the page for the current formula. */
export const GET_KF_IMAGE_BODY =
  'return new Promise(function(resolve){getKfImage(function(res){resolve(res);});});'

/**
 * What the page's answer gives the answer editor: the picture when there is one, else the LaTeX
 * text; nothing when the answer is not an object (or a JSON text of one).
 */
export function formulaInsertText(value: unknown): string | undefined {
  let map: unknown = value
  if (typeof value === 'string') {
    try {
      map = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return undefined
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
  const img = text((map as Record<string, unknown>).img)
  return img !== '' ? img : text((map as Record<string, unknown>).latex)
}

/** The formula editor dialog. */
export class KityFormulaEditorDialog {
  /** Opens the dialog; completes when it has closed, with the formula chosen by "插入" or nothing. */
  static async show(): Promise<string | undefined> {
    const { default: component } = await import('./KityFormulaEditorDialog.vue')
    return DialogService.open<string>(component, { url: formulaEditorUrl() })
  }
}
