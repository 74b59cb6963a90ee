import { DialogService } from './dialog_service'

export interface PasswordInputDialogOptions {
  onConfirm?: (password: string) => void
  onCancel?: () => void
}

/** The shared modal password prompt (exam and contest passwords). */
export class PasswordInputDialog {
  /**
   * Shows the prompt; completes with the entered text (trimmed, never empty) when confirmed, or
   * undefined when cancelled or closed by the back action.
   */
  static async show(
    hintText: string,
    title: string,
    options: PasswordInputDialogOptions = {},
  ): Promise<string | undefined> {
    const { default: component } = await import('./PasswordInputDialog.vue')
    const result = await DialogService.open<string | null>(component, { hintText, title })
    if (typeof result === 'string') {
      options.onConfirm?.(result)
      return result
    }
    if (result === null) options.onCancel?.()
    return undefined
  }
}
