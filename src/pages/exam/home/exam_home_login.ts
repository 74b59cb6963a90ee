export interface ExamHomeLoginPorts {
  /** Exchanges the ticket for the exam login; false when refused (the notifier shows why). */
  exchange(ticket: string): Promise<boolean>
  /** Whether the exam home is still mounted and the page on top. */
  isOnTop(): boolean
  /** Closes the exam home, back to where it was opened from. */
  pop(): void
}

/**
 * Settles the exam login: a ticket is exchanged once; without one the login in memory is used.
 * Answers whether the tabs may show. A refusal closes the exam home only while it is still on
 * top, so a late answer never closes a page opened above it.
 */
export async function settleExamLogin(ticket: string, ports: ExamHomeLoginPorts): Promise<boolean> {
  if (ticket === '') return true
  const ok = await ports.exchange(ticket)
  if (!ok && ports.isOnTop()) ports.pop()
  return ok
}
