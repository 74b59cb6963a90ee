import { createApp, h, shallowRef, type App } from 'vue'
import SnackBar from './SnackBar.vue'

export interface SnackBarOptions {
  /** The action button's label (none without it). */
  actionText?: string
  /** Runs once when the action is tapped; the bar closes first. */
  onAction?: () => void
  /** Milliseconds on screen (4 s by default). */
  duration?: number
}

export interface SnackBarEntry {
  readonly id: number
  readonly message: string
  readonly actionText: string | undefined
  act(): void
}

export interface SnackBarHandle {
  close(): void
}

const current = shallowRef<SnackBarEntry | undefined>(undefined)
let host: App | undefined
let nextId = 1
let timer: ReturnType<typeof setTimeout> | undefined

function mountHost(): void {
  if (host || typeof document === 'undefined') return
  const el = document.createElement('div')
  el.className = 'snack-bar-host'
  document.body.appendChild(el)
  host = createApp({ render: () => h(SnackBar, { entry: current.value }) })
  host.mount(el)
}

/**
 * A message at the bottom with an optional action (a retry), beside `showToast`; a new one
 * replaces the one on screen.
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): SnackBarHandle {
  mountHost()
  if (timer !== undefined) clearTimeout(timer)
  const id = nextId++
  const close = () => {
    if (current.value?.id !== id) return
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    current.value = undefined
  }
  current.value = {
    id,
    message,
    actionText: options.actionText,
    act: () => {
      close()
      options.onAction?.()
    },
  }
  timer = setTimeout(close, options.duration ?? 4000)
  return { close }
}

/** The snack bar on screen (tests). */
export function currentSnackBar(): SnackBarEntry | undefined {
  return current.value
}

/** Takes the snack bar off the screen (tests, page changes). */
export function hideSnackBar(): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
  current.value = undefined
}
