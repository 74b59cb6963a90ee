import type { JsonObject } from '@/generated/json/base/json_convert_content'
import { ActionRunner } from '@/services/action_runner'

/** "permission_type" of a contest that asks for its password. */
export const PASSWORD_PERMISSION = 3

export interface ContestJoinDeps {
  /** Asks for the contest password; undefined when cancelled (an empty text is never answered). */
  askPassword(): Promise<string | undefined>
  join(contestId: number, password: string | undefined): Promise<JsonObject>
  /** Opens the answering page; completes when the student is back on the detail. */
  openAttempt(contestNo: string): Promise<unknown>
  toast(text: string): void
  /** The student came back from the attempt (or its result): the detail loads again. */
  reload(): void
}

export interface ContestJoinState {
  /** A join request runs (the start button shows its spinner). */
  joining: boolean
}

/** The attempt number a join answered, as text; empty when it gave none. */
export function contestNoOf(reply: JsonObject): string {
  const no = reply['contest_no']
  return no === undefined || no === null ? '' : String(no)
}

/**
 * "开始答题": asks for the password of a protected contest on every tap, joins, and opens the
 * answering page. The server decides whether the student may join; its refusal is a toast. A tap
 * while the prompt or a join is open does nothing. The password goes only to `join`.
 */
export class ContestJoin {
  /** From the tap to the answering page; locked while the attempt it opened is in front. */
  readonly action: ActionRunner
  private stopped = false

  constructor(
    private readonly deps: ContestJoinDeps,
    readonly state: ContestJoinState = { joining: false },
  ) {
    this.action = new ActionRunner((text) => {
      if (!this.stopped) deps.toast(text)
    })
  }

  async start(contest: { id: number; permissionType: number }): Promise<void> {
    if (this.stopped) return
    const outcome = await this.action.run(
      async () => {
        let password: string | undefined
        if (contest.permissionType === PASSWORD_PERMISSION) {
          password = await this.deps.askPassword()
          if (password === undefined || password === '' || this.stopped) return ''
        }
        this.state.joining = true
        try {
          return contestNoOf(await this.deps.join(contest.id, password))
        } finally {
          this.state.joining = false
        }
      },
      { failure: '加入竞赛失败，请稍后再试', locks: (contestNo) => contestNo !== '' },
    )
    if (outcome.status !== 'done' || outcome.value === '' || this.stopped) return
    void this.deps.openAttempt(outcome.value).then(() => {
      this.action.unlock()
      if (!this.stopped) this.deps.reload()
    })
  }

  /** The page closed: nothing more is opened or shown. */
  stop(): void {
    this.stopped = true
  }
}
