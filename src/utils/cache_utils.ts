import { platform } from '@/platform'
import { log } from '@/utils/logger'

/** Folder, in the app's temporary directory, of the images waiting for upload. */
const IMAGE_CACHE = '/image_cache'

async function imageCacheDir(): Promise<string> {
  return (await platform().files.tempDir()) + IMAGE_CACHE
}

export class CacheUtils {
  /**
   * The folder of images waiting for upload (proctoring photos and screen captures), created
   * when missing. A failure to create it is logged and the path returned anyway.
   */
  static async getUploadCacheDir(): Promise<string> {
    const files = platform().files
    const dir = await imageCacheDir()
    if (!(await files.exists(dir))) {
      log('创建图片缓存文件夹')
      try {
        await files.mkdirs(dir)
      } catch (e) {
        log('创建图片缓存文件夹失败 ', e)
      }
    }
    return dir
  }

  /**
   * Clears the image folder and the download manager's tasks, both at once. Completes when both
   * have; fails with the image folder's error if that part failed.
   */
  static async clearCache(): Promise<void> {
    const [files] = await Promise.allSettled([CacheUtils.clearFileCache(), CacheUtils.clearDownloadCache()])
    if (files.status === 'rejected') throw files.reason
  }

  /** Deletes the image folder with everything in it, when it exists. */
  static async clearFileCache(): Promise<void> {
    const files = platform().files
    const dir = await imageCacheDir()
    if (await files.exists(dir)) await files.deleteRecursive(dir)
  }

  /**
   * Deletes the downloaded files and removes every task from the download manager. A failing
   * task is logged and the others are still processed; never fails.
   */
  static async clearDownloadCache(): Promise<void> {
    const { files, downloads } = platform()
    try {
      const tasks = await downloads.loadTasks()
      if (!tasks || tasks.length === 0) {
        log('clearDownloadCache: 没有下载任务')
        return
      }
      for (const task of tasks) {
        try {
          // A task without a file name has nothing of its own to delete (never its saved folder).
          if (task.filename) {
            const path = `${task.savedDir}/${task.filename}`
            if (await files.exists(path)) {
              await files.deleteRecursive(path)
              log('clearDownloadCache: 删除文件 ' + path)
            }
          }
          try {
            await downloads.remove(task.taskId, false)
            log('clearDownloadCache: 移除下载任务 ' + task.taskId)
          } catch (e) {
            log(`clearDownloadCache: 移除任务 ${task.taskId} 失败: `, e)
          }
        } catch (e) {
          log('clearDownloadCache: 处理单个任务时出错: ', e)
        }
      }
    } catch (e) {
      log('clearDownloadCache: 异常: ', e)
    }
  }
}
