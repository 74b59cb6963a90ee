import {
  allowMultipleToast,
  setToastDefaultOptions,
  showToast as vantShowToast,
  type ToastOptions,
} from 'vant'
import 'vant/es/toast/style'

// several toasts may show at once; touches pass through them
allowMultipleToast(true)
setToastDefaultOptions({
  position: 'middle',
  duration: 2300,
  forbidClick: false,
  className: 'app-toast',
  transition: 'app-toast-fade',
})

export function showVantToast(message: string, options: Omit<ToastOptions, 'message'>): void {
  vantShowToast({ ...options, message })
}
