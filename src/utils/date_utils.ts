/**
 * Times of the exam and portal APIs: integer seconds since the epoch, shown in local time.
 * Durations are whole numbers of seconds.
 */

/** Two digits, zero-padded (months, days, hours, minutes). */
export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function localDate(seconds: number): Date {
  const date = new Date(seconds * 1000)
  if (Number.isNaN(date.getTime())) throw new RangeError(`time out of range: ${seconds}`)
  return date
}

function format(seconds: number, dateSep: string): string {
  const d = localDate(seconds)
  const date = [d.getFullYear(), pad2(d.getMonth() + 1), pad2(d.getDate())].join(dateSep)
  return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
}

/** The current whole second since the epoch. */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

export class DateUtils {
  /** "2024-03-05 09:07:02"; 0 gives "时间未知". */
  static formatTimestamp(seconds: number): string {
    if (seconds === 0) return '时间未知'
    return format(seconds, '-')
  }

  /** "2024-03-05 09:07:02", 0 included (the epoch start in local time). */
  static formatDateTime(seconds: number): string {
    return format(seconds, '-')
  }

  /** "2024.03.05 09:07:02". */
  static formatDateTimeShort(dateTime: number): string {
    return format(dateTime, '.')
  }

  /** "start-end" in the short form; "时间待定" when either time is unset (below 1). */
  static formatExamTimeRange(start: number, end: number): string {
    if (start < 1 || end < 1) return '时间待定'
    return `${DateUtils.formatDateTimeShort(start)}-${DateUtils.formatDateTimeShort(end)}`
  }

  /** Whether a set end time (1 or more) lies before the current whole second. */
  static isExamEnded(end: number): boolean {
    if (end < 1) return false
    return end < nowSeconds()
  }

  /** Whole seconds from now until a set end time still ahead; 0 otherwise. */
  static calculateRemainingTime(end: number): number {
    const now = nowSeconds()
    return end > 0 && end > now ? end - now : 0
  }

  /** A duration in seconds as "mm:ss", or "hh:mm:ss" from one hour on (hours at least two digits). */
  static formatDuration(duration: number): string {
    const total = Math.trunc(duration)
    const hours = Math.trunc(total / 3600)
    const minutesAndSeconds = `${pad2(Math.trunc((total % 3600) / 60))}:${pad2(total % 60)}`
    return hours >= 1 ? `${pad2(hours)}:${minutesAndSeconds}` : minutesAndSeconds
  }
}
