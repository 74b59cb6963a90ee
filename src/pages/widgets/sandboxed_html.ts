import { sanitizeHtml, type HtmlProfile } from '@/utils/safe_html'

/** The reading style of server pages (notifications, news), made for a phone screen. */
export const READING_STYLE = `body{font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif;margin:0;padding:16px;background:#ffffff;font-size:16px;line-height:1.6;color:#333333;overflow-x:hidden}
img{max-width:100%!important;height:auto!important;display:block;margin:10px auto;border-radius:4px}
p{margin:0 0 12px 0;text-align:justify;overflow-wrap:break-word;word-wrap:break-word}
h1,h2,h3,h4,h5,h6{margin:20px 0 10px 0;font-weight:600;line-height:1.4}
blockquote{margin:16px 0;padding:12px 16px;background:#f8f9fa;border-left:4px solid #4A90E2;border-radius:4px}
table{width:100%;border-collapse:collapse;margin:16px 0}
table,th,td{border:1px solid #ddd}
th,td{padding:8px 12px;text-align:left}
th{background:#f8f9fa;font-weight:600}
a{color:#4A90E2;text-decoration:none}
a:hover{text-decoration:underline}
.video-container{margin:16px 0}`

/** Messages the framed page sends to its host. */
export type FrameMessage = { type: 'link'; href: string } | { type: 'height'; value: number }

/**
 * The framed page's only script: a tapped link goes to the host instead of loading, and the
 * page's height is reported so a host may fit the frame to it.
 */
const RELAY = `(function(){
document.addEventListener('click',function(e){
var a=e.target&&e.target.closest?e.target.closest('a[href]'):null;
if(!a)return;e.preventDefault();
parent.postMessage({type:'link',href:a.getAttribute('href')},'*');},true);
function h(){parent.postMessage({type:'height',value:document.documentElement.scrollHeight},'*');}
addEventListener('load',h);
if(window.ResizeObserver)new ResizeObserver(h).observe(document.documentElement);
})();`

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A fresh random nonce for the one script of a framed page. */
export function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return btoa(String.fromCharCode(...bytes)).replace(/[^A-Za-z0-9]/g, '')
}

/** The policy of a framed page: https and data images, https media, inline styles, one script; no frames. */
export function framePolicy(nonce: string): string {
  return [
    "default-src 'none'",
    'img-src https: data:',
    'media-src https:',
    "style-src 'unsafe-inline'",
    `script-src 'nonce-${nonce}'`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

/**
 * The whole document of a framed server page: the reading template with the fragment, sanitised
 * by its profile as received, as the body (and, when given, a header text above it).
 */
export function buildFrameDocument(
  html: string,
  options: { nonce: string; title?: string; header?: string; profile?: HtmlProfile },
): string {
  const body = sanitizeHtml(html ?? '', options.profile ?? 'news')
  const header = options.header ? `<h1 class="frame-header">${escapeText(options.header)}</h1>` : ''
  return `<!DOCTYPE html><html><head><meta charset="UTF-8">
<meta http-equiv="Content-Security-Policy" content="${framePolicy(options.nonce)}">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<title>${escapeText(options.title ?? '')}</title>
<style>${READING_STYLE}</style>
<script nonce="${options.nonce}">${RELAY}</script>
</head><body>${header}${body}</body></html>`
}

/** A message from a framed page, or undefined when it is not one of its kinds. */
export function frameMessageOf(data: unknown): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const d = data as Record<string, unknown>
  if (d.type === 'link' && typeof d.href === 'string') return { type: 'link', href: d.href }
  if (d.type === 'height' && typeof d.value === 'number' && Number.isFinite(d.value))
    return { type: 'height', value: d.value }
  return undefined
}
