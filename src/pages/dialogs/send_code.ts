import { onScopeDispose, ref, type Ref } from 'vue'
import { SmsType } from '@/data/global_enum'
import { UserRepository } from '@/http/api/user_repository'
import { ActionFailure, ActionRunner } from '@/services/action_runner'
import { showToast } from '@/toast'
import { showCaptchaDialog, type CaptchaAnswer } from './captcha'
import { TipDialog } from './tip_dialog'

export const RESEND_SECONDS = 60

/** The resend counter: seconds left, computed from the deadline on each tick. */
export class ResendCountdown {
  private deadline = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly onChange: (seconds: number) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the control is usable again (0 = idle). */
  get seconds(): number {
    return Math.max(0, Math.ceil((this.deadline - this.now()) / 1000))
  }

  /** Counts 60 down to 1, then idle; a running count restarts. */
  start(): void {
    this.stop()
    this.deadline = this.now() + RESEND_SECONDS * 1000
    this.onChange(this.seconds)
    this.schedule()
  }

  private schedule(): void {
    const left = this.deadline - this.now()
    if (left <= 0) return
    // wake on the next whole second before the deadline
    this.timer = setTimeout(
      () => {
        this.timer = undefined
        this.onChange(this.seconds)
        this.schedule()
      },
      left % 1000 || 1000,
    )
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  /** Stops and returns to idle (the page is left). */
  dispose(): void {
    this.stop()
    this.deadline = 0
  }
}

/** How one page sends its code: its phone rule, its request and its messages. */
export interface SendCodePage {
  /** 'typed': the field as typed must not be empty; 'trimmed': the trimmed phone; 'none': no phone asked. */
  phoneRule: 'typed' | 'trimmed' | 'none'
  request: (phone: string, answer: CaptchaAnswer) => Promise<boolean>
  notify: 'toast' | 'tip'
  phoneMessage: string
  captchaMessage: string
  success: string
  failure: string
}

export const SEND_CODE_PAGES = {
  login: {
    phoneRule: 'typed',
    request: (phone, a) => UserRepository.sendSmsCode(phone, SmsType.login, a.captcha, a.captcha_id),
    notify: 'toast',
    phoneMessage: '请输入手机号',
    captchaMessage: '请输入验证码',
    success: '验证码已发送',
    failure: '发送验证码失败',
  },
  reset: {
    phoneRule: 'trimmed',
    request: (phone, a) => UserRepository.sendSmsCode(phone, SmsType.reset, a.captcha, a.captcha_id),
    notify: 'tip',
    phoneMessage: '请输入手机号',
    captchaMessage: '请输入验证码',
    success: '验证码已发送',
    failure: '验证码发送失败',
  },
  change: {
    phoneRule: 'none',
    request: (_phone, a) => UserRepository.sendUserSmsCode(a.captcha, a.captcha_id),
    notify: 'tip',
    phoneMessage: '',
    captchaMessage: '请输入验证码',
    success: '验证码已发送',
    failure: '验证码发送失败',
  },
} satisfies Record<string, SendCodePage>

export interface SendCodeDeps {
  /** The captcha dialog; it opens only while `stillWanted` holds (undefined otherwise, as when cancelled). */
  askCaptcha: (stillWanted: () => boolean) => Promise<CaptchaAnswer | undefined>
  toast: (text: string) => void
  tip: (text: string) => void
  now?: () => number
}

const defaultDeps: SendCodeDeps = {
  askCaptcha: showCaptchaDialog,
  toast: (text) => showToast(text),
  tip: (text) => void TipDialog.show('确定', text, '提示', { showCancelButton: false }),
}

/**
 * The send-code procedure of one page: phone check, captcha dialog, request, message and the
 * resend countdown. A send is in flight from the tap to the reply; taps meanwhile do nothing.
 */
export class SendCode {
  readonly countdown: ResendCountdown
  /** From the tap through the captcha dialog to the reply. */
  readonly action: ActionRunner
  private disposed = false

  constructor(
    private readonly page: SendCodePage,
    onSeconds: (seconds: number) => void,
    private readonly deps: SendCodeDeps = defaultDeps,
  ) {
    this.countdown = new ResendCountdown(onSeconds, deps.now)
    this.action = new ActionRunner((text) => this.say(text))
  }

  get sending(): boolean {
    return this.action.busy
  }

  private say(text: string): void {
    if (this.disposed) return
    if (this.page.notify === 'toast') this.deps.toast(text)
    else this.deps.tip(text)
  }

  /** The send control's tap, given the phone field as typed. */
  async send(typedPhone = ''): Promise<void> {
    if (!this.action.ready || this.disposed || this.countdown.seconds > 0) return
    const phone = typedPhone.trim()
    const rule = this.page.phoneRule
    if ((rule === 'typed' && typedPhone === '') || (rule === 'trimmed' && phone === '')) {
      this.say(this.page.phoneMessage)
      return
    }
    const outcome = await this.action.run(
      async () => {
        // a page left while the first picture was on its way opens no dialog over the next one
        const answer = await this.deps.askCaptcha(() => !this.disposed)
        if (!answer || this.disposed) return false
        if (answer.captcha === '' || answer.captcha_id === '')
          throw new ActionFailure(this.page.captchaMessage)
        if (!(await this.page.request(phone, answer))) throw new ActionFailure(this.page.failure)
        return true
      },
      { failure: this.page.failure },
    )
    if (outcome.status !== 'done' || !outcome.value || this.disposed) return
    this.say(this.page.success)
    this.countdown.start()
  }

  dispose(): void {
    this.disposed = true
    this.countdown.dispose()
  }
}

/** The send control of a page: its label state and its tap; stops with the page. */
export function useSendCode(
  page: SendCodePage,
  deps?: SendCodeDeps,
): { seconds: Ref<number>; sending: Ref<boolean>; send: (typedPhone?: string) => Promise<void> } {
  const seconds = ref(0)
  const sending = ref(false)
  const procedure = new SendCode(page, (s) => (seconds.value = s), deps)
  onScopeDispose(() => procedure.dispose())
  return {
    seconds,
    sending,
    send: async (typedPhone?: string) => {
      const run = procedure.send(typedPhone)
      sending.value = procedure.sending
      await run
      sending.value = procedure.sending
    },
  }
}

/** The send control's text. */
export function sendLabel(seconds: number): string {
  return seconds > 0 ? `${seconds}s后重发` : '发送验证码'
}
