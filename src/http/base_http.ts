import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { isTrustedUrl } from '@/config'
import { stringifyOrdered } from '@/generated/json/base/ordered_json'
import { log } from '@/utils/logger'
import { HttpException, UntrustedUrlException } from './exceptions'
import { ApiInterceptor, HeaderInterceptor, type ApiProfile, type Interceptor } from './interceptors'
import {
  BASE_URL_TEMP_CHANGE,
  DEFAULT_TIMEOUT_MS,
  appOrigin,
  decodeBody,
  encodeQuery,
  isAbsoluteUrl,
  toHttpException,
  type QueryParameters,
  type RequestConfig,
} from './transport'

// the client's parts, for callers that know only this module
export { BASE_URL_TEMP_CHANGE, DEFAULT_TIMEOUT_MS, type QueryParameters } from './transport'
export type { ApiProfile, Interceptor } from './interceptors'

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
      // the servers take the login from headers, never from a cookie: no XSRF cookie is read,
      // which in a browser would wait on the asynchronous cookie store before every send
      xsrfCookieName: '',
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
    for (const candidate of [baseOverride, path]) {
      if (candidate === undefined || !isAbsoluteUrl(candidate)) continue
      // parsed only for an absolute address: a relative path (nearly every request) needs no check
      const ownBase = new URL(this.settings.baseUrl, appOrigin())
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
