import type { MessageEntity } from '@/data/entity/message_entity'
import { PagedList, type PagedListOptions } from '@/services/paged_list'
import { pad2 } from '@/utils/date_utils'

export type MessageTab = 'all' | 'unread' | 'read'

export const MESSAGE_TABS: readonly { key: MessageTab; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'unread', label: '未读' },
  { key: 'read', label: '已读' },
]

/** A list row's date, "2024/03/05"; nothing for 0. */
export function messageListDate(seconds: number): string {
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`
}

/** The detail's time, "2024-03-05 09:07"; nothing for 0. */
export function messageDetailTime(seconds: number): string {
  if (!seconds) return ''
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** A list row's preview: the body's text without its markup (parsed inert: nothing loads or runs). */
export function messagePreview(html: string): string {
  if (!html) return ''
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const el of doc.querySelectorAll('script,style,template,noscript')) el.remove()
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** The portal notifications of the message list: one page, the three tabs and the read marks. */
export class MessagesState {
  readonly list: PagedList<MessageEntity>

  constructor(
    fetch: () => Promise<{ data: MessageEntity[] }>,
    wrapState?: PagedListOptions<MessageEntity>['wrapState'],
  ) {
    this.list = new PagedList<MessageEntity>({
      fetch: async () => ({ items: (await fetch()).data }),
      hasMore: () => false,
      wrapState,
    })
  }

  load(): Promise<void> {
    return this.list.reload()
  }

  /** The title bar's refresh: a tap while a load is on its way sends nothing more. */
  refresh(): Promise<void> {
    if (this.list.state.firstLoading) return Promise.resolve()
    return this.load()
  }

  get messages(): readonly MessageEntity[] {
    return this.list.state.items
  }

  /** The messages of a tab, in list order; a message neither read nor unread shows under 全部 only. */
  of(tab: MessageTab): readonly MessageEntity[] {
    if (tab === 'unread') return this.messages.filter((m) => m.isRead === 0)
    if (tab === 'read') return this.messages.filter((m) => m.isRead === 1)
    return this.messages
  }

  /** Marks the message read on the phone, before the server has heard of it. */
  open(message: MessageEntity): void {
    message.isRead = 1
  }

  /** Marks every loaded message read on the phone only; the next load shows the server's state. */
  markAllRead(): void {
    for (const m of this.messages) m.isRead = 1
  }

  stop(): void {
    this.list.stop()
  }
}
