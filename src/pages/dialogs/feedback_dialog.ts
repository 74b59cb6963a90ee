import { UserRepository } from '@/http/api/user_repository'
import type { ActionRunner } from '@/services/action_runner'
import { DialogService } from './dialog_service'

export interface FeedbackErrors {
  title?: string
  content?: string
}

/** The checks of the feedback form: both fields must hold more than white space. */
export function checkFeedback(title: string, content: string): FeedbackErrors {
  const errors: FeedbackErrors = {}
  if (title.trim() === '') errors.title = '请输入标题'
  if (content.trim() === '') errors.content = '请输入内容'
  return errors
}

/**
 * Sends the trimmed feedback through the dialog's action, which shows a failure; answers whether
 * it was sent (the caller then shows "反馈提交成功" and closes).
 */
export async function sendFeedback(
  title: string,
  content: string,
  action: ActionRunner,
  submit: (title: string, content: string) => Promise<unknown> = (t, c) =>
    UserRepository.submitFeedback(t, c),
): Promise<boolean> {
  const outcome = await action.run(() => submit(title.trim(), content.trim()), {
    failure: '提交失败',
    locks: true,
  })
  return outcome.status === 'done'
}

export class FeedbackDialog {
  private static shown: Promise<void> | undefined

  /**
   * Opens the feedback dialog; completes when it closes. While it is open (or opening) a second
   * call gets the same one: a double tap on its row opened two, the second empty under the first.
   */
  static show(): Promise<void> {
    this.shown ??= (async () => {
      try {
        const { default: component } = await import('./FeedbackDialog.vue')
        await DialogService.open(component)
      } finally {
        this.shown = undefined
      }
    })()
    return this.shown
  }
}
