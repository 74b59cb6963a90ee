import { reactive, shallowReactive, markRaw, type Component } from 'vue'
import type {
  LocationQuery,
  NavigationFailure,
  RouteLocationNormalized,
  RouteRecordNormalized,
  Router,
} from 'vue-router'
import { NETWORK_ERROR_TEXT } from '@/http/network_text'
import { showToast } from '@/toast'
import { log } from '@/utils/logger'

export type QueryParameters = Record<string, string>

/** One page of the stack: where it was opened, what travelled with it, and who waits for it. */
export interface PageEntry {
  readonly id: number
  location: RouteLocationNormalized
  readonly extra: unknown
  /** Position of the page's history entry; undefined for a root page rebuilt without one. */
  position: number | undefined
  /** Completes the `push` that opened the page (once). */
  settle?: (result: unknown) => void
}

type Intent =
  | { kind: 'push'; extra: unknown; settle: (result: unknown) => void }
  | { kind: 'replace'; extra: unknown }
  | { kind: 'query'; page: PageEntry }
  | { kind: 'go'; extra: unknown; replacing: boolean }
  /** A step back through the history that leaves the stack as it is (a `go` on its way). */
  | { kind: 'step' }
  | { kind: 'popTo'; page: PageEntry }

/** What closes the top dialog on the back action; the dialog layer registers it. */
export interface BackInterceptor {
  /** Handles the back action (closing a dialog) and answers true, or answers false. */
  handleBack(): boolean
}

const ROOT = '/'

/**
 * The page stack over the router. The router matches paths, runs the route guard and keeps the
 * address bar in step; this service keeps every open page alive below the top one, hands each
 * `push` the value its page is closed with, and applies the back action (browser back, Android's
 * back button) to the top dialog first, then the top page.
 */
export class NavigationService {
  private static router: Router | undefined
  private static nextId = 1
  private static position = 0
  private static intent: Intent | undefined
  private static popDelta: number | undefined
  /** Set while `pop` steps back through the history itself, so no dialog intercepts it. */
  private static stepping = false
  private static queue: Promise<unknown> = Promise.resolve()
  private static interceptors: BackInterceptor[] = []
  private static detach: (() => void)[] = []
  /** Set while the root page stands on the stack before any router has navigated to it. */
  private static rootBeforeRouter = false
  /** Makes the router while it is still to come after the root page was shown. */
  private static makeRouter: (() => Promise<unknown>) | undefined

  /** The open pages, the root first and the visible page last. */
  static readonly stack: PageEntry[] = shallowReactive([])

  /**
   * Navigations asked for and not yet applied (a page's code may still be on its way). The page
   * in view takes no taps meanwhile, so a second quick tap does not open the same page again.
   */
  static readonly pending = shallowReactive({ count: 0 })
  /** Counts the resets: an operation queued before one no longer counts as pending after it. */
  private static generation = 0

  /** Attaches the service to the app's router (once, before the router's first navigation). */
  static attach(router: Router): void {
    const interceptors = this.interceptors
    const shown = this.rootBeforeRouter ? this.stack[0] : undefined
    this.reset()
    // what handles the back action (the dialogs) stays registered across routers
    this.interceptors = interceptors
    // the root drawn before the router stays: the first navigation gives it its location
    if (shown) {
      this.stack.push(shown)
      this.rootBeforeRouter = true
    }
    this.router = router
    this.position = this.historyPosition() ?? 0
    this.detach.push(
      router.options.history.listen((_to, _from, info) => {
        this.popDelta = info.delta
      }),
      router.beforeEach(() => {
        // a history step while a dialog is open closes the dialog instead of the page
        if (
          this.intent === undefined &&
          !this.stepping &&
          this.popDelta !== undefined &&
          this.interceptBack()
        ) {
          this.popDelta = undefined
          return false
        }
        return true
      }),
      router.afterEach((to, _from, failure) => this.settleNavigation(to, failure)),
    )
  }

  /** Detaches from the router and forgets the stack (tests). */
  static reset(): void {
    for (const off of this.detach) off()
    this.detach = []
    this.router = undefined
    this.stack.splice(0)
    this.intent = undefined
    this.popDelta = undefined
    this.stepping = false
    this.queue = Promise.resolve()
    this.pending.count = 0
    this.generation++
    this.interceptors = []
    this.rootBeforeRouter = false
    this.makeRouter = undefined
  }

  /**
   * Puts the root page on the stack before the router is made, so that a start on the root draws
   * it at once; the router's first navigation then gives the same page its location.
   */
  static showRoot(page: Component): void {
    if (this.router || this.stack.length > 0) return
    const record = { path: ROOT, name: ROOT, components: { default: page }, meta: {} }
    const start = {
      path: ROOT,
      name: ROOT,
      fullPath: ROOT,
      hash: '',
      query: {},
      params: {},
      meta: {},
      matched: [record as unknown as RouteRecordNormalized],
      redirectedFrom: undefined,
    } satisfies RouteLocationNormalized
    this.stack.push(this.entry(start, undefined, undefined))
    this.rootBeforeRouter = true
  }

  /**
   * Names how the router is made when it comes after the root page was shown: a call that needs
   * it before then waits for it, and a load that failed is tried again by the next such call.
   */
  static routerComing(make: () => Promise<unknown>): void {
    if (!this.router) this.makeRouter = make
  }

  /** `call` once the router is made, while it is still to come; undefined when there is nothing to wait for. */
  private static whenRouted<R>(call: () => R): Promise<Awaited<R> | undefined> | undefined {
    const make = this.makeRouter
    if (this.router || !make) return undefined
    const done = make().then(call, (e: unknown) => {
      log('加载路由失败: ', e)
      showToast(NETWORK_ERROR_TEXT)
      return undefined
    })
    // a call that itself completes later (a push) completes with its own result
    return done as Promise<Awaited<R> | undefined>
  }

  /** The visible page. */
  static get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Registers what the back action tries before closing a page; returns its removal. */
  static addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor)
    return () => {
      const i = this.interceptors.indexOf(interceptor)
      if (i >= 0) this.interceptors.splice(i, 1)
    }
  }

  private static interceptBack(): boolean {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i].handleBack()) return true
    }
    return false
  }

  private static requireRouter(): Router {
    if (!this.router) throw new Error('NavigationService is not attached to a router')
    return this.router
  }

  /** The router, once `name` is known to be one of its route names; else the call fails here. */
  private static routerFor(name: string): Router {
    const router = this.requireRouter()
    // a mistyped name must fail where it is written, not as the error page later
    if (!router.hasRoute(name)) throw new Error(`No route named ${JSON.stringify(name)}`)
    return router
  }

  /** Runs router operations one after the other, so that each applies its own intent. */
  private static enqueue(run: () => Promise<unknown>): Promise<void> {
    const generation = this.generation
    this.pending.count++
    const applied = () => {
      if (generation === this.generation) this.pending.count--
    }
    const next = this.queue.then(run, run)
    next.then(applied, applied)
    this.queue = next.catch(() => undefined)
    return next.then(() => undefined)
  }

  private static entry(
    location: RouteLocationNormalized,
    extra: unknown,
    position: number | undefined,
  ): PageEntry {
    return reactive({
      id: this.nextId++,
      location: markRaw(location),
      extra: extra === undefined || extra === null || typeof extra !== 'object' ? extra : markRaw(extra),
      position,
    }) as PageEntry
  }

  private static settleNavigation(
    to: RouteLocationNormalized,
    failure: NavigationFailure | void | undefined,
  ): void {
    const intent = this.intent
    const popDelta = this.popDelta
    const rootBeforeRouter = this.rootBeforeRouter
    this.intent = undefined
    this.popDelta = undefined
    if (!failure) this.rootBeforeRouter = false
    if (failure) {
      if (intent?.kind === 'push') intent.settle(undefined)
      return
    }
    if (intent?.kind === 'step') {
      this.position = this.historyPosition() ?? this.position + (popDelta ?? 0)
    } else if (intent) {
      this.applyIntent(intent, to)
    } else if (popDelta !== undefined) {
      this.position = this.historyPosition() ?? this.position + popDelta
      this.applyHistoryStep(to)
    } else {
      // the first navigation (start or reload), or one not made through this service
      this.position = this.historyPosition() ?? this.position
      if (this.stack.length === 0 || rootBeforeRouter) this.rebuild(to)
      else this.stack.push(this.entry(to, undefined, this.position))
    }
  }

  /** The browser history's own position of the current entry, where the history keeps one. */
  private static historyPosition(): number | undefined {
    const state = this.router?.options.history.state as { position?: unknown } | undefined
    return typeof state?.position === 'number' ? state.position : undefined
  }

  private static applyIntent(intent: Intent, to: RouteLocationNormalized): void {
    switch (intent.kind) {
      case 'push': {
        this.position = this.historyPosition() ?? this.position + 1
        const page = this.entry(to, intent.extra, this.position)
        page.settle = intent.settle
        this.stack.push(page)
        break
      }
      case 'replace': {
        const old = this.top
        const page = this.entry(to, intent.extra, old?.position ?? this.position)
        // whoever opened the replaced page waits for the page that took its place
        page.settle = old?.settle
        // one change of the stack, so the page below is not shown and hidden again on the way
        this.stack.splice(Math.max(this.stack.length - 1, 0), old ? 1 : 0, page)
        break
      }
      case 'query':
        if (to.path === intent.page.location.path) intent.page.location = markRaw(to)
        // the guard sent elsewhere: that page takes this one's place
        else this.applyIntent({ kind: 'replace', extra: undefined }, to)
        break
      case 'go': {
        this.position = this.historyPosition() ?? this.position + (intent.replacing ? 0 : 1)
        this.rebuild(to, intent.extra)
        break
      }
      case 'popTo': {
        const index = this.stack.indexOf(intent.page)
        if (index < 0) {
          this.rebuild(to)
          break
        }
        for (const page of this.stack.splice(index + 1)) page.settle?.(undefined)
        intent.page.location = markRaw(to)
        intent.page.position = this.position
        break
      }
    }
  }

  /** A step through the history (the back action, or the browser's forward). */
  private static applyHistoryStep(to: RouteLocationNormalized): void {
    const index = this.stack.findIndex(
      (p) => p.position === this.position && p.location.fullPath === to.fullPath,
    )
    if (index >= 0) {
      for (const page of this.stack.splice(index + 1)) page.settle?.(undefined)
      return
    }
    // a location this stack no longer holds: the root with that location on top
    this.rebuild(to)
  }

  /**
   * The stack for a location reached without its own chain (start, `go`, a history step to a
   * forgotten entry): the root page with the location on top, or the root alone. The pages above
   * the root close in the same change of the stack that puts the new top in place, so the root
   * is not shown and hidden again on the way.
   */
  private static rebuild(to: RouteLocationNormalized, extra?: unknown): void {
    const root = this.stack[0]?.location.path === ROOT ? this.stack[0] : undefined
    const pages: PageEntry[] = []
    if (to.path === ROOT) {
      if (root) {
        root.location = markRaw(to)
        root.position = this.position
      } else pages.push(this.entry(to, extra, this.position))
    } else {
      if (root) root.position = undefined
      else pages.push(this.entry(this.resolveRoot(), undefined, undefined))
      pages.push(this.entry(to, extra, this.position))
    }
    const closed = this.stack.splice(root ? 1 : 0, this.stack.length, ...pages)
    for (const page of closed) page.settle?.(undefined)
  }

  private static resolveRoot(): RouteLocationNormalized {
    const resolved = this.requireRouter().resolve(ROOT)
    return { ...resolved, redirectedFrom: undefined } as RouteLocationNormalized
  }

  /**
   * Opens the named route on top of the current pages; completes with the value the page is
   * closed with (undefined when it is closed without one, or when the navigation fails). A name
   * that is no route throws at the call.
   */
  static push<T = unknown>(
    name: string,
    options: { extra?: unknown; queryParameters?: QueryParameters } = {},
  ): Promise<T | undefined> {
    const later = this.whenRouted(() => this.push<T>(name, options))
    if (later) return later
    const router = this.routerFor(name)
    return new Promise<T | undefined>((resolve) => {
      let done = false
      const settle = (result: unknown) => {
        if (done) return
        done = true
        resolve(result as T | undefined)
      }
      void this.enqueue(async () => {
        this.intent = { kind: 'push', extra: options.extra, settle }
        await router.push({ name, query: options.queryParameters ?? {}, force: true })
        if (this.intent?.kind === 'push') {
          // the router settled nothing (a guard cancelled it): the caller gets no result
          this.intent = undefined
          settle(undefined)
        }
      })
    })
  }

  /**
   * Goes to the named location: the root page, with the location on top unless it is the root.
   * The history steps back to the root's own entry first (to the lowest page's, for a root
   * rebuilt without one), so that the back action from the location leads to the root and not
   * to a page it closed (a finished sign-in form, a handed-in exam's result); the stack changes
   * once, when the location arrives.
   */
  static go(name: string, options: { queryParameters?: QueryParameters; extra?: unknown } = {}): void {
    if (this.whenRouted(() => this.go(name, options))) return
    const router = this.routerFor(name)
    void this.enqueue(async () => {
      const root = this.stack[0]
      const top = this.top
      const anchor = root?.position !== undefined ? root : this.stack[1]
      let stepped = false
      if (anchor !== undefined && top !== undefined && anchor !== top) {
        this.intent = { kind: 'step' }
        try {
          stepped = await this.stepBackTo(anchor, top)
        } finally {
          this.intent = undefined
        }
      }
      // the anchor's entry takes the location, unless the location goes above the root's own
      const replacing = (anchor === top || stepped) && (anchor !== root || name === ROOT)
      this.intent = { kind: 'go', extra: options.extra, replacing }
      const location = { name, query: options.queryParameters ?? {}, force: true }
      const failure = await (replacing ? router.replace(location) : router.push(location))
      this.intent = undefined
      // refused on its way: the stack follows the step back already made
      if (failure && stepped) this.applyHistoryStep(router.currentRoute.value)
    })
  }

  /** Replaces the topmost page by the named route; the pages below stay. */
  static replaceNamed(
    name: string,
    options: { queryParameters?: QueryParameters; extra?: unknown } = {},
  ): void {
    if (this.whenRouted(() => this.replaceNamed(name, options))) return
    const router = this.routerFor(name)
    void this.enqueue(async () => {
      this.intent = { kind: 'replace', extra: options.extra }
      await router.replace({ name, query: options.queryParameters ?? {}, force: true })
      this.intent = undefined
    })
  }

  /**
   * Puts `query` in the address of `page` while it is the top page, the page itself staying as it
   * is (its history entry and whatever waits for it); a page no longer on top keeps its address.
   */
  static replaceQuery(page: PageEntry, query: LocationQuery): void {
    if (this.whenRouted(() => this.replaceQuery(page, query))) return
    const router = this.requireRouter()
    void this.enqueue(async () => {
      if (this.top !== page) return
      this.intent = { kind: 'query', page }
      await router.replace({ path: page.location.path, query })
      this.intent = undefined
    })
  }

  /** Closes the topmost page, handing `result` to the `push` that opened it. The root page stays. */
  static pop(result?: unknown): void {
    if (this.whenRouted(() => this.pop(result))) return
    this.closeAbove((stack) => stack[stack.length - 2], result)
  }

  /**
   * Closes every page above `page` at once (one step back through the history), the pages
   * closed completing their `push` with no result; nothing when `page` is no longer open.
   */
  static popUntil(page: PageEntry): void {
    if (this.whenRouted(() => this.popUntil(page))) return
    this.closeAbove((stack) => (stack.includes(page) ? page : undefined))
  }

  /** Steps back to the page `target` picks when the step runs, the top page taking `result`. */
  private static closeAbove(
    target: (stack: readonly PageEntry[]) => PageEntry | undefined,
    result?: unknown,
  ): void {
    const router = this.requireRouter()
    void this.enqueue(async () => {
      const below = target(this.stack)
      const top = this.stack[this.stack.length - 1]
      if (below === undefined || this.stack.length < 2 || below === top) return
      top.settle?.(result)
      if (await this.stepBackTo(below, top)) return
      // the page below has no history entry of its own (the root after a reload): back to the
      // lowest page above it, whose entry then shows the page below
      const lowest = this.stack[this.stack.indexOf(below) + 1]
      if (lowest !== top) await this.stepBackTo(lowest, top)
      this.intent = { kind: 'popTo', page: below }
      await router.replace({ path: below.location.path, query: below.location.query, force: true })
      this.intent = undefined
    })
  }

  /** One step back through the history from `top` to the entry of `page`, no dialog intercepting it. */
  private static async stepBackTo(page: PageEntry, top: PageEntry): Promise<boolean> {
    if (page.position === undefined || top.position === undefined || page.position >= top.position)
      return false
    const router = this.requireRouter()
    const stepped = new Promise<void>((resolve) => {
      const off = router.afterEach(() => {
        off()
        resolve()
      })
    })
    this.stepping = true
    try {
      router.go(page.position - top.position)
      await stepped
    } finally {
      this.stepping = false
    }
    return true
  }

  /** The back action: closes the top dialog, else the top page; answers false at the root. */
  static back(): boolean {
    if (this.interceptBack()) return true
    if (this.stack.length < 2) return false
    this.pop()
    return true
  }

  /** Waits until every navigation asked for so far has been applied (tests, start-up). */
  static settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }
}
