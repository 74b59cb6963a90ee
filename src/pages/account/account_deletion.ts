import { userErrorText } from '@/http/exceptions'

export interface AccountDeletionDeps {
  deleteAccount: () => Promise<unknown>
  logout: () => Promise<void>
  toast: (text: string) => void
  /** Leaves for the portal home, signed out. */
  goHome: () => void
}

/** "确认注销": one request at a time; a refusal keeps the dialog, a success signs out before leaving. */
export class AccountDeletion {
  running = false

  constructor(private readonly deps: AccountDeletionDeps) {}

  /** Answers whether the account is gone (the dialog then closes). */
  async confirm(): Promise<boolean> {
    if (this.running) return false
    this.running = true
    try {
      await this.deps.deleteAccount()
    } catch (e) {
      this.deps.toast(userErrorText(e, '注销失败'))
      this.running = false
      return false
    }
    try {
      await this.deps.logout()
    } catch {
      // the in-memory login has ended all the same
    }
    this.running = false
    this.deps.goHome()
    return true
  }
}
