/*
 * Checks the relative wording, the calendar fallback after a day and timestamps given in seconds,
 * all against one fixed clock.
 */
import { describe, expect, it } from 'vitest'
import { formatMessageTime } from './message_time'

/**
 * Months count from 0, so this is noon on 5 March and the two-day-old row reads 3/3.
 */
const now = new Date(2026, 2, 5, 12, 0, 0).getTime()

describe('message time', () => {
  it.each([
    ['30 seconds ago', now - 30_000, '刚刚'],
    ['in the future', now + 60_000, '刚刚'],
    ['90 seconds ago', now - 90_000, '1分钟前'],
    ['59 minutes ago', now - 59 * 60_000, '59分钟前'],
    ['3 hours ago', now - 3 * 3600_000, '3小时前'],
    ['two days ago at 09:05', new Date(2026, 2, 3, 9, 5).getTime(), '3/3 9:05'],
    ['3 hours ago, sent in seconds', Math.floor((now - 3 * 3600_000) / 1000), '3小时前'],
    ['in 2024, sent in seconds', Math.floor(new Date(2024, 10, 20, 14, 30).getTime() / 1000), '11/20 14:30'],
  ])('a message created %s shows "%s"', (_label, createTime, expected) => {
    expect(formatMessageTime(createTime, now)).toBe(expected)
  })
})
