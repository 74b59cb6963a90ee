/*
 * Connects the note, correction and answer card dialogs to a training session: each action reads
 * the session when called, and note and card write their result back.
 */
import { QuestionCorrectionDialog, QuestionNoteDialog } from '@/pages/exam/dialogs/question_dialogs'
import type { TrainingSession } from '@/services/exam/training_session'
import { openTrainingAnswerCard } from './widgets/training_answer_card'

/** The sheets and the answer card of the practice and recitation pages. */
export function trainingSheets(session: TrainingSession) {
  return {
    async note(): Promise<void> {
      // Held across the await, so the saved note goes to the question the dialog was opened for,
      // even if the session moves on.
      const q = session.current
      if (!q) return
      const saved = await QuestionNoteDialog.open({
        questionId: q.questionId,
        noteContent: q.question.noteContent,
      })
      if (saved !== undefined) session.noteSaved(q.id, saved)
    },
    async correct(): Promise<void> {
      const q = session.current
      if (q) await QuestionCorrectionDialog.open({ questionId: q.questionId })
    },
    async card(): Promise<void> {
      const index = await openTrainingAnswerCard(
        session.questions,
        session.index,
        (q) => session.saveStateOf(q) === 'unsaved',
      )
      // Position 0 is a valid choice, so only undefined means closed.
      if (index !== undefined) session.goTo(index)
    },
  }
}
