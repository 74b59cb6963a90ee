import { describe, expect, it } from 'vitest'
import { CartEntity } from '@/data/entity/cart_entity'
import { ProductEntity } from '@/data/entity/product_entity'
import { SpecificationComparisonEntity } from '@/data/entity/specification_comparison_entity'
import { OrderForm, OrderItem } from './order_form'

const choice = { pickupLocationId: 3, budgetId: 8, remarks: '', runId: 41 }

describe('OrderForm', () => {
  it.each([
    [
      'a buy-now order of 2 units of SKU 15',
      new OrderForm({ ...choice, items: [new OrderItem('15', '2')], cartIds: [] }),
      '{"pickup_location_id":3,"budget_id":8,"remarks":"","run_id":41,"items":[{"sku_id":"15","quantity":"2"}],"cartIds":[]}',
    ],
    [
      'an order of cart lines 5 and 9',
      new OrderForm({ ...choice, remarks: '尽快', items: [], cartIds: [5, 9] }),
      '{"pickup_location_id":3,"budget_id":8,"remarks":"尽快","run_id":41,"items":[],"cartIds":[5,9]}',
    ],
    [
      'a remark of spaces only and no pickup location',
      new OrderForm({ ...choice, pickupLocationId: 0, remarks: '   ', items: [], cartIds: [5] }),
      '{"pickup_location_id":0,"budget_id":8,"remarks":"","run_id":41,"items":[],"cartIds":[5]}',
    ],
    [
      'a remark with spaces around it and two lines in order',
      new OrderForm({
        ...choice,
        remarks: '  上午送达 \n',
        items: [new OrderItem('15', '2'), new OrderItem('4', '10')],
        cartIds: [],
      }),
      '{"pickup_location_id":3,"budget_id":8,"remarks":"上午送达","run_id":41,"items":[{"sku_id":"15","quantity":"2"},{"sku_id":"4","quantity":"10"}],"cartIds":[]}',
    ],
  ])('writes %s exactly', (_, form, text) => {
    expect(JSON.stringify(form)).toBe(text)
    expect(JSON.stringify(form.toJson())).toBe(text)
  })

  it('keeps its own copies of the lists it is built from', () => {
    const cartIds = [5]
    const form = new OrderForm({ ...choice, items: [], cartIds })
    cartIds.push(9)
    expect(form.toJson().cartIds).toEqual([5])
  })
})

describe('OrderForm.fromLines', () => {
  const product = ProductEntity.fromJson({ id: 7, name: 'Paper' })
  const line = (id: number, skuId: number, quantity: number) =>
    CartEntity.create({
      id,
      quantity,
      sku: SpecificationComparisonEntity.create({ id: skuId, product }),
    })

  it('names the SKU and quantity of each buy-now line, as texts, and no cart ids', () => {
    const form = OrderForm.fromLines([line(0, 15, 2)], true, { ...choice, remarks: ' 无 ' })
    expect(JSON.stringify(form)).toBe(
      '{"pickup_location_id":3,"budget_id":8,"remarks":"无","run_id":41,"items":[{"sku_id":"15","quantity":"2"}],"cartIds":[]}',
    )
  })

  it('names the cart ids of lines from the cart, in line order, and no items', () => {
    const form = OrderForm.fromLines([line(9, 15, 2), line(5, 4, 1)], false, choice)
    expect(JSON.stringify(form)).toBe(
      '{"pickup_location_id":3,"budget_id":8,"remarks":"","run_id":41,"items":[],"cartIds":[9,5]}',
    )
  })
})

describe('OrderItem', () => {
  it('writes both values as texts, never numbers', () => {
    const item = OrderItem.fromCartLine(
      CartEntity.create({ quantity: 12, sku: SpecificationComparisonEntity.create({ id: 150 }) }),
    )
    expect(item.toJson()).toStrictEqual({ sku_id: '150', quantity: '12' })
    expect(JSON.stringify(item)).toBe('{"sku_id":"150","quantity":"12"}')
  })
})
