/*
 * Drives the portal's account routes through a signed client that already holds the seeded token,
 * and checks what later requests then see. Each test creates its own sandbox, and the test routes
 * under _test set up conditions that the portal API itself cannot.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { sm4Decrypt } from './sm4'
import { SEEDED_PORTAL_TOKEN } from './state'
import { NOW, settings, signedClient } from './test_client'

function portal() {
  const sandbox = createSandbox({ settings, now: () => NOW })
  const { get, post } = signedClient(sandbox, 'portal', { token: SEEDED_PORTAL_TOKEN })
  return { sandbox, get: (path: string) => get(path), post }
}

describe('sandbox portal accounts', () => {
  it('serves the first ten of twelve notifications and keeps read marks', async () => {
    const { get, post } = portal()
    const page = (await get('lua/api/notification/list?page=1&pageSize=10')).data!
    // Twelve entries at ten a page make two pages, as 12 / 10 is rounded up.
    expect(page).toMatchObject({ total: 12, per_page: 10, last_page: 2 })
    const data = page.data as { id: number; is_read: number }[]
    expect(data).toHaveLength(10)
    // The second entry is used because it is seeded unread; the first one is already read.
    expect(data[1].is_read).toBe(0)
    // The route expects ids as a string, comma-separated when there are several.
    await post('lua/api/notification/batch_mark_read', { ids: String(data[1].id) })
    const again = (await get('lua/api/notification/list?page=1&pageSize=10')).data!.data as {
      is_read: number
    }[]
    expect(again[1].is_read).toBe(1)
  })

  it('an identity form puts the user under review with what was sent', async () => {
    const { get, post } = portal()
    const body = {
      avatar: 'https://cdn/a.png',
      realname: '王五',
      user_type: '2',
      school_no: 'T01',
      id_no: '110105900307123',
      dept_ids: [5],
      email: '',
      remark: '备注',
    }
    expect((await post('api/user_audit/submit', body)).code).toBe(0)
    const user = (await get('api/user/info')).data!
    // The type was sent as '2' and comes back as the name listed under that id.
    expect(user).toMatchObject({
      audit_status: 1,
      type_name: '教职工',
      avatar: 'https://cdn/a.png',
      remark: '备注',
    })
    // The name travels encrypted, unlike the avatar and remark above, so it is decrypted before
    // the comparison.
    expect(sm4Decrypt(user.realname as string, settings.portalSm4Key)).toBe('王五')
    // The form needs exactly one department, so an empty list is refused although the other fields
    // are unchanged.
    expect((await post('api/user_audit/submit', { ...body, dept_ids: [] })).msg).toBe('请完整填写认证信息')
  })

  it('takes feedback from anyone and deletes the signed-in account', async () => {
    const { sandbox, get, post } = portal()
    // The empty third argument replaces the client's token, so this feedback comes from nobody
    // signed in.
    expect((await post('api/feedback/submit', { title: 't', content: 'c' }, '')).code).toBe(0)
    expect((await post('api/user/delete_account')).code).toBe(0)
    // Deletion also removes the account's tokens, so the same client is now treated as signed out.
    expect((await get('api/user/info')).code).toBe(401)
    expect(sandbox.state.data.portal.users).toEqual([])
  })

  it('serves the update package whole, or refuses it', async () => {
    const { sandbox } = portal()
    const whole = await sandbox.app.request('/sandbox/downloads/app-release.apk')
    // The size is announced in the header before the body is streamed, so header and received
    // bytes are checked separately.
    expect(whole.headers.get('content-length')).toBe(String(256 * 1024))
    expect((await whole.arrayBuffer()).byteLength).toBe(256 * 1024)
    await sandbox.app.request('/sandbox/_test/portal/apk', {
      method: 'POST',
      body: JSON.stringify({ mode: 'fail' }),
    })
    expect((await sandbox.app.request('/sandbox/downloads/app-release.apk')).status).toBe(503)
  })

  it('a reset starts the accounts afresh', async () => {
    const { sandbox, get } = portal()
    await sandbox.app.request('/sandbox/_test/portal/account', {
      method: 'POST',
      body: JSON.stringify({ auditStatus: 3 }),
    })
    expect((await get('api/user/info')).data!.audit_status).toBe(3)
    await sandbox.app.request('/sandbox/_test/reset', { method: 'POST' })
    // The reset brings new data, for which a fresh record with status 2 is made on the next read.
    expect((await get('api/user/info')).data!.audit_status).toBe(2)
  })
})
