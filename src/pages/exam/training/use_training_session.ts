import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue'
import { showToast } from 'vant'
import 'vant/es/toast/style'
import { TrainingType } from '@/data/global_enum'
import { ContestRepository } from '@/http/api/contest_repository'
import { ExamRepository } from '@/http/api/exam_repository'
import { ExamTrainingRepository } from '@/http/api/exam_training_repository'
import { showSnackBar } from '@/pages/dialogs/snack_bar'
import { flushPendingEdits } from '@/pages/exam/question/pending_edits'
import { TipDialog } from '@/pages/dialogs/tip_dialog'
import { appForeground } from '@/route/app_foreground'
import { NavigationService } from '@/route/navigation_service'
import { localPendingStore } from '@/services/exam/answer_queue'
import { questionPosition } from '@/services/exam/question_position'
import {
  TrainingSession,
  type TrainingSessionDeps,
  type TrainingSessionMode,
} from '@/services/exam/training_session'
import { log } from '@/utils/logger'

/** The repositories and navigation an attempt of the mode uses, by its number. */
export function trainingDeps(
  mode: TrainingSessionMode,
  no: string,
  changed: () => void,
): TrainingSessionDeps {
  const contest = mode === 'contest'
  return {
    load: () =>
      contest ? ContestRepository.getContestAnswerInfo(no) : ExamTrainingRepository.getTrainingDetails(no),
    async submit(answers, training) {
      try {
        if (contest) {
          await ContestRepository.submitAnswer(answers, no)
          return undefined
        }
        const type = TrainingType.fromValue(training.trainingType)
        return await ExamTrainingRepository.submitAnswer(answers, training.bankId, no, type)
      } catch (err) {
        log('训练答案提交失败')
        throw err
      }
    },
    finish: () => (contest ? ContestRepository.finishContest(no) : ExamTrainingRepository.finishTraining(no)),
    collect: (questionId, collect) => ExamRepository.collect(questionId, collect, 3),
    confirmFinish: async () =>
      (await TipDialog.show('确定', '结束后将提交全部答案，不能再修改。确定结束本次竞赛吗？', '结束竞赛', {
        cancelText: '继续答题',
      })) === true,
    close: () => NavigationService.pop(),
    showResult: () =>
      NavigationService.replaceNamed('/exam/contest-result', { queryParameters: { contestNo: no } }),
    snack: (message) => void showSnackBar(message),
    toast: (message) => void showToast(message),
    changed,
    // practice and recitation attempts have their own numbers; a contest's is its answer number
    store: localPendingStore(`${mode}:${no}`, globalThis.localStorage, 'training'),
    position: questionPosition(`training_position:${mode}:${no}`),
  }
}

/** The page's attempt, redrawn on every change and stopped when the page goes. */
export function useTrainingSession(
  mode: TrainingSessionMode,
  no: string,
): { session: TrainingSession; revision: ShallowRef<number> } {
  const revision = shallowRef(0)
  const session = new TrainingSession(
    mode,
    trainingDeps(mode, no, () => {
      revision.value++
    }),
  )
  onScopeDispose(() => session.dispose())
  // the app sent to the background may never come back: the shown answer goes now, with the
  // words typed just before it
  watch(appForeground(), (foreground) => {
    if (foreground) return
    flushPendingEdits()
    session.pause()
  })
  session.start()
  return { session, revision }
}
