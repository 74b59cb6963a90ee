import { onBeforeUnmount, reactive } from 'vue'
import { NavigationService } from '@/route/navigation_service'
import { TipDialog } from './dialogs/tip_dialog'
import type { PasswordFormDeps } from './password_forms'

/** The tip and success dialogs of the password pages; "确定" on success closes the page. */
export function passwordDialogs(isOpen: () => boolean) {
  return {
    message: (text: string) => void TipDialog.show('确定', text, '提示', { showCancelButton: false }),
    success: (text: string) =>
      void TipDialog.show('确定', text, '成功', {
        showCancelButton: false,
        onConfirm: () => {
          if (isOpen()) NavigationService.pop()
        },
      }),
    isOpen,
  }
}

/** A password page's form with its request and dialogs; it stays quiet once the page has gone. */
export function usePasswordForm<R, F extends object>(
  Form: new (deps: PasswordFormDeps<R>) => F,
  request: R,
): F {
  let open = true
  onBeforeUnmount(() => (open = false))
  return reactive(new Form({ request, ...passwordDialogs(() => open) })) as F
}
