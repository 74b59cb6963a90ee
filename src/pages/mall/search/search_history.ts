import type { KeywordHistory, SearchHistoryDao } from '@/data/db/search_history_dao'
import { log } from '@/utils/logger'

/** The most keywords the history keeps. */
export const HISTORY_LIMIT = 15

/**
 * The product search's recent keywords, kept in `keyword_history`. Until the database has opened
 * nothing is recorded; a failed open leaves the page without history.
 */
export class SearchHistory {
  /** Newest first. */
  rows: readonly KeywordHistory[] = []
  /** Whether the database has opened, so that searches are recorded. */
  opened = false
  private dao: SearchHistoryDao | undefined
  private stopped = false

  constructor(
    private readonly openDao: () => Promise<SearchHistoryDao>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Opens the database (once) and shows its rows; an empty table leaves the rows shown. */
  async load(): Promise<void> {
    try {
      this.dao ??= await this.openDao()
      this.opened = true
      const rows = await this.dao.getAllHistory()
      if (!this.stopped && rows.length > 0) this.rows = rows
    } catch (e) {
      log('读取搜索历史出错: ', e)
    }
  }

  /** Records a search by its text as typed; a text of blanks only is not recorded. */
  async record(text: string): Promise<void> {
    if (text.trim() === '') return
    const dao = this.dao
    if (dao === undefined) return
    const row: KeywordHistory = { keyword: text, searchCount: 1, lastSearchTime: String(this.now()) }
    try {
      await dao.insertOrUpdate(row)
    } catch (e) {
      log('插入数据库 error ', e)
    }
    await this.load()
    try {
      const all = await dao.getAllHistory()
      if (all.length > HISTORY_LIMIT) {
        const oldest = [...all].sort((a, b) =>
          a.lastSearchTime < b.lastSearchTime ? -1 : a.lastSearchTime > b.lastSearchTime ? 1 : 0,
        )[0]
        await dao.deleteHistory(oldest.keyword)
        await this.load()
      }
    } catch (e) {
      log('整理搜索历史出错: ', e)
    }
  }

  async remove(row: KeywordHistory): Promise<void> {
    await this.dao?.deleteHistory(row.keyword).catch((e: unknown) => log('删除搜索历史出错: ', e))
    this.rows = this.rows.filter((r) => r.keyword !== row.keyword)
  }

  async clear(): Promise<void> {
    await this.dao?.clearAllHistory().catch((e: unknown) => log('清空搜索历史出错: ', e))
    this.rows = []
  }

  /** Results that come after the page has closed change nothing. */
  stop(): void {
    this.stopped = true
  }
}
