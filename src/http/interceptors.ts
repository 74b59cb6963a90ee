import { AxiosError, type AxiosResponse } from 'axios'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { STALE_LOGIN_REPLY, loginGenerationMark } from '@/data/notifier/login_generation'
import { log } from '@/utils/logger'
import { ResponseData } from './envelope'
import { BadResponseException, NotSuccessException, UnAuthorizedException } from './exceptions'
import { httpHooks, type ApiName } from './hooks'
import {
  BASE_URL_TEMP_CHANGE,
  DEFAULT_TIMEOUT_MS,
  requestUrl,
  transportText,
  type RequestConfig,
} from './transport'

/** One step of a client's chain; steps run in the order they were added. */
export interface Interceptor {
  onRequest?(config: RequestConfig): RequestConfig | Promise<RequestConfig>
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>
  /** Sees status 500 or more, time-outs and transport failures; the error is passed on unchanged. */
  onError?(error: unknown): void
}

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
  /**
   * Requests that obtain a login (sign-in, password reset and their codes): a 401 to one of them
   * is its refusal, since no login of theirs can have expired.
   */
  readonly signInPaths?: readonly string[]
}

type LoginMark = ReturnType<typeof loginGenerationMark>

/** Adds the client's token, unwraps the envelope and logs failed requests. */
export class ApiInterceptor implements Interceptor {
  /** The login each request went out under (the reply carries the request's config back). */
  private readonly sentUnder = new WeakMap<object, LoginMark>()

  constructor(private readonly profile: ApiProfile) {}

  async onRequest(config: RequestConfig): Promise<RequestConfig> {
    this.sentUnder.set(config, loginGenerationMark())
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
      if (envelope.code === 401) throw this.unauthorized(status, url, response.config, envelope)
    } else if (status === 401 || status === 403) {
      throw this.unauthorized(status, url, response.config, envelope)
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

  private unauthorized(
    status: number,
    url: string | undefined,
    config: RequestConfig,
    envelope: ResponseData,
  ): BadResponseException {
    // the sign-in page shows the refusal and keeps what was typed, rather than being replaced
    if (config.url !== undefined && this.profile.signInPaths?.includes(config.url)) {
      return new BadResponseException({
        status,
        cause: new NotSuccessException(envelope.msg, envelope.code),
        url,
      })
    }
    const expired = new BadResponseException({ status, cause: new UnAuthorizedException(), url })
    // an expiry answered to a login that has since ended (a sign-out, a sign-in) is not the
    // expiry of the login now running: it clears nothing and moves no page
    if (this.sentUnder.get(config)?.isCurrent() === false) {
      log(STALE_LOGIN_REPLY, '登录过期')
      return expired
    }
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
    return expired
  }
}
