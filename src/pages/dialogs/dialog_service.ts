import { markRaw, shallowReactive, type Component } from 'vue'
import { NavigationService } from '@/route/navigation_service'

/** One open dialog: its component, its props and how it closes. */
export interface OpenDialog {
  readonly id: number
  readonly component: Component
  readonly props: Record<string, unknown>
  /** Closes the dialog with a result (undefined when closed by the back action). */
  close(result?: unknown): void
}

let nextId = 1

/**
 * Modal dialogs opened from anywhere (pages, services, the HTTP layer). Each `open` completes
 * with the dialog's result; the back action closes the top dialog first, with no result.
 */
export class DialogService {
  static readonly dialogs: OpenDialog[] = shallowReactive([])
  private static detachBack: (() => void) | undefined

  private static ensureBackHandling(): void {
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
  }
}
