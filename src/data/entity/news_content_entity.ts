import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** The body of a news item. */
export const NewsContentEntity = defineEntity('NewsContentEntity', {
  newsId: f.int('news_id'),
  /** An HTML fragment. */
  newsContent: f.string('news_content'),
})
export type NewsContentEntity = EntityOf<typeof NewsContentEntity>
