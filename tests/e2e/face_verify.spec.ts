import { createHash } from 'node:crypto'
import { test } from './fixtures'
import { FAKE_CAMERA_LAUNCH, expect, proctorSeen } from './camera'
import { openExamTab, topPage } from './exam_home_helpers'
import { SEEDED_PORTAL_TOKEN, seedLogin } from './login_state'

test.use({ launchOptions: FAKE_CAMERA_LAUNCH })

// every test starts from the seeded sandbox
test.beforeEach(async ({ sandbox }) => {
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
  await expect(page.getByRole('button', { name: '验证中...' })).toBeDisabled()
  await expect.poll(async () => (await proctorSeen(request)).faces.length).toBe(1)
  const [face] = (await proctorSeen(request)).faces
  expect(face.name).toMatch(/^face_\d+\.jpg$/)
  const stored = await request.get(face.url)
  expect(stored.headers()['content-type']).toContain('image/jpeg')
  await expect(page.locator('.face-verify-page')).toHaveCount(0)
})

test('a failed upload offers a new photo, which is uploaded without another tap', async ({
  page,
  request,
}) => {
  await seedLogin(page)
  await page.goto('/exam/face-verify')
  await expect(page.getByRole('button', { name: '拍照上传' })).toBeEnabled()
  await request.post('/sandbox/_test/faults', {
    data: { pattern: 'api/cos/callback', kind: 'http500', count: 1 },
  })
  await page.getByRole('button', { name: '拍照上传' }).click()
  await expect(page.getByText('上传失败', { exact: true })).toBeVisible()
  await expect(page.getByText(/照片上传失败，请重试\s*照片路径: face_\d+\.jpg/)).toBeVisible()
  await page.getByRole('button', { name: '重新拍照' }).click()
  await expect.poll(async () => (await proctorSeen(request)).faces.length).toBe(1)
  await expect(page.locator('.face-verify-page')).toHaveCount(0)
})

test('the back arrow leaves without a photo', async ({ page, request }) => {
  await seedLogin(page)
  await page.goto('/')
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
  await page.goto('/exam/face-verify')
  await expect(page.getByRole('button', { name: '拍照上传' })).toBeEnabled()
  await page.locator('.van-nav-bar__left').click()
  await expect(page.locator('.face-verify-page')).toHaveCount(0)
  expect((await proctorSeen(request)).faces).toEqual([])
})

test('a face exam uploads the photo to storage with the portal policy and joins with its stored URL', async ({
  page,
  request,
  sandbox,
}) => {
  // the exam's own proctoring photos go under another prefix
  const puts: Record<string, string>[] = []
  page.on('request', (r) => {
    if (r.url().includes('/sandbox/cos/') && r.url().includes('/portal/upload/') && r.method() === 'PUT')
      puts.push(r.headers())
  })
  await openExamTab(page, request)
  await topPage(page).getByTestId('exam-search').locator('input').fill('人脸核验')
  await topPage(page).locator('.exam-card-name', { hasText: '人脸核验考试' }).click()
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
  expect(face.object).toBe(`portal/upload/${face.name}`)
  expect(puts).toHaveLength(1)
  expect(puts[0]['x-cos-security-token']).toMatch(/^sbx-portal-token-/)

  // the join names the stored object's URL, which reads back a photo of the very bytes sent
  const join = await sandbox.waitFor((r) => r.path === '/lua/exam/exam/joinExam')
  expect(join.body).toEqual({ exam_id: 3, face_img_url: face.url })
  const stored = Buffer.from(await (await request.get(face.url)).body())
  expect(stored.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  expect(createHash('md5').update(stored).digest('base64')).toBe(puts[0]['content-md5'])
})
