import type { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import type { QuestionSubmitEntity } from '@/data/entity/question_submit_entity'
import type { StudentAnswerSubmit } from '@/data/entity/student_answer'
import type { TrainingEntity } from '@/data/entity/training_entity'
import { loadFailedText, userErrorText } from '@/http/exceptions'
import type { Clock } from '@/services/proctor/clock'
import type { QuestionPosition } from './question_position'
import {
  AnswerQueue,
  LEFT_DRAIN_MS,
  memoryPendingStore,
  type AnswerSaveState,
  type PendingAnswerStore,
} from './answer_queue'
import {
  walkQuestions,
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
  /** Where answers the server has not taken wait across reloads; memory only when absent. */
  store?: PendingAnswerStore
  /** Where the question on screen is kept across reloads; the first question opens when absent. */
  position?: QuestionPosition
  clock?: Clock
}

/** Delay before the automatic move after a right answer, and before finishing a complete attempt. */
export const AUTO_DELAY_MS = 300
/** A practice closes this long after it is finished. */
export const CLOSE_DELAY_MS = 500
/** A second tap on "上题"/"下题" within this time is the same tap. */
export const MOVE_GUARD_MS = 400
/** "结束" waits this long for the answers on their way. */
export const FINISH_DRAIN_MS = 8000

const FAILED_SEND_TEXT = '答案提交失败，请稍后重试'

/** What makes two answers the same answer. */
const sameness = (a: StudentAnswerSubmit) =>
  JSON.stringify([a.studentAnswerStr ?? null, a.studentAnswer ? [...a.studentAnswer] : null])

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
 * the shown question, the automatic moves, the contest clock and the answer queue. Every way of
 * leaving a question hands its shown answer to the queue, which keeps it on the phone until the
 * server took it; a practice question is judged only then. Nothing delayed runs after `dispose`,
 * and replies that arrive afterwards change nothing on screen.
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
  /** Where each answer stands, by the question entity's id. */
  readonly saveStates = new Map<number, AnswerSaveState>()
  /** The server said the attempt is over: its text; nothing more is saved. */
  endedText: string | undefined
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
  private readonly queue: AnswerQueue
  /** The answer last handed to the queue (or loaded from the server) per id, as JSON. */
  private readonly given = new Map<number, string>()
  /** Confirmed questions waiting for the server before they are judged: what to mark answered. */
  private readonly judging = new Map<ExamQuestionEntity, ExamQuestionEntity[]>()
  /** Ids whose failure the student has been told of, until they are saved. */
  private readonly told = new Set<number>()

  constructor(
    readonly mode: TrainingSessionMode,
    private readonly deps: TrainingSessionDeps,
  ) {
    this.queue = new AnswerQueue({
      send: (answer) => this.sendOne(answer),
      store: deps.store ?? memoryPendingStore(),
      clock: deps.clock,
      onState: (key, state) => this.onSaveState(key, state),
      onRefused: (refusal, _key, kind) => {
        if (kind !== 'ended' || this.endedText !== undefined) return
        this.endedText = `${refusal.serverMessage || '本次答题已结束'}，答案未能保存`
        this.tell(this.endedText)
        this.changed()
      },
    })
  }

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

  /**
   * The page is left: the shown answer goes to the queue, which keeps sending for a while; the
   * clock and every delayed action stop, and later replies change nothing on screen.
   */
  dispose(): void {
    if (this.disposed) return
    if (!this.finishing && this.current) this.leave(this.current)
    this.disposed = true
    if (this.clock !== undefined) clearInterval(this.clock)
    this.clock = undefined
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    if (this.queue.hasPending) void this.queue.drain(LEFT_DRAIN_MS).then(() => this.queue.stop())
    else this.queue.stop()
  }

  /** The app goes to the background: the shown answer is sent as on leaving its question. */
  pause(): void {
    if (this.disposed || this.finishing || !this.current) return
    this.leave(this.current)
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
      this.error = loadFailedText(err)
      this.changed()
      return
    }
    if (this.disposed || seq !== this.loadSeq) return
    const questions = training.questions
    this.training = training
    this.judging.clear()
    if (this.mode === 'recite') {
      this.answers = standardAnswers(questions)
      this.index =
        this.deps.position?.read(questions.length) ?? Math.max(0, Math.min(this.index, questions.length - 1))
      if (questions.length > 0) markQuestionAnswered(questions[this.index])
    } else {
      this.answers = restoreAnswers(questions)
      markAnswered(questions, this.answers)
      for (const [id, a] of this.answers) this.given.set(id, sameness(a))
      this.index = this.deps.position?.read(questions.length) ?? 0
    }
    const pending = this.restorePending(questions)
    this.loading = false
    this.isCollected = this.current?.question.isFavorite ?? false
    this.changed()
    this.queue.resume(pending)
    // an attempt whose every question is already answered finishes by itself
    if (this.mode !== 'recite' && questions.length > 0 && everyQuestionStored(questions)) {
      this.later(AUTO_DELAY_MS, () => void this.finish({ auto: true }))
    }
  }

  /** Answers an earlier visit left unsent: shown again, and a practice question waits to be judged. */
  private restorePending(questions: readonly ExamQuestionEntity[]): Map<number, StudentAnswerSubmit> {
    const stored = this.queue.loadPending()
    const pending = new Map<number, StudentAnswerSubmit>()
    for (const q of questions) {
      const mine = [...walkQuestions([q])].filter((each) => stored.has(each.id))
      if (mine.length === 0) continue
      for (const each of mine) {
        const a = stored.get(each.id)!
        pending.set(each.id, a)
        this.given.set(each.id, sameness(a))
        if (this.mode !== 'recite') {
          this.answers.set(each.id, a)
          each.answered = false
        }
      }
      if (this.mode === 'practice') {
        q.answered = false
        this.judging.set(q, [q])
      }
    }
    return pending
  }

  /** Whether a practice question takes no more input: judged, or confirmed and waiting for the server. */
  isLocked(questionId: number): boolean {
    const q = findQuestion(this.questions, questionId)
    if (!q || this.mode !== 'practice') return false
    if (q.answered) return true
    return [...this.judging.keys()].some((top) => findQuestion([top], questionId) === q)
  }

  /** Where the answers of a question (its children included) stand: the worst of them. */
  saveStateOf(q: ExamQuestionEntity): AnswerSaveState | undefined {
    let worst: AnswerSaveState | undefined
    for (const each of walkQuestions([q])) {
      const s = this.saveStates.get(each.id)
      if (s === 'unsaved') return 'unsaved'
      if (s === 'saving') worst = 'saving'
      else if (s === 'saved' && worst === undefined) worst = 'saved'
    }
    return worst
  }

  tapOption(questionId: number, optionId: number): void {
    if (this.mode === 'recite' || this.isLocked(questionId)) return
    tapOption(this.answers, this.questions, questionId, optionId)
    this.changed()
  }

  setBlanks(questionId: number, blanks: ReadonlyMap<string, string>): void {
    if (this.mode === 'recite' || this.isLocked(questionId)) return
    setBlanks(this.answers, questionId, blanks)
    this.changed()
  }

  setEssay(questionId: number, html: string): void {
    if (this.mode === 'recite' || this.isLocked(questionId)) return
    setEssay(this.answers, questionId, html)
    this.changed()
  }

  setAutoNext(on: boolean): void {
    this.autoNext = on
    this.changed()
  }

  /**
   * Confirms the shown question (a child's confirm confirms its parent): its answers are sent and
   * it takes no more input; it is judged once the server took them, and after a right answer with
   * "答对继续下一题" the next one follows.
   */
  confirm(childId?: number): void {
    if (this.mode === 'recite') return
    const q = this.current
    if (!q) return
    const child = childId === undefined ? undefined : findQuestion(q.children, childId)
    if (q.answered || this.judging.has(q)) {
      if (child && !child.answered) this.confirmQuestion(child, [child])
      return
    }
    this.confirmQuestion(q, child ? [q, child] : [q])
  }

  private confirmQuestion(q: ExamQuestionEntity, marks: ExamQuestionEntity[]): void {
    this.judging.set(q, marks)
    this.give(collectAnswers(q, this.answers))
    this.settleJudging()
    this.changed()
  }

  /** Hands answers to the queue; an answer the server already has (or is on its way) is not sent again. */
  private give(list: readonly StudentAnswerSubmit[]): void {
    for (const a of list) {
      const json = sameness(a)
      const key = a.recordQuestionId
      if (this.given.get(key) === json && this.saveStates.get(key) !== 'unsaved') continue
      this.given.set(key, json)
      this.queue.put(key, a)
    }
  }

  /** Judges every confirmed question whose answers the server has all taken. */
  private settleJudging(): void {
    const pending = new Set(this.queue.pendingKeys())
    for (const [q, marks] of [...this.judging]) {
      if ([...walkQuestions([q])].some((each) => pending.has(each.id))) continue
      this.judging.delete(q)
      for (const m of marks) m.answered = true
      if (this.disposed || this.current !== q || !marks.includes(q)) continue
      this.lastCorrect = judge(q, this.answers)
      if (this.autoNext && this.lastCorrect) {
        this.later(AUTO_DELAY_MS, () => {
          if (this.current === q) void this.move(1)
        })
      }
    }
  }

  private onSaveState(key: number, state: AnswerSaveState): void {
    this.saveStates.set(key, state)
    if (state === 'saved') {
      this.told.delete(key)
      this.settleJudging()
    } else if (state === 'unsaved' && !this.told.has(key) && this.endedText === undefined) {
      this.told.add(key)
      // once per question; the queue keeps trying and the screen shows "未保存"
      this.tell(this.mode === 'recite' ? '提交失败，请稍后重试' : FAILED_SEND_TEXT)
    }
    this.changed()
  }

  private tell(text: string): void {
    if (this.disposed) return
    if (this.mode === 'recite') this.deps.toast(text)
    else this.deps.snack(text)
  }

  /** Sends one answer; a practice reply's counts apply in the order the answers were sent. */
  private async sendOne(answer: StudentAnswerSubmit): Promise<void> {
    const training = this.training
    if (!training) throw new Error('训练未加载')
    const seq = ++this.sendSeq
    const result = await this.deps.submit([answer], training)
    if (this.disposed || this.mode !== 'practice' || seq < this.appliedSeq) return
    this.appliedSeq = seq
    this.submitResult = result
    this.changed()
  }

  /** What "下题" does with the question left: a practice answer is confirmed, a recitation's standard answer recorded. */
  private leave(q: ExamQuestionEntity): void {
    if (this.mode === 'recite') {
      ensureStandardAnswer(q, this.answers)
      this.give(collectStandardAnswers(q, this.answers))
    } else if (
      this.mode === 'practice' &&
      holdsAnswer(q, this.answers) &&
      !q.answered &&
      !this.judging.has(q)
    ) {
      this.confirmQuestion(q, [q])
    } else this.give(collectAnswers(q, this.answers))
  }

  next(): Promise<void> {
    return this.move(1)
  }

  prev(): Promise<void> {
    return this.move(-1)
  }

  private async move(step: 1 | -1): Promise<void> {
    const target = this.index + step
    if (!this.training || target < 0 || target >= this.questions.length) return
    const now = Date.now()
    if (now - this.lastMoveAt < MOVE_GUARD_MS) return
    this.lastMoveAt = now
    this.goTo(target)
    if (this.mode === 'recite' && step === 1) markQuestionAnswered(this.questions[target])
  }

  /** Shows the question at `index` (the answer card, "上题", "下题"); the question left is sent first. */
  goTo(index: number): void {
    if (index < 0 || index >= this.questions.length) return
    const left = this.current
    if (left && index !== this.index) this.leave(left)
    if (this.mode === 'recite') ensureStandardAnswer(this.questions[index], this.answers)
    this.index = index
    this.deps.position?.write(index)
    this.lastCorrect = false
    this.isCollected = this.current?.question.isFavorite ?? false
    this.changed()
  }

  /**
   * "结束". A contest asks first, then hands every answer (children included) to the queue; a
   * practice sends the shown answer; a recitation records the shown question's standard answer.
   * Once the server took them all the attempt is finished: a contest opens its result. Runs once
   * at a time.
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
      if (q) {
        this.leave(q)
        if (this.mode === 'recite') markQuestionAnswered(q)
      }
      if (this.mode === 'contest') this.give(collectAllAnswers(this.questions, this.answers))
      const { unsent } = await this.queue.drain(FINISH_DRAIN_MS)
      if (this.disposed) return
      if (unsent.length > 0) {
        this.tell(this.endedText ?? (this.mode === 'recite' ? '提交失败，请稍后重试' : FAILED_SEND_TEXT))
        return
      }
      try {
        await this.deps.finish()
      } catch (err) {
        if (this.disposed) return
        this.tell(`结束失败：${userErrorText(err, '请稍后重试')}`)
        return
      }
      finished = true
      this.deps.position?.clear()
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
