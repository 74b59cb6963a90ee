import type { ToastOptions } from 'vant'
import { log } from '@/utils/logger'

/** Options of a toast shown at the bottom, above the tab bar or a page's action bar. */
export const raisedToast = { position: 'bottom', className: 'app-toast app-toast-raised' } as const

let view: Promise<typeof import('./toast_view')> | undefined

/**
 * Shows a short text; centred for 2.3 s unless the call says otherwise. The toast's code loads
 * with the first toast (none shows before the first screen).
 */
export function showToast(message: string, options: Omit<ToastOptions, 'message'> = {}): void {
  view ??= import('./toast_view')
  view.then(
    (toast) => toast.showVantToast(message, options),
    (e: unknown) => {
      view = undefined
      log('提示加载失败: ', e)
    },
  )
}
