import {
  allowMultipleToast,
  setToastDefaultOptions,
  showToast as vantShowToast,
  type ToastOptions,
} from 'vant'
import 'vant/es/toast/style'

let configured = false

function configure(): void {
  if (configured) return
  configured = true
  // several toasts may show at once; touches pass through them
  allowMultipleToast(true)
  setToastDefaultOptions({
    position: 'middle',
    duration: 2300,
    forbidClick: false,
    className: 'app-toast',
    transition: 'app-toast-fade',
  })
}

/** Shows a short text; centred for 2.3 s unless the call says otherwise. */
export function showToast(message: string, options: Omit<ToastOptions, 'message'> = {}): void {
  configure()
  vantShowToast({ ...options, message })
}
