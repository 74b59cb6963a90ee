import type { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import type { QuestionSubmitEntity } from '@/data/entity/question_submit_entity'
import type { StudentAnswerSubmit } from '@/data/entity/student_answer'
import type { TrainingEntity } from '@/data/entity/training_entity'
import { userErrorText } from '@/http/exceptions'
import {
  collectAllAnswers,
  collectAnswers,
  collectStandardAnswers,
  ensureStandardAnswer,
  everyQuestionStored,
  findQuestion,
  holdsAnswer,
  judge,
  markAnswered,
  markQuestionAnswered,
  restoreAnswers,
  setBlanks,
  setEssay,
  standardAnswers,
  tapOption,
  type TrainingAnswerMap,
} from './training_answers'

/** Practice with feedback, a contest against the clock, or recitation of the standard answers. */
export type TrainingSessionMode = 'practice' | 'contest' | 'recite'

/** What the session reaches outside itself; the page hands in the repositories and its navigation. */
export interface TrainingSessionDeps {
  load(): Promise<TrainingEntity>
  /** Sends answers of the attempt; a practice answer's reply holds the running counts. */
  submit(answers: StudentAnswerSubmit[], training: TrainingEntity): Promise<QuestionSubmitEntity | undefined>
  finish(): Promise<void>
  collect(questionId: number, collect: boolean): Promise<boolean>
  /** Asks before a contest is handed in; true to go on. */
  confirmFinish(): Promise<boolean>
  /** After a finished practice or recitation. */
  close(): void
  /** After a finished contest: its result page in this page's place. */
  showResult(): void
  snack(message: string): void
  toast(message: string): void
  /** The state changed: redraw. */
  changed(): void
}

/** Delay before the automatic move after a right answer, and before finishing a complete attempt. */
export const AUTO_DELAY_MS = 300
/** A practice closes this long after it is finished. */
export const CLOSE_DELAY_MS = 500
/** A second tap on "上题"/"下题" within this time is the same tap. */
export const MOVE_GUARD_MS = 400

export interface SubmitStats {
  correct: number
  wrong: number
  accuracy: number
}

/** The statistics bar from a practice reply: the server's rate, or the share of correct answers. */
export function statsOf(result: QuestionSubmitEntity | undefined): SubmitStats {
  if (!result) return { correct: 0, wrong: 0, accuracy: 0 }
  const computed =
    result.completedQuestions > 0
      ? Math.floor((result.correctQuestions * 100) / result.completedQuestions)
      : 0
  return {
    correct: result.correctQuestions,
    wrong: result.wrongCount,
    accuracy: result.accuracyRate > 0 ? result.accuracyRate : computed,
  }
}

/** "已用时长：MM分SS秒" (minutes not capped). */
export function elapsedText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `已用时长：${pad(Math.floor(seconds / 60))}分${pad(seconds % 60)}秒`
}

/**
 * One practice, contest or recitation attempt on its page: the loaded attempt, the answer map,
 * the shown question, the automatic moves, the contest clock and the sends. Nothing delayed runs
 * after `dispose`, and replies that arrive afterwards change nothing.
 */
export class TrainingSession {
  training: TrainingEntity | undefined
  answers: TrainingAnswerMap = new Map()
  loading = true
  error: string | undefined
  index = 0
  autoNext = false
  lastCorrect = false
  isCollected = false
  collecting = false
  finishing = false
  moving = false
  elapsedSeconds = 0
  submitResult: QuestionSubmitEntity | undefined
  /** Bumped on every change, so views holding the same entities know to redraw. */
  revision = 0

  private disposed = false
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private clock: ReturnType<typeof setInterval> | undefined
  private clockStart = 0
  private sendSeq = 0
  private appliedSeq = 0
  private lastMoveAt = Number.NEGATIVE_INFINITY
  private loadSeq = 0

  constructor(
    readonly mode: TrainingSessionMode,
    private readonly deps: TrainingSessionDeps,
  ) {}

  get questions(): ExamQuestionEntity[] {
    return this.training?.questions ?? []
  }

  get current(): ExamQuestionEntity | undefined {
    return this.questions[this.index]
  }

  /** Starts the contest clock (from now) and the load. */
  start(): void {
    if (this.mode === 'contest') {
      this.clockStart = Date.now()
      this.clock = setInterval(() => {
        const seconds = Math.floor((Date.now() - this.clockStart) / 1000)
        if (seconds !== this.elapsedSeconds) {
          this.elapsedSeconds = seconds
          this.changed()
        }
      }, 1000)
    }
    void this.load()
  }

  /** Stops the clock and every delayed action; later replies are ignored. */
  dispose(): void {
    this.disposed = true
    if (this.clock !== undefined) clearInterval(this.clock)
    this.clock = undefined
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq
    this.loading = true
    this.error = undefined
    this.changed()
    let training: TrainingEntity
    try {
      training = await this.deps.load()
    } catch (err) {
      if (this.disposed || seq !== this.loadSeq) return
      this.loading = false
      this.error = `加载失败: ${userErrorText(err, '服务器响应异常')}`
      this.changed()
      return
    }
    if (this.disposed || seq !== this.loadSeq) return
    const questions = training.questions
    if (this.mode === 'recite') {
      this.answers = standardAnswers(questions)
      this.index = Math.max(0, Math.min(this.index, questions.length - 1))
      if (questions.length > 0) markQuestionAnswered(questions[this.index])
    } else {
      this.answers = restoreAnswers(questions)
      markAnswered(questions, this.answers)
      this.index = 0
    }
    this.training = training
    this.loading = false
    this.isCollected = this.current?.question.isFavorite ?? false
    this.changed()
    // an attempt whose every question is already answered finishes by itself
    if (this.mode !== 'recite' && questions.length > 0 && everyQuestionStored(questions)) {
      this.later(AUTO_DELAY_MS, () => void this.finish({ auto: true }))
    }
  }

  tapOption(questionId: number, optionId: number): void {
    if (this.mode === 'recite') return
    const q = findQuestion(this.questions, questionId)
    if (!q || (this.mode === 'practice' && q.answered)) return
    tapOption(this.answers, this.questions, questionId, optionId)
    this.changed()
  }

  setBlanks(questionId: number, blanks: ReadonlyMap<string, string>): void {
    if (this.mode === 'recite') return
    setBlanks(this.answers, questionId, blanks)
    this.changed()
  }

  setEssay(questionId: number, html: string): void {
    if (this.mode === 'recite') return
    setEssay(this.answers, questionId, html)
    this.changed()
  }

  setAutoNext(on: boolean): void {
    this.autoNext = on
    this.changed()
  }

  /**
   * Confirms the shown question (a child's confirm confirms its parent): it is locked and judged,
   * its answers are sent, and after a right answer with "答对继续下一题" the next one follows.
   */
  confirm(childId?: number): void {
    if (this.mode === 'recite') return
    const q = this.current
    if (!q) return
    if (childId !== undefined) {
      const child = findQuestion(q.children, childId)
      if (child) child.answered = true
    }
    if (q.answered) {
      this.changed()
      return
    }
    this.confirmQuestion(q)
    if (this.autoNext && this.lastCorrect) {
      this.later(AUTO_DELAY_MS, () => {
        if (this.current === q) this.move(1)
      })
    }
  }

  private confirmQuestion(q: ExamQuestionEntity): void {
    q.answered = true
    this.lastCorrect = judge(q, this.answers)
    this.changed()
    void this.send(collectAnswers(q, this.answers))
  }

  /** Sends answers; replies apply in the order they were sent. True when nothing failed. */
  private async send(list: StudentAnswerSubmit[]): Promise<boolean> {
    const training = this.training
    if (!training || list.length === 0) return true
    const seq = ++this.sendSeq
    try {
      const result = await this.deps.submit(list, training)
      if (this.disposed || this.mode !== 'practice' || seq < this.appliedSeq) return true
      this.appliedSeq = seq
      this.submitResult = result
      this.changed()
      return true
    } catch {
      if (!this.disposed) {
        if (this.mode === 'recite') this.deps.toast('提交失败，请稍后重试')
        else this.deps.snack('答案提交失败，请稍后重试')
      }
      return false
    }
  }

  next(): Promise<void> {
    return this.move(1)
  }

  prev(): Promise<void> {
    return this.move(-1)
  }

  private async move(step: 1 | -1): Promise<void> {
    const target = this.index + step
    if (!this.training || target < 0 || target >= this.questions.length || this.moving) return
    const now = Date.now()
    if (now - this.lastMoveAt < MOVE_GUARD_MS) return
    this.lastMoveAt = now
    const q = this.questions[this.index]
    if (this.mode === 'recite') {
      // the standard answer is recorded before the move, once per tap
      this.moving = true
      this.changed()
      ensureStandardAnswer(q, this.answers)
      const nextQ = this.questions[target]
      ensureStandardAnswer(nextQ, this.answers)
      if (step === 1) markQuestionAnswered(nextQ)
      await this.send(collectStandardAnswers(q, this.answers))
      this.moving = false
      if (this.disposed) return
    } else if (holdsAnswer(q, this.answers) && !q.answered) {
      this.confirmQuestion(q)
    } else {
      void this.send(collectAnswers(q, this.answers))
    }
    this.goTo(target)
  }

  /** Shows the question at `index` (the answer card); nothing is sent or marked. */
  goTo(index: number): void {
    if (index < 0 || index >= this.questions.length) return
    this.index = index
    this.lastCorrect = false
    this.isCollected = this.current?.question.isFavorite ?? false
    this.changed()
  }

  /**
   * "结束". A contest asks first, then sends every answer (children included) and finishes, and
   * opens its result only once both went through. A practice sends the shown answer first; a
   * recitation records the shown question's standard answer. Runs once at a time.
   */
  async finish(options: { auto?: boolean } = {}): Promise<void> {
    const training = this.training
    if (!training || this.finishing || this.disposed) return
    this.finishing = true
    this.changed()
    let finished = false
    try {
      if (this.mode === 'contest' && !options.auto && !(await this.deps.confirmFinish())) return
      if (this.disposed) return
      const q = this.current
      let list: StudentAnswerSubmit[] = []
      if (this.mode === 'contest') list = collectAllAnswers(this.questions, this.answers)
      else if (q && this.mode === 'practice') list = collectAnswers(q, this.answers)
      else if (q) {
        ensureStandardAnswer(q, this.answers)
        markQuestionAnswered(q)
        list = collectStandardAnswers(q, this.answers)
      }
      if (list.length > 0 && !(await this.send(list))) return
      if (this.disposed) return
      try {
        await this.deps.finish()
      } catch (err) {
        if (this.disposed) return
        const text = `结束失败：${userErrorText(err, '请稍后重试')}`
        if (this.mode === 'recite') this.deps.toast(text)
        else this.deps.snack(text)
        return
      }
      finished = true
      if (this.disposed) return
      if (this.mode === 'contest') this.deps.showResult()
      else if (this.mode === 'practice') this.later(CLOSE_DELAY_MS, () => this.deps.close())
      else this.deps.close()
    } finally {
      // a finished attempt stays finished: "结束" does nothing while the page closes
      if (!finished) {
        this.finishing = false
        this.changed()
      }
    }
  }

  async toggleCollect(): Promise<void> {
    const q = this.current
    if (!q || this.collecting) return
    this.collecting = true
    this.changed()
    const wanted = !this.isCollected
    try {
      const done = await this.deps.collect(q.questionId, wanted)
      if (done && !this.disposed) {
        q.question.isFavorite = wanted
        if (this.current === q) this.isCollected = wanted
        this.deps.toast(wanted ? '已收藏' : '已取消收藏')
      }
    } catch (err) {
      if (!this.disposed) this.deps.toast(`操作失败: ${userErrorText(err, '请稍后重试')}`)
    } finally {
      this.collecting = false
      this.changed()
    }
  }

  /** A note saved on the shown question: it becomes that question's own note. */
  noteSaved(questionId: number, note: string): void {
    const q = findQuestion(this.questions, questionId)
    if (q) q.question.noteContent = note
    this.changed()
  }

  private later(ms: number, action: () => void): void {
    if (this.disposed) return
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.disposed) action()
    }, ms)
    this.timers.add(t)
  }

  private changed(): void {
    this.revision++
    if (!this.disposed) this.deps.changed()
  }
}
