/**
 * The app's one debug log. Callers pass the Chinese text of what happened and, for failures,
 * the error; errors are reduced to their own text so that request configs, headers and query
 * strings carried by HTTP errors never reach the console.
 */
export type LogSink = (line: string) => void

let sink: LogSink = (line) => console.debug(line)

/** Replaces where log lines go (tests collect them). Returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink
  sink = next
  return previous
}

/** The text form of an error or value, never including HTTP request details. */
export function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (value instanceof Error) {
    const cause = (value as { cause?: unknown }).cause
    // HTTP errors carry their request (headers, tokens, query) as properties: only the
    // message and the cause's own text are written.
    const base = value.message || value.name
    if (cause !== undefined && cause !== null) return `${base} (${describe(cause)})`
    return base
  }
  if (typeof value === 'object' && typeof (value as { toString?: unknown }).toString === 'function') {
    const text = String(value)
    if (text !== '[object Object]') return text
    try {
      return JSON.stringify(value)
    } catch {
      return text
    }
  }
  return String(value)
}

/** Writes one log line: the text, followed by the described details. */
export function log(text: string, ...details: unknown[]): void {
  sink(details.length === 0 ? text : text + details.map(describe).join(' '))
}
