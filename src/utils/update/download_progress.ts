/*
 * Follows one download from the opening of its dialog to the hand-over for installing. Progress
 * comes first from port messages and, after the listening time or when the port cannot be listened
 * to, from repeated reads of the task list; both routes feed the same progress and end through the
 * same closing step. A separate interval watches for silence. The flags for shown, finished and
 * closed are shared by all of them and are checked again after waits, because the dialog may have
 * gone in the meantime.
 */
import { DownloadStatus, type DownloadManager, type DownloadTask, type InstallPermission } from '@/platform'
import type { ReceivePort } from './message_port'

export const LISTEN_MS = 5000
export const POLL_MS = 500
export const WATCHDOG_MS = 3000
/** No change for longer than this, between 0 and 100 %, closes the dialog. */
export const SILENCE_S = 20
/**
 * Unchanged polls in a row before giving up: at 500 ms each, about 10 seconds.
 */
export const STALL_POLLS = 20
/**
 * Polls without any task that are tolerated: about 60 seconds; the 121st one ends the session.
 */
export const NO_TASK_POLLS = 120

export interface ProgressSessionDeps {
  downloads: Pick<DownloadManager, 'loadTasks'>
  permission: InstallPermission
  /** The messages the callback could not deliver for the task, taken out of the buffer. */
  takePending: (taskId: string) => unknown[]
  /** Hands the finished task's file to the installer. */
  install: (task: DownloadTask) => Promise<void>
  toast: (text: string) => void
  /** Closes the dialog (which disposes the session). */
  close: () => void
  /** The progress changed. */
  onChange: (progress: number) => void
}

/**
 * The progress dialog's machine: listens to the port for its first seconds, then polls the task
 * list; a watchdog closes it when the progress stops moving. Finished and closed are final.
 */
export class DownloadProgressSession {
  progress = 0
  finished = false
  closed = false
  private shown = true
  /**
   * Starts outside the range of 0 to 1, so the first progress counts as a change even when it is
   * 0.
   */
  private lastProgress = -1
  private lastChange = Date.now()
  private polling = false
  private unlisten: (() => void) | undefined
  private listenTimer: ReturnType<typeof setTimeout> | undefined
  private watchdog: ReturnType<typeof setInterval> | undefined

  constructor(
    readonly taskId: string,
    private readonly port: ReceivePort,
    private readonly deps: ProgressSessionDeps,
  ) {}

  start(): void {
    this.startListening()
    // Set after listening starts, and a buffered message may already have finished and disposed
    // the session by then; the first tick of the watch clears the interval in that case.
    this.watchdog = setInterval(() => this.watch(), WATCHDOG_MS)
  }

  /** "取消": closes the dialog; the download goes on in the background. */
  cancel(): void {
    if (this.closed || !this.shown) return
    this.closed = true
    this.finished = true
    this.deps.close()
  }

  /** The dialog has gone: nothing of this session runs on. */
  dispose(): void {
    this.shown = false
    clearTimeout(this.listenTimer)
    clearInterval(this.watchdog)
    this.unlisten?.()
    this.unlisten = undefined
  }

  private setProgress(p: number): void {
    if (!this.shown) return
    this.progress = p
    this.deps.onChange(p)
    // The view is told of every value, but only a real move restarts the silence clock; repeated
    // messages with the same percentage do not keep the dialog open.
    if (Math.abs(p - this.lastProgress) > 0.001) {
      this.lastProgress = p
      this.lastChange = Date.now()
    }
  }

  /**
   * Ends the session and answers whether this call was the one that closed the dialog, so that a
   * caller can show its toast once.
   */
  private closeOnce(): boolean {
    this.finished = true
    if (this.closed || !this.shown) return false
    this.closed = true
    this.deps.close()
    return true
  }

  private startListening(): void {
    // Runs beside the listening, so a dialog opened on a running download shows its progress
    // before the next message: a task at 40 gives 0.4.
    void (async () => {
      try {
        const task = (await this.deps.downloads.loadTasks())?.find((t) => t.taskId === this.taskId)
        if (task && this.shown) {
          const p = task.progress / 100
          this.progress = p
          this.deps.onChange(p)
          this.lastProgress = p
          this.lastChange = Date.now()
        }
      } catch {
        // the port or the polling will tell
      }
    })()
    // Cancelling the listener also closes the port, so the two sources do not run side by side
    // after the switch.
    this.listenTimer = setTimeout(() => {
      if (!this.shown || this.finished || this.polling) return
      this.unlisten?.()
      this.unlisten = undefined
      void this.poll()
    }, LISTEN_MS)
    // Buffered messages are older than those in the port and go first. Each is applied
    // synchronously up to its first wait, which keeps their order.
    for (const message of this.deps.takePending(this.taskId)) void this.onMessage(message)
    try {
      // Throws for a port that was used or closed before; polling then starts at once instead of
      // after 5 seconds.
      this.unlisten = this.port.listen((message) => void this.onMessage(message))
    } catch {
      void this.poll()
    }
  }

  private async onMessage(message: unknown): Promise<void> {
    try {
      if (!Array.isArray(message) || message.length < 3) return
      const [id, rawStatus, percent] = message as unknown[]
      if (id !== this.taskId || typeof percent !== 'number' || !Number.isInteger(percent)) return
      if (this.finished) return
      this.setProgress(percent / 100)
      const status =
        typeof rawStatus === 'number'
          ? rawStatus
          : typeof rawStatus === 'string' && /^-?\d+$/.test(rawStatus)
            ? Number(rawStatus)
            : undefined
      // Either sign is enough, and completion is tested before failure. The status may also arrive
      // as digits in a string.
      if (percent >= 100 || status === DownloadStatus.complete) {
        // Marks the session finished before the first wait, so a second completion message is
        // dropped and the package is installed once.
        this.closeOnce()
        await this.installAfterMessage()
      } else if (status === DownloadStatus.failed) {
        if (this.closeOnce()) this.deps.toast('下载失败')
      }
    } catch {
      // a malformed message changes nothing
    }
  }

  private async installAfterMessage(): Promise<void> {
    try {
      const granted = (await this.deps.permission.isGranted()) || (await this.deps.permission.request())
      if (!granted) {
        this.deps.toast('请开启安装未知应用权限以安装 APK（设置中允许后重试）')
        return
      }
    } catch {
      // A failed check is not a refusal: the toast is shown and the installation is still tried.
      this.deps.toast('无法检查安装权限，直接尝试安装')
    }
    try {
      await this.installTask()
    } catch {
      this.deps.toast('安装文件打开失败，请在文件管理中查找下载的 APK 并安装')
    }
  }

  private async installTask(): Promise<void> {
    // A message carries just id, status and percentage, while installing needs the whole task, so
    // the list is read again.
    const task = (await this.deps.downloads.loadTasks())?.find((t) => t.taskId === this.taskId)
    if (!task) throw new Error('下载任务不存在')
    await this.deps.install(task)
  }

  private async poll(): Promise<void> {
    if (this.polling) return
    this.polling = true
    let previous: number | undefined
    let stalls = 0
    let noTask = 0
    while (this.shown && !this.finished) {
      try {
        const tasks = await this.deps.downloads.loadTasks()
        // The dialog may have closed, or a message may have finished the session, while the list
        // was loading.
        if (!this.shown || this.finished) return
        const task = tasks?.find((t) => t.taskId === this.taskId)
        if (task) {
          const p = task.progress / 100
          this.setProgress(p)
          // The first poll has nothing to compare with, so 20 stalls need 21 polls that find the
          // task.
          stalls = previous !== undefined && Math.abs(p - previous) < 0.01 ? stalls + 1 : 0
          if (stalls >= STALL_POLLS && p < 1) {
            this.closeOnce()
            this.deps.toast('下载进度停滞，请检查网络连接后重试')
            return
          }
          if (task.status === DownloadStatus.complete) {
            this.closeOnce()
            try {
              await this.installTask()
            } catch {
              this.deps.toast('安装文件打开失败，请在文件管理中查找下载的 APK 并安装')
            }
            return
          }
          if (task.status === DownloadStatus.failed) {
            if (this.closeOnce()) this.deps.toast('下载失败，请重试')
            return
          }
          noTask = 0
          previous = p
        } else if (!tasks || tasks.length === 0) {
          noTask++
          if (noTask > NO_TASK_POLLS) {
            this.closeOnce()
            this.deps.toast('下载任务未响应，已停止')
            return
          }
        }
      } catch {
        if (this.closeOnce()) this.deps.toast('下载或安装失败')
        return
      }
      await new Promise((r) => setTimeout(r, POLL_MS))
    }
  }

  private watch(): void {
    if (this.finished) {
      clearInterval(this.watchdog)
      return
    }
    // Whole seconds: with a limit of 20 the silence must reach 21 seconds, and it is noticed at
    // the next 3-second tick.
    const silentSeconds = Math.floor((Date.now() - this.lastChange) / 1000)
    if (silentSeconds > SILENCE_S && this.progress > 0 && this.progress < 1 && !this.closed && this.shown) {
      this.closed = true
      this.finished = true
      clearInterval(this.watchdog)
      this.deps.close()
      this.deps.toast('下载进度长时间无更新，请检查网络连接')
    }
  }
}
