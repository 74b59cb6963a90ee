import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { OrderEntity } from '@/data/entity/order_entity'
import { OrderProductEntity } from '@/data/entity/order_product_entity'
import { OrderNotifier } from '@/data/notifier/order_notifier'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { HttpException, NotSuccessException, UnAuthorizedException } from '@/http/exceptions'
import { useRecordingServer } from '@/test/recording_server'
import { PagedList } from '@/services/paged_list'
import { OrderActions } from './order_actions'
import { followChange, inFilter } from './order_list'
import { ORDER_TABS, cardStatusPart, orderTabIndex, partColor, partText, rowStatusPart } from './order_status'

vi.mock('@/toast', async (original) => ({
  ...(await original<typeof import('@/toast')>()),
  showToast: vi.fn(),
}))

const TOKEN = 'fixture-mall-token-5b1c'
const { server, lines } = useRecordingServer()

beforeEach(async () => {
  await SharedPreferencesHelper.setTeacherToken(TOKEN)
  OrderNotifier.instance.clear()
})

describe('order tabs', () => {
  it('are the six statuses with their filters and badges, in order', () => {
    expect(ORDER_TABS.map((t) => [t.label, t.filter, t.badge ?? null])).toEqual([
      ['全部', '', null],
      ['待审核', '1,2', 'pendingAudit'],
      ['待配送', '3', 'pendingShipment'],
      ['待取货', '4,5', 'pendingPickup'],
      ['已完成', '6,7,8', 'completed'],
      ['售后', '9', null],
    ])
  })

  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [6, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('index %s opens tab %s', (index, tab) => expect(orderTabIndex(index)).toBe(tab))
})

describe('status parts', () => {
  it.each([
    [1, '取消订单'],
    [2, undefined],
    [3, undefined],
    [4, undefined],
    [5, undefined],
    [6, '交易完成'],
    [7, '订单已取消'],
    [8, '审核拒绝'],
    [9, undefined],
  ])('the card of an order of status %s shows %s', (status, text) => {
    expect(cardStatusPart(status)?.text).toBe(text)
  })

  const statuses = [1, 2, 3, 4, 5, 6, 7, 8, 9]
  const expected = (status: number, shipment: number): string | undefined => {
    if (status === 1) return '待学院审核'
    if (status === 2) return '待资产处审核'
    if (status >= 3 && status <= 6) return ['待配送', '配送中', '确定取货', '申请售后'][shipment]
    return undefined
  }
  const rows = statuses.flatMap((s) => [0, 1, 2, 3].map((sh) => [s, sh, expected(s, sh)] as const))
  it.each(rows)('a row of order status %s and shipment %s shows %s', (status, shipment, text) => {
    expect(rowStatusPart(status, shipment)?.text).toBe(text)
  })

  it('only a delivered line of an order in delivery offers the pickup', () => {
    const kinds = statuses.flatMap((s) => [0, 1, 2, 3].map((sh) => rowStatusPart(s, sh)?.kind))
    expect(kinds.filter((k) => k === 'pickup')).toHaveLength(4)
  })

  it.each([
    ['a status text', rowStatusPart(1, 0), '待学院审核', '#E63823'],
    ['a button', rowStatusPart(4, 2), '', undefined],
    ['the cancel button', cardStatusPart(1), '', undefined],
    ['no part', cardStatusPart(3), '', undefined],
  ])('%s is drawn as the text %j in %s', (_, part, text, color) => {
    expect(partText(part)).toBe(text)
    expect(partColor(part)).toBe(color)
  })
})

describe('OrderNotifier', () => {
  const notifier = OrderNotifier.instance

  it('tells its listeners at the start and the end, keeping the counters when a load fails', async () => {
    server.replyData('GET', 'mall', 'api/assets/Order/statistics', { pending_audit: 120, completed: 3 })
    const seen: (number | string | undefined)[] = []
    const stop = notifier.changes.listen(() => seen.push(notifier.error ?? notifier.count('pendingAudit')))
    await notifier.fetchOrderStatistics()
    server.reply('GET', 'mall', 'api/assets/Order/statistics', { status: 500, body: 'down' })
    await notifier.fetchOrderStatistics()
    stop()
    expect(seen.slice(0, 3)).toEqual([0, 120, 120])
    expect(typeof seen[3]).toBe('string')
    expect(notifier.count('pendingAudit')).toBe(120)
    expect(notifier.count('pendingPickup')).toBe(0)
    expect(lines.join('\n')).not.toContain(TOKEN)
  })

  it('clear() empties the counters and their error, and drops a load still on its way', async () => {
    server.replyData('GET', 'mall', 'api/assets/Order/statistics', { pending_audit: 2 })
    await notifier.fetchOrderStatistics()
    const late = notifier.fetchOrderStatistics()
    notifier.clear()
    await late
    expect(notifier.statistics).toBeUndefined()
    expect(notifier.error).toBeUndefined()
  })
})

describe('OrderActions', () => {
  const refused = (msg?: string) =>
    new HttpException('badResponse', { status: 200, cause: new NotSuccessException(msg, 1) })
  const order = () => reactive(OrderEntity.fromJson({ id: 5, status: 1 })) as OrderEntity
  const line = () =>
    reactive(OrderProductEntity.fromJson({ id: 9, shipment_status: 2 })) as OrderProductEntity

  // [case, failure, toast]
  const failures: [string, unknown, string | undefined][] = [
    ['a refusal with a message', refused('当前订单状态不可取消'), '当前订单状态不可取消'],
    ['a refusal without one', refused(), 'fallback'],
    ['a network failure', new HttpException('connectionError'), '网络连接失败，请检查网络'],
    ['an expired login', new HttpException('badResponse', { cause: new UnAuthorizedException() }), undefined],
    ['a fault of the page', new TypeError('x'), 'fallback'],
  ]

  it.each(failures)('cancel: %s', async (_, failure, toast) => {
    const shown: string[] = []
    const actions = new OrderActions({ cancel: () => Promise.reject(failure), toast: (t) => shown.push(t) })
    const o = order()
    expect(await actions.cancel(o)).toBe('failed')
    expect(o.status).toBe(1)
    expect(shown).toEqual(toast === undefined ? [] : [toast === 'fallback' ? '取消订单失败' : toast])
  })

  it.each(failures)('pickup: %s', async (_, failure, toast) => {
    const shown: string[] = []
    const actions = new OrderActions({
      confirmPickup: () => Promise.reject(failure),
      toast: (t) => shown.push(t),
    })
    const l = line()
    expect(await actions.confirmPickup(l)).toBe('failed')
    expect(l.shipmentStatus).toBe(2)
    expect(shown).toEqual(toast === undefined ? [] : [toast === 'fallback' ? '取货失败' : toast])
  })

  it('a double tap sends one cancel and one pickup; success changes the entity in place', async () => {
    const actions = new OrderActions({ toast: () => {} })
    const o = order()
    const l = line()
    const first = [actions.cancel(o), actions.confirmPickup(l)]
    expect(actions.isCancelling(o)).toBe(true)
    expect(await actions.cancel(o)).toBe('busy')
    expect(await actions.confirmPickup(l)).toBe('busy')
    expect(await Promise.all(first)).toEqual(['done', 'done'])
    expect([o.status, l.shipmentStatus]).toEqual([7, 3])
    expect(server.received.filter((r) => r.path === 'api/assets/Order/cancel')).toHaveLength(1)
    expect(server.last('api/assets/Order/cancel')?.body).toEqual({ id: 5 })
    expect(server.last('api/assets/Order/confirmReceive')?.body).toEqual({ order_item_id: 9 })
    expect(actions.isCancelling(o)).toBe(false)
  })

  it('a refusal by the sandboxed server reaches the toast with its message, and no token is logged', async () => {
    server.reply('POST', 'mall', 'api/assets/Order/confirmReceive', {
      body: { code: 1, msg: '该商品当前不可确认取货', data: null },
    })
    const shown: string[] = []
    const actions = new OrderActions({ toast: (t) => shown.push(t) })
    expect(await actions.confirmPickup(line())).toBe('failed')
    expect(shown).toEqual(['该商品当前不可确认取货'])
    expect(lines.join('\n')).toContain('确认收货出错')
    expect(lines.join('\n')).not.toContain(TOKEN)
  })
})

describe('lists follow a changed order', () => {
  const listOf = (ids: [number, number][]) => {
    const list = new PagedList<OrderEntity>({ fetch: async () => ({ items: [] }), hasMore: () => false })
    list.state.items = ids.map(([id, status]) => OrderEntity.fromJson({ id, status }))
    const reload = vi.spyOn(list, 'reload').mockResolvedValue()
    return { list, reload }
  }
  const changed = (id: number, status: number) => OrderEntity.fromJson({ id, status })

  // [case, filter, change, ids left, reloaded]
  it.each([
    ['a cancelled order leaves 待审核 at once', '1,2', changed(5, 7), [6], false],
    ['a cancelled order stays under 全部, as it is now', '', changed(5, 7), [5, 6], false],
    ['one that enters 已完成 loads it again', '6,7,8', changed(9, 7), [5, 6], true],
    ['one that concerns another tab changes nothing', '3', changed(9, 7), [5, 6], false],
    ['a pickup (state only the server knows) loads again', '4,5', undefined, [5, 6], true],
  ] as const)('%s', (_, filter, order, left, reloaded) => {
    const { list, reload } = listOf([
      [5, 1],
      [6, 2],
    ])
    followChange(list, filter, order)
    expect(list.state.items.map((o) => o.id)).toEqual(left)
    expect(reload).toHaveBeenCalledTimes(reloaded ? 1 : 0)
    if (order && (left as readonly number[]).includes(order.id))
      expect(list.state.items[0].status).toBe(order.status)
  })

  it.each([
    ['1,2', 1, true],
    ['1,2', 7, false],
    ['', 7, true],
    ['6,7,8', 7, true],
    ['4,5', 45, false],
  ])('filter "%s" holds status %i: %s', (filter, status, holds) =>
    expect(inFilter(filter, status)).toBe(holds),
  )

  it('a successful cancel and pickup tell the lists; a failure does not', async () => {
    const told: (number | undefined)[] = []
    const actions = new OrderActions({ toast: () => {}, changed: (o) => told.push(o?.status) })
    await actions.cancel(reactive(OrderEntity.fromJson({ id: 5, status: 1 })) as OrderEntity)
    await actions.confirmPickup(
      reactive(OrderProductEntity.fromJson({ id: 9, shipment_status: 2 })) as OrderProductEntity,
    )
    const failing = new OrderActions({
      toast: () => {},
      cancel: () => Promise.reject(new Error('x')),
      changed: (o) => told.push(o?.status),
    })
    await failing.cancel(OrderEntity.fromJson({ id: 6, status: 1 }))
    expect(told).toEqual([7, undefined])
  })
})
