import { UserRepository } from '@/http/api/user_repository'
import { NETWORK_ERROR_TEXT, notSuccessOf } from '@/http/exceptions'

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
  loading = false

  constructor(protected readonly deps: PasswordFormDeps<R>) {}

  protected say(text: string): void {
    if (this.deps.isOpen()) this.deps.message(text)
  }

  protected abstract check(): string
  protected abstract send(): Promise<boolean>
  protected abstract failureText(e: unknown): string
  protected abstract readonly successText: string
  protected abstract readonly falseText: string

  async submit(): Promise<void> {
    if (this.loading) return
    const failed = this.check()
    if (failed) return this.say(failed)
    this.loading = true
    try {
      const ok = await this.send()
      if (!this.deps.isOpen()) return
      if (ok) this.deps.success(this.successText)
      else this.say(this.falseText)
    } catch (e) {
      this.say(this.failureText(e))
    } finally {
      if (this.deps.isOpen()) this.loading = false
    }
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

  // a refusal and a lost connection read the same here
  protected failureText(): string {
    return '密码重置失败'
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

  protected failureText(e: unknown): string {
    const refusal = notSuccessOf(e)
    if (refusal) return refusal.serverMessage || '密码修改失败'
    return NETWORK_ERROR_TEXT
  }
}
