import { DatabaseHelper } from '@/data/db/database_helper'
import { ExamRepository } from '@/http/api/exam_repository'
import { flushPendingEdits } from '@/pages/exam/question/pending_edits'
import { localPendingStore } from '@/services/exam/answer_queue'
import { ExamSession, type HandInOutcome } from '@/services/exam/exam_session'
import { questionPosition, type QuestionPosition } from '@/services/exam/question_position'

/** The session of one attempt against the exam server and the device's storage. */
export function createExamSession(examNo: string, wrap: <T extends object>(v: T) => T): ExamSession {
  return new ExamSession(examNo, {
    getAttempt: (no) => ExamRepository.getExamByNO(no),
    submitAnswers: (answers, no) =>
      ExamRepository.submitExamAnswer(
        answers.map((a) => a.toJson()),
        no,
      ),
    submitPaper: (no) => ExamRepository.submitExamPaper(no),
    findDoubtful: async (no) => (await DatabaseHelper.database).doubtfulQuestionDao.findByExamNo(no),
    saveDoubtful: async (row) => (await DatabaseHelper.database).doubtfulQuestionDao.insertOrUpdate(row),
    store: localPendingStore(examNo),
    wrap,
    flushEdits: flushPendingEdits,
  })
}

/** The question on screen of the attempt. */
export function examPosition(
  examNo: string,
  storage: Storage | undefined = globalThis.localStorage,
): QuestionPosition {
  return questionPosition(`exam_position:${examNo}`, storage)
}

/** Why answers stop being saved: the server says the attempt is over. */
export function endedText(refusal: { serverMessage?: string }): string {
  const reason = refusal.serverMessage || '考试已结束'
  return `${reason}，之后的答案不会再保存。`
}

/** The refusal of an early hand-in. */
export function minTimeText(minutes: number, wait: number): string {
  return `考试开始后需至少${minutes}分钟才能交卷，请再等待${wait}分钟后再试。`
}

/** What the student is told after a hand-in that did not go cleanly. */
export function handInMessage(outcome: HandInOutcome): string {
  switch (outcome.kind) {
    case 'done':
      return `试卷已提交，但第${outcome.unsent.join('、')}题的答案未能送达服务器。`
    case 'unsaved':
      return `第${outcome.unsent.join('、')}题的答案未能保存，请检查网络后再交卷。`
    case 'failed':
      return '考试提交失败：' + outcome.message
    default:
      return ''
  }
}
