import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { Hono, type Context } from 'hono'
import { fail, ok } from './envelope'
import type { ApiName, SandboxState } from './state'

/**
 * The sandbox's object storage, a stand-in for Tencent Cloud COS: the exam and portal APIs hand
 * out upload policies whose temporary credentials only this storage accepts, the app's storage
 * client (its domain setting "/sandbox/cos/{Bucket}") stores objects here, and the portal's
 * registration endpoint answers with the stored object's URL.
 */

/** Where the storage lives; not behind the APIs' signature check (it checks its own credentials). */
export const COS_MOUNT = '/sandbox/cos'

export const SANDBOX_BUCKET = 'sandbox-1250000000'
export const SANDBOX_REGION = 'ap-guangzhou'
/** Key prefix of each API's policy. */
export const COS_PREFIXES = { exam: 'exam/monitor', portal: 'portal/upload' } as const
/** Registration address below the portal API. */
export const COS_CALLBACK_PATH = '/api/cos/callback'

type PolicyApi = keyof typeof COS_PREFIXES

/** Temporary credentials handed out with a policy. */
export interface IssuedCredential {
  api: PolicyApi
  tmpSecretId: string
  tmpSecretKey: string
  token: string
  /** Epoch seconds. */
  expiredTime: number
}

export interface StoredObject {
  bucket: string
  key: string
  bytes: Uint8Array
  contentType: string
  /** Quoted MD5 hex of the bytes (or of the parts, for a multipart upload). */
  etag: string
  /** Security token the object was stored with. */
  token: string
}

interface MultipartUpload {
  bucket: string
  key: string
  contentType: string
  token: string
  parts: Record<number, { bytes: Uint8Array; etag: string }>
}

/** A registration the portal received. */
export interface CosRegistration {
  object: unknown
  name: unknown
  oringinal_type: unknown
  attachment_group_id: unknown
  url: string
}

export interface CosData {
  /** Seconds a policy's credentials stay valid. */
  credentialSeconds: number
  /** When true, every write to the storage is refused with 403 AccessDenied. */
  refuseUploads: boolean
  issued: IssuedCredential[]
  /** Credentials issued so far, forgotten ones included (each gets a new number). */
  serial: number
  /** Stored objects by "bucket/key". */
  objects: Record<string, StoredObject>
  uploads: Record<string, MultipartUpload>
  registrations: CosRegistration[]
}

export function seedCosData(): CosData {
  return {
    credentialSeconds: 1800,
    refuseUploads: false,
    issued: [],
    serial: 0,
    objects: {},
    uploads: {},
    registrations: [],
  }
}

// no node modules here: the app's tests run this storage too (src/cos)
const randomUUID = () => globalThis.crypto.randomUUID()

function md5Hex(data: Uint8Array | string): string {
  return bytesToHex(md5(typeof data === 'string' ? utf8ToBytes(data) : data))
}

function md5Base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...md5(bytes)))
}

const XML_HEADER = '<?xml version="1.0" encoding="UTF-8"?>\n'

function xmlEscape(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function xml(c: Context, status: number, root: string, fields: Record<string, string>): Response {
  const body = Object.entries(fields)
    .map(([k, v]) => `<${k}>${xmlEscape(v)}</${k}>`)
    .join('')
  return c.body(`${XML_HEADER}<${root}>${body}</${root}>`, status as 200, {
    'content-type': 'application/xml',
    'x-cos-request-id': randomUUID(),
  })
}

function cosError(c: Context, status: number, code: string, message: string): Response {
  return xml(c, status, 'Error', { Code: code, Message: message, RequestId: randomUUID() })
}

/** The policy an API answers with; each call issues new credentials. */
export function issuePolicy(state: SandboxState, api: PolicyApi, origin: string, nowMs: number) {
  const cos = state.data.cos
  const n = ++cos.serial
  const credential: IssuedCredential = {
    api,
    tmpSecretId: `SBX${api.toUpperCase()}ID${n}`,
    tmpSecretKey: `sbx${api}key${n}`,
    token: `sbx-${api}-token-${n}`,
    expiredTime: Math.floor(nowMs / 1000) + cos.credentialSeconds,
  }
  cos.issued.push(credential)
  return {
    cos_bucket: SANDBOX_BUCKET,
    cos_region: SANDBOX_REGION,
    cos_path_prefix: COS_PREFIXES[api],
    credentials: {
      ExpiredTime: credential.expiredTime,
      Credentials: {
        Token: credential.token,
        TmpSecretId: credential.tmpSecretId,
        TmpSecretKey: credential.tmpSecretKey,
      },
    },
    callback_url: `${origin}/sandbox/portal${COS_CALLBACK_PATH}`,
  }
}

/** The URL at which a stored object is read back. */
export function objectUrl(origin: string, bucket: string, key: string): string {
  return `${origin}${COS_MOUNT}/${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`
}

/** Upload-policy endpoints of the exam and portal APIs, and the portal's registration endpoint. */
export function registerCosApiRoutes(name: ApiName, api: Hono, state: SandboxState, now: () => number): void {
  if (name === 'exam') {
    api.get('/api/attachment/cos/getCosPolicy', (c) =>
      c.json(ok(issuePolicy(state, 'exam', new URL(c.req.url).origin, now()))),
    )
  }
  if (name !== 'portal') return
  api.get('/api/cos/getCosPolicy', (c) =>
    c.json(ok(issuePolicy(state, 'portal', new URL(c.req.url).origin, now()))),
  )
  api.post(COS_CALLBACK_PATH, async (c) => {
    let body: Record<string, unknown>
    try {
      body = (await c.req.json()) as Record<string, unknown>
    } catch {
      return c.json(fail(400, '请求体不是JSON'))
    }
    const stored =
      typeof body.object === 'string' ? state.data.cos.objects[`${SANDBOX_BUCKET}/${body.object}`] : undefined
    if (stored === undefined) return c.json(fail(10004, '文件尚未上传'))
    const url = objectUrl(new URL(c.req.url).origin, stored.bucket, stored.key)
    const { object, name: fileName, oringinal_type, attachment_group_id } = body
    state.data.cos.registrations.push({ object, name: fileName, oringinal_type, attachment_group_id, url })
    return c.json(
      ok({
        url,
        name: fileName,
        attachment_id: state.data.cos.registrations.length,
        size: stored.bytes.length,
      }),
    )
  })
}

/** The credential a storage request is signed with, when it is one the sandbox issued and still valid. */
function signer(c: Context, state: SandboxState, nowMs: number): IssuedCredential | undefined {
  const token = c.req.header('x-cos-security-token')
  const issued = state.data.cos.issued.find((i) => i.token === token)
  if (issued === undefined || issued.expiredTime < Math.floor(nowMs / 1000)) return undefined
  const auth = c.req.header('authorization') ?? ''
  const fields = new URLSearchParams(auth)
  if (fields.get('q-sign-algorithm') !== 'sha1' || fields.get('q-ak') !== issued.tmpSecretId) return undefined
  if (!fields.get('q-signature')) return undefined
  return issued
}

function digestMatches(c: Context, bytes: Uint8Array): boolean {
  const expected = c.req.header('content-md5')
  return expected === undefined || expected === md5Base64(bytes)
}

/**
 * The storage: PUT of an object or a part, POST to start ("?uploads") or complete ("?uploadId")
 * a multipart upload, GET of the bucket's multipart uploads ("?uploads", always none) and GET of
 * a stored object (public, as the registered URL is shown in pages).
 */
export function cosStorage(state: SandboxState, now: () => number): Hono {
  const storage = new Hono()
  storage.all('*', async (c) => {
    const url = new URL(c.req.url)
    const rest = url.pathname.slice(COS_MOUNT.length + 1)
    const slash = rest.indexOf('/')
    const bucket = slash < 0 ? rest : rest.slice(0, slash)
    const key = slash < 0 ? '' : decodeURIComponent(rest.slice(slash + 1))
    const method = c.req.method
    const query = url.searchParams
    const cos = state.data.cos

    if (method === 'GET' && key !== '') {
      const stored = cos.objects[`${bucket}/${key}`]
      if (stored === undefined) return cosError(c, 404, 'NoSuchKey', 'The specified key does not exist.')
      return c.body(stored.bytes.slice().buffer, 200, {
        'content-type': stored.contentType,
        etag: stored.etag,
      })
    }
    if (!['GET', 'PUT', 'POST'].includes(method))
      return cosError(c, 405, 'MethodNotAllowed', 'Method not allowed.')
    if (bucket !== SANDBOX_BUCKET)
      return cosError(c, 404, 'NoSuchBucket', 'The specified bucket does not exist.')

    const issued = signer(c, state, now())
    if (issued === undefined) return cosError(c, 403, 'AccessDenied', 'Access Denied.')
    if (cos.refuseUploads) return cosError(c, 403, 'AccessDenied', 'Uploads are refused.')

    if (method === 'GET') {
      if (!query.has('uploads')) return cosError(c, 400, 'InvalidRequest', 'Listing is not supported.')
      return xml(c, 200, 'ListMultipartUploadsResult', {
        Bucket: bucket,
        Prefix: query.get('prefix') ?? '',
        IsTruncated: 'false',
      })
    }
    if (key === '') return cosError(c, 400, 'InvalidArgument', 'Missing object key.')
    const bytes = new Uint8Array(await c.req.arrayBuffer())
    if (!digestMatches(c, bytes))
      return cosError(c, 400, 'BadDigest', 'The Content-MD5 you specified did not match.')
    const contentType = c.req.header('content-type') || 'application/octet-stream'

    if (method === 'PUT') {
      const etag = `"${md5Hex(bytes)}"`
      const uploadId = query.get('uploadId')
      if (uploadId !== null) {
        const upload = cos.uploads[uploadId]
        const partNumber = Number(query.get('partNumber'))
        if (upload === undefined || upload.key !== key)
          return cosError(c, 404, 'NoSuchUpload', 'No such upload.')
        if (!Number.isInteger(partNumber) || partNumber < 1)
          return cosError(c, 400, 'InvalidArgument', 'Bad part.')
        upload.parts[partNumber] = { bytes, etag }
      } else {
        cos.objects[`${bucket}/${key}`] = { bucket, key, bytes, contentType, etag, token: issued.token }
      }
      return c.body(null, 200, { etag, 'x-cos-request-id': randomUUID() })
    }

    // POST
    if (query.has('uploads')) {
      const uploadId = randomUUID().replaceAll('-', '')
      cos.uploads[uploadId] = { bucket, key, contentType, token: issued.token, parts: {} }
      return xml(c, 200, 'InitiateMultipartUploadResult', { Bucket: bucket, Key: key, UploadId: uploadId })
    }
    const uploadId = query.get('uploadId')
    const upload = uploadId === null ? undefined : cos.uploads[uploadId]
    if (upload === undefined || upload.key !== key) return cosError(c, 404, 'NoSuchUpload', 'No such upload.')
    const listed = [...new TextDecoder().decode(bytes).matchAll(/<PartNumber>(\d+)<\/PartNumber>/g)].map(
      (m) => Number(m[1]),
    )
    const parts = listed.map((n) => upload.parts[n])
    if (listed.length === 0 || parts.some((p) => p === undefined)) {
      return cosError(c, 400, 'InvalidPart', 'One or more of the specified parts could not be found.')
    }
    const whole = new Uint8Array(parts.reduce((size, p) => size + p.bytes.length, 0))
    let offset = 0
    for (const part of parts) {
      whole.set(part.bytes, offset)
      offset += part.bytes.length
    }
    const etag = `"${md5Hex(parts.map((p) => p.etag).join(''))}-${parts.length}"`
    cos.objects[`${bucket}/${key}`] = {
      bucket,
      key,
      bytes: whole,
      contentType: upload.contentType,
      etag,
      token: upload.token,
    }
    delete cos.uploads[uploadId as string]
    return xml(c, 200, 'CompleteMultipartUploadResult', {
      Location: `${url.host}${COS_MOUNT}/${bucket}/${key}`,
      Bucket: bucket,
      Key: key,
      ETag: etag,
    })
  })
  return storage
}

/**
 * "/sandbox/_test/cos": GET lists the stored objects (without their bytes), the registrations and
 * the issued tokens; POST {refuseUploads?, credentialSeconds?} changes how the storage behaves;
 * POST "/sandbox/_test/cos/forget-credentials" forgets the issued credentials.
 */
export function registerCosTestRoutes(app: Hono, state: SandboxState): void {
  app.get('/sandbox/_test/cos', (c) => {
    const cos = state.data.cos
    return c.json({
      objects: Object.values(cos.objects).map(({ bytes, ...meta }) => ({ ...meta, size: bytes.length })),
      registrations: cos.registrations,
      tokens: cos.issued.map((i) => ({ api: i.api, token: i.token, expiredTime: i.expiredTime })),
      refuseUploads: cos.refuseUploads,
      credentialSeconds: cos.credentialSeconds,
    })
  })
  // the storage forgets every credential it issued: the next write with one is refused (AccessDenied)
  // until the app asks its API for a new policy; stored objects stay
  app.post('/sandbox/_test/cos/forget-credentials', (c) => {
    const forgotten = state.data.cos.issued.length
    state.data.cos.issued = []
    return c.json(ok({ forgotten }))
  })
  app.post('/sandbox/_test/cos', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const cos = state.data.cos
    if (typeof body.refuseUploads === 'boolean') cos.refuseUploads = body.refuseUploads
    if (typeof body.credentialSeconds === 'number') cos.credentialSeconds = body.credentialSeconds
    return c.json(ok(null))
  })
}
