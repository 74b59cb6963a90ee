/**
 * The app's one debug log. Callers pass the Chinese text of what happened and, for failures,
 * the error; errors are reduced to their own text so that request configs, headers and query
 * strings carried by HTTP errors never reach the console.
 */
export type LogSink = (line: string) => void

/**
 * Writes lines with `write` in a task of their own, in the order logged: a console write is slow
 * where it is forwarded (a debugging session, the device's log), and the task that logs is often
 * one the student waits on (an answer's reply, a tap).
 */
export function laterConsole(
  write: LogSink = (line) => console.debug(line),
  later: (run: () => void) => void = (run) => setTimeout(run, 0),
): LogSink {
  const waiting: string[] = []
  return (line) => {
    waiting.push(line)
    if (waiting.length > 1) return
    later(() => {
      for (const line of waiting.splice(0)) write(line)
    })
  }
}

let sink: LogSink = laterConsole()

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
