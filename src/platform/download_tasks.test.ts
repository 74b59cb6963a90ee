/*
 * Exercises the download task manager, the fetch-based transfer and the Capacitor account classes
 * without a device or network. The manager tests inject a transfer, a store held in a variable and
 * a fixed id, then compare the callbacks, the saved tasks and the deleted paths. The transfer
 * tests pass in their own fetch or plugin and look at the reported byte counts. Module mocks cover
 * the native packages, and a few of their values reappear in later assertions.
 */
import { describe, expect, it, vi } from 'vitest'
import { DownloadStatus, type DownloadTask } from './types'
import { TaskDownloadManager, parseTasks, type Transfer } from './download_tasks'
import { fetchTransfer } from './browser/browser_account'
import { MemoryFileSystem } from './browser/memory_file_system'

// These mocks are hoisted above the imports. The version string, the settings option and the
// camera constants are values that the last group of tests expects to see again.
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '2.3.4' }) } }))
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: {} }))
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: {},
  AndroidSettings: { ApplicationDetails: 'application_details' },
}))
vi.mock('@capacitor/camera', () => ({
  Camera: {},
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraDirection: { Rear: 'REAR' },
}))

const request = {
  url: 'https://d.example.com/a.apk',
  savedDir: '/private',
  filename: 'a.apk',
  version: '2.0',
  timeoutMs: 15000,
}

/**
 * The store is a single variable: save replaces it and load returns it. Passing tasks in `stored`
 * imitates a list left behind by an earlier run, and the fixed id makes the results predictable.
 */
function manager(transfer: Transfer, stored: DownloadTask[] = []) {
  let saved: DownloadTask[] = stored
  const deleted: string[] = []
  const m = new TaskDownloadManager({
    transfer,
    store: { load: async () => saved, save: async (t) => void (saved = t) },
    deleteFile: async (p) => void deleted.push(p),
    newId: () => 'id1',
  })
  return { m, deleted, saved: () => saved }
}

describe('TaskDownloadManager', () => {
  it('reports progress every step and completion, and keeps the version', async () => {
    let finish!: () => void
    // With a step of 10, the 5 is too close to the initial 0 and the 31 is only one past 30, so
    // neither is reported; 12, 30 and 90 are.
    const { m, saved } = manager(async (_r, onProgress) => {
      for (const loaded of [5, 12, 30, 31, 90]) onProgress(loaded, 100)
      // Keeps the transfer running after its last progress report, so completion happens only when
      // the test calls finish().
      await new Promise<void>((r) => (finish = r))
    })
    const calls: [string, number, number][] = []
    m.registerCallback((...a) => calls.push(a), 10)
    expect(await m.enqueue(request)).toBe('id1')
    // Gives the transfer a turn to reach its wait; finish is unassigned until then, and calling it
    // earlier would throw.
    await Promise.resolve()
    finish()
    // Completion arrives some asynchronous steps after finish(), so the check is repeated until
    // the last callback matches.
    await vi.waitFor(() => expect(calls.at(-1)).toEqual(['id1', DownloadStatus.complete, 100]))
    expect(calls).toEqual([
      ['id1', DownloadStatus.running, 0],
      ['id1', DownloadStatus.running, 12],
      ['id1', DownloadStatus.running, 30],
      ['id1', DownloadStatus.running, 90],
      ['id1', DownloadStatus.complete, 100],
    ])
    expect(saved()[0]).toMatchObject({
      status: DownloadStatus.complete,
      version: '2.0',
      savedDir: '/private',
    })
  })

  it('a transfer that fails leaves a failed task', async () => {
    const { m } = manager(async () => {
      throw new Error('reset')
    })
    // enqueue resolves even though the transfer throws; the failure shows up only in the task's
    // status, which may change a little later.
    await m.enqueue(request)
    await vi.waitFor(async () => expect((await m.loadTasks())?.[0].status).toBe(DownloadStatus.failed))
  })

  it('a task left running by an ended run counts as failed', async () => {
    // Nothing is enqueued here, so this manager has no transfer behind the stored running task,
    // and loading has to report it as failed.
    const { m } = manager(
      async () => undefined,
      [
        {
          taskId: 'x',
          url: request.url,
          filename: 'a.apk',
          savedDir: '/private',
          status: DownloadStatus.running,
          progress: 40,
          version: '2.0',
        },
      ],
    )
    expect((await m.loadTasks())?.[0].status).toBe(DownloadStatus.failed)
  })

  it('remove with content deletes the file', async () => {
    const { m, deleted } = manager(async () => undefined)
    await m.enqueue(request)
    // The second argument asks for the file as well as the record; the deleted path is savedDir
    // and filename joined by a slash.
    await m.remove('id1', true)
    expect(await m.loadTasks()).toEqual([])
    expect(deleted).toEqual(['/private/a.apk'])
  })

  it('reads back only well-formed records', () => {
    // Of the three entries only the first has a task id, so the string and the record without an
    // id are dropped. Its status 9 is read as 0 and the absent fields get defaults.
    expect(parseTasks([{ taskId: 'a', url: 'u', status: 9 }, 'junk', { url: 'no id' }])).toEqual([
      { taskId: 'a', url: 'u', filename: null, savedDir: '', status: 0, progress: 0, version: '' },
    ])
  })
})

describe('fetchTransfer', () => {
  it('writes the body into the files and reports bytes', async () => {
    const files = new MemoryFileSystem()
    const body = new Uint8Array([1, 2, 3, 4])
    const fetchImpl = (async () => new Response(body, { headers: { 'content-length': '4' } })) as typeof fetch
    const seen: number[] = []
    await fetchTransfer(files, fetchImpl)(
      {
        url: 'https://x/a.apk',
        path: '/private/a.apk',
        timeoutMs: 1000,
        signal: new AbortController().signal,
      },
      (loaded) => seen.push(loaded),
    )
    // The count is a running total of bytes; the four-byte body gives a single report of 4.
    expect(seen).toEqual([4])
    expect((await files.readFile('/private/a.apk')).size).toBe(4)
  })

  it('fails on an error status', async () => {
    // fetch resolves normally for an HTTP error status, so the transfer itself has to turn the 500
    // into a rejection.
    const fetchImpl = (async () => new Response('no', { status: 500 })) as typeof fetch
    await expect(
      fetchTransfer(new MemoryFileSystem(), fetchImpl)(
        { url: 'https://x/a.apk', path: '/p/a.apk', timeoutMs: 1000, signal: new AbortController().signal },
        () => undefined,
      ),
    ).rejects.toThrow('HTTP 500')
  })
})

// The callback is async so that the dynamic import finishes while tests are being collected,
// before the tests below use the classes.
describe('Capacitor account ports through fakes', async () => {
  const { CapacitorImagePicker, CapacitorInstallPermission, CapacitorAppInfo, fileTransferDownload } =
    await import('./capacitor/account')

  it('the picker asks for quality 85 and the rear camera; a cancel answers undefined', async () => {
    // Answers in call order: the first pick gets a photo, the second a rejection, which the picker
    // turns into undefined.
    const getPhoto = vi
      .fn()
      .mockResolvedValueOnce({ webPath: 'blob:x', format: 'jpeg' })
      .mockRejectedValueOnce(new Error('User cancelled'))
    // The injected fetch supplies the image bytes, so the made-up blob address never has to
    // resolve.
    const picker = new CapacitorImagePicker({ getPhoto }, (async () => new Response('img')) as typeof fetch)
    const picked = await picker.pick('camera')
    expect(getPhoto.mock.calls[0][0]).toMatchObject({ quality: 85, source: 'CAMERA', direction: 'REAR' })
    expect(picked?.name).toMatch(/\.jpg$/)
    expect(await picker.pick('gallery')).toBeUndefined()
  })

  it('the install permission goes through the in-repo plugin and the app settings screen', async () => {
    const opened: unknown[] = []
    // The two methods give opposite answers, so each assertion shows which of them was asked.
    const permission = new CapacitorInstallPermission(
      { isGranted: async () => ({ granted: false }), request: async () => ({ granted: true }) },
      async (option) => void opened.push(option),
    )
    expect(await permission.isGranted()).toBe(false)
    expect(await permission.request()).toBe(true)
    await permission.openAppSettings()
    expect(opened).toEqual(['application_details'])
  })

  it('the version name is the installed package info', async () => {
    // The expected value comes from the App mock at the top.
    expect(await new CapacitorAppInfo().versionName()).toBe('2.3.4')
  })

  it('the file transfer reports only its own download', async () => {
    let listener:
      | ((p: {
          type: string
          url: string
          bytes: number
          contentLength: number
          lengthComputable: boolean
        }) => void)
      | undefined
    const removed = vi.fn()
    // addListener keeps the callback and downloadFile fires it before resolving, which places both
    // progress events inside the running download.
    const plugin = {
      addListener: vi.fn(async (_e: string, l: typeof listener) => {
        listener = l
        return { remove: removed }
      }),
      downloadFile: vi.fn(async () => {
        // Progress events reach the listener for any download, so this one, with a different
        // address, must be ignored; only 5 of 10 is passed on.
        listener?.({
          type: 'download',
          url: 'https://other/b.apk',
          bytes: 1,
          contentLength: 2,
          lengthComputable: true,
        })
        listener?.({
          type: 'download',
          url: 'https://x/a.apk',
          bytes: 5,
          contentLength: 10,
          lengthComputable: true,
        })
        return {}
      }),
    }
    const seen: [number, number][] = []
    await fileTransferDownload(async (p) => `file:///data/${p}`, plugin as never)(
      {
        url: 'https://x/a.apk',
        path: 'private/a.apk',
        timeoutMs: 15000,
        signal: new AbortController().signal,
      },
      (l, t) => seen.push([l, t]),
    )
    expect(seen).toEqual([[5, 10]])
    // The one timeoutMs value is used for both the connect and the read timeout.
    expect(plugin.downloadFile.mock.calls[0]).toEqual([
      {
        url: 'https://x/a.apk',
        path: 'file:///data/private/a.apk',
        progress: true,
        connectTimeout: 15000,
        readTimeout: 15000,
      },
    ])
    // The listener has to be removed once the download ends, or it would go on receiving the
    // progress of later ones.
    expect(removed).toHaveBeenCalled()
  })
})
