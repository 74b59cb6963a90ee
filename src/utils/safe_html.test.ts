// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import {
  decodeAndSanitizeHtml,
  plainText,
  prepareSanitizer,
  sanitizeHtml,
  type HtmlProfile,
} from './safe_html'

// The allow-list's own rules, beyond what DOMPurify does by default: each case fails without
// the rule it names.
const RULES: { rule: string; profile: HtmlProfile; html: string; out: string }[] = [
  // addresses: https, data pictures, the app's own paths and anchors only
  {
    rule: 'an https picture stays',
    profile: 'question',
    html: '<img src="https://cdn.test/a.png">',
    out: '<img src="https://cdn.test/a.png">',
  },
  {
    rule: 'an http picture of the question bank stays',
    profile: 'question',
    html: '<img src="http://bank.test/a.png">',
    out: '<img src="http://bank.test/a.png">',
  },
  {
    rule: 'an http link loses its address',
    profile: 'news',
    html: '<a href="http://evil.test/">x</a>',
    out: '<a rel="noopener noreferrer">x</a>',
  },
  {
    rule: 'an http video poster is dropped (only pictures may be http)',
    profile: 'news',
    html: '<video poster="http://evil.test/p.png" controls></video>',
    out: '<video controls=""></video>',
  },
  {
    rule: 'an http video source is dropped (only img may be http)',
    profile: 'news',
    html: '<video><source src="http://evil.test/v.mp4" type="video/mp4"></video>',
    out: '<video><source type="video/mp4"></video>',
  },
  {
    rule: 'a link to the app’s own path stays',
    profile: 'news',
    html: '<a href="/sandbox/pages/a.html">a</a>',
    out: '<a href="/sandbox/pages/a.html" rel="noopener noreferrer">a</a>',
  },
  {
    rule: 'a protocol-relative address is not the app’s own path',
    profile: 'question',
    html: '<p>a</p><img src="//evil.test/a.png">',
    out: '<p>a</p>',
  },
  {
    rule: 'an ftp link loses its address',
    profile: 'news',
    html: '<a href="ftp://files.test/a">f</a>',
    out: '<a rel="noopener noreferrer">f</a>',
  },
  {
    rule: 'a data: picture stays',
    profile: 'question',
    html: '<img src="data:image/png;base64,AAAA">',
    out: '<img src="data:image/png;base64,AAAA">',
  },
  {
    rule: 'a data: page is no picture',
    profile: 'question',
    html: '<p>b</p><img src="data:text/html;base64,PHNjcmlwdD4=">',
    out: '<p>b</p>',
  },
  {
    rule: 'an anchor link stays',
    profile: 'news',
    html: '<a href="#part2">2</a>',
    out: '<a href="#part2" rel="noopener noreferrer">2</a>',
  },
  {
    rule: 'a picture whose address was refused takes no box',
    profile: 'question',
    html: '<p>c</p><img src="x.png" width="200" height="100">',
    out: '<p>c</p>',
  },
  {
    rule: 'a link opens without the app as its opener',
    profile: 'news',
    html: '<a href="https://a.test/">a</a>',
    out: '<a href="https://a.test/" rel="noopener noreferrer">a</a>',
  },
  // a student's answer keeps only the editor's two formula classes
  {
    rule: 'an answer keeps the formula class',
    profile: 'answer',
    html: '<span class="math-formula">x</span>',
    out: '<span class="math-formula">x</span>',
  },
  {
    rule: 'an answer keeps the formula picture class',
    profile: 'answer',
    html: '<img class="math-formula-img" src="https://cdn.test/f.png">',
    out: '<img class="math-formula-img" src="https://cdn.test/f.png">',
  },
  {
    rule: 'an answer drops any other class',
    profile: 'answer',
    html: '<span class="van-overlay">x</span>',
    out: '<span>x</span>',
  },
  {
    rule: 'a question keeps its classes',
    profile: 'question',
    html: '<span class="van-overlay">x</span>',
    out: '<span class="van-overlay">x</span>',
  },
  // CSS may not load anything, run anything, hide escapes or lay itself over the page
  {
    rule: 'harmless CSS stays',
    profile: 'question',
    html: '<p style="color: red; position: relative">s</p>',
    out: '<p style="color: red; position: relative">s</p>',
  },
  ...[
    'background: url(https://evil.test/t.png)',
    'width: expression(alert(1))',
    '@import "https://evil.test/x.css"',
    'background: javascript:alert(1)',
    'behavior: url(x.htc)',
    '-moz-binding: x',
    'background: u\\72l(x)',
    'position: fixed',
    'position:sticky',
    'position :  absolute',
  ].map((css) => ({
    rule: `unsafe CSS "${css}" is dropped`,
    profile: 'question' as HtmlProfile,
    html: `<p style='${css}'>s</p>`,
    out: '<p>s</p>',
  })),
  // frames, embeds and objects become links to their https address where links are kept, else go
  {
    rule: 'a news frame becomes a link to its address, named by its title',
    profile: 'news',
    html: '<p>a</p><iframe src="https://video.test/v/1" title="安全视频" allowfullscreen></iframe>',
    out: '<p>a</p><a href="https://video.test/v/1" class="embedded-link" rel="noopener noreferrer">安全视频</a>',
  },
  {
    rule: 'an untitled news embed becomes a link named by its address',
    profile: 'news',
    html: '<embed src="https://media.test/a.swf">',
    out: '<a href="https://media.test/a.swf" class="embedded-link" rel="noopener noreferrer">https://media.test/a.swf</a>',
  },
  {
    rule: 'a news object becomes a link to its data address',
    profile: 'news',
    html: '<object data="https://media.test/b.pdf" title="附件"></object>',
    out: '<a href="https://media.test/b.pdf" class="embedded-link" rel="noopener noreferrer">附件</a>',
  },
  {
    rule: 'a news frame without an https address is left out',
    profile: 'news',
    html: '<p>b</p><iframe src="http://video.test/v/1"></iframe><iframe srcdoc="<b>x</b>"></iframe>',
    out: '<p>b</p>',
  },
  {
    rule: 'a javascript: frame is left out',
    profile: 'news',
    html: '<p>c</p><iframe src="javascript:alert(1)"></iframe>',
    out: '<p>c</p>',
  },
  {
    rule: 'a frame in a question is left out (no links there)',
    profile: 'question',
    html: '<p>d</p><iframe src="https://video.test/v/1" title="t"></iframe>',
    out: '<p>d</p>',
  },
]

// Runs the table above and then the cases that need more than one input and one output. DOMPurify
// works on a DOM, hence the jsdom environment set at the top.
describe('the sanitiser’s own rules', () => {
  it.each(RULES)('$rule', ({ profile, html, out }) => {
    // The whole string is compared, so the order and the written form of attributes count too: a
    // bare `controls` comes back as `controls=""`, and `rel` follows the attributes the link
    // already had.
    expect(sanitizeHtml(html, profile)).toBe(out)
  })

  // The escaped text has to be decoded before it is sanitised. The `&lt;img` then becomes a real
  // picture, its relative address `x` is refused, and the picture goes with its handler and its
  // size, leaving only the text after it. Sanitising first would see plain text and let the tag
  // through to the decoding.
  it('an entity-escaped picture with a refused address draws nothing', () => {
    expect(decodeAndSanitizeHtml('&lt;img src=x onerror=alert(1) width=200 height=100&gt;解析')).toBe('解析')
  })

  // These inputs hold nothing to remove, so they must come back character for character. The
  // quotation marks in the last row stay as they are and are not turned into entities. `as const`
  // keeps the profile names as literal types, which `HtmlProfile` requires.
  it.each([
    ['穿拖鞋进入', 'question'],
    ['<p>佩戴护目镜和实验服</p>', 'question'],
    ['<p>第一段</p><p>第二段 "引号"</p>', 'answer'],
  ] as const)('markup-free text %s comes back as the sanitiser gives it', (html, profile) => {
    expect(sanitizeHtml(html, profile)).toBe(html)
  })

  // Each row puts ordinary text next to something that could be mistaken for it or missed beside
  // it. In the third row `&lt;` stays escaped, as `sanitizeHtml` does not decode entities the way
  // `decodeAndSanitizeHtml` does. In the last row the picture goes whole, because its address `x`
  // is refused.
  it.each([
    ['<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['<p onclick="x()">a</p>', '<p>a</p>'],
    ['a &lt;b', 'a &lt;b'],
    ['<p>a</p>b<img src=x onerror=alert(1)>', '<p>a</p>b'],
  ])('text with markup beside plain paragraphs is still sanitised: %s', (html, out) => {
    expect(sanitizeHtml(html, 'question')).toBe(out)
  })

  // The profile changes between the calls: made ready for a question, used for an answer, then for
  // a question again. Each result must follow the profile of its own call, whatever was set up
  // before.
  it('a sanitiser made ready first gives the same fragments, its profile and options left behind', () => {
    prepareSanitizer('question')
    // The class `x` would stay under the question profile, so its loss shows that the answer's
    // rules apply. The picture is dropped whole because its `javascript:` address is refused.
    expect(sanitizeHtml('<p class="x" onclick="x()">a</p><img src="javascript:x">', 'answer')).toBe(
      '<p>a</p>',
    )
    // The same kind of picture as above, now with an allowed address: it stays, and without
    // `lazyImages` it carries no `loading` or `decoding` attribute.
    expect(sanitizeHtml('<img src="https://cdn.test/b.png">', 'question')).toBe(
      '<img src="https://cdn.test/b.png">',
    )
  })

  // `lazyImages` adds `loading` and `decoding` after the attributes the picture already has. The
  // first row of the table has the same picture without the option, and there it comes back
  // unchanged.
  it('lazy pictures load as they near the view', () => {
    expect(sanitizeHtml('<img src="https://cdn.test/a.png">', 'question', { lazyImages: true })).toBe(
      '<img src="https://cdn.test/a.png" loading="lazy" decoding="async">',
    )
  })
})

describe('plainText', () => {
  // The result is text, not markup: `3 &lt; 5 &amp; 6` becomes `3 < 5 & 6`, with a bare `<` in it,
  // so it belongs where text is shown and not where HTML is parsed. An element such as `svg` loses
  // its tags and keeps its text, while a script's content goes with it. An empty input gives an
  // empty string.
  it.each([
    ['markup around a text', '<svg onload="alert(1)">选项</svg>', '选项'],
    ['a script is no text', '<script>alert(1)</script>A', 'A'],
    ['entities read as their characters', '3 &lt; 5 &amp; 6', '3 < 5 & 6'],
    ['a plain text as it is', '甲 > 乙', '甲 > 乙'],
    ['nothing', '', ''],
  ])('%s', (_name, html, text) => {
    expect(plainText(html)).toBe(text)
  })
})
