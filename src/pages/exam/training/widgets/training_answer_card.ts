import type { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import { DialogService } from '@/pages/dialogs/dialog_service'

/** Opens the answer card; completes with the position tapped, undefined when closed. */
export async function openTrainingAnswerCard(
  questions: readonly ExamQuestionEntity[],
  currentIndex: number,
  unsaved: (q: ExamQuestionEntity) => boolean = () => false,
): Promise<number | undefined> {
  const { default: component } = await import('./TrainingAnswerCardDrawer.vue')
  return DialogService.open<number>(component, { questions, currentIndex, unsaved })
}
