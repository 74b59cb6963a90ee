import { DialogService } from './dialog_service'

export interface TipDialogOptions {
  cancelText?: string
  confirmButtonColor?: string
  onConfirm?: () => void
  showCancelButton?: boolean
}

/** The shared modal tip and confirmation dialog. */
export class TipDialog {
  /**
   * Shows the dialog; completes with true when confirmed, false when cancelled, undefined when
   * closed by the back action. `onConfirm` runs after a confirmation, once the dialog has closed.
   */
  static async show(
    confirmText: string,
    content: string,
    title: string,
    options: TipDialogOptions = {},
  ): Promise<boolean | undefined> {
    const { default: component } = await import('./TipDialog.vue')
    const result = await DialogService.open<boolean>(component, {
      confirmText,
      content,
      title,
      cancelText: options.cancelText,
      confirmButtonColor: options.confirmButtonColor,
      showCancelButton: options.showCancelButton ?? true,
    })
    if (result === true) options.onConfirm?.()
    return result
  }
}
