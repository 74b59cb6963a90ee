import type { ObjectDirective } from 'vue'
import { afterFirstPaint } from '@/utils/after_paint'

// The address each picture waits to be given, in the order asked; a picture unmounted meanwhile
// is given none.
const waiting = new Map<HTMLImageElement, string>()
/** Pictures given after one paint: a row of the grid; each one is loaded and decoded in that frame. */
export const COVERS_PER_FRAME = 2
let coming = false

function giveWaiting(): void {
  coming = false
  let given = 0
  for (const [img, src] of waiting) {
    if (given++ === COVERS_PER_FRAME) break
    waiting.delete(img)
    // a picture hidden for the product before, or one that failed, shows this one's
    img.style.visibility = ''
    img.src = src
  }
  if (waiting.size > 0) {
    coming = true
    afterFirstPaint(giveWaiting)
  }
}

function giveAfterPaint(img: HTMLImageElement, src: string): void {
  waiting.set(img, src)
  if (coming) return
  coming = true
  afterFirstPaint(giveWaiting)
}

// a cover that fails to load leaves its grey box, not a broken-image sign
function hideBroken(event: Event): void {
  ;(event.target as HTMLElement).style.visibility = 'hidden'
}

/**
 * A cover picture's address, given once the frame that drew its card has been painted: an address
 * given as the card mounts is fetched and decoded in that frame (at once for an inline picture),
 * and a long list's new row then misses its frame; a window of new rows gets its pictures a row a
 * frame. Its box holds the place meanwhile; a card drawn again for another product hides the
 * picture it showed at once.
 */
export const vCover: ObjectDirective<HTMLImageElement, string> = {
  mounted: (img, { value }) => {
    img.addEventListener('error', hideBroken)
    giveAfterPaint(img, value)
  },
  updated: (img, { value, oldValue }) => {
    if (value === oldValue) return
    // hidden rather than emptied: a picture losing its address is laid out and painted anew in
    // the window's own frame, one made invisible only repaints
    img.style.visibility = 'hidden'
    giveAfterPaint(img, value)
  },
  beforeUnmount: (img) => {
    img.removeEventListener('error', hideBroken)
    waiting.delete(img)
  },
}
