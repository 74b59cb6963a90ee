/*
 * Keeps a list of download tasks in memory, runs one transfer for each enqueued task and saves
 * copies of the list to a store. A request enters through `enqueue`, which hands back an id while
 * `run` carries on in the background; state changes and progress steps then go to the one listener
 * and to the store. The stored list is read once, on first use, and the list operations wait for
 * that. Task objects are changed in place, so a running transfer checks whether its own object is
 * still listed to learn that it was removed.
 */
import {
  DownloadStatus,
  type DownloadCallback,
  type DownloadManager,
  type DownloadRequest,
  type DownloadTask,
} from './types'

/** Moves one file from an address to a path, reporting bytes as they arrive. */
export type Transfer = (
  request: { url: string; path: string; timeoutMs: number; signal: AbortSignal },
  onProgress: (loaded: number, total: number) => void,
) => Promise<void>

/** Where the task list is kept between runs of the app. */
export interface TaskStore {
  load(): Promise<DownloadTask[]>
  save(tasks: DownloadTask[]): Promise<void>
}

export interface TaskDownloadDeps {
  transfer: Transfer
  store: TaskStore
  /** Deletes a task's file (a missing file is not a failure). */
  deleteFile: (path: string) => Promise<void>
  newId?: () => string
}

/**
 * States that need a transfer in this process; a stored paused task is not among them and keeps
 * its status on loading.
 */
const LIVE: ReadonlySet<DownloadStatus> = new Set([DownloadStatus.enqueued, DownloadStatus.running])

let counter = 0
/**
 * The counter separates ids made within one millisecond; the time part separates runs, since the
 * counter restarts at zero.
 */
const defaultId = () => `task-${Date.now().toString(36)}-${++counter}`

/** A task list over a file transfer: one background download per task, its state kept in a store. */
export class TaskDownloadManager implements DownloadManager {
  private tasks: DownloadTask[] = []
  private loaded: Promise<void> | undefined
  private callback: DownloadCallback | undefined
  private step = 10
  private readonly aborts = new Map<string, AbortController>()

  constructor(private readonly deps: TaskDownloadDeps) {}

  initialize(): Promise<void> {
    // The promise itself is kept, so callers arriving during the load share it instead of
    // replacing the list a second time.
    this.loaded ??= (async () => {
      const stored = await this.deps.store.load().catch(() => [])
      // a task left running by an ended run never finishes: it counts as failed
      this.tasks = stored.map((t) => (LIVE.has(t.status) ? { ...t, status: DownloadStatus.failed } : t))
      await this.persist()
    })()
    return this.loaded
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    await this.initialize()
    return this.tasks.map((t) => ({ ...t }))
  }

  async enqueue(request: DownloadRequest): Promise<string> {
    await this.initialize()
    const task: DownloadTask = {
      taskId: (this.deps.newId ?? defaultId)(),
      url: request.url,
      filename: request.filename,
      savedDir: request.savedDir,
      status: DownloadStatus.enqueued,
      progress: 0,
      version: request.version,
    }
    this.tasks.push(task)
    await this.persist()
    // Not awaited, so the id is returned before the transfer ends. `run` reports the running state
    // before its first await, so the listener can hear of an id before the caller has it.
    void this.run(task, request.timeoutMs)
    return task.taskId
  }

  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    await this.initialize()
    const task = this.tasks.find((t) => t.taskId === taskId)
    if (!task) return
    this.aborts.get(taskId)?.abort()
    // Runs in the same turn as the abort, before `run` can resume, so `run` finds its task gone
    // and reports nothing more.
    this.tasks = this.tasks.filter((t) => t !== task)
    await this.persist()
    if (shouldDeleteContent && task.filename) await this.deps.deleteFile(`${task.savedDir}/${task.filename}`)
  }

  registerCallback(callback: DownloadCallback, step: number): void {
    this.callback = callback
    // A step of 0 would notify and save on every progress event.
    this.step = Math.max(1, step)
  }

  private async run(task: DownloadTask, timeoutMs: number): Promise<void> {
    const abort = new AbortController()
    this.aborts.set(task.taskId, abort)
    let reported = 0
    this.update(task, DownloadStatus.running, 0)
    try {
      await this.deps.transfer(
        { url: task.url, path: `${task.savedDir}/${task.filename}`, timeoutMs, signal: abort.signal },
        (loaded, total) => {
          if (total <= 0) return
          // 100 is left to the complete state: 1000 of 1000 bytes still gives 99 here.
          const percent = Math.min(99, Math.floor((loaded * 100) / total))
          task.progress = percent
          // Measured from the last reported percent, not from fixed marks: with step 10, a report
          // at 12 is followed by one at 22 or later.
          if (percent - reported >= this.step) {
            reported = percent
            this.notify(task)
            void this.persist()
          }
        },
      )
      if (!this.tasks.includes(task)) return
      this.update(task, DownloadStatus.complete, 100)
    } catch {
      if (!this.tasks.includes(task)) return
      // The percent reached is kept, so a transfer that breaks at 42 ends as failed with 42.
      this.update(task, abort.signal.aborted ? DownloadStatus.canceled : DownloadStatus.failed, task.progress)
    } finally {
      this.aborts.delete(task.taskId)
    }
  }

  private update(task: DownloadTask, status: DownloadStatus, progress: number): void {
    task.status = status
    task.progress = progress
    this.notify(task)
    void this.persist()
  }

  private notify(task: DownloadTask): void {
    try {
      this.callback?.(task.taskId, task.status, task.progress)
    } catch {
      // the listener's failure is its own
    }
  }

  private async persist(): Promise<void> {
    try {
      await this.deps.store.save(this.tasks.map((t) => ({ ...t })))
    } catch {
      // the list in memory stays right for this run
    }
  }
}

/** Task records read back from a store; anything malformed is left out. */
export function parseTasks(json: unknown): DownloadTask[] {
  if (!Array.isArray(json)) return []
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return json.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return []
    const t = item as Record<string, unknown>
    if (typeof t.taskId !== 'string' || typeof t.url !== 'string') return []
    // Numeric text such as "3" is accepted; 7, 2.5 or a missing status becomes 0, and the record
    // is kept.
    const status = Number(t.status)
    return [
      {
        taskId: t.taskId,
        url: t.url,
        filename: typeof t.filename === 'string' ? t.filename : null,
        savedDir: text(t.savedDir),
        status: (Number.isInteger(status) && status >= 0 && status <= 6 ? status : 0) as DownloadStatus,
        progress: Number.isFinite(Number(t.progress)) ? Number(t.progress) : 0,
        version: text(t.version),
      },
    ]
  })
}
