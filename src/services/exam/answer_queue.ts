import { StudentAnswerSubmit } from '@/data/entity/student_answer'
import { isUnauthorized, notSuccessOf, type NotSuccessException } from '@/http/exceptions'
import { after, systemClock, type Clock, type Schedule } from '@/services/proctor/clock'
import { log } from '@/utils/logger'

/** Where one answer stands: on its way, acknowledged by the server, or not (yet) saved. */
export type AnswerSaveState = 'saving' | 'saved' | 'unsaved'

/** The answers the server has not acknowledged, kept across reloads and restarts. */
export interface PendingAnswerStore {
  load(): Map<number, StudentAnswerSubmit>
  save(pending: ReadonlyMap<number, StudentAnswerSubmit>): void
  /**
   * False once a newer run of the same attempt (the page opened again) has its own store: this
   * one's queue then sends and writes no more, so an older answer never overtakes a newer one.
   */
  current?(): boolean
}

/** A page left keeps sending its answers this long; what is still unsent waits for the next visit. */
export const LEFT_DRAIN_MS = 60_000

// the newest store of each attempt's record; an older one (a page left, still sending) writes no more
const recordOwners = new Map<string, object>()

interface StoredAnswer {
  k: number
  r: number
  s?: string
  a?: [string, string][]
}

/** The pending answers of one attempt in the web view's local storage (an exam's by default). */
export function localPendingStore(
  attemptNo: string,
  storage: Storage | undefined = globalThis.localStorage,
  kind: 'exam' | 'training' = 'exam',
): PendingAnswerStore {
  const key = `${kind}_pending_answers:${attemptNo}`
  const owner = {}
  recordOwners.set(key, owner)
  return {
    current: () => recordOwners.get(key) === owner,
    load() {
      const map = new Map<number, StudentAnswerSubmit>()
      try {
        const list = JSON.parse(storage?.getItem(key) ?? '[]') as StoredAnswer[]
        if (!Array.isArray(list)) return map
        for (const e of list) {
          if (!Number.isInteger(e?.k) || !Number.isInteger(e.r)) continue
          map.set(
            e.k,
            new StudentAnswerSubmit({
              recordQuestionId: e.r,
              studentAnswerStr: typeof e.s === 'string' ? e.s : undefined,
              studentAnswer: Array.isArray(e.a)
                ? new Map(e.a.map(([k, v]) => [String(k), String(v)]))
                : undefined,
            }),
          )
        }
      } catch (e) {
        log('读取未保存答案出错: ', e)
      }
      return map
    },
    save(pending) {
      if (recordOwners.get(key) !== owner) return
      try {
        if (pending.size === 0) {
          storage?.removeItem(key)
          return
        }
        const list: StoredAnswer[] = [...pending].map(([k, a]) => ({
          k,
          r: a.recordQuestionId,
          s: a.studentAnswerStr,
          a: a.studentAnswer ? [...a.studentAnswer] : undefined,
        }))
        storage?.setItem(key, JSON.stringify(list))
      } catch (e) {
        log('保存未提交答案出错: ', e)
      }
    },
  }
}

/** A store that keeps nothing beyond the process (tests, no storage). */
export function memoryPendingStore(initial = new Map<number, StudentAnswerSubmit>()): PendingAnswerStore & {
  data: Map<number, StudentAnswerSubmit>
} {
  const store = {
    data: new Map(initial),
    load: () => new Map(store.data),
    save: (p: ReadonlyMap<number, StudentAnswerSubmit>) => {
      store.data = new Map(p)
    },
  }
  return store
}

/** Why the server refused an answer, as far as the queue is concerned. */
export type RefusalKind =
  /** Code 411: the attempt is paused on the server (suspected cheating); the answer waits. */
  | 'paused'
  /** The attempt is over: nothing more can be saved. */
  | 'ended'
  /** Any other refusal: retried with backoff like a failed transport. */
  | 'retrying'

/** Code of the refusal that pauses an attempt (suspected cheating). */
export const PAUSED_CODE = 411

// what the exam and training servers answer to an answer for an attempt that is over or gone
const ENDED_TEXT = /已交卷|已结束|已完成|已提交|不存在|已过期/

/** How the queue treats a refusal: the pause code, a text that says the attempt is over, else a retry. */
export function refusalKind(refusal: NotSuccessException): RefusalKind {
  if (refusal.code === PAUSED_CODE) return 'paused'
  if (refusal.code === 404 || ENDED_TEXT.test(refusal.serverMessage ?? '')) return 'ended'
  return 'retrying'
}

export interface AnswerQueueOptions {
  /** Sends one answer; resolves when the server has acknowledged it. */
  send: (answer: StudentAnswerSubmit) => Promise<unknown>
  store: PendingAnswerStore
  clock?: Clock
  /** Waits before each retry of a failed send; the last one repeats. */
  retryDelaysMs?: readonly number[]
  /** A send without a reply after this long counts as failed (its late reply is ignored). */
  sendTimeoutMs?: number
  /** A key's state changed. */
  onState?: (key: number, state: AnswerSaveState) => void
  /**
   * The server refused an answer. A paused attempt's answers wait for the next change or the
   * hand-in; other refusals are retried; an ended attempt stops the queue.
   */
  onRefused?: (refusal: NotSuccessException, key: number, kind: RefusalKind) => void
  /** The exam login expired: sending stops; the answers stay stored. */
  onUnauthorized?: () => void
  /**
   * Runs the start of a new answer's send (its state and its request): at once by default; the
   * exam hands in a wait for the next paint, so a tap stores its answer and builds nothing else.
   */
  startSend?: (run: () => void) => void
}

interface Entry {
  answer: StudentAnswerSubmit
  /** Raised on every change; a reply counts only for the version it carried. */
  version: number
  inFlight: number | undefined
  attempts: number
  retry: Schedule | undefined
  timeout: Schedule | undefined
  /** Paused by the server or stopped by an expired login: resent on the next change or hand-in. */
  held: boolean
}

export interface DrainResult {
  /** Keys whose latest answer the server has not acknowledged. */
  unsent: number[]
}

const DEFAULT_RETRY_MS = [1000, 2000, 4000, 8000, 15000, 30000]

/**
 * The answers of one attempt on their way to the server: one request per change, latest wins per
 * question, at most one request per question at a time. A failed, timed-out or refused send is
 * retried with backoff; a reply for an older version never marks a newer one saved. Unacknowledged
 * answers stay in the store until acknowledged, so a reload sends them again.
 */
export class AnswerQueue {
  private readonly entries = new Map<number, Entry>()
  private readonly states = new Map<number, AnswerSaveState>()
  /** The last version given out per key; it outlives a discarded entry, so an old reply never matches a new one. */
  private readonly versions = new Map<number, number>()
  private readonly clock: Clock
  private readonly retryDelays: readonly number[]
  private readonly sendTimeoutMs: number
  /** Keys whose send is to start (see `startSend`); a key's later answers go with the same start. */
  private readonly starting = new Set<number>()
  private stopped = false
  private draining = false
  private waiters: (() => void)[] = []

  constructor(private readonly options: AnswerQueueOptions) {
    this.clock = options.clock ?? systemClock
    this.retryDelays = options.retryDelaysMs ?? DEFAULT_RETRY_MS
    this.sendTimeoutMs = options.sendTimeoutMs ?? 15000
  }

  /** The answers left unacknowledged by an earlier run of this attempt (sent again by `resume`). */
  loadPending(): Map<number, StudentAnswerSubmit> {
    return this.options.store.load()
  }

  /** Sends stored answers of an earlier run again. */
  resume(pending: ReadonlyMap<number, StudentAnswerSubmit>): void {
    for (const [key, answer] of pending) this.put(key, answer)
  }

  state(key: number): AnswerSaveState | undefined {
    return this.states.get(key)
  }

  /** Keys whose latest answer is not acknowledged. */
  pendingKeys(): number[] {
    return [...this.entries.keys()]
  }

  get hasPending(): boolean {
    return this.entries.size > 0
  }

  /** Whether the queue was stopped (by its owner, or by a refusal saying the attempt is over). */
  get isStopped(): boolean {
    return this.stopped
  }

  /**
   * A new answer for `key`: stored at once, sent when `startSend` runs (or right after the
   * request under way). After `stop` it is only stored, for the next run of the attempt.
   */
  put(key: number, answer: StudentAnswerSubmit): void {
    const old = this.entries.get(key)
    old?.retry?.cancel()
    const version = (this.versions.get(key) ?? 0) + 1
    this.versions.set(key, version)
    const entry: Entry = {
      answer,
      version,
      inFlight: old?.inFlight,
      attempts: 0,
      retry: undefined,
      timeout: old?.timeout,
      held: false,
    }
    this.entries.set(key, entry)
    this.persist()
    if (this.stopped) {
      this.setState(key, 'unsaved')
      return
    }
    if (this.starting.has(key)) return
    this.starting.add(key)
    const start = () => {
      this.starting.delete(key)
      // the latest answer of the key, unless it was discarded, sent by a drain or stopped meanwhile
      const latest = this.entries.get(key)
      if (latest === undefined || this.stopped) return
      this.setState(key, 'saving')
      if (latest.inFlight === undefined) this.sendNow(key, latest)
    }
    if (this.options.startSend === undefined) start()
    else this.options.startSend(start)
  }

  /** Forgets the answer waiting for `key` (a cleared answer is not sent). */
  discard(key: number): void {
    const entry = this.entries.get(key)
    if (entry === undefined) return
    entry.retry?.cancel()
    entry.timeout?.cancel()
    this.entries.delete(key)
    this.persist()
    this.states.delete(key)
    this.options.onState?.(key, 'saved')
    this.wake()
  }

  /**
   * Resolves once every answer is acknowledged or `timeoutMs` has passed. Held and waiting
   * answers are sent at once, and retries come quickly while it waits.
   */
  async drain(timeoutMs: number): Promise<DrainResult> {
    const deadline = this.clock.now() + timeoutMs
    this.draining = true
    try {
      for (const [key, entry] of this.entries) {
        if (entry.inFlight !== undefined) continue
        entry.retry?.cancel()
        entry.held = false
        this.sendNow(key, entry)
      }
      while (this.entries.size > 0 && this.clock.now() < deadline && !this.stopped) {
        await new Promise<void>((resolve) => {
          const timer = after(this.clock, deadline - this.clock.now(), () => resolve())
          this.waiters.push(() => {
            timer.cancel()
            resolve()
          })
        })
      }
    } finally {
      this.draining = false
    }
    return { unsent: this.pendingKeys() }
  }

  /** Cancels timers and sends no more; unacknowledged answers stay in the store. */
  stop(): void {
    this.stopped = true
    for (const entry of this.entries.values()) {
      entry.retry?.cancel()
      entry.timeout?.cancel()
    }
    this.wake()
  }

  /** Whether a newer run of the attempt has taken its answers over; this queue then stops. */
  private superseded(): boolean {
    if (this.options.store.current?.() !== false) return false
    if (!this.stopped) this.stop()
    return true
  }

  private sendNow(key: number, entry: Entry): void {
    if (this.stopped || this.superseded()) return
    const version = entry.version
    entry.inFlight = version
    entry.attempts++
    // a retry leaves an unsaved answer shown as unsaved until the server takes it
    if (this.states.get(key) !== 'unsaved') this.setState(key, 'saving')
    let settled = false
    const settle = (outcome: 'ok' | unknown) => {
      if (settled) return
      settled = true
      const current = this.entries.get(key)
      // a reply to a request of a discarded answer: the request now under way is another one
      if (current === undefined || current.inFlight !== version) return
      current.timeout?.cancel()
      current.timeout = undefined
      current.inFlight = undefined
      if (this.stopped) {
        // the server took it after all: the next run need not send it again
        if (outcome === 'ok' && version === current.version) this.forget(key)
        return
      }
      if (outcome === 'ok') this.acknowledged(key, current, version)
      else this.failed(key, current, version, outcome)
      this.wake()
    }
    entry.timeout = after(this.clock, this.sendTimeoutMs, () => settle(new Error('答案提交超时')))
    this.options.send(entry.answer).then(
      () => settle('ok'),
      (e: unknown) => settle(e ?? new Error('答案提交失败')),
    )
  }

  private forget(key: number): void {
    this.entries.delete(key)
    this.persist()
    this.setState(key, 'saved')
  }

  private acknowledged(key: number, entry: Entry, version: number): void {
    if (version === entry.version) this.forget(key)
    else if (entry.inFlight === undefined) {
      // a newer answer came while this one was on its way
      this.sendNow(key, entry)
    }
  }

  private failed(key: number, entry: Entry, version: number, error: unknown): void {
    if (version !== entry.version) {
      if (entry.inFlight === undefined) this.sendNow(key, entry)
      return
    }
    this.setState(key, 'unsaved')
    if (isUnauthorized(error)) {
      entry.held = true
      this.options.onUnauthorized?.()
      return
    }
    const refusal = notSuccessOf(error)
    if (refusal !== undefined) {
      const kind = refusalKind(refusal)
      log('答案提交被拒绝: ', refusal)
      if (kind === 'ended') this.stop()
      if (kind === 'paused') entry.held = true
      this.options.onRefused?.(refusal, key, kind)
      if (kind !== 'retrying') return
    } else log('答案提交失败，稍后重试: ', error)
    const delays = this.retryDelays
    const wait = this.draining
      ? Math.min(500, delays[0] ?? 500)
      : delays[Math.min(entry.attempts - 1, delays.length - 1)]
    entry.retry = after(this.clock, wait, () => {
      entry.retry = undefined
      if (this.entries.get(key) === entry && entry.inFlight === undefined) this.sendNow(key, entry)
    })
  }

  private setState(key: number, state: AnswerSaveState): void {
    if (this.states.get(key) === state) return
    this.states.set(key, state)
    this.options.onState?.(key, state)
  }

  private persist(): void {
    if (this.superseded()) return
    const pending = new Map<number, StudentAnswerSubmit>()
    for (const [key, entry] of this.entries) pending.set(key, entry.answer)
    this.options.store.save(pending)
  }

  private wake(): void {
    const waiters = this.waiters
    this.waiters = []
    for (const w of waiters) w()
  }
}
