import { reactive } from 'vue'
import { isTrustedUrl } from '@/config'
import type { ConfigEntity } from '@/data/entity/config_entity'
import { DownloadStatus, type DownloadTask, type Platform } from '@/platform'
import { ActionRunner } from '@/services/action_runner'
import { log } from '@/utils/logger'
import { ApkInstaller } from './apk_installer'
import { PortRegistry, ReceivePort } from './message_port'

export const PORT_NAME = 'version_update_downloader_port'
export const LOAD_TASKS_MS = 8000
export const ENQUEUE_MS = 15000
export const NETWORK_TIMEOUT_MS = 15000
export const CALLBACK_STEP = 10

/** Whether the remote version is newer: dot-separated parts compared as numbers, a non-number part counting 0. */
export function isRemoteVersionNewer(installed: string, remote: string): boolean {
  try {
    const parts = (v: string) => v.split('.').map((p) => (/^\s*\d+\s*$/.test(p) ? Number.parseInt(p, 10) : 0))
    const a = parts(installed)
    const b = parts(remote)
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0
      const y = b[i] ?? 0
      if (x !== y) return x < y
    }
    return false
  } catch {
    return false
  }
}

/** The package's file name: the address's last segment, without its query. */
export function apkFileName(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1)
  const q = last.indexOf('?')
  return q >= 0 ? last.slice(0, q) : last
}

/** The absolute address to download from, or null when it is not one the app may fetch (https or the configured origins). */
export function trustedApkUrl(
  url: string,
  base = typeof location !== 'undefined' ? location.href : '',
): string | null {
  try {
    const absolute = new URL(url, base || undefined).href
    return isTrustedUrl(absolute) ? absolute : null
  } catch {
    return null
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms)
    promise.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      () => {
        clearTimeout(timer)
        resolve(undefined)
      },
    )
  })
}

export interface VersionUpdateDeps {
  platform: () => Platform
  config: () => Promise<ConfigEntity>
  toast: (text: string) => void
  /** The "发现新版本" dialog; true for "更新". */
  confirmUpdate: (version: string) => Promise<boolean>
  /** Shows the progress dialog on the task; completes when it has closed. */
  showProgress: (taskId: string, port: ReceivePort) => Promise<void>
}

/**
 * The version update: compares the portal's Android version with the installed one, downloads
 * the package into the app's private folder (reusing a download of the same address and
 * version), follows its progress and hands it to the installer.
 */
export class VersionUpdate {
  private receivePort: ReceivePort | undefined
  private callbackRegistered = false
  // the portal asked once at a time; a failure is said in the person's words
  private readonly asking: ActionRunner
  private readonly pending = new Map<string, unknown[]>()
  readonly installer: ApkInstaller

  constructor(private readonly deps: VersionUpdateDeps) {
    // reactive, so the row that asked can show the question is on its way
    this.asking = reactive(new ActionRunner(deps.toast)) as ActionRunner
    this.installer = new ApkInstaller(() => {
      const p = deps.platform()
      return { files: p.files, opener: p.opener, permission: p.install, toast: deps.toast }
    })
  }

  /** Whether the portal is being asked for its version (reactive). */
  get checking(): boolean {
    return this.asking.busy
  }

  /**
   * Asks the portal for its version and offers the update; never fails. A portal that cannot be
   * asked is said so (the person tapped for an answer); a tap while the portal is asked does
   * nothing.
   */
  async checkForUpdate(): Promise<void> {
    const asked = await this.asking.run(() => this.deps.config(), { failure: '检查更新失败' })
    if (asked.status !== 'done') return
    const config = asked.value
    try {
      const remote = config.androidVersion
      if (!remote) return
      const installed = await this.deps.platform().appInfo.versionName()
      if (isRemoteVersionNewer(installed, remote)) {
        if (await this.deps.confirmUpdate(remote))
          await this.downloadAndInstall(config.androidDownloadUrl, remote)
      } else {
        this.deps.toast('当前版本已是最新版本')
      }
    } catch (e) {
      log('检查版本更新失败: ', e)
    }
  }

  /** The personal centre's port, registered under the downloader's name while the centre exists. */
  registerDownloadReceivePort(): ReceivePort {
    if (this.receivePort && !this.receivePort.closed) return this.receivePort
    const port = new ReceivePort()
    PortRegistry.remove(PORT_NAME)
    PortRegistry.register(PORT_NAME, port)
    this.receivePort = port
    return port
  }

  unregisterDownloadReceivePort(): void {
    PortRegistry.remove(PORT_NAME)
    this.receivePort?.close()
    this.receivePort = undefined
  }

  takePendingMessagesForTask(taskId: string): unknown[] {
    const list = this.pending.get(taskId) ?? []
    this.pending.delete(taskId)
    return list
  }

  /** The download manager's callback: through the named port, else into the pending buffer. */
  readonly downloaderCallback = (taskId: string, status: number, progress: number): void => {
    try {
      const message = [taskId, status, progress]
      const port = PortRegistry.lookup(PORT_NAME)
      try {
        if (!port) throw new Error('没有端口')
        port.send(message)
      } catch {
        const list = this.pending.get(taskId) ?? []
        list.push(message)
        this.pending.set(taskId, list)
      }
    } catch {
      // never fails towards the download manager
    }
  }

  async downloadAndInstall(rawUrl: string, version: string): Promise<void> {
    const { toast } = this.deps
    toast('开始处理更新...')
    if (rawUrl.trim() === '') {
      toast('下载链接为空')
      return
    }
    const url = trustedApkUrl(rawUrl)
    if (url === null) {
      toast('下载链接无效')
      return
    }
    let taskId: string | undefined
    let ownPort: ReceivePort | undefined
    let port: ReceivePort
    try {
      const { files, downloads } = this.deps.platform()
      const filename = apkFileName(url)
      const folder = await files.privateDir()
      await files.mkdirs(folder).catch(() => undefined)
      const tasks = (await withTimeout(downloads.loadTasks(), LOAD_TASKS_MS)) ?? []
      for (const task of tasks) {
        if (task.url !== url) continue
        if (task.version !== version) {
          // a package of another version under the same address is never offered
          await downloads.remove(task.taskId, true).catch(() => undefined)
          continue
        }
        if (task.status === DownloadStatus.complete) {
          let exists: boolean
          try {
            exists = await files.exists(pathOf(task))
          } catch {
            continue
          }
          if (exists) {
            await this.installer.tryOpenApk(pathOf(task))
            return
          }
          await downloads.remove(task.taskId, true).catch(() => undefined)
          toast('本地安装包丢失，正在重新下载')
        } else if (task.status === DownloadStatus.failed || task.status === DownloadStatus.canceled) {
          await downloads.remove(task.taskId, true).catch(() => undefined)
          toast('下载任务出错，正在重新开始下载')
        } else {
          taskId = task.taskId
          break
        }
      }
      if (taskId === undefined) {
        toast('开始创建下载任务...')
        taskId = await withTimeout(
          downloads.enqueue({ url, savedDir: folder, filename, version, timeoutMs: NETWORK_TIMEOUT_MS }),
          ENQUEUE_MS,
        )
      }
      if (taskId === undefined) {
        toast('创建下载任务失败')
        return
      }
      toast('已开始下载')
      if (this.receivePort && !this.receivePort.closed) port = this.receivePort
      else {
        ownPort = new ReceivePort()
        PortRegistry.remove(PORT_NAME)
        PortRegistry.register(PORT_NAME, ownPort)
        port = ownPort
      }
      if (!this.callbackRegistered) {
        downloads.registerCallback(this.downloaderCallback, CALLBACK_STEP)
        this.callbackRegistered = true
      }
    } catch (e) {
      log('下载更新失败: ', e)
      toast('下载失败')
      return
    }
    try {
      await this.deps.showProgress(taskId, port)
    } finally {
      if (ownPort) {
        if (PortRegistry.lookup(PORT_NAME) === ownPort) PortRegistry.remove(PORT_NAME)
        ownPort.close()
      }
    }
  }

  /** The finished task's file to the installer. */
  installTask(task: DownloadTask): Promise<void> {
    return this.installer.tryOpenApk(pathOf(task))
  }
}

export function pathOf(task: DownloadTask): string {
  return `${task.savedDir}/${task.filename ?? ''}`
}
