import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser'
import { BridgeCalls, bridgeScript, handleBridgeMessage, type FormulaPageHost } from '../formula_page'

/**
 * Android's host: a native web view over the dialog's frame, loading the page at its own origin
 * (never the app's); the bridge is injected once the page has loaded.
 */
export const nativeFormulaPageHost: FormulaPageHost = {
  async open(url, frame, css, events) {
    const calls = new BridgeCalls()
    const box = frame.getBoundingClientRect()
    const send = 'function(m){window.mobileApp.postMessage({detail:m});}'
    const listen = 'function(h){window.addEventListener("messageFromNative",function(e){h(e.detail||e);});}'
    const handles = await Promise.all([
      InAppBrowser.addListener('browserPageLoaded', () => {
        void InAppBrowser.executeScript({ code: bridgeScript(css, send, listen, true) })
      }),
      InAppBrowser.addListener('pageLoadError', () => events.onError('WebView load error: ' + url)),
      InAppBrowser.addListener('messageFromWebview', (e) => handleBridgeMessage(e.detail, events, calls)),
    ])
    await InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.BLANK,
      width: Math.round(box.width),
      height: Math.round(box.height),
      x: Math.round(box.left),
      y: Math.round(box.top),
    })
    return {
      callAsync: (body) => calls.start(body, (m) => void InAppBrowser.postMessage({ detail: m })),
      close() {
        calls.cancelAll()
        for (const h of handles) void h.remove()
        void InAppBrowser.close()
      },
    }
  },
}
