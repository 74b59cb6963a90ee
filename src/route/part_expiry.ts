import { showToast } from '@/toast'
import { NavigationService } from './navigation_service'
import { partOf, type AppPart } from './app_parts'

/** Told when a part's login has expired; the part is entered again from the service hall. */
export const PART_LOGIN_EXPIRED_TEXT = '登录状态已过期，请重新进入'

/** The parts whose expired login is being left (until the pages have closed). */
const leaving = new Set<AppPart>()

/**
 * A part's login expired: its pages close at once, back to the page it was entered from (the
 * service hall, or whatever page opened it), with a short message. None of its pages stays
 * below, so the back action does not lead into a page that has no login. Several requests
 * expiring together close the pages and say so once; with none of its pages open, nothing
 * happens.
 */
export function leaveExpiredPart(part: AppPart): void {
  const stack = NavigationService.stack
  const first = stack.findIndex((page) => partOf(page.location.path) === part)
  // a late answer to a part already left (a last heartbeat, a queued answer) has no one to tell
  if (leaving.has(part) || first < 1) return
  leaving.add(part)
  NavigationService.popUntil(stack[first - 1])
  // told once the pages have closed: the closing page's own failure text, shown as its request
  // fails, gives way to this one, which says what to do
  void NavigationService.settled().finally(() => {
    leaving.delete(part)
    showToast(PART_LOGIN_EXPIRED_TEXT)
  })
}
