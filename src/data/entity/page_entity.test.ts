import { describe, expect, it } from 'vitest'
import { DictEntity } from './dict_entity'
import { PageEntity } from './page_entity'

const read = (json: Record<string, unknown>) => PageEntity.fromJson(json, DictEntity.fromJson)
const ids = (items: DictEntity[]) => items.map((item) => item.id)

describe('PageEntity.fromJson', () => {
  it('an empty object gives zero counters and two empty, distinct lists', () => {
    const page = read({})
    expect(page).toMatchObject({ total: 0, perPage: 0, currentPage: 0, lastPage: 0, data: [], list: [] })
    expect(page.data).not.toBe(page.list)
  })

  it('reads the counters and items of a reply, filling both lists when both come', () => {
    const page = read({
      total: 12,
      per_page: 10,
      current_page: 2,
      last_page: 2,
      data: [{ id: 1 }, { id: '2' }],
      list: [{}],
    })
    expect(page).toMatchObject({ total: 12, perPage: 10, currentPage: 2, lastPage: 2 })
    expect(ids(page.data)).toEqual([1, 2])
    expect(page.list[0]).toBeInstanceOf(DictEntity)
    expect(page.list[0].toJson()).toEqual({ id: 0, name: '' })
  })

  it.each([
    ['total null', { total: null }],
    ['data empty', { data: [] }],
    ['data null', { data: null }],
    ['list null', { list: null }],
  ])('%s leaves the defaults', (_, json) => {
    const page = read(json)
    expect(page.total).toBe(0)
    expect(page.data).toEqual([])
    expect(page.list).toEqual([])
  })

  it.each([
    ['total as text', { total: '12' }],
    ['total as real number', { total: 12.5 }],
    ['per_page as boolean', { per_page: true }],
    ['last_page as object', { last_page: {} }],
    ['data as object', { data: {} }],
    ['list as text', { list: 'x' }],
    ['list with a number', { list: [{ id: 1 }, 3] }],
    ['data with null', { data: [null] }],
    ['data with an array', { data: [[]] }],
  ])('%s fails the read with a TypeError', (_, json) => {
    expect(() => read(json)).toThrow(TypeError)
  })

  it('lets a failure of the item reader through', () => {
    const failing = () => {
      throw new RangeError('item')
    }
    expect(() => PageEntity.fromJson({ list: [{}] }, failing)).toThrow(RangeError)
  })
})

describe('PageEntity', () => {
  it('new PageEntity() has the defaults', () => {
    expect(new PageEntity<DictEntity>()).toMatchObject({ total: 0, perPage: 0, data: [], list: [] })
  })

  it('toString writes the counters and the items as texts, in key order', () => {
    const page = read({ total: 1, per_page: 10, current_page: 1, last_page: 1, list: [{ id: 5, name: 'a' }] })
    expect(page.toString()).toBe(
      '{"total":1,"per_page":10,"current_page":1,"last_page":1,"data":[],"list":["{\\"id\\":5,\\"name\\":\\"a\\"}"]}',
    )
  })
})
