/**
 * Runs `run` once the frame being prepared now has been painted: the next animation frame comes
 * just before that paint, and a task queued from it runs just after. `run` is given the time that
 * frame began (`performance.now()`'s clock). Where no frames are drawn (tests under Node), a task
 * queued now, given no time.
 */
export function afterFirstPaint(run: (frameStart?: number) => void): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame((frameStart) => setTimeout(() => run(frameStart), 0))
  else setTimeout(() => run(), 0)
}

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'user-blocking' }): Promise<unknown>
}

/**
 * As `afterFirstPaint`, but the task after the paint goes ahead of the tasks already waiting
 * (where the browser can rank tasks): for work the user waits on, such as an answer's request.
 */
export function rightAfterPaint(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof requestAnimationFrame !== 'function' || typeof scheduler?.postTask !== 'function') {
    afterFirstPaint(run)
    return
  }
  requestAnimationFrame(() => void scheduler.postTask!(run, { priority: 'user-blocking' }))
}
