import { describe, expect, expectTypeOf, it } from 'vitest'
import { reactive } from 'vue'
import { DeptEntity } from '@/data/entity/dept_entity'
import { DictEntity } from '@/data/entity/dict_entity'
import { captureLog } from '@/test/capture_log'
import { defineEntity, f, type EntityOf, type EntityType } from './entity'
import { jsonConvert, registeredEntityNames } from './json_convert_content'

// A pair that refers to each other and to itself, declared as the entity files do.
const TestChild = defineEntity('TestChild', {
  id: f.int('id'),
  label: f.string('label'),
  marks: f.stringList('marks'),
  parent: f.entity('parent', (): EntityType<TestParent> => TestParent, 'absent'),
})
type TestChild = EntityOf<typeof TestChild>

const TestParent = defineEntity(
  'TestParent',
  {
    count: f.int('count'),
    title: f.string('title'),
    active: f.bool('active'),
    extra: f.any('extra'),
    child: f.entity('child', () => TestChild, 'absent'),
    dept: f.entity('dept', () => DeptEntity, 'empty'),
    children: f.list('children', () => TestChild),
    tags: f.stringList('tags'),
    rules: f.list('score_rules', () => DictEntity),
    nodes: f.list('nodes', (): EntityType<TestParent> => TestParent),
  },
  (Base) =>
    class extends Base {
      get summary(): string {
        return `${this.title}:${this.count}:${this.dept.deptName}`
      }
    },
)
interface TestParent extends EntityOf<typeof TestParent> {
  nodes: TestParent[]
}

const KEYS = [
  'count',
  'title',
  'active',
  'extra',
  'child',
  'dept',
  'children',
  'tags',
  'score_rules',
  'nodes',
]
const DEFAULT_JSON = {
  count: 0,
  title: '',
  active: false,
  extra: null,
  child: null,
  dept: { dept_id: 0, dept_name: '' },
  children: [],
  tags: [],
  score_rules: [],
  nodes: [],
}

const lines = captureLog()

describe('registry', () => {
  it('holds every declared entity under its class name, in declaration order', () => {
    expect(registeredEntityNames()).toEqual(['DeptEntity', 'DictEntity', 'TestChild', 'TestParent'])
    expect(jsonConvert.classCollection.containsKey('TestParent')).toBe(true)
  })

  it('reads through the class with its methods, also for nested and listed entities', () => {
    const parent = jsonConvert.convert('TestParent', { title: 'a', nodes: [{ title: 'b', count: 2 }] })
    expect(parent).toBeInstanceOf(TestParent)
    const read = parent as TestParent
    expect(read.summary).toBe('a:0:')
    expect(read.nodes[0]).toBeInstanceOf(TestParent)
    expect(read.nodes[0].summary).toBe('b:2:')
  })

  it('refuses a field name that would hide an entity member', () => {
    expect(() => defineEntity('BadEntity', { toJson: f.int('to_json') })).toThrow(/toJson/)
  })
})

describe('instance types', () => {
  it('are inferred from the declaration', () => {
    const parent = TestParent.fromJson({})
    expectTypeOf(parent).not.toBeAny()
    expectTypeOf(parent.count).toEqualTypeOf<number>()
    expectTypeOf(parent.child).toEqualTypeOf<TestChild | undefined>()
    expectTypeOf(parent.dept).toEqualTypeOf<DeptEntity>()
    expectTypeOf(parent.rules).toEqualTypeOf<DictEntity[]>()
    expectTypeOf(parent.nodes).toEqualTypeOf<TestParent[]>()
    expectTypeOf(parent.tags).toEqualTypeOf<string[]>()
    expectTypeOf(parent.summary).toEqualTypeOf<string>()
    expectTypeOf(TestChild.create().parent).toEqualTypeOf<TestParent | undefined>()
    expectTypeOf(TestParent.create)
      .parameter(0)
      .toEqualTypeOf<Partial<Omit<TestParent, 'summary' | 'toJson' | 'toJSON'>> | undefined>()
  })
})

describe('defaults', () => {
  it.each([
    ['fromJson({})', () => TestParent.fromJson({})],
    ['new', () => new TestParent()],
    ['create()', () => TestParent.create()],
  ])('%s gives every field its default and the writer writes every key in order', (_, make) => {
    const parent = make()
    expect(parent).toMatchObject({ count: 0, title: '', active: false, extra: null, child: undefined })
    expect(parent.dept).toBeInstanceOf(DeptEntity)
    expect(parent.children).toEqual([])
    const json = parent.toJson()
    expect(Object.keys(json)).toEqual(KEYS)
    expect(json).toEqual(DEFAULT_JSON)
  })

  it('a key holding null leaves the default, as a missing key does', () => {
    const allNull = Object.fromEntries(KEYS.map((key) => [key, null]))
    expect(TestParent.fromJson(allNull).toJson()).toEqual(DEFAULT_JSON)
    expect(lines).toEqual([])
  })

  it('gives each entity its own lists and empty records', () => {
    const a = TestParent.create()
    const b = TestParent.create()
    a.tags.push('x')
    a.dept.deptName = 'changed'
    expect(b.tags).toEqual([])
    expect(b.dept.deptName).toBe('')
  })

  it('create overrides the given fields and keeps defaults for the rest and for undefined', () => {
    const child = TestChild.create({ id: 2 })
    const parent = TestParent.create({ title: 't', child, count: undefined })
    expect(parent.count).toBe(0)
    expect(parent.toJson()).toEqual({ ...DEFAULT_JSON, title: 't', child: child.toJson() })
  })
})

describe('scalar and any fields', () => {
  it('coerces the server values to the declared types', () => {
    const parent = TestParent.fromJson({ count: '12.9', title: 5, active: '1', extra: 0 })
    expect(parent).toMatchObject({ count: 12, title: '5', active: true, extra: 0 })
  })

  it.each([[5], ['text'], [{ a: [1] }], [[1, 2]], [false]])('holds an any value %j as received', (value) => {
    const parent = TestParent.fromJson({ extra: value })
    expect(parent.extra).toBe(value)
    expect(parent.toJson().extra).toBe(value)
  })

  it('leaves the default for a value that does not convert', () => {
    expect(TestParent.fromJson({ count: 'abc' }).count).toBe(0)
    expect(DictEntity.fromJson({ id: '7', name: 8 }).toJson()).toEqual({ id: 7, name: '8' })
  })

  it('ignores keys spelled otherwise', () => {
    expect(TestParent.fromJson({ Count: 3, score_rule: [{}] }).toJson()).toEqual(DEFAULT_JSON)
  })
})

describe('list fields', () => {
  it.each([
    ['an empty array', [], []],
    ['a missing key', undefined, []],
    ['null', null, []],
    ['entities', [{ id: 1 }, { id: '2' }], [1, 2]],
  ])('%s gives %j', (_, value, ids) => {
    const parent = TestParent.fromJson(value === undefined ? {} : { children: value })
    expect(parent.children.map((child) => child.id)).toEqual(ids)
    expect(parent.children.every((child) => child instanceof TestChild)).toBe(true)
  })

  it('reads its list under a key other than the field name', () => {
    const parent = TestParent.fromJson({ score_rules: [{ id: 4, name: 'r' }] })
    expect(parent.rules[0].toJson()).toEqual({ id: 4, name: 'r' })
    expect(parent.toJson().score_rules).toEqual([{ id: 4, name: 'r' }])
  })

  it.each([
    ['children', {}],
    ['children', 'x'],
    ['tags', 5],
    ['score_rules', { id: 1 }],
  ])('%s holding %j fails the whole read with a TypeError', (key, value) => {
    expect(() => TestParent.fromJson({ [key]: value })).toThrow(TypeError)
  })

  it('skips an element that converts to nothing and logs it', () => {
    const parent = TestParent.fromJson({ children: [null, { id: 1 }, 3] })
    expect(parent.children.map((child) => child.id)).toEqual([1])
    expect(lines.filter((line) => line === '列表元素无法转换，已跳过: children')).toHaveLength(2)
    expect(lines.filter((line) => line.startsWith('asT<TestChild> '))).toHaveLength(1)
  })

  it('reads texts from numbers and booleans and skips null', () => {
    expect(TestParent.fromJson({ tags: ['a', 5, true, null] }).tags).toEqual(['a', '5', 'true'])
    expect(lines).toEqual(['列表元素无法转换，已跳过: tags'])
  })
})

describe('nested entity fields', () => {
  it('a text where an entity is expected leaves the default and writes one debug line', () => {
    const parent = TestParent.fromJson({ child: 'text', dept: 'text' })
    expect(parent.child).toBeUndefined()
    expect(parent.dept.toJson()).toEqual({ dept_id: 0, dept_name: '' })
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^asT<TestChild> /)
    expect(lines[1]).toMatch(/^asT<DeptEntity> /)
  })

  it('a nested entity whose own list fails is left at its default, not failing the parent', () => {
    const parent = TestParent.fromJson({ title: 'kept', child: { id: 1, marks: 'not a list' } })
    expect(parent.title).toBe('kept')
    expect(parent.child).toBeUndefined()
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^asT<TestChild> TypeError: /)
  })

  it.each([
    ['absent', 'child', undefined, null],
    ['empty', 'dept', {}, { dept_id: 0, dept_name: '' }],
  ] as const)('%s default: {} sets a default entity; no key writes %j', (_, key, __, written) => {
    expect(TestParent.fromJson({}).toJson()[key]).toEqual(written)
    const set = TestParent.fromJson({ [key]: {} })
    expect(set[key]).toBeDefined()
    expect(set.toJson()[key]).toEqual(key === 'child' ? TestChild.create().toJson() : written)
  })

  it('fromJson refuses a value that is no JSON object', () => {
    expect(() => TestParent.fromJson(null as never)).toThrow(TypeError)
    expect(() => TestParent.fromJson([] as never)).toThrow(TypeError)
  })
})

describe('round trip', () => {
  const json = {
    count: 3,
    title: 'root',
    active: true,
    extra: { any: ['thing'] },
    child: { id: 1, label: 'c', marks: ['m'], parent: { ...DEFAULT_JSON, title: 'up' } },
    dept: { dept_id: 9, dept_name: 'D' },
    children: [
      { id: 2, label: 'x', marks: [], parent: null },
      { id: 3, label: 'y', marks: ['1', '2'], parent: null },
    ],
    tags: ['a', 'b'],
    score_rules: [{ id: 4, name: 'r' }],
    nodes: [{ ...DEFAULT_JSON, title: 'n', nodes: [{ ...DEFAULT_JSON, count: 5 }] }],
  }

  it('writes back exactly what a complete reply holds', () => {
    expect(TestParent.fromJson(json).toJson()).toEqual(json)
  })

  it('reads back what it wrote, also through JSON text', () => {
    const parent = TestParent.fromJson(json)
    const again = TestParent.fromJson(JSON.parse(JSON.stringify(parent)) as Record<string, unknown>)
    expect(again).toEqual(parent)
    expect(again.nodes[0].nodes[0].summary).toBe(':5:')
  })

  it('fromJson works detached, as item reader', () => {
    const read = TestParent.fromJson
    expect([{ count: 1 }, { count: 2 }].map((item) => read(item).count)).toEqual([1, 2])
  })
})

describe('in Vue state', () => {
  it('a reactive entity keeps its getters and writes its changed fields', () => {
    const parent = reactive(TestParent.create({ title: 'a' }))
    parent.count = 4
    parent.dept.deptName = 'D'
    parent.children.push(TestChild.create({ id: 8 }))
    expect(parent.summary).toBe('a:4:D')
    expect(parent.toJson()).toMatchObject({ count: 4, dept: { dept_name: 'D' }, children: [{ id: 8 }] })
  })
})
