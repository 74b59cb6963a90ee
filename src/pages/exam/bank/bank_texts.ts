import { ActionFailure, type ActionRunner } from '@/services/action_runner'
import type { ExamQuestionBankEntity } from '@/data/entity/exam_question_bank_entity'
import type { PageEntity } from '@/data/entity/page_entity'
import type { TrainingRecordEntity } from '@/data/entity/training_record_entity'
import { QuestionType, TrainingType } from '@/data/global_enum'
import { userErrorText } from '@/http/exceptions'
import type { PageReply } from '@/services/paged_list'
import { MALL_FOOTER_LABELS, type FooterLabels } from '@/pages/widgets/refresher_footer'
import { TimeFormat } from '@/utils/time_format'

/** Footer texts of the practice tab's lists. */
export const BANK_FOOTER_LABELS: FooterLabels = { ...MALL_FOOTER_LABELS, loading: '正在加载' }

/** Public banks come 10 a page. */
export const PUBLIC_PAGE_SIZE = 10

/** A bank's name, never blank on a card. */
export function bankName(bank: Pick<ExamQuestionBankEntity, 'name'> | undefined): string {
  const name = bank?.name.trim() ?? ''
  return name === '' ? '未命名题库' : name
}

/** The category line's value: empty when the bank has no category. */
export function categoryText(bank: ExamQuestionBankEntity): string {
  return bank.category?.categoryName ?? ''
}

/** The own bank's last-training band, or none when it was never practised. */
export function lastTrainingLines(bank: ExamQuestionBankEntity): string[] | undefined {
  const record = bank.trainingRecords[0]
  if (!record) return undefined
  return [
    `最近训练：${TrainingType.fromValue(record.trainingType).label}`,
    `正确比例：${record.accuracyRate}%`,
    `训练时间：${TimeFormat.localDateTime(record.startTime)}`,
  ]
}

/** "加载题库失败: " and the server's message or the network text. */
export function publicLoadFailedText(err: unknown): string {
  return `加载题库失败: ${userErrorText(err, '服务器响应异常')}`
}

/**
 * A collect toggle on a bank: the new flag and its toast when it took effect; a failure is shown
 * by the star's action and leaves the star as it was.
 */
export async function toggleBankCollect(
  bank: ExamQuestionBankEntity,
  collect: (id: number, wish: boolean, type: number) => Promise<boolean>,
  action: ActionRunner,
): Promise<{ isCollected?: number; toast?: string }> {
  const wish = bank.isCollected !== 1
  const failure = wish ? '收藏失败' : '取消收藏失败'
  const outcome = await action.run(
    async () => {
      if (!(await collect(bank.id, wish, 2))) throw new ActionFailure(failure)
    },
    { failure },
  )
  if (outcome.status !== 'done') return {}
  return { isCollected: wish ? 1 : 0, toast: wish ? '收藏成功' : '取消收藏成功' }
}

/** Training records read "list" first, "data" when "list" is empty. */
export function recordsReply(page: PageEntity<TrainingRecordEntity>): PageReply<TrainingRecordEntity> {
  return { items: page.list.length > 0 ? page.list : page.data, lastPage: page.lastPage }
}

/** The loaded records whose bank name holds the trimmed text (case-sensitive); all when blank. */
export function filterRecords(
  records: readonly TrainingRecordEntity[],
  text: string,
): readonly TrainingRecordEntity[] {
  const needle = text.trim()
  if (needle === '') return records
  return records.filter((r) => r.bank.name.includes(needle))
}

/** "练习模式：" value: the question kind for a by-type training, else the training's kind. */
export function recordModeLabel(
  record: Pick<TrainingRecordEntity, 'trainingType' | 'trainingTypeId'>,
): string {
  if (record.trainingType === TrainingType.byQuestionType.value) {
    return QuestionType.fromValue(record.trainingTypeId).label
  }
  return TrainingType.fromValue(record.trainingType).label
}

/** The lines of a record card under the bank's name. */
export function recordLines(record: TrainingRecordEntity): string[] {
  return [
    `练习模式：${recordModeLabel(record)}`,
    `训练进度：${record.completedQuestions}/${record.totalQuestions}`,
    `正确数量：${record.correctQuestions}题 (正确率${record.accuracyRate}%)`,
  ]
}

/** Only an unfinished training (status 0) can be continued. */
export function canContinue(record: Pick<TrainingRecordEntity, 'status'>): boolean {
  return record.status === 0
}

/** The progress circle: a check at exactly 100, else a ring filled to the share. */
export function progressShape(accuracy: number): { kind: 'check' } | { kind: 'ring'; share: number } {
  if (accuracy === 100) return { kind: 'check' }
  return { kind: 'ring', share: Math.min(1, Math.max(0, accuracy / 100)) }
}
