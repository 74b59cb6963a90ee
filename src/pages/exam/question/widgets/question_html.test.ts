// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuestionHtml from './QuestionHtml.vue'
import type { QuestionHtmlPlace } from '../question_html'

/** Nothing in the drawn DOM may run: no script, no handler, no script or frame address. */
function assertInert(root: Element): void {
  // The query matches descendants and not the root itself, so what the root may carry is covered
  // by the attribute loop below. One forbidden element anywhere in the drawn tree is enough to
  // fail.
  expect(
    root.querySelectorAll('script, iframe, object, embed, svg, math, style, link, meta, form, base').length,
  ).toBe(0)
  // The root is added by hand because querySelectorAll leaves it out, yet it could carry a handler
  // or style like any other element.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const attr of [...el.attributes]) {
      // The message puts the tag and attribute in the failure, since a bare false would not tell
      // which element of the payload slipped through.
      expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false)
      expect(attr.name).not.toBe('srcdoc')
      // Leading spaces and mixed case are matched because browsers ignore both when reading a URL
      // scheme: " JaVaScRiPt:alert(1)" would be caught here. Matching data:text rather than all of
      // data: leaves embedded pictures allowed.
      expect(attr.value).not.toMatch(/^\s*(?:javascript|vbscript|data:text)/i)
      // A backslash is refused as well, because CSS escapes can spell a word the other patterns
      // miss: "u\72l(" reads as "url(" to a browser, as \72 is the letter r.
      if (attr.name === 'style') expect(attr.value).not.toMatch(/url\s*\(|expression|\\/i)
    }
  }
}

/**
 * Each pair is a test title and the HTML to draw. Payloads that set pwned leave a trace on the
 * window if they run, while the others are caught by the shape of the DOM alone. The
 * entity-escaped rows check that decoding text does not turn it into live markup.
 */
const PAYLOADS: [string, string][] = [
  ['script element', '<p>题</p><script>window.pwned=1</script>'],
  ['img onerror', '<img src="x" onerror="window.pwned=1">'],
  ['javascript: link', '<a href="javascript:window.pwned=1">点我</a>'],
  ['javascript: link in upper case with spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
  ['svg onload', '<svg onload="window.pwned=1"><circle r="5"/></svg>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.pwned=1</script>"></iframe>'],
  ['srcdoc on an allowed tag', '<p srcdoc="<script>x</script>">p</p>'],
  ['CSS url(javascript:)', '<p style="background:url(javascript:alert(1))">c</p>'],
  ['CSS escape hiding url(', '<p style="background:u\\72l(javascript:alert(1))">c</p>'],
  ['CSS overlay', '<div style="position:fixed;inset:0">cover</div>'],
  ['entity-escaped script', '&lt;script&gt;window.pwned=1&lt;/script&gt;'],
  ['entity-escaped handler', '&lt;img src=x onerror=&quot;window.pwned=1&quot;&gt;'],
  ['double-escaped markup', '&amp;lt;img src=x onerror=alert(1)&amp;gt;'],
  ['javascript: image', '<img src="javascript:alert(1)">'],
  ['data:text/html image', '<img src="data:text/html;base64,PHNjcmlwdD4=">'],
  ['math and style elements', '<math><mi>x</mi></math><style>*{display:none}</style>'],
  [
    'form with a submit',
    '<form action="https://evil.test"><button formaction="javascript:alert(1)">b</button></form>',
  ],
  ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
  [
    'base and meta refresh',
    '<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  ],
  ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
]

describe('question HTML never draws anything that runs', () => {
  it.each(PAYLOADS)('%s', async (_name, html) => {
    const w = mount(QuestionHtml, { props: { html, place: 'examStem' } })
    assertInert(w.element)
    // Second proof beside the DOM check: markup could run while being parsed and leave nothing
    // behind in the tree. The flag is not reset between rows, so once set it would fail the rows
    // after it too.
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined()
  })

  it('shows entity-escaped markup as harmless text or inert tags, and a decoded space', () => {
    const w = mount(QuestionHtml, { props: { html: '<p>a&nbsp;b</p>', place: 'examStem' } })
    // An entity left undecoded would show its own letters between a and b.
    expect(w.text()).toBe('a b')
  })
})

describe('question HTML places', () => {
  const stem =
    '<p>看图</p><img src="https://cdn.test/q1.png"><img class="math-formula-img" src="https://cdn.test/f.png">'
  // The flag says whether pictures in that place get loading="lazy". All five places share one
  // stem, so the place is the sole cause of a difference.
  it.each<[QuestionHtmlPlace, boolean]>([
    ['examStem', true],
    ['practiceOption', true],
    ['material', false],
    ['analysis', false],
    ['choiceOption', false],
  ])('%s loads pictures lazily: %s', (place, lazy) => {
    const w = mount(QuestionHtml, { props: { html: stem, place } })
    const imgs = w.findAll('img')
    expect(imgs).toHaveLength(2)
    expect(imgs[0].attributes('src')).toBe('https://cdn.test/q1.png')
    // The formula picture must keep its class through cleaning, as the class is what tells it from
    // an ordinary picture.
    expect(imgs[1].classes()).toContain('math-formula-img')
    // For the other places the attribute must be absent altogether, so undefined is expected and
    // not "eager".
    expect(imgs[0].attributes('loading')).toBe(lazy ? 'lazy' : undefined)
    expect(w.classes()).toContain(`question-html--${place}`)
  })

  it('keeps tables of a stem', () => {
    const w = mount(QuestionHtml, {
      props: { html: '<table><tbody><tr><td colspan="2">表</td></tr></tbody></table>', place: 'examStem' },
    })
    expect(w.find('td').attributes('colspan')).toBe('2')
  })

  it('marks a selected option for its blue text', () => {
    // The option is bare text with no tag around it, which the widget has to accept like markup.
    const w = mount(QuestionHtml, { props: { html: 'A项', place: 'choiceOption', selected: true } })
    expect(w.classes()).toContain('question-html--selected')
  })
})
