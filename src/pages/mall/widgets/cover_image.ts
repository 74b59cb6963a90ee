import type { ObjectDirective } from 'vue'
import { afterFirstPaint } from '@/utils/after_paint'

// The address each picture waits to be given; a picture unmounted meanwhile is given none.
const waiting = new WeakMap<HTMLImageElement, string>()

function giveAfterPaint(img: HTMLImageElement, src: string): void {
  waiting.set(img, src)
  afterFirstPaint(() => {
    if (waiting.get(img) !== src) return
    waiting.delete(img)
    img.src = src
  })
}

/**
 * A cover picture's address, given once the frame that drew its card has been painted: an address
 * given as the card mounts is fetched and decoded in that frame (at once for an inline picture),
 * and a long list's new row then misses its frame. Its box holds the place meanwhile.
 */
export const vCover: ObjectDirective<HTMLImageElement, string> = {
  mounted: (img, { value }) => giveAfterPaint(img, value),
  updated: (img, { value, oldValue }) => {
    if (value !== oldValue) giveAfterPaint(img, value)
  },
  beforeUnmount: (img) => void waiting.delete(img),
}
