// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { NavigationService } from '@/route/navigation_service'
import DialogHost from './DialogHost.vue'
import { DialogService } from './dialog_service'
import { FeedbackDialog } from './feedback_dialog'
import { PasswordInputDialog } from './password_input_dialog'
import { TipDialog } from './tip_dialog'

beforeAll(async () => {
  // compile the dialogs once up front: the first show would otherwise wait for it
  await Promise.all([
    import('./TipDialog.vue'),
    import('./PasswordInputDialog.vue'),
    import('./FeedbackDialog.vue'),
  ])
})

// The dialog service is reset first, which settles open dialogs and detaches its watcher and
// interceptor before the page stack is cleared. The body is emptied because the hosts are attached
// to it.
afterEach(() => {
  DialogService.reset()
  NavigationService.reset()
  document.body.innerHTML = ''
})

async function host() {
  const wrapper = mount(DialogHost, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * A show may return before its dialog is in the list, so the list is polled; the flush afterwards
 * lets the host render it.
 */
async function opened(wrapper: Awaited<ReturnType<typeof host>>) {
  await vi.waitFor(() => expect(DialogService.dialogs.length).toBeGreaterThan(0), { timeout: 10_000 })
  await flushPromises()
  return wrapper
}

describe('TipDialog', () => {
  it.each([
    ['confirm', '.tip-confirm', true, 1],
    ['cancel', '.tip-cancel', false, 0],
  ])(
    '%s answers %s; onConfirm runs only after a confirmation',
    async (_label, selector, answer, confirms) => {
      const wrapper = await host()
      const onConfirm = vi.fn()
      const result = TipDialog.show('确定提交', '提交后不能修改', '提示', { onConfirm, cancelText: '取消' })
      await opened(wrapper)
      expect(wrapper.text()).toContain('提交后不能修改')
      // Checked while the dialog is open, so a callback run on opening cannot pass for one run by
      // the confirmation.
      expect(onConfirm).not.toHaveBeenCalled()
      await wrapper.find(selector).trigger('click')
      expect(await result).toBe(answer)
      expect(onConfirm).toHaveBeenCalledTimes(confirms)
      expect(DialogService.dialogs).toHaveLength(0)
    },
  )

  it('without the cancel button shows one button; the back action answers undefined', async () => {
    const wrapper = await host()
    const result = TipDialog.show('知道了', '考试消息', '通知', { showCancelButton: false })
    await opened(wrapper)
    expect(wrapper.findAll('.tip-button')).toHaveLength(1)
    // tapping the mask does nothing
    await wrapper.find('.dialog-mask').trigger('click')
    expect(DialogService.dialogs).toHaveLength(1)
    expect(NavigationService.back()).toBe(true)
    // Undefined, not the false of the cancel button, so a caller can tell leaving by back from an
    // explicit refusal.
    expect(await result).toBeUndefined()
  })
})

describe('FeedbackDialog', () => {
  it('a second show while it is open gets the same dialog; after it closes, show opens it again', async () => {
    const wrapper = await host()
    const first = FeedbackDialog.show()
    // Called without waiting, so the first dialog may not be in the list yet; the pending promise
    // itself has to be shared, not just an open dialog.
    const second = FeedbackDialog.show()
    expect(second).toBe(first)
    await opened(wrapper)
    expect(DialogService.dialogs).toHaveLength(1)
    expect(NavigationService.back()).toBe(true)
    // The close must have settled before the next show, which would otherwise still be given the
    // old promise.
    await first
    expect(DialogService.dialogs).toHaveLength(0)
    const third = FeedbackDialog.show()
    expect(third).not.toBe(first)
    await opened(wrapper)
    expect(DialogService.dialogs).toHaveLength(1)
    DialogService.closeAll()
    await third
  })
})

describe('PasswordInputDialog', () => {
  it('an empty or blank entry shows "请输入密码" and keeps the dialog; typing removes the message', async () => {
    const wrapper = await host()
    const result = PasswordInputDialog.show('请输入考试密码', '输入考试密码')
    await opened(wrapper)
    const input = wrapper.find('input')
    // Three spaces count as empty because the entry is trimmed before the check; the later ' a' is
    // enough to clear the message.
    await input.setValue('   ')
    await wrapper.find('.pwd-confirm').trigger('click')
    expect(wrapper.text()).toContain('请输入密码')
    expect(DialogService.dialogs).toHaveLength(1)
    await input.setValue(' a')
    expect(wrapper.find('.pwd-error').exists()).toBe(false)
    DialogService.closeAll()
    expect(await result).toBeUndefined()
  })

  it('confirms with the trimmed text, by the button or the done key', async () => {
    const wrapper = await host()
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const result = PasswordInputDialog.show('请输入密码', '请输入竞赛密码', { onConfirm, onCancel })
    await opened(wrapper)
    await wrapper.find('input').setValue('  abc  ')
    await wrapper.find('input').trigger('keydown', { key: 'Enter' })
    // The result and the callback both get 'abc', without the spaces typed around it.
    expect(await result).toBe('abc')
    expect(onConfirm).toHaveBeenCalledWith('abc')
    expect(onCancel).not.toHaveBeenCalled()
  })

  it('cancelling answers undefined and runs onCancel, never onConfirm', async () => {
    const wrapper = await host()
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    const result = PasswordInputDialog.show('请输入密码', '请输入竞赛密码', { onConfirm, onCancel })
    await opened(wrapper)
    await wrapper.find('input').setValue('secret')
    await wrapper.find('.pwd-cancel').trigger('click')
    expect(await result).toBeUndefined()
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('hides the text until the eye is tapped', async () => {
    const wrapper = await host()
    void PasswordInputDialog.show('请输入密码', '请输入竞赛密码')
    await opened(wrapper)
    expect(wrapper.find('input').attributes('type')).toBe('password')
    await wrapper.find('.pwd-toggle').trigger('click')
    expect(wrapper.find('input').attributes('type')).toBe('text')
  })
})

describe('dialogs follow their page', () => {
  // A minimal stack entry: the dialog layer reads only the id, so the location can be an empty
  // object.
  const page = (id: number) =>
    ({
      id,
      location: {} as never,
      extra: undefined,
      position: id,
    }) as (typeof NavigationService.stack)[number]

  // Each row starts from pages 1 and 2 with the dialog over 2. Closing leaves [1] and replacing
  // leaves [1, 3], so page 2 is gone and the dialog ends with undefined; covering gives [1, 2, 3],
  // where 2 remains and the dialog stays unanswered.
  it.each([
    ['closed', () => NavigationService.stack.splice(1), [undefined], 0],
    ['replaced (an expired login)', () => NavigationService.stack.splice(1, 1, page(3)), [undefined], 0],
    ['covered by another page', () => NavigationService.stack.push(page(3)), [], 1],
  ])('a page %s', async (_, change, results, left) => {
    NavigationService.stack.push(page(1), page(2))
    const answers: unknown[] = []
    void DialogService.open({ render: () => null }).then((r) => answers.push(r))
    expect(DialogService.dialogs[0]?.page).toBe(2)
    change()
    // The dialog leaves the list synchronously with the stack change; the flush is for the promise
    // callback that fills the answers.
    await flushPromises()
    expect(answers).toEqual(results)
    expect(DialogService.dialogs).toHaveLength(left)
  })

  it('a dialog opened before any page stays', async () => {
    // With no page on the stack the dialog records none, and the watcher skips such dialogs, so
    // neither adding a page nor emptying the stack closes it.
    void DialogService.open({ render: () => null })
    NavigationService.stack.push(page(1))
    NavigationService.stack.splice(0)
    expect(DialogService.dialogs).toHaveLength(1)
  })
})
