import { isHttpException, isUnauthorized, notSuccessOf, userErrorText } from '@/http/exceptions'
import { raisedToast, showToast } from '@/toast'
import { log } from '@/utils/logger'
import { STALE_LOGIN_REPLY, loginGenerationMark } from './login_generation'

/** Thrown inside an exchange whose login ended while it ran: nothing more is published. */
class StaleLoginReply extends Error {}

/** What an exchange step may ask: whether the login it began under still lasts. */
export interface ExchangeLogin {
  /** Throws (ending the exchange quietly with false) once a sign-in or sign-out happened since it began. */
  ensureCurrent(): void
}

/**
 * The exchange of a portal ticket for a part's login (exam, mall), shared by both notifiers:
 * one exchange at a time (a second call gets the running one's result), a refusal shown at the
 * bottom of the screen, as is a network or server failure (the part closes again, so it says why);
 * an expired portal login is left to the login handling and other failures are logged. An exchange
 * begun before a sign-out publishes nothing and answers false.
 */
export class TicketExchange {
  private running: { generation: number; result: Promise<boolean> } | undefined

  /** Whether an exchange of the login now running is under way. */
  get isRefreshing(): boolean {
    return this.running !== undefined && this.running.generation === loginGenerationMark().generation
  }

  run(exchange: (login: ExchangeLogin) => Promise<void>, failureLog: string, what: string): Promise<boolean> {
    const login = loginGenerationMark()
    // a running exchange of a previous login is not the one asked for now
    if (this.running?.generation === login.generation) return this.running.result
    const entry = {
      generation: login.generation,
      result: (async () => {
        try {
          await exchange({
            ensureCurrent: () => {
              if (!login.isCurrent()) throw new StaleLoginReply()
            },
          })
          return true
        } catch (e) {
          if (e instanceof StaleLoginReply || !login.isCurrent()) {
            log(STALE_LOGIN_REPLY, what)
            return false
          }
          const refusal = notSuccessOf(e)
          if (refusal) showToast(refusal.message || '无权限访问', raisedToast)
          else if (!isHttpException(e)) log(failureLog, e)
          else if (!isUnauthorized(e)) showToast(userErrorText(e, '打开失败'), raisedToast)
          return false
        } finally {
          if (this.running?.generation === login.generation) this.running = undefined
        }
      })(),
    }
    this.running = entry
    return entry.result
  }
}
