import type { ExamQuestionInfoEntity } from '@/data/entity/exam_question_info_entity'
import type { PageEntity } from '@/data/entity/page_entity'
import { QuestionListType } from '@/data/global_enum'
import { ActionRunner } from '@/services/action_runner'
import { PagedList, type PagedListOptions } from '@/services/paged_list'

export type FetchQuestions = (
  bankId: number,
  keyword: string | undefined,
  listType: string,
) => Promise<PageEntity<ExamQuestionInfoEntity>>

/**
 * A bank's question list (one page) with its search. Every keystroke loads; only the reply to the
 * latest request is applied, so an earlier keyword's late reply never replaces a newer list.
 */
export class QuestionList {
  readonly list: PagedList<ExamQuestionInfoEntity>
  keyword = ''

  constructor(
    private readonly type: QuestionListType,
    private readonly bankId: number,
    private readonly fetch: FetchQuestions,
    wrapState?: PagedListOptions<ExamQuestionInfoEntity>['wrapState'],
  ) {
    this.list = new PagedList<ExamQuestionInfoEntity>({
      fetch: async () => {
        const keyword = this.keyword === '' ? undefined : this.keyword
        const page = await this.fetch(this.bankId, keyword, QuestionListType.listTypeOf(this.type))
        return { items: page.data }
      },
      hasMore: () => false,
      wrapState,
    })
  }

  load(): Promise<void> {
    return this.list.reload()
  }

  /** A change or submit of the search field. */
  search(text: string): Promise<void> {
    this.keyword = text.trim()
    return this.load()
  }

  /** The clear button: one more load, without keyword, only when there was one. */
  clear(): Promise<void> {
    if (this.keyword === '') return Promise.resolve()
    this.keyword = ''
    return this.load()
  }

  /** Drops replies still on their way. */
  stop(): void {
    this.list.stop()
  }
}

export interface CollectDeps {
  collect: (id: number, wish: boolean, type: number) => Promise<boolean>
  toast: (text: string) => void
}

/** A question's collected flag; one request at a time, a failure named after "操作失败: ". */
export class QuestionCollect {
  readonly action: ActionRunner

  constructor(
    public collected: boolean,
    private readonly questionId: number,
    private readonly deps: CollectDeps,
  ) {
    this.action = new ActionRunner((reason) => deps.toast(`操作失败: ${reason}`))
  }

  get busy(): boolean {
    return this.action.busy
  }

  async toggle(): Promise<void> {
    const outcome = await this.action.run(() => this.deps.collect(this.questionId, !this.collected, 3), {
      failure: '服务器响应异常',
    })
    if (outcome.status !== 'done' || !outcome.value) return
    this.collected = !this.collected
    this.deps.toast(this.collected ? '已收藏' : '已取消收藏')
  }
}
