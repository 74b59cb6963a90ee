/**
 * Runs `run` once the frame being prepared now has been painted: the next animation frame comes
 * just before that paint, and a task queued from it runs just after. Where no frames are drawn
 * (tests under Node), a task queued now.
 */
export function afterFirstPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}
