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
/**
 * Nothing settles here: the promise's resolver joins the queue, and a test answers the oldest open
 * dialog with `answers.shift()!(true)`. A test has to take out every resolver it causes, or the
 * next test would answer a stale dialog.
 */
const ask = () => new Promise<boolean>((resolve) => answers.push(resolve))
// Vitest hoists these mocks above the imports, so `ask` is named only inside `show`: it is read
// when a dialog opens, by which time the constant exists.
vi.mock('@/pages/dialogs/tip_dialog', () => ({ TipDialog: { show: () => ask() } }))
vi.mock('../../dialogs/order_sheets', () => ({ PickupConfirmDialog: { show: () => ask() } }))

const order = (id: number) => reactive(OrderEntity.fromJson({ id, status: 1, items: [] })) as OrderEntity
const line = (id: number) =>
  reactive(OrderProductEntity.fromJson({ id, shipment_status: 2 })) as OrderProductEntity
/**
 * The line is assigned after parsing, so the order holds the very object passed in and a test can
 * later read the change on its own reference.
 */
const awaitingPickup = (item: OrderProductEntity) =>
  reactive(Object.assign(OrderEntity.fromJson({ id: item.id, status: 4 }), { items: [item] })) as OrderEntity
/**
 * Both requests succeed at once, which leaves the dialog as the only thing a test has to wait for.
 */
const actions = () =>
  new OrderActions({ cancel: vi.fn(() => Promise.resolve()), confirmPickup: vi.fn(() => Promise.resolve()) })

describe('a card drawn again for another entity while its dialog is open', () => {
  it('cancels the order whose button was tapped', async () => {
    const acts = actions()
    // The spy still calls the real method, so the status change checked at the end comes from
    // `OrderActions` itself.
    const cancel = vi.spyOn(acts, 'cancel')
    const first = order(5)
    const wrapper = mount(OrderListItem, { props: { order: first, actions: acts } })
    await wrapper.get('[data-testid="order-cancel"]').trigger('click')
    // The same card now holds order 6 while the question about order 5 is open. A handler that
    // read its prop only after the answer would cancel order 6.
    await wrapper.setProps({ order: order(6) })
    answers.shift()!(true)
    await flushPromises()
    expect(cancel).toHaveBeenCalledOnce()
    expect(cancel).toHaveBeenCalledWith(first)
    // Status 1 has become 7 on the first order, so the cancel took effect on it and was not merely
    // called with it.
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

describe('a line drawn again for an order of another status', () => {
  // order status, shipment status, what shows: the pickup button, the after-sale button, the status text
  const cases: [number, number, 'pickup' | 'afterSale' | 'text', string][] = [
    [4, 2, 'pickup', ''],
    [6, 3, 'afterSale', ''],
    [1, 0, 'text', '待学院审核'],
    [3, 1, 'text', '配送中'],
    [7, 0, 'text', ''],
  ]

  it('shows only its own part and keeps the elements it had', async () => {
    const acts = actions()
    const lineOf = (status: number, shipment: number) =>
      reactive(
        Object.assign(OrderEntity.fromJson({ id: status, status }), {
          items: [OrderProductEntity.fromJson({ id: 100 + status, shipment_status: shipment })],
        }),
      ) as OrderEntity
    const wrapper = mount(OrderLines, { props: { order: lineOf(4, 2), actions: acts } })
    // `get` throws when nothing matches, so all three parts must be in the DOM from the first
    // draw, including the two that are hidden.
    const pickup = wrapper.get('.row-pickup').element
    const afterSale = wrapper.get('.row-outline').element
    const text = wrapper.get('.row-status').element as HTMLElement
    for (const [status, shipment, shown, statusText] of cases) {
      await wrapper.setProps({ order: lineOf(status, shipment) })
      // `toBe` compares identity: an element removed and built again would fail here even if it
      // looked the same.
      expect(wrapper.get('.row-pickup').element).toBe(pickup)
      expect(wrapper.get('.row-outline').element).toBe(afterSale)
      expect(wrapper.get('.row-status').element).toBe(text)
      expect((pickup as HTMLElement).hidden).toBe(shown !== 'pickup')
      expect((afterSale as HTMLElement).hidden).toBe(shown !== 'afterSale')
      expect(text.hidden).toBe(shown !== 'text')
      // The text is checked in the button cases too, where it must be empty. Status 7 shows the
      // text part with nothing in it.
      expect(text.textContent).toBe(statusText)
    }
  })
})
