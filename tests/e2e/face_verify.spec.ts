/*
 * Runs the face photo page with a fake camera, both on its own and as the step between an exam's
 * detail page and its start. A photo is taken, put into object storage and registered with the
 * portal, and the stored address then goes into the join request. The tests follow that chain
 * through the sandbox's record of faces and its request log, so the sandbox is reset before each
 * of them. The others break the chain at one point, by a failed registration, by leaving the page
 * or by a camera that will not start, and check how the page recovers.
 */
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { test, topPage } from './fixtures'
import { FAKE_CAMERA_LAUNCH, expect, proctorSeen } from './camera'
import { examStartPage, openExamTab, openHallExam } from './exam_home_helpers'
import { SEEDED_PORTAL_TOKEN, seedLogin } from './login_state'

// Launch options belong to the browser and not to a single page, so they are set for the whole
// file.
test.use({ launchOptions: FAKE_CAMERA_LAUNCH })

// every test starts from the seeded sandbox
test.beforeEach(async ({ sandbox }) => {
  // Later checks count faces and joins exactly, so leftovers from an earlier test would break
  // them.
  await sandbox.reset()
})

test('the face photo is taken with the front camera, uploaded, and the page closes', async ({
  page,
  request,
}) => {
  await seedLogin(page)
  await page.goto('/')
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
  await page.goto('/exam/face-verify')
  await expect(page.getByText('人脸识别验证身份')).toBeVisible()
  await expect(page.getByText('当前操作仅限本人操作', { exact: false })).toBeVisible()
  const button = page.getByRole('button', { name: '拍照上传' })
  await expect(button).toBeEnabled()
  // the live picture of the front camera
  await expect
    .poll(() => page.locator('.face-preview').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0)

  await button.click()
  // While the photo is on its way the button is disabled, so a second tap cannot send another one.
  await expect(page.getByRole('button', { name: '验证中...' })).toBeDisabled()
  await expect.poll(async () => (await proctorSeen(request)).faces.length).toBe(1)
  const [face] = (await proctorSeen(request)).faces
  expect(face.name).toMatch(/^face_\d+\.jpg$/)
  const stored = await request.get(face.url)
  expect(stored.headers()['content-type']).toContain('image/jpeg')
  // The page closes by itself after the upload; nothing in the test navigates away.
  await expect(page.locator('.face-verify-page')).toHaveCount(0)
})

test('a failed upload offers a new photo, which is uploaded without another tap', async ({
  page,
  request,
}) => {
  await seedLogin(page)
  await page.goto('/exam/face-verify')
  await expect(page.getByRole('button', { name: '拍照上传' })).toBeEnabled()
  // One failure is set on the registration call, so the first photo fails there and the retake
  // goes through.
  await request.post('/sandbox/_test/faults', {
    data: { pattern: 'api/cos/callback', kind: 'http500', count: 1 },
  })
  await page.getByRole('button', { name: '拍照上传' }).click()
  await expect(page.getByText('上传失败', { exact: true })).toBeVisible()
  await expect(page.getByText(/照片上传失败，请重试\s*照片路径: face_\d+\.jpg/)).toBeVisible()
  // This tap must both take the new photo and send it. The upload button is not touched again, and
  // the single face expected below shows that the failed photo was not registered.
  await page.getByRole('button', { name: '重新拍照' }).click()
  await expect.poll(async () => (await proctorSeen(request)).faces.length).toBe(1)
  await expect(page.locator('.face-verify-page')).toHaveCount(0)
})

test('a password-and-face exam sends the trimmed "exam_key" and the stored photo’s URL, then reaches exam-start', async ({
  page,
  request,
  sandbox,
}) => {
  await openExamTab(page, request)
  await openHallExam(page, '口令人脸考试')
  await page.getByTestId('start-exam').click()
  // The spaces are typed on purpose: the join request below must carry the key without them.
  await page.locator('.pwd-input').fill(' abc123 ')
  await page.locator('.pwd-confirm').click()
  await expect(page).toHaveURL(/\/exam\/face-verify$/)
  await page.getByRole('button', { name: '拍照上传' }).click()
  // the face page answers the detail page with the photo it stored
  await expect(page).toHaveURL(/\/exam\/exam-start\?examNo=E4-1$/)
  await expect(examStartPage(page)).toHaveAttribute('data-phase', 'ready')
  const faces = (await proctorSeen(request)).faces
  expect(faces).toHaveLength(1)
  expect(faces[0].url).toMatch(/\/portal\/upload\/face_\d+\.jpg$/)
  const joins = (await sandbox.log()).filter((r) => r.path === '/lua/exam/exam/joinExam')
  // The list is compared as a whole, so it also proves that a single join was sent, and that it
  // came with the address of the photo just stored.
  expect(joins.map((r) => r.body)).toEqual([{ exam_id: 4, exam_key: 'abc123', face_img_url: faces[0].url }])
})

/**
 * Each entry pairs a name, used as the message of a failing check, with the action that leaves the
 * page.
 */
const LEAVE_FACE_PAGE: [string, (page: Page) => Promise<unknown>][] = [
  ['the back arrow', (page) => topPage(page).locator('.face-verify-page .van-nav-bar__left').click()],
  ['the phone’s back', (page) => page.goBack()],
]

test('leaving the face page without a photo sends no join, and the exam can be started again', async ({
  page,
  request,
  sandbox,
}) => {
  await openExamTab(page, request)
  await openHallExam(page, '人脸核验考试')
  // Both ways run in the same session, so the second pass also shows that the start button still
  // works after the first return.
  for (const [how, leave] of LEAVE_FACE_PAGE) {
    await page.getByTestId('start-exam').click()
    await expect(page, how).toHaveURL(/\/exam\/face-verify$/)
    // Waiting for the enabled button makes sure the camera is running when the page is left, so
    // the next pass also covers opening it again.
    await expect(page.getByRole('button', { name: '拍照上传' })).toBeEnabled()
    await leave(page)
    await expect(topPage(page).locator('[data-page="ExamInfoPage"]'), how).toBeVisible()
  }
  await page.getByTestId('start-exam').click()
  await expect(page).toHaveURL(/\/exam\/face-verify$/)
  // The log is read after three visits to the face page, and none of them may have sent a join or
  // stored a face.
  expect((await sandbox.log()).filter((r) => r.path === '/lua/exam/exam/joinExam')).toEqual([])
  expect((await proctorSeen(request)).faces).toEqual([])
})

test('a face exam uploads the photo to storage with the portal policy and joins with its stored URL', async ({
  page,
  request,
  sandbox,
}) => {
  // the exam's own proctoring photos go under another prefix
  const puts: Record<string, string>[] = []
  // The listener is set before the exam is opened. The method is compared too, so a preflight
  // request to the same address is not counted as an upload.
  page.on('request', (r) => {
    if (r.url().includes('/sandbox/cos/') && r.url().includes('/portal/upload/') && r.method() === 'PUT')
      puts.push(r.headers())
  })
  await openExamTab(page, request)
  await openHallExam(page, '人脸核验考试')
  await topPage(page).getByTestId('start-exam').click()
  await expect(page).toHaveURL(/\/exam\/face-verify$/)
  await expect(page.getByRole('button', { name: '拍照上传' })).toBeEnabled()
  await page.getByRole('button', { name: '拍照上传' }).click()
  await expect(page).toHaveURL(/\/exam\/exam-start\?examNo=/)

  // the policy came from the portal, and the object was registered there after its transfer
  const policy = await sandbox.waitFor((r) => r.api === 'portal' && r.path === '/api/cos/getCosPolicy')
  expect(policy.headers['token']).toBe(SEEDED_PORTAL_TOKEN)
  const callback = await sandbox.waitFor((r) => r.api === 'portal' && r.path === '/api/cos/callback')
  expect(callback.method).toBe('POST')
  expect(callback.body).toMatchObject({ name: expect.stringMatching(/^face_\d+\.jpg$/) })
  const [face] = (await proctorSeen(request)).faces
  // The object's key is the upload prefix followed by the file name, so a photo stored under
  // another prefix fails here.
  expect(face.object).toBe(`portal/upload/${face.name}`)
  expect(puts).toHaveLength(1)
  expect(puts[0]['x-cos-security-token']).toMatch(/^sbx-portal-token-/)

  // the join names the stored object's URL, which reads back a photo of the very bytes sent
  const join = await sandbox.waitFor((r) => r.path === '/lua/exam/exam/joinExam')
  // This exam asks for no password, and the exact comparison makes sure that no key field is sent.
  expect(join.body).toEqual({ exam_id: 3, face_img_url: face.url })
  const stored = Buffer.from(await (await request.get(face.url)).body())
  expect(stored.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  // The Content-MD5 header holds the digest in base64, not in hex. Hashing the bytes read back and
  // comparing with the header that was sent shows that storage returns the same photo.
  expect(createHash('md5').update(stored).digest('base64')).toBe(puts[0]['content-md5'])
})

test('a camera held by another app says so in words, and "重试" opens it once it is free', async ({
  page,
  request,
}) => {
  // the first start of the camera fails as a camera in use does
  await page.addInitScript(() => {
    const media = navigator.mediaDevices
    // The original method is bound to its object, because calling it detached would throw.
    const open = media.getUserMedia.bind(media)
    let refused = false
    media.getUserMedia = (constraints) => {
      if (refused) return open(constraints)
      refused = true
      return Promise.reject(new DOMException('Could not start video source', 'NotReadableError'))
    }
  })
  await openExamTab(page, request)
  await openHallExam(page, '人脸核验考试')
  await page.getByTestId('start-exam').click()
  await expect(page).toHaveURL(/\/exam\/face-verify$/)
  // The page has to translate the error into its own words. The next check makes sure that the
  // browser's raw message does not show up anywhere.
  await expect(page.locator('.van-toast')).toHaveText('相机初始化失败: 相机被占用或无法启动')
  await expect(page.locator('body')).not.toContainText('Could not start')
  const retry = page.getByTestId('camera-failed').getByRole('button', { name: '重试' })
  // The button's height is measured while it is on screen, since the tap on it makes it go away.
  // It must be at least 44 pixels high to be easy to hit with a finger.
  const box = (await retry.boundingBox())!
  expect(box.height).toBeGreaterThanOrEqual(44)
  await retry.click()
  await expect(page.getByRole('button', { name: '拍照上传' })).toBeEnabled()
  await expect(page.getByTestId('camera-failed')).toHaveCount(0)
  await page.getByRole('button', { name: '拍照上传' }).click()
  await expect(page).toHaveURL(/\/exam\/exam-start\?examNo=/)
})
