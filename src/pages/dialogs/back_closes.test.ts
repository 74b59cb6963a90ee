/*
 * Takes one sheet through the back action: hidden, shown, closed, under a dialog and finally
 * disposed. An effect scope plays the page, so the watcher and its clean-up run without a
 * component. After the flag is raised a tick must pass before back is called, because the watcher
 * that attaches the interceptor runs later.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, effectScope, nextTick, ref } from 'vue'
import { NavigationService } from '@/route/navigation_service'
import { DialogService } from './dialog_service'
import { useBackCloses } from './back_closes'

afterEach(() => {
  DialogService.reset()
  NavigationService.reset()
})

describe('a sheet of the page’s own', () => {
  it('closes with the back action while shown, the page staying; then back goes on to the page', async () => {
    const shown = ref(false)
    const scope = effectScope()
    scope.run(() =>
      useBackCloses(
        () => shown.value,
        () => (shown.value = false),
      ),
    )
    // not shown: the back action is not its
    expect(NavigationService.back()).toBe(false)
    shown.value = true
    await nextTick()
    expect(NavigationService.back()).toBe(true)
    expect(shown.value).toBe(false)
    await nextTick()
    expect(NavigationService.back()).toBe(false)
    // a dialog over the sheet closes first
    shown.value = true
    await nextTick()
    const dialog = DialogService.open(defineComponent({ render: () => null }))
    expect(NavigationService.back()).toBe(true)
    expect(await dialog).toBeUndefined()
    expect(shown.value).toBe(true)
    expect(NavigationService.back()).toBe(true)
    expect(shown.value).toBe(false)
    // gone with its page
    shown.value = true
    await nextTick()
    // Disposal detaches the interceptor without closing the sheet, which is why the flag is still
    // true below.
    scope.stop()
    expect(NavigationService.back()).toBe(false)
    expect(shown.value).toBe(true)
  })
})
