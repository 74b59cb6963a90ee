/*
 * Runs the proctoring services inside the app's page without an exam page around them, and checks
 * what they send to the sandbox. Source modules are imported in the browser by path, the monitor
 * is configured, given its exam info and callbacks, and then started. From there runClock moves
 * the page's time while proctorSeen reads back the photos, captures, heartbeats, switches and
 * reads recorded by the server. The monitor is a singleton, and objects needed by a later evaluate
 * call are kept on window. A last test covers the face verification page and the result it returns
 * to its opener.
 */
import { test } from './fixtures'
import { FAKE_CAMERA_LAUNCH, expect, proctorSeen, runClock } from './camera'
import { examTicket } from './exam_home_helpers'
import { seedLogin } from './login_state'

// Launch options apply to the whole browser, so they are set at file level and every test here
// runs with the fake camera.
test.use({ launchOptions: FAKE_CAMERA_LAUNCH })

/** The part of the monitor the harness drives after the start. */
interface Monitor {
  /**
   * Resolves after the photo step, so it is awaited before stopMonitoring releases the camera.
   */
  captureOnSubmitExam(): Promise<void>
  stopMonitoring(): void
  camera: { isInitialized: boolean }
  isMonitoring: boolean
}

// every test starts from the seeded sandbox
test.beforeEach(async ({ sandbox }) => {
  // The tests compare exact record counts, which records left by an earlier test would upset.
  await sandbox.reset()
})

/**
 * A proctored attempt as the exam page runs it: the monitor is configured from the exam, started
 * on an exam view, driven through ten minutes of the page's clock, sent away from the app and
 * back, shown an exam message, and stopped after the hand-in photo.
 */
test('a proctored attempt sends photos, screen captures, heartbeats and switch records', async ({
  page,
  request,
}) => {
  // Ten minutes pass on the page's clock, but each simulated minute still waits for real uploads.
  test.setTimeout(120_000)
  const ticket = await examTicket(request)
  // Queued before monitoring starts, so the first heartbeat can already deliver m1, as checked at
  // the end.
  await request.post('/sandbox/_test/proctor/messages', {
    data: { examId: '15', messages: [{ id: 'm1', title: '监考提醒', content: '请保持面部在画面中' }] },
  })
  await seedLogin(page)
  // Installed before the app loads, so timers and dates used by the monitor follow the page's
  // clock.
  await page.clock.install()
  await page.goto('/')
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible()

  // This function runs in the browser and cannot see test variables, so the ticket is passed in as
  // an argument.
  const started = await page.evaluate(async (ticket) => {
    // A module URL is evaluated once per page, so a later import of the same path gets the same
    // instance.
    const load = (path: string) => import(/* @vite-ignore */ path)
    const { StudentNotifier } = await load('/src/data/notifier/student_notifier.ts')
    const { ExamEntity } = await load('/src/data/entity/exam_entity.ts')
    const { ExamMonitorConfig } = await load('/src/services/proctor/exam_monitor_config.ts')
    const { ExamMonitorService } = await load('/src/services/proctor/exam_monitor_service.ts')
    // Throwing rejects the evaluate call, which stops the test here instead of at a missing record
    // later.
    if (!(await StudentNotifier.instance.refreshByTicket(ticket))) throw new Error('exam login failed')
    const view = document.createElement('div')
    view.className = 'exam-view'
    // The view covers the home page, and its textarea gives the test somewhere to type.
    view.style.cssText = 'position:fixed;inset:0;background:#fff;padding:24px;z-index:5000'
    view.innerHTML = '<h3>第1题 单选题</h3><p>下列哪一项是正确的？</p><textarea class="essay"></textarea>'
    document.body.append(view)
    // One photo a minute, a 10 s allowance for leaving the page, and a hand-in after 120 s without
    // activity.
    const exam = ExamEntity.fromJson({
      camera_capture: 1,
      camera_interval: 1,
      switch_screen_time: 10,
      force_submit_on_idle: 1,
      idle_submit_time: 120,
    })
    const monitor = ExamMonitorService.instance
    const events: string[] = []
    // Locals are gone once evaluate returns, so the monitor and its event list are kept on window
    // for the hand-in step.
    Object.assign(window, { proctor: { monitor, events } })
    monitor.setConfig(ExamMonitorConfig.fromExam(exam, () => document.querySelector('.exam-view')))
    monitor.setExamInfo('15', 'EX-1', '9')
    // The callbacks just record their calls, and are set before the start so that an early event
    // is not lost.
    monitor.onAutoSubmit = () => events.push('auto-submit')
    monitor.onIdleWarning = (left: number) => events.push(`warn ${left}`)
    monitor.onCameraUnavailable = () => events.push('no camera')
    // Taken from the page's clock before the start, to be compared with stoppedAt from the same
    // clock.
    const startedAt = Date.now()
    return { started: await monitor.startMonitoring(), startedAt }
  }, ticket)
  expect(started.started).toBe(true)

  // the first photo, capture and heartbeat go out at once
  await expect.poll(async () => (await proctorSeen(request)).captures.length, { timeout: 15_000 }).toBe(1)
  await expect.poll(async () => (await proctorSeen(request)).photos.length, { timeout: 15_000 }).toBe(1)

  // typing an essay is activity: no idle hand-in while the student types every minute
  for (let minute = 1; minute <= 10; minute++) {
    await runClock(page, request, 60_000)
    // Real key events are sent, one every 60 s. That gap is shorter than the 90 s at which a
    // warning 30 s ahead of the 120 s limit would come, so the event list must stay empty.
    await page.locator('.exam-view .essay').pressSequentially('答')
    await expect
      .poll(async () => (await proctorSeen(request)).photos.length, { timeout: 15_000 })
      .toBe(minute + 1)
  }
  await expect.poll(async () => (await proctorSeen(request)).captures.length, { timeout: 15_000 }).toBe(2)

  // the exam message is filed once under the exam, and marked read when acknowledged
  const filed = await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path)
    const { MessageNotifier } = await load('/src/data/notifier/message_notifier.ts')
    const messages = MessageNotifier.instance.getMessages('15')
    // Removing a message is how it is acknowledged; the sandbox must then hold exactly one read
    // record for m1.
    for (const m of messages) await MessageNotifier.instance.removeMessageEntity('15', m)
    return messages.map((m: { id: string; title: string }) => `${m.id} ${m.title}`)
  })
  expect(filed).toEqual(['m1 监考提醒'])

  // away for 5 s (inside the 10 s allowance), then for 15 s: one switch record
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((state) => {
      // The own property hides the browser's getter. It must be configurable, or the next call
      // could not define it with the other state. Setting it fires nothing, so the event is
      // dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await setVisibility('hidden')
  await runClock(page, request, 5_000)
  await setVisibility('visible')
  await setVisibility('hidden')
  await runClock(page, request, 15_000)
  await setVisibility('visible')
  await expect.poll(async () => (await proctorSeen(request)).switches.length, { timeout: 15_000 }).toBe(1)

  // the hand-in photo is waited for, then proctoring stops and the camera is released
  const photosBefore = (await proctorSeen(request)).photos.length
  const after = await page.evaluate(async () => {
    const { monitor, events } = (window as unknown as { proctor: { monitor: Monitor; events: string[] } })
      .proctor
    // The order matters: stopping first would release the camera before the hand-in photo was
    // taken.
    await monitor.captureOnSubmitExam()
    monitor.stopMonitoring()
    return {
      events,
      camera: monitor.camera.isInitialized,
      monitoring: monitor.isMonitoring,
      stoppedAt: Date.now(),
    }
  })
  // An empty list means no idle warning, no automatic hand-in and no camera failure during the
  // whole attempt.
  expect(after).toMatchObject({ events: [], camera: false, monitoring: false })
  await expect
    .poll(async () => (await proctorSeen(request)).photos.length, { timeout: 15_000 })
    .toBe(photosBefore + 1)

  const seen = await proctorSeen(request)
  for (const record of [...seen.photos, ...seen.captures]) {
    expect(record).toMatchObject({ examRecordId: '9', stored: true })
  }
  expect(seen.photos.every((p) => /\.jpg$/.test(p.faceImgUrl ?? ''))).toBe(true)
  expect(seen.captures.every((p) => /\.png$/.test(p.faceImgUrl ?? ''))).toBe(true)
  expect(seen.switches).toEqual([
    expect.objectContaining({ operationType: 1, examRecordId: '9', faceImgUrl: null }),
  ])
  // a heartbeat at once and every 30 s of the page's clock
  expect(after.stoppedAt - started.startedAt).toBeGreaterThan(620_000)
  // The clock was moved 10 × 60 + 5 + 15 = 620 s, and real time adds a little. At 625 s, for
  // example, floor(625 / 30) + 1 gives 21 heartbeats, the extra one being sent at the start.
  expect(seen.heartbeats).toHaveLength(Math.floor((after.stoppedAt - started.startedAt) / 30_000) + 1)
  expect(seen.heartbeats[0]).toMatchObject({ examId: '15', examNo: 'EX-1', examRecordId: '9', sent: ['m1'] })
  // The message goes out with the first heartbeat and must not be sent again with the last.
  expect(seen.heartbeats.at(-1)?.sent).toEqual([])
  expect(seen.reads).toEqual([expect.objectContaining({ examId: '15', examRecordId: '9', messageId: 'm1' })])

  // nothing more goes out once stopped
  const count = seen.heartbeats.length
  // A running monitor would send two more heartbeats in these 60 s; the short real wait gives a
  // late request time to arrive.
  await runClock(page, request, 60_000)
  await page.waitForTimeout(500)
  expect((await proctorSeen(request)).heartbeats.length).toBe(count)
})

test('with the idle hand-in on, a student who does nothing is warned and the paper handed in once', async ({
  page,
  request,
}) => {
  const ticket = await examTicket(request)
  await seedLogin(page)
  await page.clock.install()
  await page.goto('/')
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
  await page.evaluate(async (ticket) => {
    const load = (path: string) => import(/* @vite-ignore */ path)
    const { StudentNotifier } = await load('/src/data/notifier/student_notifier.ts')
    const { ExamEntity } = await load('/src/data/entity/exam_entity.ts')
    const { ExamMonitorConfig } = await load('/src/services/proctor/exam_monitor_config.ts')
    const { ExamMonitorService } = await load('/src/services/proctor/exam_monitor_service.ts')
    await StudentNotifier.instance.refreshByTicket(ticket)
    // Only the idle hand-in is configured, with a limit of 60 s.
    const exam = ExamEntity.fromJson({ force_submit_on_idle: 1, idle_submit_time: 60 })
    const monitor = ExamMonitorService.instance
    const events: string[] = []
    Object.assign(window, { proctorEvents: events })
    monitor.setConfig(ExamMonitorConfig.fromExam(exam, () => document.body))
    monitor.setExamInfo('15', 'EX-1', '9')
    monitor.onAutoSubmit = () => events.push('auto-submit')
    monitor.onIdleWarning = (left: number) => events.push(`warn ${left}`)
    await monitor.startMonitoring()
  }, ticket)
  // The warning is due at 30 s, with 30 s left, and the hand-in at 60 s. The third step goes on to
  // 90 s to show that neither is repeated.
  for (let i = 0; i < 3; i++) await runClock(page, request, 30_000)
  const events = await page.evaluate(() => (window as unknown as { proctorEvents: string[] }).proctorEvents)
  expect(events).toEqual(['warn 30', 'auto-submit'])
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path)
    const { ExamMonitorService } = await load('/src/services/proctor/exam_monitor_service.ts')
    ExamMonitorService.instance.stopMonitoring()
  })
})

test('the face verification page answers the page that opened it with the stored photo’s URL', async ({
  page,
  request,
}) => {
  await seedLogin(page)
  await page.goto('/')
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path)
    const { NavigationService } = await load('/src/route/navigation_service.ts')
    const w = window as unknown as { faceResult?: unknown }
    // The promise settles when the opened page returns its result, so it is not awaited; evaluate
    // would otherwise hang until a photo was taken. Storing null for a missing result keeps it
    // apart from undefined, which means no answer yet.
    void NavigationService.push('/exam/face-verify').then(
      (result: unknown) => (w.faceResult = result ?? null),
    )
  })
  await page.getByRole('button', { name: '拍照上传' }).click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { faceResult?: unknown }).faceResult))
    .toMatch(/\/portal\/upload\/face_\d+\.jpg$/)
  expect((await proctorSeen(request)).faces).toHaveLength(1)
  // After answering, the verification page must have closed and left the home page in view.
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
})
