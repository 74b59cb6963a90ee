import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** A hot search keyword of the mall. */
export const KeywordEntity = defineEntity('KeywordEntity', {
  keyword: f.string('keyword'),
  searchCount: f.int('search_count'),
  lastSearchTime: f.string('last_search_time'),
})
export type KeywordEntity = EntityOf<typeof KeywordEntity>
