import { isHttpException, notSuccessOf } from '@/http/exceptions'
import { showToast } from '@/toast'
import { log } from '@/utils/logger'

/**
 * The exchange of a portal ticket for a part's login (exam, mall), shared by both notifiers:
 * one exchange at a time (a second call gets the running one's result), a refusal shown at the
 * bottom of the screen, other failures silent or logged.
 */
export class TicketExchange {
  private running: Promise<boolean> | undefined

  get isRefreshing(): boolean {
    return this.running !== undefined
  }

  run(exchange: () => Promise<void>, failureLog: string): Promise<boolean> {
    this.running ??= (async () => {
      try {
        await exchange()
        return true
      } catch (e) {
        const refusal = notSuccessOf(e)
        if (refusal) {
          showToast(refusal.message || '无权限访问', {
            position: 'bottom',
            className: 'app-toast app-toast-raised',
          })
        } else if (!isHttpException(e)) {
          log(failureLog, e)
        }
        return false
      } finally {
        this.running = undefined
      }
    })()
    return this.running
  }
}
