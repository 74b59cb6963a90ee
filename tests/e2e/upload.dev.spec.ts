// Dev server only: no page uploads yet, so the test drives the upload manager by its source path.
// Move it to the built app with the first page that uploads (face photo, avatar).
import { test, expect } from './fixtures'
import { seedLogin } from './login_state'

test('an upload from the app lands in object storage and yields its stored URL', async ({
  page,
  sandbox,
}) => {
  await seedLogin(page)
  await page.goto('/')
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible()
  const result = await page.evaluate(async () => {
    const manager = '/src/cos/cos_manager.ts'
    const { CosManager } = await import(/* @vite-ignore */ manager)
    // pages that upload set the manager up when they open
    await CosManager._getInstance().setUp()
    const url: string = await CosManager._getInstance().uploadFile(
      new Blob(['face-photo-bytes'], { type: 'image/jpeg' }),
      'face.jpg',
    )
    const stored = url === '' ? '' : await (await fetch(url)).text()
    return { url, stored }
  })
  expect(result.url).not.toBe('')
  expect(result.stored).toBe('face-photo-bytes')
  // the policy came from the portal, and the object was registered there after its transfer
  const policy = await sandbox.waitFor((r) => r.api === 'portal' && r.path === '/api/cos/getCosPolicy')
  expect(policy.headers['token']).toBe('sandbox-portal-token')
  const callback = await sandbox.waitFor((r) => r.api === 'portal' && r.path === '/api/cos/callback')
  expect(callback.method).toBe('POST')
  expect(callback.body).toMatchObject({ name: 'face.jpg' })
})
