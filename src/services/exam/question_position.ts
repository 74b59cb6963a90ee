/** The question on screen of one attempt, kept on the phone so a restart opens the attempt where it was. */
export interface QuestionPosition {
  /** The stored question's index within a paper of `count` questions; 0 when none fits. */
  read(count: number): number
  write(index: number): void
  clear(): void
}

/** The position stored under `key` (one key per attempt). */
export function questionPosition(
  key: string,
  storage: Storage | undefined = globalThis.localStorage,
): QuestionPosition {
  return {
    read(count) {
      const i = Number(storage?.getItem(key) ?? '0')
      return Number.isInteger(i) && i >= 0 && i < count ? i : 0
    },
    write(index) {
      try {
        storage?.setItem(key, String(index))
      } catch {
        // a full storage only costs the place on the next start
      }
    },
    clear() {
      storage?.removeItem(key)
    },
  }
}
