/** A row of a long list as the list places it. */
export interface PlacedRow {
  key: string | number | bigint
  index: number
}

/**
 * Rows scrolled out of a long list that stay drawn where they were (off screen) until a later
 * frame takes them away, so that no scrolled frame also tears down a whole card.
 */
export class LeavingRows<R extends PlacedRow> {
  private kept: R[] = []
  private readonly jobs = new Map<R['key'], () => void>()

  /**
   * @param later asks for its job in a later frame and returns what takes the request back
   * @param changed told the rows still leaving whenever they change
   * @param limit rows kept at most; beyond it the oldest goes at once
   */
  constructor(
    private readonly later: (job: () => void) => () => void,
    private readonly changed: (rows: readonly R[]) => void,
    private readonly limit = 6,
  ) {}

  /** The rows still leaving. */
  get rows(): readonly R[] {
    return this.kept
  }

  /**
   * The list went from `old` to `list`: the rows it dropped start leaving, the rows it took back
   * stop. With `fresh` (a new list, not a move), no row of the old one stays.
   */
  moved(list: readonly R[], old: readonly R[], fresh = false): readonly R[] {
    const inList = new Set(list.map((r) => r.key))
    const kept = this.kept.filter((r) => {
      if (!inList.has(r.key)) return true
      this.forget(r.key)
      return false
    })
    for (const r of old) {
      if (inList.has(r.key) || this.jobs.has(r.key)) continue
      kept.push(r)
      this.jobs.set(
        r.key,
        this.later(() => {
          this.jobs.delete(r.key)
          this.kept = this.kept.filter((x) => x.key !== r.key)
          this.changed(this.kept)
        }),
      )
    }
    while (kept.length > (fresh ? 0 : this.limit)) this.forget(kept.shift()!.key)
    this.kept = kept
    return kept
  }

  /** Drops every row still leaving, at once. */
  clear(): void {
    for (const key of [...this.jobs.keys()]) this.forget(key)
    this.kept = []
  }

  private forget(key: R['key']): void {
    this.jobs.get(key)?.()
    this.jobs.delete(key)
  }
}
