/** The cart badge: none for an empty cart, else the count, or "99+" beyond 99 where the bar caps it. */
export function cartBadgeText(count: number, capped: boolean): string {
  if (count <= 0) return ''
  return capped && count > 99 ? '99+' : String(count)
}
