/**
 * Declarative entities: one declaration gives the class, its JSON reader and writer, its
 * instance type, and its entry in the type registry.
 *
 * Declaring an entity (file data/entity/<name>.ts; this one is made up to show every kind):
 *
 * ```ts
 * import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
 *
 * export const SampleEntity = defineEntity('SampleEntity', {
 *   // field name: f.kind('json_key'), in the order of the keys; the field name is the lower
 *   // camel case of the key unless the record names another
 *   examNo: f.string('exam_no'),
 *   totalScore: f.int('total_score'),
 *   isPassed: f.bool('is_passed'),
 *   refuseReason: f.any('refuse_reason'), // held as received, default null
 *   exam: f.entity('exam', () => ExamEntity, 'absent'), // undefined until a key sets it
 *   question: f.entity('question', () => ExamQuestionInfoEntity, 'empty'), // an entity with defaults
 *   sections: f.list('sections', () => ExamSectionEntity),
 *   images: f.stringList('images'),
 *   rules: f.list('score_rules', () => ContestScoreRuleEntity), // a field named apart from its key
 *   runId: f.int('RUN_ID'), // keys are spelled exactly as the API sends them
 * })
 * export type SampleEntity = EntityOf<typeof SampleEntity>
 * ```
 *
 * The class name is the registry key and must be the exported name. Field values default to 0,
 * '', false, null (any), [] (lists), undefined ('absent' entity) or a new entity with defaults
 * ('empty' entity; no chain of 'empty' fields may lead back to its own class). A class without
 * fields is `defineEntity('ProjectCreator', {})`. Nested classes are always given as a thunk
 * (`() => X`), so that the files may import each other.
 *
 * Computed getters and methods go in a subclass made by the third argument; `this` has the
 * fields. Do not declare fields or a constructor there (fromJson makes its entities without one):
 *
 * ```ts
 * export const TeacherInfoEntity = defineEntity('TeacherInfoEntity', { ... }, (Base) =>
 *   class extends Base {
 *     get showName(): string {
 *       return this.nickname || this.username || this.realname || this.mobile
 *     }
 *   },
 * )
 * export type TeacherInfoEntity = EntityOf<typeof TeacherInfoEntity>
 * ```
 *
 * Type cycles. An entity whose fields lead back to itself (directly, or through another entity,
 * also in another file) needs one break in the cycle: annotate one thunk of the cycle with
 * `EntityType<X>`, and declare that X's type as an interface that restates its field leading
 * into the cycle (a `type X = EntityOf<...>` alias cannot be used for that X):
 *
 * ```ts
 * // a question listing its child questions
 * export const ExamQuestionEntity = defineEntity('ExamQuestionEntity', {
 *   id: f.int('id'),
 *   children: f.list('children', (): EntityType<ExamQuestionEntity> => ExamQuestionEntity),
 * })
 * export interface ExamQuestionEntity extends EntityOf<typeof ExamQuestionEntity> {
 *   children: ExamQuestionEntity[]
 * }
 *
 * // across files: product_entity lists its SKUs, sku_entity refers back to the product
 * //   product_entity.ts: skus: f.list('skus', () => SkuEntity),
 * //     export interface ProductEntity extends EntityOf<typeof ProductEntity> { skus: SkuEntity[] }
 * //   sku_entity.ts:     product: f.entity('product', (): EntityType<ProductEntity> => ProductEntity, 'absent'),
 * //     export type SkuEntity = EntityOf<typeof SkuEntity>
 * ```
 *
 * Use: `X.fromJson(json)` (a plain function, fine to pass as `PageEntity.fromJson(json,
 * X.fromJson)`), `x.toJson()`, `new X()` or `X.create({ id: 3 })` for an entity with defaults
 * and the given fields. `JSON.stringify(x)` writes `x.toJson()`. Entities may be made reactive.
 */
import { log } from '@/utils/logger'
import {
  isJsonObject,
  jsonConvert,
  registerEntityReader,
  type ConvertResults,
  type JsonObject,
} from './json_convert_content'

export type { JsonObject } from './json_convert_content'

/** How one field is read from its JSON key, defaulted and written back. */
export interface FieldSpec<T> {
  /** The JSON key, spelled as the API sends it. */
  readonly key: string
  readonly kind: 'int' | 'String' | 'bool' | 'any' | 'entity' | 'list' | 'stringList'
  /** A new default value. */
  initial(): T
  /** The value for json[key], or undefined to keep the default. Throws only for a list that is no array. */
  read(value: unknown): T | undefined
  /** The JSON form of a held value. */
  write(value: T): unknown
}

/** The members every entity has. */
export interface EntityMethods {
  /** A new JSON object with every key, in declaration order. */
  toJson(): JsonObject
  /** For JSON.stringify: the same as toJson. */
  toJSON(): JsonObject
}

/** An entity class as a field refers to it. */
export interface EntityType<I> {
  readonly entityName: string
  new (): I
}

export type EntityFields = Record<string, FieldSpec<unknown>>

export type FieldValues<F extends EntityFields> = {
  -readonly [P in keyof F]: F[P] extends FieldSpec<infer T> ? T : never
}

/** The fields to set on a new entity; the others take their defaults. */
export type EntityInit<F extends EntityFields> = Partial<FieldValues<F>>

export type EntityInstance<F extends EntityFields> = FieldValues<F> & EntityMethods

/** The class that `defineEntity` builds, before the methods of the third argument. */
export interface EntityBaseClass<F extends EntityFields> {
  new (init?: EntityInit<F>): EntityInstance<F>
  readonly entityName: string
  readonly fields: F
}

/** The declared entity class with its reader. */
export type EntityClass<C extends EntityBaseClass<F>, F extends EntityFields> = C & {
  /** Reads a JSON object (a plain function: it needs no `this`). */
  readonly fromJson: (json: JsonObject) => InstanceType<C>
  /** A new entity with defaults, overridden by the given fields. */
  readonly create: (init?: EntityInit<F>) => InstanceType<C>
}

/** The instance type of a declared entity class: `type X = EntityOf<typeof X>`. */
export type EntityOf<C extends abstract new (...args: never) => unknown> = InstanceType<C>

function scalar<K extends 'int' | 'String' | 'bool'>(
  kind: K,
  key: string,
  initial: ConvertResults[K],
): FieldSpec<ConvertResults[K]> {
  return {
    key,
    kind,
    initial: () => initial,
    read: (value) => jsonConvert.convert(kind, value),
    write: (value) => value,
  }
}

function writeEntity(value: unknown): JsonObject | null {
  return value === null || value === undefined ? null : (value as EntityMethods).toJson()
}

/** Reads a list: missing or null keeps the default, no array throws, unconvertible elements are skipped. */
function readList<T>(
  key: string,
  value: unknown,
  convert: (element: unknown) => T | undefined,
): T[] | undefined {
  if (value === null || value === undefined) return undefined
  if (!Array.isArray(value)) throw new TypeError(`字段 ${key} 应为数组`)
  const list: T[] = []
  for (const element of value) {
    const converted = convert(element)
    if (converted === undefined) log('列表元素无法转换，已跳过: ' + key)
    else list.push(converted)
  }
  return list
}

function entityField<I>(key: string, of: () => EntityType<I>, style: 'absent'): FieldSpec<I | undefined>
function entityField<I>(key: string, of: () => EntityType<I>, style: 'empty'): FieldSpec<I>
function entityField<I>(
  key: string,
  of: () => EntityType<I>,
  style: 'absent' | 'empty',
): FieldSpec<I | undefined> {
  return {
    key,
    kind: 'entity',
    initial: style === 'empty' ? () => new (of())() : () => undefined,
    read: (value) => jsonConvert.convert(of().entityName, value) as I | undefined,
    write: writeEntity,
  }
}

/** Field declarations. Each takes the JSON key as the API spells it. */
export const f = {
  /** Integer, default 0. */
  int: (key: string): FieldSpec<number> => scalar('int', key, 0),
  /** Text, default ''. */
  string: (key: string): FieldSpec<string> => scalar('String', key, ''),
  /** Boolean, default false. */
  bool: (key: string): FieldSpec<boolean> => scalar('bool', key, false),
  /** Any JSON value held as received (no conversion), default null. */
  any: <T = unknown>(key: string): FieldSpec<T | null> => ({
    key,
    kind: 'any',
    initial: () => null,
    read: (value) => (value === null || value === undefined ? undefined : (value as T)),
    write: (value) => value ?? null,
  }),
  /**
   * A nested entity read through the type registry; a value that is no JSON object leaves the
   * default. 'absent': undefined until a key sets it, written as null. 'empty': a new entity with
   * defaults until a key sets it, written as that entity's object.
   */
  entity: entityField,
  /** A list of entities, default []. */
  list: <I>(key: string, of: () => EntityType<I>): FieldSpec<I[]> => ({
    key,
    kind: 'list',
    initial: () => [],
    read: (value) =>
      readList(key, value, (element) => jsonConvert.convert(of().entityName, element) as I | undefined),
    write: (value) => value.map((element) => (element as EntityMethods).toJson()),
  }),
  /** A list of texts, default []; numbers and booleans become their texts. */
  stringList: (key: string): FieldSpec<string[]> => ({
    key,
    kind: 'stringList',
    initial: () => [],
    read: (value) => readList(key, value, (element) => jsonConvert.convert('String', element)),
    write: (value) => [...value],
  }),
}

const RESERVED_NAMES = new Set(['toJson', 'toJSON', 'constructor', '__proto__'])

/** Declares an entity class; see the top of this file. */
export function defineEntity<F extends EntityFields>(
  name: string,
  fields: F,
): EntityClass<EntityBaseClass<F>, F>
export function defineEntity<F extends EntityFields, C extends EntityBaseClass<F>>(
  name: string,
  fields: F,
  extend: (base: EntityBaseClass<F>) => C,
): EntityClass<C, F>
export function defineEntity<F extends EntityFields>(
  name: string,
  fields: F,
  extend?: (base: EntityBaseClass<F>) => EntityBaseClass<F>,
): unknown {
  const entries = Object.entries(fields) as [string, FieldSpec<unknown>][]
  for (const [field] of entries) {
    if (RESERVED_NAMES.has(field)) throw new Error(`${name}: 字段名 ${field} 不可用`)
  }

  class Entity {
    static readonly entityName = name
    static readonly fields = fields

    constructor(init?: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>
      for (const [field, spec] of entries) {
        const given = init?.[field]
        self[field] = given === undefined ? spec.initial() : given
      }
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>
      const json: JsonObject = {}
      for (const [field, spec] of entries) json[spec.key] = spec.write(self[field])
      return json
    }

    toJSON(): JsonObject {
      return this.toJson()
    }
  }
  Object.defineProperty(Entity, 'name', { value: name })

  const base = Entity as unknown as EntityBaseClass<F>
  const cls = (extend === undefined ? base : extend(base)) as unknown as new (init?: JsonObject) => unknown
  if (cls !== (base as unknown)) Object.defineProperty(cls, 'name', { value: name })

  const names = entries.map(([field]) => field)
  const specs = entries.map(([, spec]) => spec)
  const proto = cls.prototype as object
  // the fields are set on the new entity directly, in declaration order as the constructor sets
  // them (the subclass declares no fields or constructor): a long paper is read without an
  // intermediate object per entity
  const fromJson = (json: JsonObject): unknown => {
    if (!isJsonObject(json)) throw new TypeError(`${name}.fromJson 需要 JSON 对象`)
    const entity = Object.create(proto) as Record<string, unknown>
    for (let i = 0; i < specs.length; i++) {
      const spec = specs[i]
      const value = Object.hasOwn(json, spec.key) ? spec.read(json[spec.key]) : undefined
      entity[names[i]] = value === undefined ? spec.initial() : value
    }
    return entity
  }
  Object.defineProperty(cls, 'fromJson', { value: fromJson })
  Object.defineProperty(cls, 'create', { value: (init?: JsonObject) => new cls(init) })
  registerEntityReader(name, fromJson)
  return cls
}
