import { NavigationService, type QueryParameters } from './navigation_service'

export type PageOpener = (name: string, options?: { queryParameters?: QueryParameters }) => void

/**
 * Opens pages from one list or set of tiles, one at a time: a page that has to load its code
 * first takes a moment to cover the one tapped, and a second tap meanwhile would open it twice.
 * Taps count again once the opened page is closed (or failed to open).
 */
export function pageOpener(
  push: typeof NavigationService.push = (n, o) => NavigationService.push(n, o),
): PageOpener {
  let open = false
  return (name, options = {}) => {
    if (open) return
    open = true
    void push(name, options).finally(() => {
      open = false
    })
  }
}
