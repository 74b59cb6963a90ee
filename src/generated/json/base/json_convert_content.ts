import { log } from '@/utils/logger'

/**
 * The lenient conversion service behind every entity reader, and the registry through which
 * nested entities are read by their class name.
 *
 * The servers do not keep to their own value types (ids arrive as texts, flags as numbers,
 * amounts as numbers or texts), so every value of a reply passes through `convert`, which
 * coerces it to the field's declared type. A value that cannot be coerced gives `undefined`
 * ("nothing"): the field keeps its default and the record is still read.
 */

/** A decoded JSON object with text keys. */
export type JsonObject = Record<string, unknown>

/** Turns one JSON object into a new entity. */
export type EntityReader = (json: JsonObject) => unknown

/** What `convert` gives for each built-in target; any other target names a registered entity. */
export interface ConvertResults {
  int: number
  String: string
  double: number
  DateTime: Date
  bool: boolean
  Map: JsonObject
}

/** True for a decoded JSON object (not null, not an array, not a class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

// Every entity declaration registers its reader here, in the order the modules are evaluated.
// The registry reads this live table, so entities of modules loaded later are found as well.
const declaredReaders = new Map<string, EntityReader>()

/**
 * Registers the reader of an entity class under its class name. A second declaration under the
 * same name (a module reloaded during development) replaces the reader in place.
 */
export function registerEntityReader(typeName: string, reader: EntityReader): void {
  if (declaredReaders.has(typeName)) log('实体重复声明，已替换读取器: ' + typeName)
  declaredReaders.set(typeName, reader)
}

/** The names of the registered entity classes, in registration order. */
export function registeredEntityNames(): string[] {
  return [...declaredReaders.keys()]
}

/** The registry: entity class name → reader. */
export class JsonConvertClassCollection {
  /** Insertion-ordered: the order in which the entities were declared. */
  readonly readers: ReadonlyMap<string, EntityReader>

  constructor(readers: ReadonlyMap<string, EntityReader> = declaredReaders) {
    this.readers = readers
  }

  containsKey(typeName: string): boolean {
    return this.readers.has(typeName)
  }

  /** The reader registered under the name, or undefined. */
  get(typeName: string): EntityReader | undefined {
    return this.readers.get(typeName)
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:Infinity|NaN)$/
const DATE_TIME_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** The text form a value is coerced from. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  // Objects and arrays are coerced from their JSON text.
  return JSON.stringify(value) ?? String(value)
}

function parseReal(text: string): number | undefined {
  const trimmed = text.trim()
  return REAL_TEXT.test(trimmed) ? Number(trimmed) : undefined
}

function parseDateTime(text: string): Date {
  const match = DATE_TIME_TEXT.exec(text.trim())
  if (match === null) throw new RangeError('日期时间格式无效')
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match
  const ms = Math.trunc(Number(frac.padEnd(6, '0')) / 1000)
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const
  let time: number
  if (zone === undefined) {
    time = new Date(...parts).getTime()
  } else {
    time = Date.UTC(...parts)
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')
      time -= sign * offset * 60_000
    }
  }
  if (Number.isNaN(time)) throw new RangeError('日期时间无效')
  return new Date(time)
}

/** The conversion service. */
export class JsonConvert {
  private collection: JsonConvertClassCollection | undefined

  constructor(classCollection?: JsonConvertClassCollection) {
    this.collection = classCollection
  }

  /** The registry, created on first use. */
  get classCollection(): JsonConvertClassCollection {
    return (this.collection ??= new JsonConvertClassCollection())
  }

  /**
   * The value coerced to the target, or undefined for nothing. Never throws: a failed coercion
   * writes one debug line and gives undefined.
   */
  convert<K extends keyof ConvertResults>(target: K, value: unknown): ConvertResults[K] | undefined
  convert(target: `Map<${string}>`, value: unknown): JsonObject | undefined
  convert(target: string, value: unknown): unknown
  convert(target: string, value: unknown): unknown {
    if (value === null || value === undefined) return undefined
    if (target === 'int' && Number.isInteger(value)) return value
    if (target === 'String' && typeof value === 'string') return value
    if (target === 'bool' && typeof value === 'boolean') return value
    try {
      return this._asT(target, value)
    } catch (error) {
      const description = String(error)
      const stack = error instanceof Error && error.stack !== undefined ? error.stack : ''
      const trace = stack.startsWith(description) ? stack.slice(description.length).trimStart() : stack
      log('asT<' + target + '> ' + description + ' ' + trace)
      return undefined
    }
  }

  /** The coercion proper; throws when the value does not fit the target. */
  private _asT(target: string, value: unknown): unknown {
    switch (target) {
      case 'String':
        return textForm(value)
      case 'int': {
        if (typeof value === 'number' && !Number.isFinite(value)) throw new RangeError('无法转换非有限数')
        const text = textForm(value).trim()
        if (INTEGER_TEXT.test(text)) {
          // digits beyond a double's range read as Infinity, which no record can hold
          const whole = Number(text)
          if (!Number.isFinite(whole)) throw new RangeError('整数超出范围')
          return whole + 0
        }
        const real = parseReal(text)
        // A text that is no number gives nothing without a debug line.
        if (real === undefined) return undefined
        if (!Number.isFinite(real)) throw new RangeError('无法转换非有限数')
        return Math.trunc(real) + 0
      }
      case 'double': {
        if (typeof value === 'number') return value
        const real = parseReal(textForm(value))
        if (real === undefined) throw new RangeError('不是数字')
        return real
      }
      case 'DateTime':
        if (value instanceof Date) return value
        return parseDateTime(textForm(value))
      case 'bool': {
        const text = textForm(value)
        return text === '0' || text === '1' ? text === '1' : text === 'true'
      }
    }
    if (target === 'Map' || target.startsWith('Map<')) {
      if (isJsonObject(value)) return value
      throw new TypeError('不是 JSON 对象')
    }
    const reader = this.classCollection.get(target)
    if (reader === undefined) throw new Error(target + ' unimplemented,you can try running the app again')
    if (!isJsonObject(value)) {
      throw new TypeError('不是 JSON 对象，而是' + (Array.isArray(value) ? '数组' : typeof value))
    }
    // the reader only reads the object: no copy of it is needed
    return reader(value)
  }
}

/** The app's one conversion service; its registry is created by the first entity conversion. */
export const jsonConvert = new JsonConvert()
