import { NewsEntity } from '@/data/entity/news_entity'
import type { PageEntity } from '@/data/entity/page_entity'
import { http } from '@/http/api_clients'
import { call, read } from './operation'

/** News items, notices and the carousel of the exam home. */
export class NewsRepository {
  /** The first 10 news items. */
  static getNewsList(): Promise<PageEntity<NewsEntity>> {
    return call(
      () => http.get('api/news/appNoticeNews', { page: 1, pageSize: 10 }),
      read.page(NewsEntity),
      '获取新闻列表',
    )
  }

  static getNewsDetail(newsId: string): Promise<NewsEntity> {
    return call(() => http.get('api/news/info', { news_id: newsId }), read.entity(NewsEntity), '获取新闻详情')
  }

  /** The carousel of the exam home. */
  static getSlider(): Promise<PageEntity<NewsEntity>> {
    return call(() => http.get('api/news/appNoticeSlider'), read.page(NewsEntity), '获取轮播新闻')
  }
}
