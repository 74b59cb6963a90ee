// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ExamTrainingRepository } from '@/http/api/exam_training_repository'
import { DialogService } from '@/pages/dialogs/dialog_service'
import DialogHost from '@/pages/dialogs/DialogHost.vue'
import { currentSnackBar, hideSnackBar } from '@/pages/dialogs/snack_bar'
import { NavigationService } from '@/route/navigation_service'
import { QuestionCorrectionDialog, QuestionNoteDialog } from './question_dialogs'

beforeAll(async () => {
  // Loads both sheet components up front, so a later dynamic import of either finds it in the
  // module cache and does not slow down the first test.
  await Promise.all([import('./SubmitNoteDialog.vue'), import('./ErrorCorrectionDialog.vue')])
})

// The dialog, navigation and snack bar state is shared by the whole module, and the host is
// attached to the document body. Without this reset, a sheet left open by one test would break the
// count of one dialog that the next waits for.
afterEach(() => {
  vi.restoreAllMocks()
  DialogService.reset()
  NavigationService.reset()
  hideSnackBar()
  document.body.innerHTML = ''
})

/**
 * Call it after open: it mounts the host, waits until exactly one dialog is registered, then
 * flushes so the sheet's content is rendered before a test searches it.
 */
async function opened() {
  const wrapper = mount(DialogHost, { attachTo: document.body })
  await vi.waitFor(() => expect(DialogService.dialogs.length).toBe(1))
  await flushPromises()
  return wrapper
}
/**
 * Matches the whole label. The non-null assertion hides a missing button from the type checker, so
 * a wrong label shows up as an error at trigger.
 */
const button = (w: Awaited<ReturnType<typeof opened>>, text: string) =>
  w.findAll('button').find((b) => b.text() === text)!

describe('the note sheet', () => {
  it('starts from the given note and saves the trimmed text', async () => {
    const addNote = vi.spyOn(ExamTrainingRepository, 'addNote').mockResolvedValue()
    // Kept as a promise because it settles when the sheet closes; awaiting it here would block
    // before the save button is pressed.
    const result = QuestionNoteDialog.open({ questionId: 9, noteContent: '旧笔记' })
    const w = await opened()
    const input = w.find('textarea')
    expect((input.element as HTMLTextAreaElement).value).toBe('旧笔记')
    await input.setValue('  新笔记 ')
    await button(w, '保存').trigger('click')
    expect(await result).toBe('新笔记')
    // The request gets the same trimmed text the dialog answers with, ahead of the question id.
    expect(addNote).toHaveBeenCalledWith('新笔记', 9)
  })

  it('a note of only spaces closes without a request', async () => {
    const addNote = vi.spyOn(ExamTrainingRepository, 'addNote')
    const result = QuestionNoteDialog.open({ questionId: 9 })
    const w = await opened()
    await w.find('textarea').setValue('   ')
    await button(w, '保存').trigger('click')
    // Undefined tells the caller that no note was saved, so spaces cannot pass for an emptied
    // note.
    expect(await result).toBeUndefined()
    expect(addNote).not.toHaveBeenCalled()
  })

  it('a failed save keeps the sheet open with its text', async () => {
    vi.spyOn(ExamTrainingRepository, 'addNote').mockRejectedValue(
      new Error('Exception: Failed to add note: x'),
    )
    // The result is dropped because the sheet stays open after the failure, so there is no answer
    // to wait for.
    void QuestionNoteDialog.open({ questionId: 9 })
    const w = await opened()
    await w.find('textarea').setValue('笔记')
    await button(w, '保存').trigger('click')
    await flushPromises()
    expect(DialogService.dialogs).toHaveLength(1)
    // The snack bar shows a general retry text, not the raw exception message.
    expect(currentSnackBar()?.message).toBe('保存失败: 请稍后重试')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('笔记')
  })
})

describe('the error-report sheet', () => {
  // The first row leaves the chips alone and expects type 1, which pins the preselected kind; the
  // second shows that a tapped chip replaces it with 5.
  it.each([
    ['without touching the chips', undefined, 1],
    ['with "其他"', '其他', 5],
  ])('reports %s', async (_, chip, type) => {
    const add = vi.spyOn(ExamTrainingRepository, 'addErrorCorrection').mockResolvedValue()
    const result = QuestionCorrectionDialog.open({ questionId: 4 })
    const w = await opened()
    if (chip) await button(w, chip).trigger('click')
    await w.find('textarea').setValue(' 答案有误 ')
    await button(w, '提交').trigger('click')
    expect(await result).toBe(true)
    expect(add.mock.calls[0][0]).toBe('答案有误')
    expect(add.mock.calls[0][1]).toBe(4)
    // The third argument is an object, so its value is compared separately from the plain text and
    // id.
    expect(add.mock.calls[0][2].value).toBe(type)
    expect(currentSnackBar()?.message).toBe('感谢您的反馈，已提交纠错！')
  })

  it('"提交" without a description closes and sends nothing', async () => {
    const add = vi.spyOn(ExamTrainingRepository, 'addErrorCorrection')
    const result = QuestionCorrectionDialog.open({ questionId: 4 })
    const w = await opened()
    await button(w, '提交').trigger('click')
    // Here closing without sending answers false, whereas the note sheet answers undefined.
    expect(await result).toBe(false)
    expect(add).not.toHaveBeenCalled()
  })
})
