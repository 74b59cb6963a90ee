import {
  DownloadStatus,
  type DownloadCallback,
  type DownloadManager,
  type DownloadRequest,
  type DownloadTask,
  type ImagePicker,
  type ImageSource,
  type InstallPermission,
  type PickedImage,
} from '@/platform'

/**
 * A download manager for unit tests: tasks are records the test moves with `report`; `tasks`
 * null answers no list; `failEnqueue`/`failLoad` make those calls fail; `enqueueDelayMs` holds
 * `enqueue` back on the test's timers.
 */
export class FakeDownloads implements DownloadManager {
  tasks: DownloadTask[] | null = []
  failingRemovals = new Set<string>()
  removed: [string, boolean][] = []
  enqueued: DownloadRequest[] = []
  failEnqueue = false
  failLoad = false
  enqueueDelayMs = 0
  callback: DownloadCallback | undefined
  step = 0
  private next = 1

  async initialize(): Promise<void> {}

  async loadTasks(): Promise<DownloadTask[] | null> {
    if (this.failLoad) throw new Error('task list unavailable')
    return this.tasks ? this.tasks.map((t) => ({ ...t })) : null
  }

  async enqueue(request: DownloadRequest): Promise<string> {
    if (this.enqueueDelayMs > 0) await new Promise((r) => setTimeout(r, this.enqueueDelayMs))
    if (this.failEnqueue) throw new Error('enqueue failed')
    this.enqueued.push(request)
    const taskId = `t${this.next++}`
    ;(this.tasks ??= []).push({
      taskId,
      url: request.url,
      filename: request.filename,
      savedDir: request.savedDir,
      status: DownloadStatus.enqueued,
      progress: 0,
      version: request.version,
    })
    return taskId
  }

  async remove(taskId: string, shouldDeleteContent: boolean): Promise<void> {
    if (this.failingRemovals.has(taskId)) throw new Error('busy')
    this.removed.push([taskId, shouldDeleteContent])
    if (this.tasks) this.tasks = this.tasks.filter((t) => t.taskId !== taskId)
  }

  registerCallback(callback: DownloadCallback, step: number): void {
    this.callback = callback
    this.step = step
  }

  /** Moves a task and calls the registered callback, as the manager's worker would. */
  report(taskId: string, status: DownloadStatus, progress: number, callback = true): void {
    const task = this.tasks?.find((t) => t.taskId === taskId)
    if (task) {
      task.status = status
      task.progress = progress
    }
    if (callback) this.callback?.(taskId, status, progress)
  }
}

export function downloadTask(partial: Partial<DownloadTask> & { taskId: string }): DownloadTask {
  return {
    url: `https://example.com/${partial.taskId}.apk`,
    filename: `${partial.taskId}.apk`,
    savedDir: '/private',
    status: DownloadStatus.complete,
    progress: 100,
    version: '',
    ...partial,
  }
}

/** The install permission for unit tests: `granted`, what a request turns it into, and failures. */
export class FakeInstallPermission implements InstallPermission {
  granted = true
  grantOnRequest = false
  failQuery = false
  requests = 0
  settingsOpened = 0

  async isGranted(): Promise<boolean> {
    if (this.failQuery) throw new Error('no permission service')
    return this.granted
  }

  async request(): Promise<boolean> {
    this.requests++
    if (this.grantOnRequest) this.granted = true
    return this.granted
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++
  }
}

/** An image picker for unit tests: answers `next` (undefined: cancelled) and records the sources asked for. */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | undefined = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'avatar.jpg' }
  readonly sources: ImageSource[] = []

  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    this.sources.push(source)
    return this.next
  }
}
