// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setFormulaPageHost, type FormulaPageEvents, type FormulaPageHost } from '@/platform/formula_page'
import { framedDocument } from '@/platform/browser/formula_frame'
import * as toast from '@/toast'
import KityFormulaEditorDialog from './KityFormulaEditorDialog.vue'
import {
  FORMULA_PAGE_CSS,
  GET_KF_IMAGE_BODY,
  formulaEditorUrl,
  formulaInsertText,
} from './kity_formula_editor_dialog'

/** A formula page that answers `getKfImage` with the given value once told it has loaded. */
function fakeHost(answer: unknown) {
  // Questions to the page and its closing share one list, which lets a test check their order.
  const calls: string[] = []
  // Filled in when the dialog opens the page, so `load` and `changed` may only be called after
  // that.
  let events: FormulaPageEvents | undefined
  const opened: { url: string; css: string }[] = []
  const host: FormulaPageHost = {
    async open(url, _frame, css, e) {
      events = e
      opened.push({ url, css })
      return {
        callAsync: async (body) => {
          calls.push(body)
          // The script text is recorded but not run; the answer is the same for whatever is asked.
          return answer
        },
        close: () => calls.push('closed'),
      }
    },
  }
  return { host, calls, opened, load: () => events!.onLoaded(), changed: () => events!.onLatexChanged() }
}

afterEach(() => {
  // The host is set for the whole module, so it has to be taken back or the next test would meet
  // this one's fake.
  setFormulaPageHost(undefined)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('what the formula page hands over', () => {
  it.each([
    [
      'an object with both: the picture',
      { img: 'data:image/png;base64,AA==', latex: 'x' },
      'data:image/png;base64,AA==',
    ],
    [
      'a JSON text with an empty picture: the LaTeX',
      JSON.stringify({ img: '', latex: '\\frac12' }),
      '\\frac12',
    ],
    ['a text that is no JSON', 'oops', undefined],
    ['a JSON text of a list', '[1]', undefined],
    ['nothing', undefined, undefined],
    ['an object without either', {}, ''],
  ])('%s', (_n, value, text) => {
    // An object without either value gives an empty text, while something that is no object, or
    // text that doesn't parse to one, gives undefined.
    expect(formulaInsertText(value)).toBe(text)
  })

  it('addresses the page under the configured origin, the app origin for a relative setting', () => {
    expect(formulaEditorUrl('https://static.example.edu:8443')).toBe(
      'https://static.example.edu:8443/m/tinymce/plugins/kityformula-editor/index.html?aaa=4',
    )
    // "/" has no origin of its own, so the app's is used; an absolute setting keeps its host and
    // port, as with 8443 above.
    expect(formulaEditorUrl('/')).toBe(
      `${location.origin}/m/tinymce/plugins/kityformula-editor/index.html?aaa=4`,
    )
  })

  it('puts the base address and the bridge first into the page head', () => {
    const doc = framedDocument(
      '<html><head><title>t</title></head><body></body></html>',
      'https://p.test/a/index.html',
      'var a="</script>"',
    )
    // The `</script>` inside the bridge must come out as `<\/script>`: the HTML parser would
    // otherwise end the element there, while to JavaScript both spell the same string. The base
    // comes before everything else in the head so that it applies to the addresses after it.
    expect(doc).toBe(
      '<html><head><base href="https://p.test/a/index.html"><script>var a="<\\/script>"</script><title>t</title></head><body></body></html>',
    )
  })
})

describe('the formula dialog', () => {
  const open = async (answer: unknown) => {
    const fake = fakeHost(answer)
    setFormulaPageHost(fake.host)
    const w = mount(KityFormulaEditorDialog, { props: { url: 'https://p.test/f.html' } })
    // Opening the host is asynchronous; without this wait `events` may still be unset when a test
    // calls `load`.
    await flushPromises()
    return { w, ...fake }
  }
  const tapInsert = (w: Awaited<ReturnType<typeof open>>['w']) =>
    w
      .findAll('button')
      .find((b) => b.text() === '插入')!
      .trigger('click')

  it('asks the loaded page for the formula and closes with the picture', async () => {
    vi.useFakeTimers()
    const { w, calls, opened, load, changed } = await open({ img: 'IMG', latex: 'x' })
    expect(opened).toEqual([{ url: 'https://p.test/f.html', css: FORMULA_PAGE_CSS }])
    load()
    changed()
    await tapInsert(w)
    // By 100 ms on the fake clock the answer must have arrived and the dialog have closed.
    await vi.advanceTimersByTimeAsync(100)
    // The page is asked first and closed afterwards, and each happens once.
    expect(calls).toEqual([GET_KF_IMAGE_BODY, 'closed'])
    expect(w.emitted('close')).toEqual([['IMG']])
  })

  it('before the page has loaded says so and calls nothing', async () => {
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {})
    const { w, calls } = await open({ img: 'IMG' })
    await tapInsert(w)
    expect(shown).toHaveBeenCalledWith('页面加载中，请稍后再试', { duration: 4000 })
    // An empty list also shows that the page stays open, so the student can tap again once it has
    // loaded.
    expect(calls).toEqual([])
    expect(w.emitted('close')).toBeUndefined()
  })

  it('取消 and a tap outside close without a formula', async () => {
    const { w, calls, load } = await open({ img: 'IMG' })
    load()
    await w
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    // One close event carrying undefined, unlike the test above, where no event was sent at all.
    expect(w.emitted('close')).toEqual([[undefined]])
    expect(calls).toEqual(['closed'])
    // A fresh dialog with its own fake, as the first one has already sent its close event.
    const again = await open({ img: 'IMG' })
    await again.w.find('.formula-dialog__outside').trigger('click')
    expect(again.w.emitted('close')).toEqual([[undefined]])
  })

  // 42 is neither an object nor a text, so the result is the same as for cancelling: the dialog
  // still closes and hands over undefined.
  it('a page answer that is no object closes without a formula', async () => {
    vi.useFakeTimers()
    const { w, load } = await open(42)
    load()
    await tapInsert(w)
    await vi.advanceTimersByTimeAsync(100)
    expect(w.emitted('close')).toEqual([[undefined]])
  })
})
