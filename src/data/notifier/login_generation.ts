/**
 * Every sign-in and sign-out starts a new login generation. Work begun under one generation (a
 * user-info refresh, a ticket exchange) publishes its reply only while that generation lasts, so
 * a reply that lands after a sign-out never brings the previous person's login back.
 */
let current = 0

/** Starts a new generation: replies to anything begun before are dropped. */
export function startLoginGeneration(): void {
  current++
}

/** A mark of the generation now running; `isCurrent()` holds until the next sign-in or sign-out. */
export function loginGenerationMark(): { readonly generation: number; isCurrent(): boolean } {
  const generation = current
  return { generation, isCurrent: () => generation === current }
}

/** The line logged when a reply of an older generation is dropped. */
export const STALE_LOGIN_REPLY = '登录状态已变化，丢弃之前的请求结果: '
