// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { OrderEntity } from '@/data/entity/order_entity'
import { OrderProductEntity } from '@/data/entity/order_product_entity'
import { OrderActions } from '../order_actions'
import OrderListItem from './OrderListItem.vue'
import OrderLines from './OrderLines.vue'

// each dialog answers when the test says so
const answers: ((value: boolean) => void)[] = []
const ask = () => new Promise<boolean>((resolve) => answers.push(resolve))
vi.mock('@/pages/dialogs/tip_dialog', () => ({ TipDialog: { show: () => ask() } }))
vi.mock('../../dialogs/order_sheets', () => ({ PickupConfirmDialog: { show: () => ask() } }))

const order = (id: number) => reactive(OrderEntity.fromJson({ id, status: 1, items: [] })) as OrderEntity
const line = (id: number) =>
  reactive(OrderProductEntity.fromJson({ id, shipment_status: 2 })) as OrderProductEntity
const awaitingPickup = (item: OrderProductEntity) =>
  reactive(Object.assign(OrderEntity.fromJson({ id: item.id, status: 4 }), { items: [item] })) as OrderEntity
const actions = () =>
  new OrderActions({ cancel: vi.fn(() => Promise.resolve()), confirmPickup: vi.fn(() => Promise.resolve()) })

describe('a card drawn again for another entity while its dialog is open', () => {
  it('cancels the order whose button was tapped', async () => {
    const acts = actions()
    const cancel = vi.spyOn(acts, 'cancel')
    const first = order(5)
    const wrapper = mount(OrderListItem, { props: { order: first, actions: acts } })
    await wrapper.get('[data-testid="order-cancel"]').trigger('click')
    await wrapper.setProps({ order: order(6) })
    answers.shift()!(true)
    await flushPromises()
    expect(cancel).toHaveBeenCalledOnce()
    expect(cancel).toHaveBeenCalledWith(first)
    expect(first.status).toBe(7)
  })

  it('confirms the pickup of the line whose button was tapped', async () => {
    const acts = actions()
    const confirm = vi.spyOn(acts, 'confirmPickup')
    const first = line(9)
    const wrapper = mount(OrderLines, { props: { order: awaitingPickup(first), actions: acts } })
    await wrapper.get('.row-pickup').trigger('click')
    await wrapper.setProps({ order: awaitingPickup(line(10)) })
    answers.shift()!(true)
    await flushPromises()
    expect(confirm).toHaveBeenCalledOnce()
    expect(confirm).toHaveBeenCalledWith(first)
    expect(first.shipmentStatus).toBe(3)
  })
})
