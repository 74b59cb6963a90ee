/*
 * Tests the front page loader with stub sources that answer, refuse or stay pending until the test
 * releases them. Each case loads and then reads the shared state, to show that both requests
 * succeed or fail together and that stopping freezes the state. The link to a notice is checked
 * separately.
 */
import { describe, expect, it } from 'vitest'
import { NewsEntity } from '@/data/entity/news_entity'
import { PageEntity } from '@/data/entity/page_entity'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import { FrontPageLoader, newsLocation } from './front_page'

/**
 * Builds a page of the given size with ids counting from 1, so a cut list is recognisable by its
 * ids.
 */
const news = (count: number) => {
  const p = new PageEntity<NewsEntity>()
  p.data = Array.from({ length: count }, (_, i) =>
    NewsEntity.fromJson({ news_id: i + 1, news_title: `通知${i + 1}` }),
  )
  return p
}
/**
 * The readable message sits in the cause, and the expected error text shows that it is taken from
 * there.
 */
const refused = () => new HttpException('badResponse', { cause: new NotSuccessException('服务维护中', 1) })

describe('the front page', () => {
  it('shows the carousel and the first ten of twelve notices', async () => {
    const loader = new FrontPageLoader({ getSlider: async () => news(3), getNewsList: async () => news(12) })
    await loader.load()
    expect(loader.state.notices.map((n) => n.newsId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(loader.showsCarousel).toBe(true)
    expect(loader.state.error).toBeUndefined()
  })

  // Either rejection fails the joint wait, so the two items from the other source are never
  // stored.
  it.each([
    ['the carousel', { getSlider: () => Promise.reject(refused()), getNewsList: async () => news(2) }],
    ['the notices', { getSlider: async () => news(2), getNewsList: () => Promise.reject(refused()) }],
  ])('a failure of %s hides the carousel and the notices alike', async (_name, sources) => {
    const loader = new FrontPageLoader(sources)
    await loader.load()
    expect(loader.showsCarousel).toBe(false)
    expect(loader.state.notices).toEqual([])
    expect(loader.state.error).toBe('加载失败: 服务维护中')
  })

  it('an empty carousel shows no carousel; the loading state shows none either', async () => {
    let answer: (p: PageEntity<NewsEntity>) => void = () => {}
    const loader = new FrontPageLoader({
      getSlider: () => new Promise((r) => (answer = r)),
      getNewsList: async () => news(1),
    })
    // Calling load requests the slider before its first await, so answer already holds the real
    // resolver when this returns.
    const done = loader.load()
    expect(loader.showsCarousel).toBe(false)
    answer(news(0))
    await done
    expect(loader.showsCarousel).toBe(false)
    expect(loader.state.notices).toHaveLength(1)
  })

  it('a reply after stop changes nothing', async () => {
    let answer: (p: PageEntity<NewsEntity>) => void = () => {}
    const loader = new FrontPageLoader({
      getSlider: async () => news(1),
      getNewsList: () => new Promise((r) => (answer = r)),
    })
    const done = loader.load()
    loader.stop()
    answer(news(5))
    await done
    expect(loader.state.notices).toEqual([])
    // Loading stays true because a stopped loader skips the final reset as well as the results.
    expect(loader.state.loading).toBe(true)
  })

  it('a notice opens its news by id', () => {
    expect(newsLocation(NewsEntity.fromJson({ news_id: 42 }))).toEqual({
      path: '/exam/news-info',
      query: { id: '42' },
    })
  })
})
