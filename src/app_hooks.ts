import { StudentNotifier } from '@/data/notifier/student_notifier'
import { UserNotifier } from '@/data/notifier/user_notifier'
import { installHttpHooks } from '@/http/hooks'
import { NavigationService } from '@/route/navigation_service'
import { leaveExpiredPart } from '@/route/part_expiry'
import { partLoginResuming } from '@/route/part_resume'
import { signInQuery } from '@/route/route_guard'
import { showToast } from '@/toast'

/** Told as the sign-in page takes the place of a page whose portal login expired. */
export const LOGIN_EXPIRED_TEXT = '登录状态已过期，请重新登录'

/** Set from the sign-in page's opening until it is in place. */
let signInOpening = false

/** Connects the API clients to the login states and the page stack. */
export function installAppHooks(): void {
  installHttpHooks({
    examToken: () => StudentNotifier.instance.token,
    // the sign-in page keeps the page it takes the place of, to return there after
    replaceNamed: (path) => {
      // the guard getting a part's login back moves the page itself, keeping the page asked for;
      // a part's expired login closes the part's pages instead (below)
      if (partLoginResuming() || path !== '/login') return
      // several requests expiring together, or the sign-in page's own, open it once: a second
      // opening would reload its captcha and drop what is being typed
      if (signInOpening || NavigationService.top?.location.path === '/login') return
      showToast(LOGIN_EXPIRED_TEXT)
      NavigationService.replaceNamed(path, {
        queryParameters: signInQuery(NavigationService.top?.location),
      })
      signInOpening = true
      void NavigationService.settled().finally(() => (signInOpening = false))
    },
    onUnauthorized: (client) => {
      // the client has cleared the stored login; everything of this user goes with it
      if (client === 'portal') void UserNotifier.instance.logout().catch(() => undefined)
      if (client === 'exam') StudentNotifier.instance.expireLogin()
      if (client !== 'portal' && !partLoginResuming()) leaveExpiredPart(client)
    },
  })
}
