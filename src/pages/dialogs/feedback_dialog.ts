import { UserRepository } from '@/http/api/user_repository'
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

/** Sends the trimmed feedback; answers the toast to show. */
export async function sendFeedback(
  title: string,
  content: string,
  submit: (title: string, content: string) => Promise<unknown> = (t, c) =>
    UserRepository.submitFeedback(t, c),
): Promise<{ ok: boolean; toast: string }> {
  try {
    await submit(title.trim(), content.trim())
    return { ok: true, toast: '反馈提交成功' }
  } catch {
    return { ok: false, toast: '提交失败，请检查网络' }
  }
}

export class FeedbackDialog {
  /** Opens the feedback dialog; completes when it closes. */
  static async show(): Promise<void> {
    const { default: component } = await import('./FeedbackDialog.vue')
    await DialogService.open(component)
  }
}
