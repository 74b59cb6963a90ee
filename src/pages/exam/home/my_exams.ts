import { ExamTabStatus } from '@/data/global_enum'
import type { ExamEntity } from '@/data/entity/exam_entity'
import type { PageEntity } from '@/data/entity/page_entity'
import { Debouncer } from '@/services/debouncer'
import { fullPageRule, PagedList, pageReply, type PagedListState } from '@/services/paged_list'

export const MY_EXAM_PAGE_SIZE = 20
export const SEARCH_DELAY_MS = 500

export type MineFetch = (keyword: string, page: number, status: number) => Promise<PageEntity<ExamEntity>>

/**
 * My exams: one paged list per status tab, each with its own loading and error state, and the
 * search keyword they share. A tab loads when first shown, when shown under a keyword other than
 * the one it holds, or when forced.
 */
export class MyExams {
  readonly statuses: readonly number[] = ExamTabStatus.allTabValues
  private readonly lists = new Map<number, PagedList<ExamEntity>>()
  /** The keyword each tab's list was loaded with. */
  private readonly loadedWith = new Map<number, string>()
  private readonly debouncer = new Debouncer(SEARCH_DELAY_MS)
  keyword = ''
  current: number = ExamTabStatus.all.value

  constructor(
    private readonly fetch: MineFetch,
    wrapState?: (state: PagedListState<ExamEntity>) => PagedListState<ExamEntity>,
  ) {
    for (const status of this.statuses) {
      this.lists.set(
        status,
        new PagedList<ExamEntity>({
          fetch: async (page) => {
            const keyword = this.keyword
            if (page === 1) this.loadedWith.set(status, keyword)
            return pageReply(await this.fetch(keyword, page, status))
          },
          hasMore: fullPageRule(MY_EXAM_PAGE_SIZE),
          wrapState,
        }),
      )
    }
  }

  list(status: number): PagedList<ExamEntity> {
    return this.lists.get(status) ?? this.lists.get(ExamTabStatus.all.value)!
  }

  /** The tab of a status comes into view. */
  show(status: number): void {
    this.current = this.lists.has(status) ? status : ExamTabStatus.all.value
    const list = this.list(this.current)
    const stale = this.loadedWith.get(this.current) !== this.keyword
    if (!list.state.loaded && !list.state.firstLoading) void list.reload()
    else if (this.keyword !== '' || stale) void list.reload({ clear: stale })
  }

  /** A change of the search field: searches once the typing pauses. */
  type(text: string): void {
    this.debouncer.schedule(() => void this.search(text))
  }

  /** Submitting the field: searches at once, and the pending search is dropped. */
  submit(text: string): Promise<void> {
    this.debouncer.cancel()
    return this.search(text)
  }

  private search(text: string): Promise<void> {
    this.keyword = text
    return this.list(this.current).reload({ clear: true })
  }

  /** "重新加载" and "刷新": the tab in view afresh. */
  refreshCurrent(): Promise<void> {
    return this.list(this.current).reload()
  }

  stop(): void {
    this.debouncer.cancel()
    for (const list of this.lists.values()) list.stop()
  }
}
