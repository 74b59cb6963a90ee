import type { ExamEntity } from '@/data/entity/exam_entity'
import type { ExamRecordEntity } from '@/data/entity/exam_record_entity'
import { isUnauthorized, notSuccessOf } from '@/http/exceptions'
import { ActionRunner } from '@/services/action_runner'
import { log } from '@/utils/logger'

/** What the checks before an attempt reach outside themselves (dialogs, pages, the server). */
export interface EntryPorts {
  /** The student's attempts in progress, of any exam. */
  ongoing(): Promise<readonly ExamRecordEntity[]>
  join(examId: number, faceImageUrl: string | undefined, password?: string): Promise<ExamRecordEntity>
  /** Offers the attempt in progress; true when the student chose to enter it. */
  confirmOngoing(content: string): Promise<boolean | undefined>
  /** The exam password, trimmed and not empty, or undefined when cancelled. */
  askPassword(): Promise<string | undefined>
  /** Opens the face page; its result is the photo's URL, or nothing when left without one. */
  verifyFace(): Promise<unknown>
  /** Sets up the exam upload manager in the background. */
  setUpExamUploads(): void
  showLoading(text: string): { close(): void }
  tip(title: string, content: string): Promise<void>
  openExam(examNo: string): void
  /** Whether the detail page is still the page in view. */
  isShown(): boolean
}

const PASSWORD_WORDS = ['password', '密码', '口令']
const NETWORK_TEXT = '网络连接失败，请重试'

/** Whether a refusal asks for the exam password. */
export function mentionsPassword(message: string): boolean {
  return PASSWORD_WORDS.some((w) => message.includes(w))
}

/**
 * The checks before an attempt, in order: an attempt in progress anywhere, the password, the
 * face photo, then the join. One run at a time from the tap to its end; the photo stays for the
 * page's life and goes with every later join.
 */
export class ExamEntry {
  /** One run from the tap to its end; locked once it opened the exam, until the detail shows again. */
  readonly action: ActionRunner
  faceImageUrl: string | undefined

  constructor(private readonly ports: EntryPorts) {
    // each step shows its own failure; this one is for a fault of the steps themselves
    this.action = new ActionRunner((text) => void ports.tip('加入考试失败', text))
  }

  get busy(): boolean {
    return this.action.busy
  }

  async start(exam: ExamEntity): Promise<void> {
    await this.action.run(() => this.run(exam), {
      failure: '加入考试失败，请重试',
      locks: (opened) => opened,
    })
  }

  /** Whether the run opened an exam page. */
  private async run(exam: ExamEntity): Promise<boolean> {
    let ongoing: readonly ExamRecordEntity[] = []
    try {
      ongoing = await this.ports.ongoing()
    } catch (e) {
      log('检查正在进行中的考试失败: ', e)
      // an expired login has replaced the page by the sign-in page: no prompt over it
      if (isUnauthorized(e)) return false
    }
    if (!this.ports.isShown()) return false
    if (ongoing.length > 0) {
      const attempt = ongoing[0]
      const name = attempt.exam?.name ? attempt.exam.name : '未命名考试'
      const enter = await this.ports.confirmOngoing(`${name}正在进行考试，是否跳转到正在进行的考试？`)
      if (enter !== true || attempt.examNo === '' || !this.ports.isShown()) return false
      this.ports.openExam(attempt.examNo)
      return true
    }
    if (exam.examPermission === 3) return this.withPassword(exam)
    if (exam.faceAuthEnter === 1) {
      this.ports.setUpExamUploads()
      if (!(await this.takePhoto())) return false
    }
    return this.join(exam, true)
  }

  /** The face page; false when it was left without a photo (or the page is gone). */
  private async takePhoto(): Promise<boolean> {
    if (!this.ports.isShown()) return false
    const url = await this.ports.verifyFace()
    if (typeof url !== 'string' || url === '') return false
    this.faceImageUrl = url
    return this.ports.isShown()
  }

  private async withPassword(exam: ExamEntity): Promise<boolean> {
    const password = await this.ports.askPassword()
    if (password === undefined || !this.ports.isShown()) return false
    if (exam.faceAuthEnter === 1) {
      this.ports.setUpExamUploads()
      if (!(await this.takePhoto())) return false
    }
    return this.joinWithPassword(exam, password)
  }

  /** Joins without a password; a refusal naming the password opens the prompt once. */
  private async join(exam: ExamEntity, mayAskPassword: boolean): Promise<boolean> {
    const loading = this.ports.showLoading('正在加入考试...')
    let record: ExamRecordEntity
    try {
      record = await this.ports.join(exam.id, this.faceImageUrl)
    } catch (e) {
      loading.close()
      if (!this.ports.isShown() || isUnauthorized(e)) return false
      const refusal = notSuccessOf(e)
      if (!refusal) return this.failed('加入考试失败', NETWORK_TEXT)
      const message = refusal.serverMessage ? refusal.serverMessage : '加入考试失败'
      if (mayAskPassword && mentionsPassword(message)) return this.withPassword(exam)
      return this.failed('加入考试失败', message)
    }
    loading.close()
    return this.opened(record, '加入考试失败，请重试')
  }

  private async failed(title: string, content: string): Promise<false> {
    await this.ports.tip(title, content)
    return false
  }

  /** Opens the attempt the join answered; a reply without its number says so. */
  private async opened(record: ExamRecordEntity, missing: string): Promise<boolean> {
    if (!this.ports.isShown()) return false
    if (record.examNo === '') return this.failed('加入考试失败', missing)
    this.ports.openExam(record.examNo)
    return true
  }

  private async joinWithPassword(exam: ExamEntity, password: string): Promise<boolean> {
    const loading = this.ports.showLoading('正在验证密码...')
    let record: ExamRecordEntity
    try {
      record = await this.ports.join(exam.id, this.faceImageUrl, password)
    } catch (e) {
      loading.close()
      if (!this.ports.isShown() || isUnauthorized(e)) return false
      const refusal = notSuccessOf(e)
      const message = refusal ? refusal.serverMessage || '密码验证失败，请检查密码是否正确' : NETWORK_TEXT
      return this.failed('验证失败', message)
    }
    loading.close()
    return this.opened(record, '验证失败，请检查密码是否正确')
  }
}
