import { PageEntity } from '@/data/entity/page_entity'
import { isJsonObject, type JsonObject } from '@/generated/json/base/json_convert_content'
import { stringifyOrdered } from '@/generated/json/base/ordered_json'
import type { HttpResponse } from '@/http/base_http'
import { log } from '@/utils/logger'

/**
 * What the repositories share: turning an envelope's data into a typed result, and the
 * failure styles of their operations.
 */
export type Reader<T> = (data: unknown) => T

interface Readable<T> {
  fromJson(json: JsonObject): T
}

function object(data: unknown): JsonObject {
  if (!isJsonObject(data)) {
    throw new TypeError(
      `应为JSON对象，实际为${data === null ? 'null' : Array.isArray(data) ? '数组' : typeof data}`,
    )
  }
  return data
}

export const read = {
  /** The data as a JSON object, read with the entity's reader; null or a non-object fails. */
  entity:
    <T>(entity: Readable<T>): Reader<T> =>
    (data) =>
      entity.fromJson(object(data)),
  /** A page of the entity; null or a non-object fails. */
  page:
    <T>(entity: Readable<T>): Reader<PageEntity<T>> =>
    (data) =>
      PageEntity.fromJson(object(data), entity.fromJson),
  /** A page of the entity, the empty page when the data is null. */
  pageOrEmpty:
    <T>(entity: Readable<T>): Reader<PageEntity<T>> =>
    (data) =>
      data === null || data === undefined
        ? new PageEntity<T>()
        : PageEntity.fromJson(object(data), entity.fromJson),
  /** A JSON array of the entity's objects; null or a non-array fails. */
  list:
    <T>(entity: Readable<T>): Reader<T[]> =>
    (data) => {
      if (!Array.isArray(data)) throw new TypeError('应为JSON数组')
      return data.map((item) => entity.fromJson(object(item)))
    },
  /** A JSON array of the entity's objects, the empty list when the data is null; a non-array fails. */
  listOrEmpty:
    <T>(entity: Readable<T>): Reader<T[]> =>
    (data) =>
      data === null || data === undefined ? [] : read.list(entity)(data),
  /** The data as a JSON object, or undefined when the data is null; a non-object fails. */
  objectOrNone: ((data: unknown) =>
    data === null || data === undefined ? undefined : object(data)) as Reader<JsonObject | undefined>,
  /** True whatever the data holds: the request has succeeded. */
  done: (() => true) as Reader<true>,
  /** Whether the data is not null. */
  present: ((data: unknown) => data !== null && data !== undefined) as Reader<boolean>,
  /** The data as received. */
  raw: ((data: unknown) => data) as Reader<unknown>,
  /** The data as a JSON object, as received. */
  object: ((data: unknown) => object(data)) as Reader<JsonObject>,
  /** Nothing: the operation only needs to succeed. */
  nothing: (() => undefined) as Reader<void>,
}

/**
 * Runs one request and reads its result. With a description, any failure (the client's error,
 * or a reader's) is logged as the description followed by "出错: " and the error, and rethrown;
 * without one the failure reaches the caller unlogged.
 */
export async function call<T>(
  request: () => Promise<HttpResponse>,
  reader: Reader<T>,
  description?: string,
): Promise<T> {
  try {
    const response = await request()
    return reader(response.data)
  } catch (e) {
    if (description !== undefined) log(description + '出错: ', e)
    throw e
  }
}

/** Query or body fields in the order they are set, leaving out those sent "only when present". */
export function fields(
  entries: [key: string, value: unknown, when?: 'ifPresent'][],
): Record<string, unknown> {
  const result: Record<string, unknown> = {}
  for (const [key, value, when] of entries) {
    if (when === 'ifPresent' && (value === undefined || value === null || value === '')) continue
    result[key] = value
  }
  return result
}

/** A plain exception whose text form is "Exception: " followed by its message. */
export class PlainException extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Exception'
  }

  override toString(): string {
    return `Exception: ${this.message}`
  }
}

/**
 * Runs one request and gives the client's whole response (status and data) to the caller; a
 * failure is logged and rethrown as with `call`.
 */
export async function callResponse(
  request: () => Promise<HttpResponse>,
  description?: string,
): Promise<HttpResponse> {
  try {
    return await request()
  } catch (e) {
    if (description !== undefined) log(description + '出错: ', e)
    throw e
  }
}

/** The reply's data as text: a text as it is, anything else as JSON. */
function dataText(data: unknown): string {
  return typeof data === 'string' ? data : stringifyOrdered(data ?? null)
}

/**
 * The request of an operation that checks the reply's HTTP status itself: a reply the client let
 * through with a status other than 200 fails with a plain exception, the text followed by the
 * reply's data.
 */
export function statusChecked(
  request: () => Promise<HttpResponse>,
  text: string,
): () => Promise<HttpResponse> {
  return async () => {
    const response = await request()
    if (response.status !== 200) throw new PlainException(text + dataText(response.data))
    return response
  }
}

/** The reader, except that a null data fails first with a plain exception carrying the message. */
export function requireData<T>(message: string, reader: Reader<T>): Reader<T> {
  return (data) => {
    if (data === null || data === undefined) throw new PlainException(message)
    return reader(data)
  }
}
