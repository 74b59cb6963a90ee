/*
 * Runs `CacheUtils` against an in-memory file system and a fake download manager, installed as the
 * platform before each test, and collects the log lines in an array. Comparing whole arrays of
 * lines checks the order of the steps as well as their outcome. The sink and the spies are put
 * back after each test, while the platform stays until the next setup replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, type DownloadTask, type Platform } from '@/platform'
import { FakeDownloads, downloadTask } from '@/test/fake_downloads'
import { MemoryFileSystem } from '@/platform/browser/memory_file_system'
import { setLogSink } from '@/utils/logger'
import { CacheUtils } from '@/utils/cache_utils'

const task = (taskId: string, filename: string | null, savedDir = '/downloads'): DownloadTask =>
  downloadTask({ taskId, url: `https://example.com/${taskId}`, filename, savedDir })

let files: MemoryFileSystem
let downloads: FakeDownloads
let lines: string[]
let previousSink: ReturnType<typeof setLogSink>

beforeEach(() => {
  files = new MemoryFileSystem()
  downloads = new FakeDownloads()
  // Only the file system and the download manager are used here.
  setPlatform({ name: 'browser', files, downloads } as unknown as Platform)
  lines = []
  previousSink = setLogSink((line) => lines.push(line))
})

afterEach(() => {
  setLogSink(previousSink)
  vi.restoreAllMocks()
})

describe('CacheUtils.getUploadCacheDir', () => {
  it('creates the missing image folder in the temporary directory', async () => {
    await expect(CacheUtils.getUploadCacheDir()).resolves.toBe('/tmp/image_cache')
    expect(await files.exists('/tmp/image_cache')).toBe(true)
    expect(lines).toEqual(['创建图片缓存文件夹'])
  })

  it('leaves an existing folder alone', async () => {
    await files.mkdirs('/tmp/image_cache')
    // The spy goes in after the folder is made, so it counts only the calls of
    // `getUploadCacheDir`.
    const mkdirs = vi.spyOn(files, 'mkdirs')
    await expect(CacheUtils.getUploadCacheDir()).resolves.toBe('/tmp/image_cache')
    expect(mkdirs).not.toHaveBeenCalled()
    expect(lines).toEqual([])
  })

  it('logs a failure to create the folder and still gives the path', async () => {
    vi.spyOn(files, 'mkdirs').mockRejectedValue(new Error('disk full'))
    await expect(CacheUtils.getUploadCacheDir()).resolves.toBe('/tmp/image_cache')
    // The first line is logged before the attempt, so a failure leaves both lines.
    expect(lines).toEqual(['创建图片缓存文件夹', '创建图片缓存文件夹失败 disk full'])
  })
})

describe('CacheUtils.clearCache', () => {
  it.each([
    ['absent', null],
    ['empty', []],
  ])('completes with no download tasks (%s) and no image folder', async (_, tasks) => {
    // `null` and an empty list take the same early return, which logs one line and removes
    // nothing.
    downloads.tasks = tasks
    await expect(CacheUtils.clearCache()).resolves.toBeUndefined()
    expect(lines).toEqual(['clearDownloadCache: 没有下载任务'])
  })

  it('deletes the image folder with its files', async () => {
    await files.mkdirs('/tmp/image_cache/sub')
    await files.writeFile('/tmp/image_cache/sub/a.jpg', new Blob(['x']))
    await files.writeFile('/tmp/keep.txt', new Blob(['x']))
    await CacheUtils.clearCache()
    expect(await files.exists('/tmp/image_cache')).toBe(false)
    expect(await files.exists('/tmp/image_cache/sub/a.jpg')).toBe(false)
    expect(await files.exists('/tmp/keep.txt')).toBe(true)
  })

  it('processes every task even when one fails', async () => {
    await files.mkdirs('/downloads')
    await files.writeFile('/downloads/app.apk', new Blob(['apk']))
    await files.writeFile('/downloads/broken.apk', new Blob(['apk']))
    // Each task takes a different path: t1 has a file to delete, t2's file is missing and its
    // removal fails, t3 has no file name, t4's deletion throws, and t5's empty name counts as
    // none.
    downloads.tasks = [
      task('t1', 'app.apk'),
      task('t2', 'gone.apk'),
      task('t3', null),
      task('t4', 'broken.apk'),
      task('t5', ''),
    ]
    downloads.failingRemovals.add('t2')
    // The original is bound before the spy replaces it; calling `files.deleteRecursive` inside the
    // mock would call the mock again without end.
    const deleteRecursive = files.deleteRecursive.bind(files)
    vi.spyOn(files, 'deleteRecursive').mockImplementation(async (path) => {
      if (path === '/downloads/broken.apk') throw new Error('locked')
      return deleteRecursive(path)
    })

    await expect(CacheUtils.clearCache()).resolves.toBeUndefined()

    expect(lines).toEqual([
      'clearDownloadCache: 删除文件 /downloads/app.apk',
      'clearDownloadCache: 移除下载任务 t1',
      'clearDownloadCache: 移除任务 t2 失败: busy',
      'clearDownloadCache: 移除下载任务 t3',
      'clearDownloadCache: 处理单个任务时出错: locked',
      'clearDownloadCache: 移除下载任务 t5',
    ])
    // t2 is missing because its removal failed, t4 because the error of its deletion skips the
    // removal step.
    expect(downloads.removed).toEqual([
      ['t1', false],
      ['t3', false],
      ['t5', false],
    ])
    expect(await files.exists('/downloads/app.apk')).toBe(false)
    // A task without a file name never deletes its saved folder.
    expect(await files.exists('/downloads')).toBe(true)
  })

  it('logs a failure to load the tasks and completes', async () => {
    // With no list to loop over, the error reaches the outer catch of `clearDownloadCache`, which
    // logs it and lets the clearing complete.
    vi.spyOn(downloads, 'loadTasks').mockRejectedValue(new Error('no database'))
    await expect(CacheUtils.clearCache()).resolves.toBeUndefined()
    expect(lines).toEqual(['clearDownloadCache: 异常: no database'])
  })

  it('fails with the image folder error only after the download part has completed', async () => {
    await files.mkdirs('/tmp/image_cache')
    vi.spyOn(files, 'deleteRecursive').mockRejectedValue(new Error('read-only'))
    // Without a file name the task never reaches `deleteRecursive`, so the rejection above hits
    // the image folder part alone.
    downloads.tasks = [task('t1', null)]
    // The gate holds the download part open inside `remove` until the test calls `release`.
    let release = () => {}
    const gate = new Promise<void>((resolve) => (release = resolve))
    const remove = downloads.remove.bind(downloads)
    vi.spyOn(downloads, 'remove').mockImplementation(async (id, content) => {
      await gate
      return remove(id, content)
    })

    let settled = false
    // `finally` passes the rejection on, so `result` can still be checked for its error below.
    const result = CacheUtils.clearCache().finally(() => (settled = true))
    await vi.waitFor(() => expect(downloads.remove).toHaveBeenCalled())
    // Gives the image folder's error time to arrive. If `clearCache` rejected on the first failure
    // instead of waiting for both parts, `settled` would be true by now.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(settled).toBe(false)
    release()
    await expect(result).rejects.toThrow('read-only')
    expect(downloads.removed).toEqual([['t1', false]])
  })
})
