/*
 * Runs the send-code procedure, its countdown and the composable around them under fake timers,
 * with the captcha, the request and the messages stubbed. The table sends once per row through a
 * real page entry and compares what was asked, sent and said. The tests around it keep a promise
 * open by hand, so that a dispose or a second tap lands in the middle of a send. The countdown
 * tests move the fake clock, because the seconds come from a deadline and not from a tally of
 * ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { HttpException, NotSuccessException } from '@/http/exceptions'
import type { CaptchaAnswer } from './captcha'
import {
  ResendCountdown,
  SEND_CODE_PAGES,
  SendCode,
  sendLabel,
  useSendCode,
  type SendCodePage,
} from './send_code'

const ANSWER: CaptchaAnswer = { captcha: '4827', captcha_id: 'c1' }

function harness(page: SendCodePage, captcha: CaptchaAnswer | undefined, reply: () => Promise<boolean>) {
  const messages: string[] = []
  const sent: [string, CaptchaAnswer][] = []
  let asked = 0
  const seconds: number[] = []
  const procedure = new SendCode(
    {
      ...page,
      // Overrides the page's request alone; the phone rule, the message channel and the texts stay
      // those of the real entry.
      request: (phone, a) => {
        sent.push([phone, a])
        return reply()
      },
    },
    (s) => seconds.push(s),
    {
      askCaptcha: async () => {
        asked++
        return captcha
      },
      // The prefix records the channel, so a right text sent through the wrong one still fails.
      toast: (t) => messages.push(`toast:${t}`),
      tip: (t) => messages.push(`tip:${t}`),
    },
  )
  // `asked` is handed out as a function because a plain number would be copied here, while still
  // 0.
  return { procedure, messages, sent, seconds, asked: () => asked }
}

const yes = () => Promise.resolve(true)
const no = () => Promise.resolve(false)
const boom = () => Promise.reject(new Error('offline'))
/**
 * The refusal travels as the cause of the HTTP error, and its own text is expected in place of the
 * page's failure text. A plain error such as `boom` falls back to the page's text.
 */
const refused = () =>
  Promise.reject(new HttpException('badResponse', { cause: new NotSuccessException('发送过于频繁', 429) }))
const offline = () => Promise.reject(new HttpException('connectionError'))

describe('send-code procedure', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a page left while the captcha is on its way opens no dialog and says nothing', async () => {
    const messages: string[] = []
    let pictureCame!: () => void
    let opened = false
    const procedure = new SendCode(SEND_CODE_PAGES.change, () => {}, {
      askCaptcha: async (stillWanted) => {
        await new Promise<void>((r) => (pictureCame = r))
        if (!stillWanted()) return undefined
        opened = true
        return ANSWER
      },
      toast: (t) => messages.push(t),
      tip: (t) => messages.push(t),
    })
    // Not awaited, as it stays pending until `pictureCame` is called. Nothing is awaited before
    // that call, so `send` has to reach `askCaptcha` synchronously for the resolver to be set.
    const sending = procedure.send()
    procedure.dispose()
    pictureCame()
    await sending
    expect(opened).toBe(false)
    expect(messages).toEqual([])
  })

  // Three blanks tell the phone rules apart: login tests the raw text, lets them through and sends
  // the trimmed '', while reset trims first and stops before the captcha. A cancelled captcha
  // (undefined) ends silently, but one with an empty id gives the captcha message; neither sends a
  // request.
  it.each([
    // page, typed phone, captcha answer, reply, asked captcha, sent phone, message, counting
    ['login', '', ANSWER, yes, 0, undefined, 'toast:请输入手机号', false],
    ['login', '   ', ANSWER, yes, 1, '', 'toast:验证码已发送', true],
    ['login', ' 13800001234 ', ANSWER, yes, 1, '13800001234', 'toast:验证码已发送', true],
    ['login', '13800001234', undefined, yes, 1, undefined, undefined, false],
    [
      'login',
      '13800001234',
      { captcha: '4827', captcha_id: '' },
      yes,
      1,
      undefined,
      'toast:请输入验证码',
      false,
    ],
    ['login', '13800001234', ANSWER, no, 1, '13800001234', 'toast:发送验证码失败', false],
    ['login', '13800001234', ANSWER, boom, 1, '13800001234', 'toast:发送验证码失败', false],
    ['reset', '   ', ANSWER, yes, 0, undefined, 'tip:请输入手机号', false],
    ['reset', '13800001234', ANSWER, yes, 1, '13800001234', 'tip:验证码已发送', true],
    ['reset', '13800001234', ANSWER, boom, 1, '13800001234', 'tip:验证码发送失败', false],
    ['reset', '13800001234', ANSWER, refused, 1, '13800001234', 'tip:发送过于频繁', false],
    ['login', '13800001234', ANSWER, offline, 1, '13800001234', 'toast:网络连接失败，请检查网络', false],
    ['change', '', ANSWER, yes, 1, '', 'tip:验证码已发送', true],
    ['change', '', ANSWER, no, 1, '', 'tip:验证码发送失败', false],
  ] as const)(
    '%s with phone %j: captcha %j',
    async (page, phone, captcha, reply, asked, sentPhone, message, counting) => {
      const h = harness(SEND_CODE_PAGES[page], captcha, reply)
      await h.procedure.send(phone)
      expect(h.asked()).toBe(asked)
      // Keeps "nothing sent" (undefined, an empty list) apart from "sent with an empty phone" (a
      // list holding '').
      expect(h.sent.map(([p]) => p)).toEqual(sentPhone === undefined ? [] : [sentPhone])
      expect(h.messages).toEqual(message === undefined ? [] : [message])
      expect(h.procedure.countdown.seconds > 0).toBe(counting)
    },
  )

  it('a second tap while a send is in flight sends nothing', async () => {
    let answer!: (v: boolean) => void
    const h = harness(SEND_CODE_PAGES.login, ANSWER, () => new Promise((r) => (answer = r)))
    const first = h.procedure.send('13800001234')
    // Zero milliseconds bring no timer forward; the await lets pending promise steps run, so the
    // request is made and `answer` is assigned before it is used below.
    await vi.advanceTimersByTimeAsync(0)
    await h.procedure.send('13800001234')
    expect(h.asked()).toBe(1)
    answer(true)
    await first
    expect(h.sent).toHaveLength(1)
    // and taps during the count do nothing either
    await h.procedure.send('13800001234')
    // Still one: the count has just started at 60, and `send` returns while seconds are left.
    expect(h.asked()).toBe(1)
  })

  it('a reply after the page closed starts no countdown and shows nothing', async () => {
    let answer!: (v: boolean) => void
    const h = harness(SEND_CODE_PAGES.reset, ANSWER, () => new Promise((r) => (answer = r)))
    const run = h.procedure.send('13800001234')
    await vi.advanceTimersByTimeAsync(0)
    h.procedure.dispose()
    // The reply is a success, so it is the check for disposal after the run that holds back both
    // the message and the countdown.
    answer(true)
    await run
    expect(h.messages).toEqual([])
    expect(h.procedure.countdown.seconds).toBe(0)
  })
})

describe('resend countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Seconds are rounded up: at 999 ms 59.001 s remain and read 60, at 1000 ms exactly 59 remain,
  // and at 59,999 ms the last millisecond still reads 1. At 60,000 ms nothing is left and the
  // label is the idle one.
  it.each([
    [0, '60s后重发'],
    [999, '60s后重发'],
    [1000, '59s后重发'],
    [59_000, '1s后重发'],
    [59_999, '1s后重发'],
    [60_000, '发送验证码'],
  ])('%i ms after the send the control reads %s', async (ms, label) => {
    let seconds = -1
    // The counter takes `Date.now` as its default clock on construction, so it has to be built
    // after the fake timers are in place.
    const countdown = new ResendCountdown((s) => (seconds = s))
    countdown.start()
    await vi.advanceTimersByTimeAsync(ms)
    expect(sendLabel(seconds)).toBe(label)
  })

  it('follows the clock, not the number of ticks, when timers run late', async () => {
    let seconds = -1
    const countdown = new ResendCountdown((s) => (seconds = s))
    countdown.start()
    // the page was frozen for 30 s: one late tick lands on the right count
    vi.setSystemTime(Date.now() + 30_000)
    // Moving the system time fires no timer, so this is the first tick. The clock then stands at
    // 31 s of 60, which leaves 29; counting ticks would give 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(seconds).toBe(29)
  })

  it('stops when its scope ends', async () => {
    // `onScopeDispose` needs an active scope; this one plays the part of the page's component.
    const scope = effectScope()
    const control = scope.run(() =>
      useSendCode(SEND_CODE_PAGES.change, {
        askCaptcha: async () => ANSWER,
        toast: () => undefined,
        tip: () => undefined,
      }),
    )!
    // Patching after `useSendCode` still works, since the procedure holds the same page object and
    // looks up `request` at the time of the send.
    vi.spyOn(SEND_CODE_PAGES.change, 'request').mockResolvedValue(true)
    await control.send()
    expect(control.seconds.value).toBe(60)
    scope.stop()
    // The pending tick was the one timer left, and stopping the scope has to clear it through
    // `dispose`.
    expect(vi.getTimerCount()).toBe(0)
  })
})
