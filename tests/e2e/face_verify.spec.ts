import { test } from './fixtures'
import { FAKE_CAMERA_LAUNCH, expect, proctorSeen } from './camera'
import { seedLogin } from './login_state'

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
