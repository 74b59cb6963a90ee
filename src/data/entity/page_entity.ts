import { isJsonObject, type JsonObject } from '@/generated/json/base/json_convert_content'

/**
 * One page of a list endpoint: four counters and two item lists, of which an endpoint fills
 * one. Unlike the entity readers this one is strict: a counter that is no JSON integer, a list
 * that is no array or an item that is no JSON object fails the whole page.
 */
export class PageEntity<T> {
  /** Number of items over all pages. */
  total = 0
  /** Page size as the API reports it. */
  perPage = 0
  /** Number of this page, counted from 1. */
  currentPage = 0
  /** Number of the last page. */
  lastPage = 0
  /** The items of endpoints that put them under "data". */
  data: T[] = []
  /** The items of endpoints that put them under "list". */
  list: T[] = []

  /** Reads a reply's data; itemReader turns one item object into a T (pass the item class's fromJson). */
  static fromJson<T>(json: JsonObject, itemReader: (json: JsonObject) => T): PageEntity<T> {
    if (!isJsonObject(json)) throw new TypeError('分页数据应为 JSON 对象')
    const page = new PageEntity<T>()
    page.total = readCounter(json, 'total', page.total)
    page.perPage = readCounter(json, 'per_page', page.perPage)
    page.currentPage = readCounter(json, 'current_page', page.currentPage)
    page.lastPage = readCounter(json, 'last_page', page.lastPage)
    page.data = readItems(json, 'data', itemReader) ?? page.data
    page.list = readItems(json, 'list', itemReader) ?? page.list
    return page
  }

  /** The page as JSON text for debug output; each item as its own text form. */
  toString(): string {
    return JSON.stringify({
      total: this.total,
      per_page: this.perPage,
      current_page: this.currentPage,
      last_page: this.lastPage,
      data: this.data.map(itemText),
      list: this.list.map(itemText),
    })
  }
}

function valueOf(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined
}

function readCounter(json: JsonObject, key: string, fallback: number): number {
  const value = valueOf(json, key)
  if (value === null || value === undefined) return fallback
  if (!Number.isInteger(value)) throw new TypeError(`分页字段 ${key} 应为整数`)
  return value as number
}

function readItems<T>(json: JsonObject, key: string, itemReader: (json: JsonObject) => T): T[] | undefined {
  const value = valueOf(json, key)
  if (value === null || value === undefined) return undefined
  if (!Array.isArray(value)) throw new TypeError(`分页字段 ${key} 应为数组`)
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError(`分页字段 ${key} 的元素应为 JSON 对象`)
    return itemReader(item)
  })
}

/** An item's own text form when it has one, else its JSON text (entities write their toJson). */
function itemText(item: unknown): string {
  if (typeof item === 'object' && item !== null && item.toString === Object.prototype.toString) {
    return JSON.stringify(item)
  }
  return String(item)
}
