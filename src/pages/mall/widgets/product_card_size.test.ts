import { describe, expect, it } from 'vitest'
import { productCardSize } from './product_card_size'

describe('productCardSize', () => {
  it.each([
    // a 390 px phone: cards 177 px wide, covers 151.9 px tall
    [390, { cover: 152, card: 235, row: 247 }],
    [360, { cover: 139, card: 222, row: 234 }],
    [768, { cover: 314, card: 397, row: 409 }],
  ])('a grid %i px wide', (width, size) => {
    expect(productCardSize(width)).toEqual(size)
  })
})
