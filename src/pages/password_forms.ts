import { UserRepository } from '@/http/api/user_repository'
import { ActionFailure, ActionRunner } from '@/services/action_runner'

/** What the password pages reach: their request, the tip dialog and their own openness. */
export interface PasswordFormDeps<R> {
  request: R
  /** A "提示" tip with one "确定" button. */
  message: (text: string) => void
  /** The success dialog whose "确定" closes the page. */
  success: (text: string) => void
  isOpen: () => boolean
}

/** The first failing check, in screen order, of trimmed fields. */
function firstMissing(checks: [value: string, message: string][]): string {
  return checks.find(([value]) => value === '')?.[1] ?? ''
}

abstract class PasswordForm<R> {
  smsCode = ''
  password = ''
  confirmPassword = ''
  /** One request at a time; locked after a success, whose dialog closes the page. */
  readonly action: ActionRunner

  constructor(protected readonly deps: PasswordFormDeps<R>) {
    this.action = new ActionRunner((text) => this.say(text))
  }

  get loading(): boolean {
    return this.action.busy
  }

  protected say(text: string): void {
    if (this.deps.isOpen()) this.deps.message(text)
  }

  protected abstract check(): string
  protected abstract send(): Promise<boolean>
  protected abstract readonly successText: string
  protected abstract readonly falseText: string

  async submit(): Promise<void> {
    if (!this.action.ready) return
    const failed = this.check()
    if (failed) return this.say(failed)
    const outcome = await this.action.run(
      async () => {
        if (!(await this.send())) throw new ActionFailure(this.falseText)
      },
      { failure: this.falseText, locks: true },
    )
    if (outcome.status === 'done' && this.deps.isOpen()) this.deps.success(this.successText)
  }

  protected passwordChecks(): string {
    const password = this.password.trim()
    const confirm = this.confirmPassword.trim()
    return (
      firstMissing([
        [this.smsCode.trim(), '请输入短信验证码'],
        [password, '请输入新密码'],
        [confirm, '请确认新密码'],
      ]) || (password !== confirm ? '两次输入的新密码不一致' : '')
    )
  }
}

export type ForgetRequest = typeof UserRepository.forgetPassword

/** The password-reset page: phone, SMS code, new password twice. */
export class ForgotPasswordForm extends PasswordForm<ForgetRequest> {
  phone = ''
  protected readonly successText = '密码重置成功'
  protected readonly falseText = '密码重置失败'

  protected check(): string {
    return this.phone.trim() === '' ? '请输入手机号' : this.passwordChecks()
  }

  protected send(): Promise<boolean> {
    return this.deps.request(
      this.phone.trim(),
      this.smsCode.trim(),
      this.password.trim(),
      this.confirmPassword.trim(),
    )
  }
}

export type EditRequest = typeof UserRepository.editPassword

/** The password-change page of the signed-in user: SMS code, new password twice. */
export class PasswordChangeForm extends PasswordForm<EditRequest> {
  showPassword = false
  showConfirm = false
  protected readonly successText = '密码修改成功'
  protected readonly falseText = '密码修改失败'

  protected check(): string {
    return this.passwordChecks()
  }

  protected send(): Promise<boolean> {
    return this.deps.request(this.password.trim(), this.confirmPassword.trim(), this.smsCode.trim())
  }
}
