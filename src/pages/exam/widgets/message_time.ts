const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** Below this a "create_time" is a count of seconds, not milliseconds (1e12 ms is in 2001). */
const SECONDS_BELOW = 1e12

/** When a message was created, relative to now: "刚刚", "5分钟前", "3小时前" or "3/3 9:05". */
export function formatMessageTime(createTime: number, now: number = Date.now()): string {
  const millis = createTime < SECONDS_BELOW ? createTime * 1000 : createTime
  const elapsed = now - millis
  if (elapsed < MINUTE) return '刚刚'
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`
  const d = new Date(millis)
  return `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`
}
