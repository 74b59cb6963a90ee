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
      // the client has cleared the stored token; the in-memory login ends with it
      if (client === 'portal') UserNotifier.instance.expireLogin()
      if (client === 'exam') StudentNotifier.instance.expireLogin()
    },
  })
}
