import { DialogService } from '@/pages/dialogs/dialog_service'

/** The note sheet of a question: completes with the saved note, undefined when nothing was saved. */
export class QuestionNoteDialog {
  static async open(options: { questionId?: number; noteContent?: string }): Promise<string | undefined> {
    const { default: component } = await import('./SubmitNoteDialog.vue')
    return DialogService.open<string>(component, { ...options })
  }
}

/** The error-report sheet of a question: completes with true once a report went through. */
export class QuestionCorrectionDialog {
  static async open(options: { questionId: number }): Promise<boolean> {
    const { default: component } = await import('./ErrorCorrectionDialog.vue')
    return (await DialogService.open<boolean>(component, { ...options })) === true
  }
}
