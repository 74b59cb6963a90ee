/*
 * Drives the update flow against a fake platform, from comparing versions and asking the portal to
 * reusing or replacing a download and opening the package. Outcomes are read from what the fakes
 * record: toasts, enqueued and removed tasks, opened files and counters. The progress session and
 * the installer are also tested alone under fake timers, since their rules are mostly waits. Fakes
 * are built anew for the tests, but the port registry belongs to the whole process and has to be
 * emptied between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { ConfigEntity } from '@/data/entity/config_entity'
import { HttpException, NotSuccessException, UnAuthorizedException } from '@/http/exceptions'
import { DownloadStatus } from '@/platform'
import { downloadTask } from '@/test/fake_downloads'
import { fakePlatform } from '@/test/fake_platform'
import { ApkInstaller } from './apk_installer'
import { DownloadProgressSession } from './download_progress'
import { PortRegistry, ReceivePort } from './message_port'
import { PORT_NAME, VersionUpdate, apkFileName, isRemoteVersionNewer, trustedApkUrl } from './version_update'

describe('isRemoteVersionNewer', () => {
  it.each([
    ['1.2', '1.2.0', false],
    ['1.2.9', '1.10.0', true],
    ['1.2.0', '1.2.a', false],
    ['2.0', '1.9.9', false],
    ['1.2', '1.2.0.1', true],
    ['1.0.0', '1.0.1', true],
    ['', '1', true],
  ])('%s against %s: %s', (installed, remote, newer) => {
    expect(isRemoteVersionNewer(installed, remote)).toBe(newer)
  })
})

describe('apkFileName and trustedApkUrl', () => {
  it.each([
    ['https://d.example.com/app/app-release.apk', 'app-release.apk'],
    ['https://d.example.com/app/v2.apk?sign=abc&t=1', 'v2.apk'],
    ['https://d.example.com/x/', ''],
  ])('%s names %s', (url, name) => expect(apkFileName(url)).toBe(name))

  // The second argument is the page's own address. Plain http to another host and schemes other
  // than https give null here.
  it.each([
    ['https://d.example.com/a.apk', 'https://d.example.com/a.apk'],
    ['http://evil.example.com/a.apk', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/a.apk', null],
  ])('%s is fetched as %s', (url, expected) => {
    expect(trustedApkUrl(url, 'http://localhost/')).toBe(expected)
  })
})

/**
 * Builds an update from 1.0.0 to 1.1.0 unless told otherwise. The user accepts every offer, and
 * the progress dialog is replaced by a list of the task ids it would have shown.
 */
function setup(options: { installed?: string; remote?: string; url?: string } = {}) {
  const fake = fakePlatform()
  const toasts: string[] = []
  const progressShown: string[] = []
  const config = ConfigEntity.fromJson({
    android_version: options.remote ?? '1.1.0',
    android_download_url: options.url ?? 'https://d.example.com/app/app-release.apk?x=1',
  })
  fake.appVersion.name = options.installed ?? '1.0.0'
  const update = new VersionUpdate({
    platform: () => fake.platform,
    config: async () => config,
    toast: (t) => toasts.push(t),
    confirmUpdate: async () => true,
    showProgress: async (taskId) => void progressShown.push(taskId),
  })
  return { fake, toasts, progressShown, update, url: 'https://d.example.com/app/app-release.apk?x=1' }
}

afterEach(() => {
  // A port left registered would make the next registration of that name answer false and would
  // receive the next test's messages.
  PortRegistry.remove(PORT_NAME)
  vi.useRealTimers()
})

describe('VersionUpdate.checkForUpdate', () => {
  // An update whose portal request rejects with the given error, with a count of how often the
  // portal was asked.
  function failing(error: unknown) {
    const toasts: string[] = []
    let asked = 0
    const update = new VersionUpdate({
      platform: () => fakePlatform().platform,
      config: () => {
        asked++
        return Promise.reject(error)
      },
      toast: (t) => toasts.push(t),
      confirmUpdate: async () => true,
      showProgress: async () => {},
    })
    return { update, toasts, asked: () => asked }
  }

  // The rows fix which text wins: the server's own message when the cause carries one, a network
  // hint for a lost connection, a general text otherwise, and no toast at all for an expired
  // login.
  it.each([
    ['the network down', new HttpException('connectionError'), ['网络连接失败，请检查网络']],
    [
      'a refusal with its message',
      new HttpException('badResponse', { cause: new NotSuccessException('配置服务维护中', 500) }),
      ['配置服务维护中'],
    ],
    ['an HTTP 500', new HttpException('badResponse', { status: 500 }), ['检查更新失败']],
    ['a reply it cannot read', new Error('no android_version'), ['检查更新失败']],
    ['an expired login', new HttpException('badResponse', { cause: new UnAuthorizedException() }), []],
  ])('says so when the portal cannot be asked: %s', async (_, error, shown) => {
    const { update, toasts } = failing(error)
    await update.checkForUpdate()
    expect(toasts).toEqual(shown)
  })

  it('asks the portal once for taps while it is asked, and again after', async () => {
    const { update, toasts, asked } = failing(new HttpException('connectionError'))
    // The three calls start before the first can settle, so they must share one request and its
    // one toast. The call after them must ask again, which shows that the shared request is let go
    // after a failure.
    await Promise.all([update.checkForUpdate(), update.checkForUpdate(), update.checkForUpdate()])
    expect(asked()).toBe(1)
    expect(toasts).toHaveLength(1)
    await update.checkForUpdate()
    expect(asked()).toBe(2)
  })

  it('tells the view while the portal is asked, and not while the offer is open', async () => {
    // The resolvers are taken out of the promises, so the test decides when the portal answers and
    // when the user does.
    let answer!: (c: ConfigEntity) => void
    let offered!: (yes: boolean) => void
    const update = new VersionUpdate({
      platform: () => fakePlatform().platform,
      config: () => new Promise((r) => (answer = r)),
      toast: () => {},
      confirmUpdate: () => new Promise((r) => (offered = r)),
      showProgress: async () => {},
    })
    const seen: boolean[] = []
    // A synchronous watcher records each change as it happens; the default flush would gather
    // changes and could miss a short one.
    const stop = watch(() => update.checking, (c) => seen.push(c), { flush: 'sync' })
    const check = update.checkForUpdate()
    expect(update.checking).toBe(true)
    answer(ConfigEntity.fromJson({ android_version: '9.0.0', android_download_url: 'https://d.example.com/a.apk' }))
    // The offer appears some asynchronous steps after the answer; its resolver being set proves
    // that the dialog has been asked for.
    await vi.waitFor(() => expect(offered).toBeDefined())
    expect(update.checking).toBe(false)
    offered(false)
    await check
    expect(seen).toEqual([true, false])
    stop()
  })

  it('says the app is current when the portal offers nothing newer', async () => {
    // The two versions are written differently but are equal, so this also covers the padding of
    // missing parts.
    const { update, toasts, fake } = setup({ installed: '1.2', remote: '1.2.0' })
    await update.checkForUpdate()
    expect(toasts).toEqual(['当前版本已是最新版本'])
    expect(fake.downloads.enqueued).toEqual([])
  })

  it('downloads a newer version into the private folder under its version', async () => {
    const { update, toasts, fake, progressShown } = setup()
    await update.checkForUpdate()
    // The file name comes from the address without its query, while the address itself keeps the
    // query. The version is stored with the task so that a later run can tell whether the file
    // still fits.
    expect(fake.downloads.enqueued).toEqual([
      {
        url: 'https://d.example.com/app/app-release.apk?x=1',
        savedDir: '/private',
        filename: 'app-release.apk',
        version: '1.1.0',
        timeoutMs: 15000,
      },
    ])
    expect(toasts).toEqual(['开始处理更新...', '开始创建下载任务...', '已开始下载'])
    expect(progressShown).toEqual(['t1'])
    expect(fake.downloads.step).toBe(10)
  })
})

describe('VersionUpdate.downloadAndInstall: reuse of earlier tasks', () => {
  const url = 'https://d.example.com/app/app-release.apk?x=1'

  it.each([
    ['empty address', '', ['开始处理更新...', '下载链接为空']],
    ['plain http elsewhere', 'http://evil.example.com/a.apk', ['开始处理更新...', '下载链接无效']],
  ])('%s downloads nothing', async (_, address, expected) => {
    // The opening toast comes before the address is checked, so both rows expect it first.
    const { update, toasts, fake } = setup()
    await update.downloadAndInstall(address, '1.1.0')
    expect(toasts).toEqual(expected)
    expect(fake.downloads.enqueued).toEqual([])
  })

  it('opens a finished download of the same address and version at once', async () => {
    const { update, toasts, fake, progressShown } = setup()
    // The file has to exist as well: a complete task without its file is downloaded again, as a
    // test below shows.
    await fake.files.mkdirs('/private')
    await fake.files.writeFile('/private/app-release.apk', new Blob(['apk']))
    fake.downloads.tasks = [
      downloadTask({ taskId: 'old', url, filename: 'app-release.apk', version: '1.1.0' }),
    ]
    await update.downloadAndInstall(url, '1.1.0')
    expect(progressShown).toEqual([])
    expect(fake.opened).toEqual([
      { uri: expect.stringMatching(/^blob:/), mimeType: 'application/vnd.android.package-archive' },
    ])
    expect(toasts).toEqual(['开始处理更新...', '尝试打开安装包'])
  })

  it('never offers a file of another version under the same address', async () => {
    const { update, fake } = setup()
    await fake.files.mkdirs('/private')
    await fake.files.writeFile('/private/app-release.apk', new Blob(['old apk']))
    // Address and file name match the wanted package and just the version differs, so the version
    // alone must cause the new download.
    fake.downloads.tasks = [
      downloadTask({ taskId: 'old', url, filename: 'app-release.apk', version: '1.0.5' }),
    ]
    await update.downloadAndInstall(url, '1.1.0')
    expect(fake.downloads.removed).toEqual([['old', true]])
    expect(fake.opened).toEqual([])
    expect(fake.downloads.enqueued).toHaveLength(1)
  })

  it.each([
    ['complete but its file is gone', DownloadStatus.complete, '本地安装包丢失，正在重新下载'],
    ['failed', DownloadStatus.failed, '下载任务出错，正在重新开始下载'],
    ['canceled', DownloadStatus.canceled, '下载任务出错，正在重新开始下载'],
  ])('a task %s is removed with its file and downloaded anew', async (_, status, message) => {
    const { update, toasts, fake } = setup()
    // No file is written here, which is what makes the complete task count as lost.
    fake.downloads.tasks = [downloadTask({ taskId: 'old', url, status, version: '1.1.0' })]
    await update.downloadAndInstall(url, '1.1.0')
    expect(fake.downloads.removed).toEqual([['old', true]])
    expect(toasts).toContain(message)
    expect(fake.downloads.enqueued).toHaveLength(1)
  })

  it('shows the running download again instead of starting a second', async () => {
    const { update, fake, progressShown } = setup()
    fake.downloads.tasks = [
      downloadTask({
        taskId: 'running',
        url,
        status: DownloadStatus.running,
        progress: 40,
        version: '1.1.0',
      }),
    ]
    // The dialog is attached to the existing task's id, and nothing new is enqueued.
    await update.downloadAndInstall(url, '1.1.0')
    expect(fake.downloads.enqueued).toEqual([])
    expect(progressShown).toEqual(['running'])
  })

  it('gives up on a task id that takes longer than 15 seconds', async () => {
    vi.useFakeTimers()
    const { update, toasts, fake } = setup()
    fake.downloads.enqueueDelayMs = 20_000
    // Not awaited yet: the call waits on fake time, which moves only when the next line advances
    // it.
    const done = update.downloadAndInstall(url, '1.1.0')
    await vi.advanceTimersByTimeAsync(15_001)
    await done
    expect(toasts.at(-1)).toBe('创建下载任务失败')
  })
})

describe('the downloader callback and its pending buffer', () => {
  it('sends through the registered port, and keeps messages when there is none', async () => {
    const { update } = setup()
    // Sent before any port is registered, so this message goes to the buffer and does not reach
    // the port registered afterwards.
    update.downloaderCallback('t1', DownloadStatus.running, 10)
    const port = update.registerDownloadReceivePort()
    const got: unknown[] = []
    port.listen((m) => got.push(m))
    update.downloaderCallback('t1', DownloadStatus.running, 20)
    // The port delivers in a microtask, so one turn of the microtask queue is enough for the
    // listener to run.
    await Promise.resolve()
    expect(got).toEqual([['t1', 2, 20]])
    expect(update.takePendingMessagesForTask('t1')).toEqual([['t1', 2, 10]])
    // Taking the messages removes them, so the same progress is not replayed to a second dialog.
    expect(update.takePendingMessagesForTask('t1')).toEqual([])
    update.unregisterDownloadReceivePort()
    update.downloaderCallback('t1', DownloadStatus.running, 30)
    expect(update.takePendingMessagesForTask('t1')).toEqual([['t1', 2, 30]])
  })

  it('a port serves one listener in its life', () => {
    const port = new ReceivePort()
    const cancel = port.listen(() => undefined)
    // Cancelling closes the port for good, which is why both a new listener and a further message
    // fail.
    cancel()
    expect(() => port.listen(() => undefined)).toThrow()
    expect(() => port.send(['x'])).toThrow()
  })
})

describe('DownloadProgressSession', () => {
  let fake: ReturnType<typeof fakePlatform>
  let toasts: string[]
  let closed: number
  let installed: string[]
  let pending: unknown[]

  beforeEach(() => {
    vi.useFakeTimers()
    fake = fakePlatform()
    // The usual start: the task exists and runs at 0 %. Tests that need another state replace or
    // report it.
    fake.downloads.tasks = [downloadTask({ taskId: 't1', status: DownloadStatus.running, progress: 0 })]
    toasts = []
    closed = 0
    installed = []
    pending = []
  })

  function start(port = new ReceivePort()) {
    const session = new DownloadProgressSession('t1', port, {
      downloads: fake.downloads,
      permission: fake.install,
      takePending: () => pending.splice(0),
      install: async (task) => void installed.push(task.taskId),
      toast: (t) => toasts.push(t),
      close: () => {
        closed++
        // Closing disposes the session, as when the real dialog goes away, so timers left running
        // would show up as extra toasts or closings.
        session.dispose()
      },
      onChange: () => undefined,
    })
    session.start()
    return { session, port }
  }

  it('follows port messages and installs once on completion', async () => {
    const { session, port } = start()
    pending.push(['t1', 2, 10])
    // Carries another task's id and must not move this session's progress to 0.5.
    port.send(['other', 2, 50])
    port.send(['t1', 2, 30])
    await vi.advanceTimersByTimeAsync(10)
    expect(session.progress).toBe(0.3)
    fake.downloads.report('t1', DownloadStatus.complete, 100, false)
    // The status is a string of digits here, a form the session accepts besides a number.
    port.send(['t1', '3', 100])
    await vi.advanceTimersByTimeAsync(10)
    expect(closed).toBe(1)
    expect(installed).toEqual(['t1'])
    expect(toasts).toEqual([])
  })

  it.each([
    ['a port message', 'port', '下载失败'],
    ['polling', 'poll', '下载失败，请重试'],
  ])('reports a failed status by %s', async (_, path, message) => {
    const { port } = start()
    if (path === 'port') port.send(['t1', 4, 20])
    else {
      // Uses up the listening time, so the first poll still sees a running task and the failure is
      // found by the next one, 500 ms later.
      await vi.advanceTimersByTimeAsync(5000)
      fake.downloads.report('t1', DownloadStatus.failed, 20, false)
    }
    // In the port case 600 ms end well before polling would begin, so the toast can come from the
    // message alone.
    await vi.advanceTimersByTimeAsync(600)
    expect(toasts).toEqual([message])
    expect(closed).toBe(1)
  })

  it('refused install permission after a port message stops with its hint', async () => {
    // The request is refused too, so one request is counted, the hint is shown and the
    // installation is not reached.
    fake.install.granted = false
    const { port } = start()
    port.send(['t1', 3, 100])
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.install.requests).toBe(1)
    expect(toasts).toEqual(['请开启安装未知应用权限以安装 APK（设置中允许后重试）'])
    expect(installed).toEqual([])
  })

  it('polls after 5 seconds and installs when the task completes', async () => {
    start()
    await vi.advanceTimersByTimeAsync(5000)
    fake.downloads.report('t1', DownloadStatus.complete, 100, false)
    await vi.advanceTimersByTimeAsync(600)
    expect(installed).toEqual(['t1'])
    expect(closed).toBe(1)
  })

  it('polls at once when the port was used before', async () => {
    const port = new ReceivePort()
    // Listens and cancels in one go, which leaves a port that can no longer be listened to.
    port.listen(() => undefined)()
    start(port)
    fake.downloads.report('t1', DownloadStatus.complete, 100, false)
    // polling from the start, long before the 5 seconds of listening are over
    await vi.advanceTimersByTimeAsync(600)
    expect(installed).toEqual(['t1'])
  })

  it('closes a stalled download after 20 unchanged polls', async () => {
    fake.downloads.report('t1', DownloadStatus.running, 50, false)
    start()
    // The first poll comes at 5 seconds and sets the value to compare with; the twentieth
    // unchanged one follows at 15 seconds. That is before the watchdog's 20 seconds of silence, so
    // the toast is the polling's own.
    await vi.advanceTimersByTimeAsync(5000 + 21 * 500)
    expect(toasts).toEqual(['下载进度停滞，请检查网络连接后重试'])
    expect(closed).toBe(1)
  })

  it('the watchdog closes a dialog whose progress has not moved for 20 seconds', async () => {
    // Without a task list the polls can neither refresh the progress nor count a stall, and 24
    // seconds are too short for their own limit. That leaves the watchdog to act.
    fake.downloads.tasks = null
    const { port } = start()
    // The watchdog ignores a progress of 0, so the download has to have moved before silence
    // counts.
    port.send(['t1', 2, 40])
    await vi.advanceTimersByTimeAsync(24_100)
    expect(toasts).toEqual(['下载进度长时间无更新，请检查网络连接'])
    expect(closed).toBe(1)
  })

  it('stops after more than 120 polls without any task', async () => {
    fake.downloads.tasks = []
    start()
    // The 121st poll without a task falls at 65 seconds, and the extra time covers it. Progress
    // stays 0, so the watchdog keeps out of it.
    await vi.advanceTimersByTimeAsync(5000 + 122 * 500)
    expect(toasts).toEqual(['下载任务未响应，已停止'])
  })

  it('cancel closes the dialog and leaves the task running', async () => {
    const { session } = start()
    session.cancel()
    session.cancel()
    // Long enough for the listening, several polls and the silence limit to have fired if
    // cancelling had left one of them running.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(closed).toBe(1)
    expect(toasts).toEqual([])
    expect(fake.downloads.removed).toEqual([])
  })
})

describe('ApkInstaller', () => {
  function installer() {
    const fake = fakePlatform()
    const toasts: string[] = []
    const apk = new ApkInstaller(() => ({
      files: fake.files,
      opener: fake.platform.opener,
      permission: fake.install,
      toast: (t) => toasts.push(t),
    }))
    return { fake, toasts, apk }
  }

  // Fake timers also replace the clock, on which the installer's 5-second memory of a refusal
  // depends.
  beforeEach(() => vi.useFakeTimers())

  async function withFile(fake: ReturnType<typeof fakePlatform>) {
    await fake.files.mkdirs('/private')
    await fake.files.writeFile('/private/app.apk', new Blob(['apk']))
  }

  it('granted: opens the private file once', async () => {
    const { fake, toasts, apk } = installer()
    await withFile(fake)
    // The file is found at the first look, so no retry wait is started and the clock need not be
    // advanced.
    await apk.tryOpenApk('/private/app.apk')
    expect(fake.opened).toHaveLength(1)
    expect(toasts).toEqual(['尝试打开安装包'])
  })

  it('refused: one prompt, the settings page, then the failure; a later try asks again', async () => {
    const { fake, toasts, apk } = installer()
    await withFile(fake)
    fake.install.granted = false
    await apk.tryOpenApk('/private/app.apk')
    expect(toasts).toEqual(['请授予安装未知应用权限以完成安装', '安装文件打开失败或权限未授予'])
    expect(fake.install.settingsOpened).toBe(1)
    // Still within 5 seconds of the refusal: the installer gives up before asking, so the request
    // count stays at 1.
    await apk.tryOpenApk('/private/app.apk')
    expect(fake.install.requests).toBe(1)
    // Moves past the refusal time, after which the same file name may ask again; this time the
    // request is granted and the package opens.
    vi.advanceTimersByTime(5001)
    fake.install.grantOnRequest = true
    await apk.tryOpenApk('/private/app.apk')
    expect(fake.install.requests).toBe(2)
    expect(fake.opened).toHaveLength(1)
  })

  it('a second call for the same path while the first runs returns at once', async () => {
    const { fake, toasts, apk } = installer()
    // The file is missing at first, so this call sits in its retry waits and holds the path while
    // the second call comes and returns.
    const first = apk.tryOpenApk('/private/app.apk')
    await apk.tryOpenApk('/private/app.apk')
    await withFile(fake)
    // Looks are repeated every 300 ms, so the file written in the meantime is found well within
    // this second.
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(fake.opened).toHaveLength(1)
    expect(toasts).toEqual(['尝试打开安装包'])
  })

  it('a file that never appears is reported with its path', async () => {
    const { toasts, apk } = installer()
    const done = apk.tryOpenApk('/private/none.apk')
    // Five retries of 300 ms take 1.5 seconds, after which the missing file is reported.
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(toasts).toEqual(['安装文件不存在：/private/none.apk'])
  })
})
