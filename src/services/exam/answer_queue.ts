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
}

interface StoredAnswer {
  k: number
  r: number
  s?: string
  a?: [string, string][]
}

/** The pending answers of one attempt in the web view's local storage. */
export function localPendingStore(
  examNo: string,
  storage: Storage | undefined = globalThis.localStorage,
): PendingAnswerStore {
  const key = `exam_pending_answers:${examNo}`
  return {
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
  /** The server refused an answer (code 411: suspected cheating). Refused answers wait for the next change or hand-in. */
  onRefused?: (refusal: NotSuccessException, key: number) => void
  /** The exam login expired: sending stops; the answers stay stored. */
  onUnauthorized?: () => void
}

interface Entry {
  answer: StudentAnswerSubmit
  /** Raised on every change; a reply counts only for the version it carried. */
  version: number
  inFlight: number | undefined
  attempts: number
  retry: Schedule | undefined
  timeout: Schedule | undefined
  /** Refused by the server or stopped by an expired login: resent on the next change or hand-in. */
  held: boolean
}

export interface DrainResult {
  /** Keys whose latest answer the server has not acknowledged. */
  unsent: number[]
}

const DEFAULT_RETRY_MS = [1000, 2000, 4000, 8000, 15000, 30000]

/**
 * The answers of one attempt on their way to the server: one request per change, latest wins per
 * question, at most one request per question at a time. A failed or timed-out send is retried
 * with backoff; a reply for an older version never marks a newer one saved. Unacknowledged
 * answers stay in the store until acknowledged, so a reload sends them again.
 */
export class AnswerQueue {
  private readonly entries = new Map<number, Entry>()
  private readonly states = new Map<number, AnswerSaveState>()
  private readonly clock: Clock
  private readonly retryDelays: readonly number[]
  private readonly sendTimeoutMs: number
  private stopped = false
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

  /** A new answer for `key`: stored at once, sent at once (or right after the request under way). */
  put(key: number, answer: StudentAnswerSubmit): void {
    if (this.stopped) return
    const old = this.entries.get(key)
    old?.retry?.cancel()
    const entry: Entry = {
      answer,
      version: (old?.version ?? 0) + 1,
      inFlight: old?.inFlight,
      attempts: 0,
      retry: undefined,
      timeout: old?.timeout,
      held: false,
    }
    this.entries.set(key, entry)
    this.persist()
    this.setState(key, 'saving')
    if (entry.inFlight === undefined) this.sendNow(key, entry)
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

  /** Cancels timers; unacknowledged answers stay in the store. */
  stop(): void {
    this.stopped = true
    for (const entry of this.entries.values()) {
      entry.retry?.cancel()
      entry.timeout?.cancel()
    }
    this.wake()
  }

  private draining = false

  private sendNow(key: number, entry: Entry): void {
    if (this.stopped) return
    const version = entry.version
    entry.inFlight = version
    entry.attempts++
    this.setState(key, 'saving')
    let settled = false
    const settle = (outcome: 'ok' | unknown) => {
      if (settled) return
      settled = true
      const current = this.entries.get(key)
      if (current === undefined) return
      current.timeout?.cancel()
      current.timeout = undefined
      if (current.inFlight === version) current.inFlight = undefined
      if (this.stopped) return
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

  private acknowledged(key: number, entry: Entry, version: number): void {
    if (version === entry.version) {
      this.entries.delete(key)
      this.persist()
      this.setState(key, 'saved')
    } else if (entry.inFlight === undefined) {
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
    const refusal = notSuccessOf(error)
    if (isUnauthorized(error)) {
      entry.held = true
      this.options.onUnauthorized?.()
      return
    }
    if (refusal !== undefined) {
      entry.held = true
      log('答案提交被拒绝: ', refusal)
      this.options.onRefused?.(refusal, key)
      return
    }
    log('答案提交失败，稍后重试: ', error)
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
