// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue'
import { createMemoryHistory, createRouter, type RouteLocationNormalized } from 'vue-router'
import { appRouteRecords } from './app_routes'
import { NavigationService, type PageEntry } from './navigation_service'
import PageLayer from './PageLayer.vue'
import { routeTable } from './route_table'

// resolving a location does not load its page: the record still holds the lazy loader
const router = createRouter({ history: createMemoryHistory(), routes: appRouteRecords() })

/**
 * Draws one layer from an entry built by hand, without putting it on the navigation stack. `drawn`
 * is the selector that tells when the page has loaded; pass another one for a page that has to be
 * recognised by its own class.
 */
async function draw(location: string, extra?: unknown, drawn = '[data-page]') {
  const entry: PageEntry = {
    id: 1,
    location: router.resolve(location) as unknown as RouteLocationNormalized,
    extra,
    position: 0,
  }
  const wrapper = mount(PageLayer, { props: { entry } })
  // the page's module loads on first use (slowly while the whole suite runs)
  await vi.waitFor(() => expect(wrapper.find(drawn).exists()).toBe(true), { timeout: 5000 })
  await flushPromises()
  return wrapper
}

describe('page layer', () => {
  // whichever routes still wait for their page, with arguments that must not show
  const unbuilt = routeTable.filter((row) => !row.load).map((row) => [row.path, row.title, row.page] as const)
  // Rows without `load` are the ones still waiting for a page, so the case disappears by itself
  // once each row has a loader.
  it.skipIf(unbuilt.length === 0).each(unbuilt)(
    'a page not built yet (%s) shows its title and none of its arguments',
    async (path, title, page) => {
      // The values come in both ways a page gets arguments, the query and the extra object, so a
      // leak from either one shows in the html.
      const wrapper = await draw(`${path}?id=5&no=N1&mode=2&images=a.png,b.png`, { secret: 'extra-object' })
      expect(wrapper.find(`[data-page="${page}"]`).exists()).toBe(true)
      expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
      const html = wrapper.html()
      // The first two strings catch an object or a whole argument set printed as text; the others
      // are the values passed in above.
      for (const raw of ['{}', '[object', 'N1', 'a.png', 'extra-object', 'id="5"', 'mode=']) {
        expect(html).not.toContain(raw)
      }
    },
  )

  it('a lazy page put on the stack without the router loading it is drawn as that page', async () => {
    const wrapper = await draw('/web?title=T', undefined, '.web-page')
    // This text would appear if the promise of the lazy loader were rendered as content instead of
    // being awaited.
    expect(wrapper.text()).not.toContain('[object Promise]')
    // no address: the error text, not the app loaded inside itself
    expect(wrapper.find('.web-error').text()).toBe('无法打开此地址')
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it('the root drawn before the router keeps its page when the router gives it its location', async () => {
    const events: string[] = []
    const Home = defineComponent({
      setup() {
        onMounted(() => events.push('mounted'))
        onUnmounted(() => events.push('unmounted'))
        return () => h('div', { class: 'home' })
      },
    })
    NavigationService.reset()
    NavigationService.showRoot(Home)
    // Taken before a router is attached. The later check on `entry.location` shows that this same
    // entry is updated, not replaced by a new one.
    const entry = NavigationService.stack[0]
    const wrapper = mount(PageLayer, { props: { entry } })
    expect(wrapper.find('.home').exists()).toBe(true)

    const homeRouter = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', name: '/', component: Home }],
    })
    NavigationService.attach(homeRouter)
    await homeRouter.push('/')
    await nextTick()
    expect(entry.location).toBe(homeRouter.currentRoute.value)
    expect(wrapper.find('.home').exists()).toBe(true)
    // A single `mounted` and no `unmounted` prove that the page instance survived the change of
    // location and kept its state.
    expect(events).toEqual(['mounted'])
    NavigationService.reset()
  })
})
