import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TicketExchange } from '@/data/notifier/ticket_login'
import { CartNotifier } from '@/data/notifier/cart_notifier'
import { SharedPreferencesHelper } from '@/data/share_preferences_helper'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import { setPlatform } from '@/platform'
import { captureLog } from '@/test/capture_log'
import { fakePlatform } from '@/test/fake_platform'
import { enterMall, tabIndexOf, type MallEntryDeps } from './mall_home'

vi.mock('@/toast', async (original) => ({
  ...(await original<typeof import('@/toast')>()),
  showToast: vi.fn(),
}))
const repo = vi.hoisted(() => ({
  getTeacherByTicket: vi.fn(),
  getCartList: vi.fn(async () => []),
  getAddressList: vi.fn(async () => []),
}))
vi.mock('@/http/api/user_repository', () => ({
  UserRepository: { getTeacherByTicket: repo.getTeacherByTicket },
}))
vi.mock('@/http/api/mall_repository', () => ({ MallRepository: repo }))

let calls: string[]
let deps: MallEntryDeps

function depsWith(exchange: () => Promise<boolean>): MallEntryDeps {
  return {
    teacher: { refreshByTicket: vi.fn(() => (calls.push('exchange'), exchange())) },
    cart: {
      clear: () => void calls.push('cart.clear'),
      fetchCartList: async () => void calls.push('cart.load'),
    },
    places: {
      clear: () => void calls.push('places.clear'),
      fetchAddressList: async () => void calls.push('places.load'),
    },
    orders: { clear: () => void calls.push('orders.clear') },
  }
}

beforeEach(() => {
  calls = []
})

describe('enterMall', () => {
  // [case, ticket, exchange answer, opens, calls]
  const cases: [string, string, boolean, boolean, string[]][] = [
    ['no ticket: nothing is requested', '', true, true, []],
    [
      'an accepted ticket: the earlier state is forgotten, then locations and cart load',
      'T1',
      true,
      true,
      ['exchange', 'cart.clear', 'places.clear', 'orders.clear', 'places.load', 'cart.load'],
    ],
    ['a refused ticket: nothing loads', 'T2', false, false, ['exchange']],
  ]
  it.each(cases)('%s', async (_, ticket, answer, opens, expected) => {
    deps = depsWith(async () => answer)
    expect(await enterMall(ticket, deps)).toBe(opens)
    expect(calls).toEqual(expected)
  })

  it('a second entry while an exchange runs shares its result', async () => {
    const exchange = new TicketExchange()
    let finish!: () => void
    const running = new Promise<void>((r) => (finish = r))
    deps = depsWith(() => exchange.run(() => running, 'x', '商城登录'))
    const first = enterMall('T', deps)
    const second = enterMall('T', deps)
    finish()
    expect(await Promise.all([first, second])).toEqual([true, true])
  })
})

it.each([
  [0, 0],
  [1, 1],
  [2, 2],
  [3, 0],
  [-1, 0],
])('currentIndex %i opens tab %i', (index, tab) => {
  expect(tabIndexOf(index, 3)).toBe(tab)
})

describe('entering with the real notifiers', () => {
  const lines = captureLog()
  const TICKET = 'ticket-fixture-5f2a'
  const TOKEN = 'mall-fixture-token-9c1d'

  beforeEach(() => {
    vi.clearAllMocks()
    SharedPreferencesHelper.resetForTests()
    setPlatform(fakePlatform().platform)
  })

  it.each([
    ['accepted', async () => ({ token: TOKEN, user: { id: 1, username: 'zhang' } }), true],
    [
      'refused',
      async () =>
        Promise.reject(new HttpException('badResponse', { cause: new NotSuccessException('票据无效', 403) })),
      false,
    ],
    ['an unreadable reply', async () => ({ token: 5 }), false],
  ] as const)(
    '%s: no ticket or token in the log; the cart loads only after success',
    async (_, answer, opens) => {
      repo.getTeacherByTicket.mockImplementationOnce(answer)
      CartNotifier.instance.clear()
      expect(await enterMall(TICKET)).toBe(opens)
      expect(repo.getCartList).toHaveBeenCalledTimes(opens ? 1 : 0)
      expect(lines.join('\n')).not.toMatch(new RegExp(`${TICKET}|${TOKEN}`))
    },
  )
})
