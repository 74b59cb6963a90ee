import {
  AxiosError,
  AxiosHeaders,
  type AxiosRequestConfig,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios'
import { BadResponseException, HttpException } from './exceptions'

/*
 * What the clients put on and take off the wire: addresses, query strings, decoded bodies, and
 * the client's own error for what the transport threw.
 */

/** Connect and receive time-out of every request. */
export const DEFAULT_TIMEOUT_MS = 30_000

/** Extra value that replaces the base URL of one request. */
export const BASE_URL_TEMP_CHANGE = 'BASE_URL_TEMP_CHANGE'

/** Query parameters: a null value is sent as the bare key, an undefined one is left out. */
export type QueryParameters = Record<string, unknown>

/** A request's options as the interceptors see them, with the request's extra values. */
export type RequestConfig = InternalAxiosRequestConfig & { extra?: Record<string, unknown> }

export function isAbsoluteUrl(url: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)
}

/** The address without its query and fragment. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '')
}

export function joinUrl(base: string | undefined, path: string | undefined): string {
  const relative = path ?? ''
  if (!base || isAbsoluteUrl(relative)) return relative
  return relative ? `${base.replace(/\/?\/$/, '')}/${relative.replace(/^\/+/, '')}` : base
}

/** Address of a request without its query, safe to log. */
export function requestUrl(config: AxiosRequestConfig | undefined): string | undefined {
  if (!config) return undefined
  return withoutQuery(joinUrl(config.baseURL, config.url))
}

export function appOrigin(): string {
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
export function decodeBody(this: unknown, data: unknown, headers: AxiosResponseHeaders | undefined): unknown {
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
export function transportText(error: unknown): string {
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
