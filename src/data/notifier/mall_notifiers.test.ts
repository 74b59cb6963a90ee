import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CartEntity } from '@/data/entity/cart_entity'
import { ShippingAddressEntity } from '@/data/entity/shipping_address_entity'
import { HttpException, NotSuccessException, UnAuthorizedException } from '@/http/exceptions'

const repo = vi.hoisted(() => ({
  getCartList: vi.fn(),
  addProductToCart: vi.fn(),
  deleteCartItem: vi.fn(async () => {}),
  getAddressList: vi.fn(),
  setDefaultAddress: vi.fn(async () => {}),
}))
vi.mock('@/http/api/mall_repository', () => ({ MallRepository: repo }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/toast', async (original) => ({
  ...(await original<typeof import('@/toast')>()),
  showToast: toast,
}))

const { CartNotifier } = await import('./cart_notifier')
const { ShippingAddressNotifier } = await import('./shipping_address_notifier')

const line = (id: number) => CartEntity.fromJson({ id, quantity: 1, sku: { id: id * 10 } })
const place = (id: number, isDefault = false) =>
  ShippingAddressEntity.fromJson({ id, name: `点${id}`, is_default: isDefault })
const refused = (msg?: string) =>
  new HttpException('badResponse', { status: 200, cause: new NotSuccessException(msg, 1) })

const cart = CartNotifier.instance
const places = ShippingAddressNotifier.instance
let told: number

beforeEach(() => {
  vi.clearAllMocks()
  cart.clear()
  places.clear()
  told = cart.changes.count
})
const notifications = () => cart.changes.count - told

/** Loads `count` lines and selects the first `selected` of them. */
async function start(count: number, selected: number): Promise<CartEntity[]> {
  repo.getCartList.mockResolvedValueOnce(Array.from({ length: count }, (_, i) => line(i + 1)))
  await cart.fetchCartList()
  const lines = [...cart.cartList]
  lines.slice(0, selected).forEach((l) => cart.selectItem(l))
  told = cart.changes.count
  return lines
}

describe('CartNotifier operations by starting state', () => {
  // [operation, lines, selected, selection after (line ids), notifications]
  const cases: [string, number, number, (lines: CartEntity[]) => void, number[], number][] = [
    ['selectAll on an empty cart', 0, 0, () => cart.selectAll(), [], 1],
    ['selectAll with one of two selected', 2, 1, () => cart.selectAll(), [1, 2], 1],
    ['unselectAll on an empty selection', 2, 0, () => cart.unselectAll(), [], 0],
    ['unselectAll with a selection', 2, 2, () => cart.unselectAll(), [], 1],
    ['selectItem of a selected line', 2, 1, (l) => cart.selectItem(l[0]), [1], 0],
    [
      'selectItem appends in selection order',
      3,
      0,
      (l) => (cart.selectItem(l[2]), cart.selectItem(l[0])),
      [3, 1],
      2,
    ],
    ['unselectItem of a line not selected', 2, 1, (l) => cart.unselectItem(l[1]), [1], 0],
    [
      'toggleSelectItem twice',
      2,
      1,
      (l) => (cart.toggleSelectItem(l[1]), cart.toggleSelectItem(l[1])),
      [1],
      2,
    ],
    ['removeFromCart of a selected line', 2, 2, (l) => cart.removeFromCart(l[0]), [2], 1],
    ['removeFromCart of a line not in the cart', 1, 1, () => cart.removeFromCart(line(9)), [1], 1],
    [
      'setCartNow then clearCartNow',
      2,
      1,
      (l) => (cart.setCartNow(line(7)), cart.clearCartNow(), void l),
      [1],
      2,
    ],
  ]
  it.each(cases)('%s', async (_, count, selected, run, after, expected) => {
    const lines = await start(count, selected)
    run(lines)
    expect(cart.selectedItems.map((l) => l.id)).toEqual(after)
    expect(notifications()).toBe(expected)
  })

  it('a delete is posted for the line’s id without waiting, even for a line not in the cart', async () => {
    await start(1, 0)
    repo.deleteCartItem.mockReturnValueOnce(new Promise(() => {}))
    cart.removeFromCart(line(9))
    expect(repo.deleteCartItem).toHaveBeenCalledWith(9)
    expect(cart.cartList.map((l) => l.id)).toEqual([1])
  })

  it.each([
    ['refused with a message', refused('购物车已锁定'), '购物车已锁定'],
    ['refused without one', refused(), '删除失败'],
    ['no network', new HttpException('connectionError'), '网络连接失败，请检查网络'],
  ])(
    'a delete the server does not take (%s) puts the line back where it was and says why',
    async (_, error, text) => {
      const lines = await start(3, 2)
      repo.deleteCartItem.mockRejectedValueOnce(error)
      const done = cart.removeFromCart(lines[1])
      expect(cart.cartList.map((l) => l.id)).toEqual([1, 3])
      await done
      expect(cart.cartList.map((l) => l.id)).toEqual([1, 2, 3])
      expect(cart.isSelected(lines[1])).toBe(true)
      expect(toast).toHaveBeenCalledWith(text, expect.anything())
    },
  )

  it('a delete failing after a reload landed keeps what the reload brought', async () => {
    const lines = await start(2, 0)
    let fail!: (e: unknown) => void
    repo.deleteCartItem.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
    const done = cart.removeFromCart(lines[0])
    repo.getCartList.mockResolvedValueOnce([line(2)])
    await cart.fetchCartList()
    fail(new HttpException('connectionError'))
    await done
    expect(cart.cartList.map((l) => l.id)).toEqual([2])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a reload empties the selection even with the same lines, notifying for both', async () => {
    await start(2, 1)
    repo.getCartList.mockResolvedValueOnce([line(1), line(2)])
    await cart.fetchCartList()
    expect(cart.selectedItems).toEqual([])
    expect(notifications()).toBe(2)
  })

  it('a failed reload keeps lines and selection and tells nobody', async () => {
    await start(2, 1)
    repo.getCartList.mockRejectedValueOnce(new HttpException('connectionError'))
    await cart.fetchCartList()
    expect(cart.cartList.map((l) => l.id)).toEqual([1, 2])
    expect(cart.selectedItems.map((l) => l.id)).toEqual([1])
    expect(notifications()).toBe(0)
  })

  it('an older reload that answers last is dropped', async () => {
    let answerOld!: (lines: CartEntity[]) => void
    repo.getCartList.mockReturnValueOnce(new Promise((r) => (answerOld = r))).mockResolvedValueOnce([line(2)])
    const old = cart.fetchCartList()
    await cart.fetchCartList()
    answerOld([line(1)])
    await old
    expect(cart.cartList.map((l) => l.id)).toEqual([2])
  })

  it('snapshots do not follow later changes and cannot be changed', async () => {
    const lines = await start(2, 1)
    const list = cart.cartList
    const selected = cart.selectedItems
    cart.removeFromCart(lines[0])
    expect(list.map((l) => l.id)).toEqual([1, 2])
    expect(selected.map((l) => l.id)).toEqual([1])
    expect(() => (list as CartEntity[]).push(line(3))).toThrow()
  })

  it('clear empties lines, selection and the buy-now line', async () => {
    await start(2, 2)
    cart.setCartNow(line(5))
    cart.clear()
    expect([cart.cartList, cart.selectedItems, cart.cartNow]).toEqual([[], [], undefined])
  })

  it('a listener is told once per change and can stop listening', async () => {
    const lines = await start(2, 0)
    const listener = vi.fn()
    const stop = cart.changes.listen(listener)
    cart.selectItem(lines[0])
    cart.selectItem(lines[0])
    stop()
    cart.selectAll()
    expect(listener).toHaveBeenCalledTimes(1)
  })
})

describe('CartNotifier.addToCart', () => {
  const cases: [string, unknown, string | undefined, boolean][] = [
    ['a refusal with a message', refused('库存不足'), '加入购物车失败 库存不足', false],
    ['a refusal without a message', refused(), '加入购物车失败', false],
    [
      'an HTTP 500',
      new HttpException('badResponse', { status: 500, cause: new Error('html') }),
      '加入购物车失败',
      false,
    ],
    ['no network', new HttpException('connectionError'), '加入购物车失败 网络连接失败，请检查网络', false],
    [
      'an expired login (already sent away)',
      new HttpException('badResponse', { status: 401, cause: new UnAuthorizedException() }),
      undefined,
      false,
    ],
  ]
  it.each(cases)('%s', async (_, error, shown, reloaded) => {
    repo.addProductToCart.mockRejectedValueOnce(error)
    expect(await cart.addToCart(11, 2)).toBe(false)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(shown === undefined ? [] : [shown])
    if (shown) expect(toast.mock.calls[0][1]).toMatchObject({ position: 'bottom' })
    expect(repo.getCartList).toHaveBeenCalledTimes(reloaded ? 1 : 0)
  })

  it('posts the SKU and quantity, then reloads the cart', async () => {
    repo.addProductToCart.mockResolvedValueOnce(undefined)
    repo.getCartList.mockResolvedValueOnce([line(1)])
    expect(await cart.addToCart(11, 2)).toBe(true)
    expect(repo.addProductToCart).toHaveBeenCalledWith(11, 2)
    expect(cart.cartList.map((l) => l.id)).toEqual([1])
  })

  it('an error that is no request failure reaches the caller', async () => {
    repo.addProductToCart.mockRejectedValueOnce(new TypeError('bug'))
    await expect(cart.addToCart(1, 1)).rejects.toThrow('bug')
  })
})

describe('ShippingAddressNotifier', () => {
  const cases: [string, ShippingAddressEntity[], number | undefined][] = [
    ['two defaults: the first of them', [place(1), place(2, true), place(3, true)], 2],
    ['no default: the first location', [place(4), place(5)], 4],
    ['one default', [place(6), place(7, true)], 7],
    ['an empty list clears the choice', [], undefined],
  ]
  it.each(cases)('%s', async (_, list, chosen) => {
    repo.getAddressList.mockResolvedValueOnce([place(9, true)])
    await places.fetchAddressList()
    const before = places.changes.count
    repo.getAddressList.mockResolvedValueOnce(list)
    await places.fetchAddressList()
    expect(places.selectedAddress?.id).toBe(chosen)
    expect(places.changes.count - before).toBe(1)
  })

  it('a failed reload keeps everything and tells nobody', async () => {
    repo.getAddressList.mockResolvedValueOnce([place(1), place(2, true)])
    await places.fetchAddressList()
    const before = places.changes.count
    repo.getAddressList.mockRejectedValueOnce(new HttpException('connectionError'))
    await places.fetchAddressList()
    expect([places.addressList.length, places.selectedAddress?.id, places.changes.count]).toEqual([
      2,
      2,
      before,
    ])
  })

  it('setDefault moves the flag and the choice at once and tells the server without waiting', async () => {
    repo.getAddressList.mockResolvedValueOnce([place(1, true), place(2)])
    await places.fetchAddressList()
    repo.setDefaultAddress.mockReturnValueOnce(new Promise(() => {}))
    places.setDefault(places.addressList[1])
    expect(places.addressList.map((l) => l.isDefault)).toEqual([false, true])
    expect(places.selectedAddress?.id).toBe(2)
    expect(repo.setDefaultAddress).toHaveBeenCalledWith(2)
  })

  it.each([
    ['refused with a message', refused('该配送点已停用'), '该配送点已停用'],
    ['refused without one', refused(), '设置默认配送点失败'],
    ['no network', new HttpException('connectionError'), '网络连接失败，请检查网络'],
  ])(
    'setDefault that the server does not take (%s) brings the earlier default back and says why',
    async (_, error, text) => {
      repo.getAddressList.mockResolvedValueOnce([place(1, true), place(2)])
      await places.fetchAddressList()
      repo.setDefaultAddress.mockRejectedValueOnce(error)
      const done = places.setDefault(places.addressList[1])
      expect(places.addressList.map((l) => l.isDefault)).toEqual([false, true])
      await done
      expect(places.addressList.map((l) => l.isDefault)).toEqual([true, false])
      expect(places.selectedAddress?.id).toBe(1)
      expect(toast).toHaveBeenCalledWith(text, expect.anything())
    },
  )

  it('setDefault failing after a reload landed keeps what the reload brought', async () => {
    repo.getAddressList.mockResolvedValueOnce([place(1, true), place(2)])
    await places.fetchAddressList()
    let fail!: (e: unknown) => void
    repo.setDefaultAddress.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
    const done = places.setDefault(places.addressList[1])
    repo.getAddressList.mockResolvedValueOnce([place(1), place(2, true)])
    await places.fetchAddressList()
    fail(new HttpException('connectionError'))
    await done
    expect(places.addressList.map((l) => l.isDefault)).toEqual([false, true])
    expect(toast).not.toHaveBeenCalled()
  })

  it('clear forgets locations and choice', async () => {
    repo.getAddressList.mockResolvedValueOnce([place(1)])
    await places.fetchAddressList()
    places.clear()
    expect([places.addressList, places.selectedAddress]).toEqual([[], undefined])
  })
})
