/**
 * Answer editors whose last edit waits for a pause in typing. Any tap flushes them first, while
 * every card still shows the question the edit belongs to: a tap may switch the question, open
 * the answer card or hand the paper in. So does the page going out of sight (the app sent to the
 * background, reloaded or closed): the process may not come back, and the words typed just
 * before would be gone.
 */
const waiting = new Set<() => void>()
let listening = false

function flushWhenHidden(): void {
  if (document.visibilityState === 'hidden') flushPendingEdits()
}

export function addPendingEdit(flush: () => void): void {
  waiting.add(flush)
  if (!listening && typeof document !== 'undefined') {
    listening = true
    document.addEventListener('pointerdown', flushPendingEdits, { capture: true, passive: true })
    document.addEventListener('visibilitychange', flushWhenHidden, { capture: true })
    globalThis.addEventListener?.('pagehide', flushPendingEdits, { capture: true })
  }
}

export function removePendingEdit(flush: () => void): void {
  waiting.delete(flush)
}

/** Reports every edit still waiting. */
export function flushPendingEdits(): void {
  for (const flush of [...waiting]) flush()
}
