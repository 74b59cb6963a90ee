/*
 * Checks which values the lenient conversion accepts for its built-in targets and for registered
 * entities, and which it turns into undefined. Calls go through the shared `jsonConvert`, except
 * in the registry tests, which build their own `JsonConvert`. Log output captured in one array
 * separates a silent undefined from a failure that was caught and logged. The last test declares
 * an entity while it runs, which adds its reader to the module-wide table.
 */
import { describe, expect, it } from 'vitest'
import { DeptEntity } from '@/data/entity/dept_entity'
import { captureLog } from '@/test/capture_log'
import { defineEntity, f } from './entity'
import { JsonConvert, JsonConvertClassCollection, jsonConvert } from './json_convert_content'

/**
 * Shared by the whole file. The checks for zero or one line hold only if the array is empty when
 * each test starts.
 */
const lines = captureLog()

describe('convert to int', () => {
  it.each([
    [12, 12],
    ['12', 12],
    ['12.9', 12],
    [12.5, 12],
    ['-3.9', -3],
    ['-0.5', 0],
    [' 7 ', 7],
    ['1e3', 1000],
    ['+4', 4],
  ])('%j gives %j', (value, expected) => {
    // `toBe` tells -0 from 0, so '-0.5' depends on the `+ 0` after truncation: `Math.trunc(-0.5)`
    // is -0, and -0 + 0 is 0.
    expect(jsonConvert.convert('int', value)).toBe(expected)
    expect(lines).toEqual([])
  })

  it.each([['abc'], [true], [''], ['12abc'], [{ a: 1 }], [null], [undefined]])(
    '%j gives nothing silently',
    (value) => {
      expect(jsonConvert.convert('int', value)).toBeUndefined()
      expect(lines).toEqual([])
    },
  )

  // The 400 digits match the integer pattern but `Number` turns them into Infinity; '1e999' gets
  // there through the real-number pattern. Both throw inside `_asT`, and `convert` logs the error.
  it.each([[Infinity], [NaN], ['1e999'], ['Infinity'], ['9'.repeat(400)], ['-' + '9'.repeat(400)]])(
    'non-finite %s gives nothing with a debug line',
    (value) => {
      expect(jsonConvert.convert('int', value)).toBeUndefined()
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(/^asT<int> RangeError: /)
    },
  )
})

describe('convert to String', () => {
  it.each([
    [5, '5'],
    [5.0, '5'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    ['x', 'x'],
    ['', ''],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'b'], '[1,"b"]'],
  ])('%j gives %j', (value, expected) => {
    expect(jsonConvert.convert('String', value)).toBe(expected)
  })

  it('gives nothing for null and a missing value', () => {
    expect(jsonConvert.convert('String', null)).toBeUndefined()
    expect(jsonConvert.convert('String', undefined)).toBeUndefined()
  })
})

// Only the texts '1' and 'true' give true. Other non-null input gives false rather than undefined,
// so in an entity it replaces the field's default.
describe('convert to bool', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['0', false],
    ['false', false],
    ['yes', false],
    [2, false],
    ['TRUE', false],
    ['1.0', false],
    [false, false],
    [{}, false],
  ])('%j gives %j', (value, expected) => {
    expect(jsonConvert.convert('bool', value)).toBe(expected)
  })

  it('gives nothing for null', () => {
    expect(jsonConvert.convert('bool', null)).toBeUndefined()
  })
})

describe('convert to double and DateTime', () => {
  it.each([
    ['12.5', 12.5],
    [3, 3],
    ['-1e2', -100],
  ])('double of %j gives %j', (value, expected) => {
    expect(jsonConvert.convert('double', value)).toBe(expected)
  })

  it('reads local and zoned date-time texts', () => {
    expect(jsonConvert.convert('DateTime', '2024-03-05 08:09:10')?.getTime()).toBe(
      new Date(2024, 2, 5, 8, 9, 10).getTime(),
    )
    expect(jsonConvert.convert('DateTime', '2024-03-05T08:09:10.250Z')?.toISOString()).toBe(
      '2024-03-05T08:09:10.250Z',
    )
    // The offset is 8 * 60 = 480 minutes, subtracted from the time read as UTC: 08:09:10 becomes
    // 00:09:10.
    expect(jsonConvert.convert('DateTime', '2024-03-05T08:09:10+08:00')?.toISOString()).toBe(
      '2024-03-05T00:09:10.000Z',
    )
    // A text without a zone means local time, so a bare date is local midnight, whereas `new
    // Date('2024-03-05')` would take it as UTC.
    expect(jsonConvert.convert('DateTime', '2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime())
  })

  // Unlike 'int', 'double' logs a text that is no number. The number 1700000000 is matched as text
  // against the date pattern and fails, so epoch values are not read.
  it.each([
    ['double', 'abc'],
    ['DateTime', 'yesterday'],
    ['DateTime', 1700000000],
  ])('%s of %j gives nothing with a debug line', (target, value) => {
    expect(jsonConvert.convert(target, value)).toBeUndefined()
    expect(lines).toHaveLength(1)
    expect(lines[0].startsWith(`asT<${target}> RangeError: `)).toBe(true)
  })
})

describe('convert to Map', () => {
  it.each(['Map', 'Map<String, dynamic>'])('%s returns a JSON object itself', (target) => {
    const value = { a: 1 }
    // `toBe` requires the same object: no copy is made, so a later change to the result also
    // changes the input.
    expect(jsonConvert.convert(target, value)).toBe(value)
  })

  // Each row is an argument list, so `[[1]]` passes the array [1].
  it.each([[[1]], ['x'], [3]])('fails for %j with a debug line', (value) => {
    expect(jsonConvert.convert('Map', value)).toBeUndefined()
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^asT<Map> TypeError: /)
  })
})

describe('convert to a registered entity', () => {
  it('reads a JSON object through the registered reader', () => {
    const dept = jsonConvert.convert('DeptEntity', { dept_id: '3', dept_name: 'A' })
    expect(dept).toBeInstanceOf(DeptEntity)
    expect((dept as DeptEntity).toJson()).toEqual({ dept_id: 3, dept_name: 'A' })
    expect(lines).toEqual([])
  })

  it.each([['text'], [[{}]], [5]])('gives nothing for %j and writes the debug line with a stack', (value) => {
    expect(jsonConvert.convert('DeptEntity', value)).toBeUndefined()
    expect(lines).toHaveLength(1)
    // The `s` flag lets `.` cross line breaks, since the logged stack may span several lines.
    expect(lines[0]).toMatch(/^asT<DeptEntity> TypeError: .+ at /s)
  })

  // The reader is looked up before the value is checked, so an unknown name is reported whatever
  // non-null value is passed.
  it('names an unregistered type in the debug line', () => {
    expect(jsonConvert.convert('NoSuchEntity', {})).toBeUndefined()
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(
      'asT<NoSuchEntity> Error: NoSuchEntity unimplemented,you can try running the app again',
    )
  })
})

describe('JsonConvertClassCollection', () => {
  it('answers containsKey and get from its readers', () => {
    const reader = () => 'read'
    const collection = new JsonConvertClassCollection(new Map([['Thing', reader]]))
    expect(collection.containsKey('Thing')).toBe(true)
    expect(collection.containsKey('Other')).toBe(false)
    expect(collection.get('Thing')).toBe(reader)
    expect(collection.get('Other')).toBeUndefined()
    expect(new JsonConvert(collection).convert('Thing', {})).toBe('read')
  })

  it('finds entities declared after the registry was created', () => {
    const service = new JsonConvert()
    // This first access creates the collection. It must come before the declaration, or the test
    // would not show that the collection reads the live table instead of a snapshot.
    expect(service.classCollection.containsKey('LateEntity')).toBe(false)
    const LateEntity = defineEntity('LateEntity', { n: f.int('n') })
    expect(service.classCollection.containsKey('LateEntity')).toBe(true)
    expect(service.convert('LateEntity', { n: '4' })).toEqual(LateEntity.create({ n: 4 }))
  })
})
