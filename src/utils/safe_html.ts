import DOMPurify, { type Config } from 'dompurify'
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
    tags: [...TEXT_TAGS, ...TABLE_TAGS, 'img', 'a', 'video', 'source', 'iframe', 'figure', 'figcaption'],
    attrs: [
      ...TEXT_ATTRS,
      ...IMAGE_ATTRS,
      'href',
      'controls',
      'poster',
      'type',
      'allowfullscreen',
      'frameborder',
    ],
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

let hooked = false
function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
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
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // a news video frame stays only inside its container and only for https
    if (node.nodeName === 'IFRAME') {
      const src = node.getAttribute('src') ?? ''
      if (!/^https:/i.test(src)) node.remove()
      else node.setAttribute('sandbox', 'allow-scripts allow-presentation')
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

/** The fragment with everything outside the profile's allow-list removed. */
export function sanitizeHtml(
  html: string,
  profile: HtmlProfile = 'question',
  options: SanitizeOptions = {},
): string {
  if (!html) return ''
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

function purify(html: string, profile: HtmlProfile, options: SanitizeOptions): string {
  installHooks()
  const { tags, attrs } = PROFILES[profile]
  const config: Config = {
    ALLOWED_TAGS: tags,
    ALLOWED_ATTR: attrs,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
  }
  currentOptions = options
  currentProfile = profile
  try {
    return DOMPurify.sanitize(html, config) as unknown as string
  } finally {
    currentOptions = {}
    currentProfile = 'question'
  }
}

/** Decodes entity-escaped markup (where the server sends it so), then sanitises it. */
export function decodeAndSanitizeHtml(
  html: string,
  profile: HtmlProfile = 'question',
  options: SanitizeOptions = {},
): string {
  return sanitizeHtml(StringUtils.decodeHtmlEntities(html ?? ''), profile, options)
}
