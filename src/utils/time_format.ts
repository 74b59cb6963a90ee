import { DateUtils, pad2 } from './date_utils'

const local = (seconds: number) => new Date(seconds * 1000)
const ymd = (d: Date, sep: string) =>
  [String(d.getFullYear()).padStart(4, '0'), pad2(d.getMonth() + 1), pad2(d.getDate())].join(sep)

/**
 * How the pages write times of the exam and portal APIs (epoch seconds, local time). Pages use
 * these rather than formatting dates themselves.
 */
export const TimeFormat = {
  /** "2024.03.01 09:00:00-2024.03.01 11:00:00"; "时间待定" when either end is unset. */
  examRange(start: number, end: number): string {
    return DateUtils.formatExamTimeRange(start, end)
  },

  /** "2024-03-05 09:07:02"; "时间未知" for 0. */
  dateTime(seconds: number): string {
    return DateUtils.formatTimestamp(seconds)
  },

  /** "2024-05-06 07:08:09" for any time, the epoch start included. */
  localDateTime(seconds: number): string {
    return DateUtils.formatDateTime(seconds)
  },

  /** "2024-05-06 07:08:09.000" with milliseconds; '' for a time below 1. */
  withMillis(seconds: number): string {
    return seconds < 1 ? '' : `${DateUtils.formatDateTime(seconds)}.000`
  },

  /** "2024/03/05" (notices, contest cards); empty for 0. */
  slashDate(seconds: number): string {
    return seconds === 0 ? '' : ymd(local(seconds), '/')
  },

  /** A contest card's period: "活动时间：2024/03/05~2024/03/20", an unset end left empty. */
  contestPeriod(start: number, end: number): string {
    return `活动时间：${TimeFormat.slashDate(start)}~${TimeFormat.slashDate(end)}`
  },

  /** "2024-03-05 09:07:02" (a contest attempt's end); "--" for 0. */
  attemptTime(seconds: number): string {
    return seconds === 0 ? '--' : DateUtils.formatTimestamp(seconds)
  },

  /** "2024-05-06 07:08" (news and message headers), the year unpadded; empty for 0. */
  minuteTime(seconds: number): string {
    if (seconds === 0) return ''
    const d = local(seconds)
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  },

  /** An exam's length in minutes: "90分钟". */
  minutes(minutes: number): string {
    return `${minutes}分钟`
  },

  /** "刚刚", "5分钟前", "3小时前", "2天前", then the date and time, for a moment in the past. */
  ago(seconds: number, nowMs: number = Date.now()): string {
    if (seconds < 1) return '时间未知'
    const diff = Math.floor(nowMs / 1000) - seconds
    if (diff < 60) return '刚刚'
    if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
    if (diff < 86400) return `${Math.floor(diff / 3600)}小时前`
    if (diff < 7 * 86400) return `${Math.floor(diff / 86400)}天前`
    return DateUtils.formatTimestamp(seconds)
  },
} as const
