import { readonly, ref, type Ref } from 'vue'
import { platform, type Platform } from '@/platform'

const active = ref(true)
let watched: Platform | undefined
let unwatch: (() => void) | undefined

/** Whether the app is in the foreground, following the platform's pause and resume. */
export function appForeground(): Readonly<Ref<boolean>> {
  const current = platform()
  if (watched !== current) {
    // the platform was installed or replaced (start-up on Android, tests): follow the new one
    unwatch?.()
    watched = current
    active.value = current.app.isActive()
    const offPause = current.app.onPause(() => (active.value = false))
    const offResume = current.app.onResume(() => (active.value = true))
    unwatch = () => {
      offPause()
      offResume()
    }
  }
  return readonly(active)
}
