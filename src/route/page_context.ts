import { inject, type InjectionKey } from 'vue'
import type { PageEntry } from './navigation_service'
import { QueryReader } from './query'

export const PageEntryKey: InjectionKey<PageEntry> = Symbol('page-entry')

/** The page entry of the page the calling component belongs to. */
export function usePageEntry(): PageEntry | undefined {
  return inject(PageEntryKey, undefined)
}

/** A page's arguments, built from its location's query parameters and extra object. */
export function pageArgs(entry: PageEntry): Record<string, unknown> {
  const row = entry.location.meta.row
  return row?.args ? row.args(new QueryReader(entry.location.query), entry.extra) : {}
}
