import { StudentNotifier } from '@/data/notifier/student_notifier'
import { UserNotifier } from '@/data/notifier/user_notifier'
import { installHttpHooks } from '@/http/hooks'
import { NavigationService } from '@/route/navigation_service'

/** Connects the API clients to the login states and the page stack. */
export function installAppHooks(): void {
  installHttpHooks({
    examToken: () => StudentNotifier.instance.token,
    replaceNamed: (path) => NavigationService.replaceNamed(path),
    onUnauthorized: (client) => {
      // the client has cleared the stored login; everything of this user goes with it
      if (client === 'portal') void UserNotifier.instance.logout().catch(() => undefined)
      if (client === 'exam') StudentNotifier.instance.expireLogin()
    },
  })
}
