import { BridgeCalls, bridgeScript, handleBridgeMessage, type FormulaPageHost } from '../formula_page'

/** The page's HTML with its base address and the bridge put first into its head. */
export function framedDocument(html: string, url: string, bridge: string): string {
  const head = `<base href="${url.replace(/"/g, '&quot;')}"><script>${bridge.replace(/<\//g, '<\\/')}</script>`
  const at = html.search(/<head[^>]*>/i)
  if (at < 0) return head + html
  const end = html.indexOf('>', at) + 1
  return html.slice(0, end) + head + html.slice(end)
}

/**
 * The browser's host: the page is fetched without credentials and shown in a frame sandboxed to
 * scripts only, so it runs with an opaque origin, apart from the app's storage and pages.
 */
export const frameFormulaPageHost: FormulaPageHost = {
  async open(url, frame, css, events) {
    const calls = new BridgeCalls()
    const iframe = document.createElement('iframe')
    iframe.setAttribute('sandbox', 'allow-scripts')
    iframe.setAttribute('title', '公式编辑器')
    iframe.style.cssText = 'width:100%;height:100%;border:0;display:block'
    const onMessage = (e: MessageEvent) => {
      if (e.source !== iframe.contentWindow) return
      handleBridgeMessage(e.data, events, calls)
    }
    window.addEventListener('message', onMessage)
    const view = {
      callAsync: (body: string) => calls.start(body, (m) => iframe.contentWindow?.postMessage(m, '*')),
      close() {
        window.removeEventListener('message', onMessage)
        calls.cancelAll()
        iframe.remove()
      },
    }
    try {
      const res = await fetch(url, { credentials: 'omit' })
      if (!res.ok) {
        events.onError(`WebView HTTP error: ${res.status} ${res.statusText}`)
        return view
      }
      const send = 'function(m){parent.postMessage(m,"*");}'
      const listen =
        'function(h){window.addEventListener("message",function(e){if(e.source===parent)h(e.data);});}'
      iframe.srcdoc = framedDocument(await res.text(), url, bridgeScript(css, send, listen, false))
      frame.appendChild(iframe)
    } catch (e) {
      events.onError(`WebView load error: ${e instanceof Error ? e.message : String(e)}`)
    }
    return view
  },
}
