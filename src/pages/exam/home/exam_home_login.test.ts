/*
 * Runs settleExamLogin through a table of tickets, exchange answers and page positions, checking
 * the result along with how often the exchange and the pop ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { settleExamLogin } from './exam_home_login'

describe('settleExamLogin', () => {
  it.each([
    {
      name: 'no ticket: no exchange',
      ticket: '',
      answer: true,
      onTop: true,
      exchanges: 0,
      pops: 0,
      shown: true,
    },
    { name: 'accepted ticket', ticket: 't', answer: true, onTop: true, exchanges: 1, pops: 0, shown: true },
    {
      name: 'refused ticket closes the home',
      ticket: 't',
      answer: false,
      onTop: true,
      exchanges: 1,
      pops: 1,
      shown: false,
    },
    {
      name: 'a late false after the home was covered',
      ticket: 't',
      answer: false,
      onTop: false,
      exchanges: 1,
      pops: 0,
      shown: false,
    },
  ])('$name', async ({ ticket, answer, onTop, exchanges, pops, shown }) => {
    const exchange = vi.fn(async () => answer)
    const pop = vi.fn()
    // The last two rows both answer false, so only the pop count tells them apart: isOnTop decides
    // whether the home is closed.
    expect(await settleExamLogin(ticket, { exchange, isOnTop: () => onTop, pop })).toBe(shown)
    expect(exchange).toHaveBeenCalledTimes(exchanges)
    expect(pop).toHaveBeenCalledTimes(pops)
  })
})
