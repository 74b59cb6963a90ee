import { StudentNotifier } from '@/data/notifier/student_notifier'
import { UserNotifier } from '@/data/notifier/user_notifier'
import { installHttpHooks } from '@/http/hooks'
import { rememberReturn } from '@/route/login_return'
import { NavigationService } from '@/route/navigation_service'

/** Connects the API clients to the login states and the page stack. */
export function installAppHooks(): void {
  installHttpHooks({
    examToken: () => StudentNotifier.instance.token,
    replaceNamed: (path) => {
      // the sign-in that follows an expired login returns to the page it replaced
      if (path === '/login') rememberReturn(NavigationService.top?.location)
      NavigationService.replaceNamed(path)
    },
    onUnauthorized: (client) => {
      // the client has cleared the stored login; everything of this user goes with it
      if (client === 'portal') void UserNotifier.instance.logout().catch(() => undefined)
      if (client === 'exam') StudentNotifier.instance.expireLogin()
    },
  })
}
