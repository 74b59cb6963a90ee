import { integerColumn, integerValue, textColumn, type SqliteConnection } from './sqlite_connection'

/** One searched keyword of the mall's product search (a row of `keyword_history`). */
export interface KeywordHistory {
  keyword: string
  searchCount: number
  /** Epoch milliseconds as decimal text. */
  lastSearchTime: string
}

export class SearchHistoryDao {
  constructor(private readonly db: SqliteConnection) {}

  /** Writes the keyword's row, replacing an earlier one of the same keyword. */
  async insertOrUpdate(history: KeywordHistory): Promise<void> {
    return this.db.insert(
      'keyword_history',
      {
        keyword: history.keyword,
        search_count: integerValue(history.searchCount, 'search_count'),
        last_search_time: history.lastSearchTime,
      },
      'REPLACE',
    )
  }

  /** Every keyword, the most recent search first. */
  async getAllHistory(): Promise<KeywordHistory[]> {
    const rows = await this.db.query('SELECT * FROM keyword_history ORDER BY last_search_time DESC')
    return rows.map((row) => ({
      keyword: textColumn(row, 'keyword'),
      searchCount: integerColumn(row, 'search_count'),
      lastSearchTime: textColumn(row, 'last_search_time'),
    }))
  }

  async deleteHistory(keyword: string): Promise<void> {
    return this.db.execute('DELETE FROM keyword_history WHERE keyword = ?1', [keyword])
  }

  async clearAllHistory(): Promise<void> {
    return this.db.execute('DELETE FROM keyword_history')
  }
}
