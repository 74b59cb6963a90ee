/*
 * Checks how `DateUtils` writes times and durations and how it compares an end time with the
 * clock. Expected times are built from local date parts through `at`, matching the local getters
 * the formatter uses. The clock cases freeze the time, so their rows can be given relative to
 * `now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DateUtils } from '@/utils/date_utils'

/** Epoch seconds of a local date and time (month from 1), so that cases hold in any time zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

describe('DateUtils formatting', () => {
  it.each([
    [at(2024, 3, 5, 9, 7, 2), '2024-03-05 09:07:02', '2024.03.05 09:07:02'],
    [at(2023, 12, 31, 23, 59, 59), '2023-12-31 23:59:59', '2023.12.31 23:59:59'],
    // A negative time: before 1970.
    [at(1969, 1, 2, 3, 4, 5), '1969-01-02 03:04:05', '1969.01.02 03:04:05'],
  ])('%d gives %s and %s', (seconds, long, short) => {
    expect(DateUtils.formatTimestamp(seconds)).toBe(long)
    expect(DateUtils.formatDateTimeShort(seconds)).toBe(short)
  })

  it('gives "时间未知" for an unset time', () => {
    expect(DateUtils.formatTimestamp(0)).toBe('时间未知')
  })

  // Either end below 1 makes the whole range undecided, so -1 counts as unset just like 0.
  it.each([
    [0, at(2024, 3, 5), '时间待定'],
    [at(2024, 3, 5), 0, '时间待定'],
    [-1, at(2024, 3, 5), '时间待定'],
    [at(2024, 3, 5, 9), at(2024, 3, 5, 11, 30), '2024.03.05 09:00:00-2024.03.05 11:30:00'],
  ])('formatExamTimeRange(%d, %d) is %s', (start, end, text) => {
    expect(DateUtils.formatExamTimeRange(start, end)).toBe(text)
  })
})

describe('DateUtils against the clock', () => {
  // Half a second into the current whole second.
  const now = at(2024, 3, 5, 12, 0, 0)

  beforeEach(() => {
    vi.useFakeTimers()
    // The extra 500 ms shows that the current time is rounded down: rounding to the nearest second
    // would give `now + 1`, ending an exam whose end is `now` and leaving 89 seconds instead of
    // 90.
    vi.setSystemTime(now * 1000 + 500)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    [0, false],
    [-5, false],
    [now - 1, true],
    [now, false],
    [now + 1, false],
  ])('isExamEnded(now %#) is %s', (end, ended) => {
    expect(DateUtils.isExamEnded(end)).toBe(ended)
  })

  it.each([
    [now + 90, 90],
    [now + 1, 1],
    [now, 0],
    [now - 10, 0],
    [0, 0],
    [-3, 0],
  ])('calculateRemainingTime(%d) is %d seconds', (end, remaining) => {
    expect(DateUtils.calculateRemainingTime(end)).toBe(remaining)
  })
})

describe('DateUtils.formatDuration', () => {
  // The row of 3723 seconds gives 1 hour with 123 seconds over, so 2 minutes and 3 seconds.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59 * 60 + 59, '59:59'],
    [3600, '01:00:00'],
    [3600 + 2 * 60 + 3, '01:02:03'],
    [100 * 3600, '100:00:00'],
  ])('%d seconds is %s', (seconds, text) => {
    expect(DateUtils.formatDuration(seconds)).toBe(text)
  })
})
