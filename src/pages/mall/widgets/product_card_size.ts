/** The product grid's side padding and the gap between its cards (px). */
export const GRID_PADDING = 12
export const GRID_GAP = 12
/** A cover's shape: as wide as its card, 169 by 145. */
const COVER_RATIO = 145 / 169
/** Below the cover: the name's margin and two lines (8 + 40), the price's padding, line and margin (6 + 21 + 8). */
const TEXT_HEIGHT = 83

export interface ProductCardSize {
  cover: number
  card: number
  /** A row of the grid: a card and the gap below it. */
  row: number
}

/**
 * The size of a card of a two-column grid `width` px wide, in whole pixels: every card of the grid is
 * as tall, so a row's height is known before it is drawn and a card redrawn lays out on its own.
 */
export function productCardSize(width: number): ProductCardSize {
  const cardWidth = (width - 2 * GRID_PADDING - GRID_GAP) / 2
  const cover = Math.round(cardWidth * COVER_RATIO)
  const card = cover + TEXT_HEIGHT
  return { cover, card, row: card + GRID_GAP }
}
