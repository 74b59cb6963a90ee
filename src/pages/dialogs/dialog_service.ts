import { markRaw, shallowReactive, watch, type Component } from 'vue'
import { NavigationService } from '@/route/navigation_service'

/** One open dialog: its component, its props and how it closes. */
export interface OpenDialog {
  readonly id: number
  readonly component: Component
  readonly props: Record<string, unknown>
  /** The page the dialog was opened over; the dialog goes when that page leaves the stack. */
  readonly page: number | undefined
  /** Closes the dialog with a result (undefined when closed by the back action). */
  close(result?: unknown): void
}

let nextId = 1

/**
 * Modal dialogs opened from anywhere (pages, services, the HTTP layer). Each `open` completes
 * with the dialog's result; the back action closes the top dialog first, with no result. A
 * dialog belongs to the page it was opened over: when that page is closed or replaced (an
 * expired login replaces it by the sign-in page), the dialog closes with no result.
 */
export class DialogService {
  static readonly dialogs: OpenDialog[] = shallowReactive([])
  private static detachBack: (() => void) | undefined
  private static stopFollowing: (() => void) | undefined

  private static ensureBackHandling(): void {
    this.stopFollowing ??= watch(
      () => NavigationService.stack.map((p) => p.id),
      (pages) => {
        for (const dialog of [...this.dialogs]) {
          if (dialog.page !== undefined && !pages.includes(dialog.page)) dialog.close(undefined)
        }
      },
      { flush: 'sync' },
    )
    this.detachBack ??= NavigationService.addBackInterceptor({
      handleBack: () => {
        const top = this.dialogs[this.dialogs.length - 1]
        if (!top) return false
        top.close(undefined)
        return true
      },
    })
  }

  static open<T>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
    this.ensureBackHandling()
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++
      const dialog: OpenDialog = {
        id,
        component: markRaw(component),
        props,
        page: NavigationService.top?.id,
        close: (result?: unknown) => {
          const index = this.dialogs.findIndex((d) => d.id === id)
          if (index < 0) return
          this.dialogs.splice(index, 1)
          resolve(result as T | undefined)
        },
      }
      this.dialogs.push(dialog)
    })
  }

  /** Closes every dialog without a result (tests). */
  static closeAll(): void {
    for (const dialog of [...this.dialogs]) dialog.close(undefined)
  }

  static reset(): void {
    this.closeAll()
    this.detachBack?.()
    this.detachBack = undefined
    this.stopFollowing?.()
    this.stopFollowing = undefined
  }
}
