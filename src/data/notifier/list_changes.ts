/** What an action can change that a list shows: exams (a join, a hand-in), questions, banks. */
export type ListTopic = 'exams' | 'questions' | 'banks'

/**
 * Lists that show what an action changed are told once it succeeded. The page that acted
 * updates itself in place; a list on a page beneath loads again when it is shown.
 */
class ListChanges {
  private readonly listeners = new Map<ListTopic, Set<() => void>>()

  listen(topic: ListTopic, listener: () => void): () => void {
    let set = this.listeners.get(topic)
    if (!set) this.listeners.set(topic, (set = new Set()))
    set.add(listener)
    return () => set.delete(listener)
  }

  notify(topic: ListTopic): void {
    for (const listener of [...(this.listeners.get(topic) ?? [])]) listener()
  }
}

export const listChanges = new ListChanges()

/** Awaits `action`; once it succeeded, the lists of `topic` are told. */
export async function changing<T>(topic: ListTopic, action: Promise<T>): Promise<T> {
  const result = await action
  listChanges.notify(topic)
  return result
}
