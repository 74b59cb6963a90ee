import { onScopeDispose, ref, type Ref } from 'vue'

/**
 * How many of a long list to draw: a first screenful at once, then more on each following frame,
 * so a long analysis is usable before all of it is built.
 */
export function useProgressiveCount(
  total: () => number,
  options: {
    first?: number
    step?: number
    frame?: (cb: () => void) => number
    cancel?: (id: number) => void
  } = {},
): { shown: Ref<number>; restart: () => void } {
  const { first = 12, step = 30 } = options
  const frame = options.frame ?? ((cb) => requestAnimationFrame(cb))
  const cancel = options.cancel ?? ((id) => cancelAnimationFrame(id))
  const shown = ref(0)
  let pending: number | undefined

  const grow = () => {
    pending = undefined
    if (shown.value >= total()) return
    shown.value = Math.min(total(), shown.value + step)
    pending = frame(grow)
  }
  const restart = () => {
    if (pending !== undefined) cancel(pending)
    shown.value = Math.min(total(), first)
    pending = frame(grow)
  }
  onScopeDispose(() => {
    if (pending !== undefined) cancel(pending)
  })
  return { shown, restart }
}
