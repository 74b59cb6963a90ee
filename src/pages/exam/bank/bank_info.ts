import type { ExamQuestionBankEntity } from '@/data/entity/exam_question_bank_entity'
import type { TrainingEntity } from '@/data/entity/training_entity'
import { QuestionListType, QuestionType, TrainingType } from '@/data/global_enum'
import { ActionFailure, ActionRunner } from '@/services/action_runner'

/** What an entry of the bank page does when tapped. */
export type PracticeAction =
  | { kind: 'start'; training: TrainingType; questionType?: QuestionType }
  | { kind: 'list'; list: QuestionListType }

export interface PracticeEntry {
  section: '自由练习' | '题型练习' | '巩固练习'
  label: string
  /** Vant icon name. */
  icon: string
  action: PracticeAction
}

const byType = (label: string, icon: string, questionType: QuestionType): PracticeEntry => ({
  section: '题型练习',
  label,
  icon,
  action: { kind: 'start', training: TrainingType.byQuestionType, questionType },
})

/** The thirteen entries in display order (the by-type order is not that of the type values). */
export const PRACTICE_ENTRIES: readonly PracticeEntry[] = [
  {
    section: '自由练习',
    label: '顺序练习',
    icon: 'orders-o',
    action: { kind: 'start', training: TrainingType.free },
  },
  {
    section: '自由练习',
    label: '随机练习',
    icon: 'exchange',
    action: { kind: 'start', training: TrainingType.random },
  },
  {
    section: '自由练习',
    label: '背题模式',
    icon: 'bookmark-o',
    action: { kind: 'start', training: TrainingType.recite },
  },
  byType('单选题', 'passed', QuestionType.singleChoice),
  byType('多选题', 'completed-o', QuestionType.multipleChoice),
  byType('填空题', 'edit', QuestionType.fillBlank),
  byType('判断题', 'question-o', QuestionType.judgment),
  byType('简答题', 'notes-o', QuestionType.essay),
  byType('组合题', 'apps-o', QuestionType.combination),
  byType('不定项选择题', 'todo-list-o', QuestionType.uncertainChoice),
  {
    section: '巩固练习',
    label: '历史错题',
    icon: 'warning-o',
    action: { kind: 'list', list: QuestionListType.wrong },
  },
  {
    section: '巩固练习',
    label: '题目收藏',
    icon: 'star-o',
    action: { kind: 'list', list: QuestionListType.collect },
  },
  {
    section: '巩固练习',
    label: '题目笔记',
    icon: 'description',
    action: { kind: 'list', list: QuestionListType.note },
  },
]

export const PRACTICE_SECTIONS = ['自由练习', '题型练习', '巩固练习'] as const

/** An entry's label; the three list entries carry their count in parentheses when above 0. */
export function entryLabel(entry: PracticeEntry, bank: ExamQuestionBankEntity | undefined): string {
  if (entry.action.kind !== 'list' || !bank) return entry.label
  const count = {
    [QuestionListType.wrong.value]: bank.wrongQuestionsCount,
    [QuestionListType.collect.value]: bank.collectCount,
    [QuestionListType.note.value]: bank.noteCount,
  }[entry.action.list.value]
  return count !== undefined && count >= 1 ? `${entry.label}(${count})` : entry.label
}

/** A route the page opens, with its query. */
export interface PracticeRoute {
  path: string
  query: Record<string, string>
}

export interface BankPracticeDeps {
  startTraining: (
    bankId: number,
    training: TrainingType,
    options: { questionType?: QuestionType },
  ) => Promise<TrainingEntity>
  push: (route: PracticeRoute) => void
  toast: (text: string) => void
}

/**
 * The entries of a loaded bank. One run covers a start from the tap to the navigation, so a
 * second tap meanwhile sends nothing; a start that opened its page stays locked until the bank
 * page shows again (`action.unlock()`); entries never act without a loaded bank.
 */
export class BankPractice {
  readonly action: ActionRunner

  constructor(private readonly deps: BankPracticeDeps) {
    this.action = new ActionRunner((text) => deps.toast(text))
  }

  get busy(): boolean {
    return !this.action.ready
  }

  async tap(entry: PracticeEntry, bank: ExamQuestionBankEntity | undefined): Promise<void> {
    if (!bank || !this.action.ready) return
    const action = entry.action
    if (action.kind === 'list') {
      this.deps.push({
        path: '/exam/question-list',
        query: { type: String(action.list.value), bankId: String(bank.id) },
      })
      return
    }
    const outcome = await this.action.run(
      async () => {
        const training = await this.deps.startTraining(bank.id, action.training, {
          questionType: action.questionType,
        })
        if (training.trainingNo === '') throw new ActionFailure('获取题库失败，请稍后再试')
        return training.trainingNo
      },
      { failure: '获取题库失败，请稍后再试', locks: true },
    )
    if (outcome.status !== 'done') return
    const path = action.training === TrainingType.recite ? '/exam/training-browse' : '/exam/training-start'
    this.deps.push({ path, query: { no: outcome.value } })
  }
}
