import type { WorkGroupEntity } from '@/data/entity/work_group_entity'
import type { WorkInfoEntity } from '@/data/entity/work_info_entity'
import { StudentNotifier } from '@/data/notifier/student_notifier'
import { TeacherNotifier } from '@/data/notifier/teacher_notifier'
import { OfficialRepository } from '@/http/api/official_repository'
import { UserRepository } from '@/http/api/user_repository'
import { NETWORK_ERROR_TEXT, isHttpException, isUnauthorized, notSuccessOf } from '@/http/exceptions'
import { raisedToast, showToast } from '@/toast'
import { log } from '@/utils/logger'
import { NavigationService, type PageEntry } from './navigation_service'
import { PART_HOME, type AppPart } from './app_parts'
import { withoutTicket } from './route_guard'

export { PART_HOME, partOf, type AppPart } from './app_parts'

export interface PartLoginPorts {
  /** Whether the part's login of this run of the app is there (the exam token lives in memory only). */
  hasLogin(part: AppPart): Promise<boolean>
  /** Whether the portal login is there to ask for a ticket with. */
  portalSignedIn(): boolean
  hall(): Promise<WorkGroupEntity[]>
  getTicket(appId: number): Promise<unknown>
  /** Exchanges the ticket for the part's login; false when refused (the exchange shows why). */
  exchange(part: AppPart, ticket: string): Promise<boolean>
  /** A refusal of the portal, shown where the service hall shows it. */
  bottomToast(text: string): void
  toast(text: string): void
}

/** What the page that asked for the part's login does next. */
export type ResumeOutcome = 'open' | 'signIn' | 'home'

/** The user ticket from the portal's reply, as the service hall reads it. */
function ticketOf(data: unknown): string | undefined {
  if (data === null || typeof data !== 'object') return undefined
  const raw = (data as Record<string, unknown>).user_ticket
  return typeof raw === 'string' || typeof raw === 'number' ? String(raw) : undefined
}

function tileOf(groups: readonly WorkGroupEntity[], part: AppPart): WorkInfoEntity | undefined {
  for (const group of groups)
    for (const tile of group.value) if (tile.appType === 1 && tile.urlScheme === PART_HOME[part]) return tile
  return undefined
}

let resuming = 0

/**
 * Whether a part's login is being got back: an expired login found meanwhile is the guard's to
 * send to sign-in, keeping the page asked for.
 */
export function partLoginResuming(): boolean {
  return resuming > 0
}

/**
 * A part's login got back after the app restarted on one of its pages: the tile of the part's
 * home in the service hall gives the application, the portal a fresh ticket for it, and the
 * exchange the login, just as a tap on the tile would. No token is read back from storage. One
 * resume per part runs at a time; later askers share its outcome.
 */
export class PartLoginResume {
  private readonly running = new Map<AppPart, Promise<ResumeOutcome>>()

  constructor(private readonly ports: PartLoginPorts) {}

  hasLogin(part: AppPart): Promise<boolean> {
    return this.ports.hasLogin(part)
  }

  resume(part: AppPart): Promise<ResumeOutcome> {
    let run = this.running.get(part)
    if (run === undefined) {
      run = this.counted(() => this.run(part)).finally(() => this.running.delete(part))
      this.running.set(part, run)
    }
    return run
  }

  /**
   * A start on the part's home whose address still holds a ticket: the ticket is tried once,
   * and one refused (spent by the run before the restart) is replaced by a fresh one.
   */
  async enter(part: AppPart, ticket: string): Promise<ResumeOutcome> {
    if (await this.counted(() => this.ports.exchange(part, ticket))) return 'open'
    log('恢复登录: 地址中的票据无效 ' + part)
    return this.resume(part)
  }

  private async counted<T>(step: () => Promise<T>): Promise<T> {
    resuming++
    try {
      return await step()
    } finally {
      resuming--
    }
  }

  private async run(part: AppPart): Promise<ResumeOutcome> {
    const ports = this.ports
    if (!ports.portalSignedIn()) return 'signIn'
    let ticket: string | undefined
    try {
      const tile = tileOf(await ports.hall(), part)
      if (tile === undefined) {
        log('恢复登录: 办事大厅没有入口 ' + PART_HOME[part])
        ports.toast('未配置')
        return 'home'
      }
      ticket = ticketOf(await ports.getTicket(tile.appId))
    } catch (e) {
      // an expired portal login: sign in first, then come back
      if (isUnauthorized(e)) return 'signIn'
      const refusal = notSuccessOf(e)
      if (refusal) ports.bottomToast(refusal.serverMessage || '无权限访问')
      else if (isHttpException(e)) ports.toast(NETWORK_ERROR_TEXT)
      else log('恢复登录出错: ', e)
      return 'home'
    }
    if (ticket === undefined) return 'home'
    return (await ports.exchange(part, ticket)) ? 'open' : 'home'
  }
}

/**
 * The part's home took its hand-off ticket: the address drops it, so a reload gets the login
 * back through a fresh ticket instead of sending the spent one again.
 */
export function dropSpentTicket(page: PageEntry | undefined): void {
  if (page === undefined || page.location.query.ticket === undefined) return
  NavigationService.replaceQuery(page, withoutTicket(page.location.query))
}

/** The ports of the running app: the notifiers, the portal's repositories and the toasts. */
export function appPartLoginPorts(portalSignedIn: () => boolean): PartLoginPorts {
  return {
    hasLogin: async (part) =>
      part === 'exam'
        ? StudentNotifier.instance.token !== ''
        : TeacherNotifier.instance.teacherInfo !== undefined,
    portalSignedIn,
    hall: () => OfficialRepository.hall(),
    getTicket: (appId) => UserRepository.getUserTicket(appId),
    async exchange(part, ticket) {
      if (part === 'exam') return StudentNotifier.instance.refreshByTicket(ticket)
      // the same entry as the mall home's: a fresh login forgets the earlier one's cart and places
      return (await import('@/pages/mall/home/mall_home')).enterMall(ticket)
    },
    bottomToast: (text) => showToast(text, raisedToast),
    toast: (text) => showToast(text),
  }
}
