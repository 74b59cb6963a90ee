/*
 * Runs both upload managers against a local HTTP server that serves the sandbox's storage,
 * upload-policy and registration routes, and checks what ends up stored and registered. The server
 * starts first, because the API clients and storage addresses are built from the port it reports.
 * Storage and policy routes share one state object, which the tests read to verify results and
 * change to provoke refusals. A closing table checks storageEndpoint without any network.
 */
import { serve, type ServerType } from '@hono/node-server'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { Hono } from 'hono'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Http, setHttp } from '@/http/http_service'
import { OfficialHttp, setOfficialHttp } from '@/http/official_http_service'
import { setPlatform } from '@/platform'
import { useFetchXhr } from '@/test/fetch_xhr'
import { fakePlatform } from '@/test/fake_platform'
import { COS_MOUNT, COS_PREFIXES, cosStorage, registerCosApiRoutes } from '../../sandbox/cos'
import { SandboxState } from '../../sandbox/state'
import { CosManager } from './cos_manager'
import { ExamCosManager } from './exam_cos_manager'
import { MULTIPART_THRESHOLD, storageEndpoint, type UploadManager } from './upload_manager'

// The managers against the sandbox's storage, upload-policy and registration endpoints, as
// the app uses them in the browser (there behind the sandbox's signature check as well).
const state = new SandboxState()
let server: ServerType
/**
 * Empty until the server listens, so it can be read in hooks and test bodies but not in test
 * tables, which are evaluated earlier.
 */
let base = ''
useFetchXhr()

beforeAll(async () => {
  setPlatform(fakePlatform().platform)
  const app = new Hono()
  app.route(COS_MOUNT, cosStorage(state, Date.now))
  for (const [name, mount] of [
    ['exam', '/sandbox/exam/api'],
    ['portal', '/sandbox/portal'],
  ] as const) {
    const api = new Hono()
    // Shares its state with the storage above, which looks up the credentials issued here.
    registerCosApiRoutes(name, api, state, Date.now)
    app.route(mount, api)
  }
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port; the hook waits for the callback because the clients
    // below need the finished base address.
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
      base = `http://127.0.0.1:${info.port}`
      resolve()
    })
  })
  setHttp(new Http({ baseUrl: `${base}/sandbox/exam/api/`, appId: 'e', appSecret: 's' }))
  setOfficialHttp(new OfficialHttp({ baseUrl: `${base}/sandbox/portal/`, appId: '1', appSecret: 's' }))
})
afterAll(async () => {
  setHttp(undefined)
  setOfficialHttp(undefined)
  await new Promise<void>((resolve) => server.close(() => resolve()))
})
beforeEach(() => state.reset())

/**
 * setUp does not wait for its policy fetch, so this polls until the policy is held; counts of
 * issued policies then start from a settled number.
 */
async function ready(m: UploadManager): Promise<UploadManager> {
  await m.setUp()
  await vi.waitFor(() => expect(m.auth).toBeDefined())
  return m
}

const digest = (data: Uint8Array) => bytesToHex(md5(data))

/**
 * Repeatable content: bytes(3, 1) gives 1, 32, 63. The pattern repeats every 251 bytes, which does
 * not divide the 1 MiB part size, so swapping the two full parts would change the digest.
 */
function bytes(size: number, seed: number): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) % 251)
}

describe('uploads to the sandbox', () => {
  it('both managers store photos and large captures with their own credentials and get readable URLs', async () => {
    const cosDomain = `${base}/sandbox/cos/{Bucket}`
    const managers = {
      exam: await ready(new ExamCosManager({ cosDomain })),
      portal: await ready(new CosManager({ cosDomain })),
    }
    const files = [
      { name: 'face.jpg', body: bytes(3000, 1), type: 'image/jpeg' },
      // sent in three parts
      { name: 'screen.png', body: bytes(MULTIPART_THRESHOLD + 512 * 1024, 2), type: 'image/png' },
    ]

    for (const [kind, m] of Object.entries(managers) as ['exam' | 'portal', UploadManager][]) {
      for (const file of files) {
        const url = await m.uploadFile(new Blob([file.body], { type: file.type }), `tmp/${file.name}`)
        // The tmp/ of the given name is dropped: the key is the policy's prefix plus the name's
        // last part.
        expect(url).toBe(`${base}/sandbox/cos/sandbox-1250000000/${COS_PREFIXES[kind]}/${file.name}`)
        const read = await fetch(url)
        expect(read.headers.get('content-type')).toBe(file.type)
        expect(digest(new Uint8Array(await read.arrayBuffer()))).toBe(digest(file.body))
        const stored = state.data.cos.objects[`sandbox-1250000000/${COS_PREFIXES[kind]}/${file.name}`]
        // The token's kind shows that the object was signed with its own manager's policy.
        expect(stored.token).toMatch(new RegExp(`^sbx-${kind}-token-`))
      }
    }
    expect(state.data.cos.registrations.map((r) => r.object)).toEqual([
      'exam/monitor/face.jpg',
      'exam/monitor/screen.png',
      'portal/upload/face.jpg',
      'portal/upload/screen.png',
    ])
  })

  it('yields "" and registers nothing when the storage refuses the upload, after one try with a new policy', async () => {
    const m = await ready(new ExamCosManager({ cosDomain: `${base}/sandbox/cos/{Bucket}` }))
    state.data.cos.refuseUploads = true
    const issued = state.data.cos.issued.length
    expect(await m.uploadFile(new Blob(['x']), 'a.jpg')).toBe('')
    expect(state.data.cos.registrations).toEqual([])
    // The first attempt uses the policy already held; its refusal causes one more fetch, and the
    // second refusal ends the upload.
    expect(state.data.cos.issued.length).toBe(issued + 1)
  })

  it.each([
    ['a photo', 3000],
    ['a capture sent in parts', MULTIPART_THRESHOLD + 1024],
  ])(
    '%s refused because the storage forgot its credentials is stored with a new policy',
    async (_name, size) => {
      const m = await ready(new ExamCosManager({ cosDomain: `${base}/sandbox/cos/{Bucket}` }))
      // Lets the storage client sign once with the first policy, so the next upload starts with
      // credentials that worked before.
      expect(await m.uploadFile(new Blob([bytes(100, 3)]), 'first.jpg')).not.toBe('')
      // Emptying the issued policies makes the storage refuse the credentials it accepted a moment
      // ago.
      state.data.cos.issued.splice(0)
      const url = await m.uploadFile(new Blob([bytes(size, 4)]), 'second.jpg')
      expect(url).toMatch(/second\.jpg$/)
      // one new policy, and the object stored with its credentials
      expect(state.data.cos.issued).toHaveLength(1)
      expect(state.data.cos.registrations.map((r) => r.object)).toContain('exam/monitor/second.jpg')
      // later uploads sign with the new credentials at once
      const issued = state.data.cos.issued.length
      expect(await m.uploadFile(new Blob([bytes(100, 5)]), 'third.jpg')).not.toBe('')
      expect(state.data.cos.issued.length).toBe(issued)
    },
  )
})

describe('storageEndpoint', () => {
  it.each([
    ['', { Protocol: 'https:' }],
    ['cos.internal.example/{Bucket}', { Domain: 'cos.internal.example/{Bucket}', Protocol: 'https:' }],
    [
      'http://127.0.0.1:8787/sandbox/cos/{Bucket}',
      { Domain: 'http://127.0.0.1:8787/sandbox/cos/{Bucket}', Protocol: 'http:' },
    ],
    // on the app's own origin (here the stand-in origin of the node tests)
    ['/sandbox/cos/{Bucket}', { Domain: 'http://localhost/sandbox/cos/{Bucket}', Protocol: 'http:' }],
  ])('%j', (domain, endpoint) => {
    // A scheme in the setting stays in Domain and also decides Protocol; a host without one gets
    // https.
    expect(storageEndpoint(domain)).toEqual(endpoint)
  })
})
