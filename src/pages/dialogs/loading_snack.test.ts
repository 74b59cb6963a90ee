// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NavigationService } from '@/route/navigation_service'
import { DialogService } from './dialog_service'
import { LoadingDialog } from './loading_dialog'
import { currentSnackBar, hideSnackBar, showSnackBar } from './snack_bar'

// The snack bar's entry and timer live at module level, so a bar left up by one test would still
// be there in the next without this reset.
afterEach(() => {
  DialogService.reset()
  NavigationService.reset()
  hideSnackBar()
})

describe('LoadingDialog', () => {
  it('closes only through its handle; the back action is swallowed while it shows', () => {
    const handle = LoadingDialog.show('正在加入考试...')
    expect(DialogService.dialogs).toHaveLength(1)
    expect(DialogService.dialogs[0].props).toEqual({ text: '正在加入考试...' })
    expect(NavigationService.back()).toBe(true)
    expect(DialogService.dialogs).toHaveLength(1)
    handle.close()
    // The second close returns at the handle's `open` check, before it reaches the dialog or the
    // interceptor again.
    handle.close()
    expect(handle.open).toBe(false)
    expect(DialogService.dialogs).toHaveLength(0)
    // with nothing open the back action goes on to the pages (none here)
    expect(NavigationService.back()).toBe(false)
  })

  it('closes its own dialog, not the one above it', async () => {
    const handle = LoadingDialog.show('a')
    void DialogService.open({ render: () => null }, { other: true })
    // The handle took its dialog from the end of the list right after opening it, so a dialog
    // added later does not change which one closes.
    handle.close()
    expect(DialogService.dialogs.map((d) => d.props)).toEqual([{ other: true }])
  })
})

describe('snack bar', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs its action once and closes; a new one replaces the old; it leaves after its duration', async () => {
    const retry = vi.fn()
    showSnackBar('加载失败: 网络连接失败，请检查网络', { actionText: '重试', onAction: retry })
    expect(currentSnackBar()?.actionText).toBe('重试')
    currentSnackBar()!.act()
    expect(retry).toHaveBeenCalledTimes(1)
    expect(currentSnackBar()).toBeUndefined()
    showSnackBar('a')
    const second = showSnackBar('b', { duration: 1000 })
    expect(currentSnackBar()?.message).toBe('b')
    // 999 ms and then 1 ms bracket the edge: the bar is still up just before its 1000 ms and gone
    // exactly on them.
    await vi.advanceTimersByTimeAsync(999)
    expect(currentSnackBar()?.message).toBe('b')
    await vi.advanceTimersByTimeAsync(1)
    expect(currentSnackBar()).toBeUndefined()
    // By now no entry carries this handle's id, so a late close returns without touching a timer
    // or a newer bar.
    second.close()
  })
})
