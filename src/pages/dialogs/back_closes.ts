import { onScopeDispose, watch } from 'vue'
import { NavigationService } from '@/route/navigation_service'
import { DialogService } from './dialog_service'

/**
 * A sheet or picker drawn by the page itself (not through `DialogService`): while `shown`, the
 * back action (browser back, Android's back button) closes it instead of the page under it. A
 * dialog opened over it is closed first, by the dialog layer.
 */
export function useBackCloses(shown: () => boolean, close: () => void): void {
  let detach: (() => void) | undefined
  const release = () => {
    detach?.()
    detach = undefined
  }
  watch(
    shown,
    (on) => {
      release()
      if (!on) return
      detach = NavigationService.addBackInterceptor({
        handleBack: () => {
          if (!shown() || DialogService.dialogs.length > 0) return false
          close()
          return true
        },
      })
    },
    { immediate: true },
  )
  onScopeDispose(release)
}
