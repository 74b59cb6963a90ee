import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { StringUtils } from './string_utils'

/**
 * The one allow-list of server HTML, per kind of content. Everything the app draws from a server
 * passes through `sanitizeHtml` first; nothing else in the app renders server markup.
 */
export type HtmlProfile = 'question' | 'answer' | 'news' | 'product' | 'form'

const TEXT_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'hr',
]
const TABLE_TAGS = ['table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'colgroup', 'col']
const TEXT_ATTRS = ['style', 'class', 'align', 'color', 'size', 'colspan', 'rowspan', 'width', 'height']
// formula images carry their LaTeX source in data-latex, which the editor keeps
const IMAGE_ATTRS = ['src', 'alt', 'title', 'data-latex']

const PROFILES: Record<HtmlProfile, { tags: string[]; attrs: string[] }> = {
  question: { tags: [...TEXT_TAGS, ...TABLE_TAGS, 'img'], attrs: [...TEXT_ATTRS, ...IMAGE_ATTRS] },
  // a student's own answer: what the answer editor produces, formulas as images or text
  answer: {
    tags: ['p', 'br', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup', 'ul', 'ol', 'li', 'img'],
    attrs: ['class', 'src', 'alt', 'data-latex'],
  },
  news: {
    tags: [...TEXT_TAGS, ...TABLE_TAGS, 'img', 'a', 'video', 'source', 'figure', 'figcaption'],
    attrs: [...TEXT_ATTRS, ...IMAGE_ATTRS, 'href', 'controls', 'poster', 'type'],
  },
  product: { tags: [...TEXT_TAGS, ...TABLE_TAGS, 'img'], attrs: [...TEXT_ATTRS, ...IMAGE_ATTRS] },
  form: {
    tags: [
      ...TEXT_TAGS,
      ...TABLE_TAGS,
      'img',
      'label',
      'input',
      'textarea',
      'select',
      'option',
      'fieldset',
      'legend',
    ],
    attrs: [
      ...TEXT_ATTRS,
      ...IMAGE_ATTRS,
      'type',
      'value',
      'name',
      'checked',
      'selected',
      'disabled',
      'readonly',
      'placeholder',
    ],
  },
}

// addresses a fragment may point at: https anywhere, data: images, and the page's own origin
const SAFE_URL = /^(?:https:|data:image\/(?:png|gif|jpe?g|webp|svg\+xml);|\/(?!\/)|#)/i
const URL_ATTRS = ['src', 'href', 'poster']
const UNSAFE_CSS =
  /url\s*\(|expression\s*\(|@import|javascript:|behavior\s*:|-moz-binding|\\|position\s*:\s*(?:fixed|sticky|absolute)/i

/** How a sanitised fragment's images load. */
export interface SanitizeOptions {
  /** Images load when they come near the view and decode off the main thread (long papers). */
  lazyImages?: boolean
}
let currentOptions: SanitizeOptions = {}
let currentProfile: HtmlProfile = 'question'
// the only classes an answer carries: the editor's two formula forms
const ANSWER_CLASSES = new Set(['math-formula', 'math-formula-img'])

function installHooks(purifier: Purifier): void {
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (URL_ATTRS.includes(data.attrName)) {
      const value = data.attrValue.trim()
      // an http image from the question bank is still shown; a link or frame must be https
      const httpImage = data.attrName === 'src' && node.nodeName === 'IMG' && /^http:/i.test(value)
      if (!SAFE_URL.test(value) && !httpImage) data.keepAttr = false
    }
    if (
      currentProfile === 'answer' &&
      data.attrName === 'class' &&
      !ANSWER_CLASSES.has(data.attrValue.trim())
    ) {
      data.keepAttr = false
    }
    // CSS may not load anything, run expressions, hide escapes or lay itself over the page
    if (data.attrName === 'style' && UNSAFE_CSS.test(data.attrValue)) {
      data.keepAttr = false
    }
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // a picture whose address was refused would draw an empty box
    if (node.nodeName === 'IMG' && !node.getAttribute('src')) {
      node.remove()
      return
    }
    if (node.nodeName === 'A') {
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.nodeName === 'IMG' && currentOptions.lazyImages) {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
}

// sanitised fragments by profile, options and source: a paper's stems and options are drawn again
// on every visit to their question
const MEMO_LIMIT = 1000
const memo = new Map<string, string>()

// text without markup or entities, bare or in plain paragraphs, is already what the sanitiser
// would give back (every profile keeps "p"): most of a paper's options and stems are such text
const MARKUP_FREE = /^(?:[^<>&\0]*|(?:<p>[^<>&\0]*<\/p>)+)$/

/** The fragment with everything outside the profile's allow-list removed. */
export function sanitizeHtml(
  html: string,
  profile: HtmlProfile = 'question',
  options: SanitizeOptions = {},
): string {
  if (!html) return ''
  if (MARKUP_FREE.test(html)) return html
  // a student's answer changes with every keystroke: not worth keeping
  if (profile === 'answer') return purify(html, profile, options)
  const memoKey = `${profile}:${options.lazyImages ? 1 : 0}:${html}`
  const known = memo.get(memoKey)
  if (known !== undefined) return known
  const clean = purify(html, profile, options)
  if (memo.size >= MEMO_LIMIT) memo.delete(memo.keys().next().value as string)
  memo.set(memoKey, clean)
  return clean
}

const EMBEDS = 'iframe, frame, embed, object'

/**
 * Frames, embeds and objects of a fragment: where links are kept, each becomes a link to its
 * https address (opened by the page like any other link); otherwise, or without such an address,
 * it is left out. A frame of someone else's page never draws inside the app's.
 */
function embedsToLinks(html: string, keepLinks: boolean): string {
  if (!/<(?:iframe|frame|embed|object)\b/i.test(html)) return html
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const el of Array.from(doc.body.querySelectorAll(EMBEDS))) {
    const address = (el.getAttribute(el.nodeName === 'OBJECT' ? 'data' : 'src') ?? '').trim()
    if (!keepLinks || !/^https:\/\/[^\s]+$/i.test(address)) {
      el.remove()
      continue
    }
    const link = doc.createElement('a')
    link.setAttribute('href', address)
    link.setAttribute('class', 'embedded-link')
    link.textContent = el.getAttribute('title')?.trim() || address
    el.replaceWith(link)
  }
  return doc.body.innerHTML
}

// a sanitiser of its own per profile, configured once: reading a configuration costs as much as
// sanitising a short fragment
const purifiers = new Map<HtmlProfile, Purifier>()
function purifierOf(profile: HtmlProfile): Purifier {
  let purifier = purifiers.get(profile)
  if (purifier === undefined) {
    purifier = DOMPurify()
    installHooks(purifier)
    const { tags, attrs } = PROFILES[profile]
    purifier.setConfig({
      ALLOWED_TAGS: tags,
      ALLOWED_ATTR: attrs,
      ALLOW_DATA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
      KEEP_CONTENT: true,
    })
    purifiers.set(profile, purifier)
  }
  return purifier
}

function purify(html: string, profile: HtmlProfile, options: SanitizeOptions): string {
  html = embedsToLinks(html, PROFILES[profile].tags.includes('a'))
  currentOptions = options
  currentProfile = profile
  try {
    return purifierOf(profile).sanitize(html) as unknown as string
  } finally {
    currentOptions = {}
    currentProfile = 'question'
  }
}

/** The text a fragment reads as, without its markup (fields the server means as plain text). */
export function plainText(html: string | null | undefined): string {
  if (!html) return ''
  if (!/[<&]/.test(html)) return html
  // a parsed document without a window: nothing in it runs or loads
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const el of Array.from(doc.body.querySelectorAll('script, style, template, noscript'))) el.remove()
  return doc.body.textContent ?? ''
}

/** Decodes entity-escaped markup (where the server sends it so), then sanitises it. */
export function decodeAndSanitizeHtml(
  html: string,
  profile: HtmlProfile = 'question',
  options: SanitizeOptions = {},
): string {
  return sanitizeHtml(StringUtils.decodeHtmlEntities(html ?? ''), profile, options)
}

// a picture with attributes, as formulas come: the attribute checks are the costly first run
const FIRST_RUN = '<p><b>题</b><img class="math-formula-img" src="data:image/png;base64,AA==" alt="x"></p>'

/**
 * Configures the profile's sanitiser and runs its code once: the first fragment sanitised would
 * otherwise pay for both, as much as a screenful of questions. The run comes in a task of its
 * own, so that a reply come in meanwhile is read before it.
 */
export function prepareSanitizer(profile: HtmlProfile): void {
  // without a document (tests under Node) there is nothing to sanitise with
  if (!DOMPurify.isSupported) return
  purifierOf(profile)
  setTimeout(() => purify(FIRST_RUN, profile, {}), 0)
}
