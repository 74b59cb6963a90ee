/*
 * Tests the sandbox's object storage from policy to registration, calling the app in process. The
 * usual path is to fetch a policy with an API signature, put bytes with the temporary credentials
 * it carries, then read the object back or register it with the portal. The storage accepts a
 * write only if its token is among the issued ones, so a test must fetch a policy from the same
 * sandbox before it writes. Each test builds its own sandbox with a fixed clock, which keeps
 * credentials, objects and expiry times predictable.
 */
import { describe, expect, it } from 'vitest'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { createSandbox } from './app'
import { SANDBOX_BUCKET } from './cos'
import { NOW, settings, signed } from './test_client'

/**
 * The exam path holds "api" twice because the exam mount already ends in /api and the route below
 * it starts with /api; the portal mount has no such ending.
 */
const POLICY_PATHS = {
  exam: '/sandbox/exam/api/api/attachment/cos/getCosPolicy',
  portal: '/sandbox/portal/api/cos/getCosPolicy',
} as const
/**
 * Belongs to the portal API, so it needs the portal's signature, unlike the storage addresses.
 */
const CALLBACK = '/sandbox/portal/api/cos/callback'
const OBJECT = `/sandbox/cos/${SANDBOX_BUCKET}`

interface Policy {
  cos_bucket: string
  cos_region: string
  cos_path_prefix: string
  credentials: {
    ExpiredTime: number
    Credentials: { Token: string; TmpSecretId: string; TmpSecretKey: string }
  }
  callback_url: string
}

/**
 * Adds two helpers to a new sandbox: policy signs its request for the chosen API and unwraps the
 * envelope's data, while put sends an image unless the given headers override the type.
 */
function sandbox() {
  const box = createSandbox({ settings, now: () => NOW })
  const policy = async (api: 'exam' | 'portal'): Promise<Policy> =>
    (await (await box.app.request(POLICY_PATHS[api], { headers: signed(api) })).json()).data
  const put = (path: string, body: string, headers: Record<string, string>) =>
    box.app.request(path, { method: 'PUT', body, headers: { 'content-type': 'image/jpeg', ...headers } })
  return { ...box, policy, put }
}

/** Headers of a storage request signed with the policy's credentials, as the storage client sends them. */
function auth(p: Policy, over: { token?: string; ak?: string } = {}): Record<string, string> {
  const { Token, TmpSecretId } = p.credentials.Credentials
  // The storage compares the token and q-ak with an issued credential and requires a non-empty
  // q-signature, but does not recompute it, so "abc" is enough here.
  return {
    'x-cos-security-token': over.token ?? Token,
    authorization: `q-sign-algorithm=sha1&q-ak=${over.ak ?? TmpSecretId}&q-sign-time=1;2&q-key-time=1;2&q-header-list=host&q-url-param-list=&q-signature=abc`,
  }
}

/**
 * Content-MD5 is the base64 of the 16 raw digest bytes, whereas the ETag is the hex form of the
 * same digest in quotes.
 */
const contentMd5 = (text: string) => btoa(String.fromCharCode(...md5(utf8ToBytes(text))))

describe('upload policies', () => {
  it.each([
    ['exam', 'exam/monitor'],
    ['portal', 'portal/upload'],
  ] as const)('the %s API hands out a policy with new credentials on every call', async (api, prefix) => {
    const { policy } = sandbox()
    const first = await policy(api)
    // The expiry is in epoch seconds: the clock plus the seeded lifetime of 1800 s.
    expect(first).toMatchObject({
      cos_bucket: SANDBOX_BUCKET,
      cos_region: 'ap-guangzhou',
      cos_path_prefix: prefix,
      credentials: { ExpiredTime: NOW / 1000 + 1800 },
      callback_url: 'http://localhost/sandbox/portal/api/cos/callback',
    })
    const second = await policy(api)
    expect(second.credentials.Credentials.Token).not.toBe(first.credentials.Credentials.Token)
    expect(second.credentials.Credentials.TmpSecretId).not.toBe(first.credentials.Credentials.TmpSecretId)
  })

  it('is refused without the API’s signature', async () => {
    // Uses the portal's signature on the exam API, so the request is refused before a policy is
    // issued.
    const res = await sandbox().app.request(POLICY_PATHS.exam, { headers: signed('portal') })
    expect((await res.json()).code).toBe(10001)
  })
})

describe('object storage', () => {
  it('stores an object put with issued credentials (no API signature) and serves it back', async () => {
    const { app, policy, put, state } = sandbox()
    const p = await policy('exam')
    const res = await put(`${OBJECT}/exam/monitor/a%20b.jpg`, 'photo', {
      ...auth(p),
      'content-md5': contentMd5('photo'),
    })
    expect(res.status).toBe(200)
    expect(res.headers.get('etag')).toBe(`"${bytesToHex(md5(utf8ToBytes('photo')))}"`)

    const read = await app.request(`${OBJECT}/exam/monitor/a%20b.jpg`)
    expect(read.headers.get('content-type')).toBe('image/jpeg')
    expect(await read.text()).toBe('photo')
    // The object is stored under its decoded key, "a b.jpg" for "a%20b.jpg", along with the token
    // that wrote it.
    expect(state.data.cos.objects[`${SANDBOX_BUCKET}/exam/monitor/a b.jpg`].token).toBe(
      p.credentials.Credentials.Token,
    )
  })

  // Each row gives the headers, the expected status and error code, and optionally a storage
  // setting. The headers are built by a function because the credentials exist only once the test
  // has fetched its policies.
  it.each<
    [
      string,
      (p: Policy, other: Policy) => Record<string, string>,
      number,
      string,
      { refuse?: boolean; seconds?: number }?,
    ]
  >([
    ['no credentials', () => ({}), 403, 'AccessDenied'],
    ['a token the sandbox never issued', (p) => auth(p, { token: 'forged' }), 403, 'AccessDenied'],
    [
      'another policy’s secret id with the token',
      (p, other) => auth(p, { ak: other.credentials.Credentials.TmpSecretId }),
      403,
      'AccessDenied',
    ],
    ['expired credentials', (p) => auth(p), 403, 'AccessDenied', { seconds: -1 }],
    ['a wrong Content-MD5', (p) => ({ ...auth(p), 'content-md5': contentMd5('other') }), 400, 'BadDigest'],
    ['uploads switched off', (p) => auth(p), 403, 'AccessDenied', { refuse: true }],
  ])('refuses a put with %s, like COS', async (_, headers, status, code, setting = {}) => {
    const box = sandbox()
    // JSON.stringify drops undefined fields, so a row without settings leaves the storage's
    // defaults alone.
    await box.app.request('/sandbox/_test/cos', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refuseUploads: setting.refuse, credentialSeconds: setting.seconds }),
    })
    // Policies are fetched after the settings change because the expiry is fixed at issue: a
    // lifetime of -1 s yields credentials that ended one second before the clock's present time.
    const [p, other] = [await box.policy('portal'), await box.policy('exam')]
    const res = await box.put(`${OBJECT}/portal/upload/a.jpg`, 'photo', headers(p, other))
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
    // Nothing may be stored by a refused put, whatever the reason for the refusal.
    expect(box.state.data.cos.objects).toEqual({})
  })

  it.each([
    ['the portal policy, for a face photo', 'portal', 'portal/upload/face.jpg'],
    ['the exam policy, for a proctoring photo', 'exam', 'exam/monitor/photo.jpg'],
  ] as const)(
    'with %s: accepted until the credentials are forgotten, refused after, accepted with a new policy',
    async (_, api, key) => {
      const box = sandbox()
      const first = await box.policy(api)
      expect((await box.put(`${OBJECT}/${key}`, 'one', auth(first))).status).toBe(200)
      const forget = await box.app.request('/sandbox/_test/cos/forget-credentials', { method: 'POST' })
      // One policy was fetched, so one credential is forgotten.
      expect(((await forget.json()) as { data: { forgotten: number } }).data.forgotten).toBe(1)
      const refused = await box.put(`${OBJECT}/${key}`, 'two', auth(first))
      expect(refused.status).toBe(403)
      expect(await refused.text()).toContain('<Code>AccessDenied</Code>')
      // what was stored stays readable
      expect(await (await box.app.request(`${OBJECT}/${key}`)).text()).toBe('one')
      const renewed = await box.policy(api)
      expect(renewed.credentials.Credentials.Token).not.toBe(first.credentials.Credentials.Token)
      expect((await box.put(`${OBJECT}/${key}`, 'three', auth(renewed))).status).toBe(200)
      // A new policy does not revive the old token; only the newly issued one is known to the
      // storage.
      expect((await box.put(`${OBJECT}/${key}`, 'four', auth(first))).status).toBe(403)
    },
  )

  it('answers an unknown object with 404 NoSuchKey', async () => {
    const res = await sandbox().app.request(`${OBJECT}/nothing.jpg`)
    expect(res.status).toBe(404)
    expect(await res.text()).toContain('<Code>NoSuchKey</Code>')
  })

  it('assembles a multipart upload from the parts listed on completion', async () => {
    const { app, policy, put } = sandbox()
    const headers = auth(await policy('portal'))
    const key = `${OBJECT}/portal/upload/big.png`
    // Asks for unfinished uploads of this key, as a client may do before starting one; the storage
    // answers with a complete, empty list.
    const list = await app.request(`${OBJECT}/?uploads&prefix=portal%2Fupload%2Fbig.png`, { headers })
    expect(await list.text()).toContain('<IsTruncated>false</IsTruncated>')
    const init = await (await app.request(`${key}?uploads`, { method: 'POST', headers })).text()
    const uploadId = /<UploadId>(\w+)<\/UploadId>/.exec(init)?.[1]
    expect(uploadId).toBeDefined()
    // Part 2 is sent before part 1, so the final text shows that arrival order does not matter.
    for (const [n, text] of [
      [2, 'second'],
      [1, 'first-'],
    ] as const) {
      const res = await put(`${key}?partNumber=${n}&uploadId=${uploadId}`, text, headers)
      expect(res.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/)
    }
    // The parts are joined in the order the completion body lists them, here 1 then 2, giving
    // "first-" + "second".
    const done = await app.request(`${key}?uploadId=${uploadId}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/xml' },
      body: '<CompleteMultipartUpload><Part><PartNumber>1</PartNumber></Part><Part><PartNumber>2</PartNumber></Part></CompleteMultipartUpload>',
    })
    expect(await done.text()).toContain('<Key>portal/upload/big.png</Key>')
    expect(await (await app.request(key)).text()).toBe('first-second')
  })
})

describe('registration', () => {
  it('answers a stored object with its URL and records the registration; an absent one is refused', async () => {
    const { app, policy, put, state } = sandbox()
    // Registration looks the object up in storage, so the put has to come first.
    await put(`${OBJECT}/portal/upload/a.jpg`, 'photo', auth(await policy('portal')))
    const register = (object: string) =>
      app.request(CALLBACK, {
        method: 'POST',
        headers: { ...signed('portal'), 'content-type': 'application/json' },
        body: JSON.stringify({ object, name: 'a.jpg', oringinal_type: 1, attachment_group_id: 0 }),
      })

    const ok = await (await register('portal/upload/a.jpg')).json()
    expect(ok).toMatchObject({ code: 0, data: { url: `http://localhost${OBJECT}/portal/upload/a.jpg` } })
    expect(state.data.cos.registrations).toEqual([
      {
        object: 'portal/upload/a.jpg',
        name: 'a.jpg',
        oringinal_type: 1,
        attachment_group_id: 0,
        url: ok.data.url,
      },
    ])
    // The refusal leaves data null, so no URL is handed out for an object that was never uploaded.
    expect(await (await register('portal/upload/none.jpg')).json()).toMatchObject({ code: 10004, data: null })

    const listed = await (await app.request('/sandbox/_test/cos')).json()
    // The listing replaces the bytes with their count: "photo" is 5 bytes.
    expect(listed.objects).toMatchObject([{ key: 'portal/upload/a.jpg', size: 5, contentType: 'image/jpeg' }])
    await app.request('/sandbox/_test/reset', { method: 'POST' })
    // Read through state.data again, since the reset restores the seeded storage with no objects.
    expect(state.data.cos.objects).toEqual({})
  })
})
