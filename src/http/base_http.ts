import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { isTrustedUrl } from '@/config'
import { stringifyOrdered } from '@/generated/json/base/ordered_json'
import { log } from '@/utils/logger'
import {
  BadResponseException,
  HttpException,
  NotSuccessException,
  UnAuthorizedException,
  UntrustedUrlException,
} from './exceptions'
import { httpHooks, type ApiName } from './hooks'

/** Connect and receive time-out of every request. */
export const DEFAULT_TIMEOUT_MS = 30_000

/** Extra value that replaces the base URL of one request. */
export const BASE_URL_TEMP_CHANGE = 'BASE_URL_TEMP_CHANGE'

/** What a client is built from: the app uses `config.exam|mall|portal`; tests pass their own. */
export interface HttpClientSettings {
  /** Absolute (https://host/api/) or relative to the app's origin. */
  readonly baseUrl: string
  readonly appId: string
  readonly appSecret: string
  /** Defaults to 30 seconds. */
  readonly timeoutMs?: number
  /** Which absolute addresses may be requested; defaults to `isTrustedUrl` of the app's settings. */
  readonly isTrustedUrl?: (url: string) => boolean
}

/** Query parameters: a null value is sent as the bare key, an undefined one is left out. */
export type QueryParameters = Record<string, unknown>

export interface RequestOptions {
  queryParameters?: QueryParameters
  /** Base URL of this one request (the "BASE_URL_TEMP_CHANGE" extra value). */
  baseUrlTempChange?: string
}

/** A successful call: the HTTP status and the envelope's "data". */
export interface HttpResponse {
  status: number
  data: unknown
}

/** What the repositories see of a client. */
export interface ApiClient {
  get(path: string, queryParameters?: QueryParameters, options?: RequestOptions): Promise<HttpResponse>
  post(path: string, data?: unknown, options?: RequestOptions): Promise<HttpResponse>
}

type RequestConfig = InternalAxiosRequestConfig & { extra?: Record<string, unknown> }

/** One step of a client's chain; steps run in the order they were added. */
export interface Interceptor {
  onRequest?(config: RequestConfig): RequestConfig | Promise<RequestConfig>
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>
  /** Sees status 500 or more, time-outs and transport failures; the error is passed on unchanged. */
  onError?(error: unknown): void
}

// ---------------------------------------------------------------------------------------------
// envelope

/** The response envelope of all three APIs. */
export class BaseResponseData {
  constructor(
    readonly code?: number,
    readonly msg?: string,
    readonly data?: unknown,
  ) {}

  toString(): string {
    const data = this.data === undefined ? 'null' : JSON.stringify(this.data)
    return `BaseResponseData{code: ${this.code ?? 'null'}, message: ${this.msg ?? 'null'}, data: ${data}}`
  }
}

export class ResponseData extends BaseResponseData {
  /** Strict reader: a JSON object whose "code" is an integer and "msg" a text, each when present. */
  static fromJson(json: unknown): ResponseData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('响应不是 JSON 对象')
    }
    const { code, msg, data } = json as Record<string, unknown>
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError('"code" 不是整数')
    }
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError('"msg" 不是文本')
    }
    return new ResponseData(code ?? undefined, msg ?? undefined, data)
  }
}

// ---------------------------------------------------------------------------------------------
// helpers

function isAbsoluteUrl(url: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)
}

/** The address without its query and fragment. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '')
}

function joinUrl(base: string | undefined, path: string | undefined): string {
  const relative = path ?? ''
  if (!base || isAbsoluteUrl(relative)) return relative
  return relative ? `${base.replace(/\/?\/$/, '')}/${relative.replace(/^\/+/, '')}` : base
}

/** Address of a request without its query, safe to log. */
function requestUrl(config: AxiosRequestConfig | undefined): string | undefined {
  if (!config) return undefined
  return withoutQuery(joinUrl(config.baseURL, config.url))
}

function appOrigin(): string {
  return typeof location !== 'undefined' ? location.href : 'http://localhost/'
}

function queryText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object' && value !== null && !(value instanceof Date)) return JSON.stringify(value)
  return String(value)
}

/** Encodes query parameters: numbers and texts as they read, a null value as the bare key, a list as repeated keys. */
export function encodeQuery(params: QueryParameters): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(params)) {
    const key = encodeURIComponent(name)
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined) continue
      parts.push(item === null ? key : `${key}=${encodeURIComponent(queryText(item))}`)
    }
  }
  return parts.join('&')
}

/** A body declared as JSON is decoded; any other body stays text. */
function decodeBody(this: unknown, data: unknown, headers: AxiosResponseHeaders | undefined): unknown {
  if (typeof data !== 'string') return data
  const type = String(headers instanceof AxiosHeaders ? (headers.get('content-type') ?? '') : '')
  if (!/[/+]json\b/i.test(type)) return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

/** Text of a transport failure, with any query part cut off. */
function transportText(error: unknown): string {
  const text = error instanceof Error ? error.message || error.name : String(error)
  return text.replace(/\?\S*/g, '')
}

/** Turns what the transport threw into the client's own error, dropping request options and headers. */
export function toHttpException(error: unknown): HttpException {
  if (error instanceof HttpException) return error
  if (error instanceof AxiosError) {
    const url = requestUrl(error.config)
    if (error.response) return new BadResponseException({ status: error.response.status, url })
    const cause = new Error(transportText(error))
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
      return new HttpException('receiveTimeout', { cause, url })
    }
    return new HttpException('connectionError', { cause, url })
  }
  return new HttpException('connectionError', {
    cause: error instanceof Error ? error : new Error(String(error)),
  })
}

// ---------------------------------------------------------------------------------------------
// interceptors

/** Signs every request with the application id and secret. */
export class HeaderInterceptor implements Interceptor {
  constructor(
    readonly appid: string,
    readonly secret: string,
    private readonly timeoutMs: number = DEFAULT_TIMEOUT_MS,
  ) {}

  onRequest(config: RequestConfig): RequestConfig {
    config.timeout = this.timeoutMs
    const timestamp = String(Math.floor(Date.now() / 1000))
    config.headers.set('system', 'android')
    config.headers.set('timestamp', timestamp)
    config.headers.set('appid', this.appid)
    config.headers.set('encrypt', this._generateMD5(timestamp))
    config.headers.set('platform', 'android')
    return config
  }

  /** Lower-case hex MD5 of appid + secret + timestamp. */
  _generateMD5(timestamp: string): string {
    return bytesToHex(md5(utf8ToBytes(this.appid + this.secret + timestamp)))
  }
}

/** How one client's token and envelope step differ from the others'. */
export interface ApiProfile {
  readonly client: ApiName
  /** The token to send; read on every request. */
  readonly token: () => string | undefined | Promise<string | undefined>
  /** Send the token headers even when the token is empty (the exam client). */
  readonly sendEmptyToken: boolean
  /** Clears the stored login after it expired. */
  readonly clearLogin: () => Promise<unknown>
  /** Page that replaces the current one after an expired login. */
  readonly pageAfterExpiry: string
}

/** Adds the client's token, unwraps the envelope and logs failed requests. */
export class ApiInterceptor implements Interceptor {
  constructor(private readonly profile: ApiProfile) {}

  async onRequest(config: RequestConfig): Promise<RequestConfig> {
    try {
      const token = (await this.profile.token()) ?? ''
      if (this.profile.sendEmptyToken || token !== '') {
        config.headers.set('Authorization', token)
        config.headers.set('token', token)
      }
    } catch (e) {
      log('获取token失败: ', e)
    }
    const base = config.extra?.[BASE_URL_TEMP_CHANGE]
    if (typeof base === 'string') config.baseURL = base
    return config
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const status = response.status
    const url = requestUrl(response.config)
    let envelope: ResponseData
    try {
      envelope = ResponseData.fromJson(response.data)
    } catch (e) {
      log('响应数据解析失败: ', e)
      throw new BadResponseException({ status, cause: e, url })
    }
    if (status === 200) {
      if (envelope.code === 0) {
        response.data = envelope.data ?? null
        return response
      }
      if (envelope.code === 401) throw this.unauthorized(status, url)
    } else if (status === 401 || status === 403) {
      throw this.unauthorized(status, url)
    }
    throw new BadResponseException({
      status,
      cause: new NotSuccessException(envelope.msg, envelope.code),
      url,
    })
  }

  onError(error: unknown): void {
    const response = error instanceof AxiosError ? error.response : undefined
    const url = response ? (requestUrl(response.config) ?? 'null') : 'null'
    const cause = response || !(error instanceof Error) ? null : transportText(error)
    log(`${url} code ${response?.status ?? 'null'} 请求错误 `, cause)
  }

  private unauthorized(status: number, url: string | undefined): BadResponseException {
    const { client, clearLogin, pageAfterExpiry } = this.profile
    setTimeout(() => {
      Promise.resolve()
        .then(clearLogin)
        .catch((e: unknown) => log('清除登录状态失败: ', e))
    }, 0)
    const hooks = httpHooks()
    try {
      hooks.replaceNamed(pageAfterExpiry)
      hooks.onUnauthorized(client)
    } catch (e) {
      log('登录过期处理失败: ', e)
    }
    return new BadResponseException({ status, cause: new UnAuthorizedException(), url })
  }
}

// ---------------------------------------------------------------------------------------------
// client

/** Base of the three API clients: one HTTP client instance with the signing, token and envelope steps. */
export abstract class BaseHttp implements ApiClient {
  protected readonly dio: AxiosInstance
  protected readonly settings: HttpClientSettings
  private readonly steps: Interceptor[] = []

  constructor(settings: HttpClientSettings) {
    this.settings = settings
    const timeout = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS
    this.dio = axios.create({
      timeout,
      responseType: 'text',
      transformResponse: [decodeBody],
      paramsSerializer: { serialize: encodeQuery },
    })
    this.dio.interceptors.request.use((config) => this.runRequest(config))
    this.dio.interceptors.response.use(
      (response) => this.runResponse(response),
      (error: unknown) => this.runError(error),
    )
    this.addInterceptor(new HeaderInterceptor(settings.appId, settings.appSecret, timeout))
    this.init()
  }

  /** The client's own set-up: usually `installApi` with its profile. */
  protected abstract init(): void

  protected addInterceptor(step: Interceptor): void {
    this.steps.push(step)
  }

  /** Base URL, status check (below 500 goes to the envelope step) and the client's token and envelope step. */
  protected installApi(profile: ApiProfile): void {
    this.dio.defaults.baseURL = this.settings.baseUrl
    this.dio.defaults.validateStatus = (status) => status < 500
    this.addInterceptor(new ApiInterceptor(profile))
  }

  get(path: string, queryParameters?: QueryParameters, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request(
      { method: 'GET', url: path },
      { ...options, queryParameters: queryParameters ?? options.queryParameters },
    )
  }

  /**
   * A map body (a plain object, or an ordered one whose keys must keep their order) is sent as a
   * JSON object in UTF-8; without `data` the POST has no body.
   */
  post(path: string, data?: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    if (
      data === undefined ||
      data === null ||
      typeof data !== 'object' ||
      data instanceof Blob ||
      data instanceof FormData
    ) {
      return this.request({ method: 'POST', url: path, data }, options)
    }
    return this.request(
      {
        method: 'POST',
        url: path,
        data: stringifyOrdered(data),
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      },
      options,
    )
  }

  private async request(config: AxiosRequestConfig, options: RequestOptions): Promise<HttpResponse> {
    this.checkTrusted(config.url ?? '', options.baseUrlTempChange)
    const full: AxiosRequestConfig & { extra?: Record<string, unknown> } = { ...config }
    if (options.queryParameters) full.params = options.queryParameters
    if (options.baseUrlTempChange !== undefined)
      full.extra = { [BASE_URL_TEMP_CHANGE]: options.baseUrlTempChange }
    try {
      const response = await this.dio.request(full)
      return { status: response.status, data: response.data }
    } catch (e) {
      throw toHttpException(e)
    }
  }

  /** Refuses, before anything is sent, an absolute address that is not https nor a configured API origin. */
  private checkTrusted(path: string, baseOverride: string | undefined): void {
    const ownBase = new URL(this.settings.baseUrl, appOrigin())
    for (const candidate of [baseOverride, path]) {
      if (candidate === undefined || !isAbsoluteUrl(candidate)) continue
      let target: URL
      try {
        target = new URL(candidate, ownBase)
      } catch {
        throw this.untrusted()
      }
      const trusted = this.settings.isTrustedUrl ?? isTrustedUrl
      if (target.origin !== ownBase.origin && !trusted(target.href)) {
        log('请求地址不受信任: ', target.origin + target.pathname)
        throw this.untrusted()
      }
    }
  }

  private untrusted(): HttpException {
    return new HttpException('connectionError', { cause: new UntrustedUrlException() })
  }

  private async runRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let current: RequestConfig = config
    for (const step of this.steps) if (step.onRequest) current = await step.onRequest(current)
    return current
  }

  private async runResponse(response: AxiosResponse): Promise<AxiosResponse> {
    let current = response
    for (const step of this.steps) if (step.onResponse) current = await step.onResponse(current)
    return current
  }

  private runError(error: unknown): never {
    for (const step of this.steps) step.onError?.(error)
    throw error
  }
}

/**
 * One client of the app, created on first use and kept for the life of the app: `instance()`
 * gives it, `replace` puts another in its place (tests point it at a local server), and `client`
 * is what the repositories call, so nothing is built when a module is imported.
 */
export function lazyClient<C extends ApiClient>(create: () => C) {
  let current: C | undefined
  const instance = (): C => (current ??= create())
  return {
    instance,
    replace: (next: C | undefined): void => {
      current = next
    },
    client: {
      get: (path, queryParameters, options) => instance().get(path, queryParameters, options),
      post: (path, data, options) => instance().post(path, data, options),
    } satisfies ApiClient as ApiClient,
  }
}
