import COS from 'cos-js-sdk-v5'
import { config } from '@/config'
import type { CosAuthEntity } from '@/data/entity/cos_auth_entity'
import { isJsonObject } from '@/generated/json/base/json_convert_content'
import { officialHttp } from '@/http/api_clients'
import { log } from '@/utils/logger'

/** Files of this size and more are sent in parts. */
export const MULTIPART_THRESHOLD = 2 * 1024 * 1024
/** Size of each part of a multipart upload. */
export const PART_SIZE = 1024 * 1024
/** Time-out of each request to the object storage. */
export const STORAGE_TIMEOUT_MS = 60_000
/**
 * Credentials with this little time left are spent: the storage client no longer signs with them
 * (it keeps cached credentials only while more than 60 seconds remain), so a new policy is fetched.
 */
export const CREDENTIAL_MARGIN_SECONDS = 60

/** The temporary credentials handed to the storage client. */
export interface SessionCredentials {
  readonly tmpSecretId: string
  readonly tmpSecretKey: string
  readonly token: string
  /** Epoch seconds. */
  readonly startTime: number
  /** Epoch seconds. */
  readonly expiredTime: number
}

/** Where a manager's upload policy comes from. */
export type PolicySource = () => Promise<CosAuthEntity>

/** What a credential provider needs of its manager. */
export interface PolicyHolder {
  setAuth(auth: CosAuthEntity): void
}

/** An argument error without a message: a credential fetch that failed. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError'

  constructor() {
    super('')
  }

  override toString(): string {
    return 'Invalid argument(s)'
  }
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The temporary credentials of a policy, starting now. */
export function sessionCredentialsOf(auth: CosAuthEntity): SessionCredentials {
  const { expiredTime, credentials } = auth.credentials
  return {
    tmpSecretId: credentials.tmpSecretId,
    tmpSecretKey: credentials.tmpSecretKey,
    token: credentials.token,
    startTime: nowSeconds(),
    expiredTime,
  }
}

/** Whether the policy's credentials can no longer be used for a new request. */
export function isSpent(auth: CosAuthEntity): boolean {
  return auth.credentials.expiredTime - nowSeconds() <= CREDENTIAL_MARGIN_SECONDS
}

/** Whether the policy's credentials have expired. */
export function isExpired(auth: CosAuthEntity): boolean {
  return auth.credentials.expiredTime <= nowSeconds()
}

/** The part of a path or name after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/**
 * Loads a policy from its source into the manager and hands out its temporary credentials; any
 * failure becomes an `ArgumentError` (the source has already logged it).
 */
export class PolicyCredentials {
  constructor(
    private readonly manager: PolicyHolder,
    private readonly source: PolicySource,
  ) {}

  async fetchSessionCredentials(): Promise<SessionCredentials> {
    try {
      const auth = await this.source()
      this.manager.setAuth(auth)
      return sessionCredentialsOf(auth)
    } catch {
      throw new ArgumentError()
    }
  }
}

/** Domain and protocol options of the storage client for a `cosDomain` setting. */
export function storageEndpoint(domain: string): { Domain?: string; Protocol: string } {
  if (domain === '') return { Protocol: 'https:' }
  if (domain.startsWith('/')) {
    const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost'
    return { Domain: origin + domain, Protocol: new URL(origin).protocol }
  }
  const scheme = /^(https?):\/\//i.exec(domain)
  return { Domain: domain, Protocol: scheme ? `${scheme[1].toLowerCase()}:` : 'https:' }
}

export interface UploadManagerOptions {
  /** The manager's policy source; its repository's upload policy by default. */
  policySource?: PolicySource
  /** Where objects are stored (see `config.cosDomain`); the installation's setting by default. */
  cosDomain?: string
}

/** A finished transfer. */
export interface Transfer {
  taskId: string
  result: COS.UploadFileResult
}

/** A transfer the storage refused or that did not complete. */
export class TransferError extends Error {
  override readonly name = 'TransferError'

  constructor(readonly serviceError: COS.CosSdkError) {
    super(
      `对象存储上传失败: ${serviceError.statusCode ?? 0} ${serviceError.code ?? ''} ${serviceError.message ?? ''}`.trim(),
    )
  }
}

/** Whether the storage refused the transfer's credentials. */
export function isAccessDenied(e: unknown): boolean {
  return e instanceof TransferError && e.serviceError.code === 'AccessDenied'
}

/** Handed to the storage client when no policy could be fetched; it fails the request. */
const NO_CREDENTIALS: COS.Credentials = {
  TmpSecretId: '',
  TmpSecretKey: '',
  SecurityToken: '',
  StartTime: 0,
  ExpiredTime: 0,
}

/**
 * An upload manager: stores files in object storage under the path prefix of its upload
 * policy and registers them at the policy's registration address, which gives their URL.
 *
 * Each manager has its own storage client, whose credentials come only from the manager's own
 * policy. An upload fetches the policy again (one fetch at a time) when there is none yet or
 * its credentials are spent, and the storage client then signs with that same policy's
 * credentials, so the object key and the credentials of an upload come from one policy. The
 * file is registered only after the storage has accepted it.
 */
export abstract class UploadManager implements PolicyHolder {
  /** True once `setUp` has run. */
  initialized = false
  /** The current upload policy; replaced on every credential fetch. */
  auth: CosAuthEntity | undefined
  protected readonly options: UploadManagerOptions
  private provider: { fetchSessionCredentials(): Promise<SessionCredentials> } | undefined
  private client: COS | undefined
  private fetching: Promise<SessionCredentials | undefined> | undefined

  protected constructor(options: UploadManagerOptions) {
    this.options = options
  }

  /** The manager's credential provider, bound to its policy source. */
  protected abstract createProvider(): { fetchSessionCredentials(): Promise<SessionCredentials> }

  /** Prepares the manager once: starts loading the first policy and creates the storage client. */
  async setUp(): Promise<void> {
    if (this.initialized) return
    this.initialized = true
    this.provider = this.createProvider()
    void this.refresh()
    this.client = this.createClient()
  }

  private createClient(): COS {
    return new COS({
      ...storageEndpoint(this.options.cosDomain ?? config.cosDomain),
      ChunkSize: PART_SIZE,
      UploadCheckContentMd5: true,
      Timeout: STORAGE_TIMEOUT_MS,
      getAuthorization: (_request, callback) => {
        void this.credentials().then(callback)
      },
    })
  }

  setAuth(auth: CosAuthEntity): void {
    this.auth = auth
  }

  /**
   * Stores the file under the policy's prefix and the name's part after its last "/", then
   * registers it. Yields the stored file's URL, or '' when nothing was stored or registered
   * (no policy, refused transfer, failed registration). A transfer refused with AccessDenied
   * (the storage no longer knows the credentials) is tried once more with a new policy and a new
   * client, so nothing signs with the refused credentials again. Never throws.
   */
  async uploadFile(file: Blob, name: string): Promise<string> {
    if (!this.initialized || this.client === undefined) {
      await this.setUp()
      return ''
    }
    try {
      const fileName = fileNameOf(name)
      if (fileName === '') throw new Error('文件名为空')
      for (let attempt = 1; ; attempt++) {
        const client: COS = this.client
        const auth = await this.currentPolicy()
        if (auth === undefined) return ''
        const key = `${auth.cosPathPrefix}/${fileName}`
        try {
          const transfer = await this.transfer(client, auth, key, file)
          this.onTransferred(transfer)
          return await this.callBack(key, name, auth)
        } catch (e) {
          if (attempt > 1 || !isAccessDenied(e)) throw e
          log('上传凭证已失效，重新获取上传策略')
          if (this.auth === auth) this.auth = undefined
          if (this.client === client) this.client = this.createClient()
        }
      }
    } catch (e) {
      log('上传失败 ', e)
      return ''
    }
  }

  /**
   * Registers a stored object at the policy's registration address through the portal client
   * and returns the URL it answers with. Throws (after logging) on failure, also when the
   * address is not one the client may request or the reply has no URL.
   */
  async callBack(
    objectKey: string,
    path: string,
    policy: CosAuthEntity | undefined = this.auth,
  ): Promise<string> {
    try {
      const target = policy?.callbackUrl ?? ''
      if (target === '') throw new Error('上传策略没有登记地址')
      const response = await officialHttp.post(target, {
        object: objectKey,
        name: fileNameOf(path),
        oringinal_type: 1,
        attachment_group_id: 0,
      })
      const url = isJsonObject(response.data) ? response.data.url : undefined
      if (typeof url !== 'string' || url === '') throw new TypeError('登记回复没有文件地址')
      return url
    } catch (e) {
      log('获取COS授权出错: ', e)
      throw e
    }
  }

  /** Called after a transfer has finished. */
  protected onTransferred(_transfer: Transfer): void {}

  /** Called when the storage refused a transfer. */
  protected onTransferFailed(_error: COS.CosSdkError): void {}

  /** The policy to upload with: the one held unless spent, else a freshly fetched one. */
  private async currentPolicy(): Promise<CosAuthEntity | undefined> {
    if (this.auth !== undefined && !isSpent(this.auth)) return this.auth
    await this.refresh()
    return this.auth
  }

  /** One policy fetch at a time; resolves to its credentials, or undefined when it failed. */
  private refresh(): Promise<SessionCredentials | undefined> {
    const provider = this.provider
    if (provider === undefined) return Promise.resolve(undefined)
    this.fetching ??= provider
      .fetchSessionCredentials()
      .then(
        (credentials) => credentials,
        () => undefined,
      )
      .finally(() => {
        this.fetching = undefined
      })
    return this.fetching
  }

  /**
   * What the storage client signs with when it has no usable credentials cached: those of the
   * policy held while they have not expired (an upload has just fetched it), else a new policy's.
   */
  private async credentials(): Promise<COS.Credentials> {
    const held =
      this.auth !== undefined && !isExpired(this.auth)
        ? sessionCredentialsOf(this.auth)
        : await this.refresh()
    if (held === undefined) return NO_CREDENTIALS
    return {
      TmpSecretId: held.tmpSecretId,
      TmpSecretKey: held.tmpSecretKey,
      SecurityToken: held.token,
      StartTime: held.startTime,
      ExpiredTime: held.expiredTime,
    }
  }

  private transfer(client: COS, auth: CosAuthEntity, key: string, body: Blob): Promise<Transfer> {
    return new Promise((resolve, reject) => {
      let taskId = ''
      client.uploadFile(
        {
          Bucket: auth.cosBucket,
          Region: auth.cosRegion,
          Key: key,
          Body: body,
          // the storage client sends files larger than SliceSize in parts
          SliceSize: MULTIPART_THRESHOLD - 1,
          ChunkSize: PART_SIZE,
          onTaskReady: (id) => {
            taskId = id
          },
        },
        (err, data) => {
          if (err) {
            this.onTransferFailed(err)
            reject(new TransferError(err))
          } else {
            resolve({ taskId, result: data })
          }
        },
      )
    })
  }
}
