import type { FileSystem, FileOpener, InstallPermission } from '@/platform'

export const APK_MIME = 'application/vnd.android.package-archive'
/** A refusal counts for this long: the attempts of one opening ask only once. */
const REFUSAL_MS = 5000
const EXISTS_RETRIES = 5
const EXISTS_WAIT_MS = 300

export interface ApkInstallerDeps {
  files: FileSystem
  opener: FileOpener
  permission: InstallPermission
  toast: (text: string) => void
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Hands a downloaded package to the system installer. The package stays in the app's private
 * folder and goes to the installer as the opener's shared URI; the installer's own signature
 * check decides whether it may replace the installed app.
 */
export class ApkInstaller {
  private readonly inProgress = new Set<string>()
  private readonly refusedAt = new Map<string, number>()

  constructor(private readonly deps: () => ApkInstallerDeps) {}

  /** Opens the package once at a time per path; reports only by toasts and never fails. */
  async tryOpenApk(path: string): Promise<void> {
    if (this.inProgress.has(path)) return
    this.inProgress.add(path)
    const { files, toast } = this.deps()
    try {
      let exists = await files.exists(path)
      for (let i = 0; !exists && i < EXISTS_RETRIES; i++) {
        await sleep(EXISTS_WAIT_MS)
        exists = await files.exists(path)
      }
      if (!exists) {
        toast('安装文件不存在：' + path)
        return
      }
      const opened = await this.openApkWithPermission(path)
      toast(opened ? '尝试打开安装包' : '安装文件打开失败或权限未授予')
    } catch {
      toast('安装文件打开失败')
    } finally {
      this.inProgress.delete(path)
    }
  }

  /** Asks for the install permission when needed and opens the package; answers whether it was handed over. */
  async openApkWithPermission(path: string): Promise<boolean> {
    const { files, opener, permission, toast } = this.deps()
    const name = path.slice(path.lastIndexOf('/') + 1)
    const refused = this.refusedAt.get(name)
    if (refused !== undefined && Date.now() - refused < REFUSAL_MS) return false
    let granted: boolean
    try {
      granted = (await permission.isGranted()) || (await permission.request())
    } catch {
      // a device that cannot tell lets the installer ask
      granted = true
    }
    if (!granted) {
      toast('请授予安装未知应用权限以完成安装')
      this.refusedAt.set(name, Date.now())
      await permission.openAppSettings().catch(() => undefined)
      return false
    }
    const uri = await files.shareUri(path)
    await opener.open(uri, APK_MIME)
    this.refusedAt.delete(name)
    return true
  }
}
