import { NavigationService } from '@/route/navigation_service'
import { TipDialog } from './dialogs/tip_dialog'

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
