/*
 * Checks the mall records against key tables written out by hand, then the price arithmetic and
 * SKU lookup built on them. TABLES gives the keys and kinds of a class. From it tableOf feeds
 * defaultJson, the output expected for an empty record, and richJson, a filled record that has to
 * come back unchanged through fromJson and toJson. CLASSES and EMPTY_CLASSES lead from a name to
 * the class under test, so one parameterised test runs over many records. The later groups use
 * small hand-made records for behaviour a table cannot express, above all a SKU and a product that
 * refer to each other.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { reactive } from 'vue'
import type { EntityFields, JsonObject } from '@/generated/json/base/entity'
import { jsonConvert } from '@/generated/json/base/json_convert_content'
import { captureLog } from '@/test/capture_log'
import { ApplicationFormEntity } from './application_form_entity'
import { AttributeEntity } from './attribute_entity'
import { CartEntity, cartTotalCents, showCartTotal } from './cart_entity'
import { DeptEntity } from './dept_entity'
import { KeywordEntity } from './keyword_entity'
import { decimalTextToCents, formatServerPrice, formatTotal, priceCents } from './mall_price'
import { OrderEntity, OrderProofImages } from './order_entity'
import { OrderProductEntity, OrderProductSku, OrderProductSupplier } from './order_product_entity'
import { OrderStatisticsEntity } from './order_statistics_entity'
import { ProductEntity } from './product_entity'
import { ProductTypeEntity } from './product_type_entity'
import { ProjectCategory, ProjectCreator, ProjectEntity } from './project_entity'
import { ShippingAddressEntity } from './shipping_address_entity'
import { SpecificationAttributeEntity } from './specification_attribute_entity'
import { SpecificationComparisonEntity } from './specification_comparison_entity'
import { SpecificationEntity, SpecificationValues } from './specification_entity'
import { SupplierEntity } from './supplier_entity'
import { TeacherInfoEntity } from './teacher_info_entity'

/**
 * The part of an entity class these tests use, loose enough that classes with different fields fit
 * into one lookup by name. Instances are seen only through toJson, so tests needing typed fields
 * call the class directly.
 */
interface Declared {
  readonly entityName: string
  readonly fields: EntityFields
  fromJson(json: JsonObject): { toJson(): JsonObject }
}

// The records' key tables: key and kind, in key order. i int, s text, b bool, a any, ss list of
// texts; [style, class] a nested record (absent or empty) or a list of records.
type Kind = 'i' | 's' | 'b' | 'a' | 'ss' | ['absent' | 'empty' | 'list', string]
/**
 * Order counts here: the declaration test compares the rows position by position with the declared
 * fields, and the full-record test compares them with the order of the written keys. A new field
 * must therefore go into the same place in both.
 */
type Table = [key: string, kind: Kind][]

// prettier-ignore
const TABLES: Record<string, Table> = {
  ProductEntity: [
    ['id', 'i'], ['supplier_id', 'i'], ['category_id', 'i'], ['template_id', 'i'], ['name', 's'],
    ['summary', 's'], ['code', 's'], ['brand', 's'], ['unit', 's'], ['is_need_audit', 'i'],
    ['is_framework', 'i'], ['framework_agreement_id', 'i'], ['description', 's'],
    ['attributes', ['list', 'AttributeEntity']], ['images', 'ss'], ['cover_image', 's'],
    ['min_order_quantity', 'i'], ['status', 'i'], ['created_at', 's'], ['updated_at', 's'],
    ['is_deleted', 'i'], ['supplier', ['empty', 'SupplierEntity']], ['category', ['empty', 'ProductTypeEntity']],
    ['min_price', 's'], ['max_price', 's'], ['sku_count', 'i'], ['total_stock_quantity', 'i'],
    ['skus', ['list', 'SpecificationComparisonEntity']], ['specifications', ['list', 'SpecificationEntity']],
  ],
  ProductTypeEntity: [
    ['id', 'i'], ['pid', 'i'], ['name', 's'], ['code', 's'], ['level', 'i'], ['sort', 'i'], ['status', 'i'],
  ],
  SupplierEntity: [
    ['id', 'i'], ['name', 's'], ['code', 's'], ['logo', 's'], ['contact_person', 's'], ['contact_phone', 's'],
    ['contact_email', 's'], ['address', 's'], ['business_scope', 's'], ['qualification', 's'],
    ['business_license', 's'], ['cooperation_status', 'i'], ['status', 'i'], ['created_at', 's'],
    ['updated_at', 's'], ['is_deleted', 'i'],
  ],
  AttributeEntity: [['label', 's'], ['value', 's']],
  SpecificationEntity: [
    ['images', 'ss'], ['id', 'i'], ['product_id', 'i'], ['name', 's'], ['code', 's'], ['type', 'i'],
    ['is_required', 'i'], ['is_deleted', 'i'], ['sort', 'i'], ['status', 'i'], ['created_at', 's'],
    ['updated_at', 's'], ['values', ['list', 'SpecificationAttributeEntity']],
  ],
  SpecificationAttributeEntity: [
    ['id', 'i'], ['specification_id', 'i'], ['value', 's'], ['code', 's'], ['sort', 'i'], ['image', 's'],
  ],
  SpecificationComparisonEntity: [
    ['images', 'ss'], ['id', 'i'], ['product_id', 'i'], ['sku_code', 's'], ['sku_name', 's'], ['model', 'a'],
    ['specification', 'a'], ['specification_summary', 'a'], ['price', 's'], ['framework_price', 's'],
    ['cost_price', 's'], ['market_price', 's'], ['stock_quantity', 'i'], ['warning_stock', 'i'],
    ['weight', 's'], ['volume', 's'], ['is_asset', 'i'], ['is_auto_generated', 'i'],
    ['is_points_redeemable', 'i'], ['points_required', 'a'], ['barcode', 'a'], ['qr_code', 'a'],
    ['status', 'i'], ['sort', 'i'], ['created_at', 's'], ['updated_at', 's'], ['is_deleted', 'i'],
    ['product', ['absent', 'ProductEntity']],
  ],
  KeywordEntity: [['keyword', 's'], ['search_count', 'i'], ['last_search_time', 's']],
  TeacherInfoEntity: [
    ['uid', 'i'], ['uc_uid', 'i'], ['realname', 's'], ['username', 's'], ['nickname', 's'], ['regip', 'a'],
    ['last_login_time', 'i'], ['last_login_ip', 's'], ['login_num', 'i'], ['create_time', 's'],
    ['update_time', 's'], ['mobile', 's'], ['email', 's'], ['sex', 'i'], ['age', 'i'], ['birthday', 's'],
    ['sign', 's'], ['avatar', 's'], ['status', 'i'], ['remark', 's'], ['authorize', 's'], ['desc', 's'],
    ['is_wx_auth', 'i'], ['is_admin', 'i'], ['is_developer', 'i'], ['points', 'i'], ['dept_id', 'i'],
    ['data_auth', 'i'], ['signature_path', 's'], ['current_use_role', 'i'],
    ['department_info', ['absent', 'DeptEntity']],
  ],
  CartEntity: [
    ['id', 'i'], ['uid', 'i'], ['sku_id', 'i'], ['quantity', 'i'], ['created_at', 's'], ['updated_at', 's'],
    ['is_deleted', 'i'], ['sku', ['empty', 'SpecificationComparisonEntity']], ['subtotal', 'i'],
  ],
  ShippingAddressEntity: [
    ['images', 'ss'], ['id', 'i'], ['name', 's'], ['address', 's'], ['contact_person', 's'],
    ['contact_phone', 's'], ['working_hours', 's'], ['sort', 'i'], ['status', 'i'], ['created_at', 's'],
    ['updated_at', 's'], ['is_deleted', 'i'], ['is_default', 'b'],
  ],
  ProjectEntity: [
    ['id', 'i'], ['dept_id', 'i'], ['category_id', 'i'], ['year', 'i'], ['name', 's'], ['budget_type', 'i'],
    ['total_amount', 's'], ['used_amount', 's'], ['remaining_amount', 's'], ['description', 's'],
    ['status', 'i'], ['created_by', 'i'], ['created_at', 's'], ['updated_at', 's'], ['is_deleted', 'i'],
    ['category', ['empty', 'ProductTypeEntity']], ['creator', ['empty', 'TeacherInfoEntity']],
  ],
  ApplicationFormEntity: [
    ['RUN_ID', 'i'], ['RUN_NAME', 's'], ['FLOW_ID', 'i'], ['BEGIN_USER', 's'], ['BEGIN_DEPT', 'i'],
    ['BEGIN_TIME', 's'], ['END_TIME', 'a'], ['ATTACHMENT_ID', 's'], ['ATTACHMENT_NAME', 's'],
    ['DEL_FLAG', 's'], ['FOCUS_USER', 's'], ['PARENT_RUN', 'i'], ['FROM_USER', 's'], ['AIP_FILES', 's'],
    ['PRE_SET', 's'], ['VIEW_USER', 's'], ['ARCHIVE', 'i'], ['FORCE_OVER', 's'], ['work_level', 'i'],
    ['DEL_TIME', 's'], ['processed_template', 's'],
  ],
  OrderEntity: [
    ['id', 'i'], ['order_no', 's'], ['uid', 'i'], ['organization_id', 'i'], ['supplier_id', 'i'],
    ['pickup_location_id', 'i'], ['total_amount', 's'], ['budget_id', 'i'], ['proof_images', 'ss'],
    ['pickup_code', 's'], ['status', 'i'], ['audit_level', 'i'], ['first_audit_status', 'i'],
    ['second_audit_status', 'i'], ['remarks', 's'], ['created_at', 's'], ['updated_at', 's'],
    ['is_deleted', 'i'], ['supplier', ['absent', 'SupplierEntity']],
    ['pickupLocation', ['absent', 'ShippingAddressEntity']], ['budget', ['absent', 'ProjectEntity']],
    ['items', ['list', 'OrderProductEntity']], ['status_text', 's'], ['user', ['absent', 'TeacherInfoEntity']],
    ['run_id', 'i'],
  ],
  OrderProductEntity: [
    ['shipment_status_text', 's'], ['id', 'i'], ['order_id', 'i'], ['supplier_id', 'i'], ['product_id', 'i'],
    ['sku_id', 'i'], ['product_name', 's'], ['sku_name', 's'], ['sku_code', 's'], ['unit', 's'],
    ['price', 's'], ['quantity', 'i'], ['total_price', 's'], ['is_received', 'i'], ['received_at', 's'],
    ['received_images', 'ss'], ['created_at', 's'], ['is_deleted', 'i'], ['shipment_status', 'i'],
    ['sku', ['empty', 'SpecificationComparisonEntity']], ['supplier', ['empty', 'SupplierEntity']],
  ],
  OrderStatisticsEntity: [
    ['pending_audit', 'i'], ['pending_shipment', 'i'], ['pending_pickup', 'i'], ['completed', 'i'], ['total', 'i'],
  ],
}

// prettier-ignore
const CLASSES: Record<string, Declared> = {
  ProductEntity, ProductTypeEntity, SupplierEntity, AttributeEntity, SpecificationEntity,
  SpecificationAttributeEntity, SpecificationComparisonEntity, KeywordEntity, TeacherInfoEntity,
  CartEntity, ShippingAddressEntity, ProjectEntity, ApplicationFormEntity, OrderEntity,
  OrderProductEntity, OrderStatisticsEntity, DeptEntity,
}
// prettier-ignore
const EMPTY_CLASSES: Record<string, Declared> = {
  SpecificationValues, ProjectCategory, ProjectCreator, OrderProofImages, OrderProductSku, OrderProductSupplier,
}
// prettier-ignore
const KEY_COUNTS: Record<string, number> = {
  ProductEntity: 29, ProductTypeEntity: 7, SupplierEntity: 16, AttributeEntity: 2, SpecificationEntity: 13,
  SpecificationAttributeEntity: 6, SpecificationComparisonEntity: 28, KeywordEntity: 3, TeacherInfoEntity: 31,
  CartEntity: 9, ShippingAddressEntity: 13, ProjectEntity: 17, ApplicationFormEntity: 21, OrderEntity: 25,
  OrderProductEntity: 21, OrderStatisticsEntity: 5,
}
// Field names that are not the lower camel case of their key.
const NAMED_FIELDS: Record<string, string> = { ARCHIVE: 'aRCHIVE' }
/**
 * Names that drive the parameterised tests. DeptEntity and the empty classes have no row in TABLES
 * and so are left out; DeptEntity is exercised as the "department_info" of TeacherInfoEntity.
 */
const NAMES = Object.keys(TABLES)

/**
 * Falls back to two keys for DeptEntity, which the tables name only as a nested record. Another
 * unknown name gives an empty table, so the JSON built from it is {} and a misspelt class name in
 * TABLES shows up as a mismatch, not as an exception here.
 */
const tableOf = (name: string): Table =>
  TABLES[name] ??
  (name === 'DeptEntity'
    ? [
        ['dept_id', 'i'],
        ['dept_name', 's'],
      ]
    : [])

/**
 * Derives the expected property name from a JSON key: "created_at" gives "createdAt", "RUN_ID"
 * gives "runId", and "pickupLocation", being mixed case without underscores, stays as it is.
 */
function fieldNameOf(key: string): string {
  // Exceptions come first, since the general rule would turn "ARCHIVE" into "archive" while the
  // class declares "aRCHIVE".
  if (NAMED_FIELDS[key] !== undefined) return NAMED_FIELDS[key]
  // Keys wholly in upper case are lowered before the underscores go; otherwise the pattern below,
  // which matches lower case letters only, would leave "RUN_ID" untouched.
  const base = key === key.toUpperCase() ? key.toLowerCase() : key
  return base.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())
}

/** What the writer gives for a record read from {}. */
function defaultJson(name: string): JsonObject {
  // Built by walking the table, so the result does not depend on the entity code it is compared
  // with.
  const json: JsonObject = {}
  for (const [key, kind] of tableOf(name)) {
    // An absent record is written as null, an empty one as a full record of its own defaults. That
    // recursion ends because no class in the tables reaches itself through "empty" links: a
    // CartEntity leads to its SKU, whose "product" is absent and stops there.
    if (kind === 'i') json[key] = 0
    else if (kind === 's') json[key] = ''
    else if (kind === 'b') json[key] = false
    else if (kind === 'a') json[key] = null
    else if (kind === 'ss' || kind[0] === 'list') json[key] = []
    else json[key] = kind[0] === 'absent' ? null : defaultJson(kind[1])
  }
  return json
}

/** A record with every key set to a value of its kind that no other key holds; nested two deep. */
function richJson(name: string, depth = 0, counter = { n: 0 }): JsonObject {
  // The counter object is passed on to nested calls, so numbering runs on through the whole tree
  // instead of starting again in each record.
  const json: JsonObject = {}
  for (const [key, kind] of tableOf(name)) {
    // Increments for nested keys too. In a ProductEntity "id" becomes 1001 and "name" becomes
    // "name-5"; "attributes" takes 14, its label and value take 15 and 16, and "images" goes on
    // with "images-17.png". A reader that mixes up two numbers or two texts therefore cannot pass
    // unnoticed.
    const n = ++counter.n
    // From depth 2 on, nested records are cut to what the writer gives for a missing one: [], null
    // or defaults. Without the cut ProductEntity, its "skus" and their "product" would recurse
    // without end; with any other filler the round trip would not compare equal.
    if (kind === 'i') json[key] = 1000 + n
    else if (kind === 's') json[key] = `${key}-${n}`
    else if (kind === 'b') json[key] = true
    else if (kind === 'a') json[key] = { held: [n, 'as sent'] }
    else if (kind === 'ss') json[key] = [`${key}-${n}.png`, `${key}-${n}b.png`]
    else if (depth >= 2)
      json[key] = kind[0] === 'list' ? [] : kind[0] === 'absent' ? null : defaultJson(kind[1])
    else if (kind[0] === 'list') json[key] = [richJson(kind[1], depth + 1, counter)]
    else json[key] = richJson(kind[1], depth + 1, counter)
  }
  return json
}

/**
 * Log lines captured during the tests. Reading a well-formed full record must leave none, while
 * the test of missing nested records expects exactly one.
 */
const lines = captureLog()

// Looks at the declarations themselves: names, keys, registration and static types.
describe('declarations', () => {
  // Comparing arrays of pairs makes the order part of the check. The separate count catches a key
  // dropped from both the class and its table, which the comparison alone would accept.
  it.each(NAMES)('%s declares its fields in key order with the named key count and field names', (name) => {
    const declared = CLASSES[name]
    const pairs = Object.entries(declared.fields).map(([field, spec]) => [field, spec.key])
    expect(pairs).toEqual(TABLES[name].map(([key]) => [fieldNameOf(key), key]))
    expect(pairs).toHaveLength(KEY_COUNTS[name])
  })

  // Registration is tested through use as well: converting {} by the bare name has to yield an
  // instance of that very class, not just find an entry under it.
  it.each([...NAMES, ...Object.keys(EMPTY_CLASSES)])('%s is registered under its class name', (name) => {
    const declared = CLASSES[name] ?? EMPTY_CLASSES[name]
    expect(declared.entityName).toBe(name)
    expect(jsonConvert.classCollection.containsKey(name)).toBe(true)
    expect(jsonConvert.convert(name, {})).toBeInstanceOf(declared)
  })

  // These classes declare no fields, so even common keys such as "id" must be dropped on reading
  // and must not reappear on writing.
  it.each(Object.keys(EMPTY_CLASSES))('%s ignores what it reads and writes an empty object', (name) => {
    expect(EMPTY_CLASSES[name].fromJson({ id: 1, name: 'x' }).toJson()).toEqual({})
  })

  // expectTypeOf is judged by the type checker and compares nothing at run time. The cases pin the
  // rule that an absent record may be undefined, whereas an empty record and a list are always
  // present in the type.
  it('gives the instance fields their declared types', () => {
    const sku = SpecificationComparisonEntity.fromJson({})
    expectTypeOf(sku.product).toEqualTypeOf<ProductEntity | undefined>()
    expectTypeOf(ProductEntity.create().skus).toEqualTypeOf<SpecificationComparisonEntity[]>()
    expectTypeOf(CartEntity.create().sku).toEqualTypeOf<SpecificationComparisonEntity>()
    expectTypeOf(OrderEntity.create().pickupLocation).toEqualTypeOf<ShippingAddressEntity | undefined>()
    expectTypeOf(ApplicationFormEntity.create().endTime).toEqualTypeOf<unknown>()
    expectTypeOf(ShippingAddressEntity.create().isDefault).toEqualTypeOf<boolean>()
  })
})

// Runs JSON through fromJson and toJson, first for whole tables and then for single keys with
// special handling.
describe('readers and writers', () => {
  // toEqual ignores the order of object keys, so the key lists are compared on their own first.
  // The empty log shows that no value of the declared kind is reported as a problem.
  it.each(NAMES)('%s writes back every key of a full record, in key order and kind', (name) => {
    const json = richJson(name)
    const written = CLASSES[name].fromJson(json).toJson()
    expect(Object.keys(written)).toEqual(Object.keys(json))
    expect(written).toEqual(json)
    expect(lines).toEqual([])
  })

  it.each(NAMES)(
    '%s read from {} writes every default, nested records absent or empty as declared',
    (name) => {
      expect(CLASSES[name].fromJson({}).toJson()).toEqual(defaultJson(name))
    },
  )

  // Compares instances, not JSON: whatever the writer puts out must be readable into an equal
  // record, nested records included.
  it.each(NAMES)('%s survives a round trip through its writer and JSON text', (name) => {
    const read = CLASSES[name].fromJson(richJson(name))
    expect(CLASSES[name].fromJson(JSON.parse(JSON.stringify(read)) as JsonObject)).toEqual(read)
  })

  // A list key holding an object must fail loudly, even an object with index-like keys such as {
  // 0: {} }. Null is accepted without an exception.
  it.each([
    ['ProductEntity', 'skus'],
    ['ProductEntity', 'specifications'],
    ['ProductEntity', 'attributes'],
    ['ProductEntity', 'images'],
    ['SpecificationEntity', 'values'],
    ['OrderEntity', 'items'],
  ])('%s fails when its list %s is present but no array', (name, key) => {
    expect(() => CLASSES[name].fromJson({ [key]: { 0: {} } })).toThrow(TypeError)
    expect(() => CLASSES[name].fromJson({ [key]: null })).not.toThrow()
  })

  // Numbers become their shortest decimal text, so 30 gives "30" without added decimals, while a
  // text such as "8.00" keeps its zeros. Code that shows or adds prices can therefore rely on
  // text.
  it('holds SKU prices sent as numbers as their decimal texts', () => {
    const sku = SpecificationComparisonEntity.fromJson({
      price: 12.5,
      framework_price: 30,
      cost_price: '8.00',
    })
    expect(sku.toJson()).toMatchObject({ price: '12.5', framework_price: '30', cost_price: '8.00' })
  })

  // Only true, "true", 1 and "1" count as true. Other numbers and words, such as 2 or "yes", give
  // false rather than an error, and the writer puts out a real boolean whatever form came in.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['1', true],
    [false, false],
    ['false', false],
    [0, false],
    ['0', false],
    ['yes', false],
    [2, false],
  ])('reads "is_default" %j as %j', (value, expected) => {
    const location = ShippingAddressEntity.fromJson({ is_default: value })
    expect(location.isDefault).toBe(expected)
    expect(location.toJson().is_default).toBe(expected)
  })

  // Callers may follow these links without a null check, as in fund.creator.showName. The three
  // reads together log one line, and only the third was given a value of the wrong kind. The SKU's
  // own "product" stays undefined even inside an empty SKU.
  it('reads records without their nested "sku", "category", "creator" or "supplier" as empty records', () => {
    const line = CartEntity.fromJson({ id: 3 })
    const fund = ProjectEntity.fromJson({ id: 4 })
    const orderLine = OrderProductEntity.fromJson({ sku: 'not a record' })
    expect(line.sku).toBeInstanceOf(SpecificationComparisonEntity)
    expect(fund.category).toBeInstanceOf(ProductTypeEntity)
    expect(fund.creator.showName).toBe('')
    expect(orderLine.supplier).toBeInstanceOf(SupplierEntity)
    expect(orderLine.sku.product).toBeUndefined()
    expect(lines).toHaveLength(1)
  })

  // Unlike its neighbours this key is camel case in the JSON too. The snake case spelling is
  // ignored without an exception and does not come back on writing, where the missing location
  // appears as null.
  it('recognises the pickup location only under "pickupLocation"', () => {
    const byOtherKey = OrderEntity.fromJson({ pickup_location: { id: 3 } })
    expect(byOtherKey.pickupLocation).toBeUndefined()
    expect(byOtherKey.toJson().pickupLocation).toBeNull()
    expect(OrderEntity.fromJson({ pickupLocation: { id: 3 } }).pickupLocation?.id).toBe(3)
  })

  // "END_TIME" is untyped and passes through unchanged, so null stays null instead of turning into
  // an empty text. "RUN_ID" shows the contrast: as an integer field it turns the text "41" into
  // 41.
  it.each([
    [null, null],
    ['2024-05-01 10:00:00', '2024-05-01 10:00:00'],
  ])('writes "END_TIME" %j back as %j', (value, expected) => {
    const form = ApplicationFormEntity.fromJson({ RUN_ID: '41', END_TIME: value, ARCHIVE: 1 })
    expect(form.runId).toBe(41)
    expect(form.aRCHIVE).toBe(1)
    expect(form.toJson().END_TIME).toBe(expected)
  })

  // A line made with create has no server record behind it yet. Fields not given take the same
  // defaults as when reading {}, so the expected value is the default JSON with only quantity and
  // SKU replaced.
  it('writes a buy-now cart line with the server fields at their defaults', () => {
    const sku = SpecificationComparisonEntity.fromJson({ id: 15, framework_price: '12.5' })
    const json = CartEntity.create({ quantity: 2, sku }).toJson()
    expect(json).toEqual({ ...defaultJson('CartEntity'), quantity: 2, sku: sku.toJson() })
    expect(json).toMatchObject({ id: 0, uid: 0, sku_id: 0, created_at: '', updated_at: '' })
  })

  it('reads the order counters from {} as five zeros', () => {
    expect(OrderStatisticsEntity.fromJson({}).toJson()).toEqual({
      pending_audit: 0,
      pending_shipment: 0,
      pending_pickup: 0,
      completed: 0,
      total: 0,
    })
  })
})

// The first non-empty text wins, in the order nickname, username, realname, mobile. An empty
// nickname is passed over just like a missing one, and with nothing set the result is an empty
// text, never undefined.
describe('TeacherInfoEntity.showName', () => {
  it.each([
    [{ nickname: 'Nick', username: 'user', realname: 'Real', mobile: '138' }, 'Nick'],
    [{ nickname: '', username: 'user', realname: 'Real', mobile: '138' }, 'user'],
    [{ username: 'user', mobile: '138' }, 'user'],
    [{ realname: 'Real', mobile: '138' }, 'Real'],
    [{ mobile: '13800000000' }, '13800000000'],
    [{}, ''],
  ])('of %j is %j', (json, expected) => {
    expect(TeacherInfoEntity.fromJson(json).showName).toBe(expected)
  })
})

// A SKU is found by building its code from the product id and the chosen option codes, then
// looking for that code among the product's SKUs.
describe('SKU choice', () => {
  // Only the code matters for the lookup; the shown value merely repeats it.
  const value = (code: string, id = 0) => SpecificationAttributeEntity.create({ id, code, value: code })
  // The order of specifications fixes the order of the code parts. "none" has no values and so can
  // never be chosen, yet "pack" after it must still be added: a, b and c give "PROD7-a-b-c".
  const product = ProductEntity.fromJson({
    id: 7,
    specifications: [
      { code: 'size', values: [{ code: 'a' }, { code: 'z' }] },
      { code: 'colour', values: [{ code: 'b' }] },
      { code: 'none', values: [] },
      { code: 'pack', values: [{ code: 'c' }] },
    ],
    skus: [
      { id: 1, sku_code: 'PROD7-a-b' },
      { id: 2, sku_code: 'PROD7-a-b-c' },
      { id: 3, sku_code: 'PROD7-z-b-c' },
    ],
  })

  // Choosing pack first still gives "PROD7-z-b-c", because the product's order counts. A left-out
  // option adds no part, so size and colour alone match SKU 1. A choice under an unknown option is
  // ignored, and a code without a matching SKU gives undefined.
  it.each([
    ['every option chosen', { size: value('a'), colour: value('b'), pack: value('c') }, 'PROD7-a-b-c', 2],
    ['chosen in another order', { pack: value('c'), colour: value('b'), size: value('z') }, 'PROD7-z-b-c', 3],
    ['one option left out', { size: value('a'), colour: value('b') }, 'PROD7-a-b', 1],
    ['a value for no option of the product', { other: value('q'), size: value('a') }, 'PROD7-a', undefined],
    ['nothing chosen', {}, 'PROD7', undefined],
  ])('%s', (_, chosen: Record<string, SpecificationAttributeEntity>, code, skuId) => {
    expect(product.skuCodeFor(chosen)).toBe(code)
    // Choices may come as a plain object or as a Map, with the same result.
    expect(product.skuCodeFor(new Map(Object.entries(chosen)))).toBe(code)
    expect(product.skuFor(chosen)?.id).toBe(skuId)
  })
})

// Covers a reference cycle: the product lists the SKU and the SKU points back to the product.
// Writing has to break the cycle without losing the product.
describe('buy-now SKU referring back to its product', () => {
  // Builds a fresh cycle for each call, so no test sees objects another one has written.
  function buyNowLine() {
    const product = ProductEntity.fromJson({
      id: 7,
      name: 'Paper',
      cover_image: 'cover.png',
      skus: [
        { id: 15, product_id: 7, sku_name: 'A4', framework_price: '12.5' },
        { id: 16, product_id: 7, sku_name: 'A3' },
      ],
    })
    // Taken from the product's own list, not created anew, so that setting its product really
    // closes the circle.
    const sku = product.skus[0]
    sku.product = product
    return { product, sku, line: CartEntity.create({ quantity: 2, sku }) }
  }

  // The path is line, SKU, product, and then the SKU again inside "skus", where "product" becomes
  // null. Keys stay complete at both levels. The SKU's own JSON holds the full product, so the
  // expected inner copy overrides that one key.
  it('writes the product once, with the SKU inside it not repeating the product', () => {
    const { product, sku, line } = buyNowLine()
    const json = line.toJson()
    const written = json.sku as JsonObject
    const writtenProduct = written.product as JsonObject
    expect(Object.keys(written)).toEqual(Object.keys(defaultJson('SpecificationComparisonEntity')))
    expect(writtenProduct).toEqual({ ...product.toJson() })
    expect(writtenProduct).toMatchObject({ id: 7, name: 'Paper', cover_image: 'cover.png' })
    expect(writtenProduct.skus).toEqual([{ ...sku.toJson(), product: null }, product.skus[1].toJson()])
  })

  // Whatever record the writing starts from, the product may appear once. In the last case Vue's
  // reactive hands out proxies for nested objects, so the repeat has to be recognised even when
  // the product is reached through a proxy.
  it.each([
    ['the cart line', () => buyNowLine().line],
    ['the SKU', () => buyNowLine().sku],
    ['the product', () => buyNowLine().product],
    ['a reactive cart line', () => reactive(buyNowLine().line)],
  ])('encodes %s as JSON text holding the product once', (_, make) => {
    const text = JSON.stringify(make())
    expect(text.match(/"name":"Paper"/g)).toHaveLength(1)
    expect(text).toContain('"product":null')
  })

  // Reading does not restore the cycle: the product comes back inside the SKU, but the SKUs in its
  // list have no product. Code needing the back reference must set it again.
  it('reads the JSON text of the line back', () => {
    const line = CartEntity.fromJson(JSON.parse(JSON.stringify(buyNowLine().line)) as JsonObject)
    expect(line.quantity).toBe(2)
    expect(line.sku.product?.name).toBe('Paper')
    expect(line.sku.product?.skus.map((sku) => [sku.id, sku.product])).toEqual([
      [15, undefined],
      [16, undefined],
    ])
  })

  // The order of writes matters here. Writing the product first leaves it out of its SKU, and that
  // omission must end with that write; if it lingered, the later writes from the order line and
  // the SKU would lose the product.
  it("writes the SKU's product in full again once that product is written", () => {
    const { product, sku } = buyNowLine()
    const order = OrderProductEntity.create({ sku })
    expect(JSON.stringify(product)).not.toContain('"product":{')
    expect((order.toJson().sku as JsonObject).product).toMatchObject({ id: 7 })
    expect((sku.toJson().product as JsonObject).id).toBe(7)
  })
})

// Amounts are parsed from text to whole cents, added as integers and only then formatted.
describe('money', () => {
  // For "12.5" the digits 125 need four places for cents and are padded to 1250. For "0.005" no
  // digit is left for whole cents and the 5 rounds up to 1, while "1.2345" drops its 4 and gives
  // 123. "1e400" matches the number pattern but is far too large, hence undefined.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.1', 10],
    ['12', 1200],
    ['12.', 1200],
    ['.5', 50],
    ['+3.07', 307],
    ['-3.07', -307],
    [' 8.00 ', 800],
    ['0.005', 1],
    ['0.004', 0],
    ['1.2345', 123],
    ['-0.004', 0],
    ['1e2', 10000],
    ['1.5E-1', 15],
    ['0', 0],
    ['0.00', 0],
    ['', undefined],
    ['abc', undefined],
    ['1,000', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['.', undefined],
    ['1e400', undefined],
    ['12.5.1', undefined],
  ])('decimal text %j is %j cents', (text, cents) => {
    // toBe tells 0 from -0, so "-0.004" must give a plain 0. The next check shows that priceCents
    // differs only in turning undefined into 0.
    expect(decimalTextToCents(text)).toBe(cents)
    expect(priceCents(text)).toBe(cents ?? 0)
  })

  // The cents are padded to two digits, so 5 shows as 0.05. A minus sign stands after the currency
  // sign and its space, and the digits come from the absolute amount.
  it.each([
    [0, '￥ 0.00'],
    [5, '￥ 0.05'],
    [3750, '￥ 37.50'],
    [123456, '￥ 1234.56'],
    [-307, '￥ -3.07'],
  ])('shows %j cents as %j', (cents, text) => {
    expect(formatTotal(cents)).toBe(text)
  })

  // The drifting case adds 10 + 20 + 3 x 115 = 375 cents. In the next one "abc" counts as 0, so
  // the other line still gives 999 and one bad price does not spoil the sum.
  it.each([
    ['one line of 3 x 12.5', [['12.5', 3]], 3750, '￥ 37.50'],
    [
      'amounts that drift as binary fractions',
      [
        ['0.1', 1],
        ['0.2', 1],
        ['1.15', 3],
      ],
      375,
      '￥ 3.75',
    ],
    [
      'a price that is no number adds 0',
      [
        ['abc', 2],
        ['9.99', 1],
      ],
      999,
      '￥ 9.99',
    ],
    ['no lines', [], 0, '￥ 0.00'],
  ] as [string, [string, number][], number, string][])('cart total of %s', (_, pairs, cents, text) => {
    // Only the framework price is set, so these totals show that the cart counts that price and
    // none of the SKU's other ones.
    const cartLines = pairs.map(([price, quantity]) =>
      CartEntity.create({ quantity, sku: SpecificationComparisonEntity.create({ frameworkPrice: price }) }),
    )
    expect(cartTotalCents(cartLines)).toBe(cents)
    expect(showCartTotal(cartLines)).toBe(text)
  })

  // Server prices are not parsed or rounded: "9.9" keeps its single decimal and even "abc" is
  // shown. There is no space after the sign, unlike in worked-out totals.
  it('shows server prices as "￥" and their text as received', () => {
    expect(formatServerPrice('12.50')).toBe('￥12.50')
    expect(ProductEntity.fromJson({ min_price: '9.9' }).showMinPrice).toBe('￥9.9')
    expect(SpecificationComparisonEntity.fromJson({ framework_price: 'abc' }).showFrameworkPrice).toBe(
      '￥abc',
    )
    expect(OrderEntity.fromJson({ total_amount: '100.00' }).showTotalAmount).toBe('￥100.00')
    expect(OrderProductEntity.fromJson({ price: 3 }).showPrice).toBe('￥3')
  })
})
