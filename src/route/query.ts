import type { LocationQuery } from 'vue-router'

/** Reads a route's query parameters by the app's three rules. */
export class QueryReader {
  constructor(private readonly query: LocationQuery) {}

  private raw(key: string): string | undefined {
    const value = this.query[key]
    const first = Array.isArray(value) ? value[0] : value
    return first === null || first === undefined ? undefined : first
  }

  /** The value unchanged; "" when the key is missing. */
  text(key: string): string {
    return this.raw(key) ?? ''
  }

  /**
   * The value (or the default text when missing) as a decimal integer. A value that is not a
   * decimal integer gives the default, so a mistyped address never breaks the page.
   */
  int(key: string, defaultText: string): number {
    const fallback = Number.parseInt(defaultText, 10)
    const value = this.raw(key) ?? defaultText
    if (!/^[+-]?\d+$/.test(value)) return fallback
    const parsed = Number(value)
    return Number.isSafeInteger(parsed) ? parsed : fallback
  }

  /** Whether the value (or the default text when missing) is exactly "true". */
  flag(key: string, defaultText: string): boolean {
    return (this.raw(key) ?? defaultText) === 'true'
  }
}
