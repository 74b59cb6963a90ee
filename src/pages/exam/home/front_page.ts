import type { NewsEntity } from '@/data/entity/news_entity'
import type { PageEntity } from '@/data/entity/page_entity'
import { loadFailedText } from '@/http/exceptions'

/** What the front page shows at most of the notices: the first page, without paging. */
export const NOTICE_LIMIT = 10

export interface FrontPageSources {
  getSlider(): Promise<PageEntity<NewsEntity>>
  getNewsList(): Promise<PageEntity<NewsEntity>>
}

export interface FrontPageState {
  slides: NewsEntity[]
  notices: NewsEntity[]
  loading: boolean
  /** The text of the last failed load; a failure hides the carousel and the notices. */
  error: string | undefined
}

export const frontPageState = (): FrontPageState => ({
  slides: [],
  notices: [],
  loading: true,
  error: undefined,
})

/**
 * The carousel and the notices, loaded side by side and shown together: either request failing
 * shows the failure alone. A reply after `stop` changes nothing.
 */
export class FrontPageLoader {
  private stopped = false

  constructor(
    private readonly sources: FrontPageSources,
    readonly state: FrontPageState = frontPageState(),
  ) {}

  async load(): Promise<void> {
    const state = this.state
    state.loading = true
    state.error = undefined
    try {
      const [slider, news] = await Promise.all([this.sources.getSlider(), this.sources.getNewsList()])
      if (this.stopped) return
      state.slides = slider.data
      state.notices = news.data.slice(0, NOTICE_LIMIT)
    } catch (e) {
      if (this.stopped) return
      state.error = loadFailedText(e)
    } finally {
      if (!this.stopped) state.loading = false
    }
  }

  /** Whether the carousel is drawn: loaded without failure and holding items. */
  get showsCarousel(): boolean {
    return !this.state.loading && this.state.error === undefined && this.state.slides.length > 0
  }

  stop(): void {
    this.stopped = true
  }
}

/** The news detail of a carousel item or notice. */
export function newsLocation(news: NewsEntity): { path: string; query: { id: string } } {
  return { path: '/exam/news-info', query: { id: String(news.newsId) } }
}
