import { isHttpException, isUnauthorized, notSuccessOf, userErrorText } from '@/http/exceptions'
import { log } from '@/utils/logger'

/**
 * A failure the page found in a reply the server accepted (an order without its number, a
 * missing record); its text is shown as it stands.
 */
export class ActionFailure extends Error {
  override readonly name = 'ActionFailure'
}

export type ActionOutcome<T> =
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown }
  /** A tap while the action ran, or after a success that left or changed the page. */
  | { readonly status: 'busy' }

export interface ActionOptions<T> {
  /** The page's own words for a failure that neither the server nor the network explains. */
  failure: string
  /** The page's words for a refusal that came without a message, when they differ from `failure`. */
  refused?: string
  /** Whether this success leaves or changes the page, so the action stays locked after it. */
  locks?: boolean | ((value: T) => boolean)
}

/**
 * The text shown for a failed action, or `undefined` when nothing is shown: an expired login
 * has already replaced the page by the sign-in page.
 */
export function actionFailureText(
  error: unknown,
  options: Pick<ActionOptions<unknown>, 'failure' | 'refused'>,
): string | undefined {
  if (error instanceof ActionFailure) return error.message || options.failure
  if (isUnauthorized(error)) return undefined
  const refused = options.refused !== undefined && notSuccessOf(error) !== undefined
  return userErrorText(error, refused ? options.refused : options.failure)
}

/**
 * One tap that sends a request: one run at a time (a tap while it runs does nothing), locked
 * after a success that leaves or changes the page, a failure shown once in the person's words.
 * The page's inputs are never touched; the task alone decides what a success changes.
 */
export class ActionRunner {
  busy = false
  locked = false

  constructor(private readonly toast: (text: string) => void) {}

  /** Whether a tap now would run. */
  get ready(): boolean {
    return !this.busy && !this.locked
  }

  async run<T>(task: () => Promise<T>, options: ActionOptions<T>): Promise<ActionOutcome<T>> {
    if (!this.ready) return { status: 'busy' }
    this.busy = true
    try {
      const value = await task()
      const locks = typeof options.locks === 'function' ? options.locks(value) : options.locks === true
      if (locks) this.locked = true
      return { status: 'done', value }
    } catch (error) {
      // the clients and repositories log their own failures; a fault of the page's own code is logged here
      if (!(error instanceof ActionFailure) && !isHttpException(error)) log(`${options.failure}: `, error)
      const text = actionFailureText(error, options)
      if (text) this.toast(text)
      return { status: 'failed', error }
    } finally {
      this.busy = false
    }
  }

  /** Lets a locked action run again (the page it changed is shown again as it was). */
  unlock(): void {
    this.locked = false
  }
}

/** One runner per item of a list (a tile, a star): each item takes one tap at a time. */
export class ItemActions<K> {
  private readonly runners = new Map<K, ActionRunner>()

  constructor(private readonly toast: (text: string) => void) {}

  of(key: K): ActionRunner {
    if (!this.runners.has(key)) this.runners.set(key, new ActionRunner((text) => this.toast(text)))
    // read back from the map: a reactive map hands out the view's own copy
    return this.runners.get(key)!
  }

  busy(key: K): boolean {
    return this.runners.get(key)?.busy === true
  }
}
