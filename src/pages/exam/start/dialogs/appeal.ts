/*
 * Sends an exam appeal and opens the dialogs around it. sendAppeal turns each way a request can
 * end into an AppealOutcome instead of throwing, so a form can switch on kind. AppealDialog passes
 * on the reason its form closes with, and that reason decides whether the success notice and the
 * onSubmit callback follow.
 */
import { ExamRepository } from '@/http/api/exam_repository'
import { isHttpException, notSuccessOf } from '@/http/exceptions'
import { DialogService } from '@/pages/dialogs/dialog_service'

export type AppealOutcome =
  | { kind: 'empty' }
  | { kind: 'sent'; reason: string }
  | { kind: 'noData' }
  | { kind: 'failed'; message: string }

/** Sends one appeal; what the form shows for each outcome. */
export async function sendAppeal(
  examId: string,
  reasonInput: string,
  recordId: string | undefined,
  apply: typeof ExamRepository.applyExam = (...a) => ExamRepository.applyExam(...a),
): Promise<AppealOutcome> {
  const reason = reasonInput.trim()
  if (reason === '') return { kind: 'empty' }
  try {
    // An empty recordId is sent as undefined, the same as one that was not given.
    const ok = await apply(examId, reason, recordId === '' ? undefined : recordId)
    return ok ? { kind: 'sent', reason } : { kind: 'noData' }
  } catch (e) {
    const refusal = notSuccessOf(e)
    // A refusal carried by the HTTP error shows the server's own words; || also replaces an empty
    // message with the fallback. Everything else that was caught gets the network text below.
    if (isHttpException(e) && refusal !== undefined)
      return { kind: 'failed', message: refusal.serverMessage || '申诉提交失败，请重试' }
    return { kind: 'failed', message: '网络连接失败，请重试' }
  }
}

export const SUCCESS_TEXT = '监管端正在快马加鞭审核中，结果将通过系统消息通知。'
export const PENDING_TEXT = '已经有提交的申诉，请勿重复提交，请耐心等待审核。'

export class SuccessDialog {
  static async show(message: string, title: string): Promise<void> {
    const { default: component } = await import('./SuccessDialog.vue')
    await DialogService.open(component, { message, title })
  }
}

export class AppealDialog {
  /** Opens the appeal form; completes with the reason sent, or undefined when closed without one. */
  static async show(
    examId: string,
    options: { recordId?: string; onSubmit?: (reason: string) => void } = {},
  ): Promise<string | undefined> {
    // Loaded on demand, so importing this module for sendAppeal alone does not load the form
    // component.
    const { default: component } = await import('./AppealDialog.vue')
    const reason = await DialogService.open<string>(component, { examId, recordId: options.recordId })
    if (reason !== undefined) {
      // Not awaited: onSubmit and the returned reason do not wait for the student to close the
      // notice.
      void SuccessDialog.show(SUCCESS_TEXT, '提交成功')
      options.onSubmit?.(reason)
    }
    return reason
  }
}

export class AntiCheatDialog {
  /** The suspected-cheating notice; completes with the button chosen (undefined: back action). */
  static async show(message: string | undefined): Promise<'appeal' | 'exit' | undefined> {
    const { default: component } = await import('./AntiCheatDialog.vue')
    return DialogService.open<'appeal' | 'exit'>(component, { message })
  }
}
