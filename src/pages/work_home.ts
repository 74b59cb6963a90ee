import type { WorkGroupEntity } from '@/data/entity/work_group_entity'
import type { WorkInfoEntity } from '@/data/entity/work_info_entity'
import { OfficialRepository } from '@/http/api/official_repository'
import { UserRepository } from '@/http/api/user_repository'
import { userErrorText } from '@/http/exceptions'
import { ItemActions } from '@/services/action_runner'
import type { QueryParameters } from '@/route/navigation_service'
import { routeTable } from '@/route/route_table'
import { log } from '@/utils/logger'
import { webAddress } from './web_page'

/** The service hall's list: its groups, the loading flag and the failure text. */
export class ServiceHall {
  groups: WorkGroupEntity[] = []
  loading = true
  error: string | undefined = undefined
  private seq = 0

  constructor(private readonly fetch: () => Promise<WorkGroupEntity[]> = () => OfficialRepository.hall()) {}

  async load(): Promise<void> {
    const mine = ++this.seq
    this.loading = true
    this.error = undefined
    try {
      const groups = await this.fetch()
      if (mine !== this.seq) return
      this.groups = groups
    } catch (e) {
      if (mine !== this.seq) return
      this.error = userErrorText(e, '加载失败')
    } finally {
      if (mine === this.seq) this.loading = false
    }
  }
}

/** Where a tile leads once its ticket is known. */
export type HandOffTarget =
  { kind: 'route'; name: string; query: QueryParameters } | { kind: 'unconfigured' } | { kind: 'none' }

/** The web address with the ticket appended, before any "#" part. */
export function withTicket(address: string, ticket: string): string {
  const hash = address.indexOf('#')
  const [base, fragment] = hash < 0 ? [address, ''] : [address.slice(0, hash), address.slice(hash)]
  return `${base}${base.includes('?') ? '&' : '?'}ticket=${encodeURIComponent(ticket)}${fragment}`
}

const IN_APP = new Set(routeTable.map((r) => r.path).filter((p) => p !== '/web'))

/**
 * Where the ticket goes: an in-app route of the app's own table, or "/web" with an address
 * that page opens. Anything else never sees the ticket.
 */
export function handOffTarget(tile: WorkInfoEntity, data: unknown): HandOffTarget {
  const scheme = tile.urlScheme
  if (typeof scheme !== 'string' || scheme === '' || data === null || typeof data !== 'object')
    return { kind: 'none' }
  const raw = (data as Record<string, unknown>).user_ticket
  if (raw === undefined || raw === null) return { kind: 'none' }
  if (typeof raw !== 'string' && typeof raw !== 'number') return { kind: 'none' }
  const ticket = String(raw)
  switch (tile.appType) {
    case 1:
      if (!IN_APP.has(scheme)) {
        log('跳转 未知页面')
        return { kind: 'none' }
      }
      return { kind: 'route', name: scheme, query: { ticket } }
    case 3:
      if (webAddress(scheme) === null) return { kind: 'unconfigured' }
      return {
        kind: 'route',
        name: '/web',
        query: {
          url: withTicket(scheme, ticket),
          title: tile.appName,
          showAppBar: 'false',
          showHomeButton: 'true',
        },
      }
    default:
      return { kind: 'unconfigured' }
  }
}

export interface HandOffDeps {
  getTicket: (appId: number) => Promise<unknown>
  push: (name: string, query: QueryParameters) => void
  toast: (text: string) => void
  bottomToast: (text: string) => void
  /** Whether the hall is still the page in view: a ticket that comes after it was left opens nothing. */
  isShown: () => boolean
}

export const defaultHandOffDeps = (ui: Omit<HandOffDeps, 'getTicket'>): HandOffDeps => ({
  getTicket: (appId) => UserRepository.getUserTicket(appId),
  ...ui,
})

/** A tap on a tile: fetch a ticket, then open what the tile names. A tile ignores taps while its ticket is on the way. */
export class TicketHandOff {
  private readonly actions: ItemActions<number>

  constructor(private readonly deps: HandOffDeps) {
    // a failure is told even when the person has moved on meanwhile: the part they asked for
    // did not open, and silence would leave them waiting for it
    this.actions = new ItemActions((text) => deps.bottomToast(text))
  }

  isPending(appId: number): boolean {
    return this.actions.busy(appId)
  }

  async open(tile: WorkInfoEntity): Promise<void> {
    const outcome = await this.actions.of(tile.appId).run(() => this.deps.getTicket(tile.appId), {
      failure: '打开失败',
      refused: '无权限访问',
    })
    if (outcome.status !== 'done' || !this.deps.isShown()) return
    const target = handOffTarget(tile, outcome.value)
    if (target.kind === 'unconfigured') this.deps.toast('未配置')
    else if (target.kind === 'route') {
      try {
        this.deps.push(target.name, target.query)
      } catch (e) {
        log('跳转 ', e)
      }
    }
  }
}
