/*
 * Creates the one version update and connects it to the platform, the official configuration, the
 * toasts and the dialogs. The progress dialog receives functions that lead back to the same
 * object.
 */
import { OfficialRepository } from '@/http/api/official_repository'
import { platform } from '@/platform'
import { DialogService } from '@/pages/dialogs/dialog_service'
import { TipDialog } from '@/pages/dialogs/tip_dialog'
import { showToast } from '@/toast'
import { VersionUpdate } from './version_update'

/** The app's one version update. */
export const VersionUpdateUtils: VersionUpdate = new VersionUpdate({
  platform,
  config: () => OfficialRepository.config(),
  toast: (text) => showToast(text),
  // Anything but an explicit yes, such as a dismissed dialog, counts as no.
  confirmUpdate: async (version) =>
    (await TipDialog.show('更新', '检测到新版本，是否下载并安装？', `发现新版本 ${version}`, {
      cancelText: '取消',
    })) === true,
  showProgress: async (taskId, port) => {
    const { default: component } = await import('@/pages/dialogs/DownloadProgressDialog.vue')
    const p = platform()
    await DialogService.open(component, {
      taskId,
      port,
      deps: {
        downloads: p.downloads,
        permission: p.install,
        // Refers to the constant from within its own initialiser, which works because the function
        // runs after the assignment.
        takePending: (id: string) => VersionUpdateUtils.takePendingMessagesForTask(id),
        install: (task: Parameters<VersionUpdate['installTask']>[0]) => VersionUpdateUtils.installTask(task),
        toast: (text: string) => showToast(text),
      },
    })
  },
})
