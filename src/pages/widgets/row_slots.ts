/** A drawn element of the window and the row it shows; a spare one keeps its last row, hidden. */
export interface Slotted<R> {
  slot: number
  row: R
  spare: boolean
}

/**
 * Which of a window's drawn elements each row takes. A row keeps its element while it stays in the
 * window; one that enters takes an element a leaving row gave up, so the window moving redraws an
 * element with the new row's data instead of removing one and building another. Elements the window
 * no longer needs stay as spares, hidden, for when it grows again.
 */
export class RowSlots<K, R extends { key: K }> {
  private slotOf = new Map<K, number>()
  /** Each element's row, the spares' last one. */
  private shown: (R | undefined)[] = []
  private list: unknown

  /**
   * Every element in its order, each with its row. A window of another list (a load, a reload, a
   * filter) keeps no spares: only the rows it shows are drawn.
   */
  place(rows: readonly R[], list?: unknown): Slotted<R>[] {
    const sameList = list === this.list
    this.list = list
    const next = new Map<K, number>()
    const taken = new Set<number>()
    const entering: R[] = []
    for (const row of rows) {
      const slot = this.slotOf.get(row.key)
      if (slot === undefined || next.has(row.key) || taken.has(slot)) {
        entering.push(row)
        continue
      }
      next.set(row.key, slot)
      taken.add(slot)
      this.shown[slot] = row
    }
    // the rows that entered take the elements left free, lowest first, then new ones
    const free: number[] = []
    this.shown.forEach((row, slot) => {
      if (row && !taken.has(slot)) free.push(slot)
    })
    let fresh = 0
    for (const row of entering) {
      let slot = free.shift()
      if (slot === undefined) {
        while (taken.has(fresh) || this.shown[fresh]) fresh++
        slot = fresh
      }
      taken.add(slot)
      if (!next.has(row.key)) next.set(row.key, slot)
      this.shown[slot] = row
    }
    this.slotOf = next
    const placed: Slotted<R>[] = []
    this.shown.forEach((row, slot) => {
      const spare = !taken.has(slot)
      if (spare && !sameList) this.shown[slot] = undefined
      else if (row) placed.push({ slot, row, spare })
    })
    return placed
  }
}

/** Two windows of one list that place the same rows at the same offsets draw the same. */
export function sameWindow<R extends { key: unknown; index: number; start: number; at: number }>(
  a: readonly R[],
  b: readonly R[],
): boolean {
  return (
    a.length === b.length &&
    a.every((row, i) => {
      const other = b[i]!
      return (
        row.key === other.key && row.index === other.index && row.start === other.start && row.at === other.at
      )
    })
  )
}
