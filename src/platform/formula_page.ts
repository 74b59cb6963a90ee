import { platform } from './index'

/** What the formula page tells the app while it is open. */
export interface FormulaPageEvents {
  /** The page has loaded and its style is in place. */
  onLoaded(): void
  /** The page raised its "latexChanged" prompt; the prompt is answered as cancelled. */
  onLatexChanged(): void
  /** A load or HTTP failure, already worded for the log. */
  onError(text: string): void
}

/** An open formula page. */
export interface FormulaPageView {
  /** Runs an asynchronous function body in the page and resolves with what its promise resolves to. */
  callAsync(body: string): Promise<unknown>
  /** Removes the page. */
  close(): void
}

/**
 * Hosts the exam platform's formula editor page apart from the app: in the browser an isolated
 * frame without the app's origin or storage, on Android a native web view laid over `frame`.
 */
export interface FormulaPageHost {
  open(url: string, frame: HTMLElement, css: string, events: FormulaPageEvents): Promise<FormulaPageView>
}

let current: FormulaPageHost | undefined

/** The host of the running platform. */
export async function formulaPageHost(): Promise<FormulaPageHost> {
  if (current) return current
  current =
    platform().name === 'android'
      ? (await import('./capacitor/formula_web_view')).nativeFormulaPageHost
      : (await import('./browser/formula_frame')).frameFormulaPageHost
  return current
}

/** Installs a host (tests with their fakes). */
export function setFormulaPageHost(host: FormulaPageHost | undefined): void {
  current = host
}

/** Messages between the page's bridge and the app. */
export type BridgeMessage =
  | { type: 'loaded' }
  | { type: 'latexChanged' }
  | { type: 'result'; id: number; value?: unknown; error?: string }

/**
 * The script put into the formula page: it answers the "latexChanged" prompt itself, adds the
 * style once the page has loaded and runs the app's function bodies. `send` and `listen` are the
 * channel's own JavaScript: a function expression taking a message, and one taking a handler.
 */
export function bridgeScript(css: string, send: string, listen: string, alreadyLoaded: boolean): string {
  return `(function(){
var send=${send};
var own=window.prompt;
window.prompt=function(m){if(m==='latexChanged'){send({type:'latexChanged'});return null;}return own?own.apply(window,arguments):null;};
function ready(){var s=document.createElement('style');s.textContent=${JSON.stringify(css)};document.head.appendChild(s);send({type:'loaded'});}
${alreadyLoaded ? 'ready();' : "window.addEventListener('load',ready);"}
(${listen})(function(m){if(!m||m.type!=='call')return;
Promise.resolve().then(function(){return (new Function(m.body))();})
.then(function(v){send({type:'result',id:m.id,value:v});},function(e){send({type:'result',id:m.id,error:String(e)});});});
})();`
}

/** Pending calls into the page, answered by the bridge's result messages. */
export class BridgeCalls {
  private next = 1
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>()

  start(body: string, post: (message: { type: 'call'; id: number; body: string }) => void): Promise<unknown> {
    const id = this.next++
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      post({ type: 'call', id, body })
    })
  }

  answer(message: Extract<BridgeMessage, { type: 'result' }>): void {
    const call = this.pending.get(message.id)
    if (!call) return
    this.pending.delete(message.id)
    if (message.error !== undefined) call.reject(new Error(message.error))
    else call.resolve(message.value)
  }

  cancelAll(): void {
    for (const call of this.pending.values()) call.reject(new Error('公式页面已关闭'))
    this.pending.clear()
  }
}

/** Dispatches one bridge message to the events and the pending calls. */
export function handleBridgeMessage(data: unknown, events: FormulaPageEvents, calls: BridgeCalls): void {
  const message = data as BridgeMessage | null
  if (!message || typeof message !== 'object') return
  if (message.type === 'loaded') events.onLoaded()
  else if (message.type === 'latexChanged') events.onLatexChanged()
  else if (message.type === 'result' && typeof message.id === 'number') calls.answer(message)
}
