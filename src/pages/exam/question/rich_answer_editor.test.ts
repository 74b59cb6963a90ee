// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import { FrameHeight, prepareFormula } from './rich_answer_editor'

/**
 * Carries the `base64,` marker, so only what follows it is decoded. The data has to decode: if it
 * did not, `prepareFormula` would take the text path and the upload cases below would never reach
 * their upload.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('prepareFormula', () => {
  // None of these texts may reach the upload. The first two end at the trim check. `x^2` has no
  // marker, so the whole text goes to the decoder, whose failure is caught in `latexImageBlob` and
  // turns the formula into its text form.
  it.each([
    ['an empty formula', '', { kind: 'none' }],
    ['a blank formula', '  \n ', { kind: 'none' }],
    ['LaTeX text', 'x^2', { kind: 'text', latex: 'x^2' }],
  ])('%s', async (_name, text, expected) => {
    const upload = vi.fn(async () => 'https://cos.example/latex.png')
    expect(await prepareFormula(text, upload)).toEqual(expected)
    expect(upload).not.toHaveBeenCalled()
  })

  it('uploads picture data and inserts the stored picture', async () => {
    const upload = vi.fn(async () => 'https://cos.example/latex.png')
    expect(await prepareFormula(PNG, upload)).toEqual({ kind: 'image', src: 'https://cos.example/latex.png' })
    expect(upload).toHaveBeenCalledOnce()
  })

  // The reason shown depends on the kind of error: a server refusal passes its own message on,
  // while a plain `Error('x')` gives the general upload text and its own message stays hidden.
  it.each([
    ['the network down', new HttpException('connectionError'), '网络连接失败，请检查网络'],
    [
      'a refusal with its message',
      new HttpException('badResponse', { cause: new NotSuccessException('上传凭证已过期', 500) }),
      '上传凭证已过期',
    ],
    ["the storage's own failure", new Error('x'), '公式上传失败'],
  ])('inserts nothing but says why when the upload throws: %s', async (_name, error, text) => {
    // The rejection is created inside the callback, so it arises while `prepareFormula` awaits the
    // upload in its `try`; the result resolves to `failed` instead of rejecting.
    expect(await prepareFormula(PNG, () => Promise.reject(error))).toEqual({ kind: 'failed', text })
  })

  // An upload that resolves to the empty text throws nothing, so this runs the check after the
  // await, not the `catch`. Falling back to the text form here would put the raw Base64 into the
  // answer.
  it('inserts nothing but says so when the upload gives no address (the picture data is no text)', async () => {
    expect(await prepareFormula(PNG, async () => '')).toEqual({ kind: 'failed', text: '公式上传失败' })
  })
})

describe('FrameHeight', () => {
  /** A stand-in for the browser's ResizeObserver: `resize` reports a new height of what it watches. */
  class FakeResizeObserver {
    /**
     * `FrameHeight` keeps its observer private, so the newest one made is reached through here. It
     * is not reset between tests; read it only after `follow` has built one.
     */
    static last: FakeResizeObserver | undefined
    watched: Element[] = []
    constructor(private readonly report: ResizeObserverCallback) {
      FakeResizeObserver.last = this
    }
    observe(el: Element) {
      this.watched.push(el)
    }
    disconnect() {
      this.watched = []
    }
    unobserve() {}
    /**
     * Reports synchronously, and only for elements still watched, so nothing arrives after
     * `disconnect`. `FrameHeight` takes `borderBoxSize[0].blockSize`; the width is there for shape
     * alone.
     */
    resize(blockSize: number) {
      for (const target of this.watched)
        this.report(
          [{ target, borderBoxSize: [{ blockSize, inlineSize: 300 }] } as unknown as ResizeObserverEntry],
          this as unknown as ResizeObserver,
        )
    }
  }

  function boxes() {
    // The global has to be in place before `follow` runs, which is when `FrameHeight` looks it up.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    const frame = document.createElement('div')
    const content = frame.appendChild(document.createElement('div'))
    return { frame, content, following: new FrameHeight() }
  }

  afterEach(() => vi.unstubAllGlobals())

  it('leaves the frame to grow with its content until the content has been measured', () => {
    const { frame, content, following } = boxes()
    // Observing reports nothing by itself here, whereas a browser delivers a first size soon
    // after. That holds the state between `follow` and the first height still long enough to
    // check.
    following.follow(frame, content)
    expect(frame.style.height).toBe('')
    expect(frame.hasAttribute('data-sized')).toBe(false)
  })

  it.each([
    ['the first height', [120], '120px'],
    ['a new line after it', [120, 144.5], '144.5px'],
    ['a line taken away', [144, 120], '120px'],
  ])('gives the frame %s of its content, its size then contained', (_name, heights, shown) => {
    const { frame, content, following } = boxes()
    following.follow(frame, content)
    // Each report overwrites the last, so `[120, 144.5]` ends at `144.5px`: fractions are kept,
    // not rounded.
    for (const h of heights) FakeResizeObserver.last!.resize(h)
    expect(frame.style.height).toBe(shown)
    expect(frame.hasAttribute('data-sized')).toBe(true)
  })

  it('hands the frame back to its content when it stops or follows another', () => {
    const { frame, content, following } = boxes()
    following.follow(frame, content)
    const first = FakeResizeObserver.last!
    first.resize(120)
    following.stop()
    expect(frame.style.height).toBe('')
    expect(frame.hasAttribute('data-sized')).toBe(false)
    expect(first.watched).toEqual([])
    // Following the same pair works again only because `stop` forgot the frame and content;
    // otherwise the early return for an unchanged pair would leave the frame unobserved.
    following.follow(frame, content)
    FakeResizeObserver.last!.resize(80)
    expect(frame.style.height).toBe('80px')
  })

  it('goes on as it is when asked again to follow the same content, as on each redraw', () => {
    const { frame, content, following } = boxes()
    following.follow(frame, content)
    const first = FakeResizeObserver.last!
    first.resize(120)
    following.follow(frame, content)
    // The same instance means no second observer was built, so the height is not cleared and
    // measured anew on a redraw.
    expect(FakeResizeObserver.last).toBe(first)
    expect(frame.style.height).toBe('120px')
    first.resize(144)
    expect(frame.style.height).toBe('144px')
  })

  it('does nothing where the browser cannot observe sizes', () => {
    vi.stubGlobal('ResizeObserver', undefined)
    const frame = document.createElement('div')
    new FrameHeight().follow(frame, frame.appendChild(document.createElement('div')))
    expect(frame.hasAttribute('data-sized')).toBe(false)
  })
})
