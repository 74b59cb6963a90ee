import {
  computed,
  getCurrentInstance,
  inject,
  onBeforeUnmount,
  onMounted,
  watch,
  type ComputedRef,
  type InjectionKey,
} from 'vue'
import { appForeground } from './app_foreground'
import { NavigationService, type PageEntry } from './navigation_service'
import { QueryReader } from './query'

export const PageEntryKey: InjectionKey<PageEntry> = Symbol('page-entry')

/** The page entry of the page the calling component belongs to. */
export function usePageEntry(): PageEntry | undefined {
  return inject(PageEntryKey, undefined)
}

/** A page's arguments, built from its location's query parameters and extra object. */
export function pageArgs(entry: PageEntry): Record<string, unknown> {
  const row = entry.location.meta.row
  return row?.args ? row.args(new QueryReader(entry.location.query), entry.extra) : {}
}

/**
 * Whether the calling component's page is active: the top of the page stack while the app is in
 * the foreground. A component outside the page stack (a test mounting it alone) follows the app.
 */
export function usePageActive(): ComputedRef<boolean> {
  const entry = getCurrentInstance() ? usePageEntry() : undefined
  return computed(() => isPageActive(entry))
}

/** Whether the page is the top of the stack while the app is in the foreground (reactive). */
export function isPageActive(entry: PageEntry | undefined): boolean {
  return appForeground().value && (entry === undefined || NavigationService.top?.id === entry.id)
}

/**
 * A check for a reply that comes late: whether the calling component is still mounted and its
 * page still the top of the stack. A reply to a page left meanwhile (closed, covered, or its tab
 * changed) then opens nothing and shows nothing over the page in view. Unlike `usePageActive`
 * it ignores the background, so a reply that comes while the app is away still counts.
 */
export function usePageShown(): () => boolean {
  const entry = usePageEntry()
  let mounted = true
  onBeforeUnmount(() => {
    mounted = false
  })
  return () => mounted && (entry === undefined || NavigationService.top?.id === entry.id)
}

/**
 * Calls `handler` each time the calling component's page becomes active: when it is first shown,
 * when the page above it closes, and when the app returns to the foreground.
 */
export function onPageShow(handler: () => void): void {
  onPageChange(handler, undefined)
}

/**
 * Calls `handler` each time the calling component's page stops being active: a page opens above
 * it, it is closed or replaced, or the app goes to the background.
 */
export function onPageHide(handler: () => void): void {
  onPageChange(undefined, handler)
}

function onPageChange(show: (() => void) | undefined, hide: (() => void) | undefined): void {
  const active = usePageActive()
  let mounted = false
  let shown = false
  // hiding happens at once, inside the change that covers or closes the page (before it unmounts);
  // showing waits until the page is drawn, so a page always hides before the next one shows
  const hideNow = () => {
    if (!mounted || !shown || active.value) return
    shown = false
    hide?.()
  }
  const showWhenDrawn = () => {
    if (!mounted || shown || !active.value) return
    shown = true
    show?.()
  }
  watch(active, hideNow, { flush: 'sync' })
  watch(active, showWhenDrawn, { flush: 'post' })
  onMounted(() => {
    mounted = true
    showWhenDrawn()
  })
  // a page that is closed while it is active hides before it goes
  onBeforeUnmount(() => {
    if (!shown) return
    shown = false
    hide?.()
  })
}
