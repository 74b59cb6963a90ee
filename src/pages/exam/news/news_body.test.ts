// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { HOSTILE_BODY } from '../../../../sandbox/exam_contests'
import { buildFrameDocument } from '@/pages/widgets/sandboxed_html'

/**
 * Fixed, so that the same value can be looked for in the script tag and in the policy.
 */
const NONCE = 'n0nce'

/** The document as the frame would parse it. */
function parse(body: string): Document {
  // `DOMParser` builds the tree without running scripts, so these bodies can be parsed and
  // inspected inside the test.
  return new DOMParser().parseFromString(
    buildFrameDocument(body, { nonce: NONCE, title: '新闻' }),
    'text/html',
  )
}

describe('a news body in the frame document', () => {
  it.each([
    ['the sandbox’s hostile notice', HOSTILE_BODY],
    ['a script', '<p>a</p><script>parent.x=1</script>'],
    [
      'a handler',
      '<img src="https://a.example/x.png" onerror="parent.x=1"><div onclick="parent.x=1">b</div>',
    ],
    ['an svg onload', '<svg onload="parent.x=1"></svg>'],
    ['a javascript: link', '<a href="javascript:parent.x=1">c</a><a href=" JaVaScRiPt:parent.x=1">d</a>'],
    ['an entity-escaped script, kept as text', '&lt;script&gt;parent.x=1&lt;/script&gt;'],
    ['a srcdoc frame', '<iframe srcdoc="<script>parent.x=1</script>"></iframe>'],
    ['a style url', '<p style="background:url(javascript:parent.x=1)">e</p>'],
  ])('%s leaves no script but the relay, no handler and no javascript: URL', (_name, body) => {
    const doc = parse(body)
    const scripts = [...doc.querySelectorAll('script')]
    // The one script left is the frame's own relay, known by its nonce; a script from the body
    // would make it two.
    expect(scripts).toHaveLength(1)
    expect(scripts[0].getAttribute('nonce')).toBe(NONCE)
    for (const el of doc.body.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false)
        // Whitespace is removed and case folded first, so " JaVaScRiPt:parent.x=1" is compared as
        // "javascript:parent.x=1". Every attribute is checked, which takes in the url inside
        // `style` as well.
        expect(attr.value.replace(/\s/g, '').toLowerCase()).not.toContain('javascript:')
      }
      expect(el.hasAttribute('srcdoc')).toBe(false)
    }
    // Looks in the body only, so together with the count above it fixes the relay's place in the
    // head.
    expect(doc.body.querySelectorAll('script, form, input')).toHaveLength(0)
  })

  it('sits under a policy that only lets the relay run, and keeps https links and tables; frames become links', () => {
    const doc = parse(HOSTILE_BODY)
    // A missing policy becomes an empty text, so the first expectation below fails with a readable
    // message.
    const csp = doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? ''
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain(`script-src 'nonce-${NONCE}'`)
    expect(csp).toContain('img-src https: data:')
    // Without a `frame-src` of its own, framing falls back to `default-src 'none'`, which fits the
    // frames having become links.
    expect(csp).not.toContain('frame-src')
    // `getAttribute` gives the address as written, where the `href` property would give a resolved
    // one.
    const links = [...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))
    expect(links).toContain('https://www.example.edu.cn/safety/rules.html')
    // the https frame is a link to its address; a frame over plain http is dropped
    expect(doc.querySelector('.video-container a.embedded-link')?.getAttribute('href')).toBe(
      'https://player.example.com/embed/safety',
    )
    expect(doc.querySelectorAll('iframe')).toHaveLength(0)
    expect(doc.querySelector('table th')?.textContent).toBe('时间')
    expect(doc.querySelector('style')?.textContent).toContain('.video-container')
  })

  it('an absent body gives the styled document with an empty body', () => {
    const doc = parse('')
    // Compared exactly, so not even a wrapper element or a line break may be added around an empty
    // body.
    expect(doc.body.innerHTML).toBe('')
    expect(doc.querySelector('style')?.textContent).toContain('max-width:100%!important')
  })
})
