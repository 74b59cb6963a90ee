import { DateUtils } from '@/utils/date_utils'

/** The timer bar's text: "--:--" until the attempt has loaded, "不限时" without a time limit. */
export function timerText(secondsLeft: number | undefined, timed: boolean, loaded: boolean): string {
  if (!loaded) return '--:--'
  if (!timed || secondsLeft === undefined) return '不限时'
  return DateUtils.formatDuration(secondsLeft)
}

/** Five minutes or less left: red and bold. */
export function isUrgent(secondsLeft: number | undefined): boolean {
  return secondsLeft !== undefined && Math.trunc(secondsLeft / 60) <= 5
}
