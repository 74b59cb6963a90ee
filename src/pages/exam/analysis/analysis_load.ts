import { onBeforeUnmount, ref, type Ref } from 'vue'

/** Loads what an analysis page shows; once the page has gone, neither result nor failure touches it. */
export function useAnalysisLoad<T>(
  fetch: () => Promise<T>,
  loaded: (value: T) => void,
  failed?: (err: unknown) => void,
): { loading: Ref<boolean>; error: Ref<unknown>; load: () => Promise<void> } {
  const loading = ref(true)
  const error = ref<unknown>()
  let open = true
  onBeforeUnmount(() => {
    open = false
  })

  async function load(): Promise<void> {
    loading.value = true
    error.value = undefined
    try {
      const value = await fetch()
      if (!open) return
      loaded(value)
    } catch (err) {
      if (!open) return
      error.value = err
      failed?.(err)
    } finally {
      if (open) loading.value = false
    }
  }

  return { loading, error, load }
}
