/**
 * In-process message ports: the download manager's callback reaches the progress dialog through
 * a port registered under a name, as a background worker reaches the UI. A port serves one
 * listener in its whole life; messages sent before it is listened to wait in it.
 */
export class ReceivePort {
  private listener: ((message: unknown) => void) | undefined
  private readonly waiting: unknown[] = []
  private used = false
  closed = false

  /** Attaches the one listener; fails when the port was listened to before or is closed. Cancelling closes it. */
  listen(listener: (message: unknown) => void): () => void {
    if (this.used || this.closed) throw new Error('端口已被使用')
    this.used = true
    this.listener = listener
    for (const message of this.waiting.splice(0)) queueMicrotask(() => this.listener?.(message))
    return () => this.close()
  }

  /** Delivers the message asynchronously; fails when the port is closed. */
  send(message: unknown): void {
    if (this.closed) throw new Error('端口已关闭')
    if (!this.listener) {
      this.waiting.push(message)
      return
    }
    queueMicrotask(() => this.listener?.(message))
  }

  close(): void {
    this.closed = true
    this.listener = undefined
    this.waiting.length = 0
  }
}

const ports = new Map<string, ReceivePort>()

/** The process-wide registry of named ports. */
export const PortRegistry = {
  register(name: string, port: ReceivePort): boolean {
    if (ports.has(name)) return false
    ports.set(name, port)
    return true
  },
  remove(name: string): void {
    ports.delete(name)
  },
  lookup(name: string): ReceivePort | undefined {
    return ports.get(name)
  },
}
