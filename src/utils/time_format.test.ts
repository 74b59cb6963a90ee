/*
 * Compares the page time formats with exact strings, above all for the unset time 0. Inputs are
 * built from local date parts because the formats read local time as well.
 */
import { describe, expect, it } from 'vitest'
import { TimeFormat } from './time_format'

/** Epoch seconds of a local date and time (month from 1), so the cases hold in any time zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000

describe('the page time formats', () => {
  // Each row carries a closure, so the format runs inside its own test and an exception fails that
  // row alone.
  it.each([
    ['slashDate', () => TimeFormat.slashDate(at(2024, 3, 5, 9, 7)), '2024/03/05'],
    ['slashDate of 0', () => TimeFormat.slashDate(0), ''],
    [
      'contestPeriod',
      () => TimeFormat.contestPeriod(at(2024, 3, 5), at(2024, 3, 20, 23)),
      '活动时间：2024/03/05~2024/03/20',
    ],
    ['contestPeriod of 0 and 0', () => TimeFormat.contestPeriod(0, 0), '活动时间：~'],
    [
      'contestPeriod without an end',
      () => TimeFormat.contestPeriod(at(2024, 3, 5), 0),
      '活动时间：2024/03/05~',
    ],
    ['attemptTime', () => TimeFormat.attemptTime(at(2024, 5, 6, 7, 8, 9)), '2024-05-06 07:08:09'],
    ['attemptTime of 0', () => TimeFormat.attemptTime(0), '--'],
    ['minuteTime', () => TimeFormat.minuteTime(at(2024, 5, 6, 7, 8, 9)), '2024-05-06 07:08'],
    ['minuteTime of 0', () => TimeFormat.minuteTime(0), ''],
    ['dateTime of 0 (contest detail)', () => TimeFormat.dateTime(0), '时间未知'],
  ])('%s', (_name, run, text) => {
    // For 0 the results differ by format: an empty text, "--" or "时间未知"; a period keeps its label
    // and "~".
    expect(run()).toBe(text)
  })
})
