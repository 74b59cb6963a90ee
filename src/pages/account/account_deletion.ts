import { ActionRunner } from '@/services/action_runner'

export interface AccountDeletionDeps {
  deleteAccount: () => Promise<unknown>
  logout: () => Promise<void>
  toast: (text: string) => void
  /** Leaves for the portal home, signed out. */
  goHome: () => void
}

/** "确认注销": one request at a time; a refusal keeps the dialog, a success signs out before leaving. */
export class AccountDeletion {
  /** Locked once the account is gone: the dialog and the page are leaving. */
  readonly action: ActionRunner

  constructor(private readonly deps: AccountDeletionDeps) {
    this.action = new ActionRunner((text) => deps.toast(text))
  }

  get running(): boolean {
    return this.action.busy
  }

  /** Answers whether the account is gone (the dialog then closes). */
  async confirm(): Promise<boolean> {
    const outcome = await this.action.run(
      async () => {
        await this.deps.deleteAccount()
        try {
          await this.deps.logout()
        } catch {
          // the in-memory login has ended all the same
        }
      },
      { failure: '注销失败', locks: true },
    )
    if (outcome.status !== 'done') return false
    this.deps.goHome()
    return true
  }
}
