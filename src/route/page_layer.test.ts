// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, type RouteLocationNormalized } from 'vue-router'
import { appRouteRecords } from './app_routes'
import type { PageEntry } from './navigation_service'
import PageLayer from './PageLayer.vue'

// resolving a location does not load its page: the record still holds the lazy loader
const router = createRouter({ history: createMemoryHistory(), routes: appRouteRecords() })

async function draw(location: string, extra?: unknown, drawn = '[data-page]') {
  const entry: PageEntry = {
    id: 1,
    location: router.resolve(location) as unknown as RouteLocationNormalized,
    extra,
    position: 0,
  }
  const wrapper = mount(PageLayer, { props: { entry } })
  // the page's module loads on first use
  await vi.waitFor(() => expect(wrapper.find(drawn).exists()).toBe(true))
  await flushPromises()
  return wrapper
}

describe('page layer', () => {
  it.each([
    ['/exam/exam-info?id=5', '考试详情', 'ExamInfoPage'],
    ['/exam/training-start?no=N1&mode=2', '练习', 'TrainingStartPage'],
    ['/images-preview?images=a.png,b.png', '图片预览', 'ImagesPreviewPage'],
    ['/login', '登录', 'LoginPage'],
  ])('a page not built yet (%s) shows its title and none of its arguments', async (location, title, page) => {
    const wrapper = await draw(location, { secret: 'extra-object' })
    expect(wrapper.find(`[data-page="${page}"]`).exists()).toBe(true)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
    const html = wrapper.html()
    for (const raw of ['{}', '[object', 'N1', 'a.png', 'extra-object', 'id="5"', 'mode=']) {
      expect(html).not.toContain(raw)
    }
  })

  it('a lazy page put on the stack without the router loading it is drawn as that page', async () => {
    const wrapper = await draw('/web?title=T', undefined, '.web-page')
    expect(wrapper.text()).not.toContain('[object Promise]')
    // no address: the error text, not the app loaded inside itself
    expect(wrapper.find('.web-error').text()).toBe('无法打开此地址')
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
