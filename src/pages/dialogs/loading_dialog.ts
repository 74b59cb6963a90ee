import { NavigationService } from '@/route/navigation_service'
import { DialogService } from './dialog_service'
import LoadingDialogView from './LoadingDialog.vue'

/** One shown loading dialog; closing it twice is harmless. */
export interface LoadingDialogHandle {
  close(): void
  readonly open: boolean
}

/**
 * A modal progress dialog over the page while a step runs: neither a tap outside nor the back
 * action closes it, only its own handle.
 */
export class LoadingDialog {
  static show(text: string): LoadingDialogHandle {
    let open = true
    void DialogService.open(LoadingDialogView, { text })
    const dialog = DialogService.dialogs[DialogService.dialogs.length - 1]
    // registered after the dialog layer's own, so it answers the back action first
    const release = NavigationService.addBackInterceptor({ handleBack: () => open })
    return {
      close() {
        if (!open) return
        open = false
        release()
        dialog?.close(undefined)
      },
      get open() {
        return open
      },
    }
  }
}
