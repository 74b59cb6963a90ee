/** The range a virtual list reports: the rows in sight, the rows wanted on each side, the count. */
export interface SightRange {
  startIndex: number
  endIndex: number
  overscan: number
  count: number
}

/**
 * The rows a virtual list draws: those in sight with `overscan` rows on each side, as a window of
 * steady length that starts on a multiple of `block`. The window's length follows the most rows
 * ever in sight, so scrolling moves it a block at a time: as many rows leave as enter, and a
 * change of its range draws one block.
 */
export class SteadyWindow {
  private span = 0

  constructor(private readonly block = 1) {}

  indexes(range: SightRange): number[] {
    if (range.count <= 0) return []
    this.span = Math.max(this.span, range.endIndex - range.startIndex + 1)
    const b = this.block
    // a start rounded down by less than a block holds the rows wanted in a block less a row more
    const wanted = this.span + 2 * range.overscan
    const length = Math.min(range.count, wanted + b - 1)
    const first = Math.floor(Math.max(0, range.startIndex - range.overscan) / b) * b
    const start = Math.max(0, Math.min(first, range.count - length))
    return Array.from({ length }, (_, i) => start + i)
  }
}
