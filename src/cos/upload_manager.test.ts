/*
 * Drives both upload managers against a recording server that plays the policy endpoints, the
 * object storage and the registration endpoint. A test scripts the replies, waits until a manager
 * holds its first policy, uploads, and then inspects the recorded requests and log lines. The
 * shared cases run once per manager kind, with the differences kept in one table. The later groups
 * cover set-up, renewal of policies, a change of login and two managers working side by side.
 */
import { md5 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { OfficialHttp, setOfficialHttp } from '@/http/official_http_service'
import { useFetchXhr } from '@/test/fetch_xhr'
import { useRecordingServer, type Recorded } from '@/test/recording_server'
import { startLoginGeneration } from '@/data/notifier/login_generation'
import { CosManager } from './cos_manager'
import { ExamCosManager } from './exam_cos_manager'
import type { UploadManager, UploadManagerOptions } from './upload_manager'

const BUCKET = 'sandbox-1250000000'
const CALLBACK = 'api/cos/callback'
useFetchXhr()
const { server, lines } = useRecordingServer()

beforeEach(() => {
  // registration addresses are followed only when https or on the portal's own origin
  setOfficialHttp(
    new OfficialHttp({
      baseUrl: `${server.url}/portal/`,
      appId: '1',
      appSecret: 'portalsecret',
      // The recording server is plain http, so its registration addresses are accepted for being
      // on the portal's origin, not by this check.
      isTrustedUrl: (url) => url.startsWith('https:'),
    }),
  )
})

type Kind = 'portal' | 'exam'
const KINDS: Record<
  Kind,
  { make: (o: UploadManagerOptions) => UploadManager; policyPath: string; prefix: string }
> = {
  portal: { make: (o) => new CosManager(o), policyPath: 'api/cos/getCosPolicy', prefix: 'portal/2024' },
  exam: {
    make: (o) => new ExamCosManager(o),
    policyPath: 'api/attachment/cos/getCosPolicy',
    prefix: 'exam/2024',
  },
}

interface PolicyOptions {
  token?: string
  expiresIn?: number
  callback?: string
}

/**
 * Scripting the same kind again replaces the earlier reply, which lets a test change the token
 * between uploads. The expiry is relative to now: 3600 seconds is well above the 60-second margin,
 * while 30 counts as spent. An empty callback is kept as an empty address; leaving it out gives
 * the portal's.
 */
function scriptPolicy(
  kind: Kind,
  { token = `${kind}-token`, expiresIn = 3600, callback }: PolicyOptions = {},
): void {
  server.replyData('GET', kind, KINDS[kind].policyPath, {
    cos_bucket: BUCKET,
    cos_region: 'ap-guangzhou',
    cos_path_prefix: KINDS[kind].prefix,
    credentials: {
      ExpiredTime: Math.floor(Date.now() / 1000) + expiresIn,
      Credentials: { Token: token, TmpSecretId: `${token}-id`, TmpSecretKey: `${token}-key` },
    },
    callback_url: callback ?? `${server.url}/portal/${CALLBACK}`,
  })
}

/**
 * The manager takes just the url from this reply; the name is there to show that it has no effect.
 */
function scriptRegistration(url = 'https://cdn.example/stored.jpg'): void {
  server.replyData('POST', 'portal', CALLBACK, { url, name: 'ignored' })
}

/**
 * The storage client fills in {Bucket}, so objects arrive under /cos/ on the recording server,
 * where objectPath looks for them.
 */
function manager(kind: Kind, cosDomain = `${server.url}/cos/{Bucket}`): UploadManager {
  return KINDS[kind].make({ cosDomain })
}

/** Sets the manager up and waits until its first policy has arrived. */
async function ready(m: UploadManager): Promise<UploadManager> {
  // setUp returns while the policy is still being fetched, hence the polling below.
  await m.setUp()
  await vi.waitFor(() => expect(m.auth).toBeDefined())
  return m
}

const photo = () => new Blob(['photo-bytes'], { type: 'image/jpeg' })
const objectPath = (kind: Kind, name: string) => `/cos/${BUCKET}/${KINDS[kind].prefix}/${name}`
const received = (method: string, path: string): Recorded[] =>
  server.received.filter((r) => r.method === method && r.path === path)
const policyFetches = (kind: Kind) => received('GET', KINDS[kind].policyPath).length
/**
 * The storage signature is written as name=value pairs joined by "&", so it parses like a query
 * string; q-ak carries the secret id.
 */
const accessKey = (r: Recorded) => new URLSearchParams(r.headers.authorization).get('q-ak')

// The second value lists the log prefixes expected after a transfer: the exam manager logs two
// lines, the portal manager keeps the empty hook and logs none.
describe.each<[Kind, string[]]>([
  ['portal', []],
  ['exam', ['上传回调', '上传成功: ']],
])('%s uploads', (kind, transferLogs) => {
  const transferLines = () => lines.filter((l) => transferLogs.some((t) => l.startsWith(t)))

  it('stores the file under the prefix and the name, then registers it and yields its URL', async () => {
    scriptPolicy(kind)
    scriptRegistration('https://cdn.example/a.jpg')
    const m = await ready(manager(kind))

    expect(await m.uploadFile(photo(), 'cache/camera/a.jpg')).toBe('https://cdn.example/a.jpg')

    const [put] = received('PUT', objectPath(kind, 'a.jpg'))
    expect(put.rawBody).toBe('photo-bytes')
    // The Content-MD5 header is the Base64 form of the raw 16-byte digest, not of its hexadecimal
    // text.
    expect(put.headers).toMatchObject({
      'x-cos-security-token': `${kind}-token`,
      'content-md5': btoa(String.fromCharCode(...md5(utf8ToBytes('photo-bytes')))),
      'content-type': 'image/jpeg',
    })
    expect(accessKey(put)).toBe(`${kind}-token-id`)

    const [registration] = received('POST', CALLBACK)
    // Compared as raw text, so the field names, their spelling and their order are all fixed by
    // this test.
    expect(registration.rawBody).toBe(
      `{"object":"${KINDS[kind].prefix}/a.jpg","name":"a.jpg","oringinal_type":1,"attachment_group_id":0}`,
    )
    // registered through the portal client, with its signature, also for exam uploads
    expect(registration.api).toBe('portal')
    expect(registration.headers.appid).toBe('1')
    expect(server.received.indexOf(put)).toBeLessThan(server.received.indexOf(registration))
    // The policy from set-up serves both the object key and the signature, so the upload causes no
    // second fetch.
    expect(policyFetches(kind)).toBe(1)
    expect(transferLines()).toHaveLength(transferLogs.length)
  })

  // The two rows take different paths: AccessDenied is tried once more with a new policy and meets
  // the same scripted refusal, while a connection failure ends the upload at once.
  it.each<[string, () => void, string | undefined]>([
    [
      'the storage refuses the object',
      () =>
        server.reply('PUT', 'other', objectPath(kind, 'a.jpg'), {
          status: 403,
          type: 'application/xml',
          body: '<?xml version="1.0"?><Error><Code>AccessDenied</Code><Message>Access Denied.</Message></Error>',
        }),
      undefined,
    ],
    ['the storage cannot be reached', () => {}, 'http://127.0.0.1:9/cos/{Bucket}'],
  ])('yields "" and registers nothing when %s', async (_, script, cosDomain) => {
    scriptPolicy(kind)
    scriptRegistration()
    script()
    const m = await ready(manager(kind, cosDomain))

    expect(await m.uploadFile(photo(), 'a.jpg')).toBe('')
    expect(received('POST', CALLBACK)).toEqual([])
    expect(lines.some((l) => l.startsWith('上传失败 '))).toBe(true)
    // The bracket follows the prefix directly because the exam manager logs the storage's error as
    // JSON.
    if (kind === 'exam') expect(lines.some((l) => l.startsWith('上传报错{'))).toBe(true)
  })

  // The last value is the number of POST requests expected: 1 when the portal answers badly, 0
  // when the address is rejected before anything is sent.
  it.each<[string, PolicyOptions, () => void, number]>([
    ['the reply has no URL', {}, () => server.replyData('POST', 'portal', CALLBACK, { name: 'a.jpg' }), 1],
    [
      'the portal refuses it',
      {},
      () => server.reply('POST', 'portal', CALLBACK, { body: { code: 1, msg: '登记失败' } }),
      1,
    ],
    [
      'its address is neither https nor the portal',
      { callback: `http://localhost:1/${CALLBACK}` },
      scriptRegistration,
      0,
    ],
    ['the policy has no address', { callback: '' }, scriptRegistration, 0],
  ])('yields "" when the registration fails: %s', async (_, policy, script, registrations) => {
    scriptPolicy(kind, policy)
    script()
    const m = await ready(manager(kind))

    expect(await m.uploadFile(photo(), 'a.jpg')).toBe('')
    // The object is already stored when registration fails, and such a failure is not retried, so
    // there is exactly one PUT.
    expect(received('PUT', objectPath(kind, 'a.jpg'))).toHaveLength(1)
    expect(server.received.filter((r) => r.method === 'POST')).toHaveLength(registrations)
    // callBack logs the failure and rethrows it; uploadFile then logs it again under its own
    // prefix and yields "".
    expect(lines.filter((l) => l.startsWith('获取COS授权出错: '))).toHaveLength(1)
    expect(lines.filter((l) => l.startsWith('上传失败 '))).toHaveLength(1)
  })
})

describe('set-up and policy fetches', () => {
  it('an upload before any set-up yields "" and starts the set-up; a later one uploads', async () => {
    scriptPolicy('portal')
    scriptRegistration()
    const m = manager('portal')

    // This call only triggers the set-up; its file is dropped, not queued, so the caller has to
    // upload it again.
    expect(await m.uploadFile(photo(), 'a.jpg')).toBe('')
    expect(m.initialized).toBe(true)
    expect(received('PUT', objectPath('portal', 'a.jpg'))).toEqual([])
    await vi.waitFor(() => expect(m.auth).toBeDefined())
    expect(await m.uploadFile(photo(), 'a.jpg')).toBe('https://cdn.example/stored.jpg')
  })

  it('setUp twice fetches one policy', async () => {
    scriptPolicy('exam')
    const m = manager('exam')
    // The flag is set before anything is awaited, so the second call returns without starting
    // another fetch.
    await Promise.all([m.setUp(), m.setUp()])
    await ready(m)
    expect(policyFetches('exam')).toBe(1)
  })

  it('an upload fetches the policy again after the first fetch failed', async () => {
    server.reply('GET', 'exam', KINDS.exam.policyPath, { status: 500, body: 'down' })
    scriptRegistration()
    const m = manager('exam')
    await m.setUp()
    await vi.waitFor(() => expect(lines).toContainEqual(expect.stringMatching(/^获取COS授权出错: /)))
    expect(m.auth).toBeUndefined()

    scriptPolicy('exam')
    // With no policy held, the upload fetches one itself; the count of 2 is the failed set-up
    // fetch plus this one.
    expect(await m.uploadFile(photo(), 'a.jpg')).toBe('https://cdn.example/stored.jpg')
    expect(policyFetches('exam')).toBe(2)
  })

  it('an upload yields "" and sends nothing to the storage while no policy can be fetched', async () => {
    server.reply('GET', 'portal', KINDS.portal.policyPath, { body: { code: 1, msg: '未登录' } })
    const m = manager('portal')
    await m.setUp()
    await vi.waitFor(() => expect(lines).toContainEqual(expect.stringMatching(/^获取COS授权出错: /)))

    expect(await m.uploadFile(photo(), 'a.jpg')).toBe('')
    // One fetch comes from set-up and one from the upload, which gives up without a further try.
    expect(policyFetches('portal')).toBe(2)
    expect(server.received.filter((r) => r.api === 'other')).toEqual([])
  })

  // With 30 seconds left, t1 from set-up is spent before the first upload, which fetches t2, and
  // the second fetches t3: three fetches. Those credentials have not expired yet, so signing uses
  // the policy just fetched instead of fetching again.
  it.each([
    ['long-lived credentials are reused', 3600, 1, ['t1', 't1']],
    ['credentials about to expire are replaced before each upload', 30, 3, ['t2', 't3']],
  ])('%s', async (_, expiresIn, fetches, tokens) => {
    scriptPolicy('portal', { token: 't1', expiresIn })
    scriptRegistration()
    const m = await ready(manager('portal'))
    for (const [i, name] of ['a.jpg', 'b.jpg'].entries()) {
      // Scripted in both rows; with long-lived credentials the new token must not show up in any
      // request.
      scriptPolicy('portal', { token: `t${i + 2}`, expiresIn })
      expect(await m.uploadFile(photo(), name)).not.toBe('')
    }

    const puts = server.received.filter((r) => r.method === 'PUT')
    expect(puts.map((r) => r.headers['x-cos-security-token'])).toEqual(tokens)
    expect(puts.map(accessKey)).toEqual(tokens.map((t) => `${t}-id`))
    expect(policyFetches('portal')).toBe(fetches)
  })
})

describe('portal uploads across logins', () => {
  it('a policy fetched before a sign-in or sign-out is fetched again', async () => {
    scriptPolicy('portal', { token: 'first' })
    scriptRegistration()
    const m = await ready(manager('portal'))
    // Makes the login mark stored with the policy outdated, so the next upload discards the policy
    // although its credentials are still valid.
    startLoginGeneration()
    scriptPolicy('portal', { token: 'second' })
    expect(await m.uploadFile(photo(), 'a.jpg')).toBe('https://cdn.example/stored.jpg')
    expect(policyFetches('portal')).toBe(2)
    expect(accessKey(received('PUT', objectPath('portal', 'a.jpg'))[0])).toBe('second-id')
  })
})

describe('two managers', () => {
  it('each signs only with its own policy’s credentials, whichever was set up first', async () => {
    scriptPolicy('exam', { token: 'exam-token' })
    scriptPolicy('portal', { token: 'portal-token' })
    scriptRegistration()
    const exam = await ready(manager('exam'))
    const portal = await ready(manager('portal'))

    // Runs the uploads concurrently, so credentials shared between the two storage clients would
    // show up as a wrong token.
    await Promise.all([
      exam.uploadFile(photo(), 'e1.jpg'),
      portal.uploadFile(photo(), 'p1.jpg'),
      exam.uploadFile(photo(), 'e2.jpg'),
    ])

    const tokenOf = (kind: Kind, name: string) =>
      received('PUT', objectPath(kind, name)).map((r) => [r.headers['x-cos-security-token'], accessKey(r)])
    // A single pair per object also shows that the upload was accepted without a second attempt.
    expect(tokenOf('exam', 'e1.jpg')).toEqual([['exam-token', 'exam-token-id']])
    expect(tokenOf('exam', 'e2.jpg')).toEqual([['exam-token', 'exam-token-id']])
    expect(tokenOf('portal', 'p1.jpg')).toEqual([['portal-token', 'portal-token-id']])
  })

  it('_getInstance gives one manager of each kind', () => {
    expect(CosManager._getInstance()).toBe(CosManager._getInstance())
    expect(ExamCosManager._getInstance()).toBe(ExamCosManager._getInstance())
    // Each class keeps its own static instance, so the two kinds do not share a policy or a
    // storage client.
    expect(ExamCosManager._getInstance()).not.toBe(CosManager._getInstance())
  })
})
