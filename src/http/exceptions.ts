/**
 * Failures of the three API clients. Every failure that reaches a repository or a page is an
 * `HttpException`; a refusal by the server or an expired login travels as its `cause`.
 * None of these errors holds request options, headers or query strings, so they are safe to log.
 */

import { NETWORK_ERROR_TEXT } from './network_text'

/** A refusal by the server: the envelope's "msg" and "code" (either may be absent). */
export class NotSuccessException extends Error {
  override readonly name = 'NotSuccessException'
  /** The envelope's "msg" as received; `message` is the same text, or '' when absent. */
  readonly serverMessage: string | undefined
  readonly code: number | undefined

  constructor(message?: string, code?: number) {
    super(message ?? '')
    this.serverMessage = message
    this.code = code
  }

  override toString(): string {
    return `NotSuccessException{code：${this.code ?? 'null'}, message: ${this.serverMessage ?? 'null'}}`
  }
}

/** An expired or refused login. */
export class UnAuthorizedException extends Error {
  override readonly name = 'UnAuthorizedException'

  constructor() {
    super('登录状态已过期')
  }

  override toString(): string {
    return this.message
  }
}

/** An absolute request address that is neither https nor one of the configured API origins. */
export class UntrustedUrlException extends Error {
  override readonly name = 'UntrustedUrlException'

  constructor() {
    super('请求地址不受信任')
  }

  override toString(): string {
    return this.message
  }
}

export type HttpErrorKind = 'badResponse' | 'connectionTimeout' | 'receiveTimeout' | 'connectionError'

const KIND_TEXT: Record<HttpErrorKind, string> = {
  badResponse: '服务器响应异常',
  connectionTimeout: '连接超时',
  receiveTimeout: '接收超时',
  connectionError: '网络连接失败',
}

export interface HttpExceptionDetails {
  /** HTTP status of the reply, when there was one. */
  status?: number
  /** `NotSuccessException` or `UnAuthorizedException` for an envelope failure; else the transport's cause. */
  cause?: unknown
  /** The request's address without its query part. */
  url?: string
}

/** The one error type of the API clients. */
export class HttpException extends Error {
  override readonly name: string = 'HttpException'
  readonly kind: HttpErrorKind
  readonly status: number | undefined
  readonly url: string | undefined

  constructor(kind: HttpErrorKind, details: HttpExceptionDetails = {}) {
    const text =
      details.status === undefined ? KIND_TEXT[kind] : `${KIND_TEXT[kind]} (HTTP ${details.status})`
    super(text, details.cause === undefined ? undefined : { cause: details.cause })
    this.kind = kind
    this.status = details.status
    this.url = details.url
  }

  /** The text form shown by pages ("加载失败: " + error): the kind, then the cause's own text form. */
  override toString(): string {
    return this.cause === undefined || this.cause === null
      ? this.message
      : `${this.message}: ${String(this.cause)}`
  }
}

/** A reply that the client does not accept: status 500 or more, a refusal, an expired login, or a body that is not an envelope. */
export class BadResponseException extends HttpException {
  override readonly name: string = 'BadResponseException'

  constructor(details: HttpExceptionDetails = {}) {
    super('badResponse', details)
  }
}

/** The server's refusal behind an error: the error itself or the cause of a client error. */
export function notSuccessOf(err: unknown): NotSuccessException | undefined {
  if (err instanceof NotSuccessException) return err
  if (err instanceof HttpException && err.cause instanceof NotSuccessException) return err.cause
  return undefined
}

/**
 * The text a page shows for a failure: the server's message when the failure is its refusal
 * and it sent one, else the page's own fallback.
 */
export function errorMessage(err: unknown, fallback: string): string {
  const refusal = notSuccessOf(err)
  return refusal?.serverMessage ? refusal.serverMessage : fallback
}

/** Whether the failure is an expired login (which the client has already handled). */
export function isUnauthorized(err: unknown): boolean {
  if (err instanceof UnAuthorizedException) return true
  return err instanceof HttpException && err.cause instanceof UnAuthorizedException
}

/** Whether the failure came from the API clients (any kind), as opposed to a reader or page fault. */
export function isHttpException(err: unknown): err is HttpException {
  return err instanceof HttpException
}

export { NETWORK_ERROR_TEXT }

/**
 * The one text a page shows a person for a failure: the server's own message when it refused
 * with one, the network text when the request never got an answer, else the page's fallback.
 * Never an error object's text form.
 */
export function userErrorText(err: unknown, fallback = '加载失败'): string {
  const serverText = notSuccessOf(err)?.serverMessage?.trim()
  if (serverText) return serverText
  if (isUnauthorized(err)) return '登录状态已过期'
  // an address refused before sending is the app's own fault, not the network's
  if (err instanceof HttpException && err.cause instanceof UntrustedUrlException) return fallback
  if (err instanceof HttpException && err.kind !== 'badResponse') return NETWORK_ERROR_TEXT
  return fallback
}

/** The text of a failed load shown in place of a page's content: "加载失败: " and the person's text. */
export function loadFailedText(err: unknown): string {
  return `加载失败: ${userErrorText(err, '服务器响应异常')}`
}
