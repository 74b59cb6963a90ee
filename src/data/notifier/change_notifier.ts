import { reactive } from 'vue'

/**
 * The app-wide state holders. Each notifier class keeps one reactive instance, created on
 * first use and kept for the life of the process; pages read it and re-render on change.
 */
export function singleton<T extends object>(create: () => T): () => T {
  let instance: T | undefined
  return () => (instance ??= reactive(create()) as T)
}
