import { isTrustedUrl } from '@/config'
import { NETWORK_ERROR_TEXT } from '@/http/network_text'
import type { AppFiles, FileOpener, WebNavigation, WebPermissionRequest } from '@/platform'
import { log } from '@/utils/logger'

function appBase(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/'
}

/**
 * The address "/web" opens, or null: https addresses, the configured API origins and the app's
 * own pages; nothing else (plain http elsewhere, "javascript:", "data:", unparsable text).
 */
export function webAddress(url: string, base = appBase()): string | null {
  if (url.trim() === '') return null
  let resolved: URL
  try {
    resolved = new URL(url, base)
  } catch {
    return null
  }
  if (resolved.origin === new URL(base).origin || isTrustedUrl(resolved.href)) return resolved.href
  return null
}

export type NavigationDecision = { kind: 'allow' } | { kind: 'cancel' } | { kind: 'openNew'; url: string }

/**
 * What a web page does with a navigation: a portal web tab opens each other main-frame address
 * on a page of its own; addresses "/web" would refuse never load.
 */
export function decideNavigation(
  nav: WebNavigation,
  page: { url: string; openLinksInNewPage: boolean },
  base = appBase(),
): NavigationDecision {
  if (nav.url === '') return { kind: 'allow' }
  if (webAddress(nav.url, base) === null && !nav.url.startsWith('about:')) return { kind: 'cancel' }
  if (!page.openLinksInNewPage || !nav.mainFrame || nav.redirect) return { kind: 'allow' }
  const own = webAddress(page.url, base)
  if (nav.url === own || nav.url === page.url) return { kind: 'allow' }
  return { kind: 'openNew', url: nav.url }
}

/** Camera and microphone only for https pages, and only when the person agrees. */
export async function decidePermission(
  request: WebPermissionRequest,
  ask: (request: WebPermissionRequest) => Promise<boolean>,
): Promise<boolean> {
  if (request.resources.length === 0) return false
  if (!request.origin.startsWith('https://')) return false
  return ask(request)
}

const RESOURCE_TEXT = { camera: '摄像头', microphone: '麦克风' } as const

export function permissionQuestion(request: WebPermissionRequest): string {
  return `${request.origin} 请求使用${request.resources.map((r) => RESOURCE_TEXT[r]).join('、')}，是否允许？`
}

/** A file name safe to store: its last path component, without control or reserved characters. */
export function sanitizeFileName(suggested: string, url = ''): string {
  const pick = (text: string) => {
    const last = text.split(/[/\\]/).pop() ?? ''
    // eslint-disable-next-line no-control-regex
    return last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').trim()
  }
  let name = pick(suggested)
  if (name === '' && url !== '') {
    try {
      name = pick(decodeURIComponent(new URL(url).pathname))
    } catch {
      name = ''
    }
  }
  if (name === '' || name === '.' || name === '..') return 'download'
  return name.slice(0, 120)
}

const OPENABLE: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The type to open a stored file as: documents and images only (never a package or a program). */
export function openableType(name: string): string | undefined {
  const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : ''
  return OPENABLE[ext]
}

export interface DownloadDeps {
  fetch: (url: string) => Promise<Response>
  files: AppFiles
  opener: FileOpener
  /** Asks whether to download (origin, file name). */
  confirm: (origin: string, name: string) => Promise<boolean>
  /** Offers to open the stored file; resolves whether the person chose "打开". */
  offerOpen: (name: string) => Promise<boolean>
  toast: (text: string) => void
}

export type DownloadOutcome = 'untrusted' | 'declined' | 'failed' | 'saved' | 'opened'

/** A download started by a web page: asked first, https only, stored privately, opened only as a document or picture. */
export async function downloadFile(
  request: { url: string; suggestedName: string },
  deps: DownloadDeps,
): Promise<DownloadOutcome> {
  if (!isTrustedUrl(request.url)) {
    deps.toast('下载地址不安全，已阻止')
    return 'untrusted'
  }
  const name = sanitizeFileName(request.suggestedName, request.url)
  if (!(await deps.confirm(new URL(request.url).origin, name))) return 'declined'
  deps.toast(`正在下载到: ${name}`)
  let uri: string
  try {
    // a plain request: no signature, no login token
    const response = await deps.fetch(request.url)
    if (response.status !== 200) {
      deps.toast(`下载失败: 状态码${response.status}`)
      return 'failed'
    }
    const blob = await response.blob()
    try {
      uri = await deps.files.saveDownload(name, blob)
    } catch (e) {
      log('保存下载文件失败: ', e)
      deps.toast('下载失败: 文件保存失败')
      return 'failed'
    }
  } catch (e) {
    log('下载文件失败: ', e)
    deps.toast(`下载失败: ${NETWORK_ERROR_TEXT}`)
    return 'failed'
  }
  const type = openableType(name)
  if (type === undefined) {
    deps.toast(`下载完成，已保存: ${name}`)
    return 'saved'
  }
  if (!(await deps.offerOpen(name))) return 'saved'
  try {
    await deps.opener.open(uri, type)
    return 'opened'
  } catch (e) {
    log('打开文件失败: ', e)
    deps.toast('没有可以打开此文件的应用')
    return 'saved'
  }
}
