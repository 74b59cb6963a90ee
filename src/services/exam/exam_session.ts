import type { DoubtfulQuestionEntity } from '@/data/db/doubtful_question_dao'
import type { ExamQuestionEntity } from '@/data/entity/exam_question_entity'
import type { ExamRecordEntity } from '@/data/entity/exam_record_entity'
import type { ExamSectionEntity } from '@/data/entity/exam_section_entity'
import type { StudentAnswerSubmit } from '@/data/entity/student_answer'
import { QuestionType } from '@/data/global_enum'
import { notSuccessOf, userErrorText, type NotSuccessException } from '@/http/exceptions'
import { systemClock, type Clock } from '@/services/proctor/clock'
import { rightAfterPaint } from '@/utils/after_paint'
import { log } from '@/utils/logger'
import { ExamAnswerService } from './answer_conversion'
import {
  AnswerQueue,
  LEFT_DRAIN_MS,
  type AnswerSaveState,
  type PendingAnswerStore,
  type RefusalKind,
} from './answer_queue'
import { ExamCountdown } from './exam_countdown'

/** What the session needs of the server and the device; tests hand in fakes. */
export interface ExamSessionPorts {
  getAttempt(examNo: string): Promise<ExamRecordEntity>
  submitAnswers(answers: readonly StudentAnswerSubmit[], examNo: string): Promise<unknown>
  submitPaper(examNo: string): Promise<unknown>
  findDoubtful(examNo: string): Promise<DoubtfulQuestionEntity[]>
  saveDoubtful(entity: DoubtfulQuestionEntity): Promise<void>
  store: PendingAnswerStore
  clock?: Clock
  /** Makes the session's state observable (the page hands in its reactive wrapper). */
  wrap?: <T extends object>(value: T) => T
  /** Runs `run` once the frame drawn now is painted; an answer's request waits for it. */
  afterPaint?: (run: () => void) => void
  /** Reports the edits that wait for a pause in typing (a hand-in takes them along). */
  flushEdits?: () => void
}

export type HandInTrigger = 'manual' | 'timeUp' | 'idle' | 'expired'

export type HandInOutcome =
  | { kind: 'done'; unsent: string[] }
  | { kind: 'unsaved'; unsent: string[] }
  | { kind: 'failed'; message: string }
  | { kind: 'busy' }

export type SessionPhase = 'loading' | 'error' | 'ready' | 'handedIn'
export type HandInState = 'idle' | 'saving' | 'submitting' | 'done'

export interface ExamSessionState {
  phase: SessionPhase
  error: string
  attempt: ExamRecordEntity | undefined
  questions: readonly ExamQuestionEntity[]
  /** Seconds left; undefined until the attempt is loaded, and for an exam without a time limit. */
  secondsLeft: number | undefined
  timed: boolean
  handIn: HandInState
}

/** Hands in the paper again this many times when time is up and the server fails. */
const AUTO_PAPER_TRIES = 3
const MANUAL_DRAIN_MS = 8000
const AUTO_DRAIN_MS = 15000

const isCombination = (q: ExamQuestionEntity) =>
  QuestionType.fromValue(q.questionType) === QuestionType.combination

/**
 * One formal-exam attempt from loading to hand-in: the paper, its answers keyed by each
 * question's record id ("id"; a combination child's own "id"), the doubtful marks by
 * "question_id", the queue that saves each answer, the countdown to the attempt's end time
 * and the one hand-in.
 */
export class ExamSession {
  readonly state: ExamSessionState
  /** Answers by record id. */
  readonly answers = new Map<number, StudentAnswerSubmit>()
  /**
   * The answers as the cards show them, by record id: a tap's answer reaches it after the frame
   * that draws the tap (its rows mark themselves) and the request it sends.
   */
  readonly shownAnswers: Map<number, StudentAnswerSubmit>
  readonly saveStates: Map<number, AnswerSaveState>
  /**
   * Whether each question has a non-blank answer, by record id, as the answer card shows it: a
   * tap's change reaches it after the frame that draws the tap and the request it sends.
   */
  readonly answered: Map<number, boolean>
  /** Doubtful marks by "question_id" (a child's own). */
  readonly doubtful: Map<number, boolean>
  /** The section of each top-level question, by "question_id". */
  sections = new Map<number, ExamSectionEntity>()
  /** "3" or "5.2": the number a question shows, by record id. */
  readonly numbers = new Map<number, string>()

  /**
   * The server refused an answer: paused (411, suspected cheating), ended (nothing more is
   * saved), or retrying (told once per question until it is saved).
   */
  onRefused: ((refusal: NotSuccessException, kind: RefusalKind) => void) | undefined
  /** The countdown or an expired attempt handed the paper in. */
  onAutoHandIn: ((outcome: HandInOutcome) => void) | undefined

  private readonly queue: AnswerQueue
  /** Questions whose refusal the student has been told of, until they are saved. */
  private readonly refusedKeys = new Set<number>()
  private readonly countdown: ExamCountdown
  private readonly clock: Clock
  private readonly afterPaint: (run: () => void) => void
  /** Set while a tap's answer is handed to the queue: what it changes is drawn after the request leaves. */
  private tapping = false
  private cardUpdates: (() => void)[] = []
  private running: Promise<HandInOutcome> | undefined
  private loadSeq = 0
  private loadedAtMs = 0
  private stopped = false

  constructor(
    readonly examNo: string,
    private readonly ports: ExamSessionPorts,
  ) {
    const wrap = ports.wrap ?? (<T extends object>(v: T) => v)
    this.clock = ports.clock ?? systemClock
    this.state = wrap<ExamSessionState>({
      phase: 'loading',
      error: '',
      attempt: undefined,
      questions: [],
      secondsLeft: undefined,
      timed: false,
      handIn: 'idle',
    })
    this.shownAnswers = wrap(new Map())
    this.saveStates = wrap(new Map())
    this.answered = wrap(new Map())
    this.doubtful = wrap(new Map())
    const afterPaint = (this.afterPaint = sharedPaint(ports.afterPaint ?? rightAfterPaint))
    this.queue = new AnswerQueue({
      send: (answer) => ports.submitAnswers([answer], examNo),
      // the tap is drawn first; building and sending the request comes right after that paint
      startSend: afterPaint,
      store: ports.store,
      clock: this.clock,
      // drawn after the request is on its way
      onState: (key, s) => {
        if (s === 'saved') this.refusedKeys.delete(key)
        const draw = () => this.saveStates.set(key, s)
        // in order: behind a tap's changes that wait for the paint
        if (this.tapping || this.cardUpdates.length > 0) this.afterTap(draw)
        else this.later(draw)
      },
      onRefused: (refusal, key, kind) => {
        // nothing is told on a page that is gone
        if (this.stopped) return
        if (kind === 'retrying') {
          if (this.refusedKeys.has(key)) return
          this.refusedKeys.add(key)
        }
        this.onRefused?.(refusal, kind)
      },
    })
    this.countdown = new ExamCountdown(
      (left) => (this.state.secondsLeft = left),
      () => void this.autoHandIn('timeUp'),
      this.clock,
    )
  }

  get locked(): boolean {
    return this.state.handIn !== 'idle'
  }

  get isWholePaperMode(): boolean {
    return (this.state.attempt?.exam?.answerMode ?? 1) === 2
  }

  /** Loads the attempt, restores its answers (the unacknowledged local ones win) and starts the countdown. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq
    this.state.phase = 'loading'
    this.state.error = ''
    void this.loadDoubtful()
    try {
      if (this.examNo === '') throw new Error('缺少考试编号')
      const attempt = await this.ports.getAttempt(this.examNo)
      if (seq !== this.loadSeq || this.stopped) return
      if (attempt.testStatus >= 2) {
        this.state.attempt = attempt
        this.state.phase = 'handedIn'
        return
      }
      const { questions, sections } = flatten(attempt)
      this.restore(questions)
      this.sections = sections
      this.state.attempt = attempt
      this.state.questions = questions
      this.state.phase = 'ready'
      this.loadedAtMs = this.clock.now()
      log('答案恢复完成，共恢复 ' + this.answers.size + ' 个答案')
      this.startCountdown(attempt)
    } catch (e) {
      if (seq !== this.loadSeq || this.stopped) return
      log('加载考试详情出错: ', e)
      this.state.error = e instanceof PaperIncompleteError ? e.message : userErrorText(e)
      this.state.phase = 'error'
    }
  }

  /** A card reported an answer: stored and queued at once, sent after the next paint unless it is blank. */
  answer(answer: StudentAnswerSubmit): void {
    if (this.locked || this.stopped) return
    const key = answer.recordQuestionId
    this.answers.set(key, answer)
    const blank = isBlank(answer)
    this.tapping = true
    try {
      if (blank) {
        log('答案为空，不提交 - 题目ID: ' + key)
        this.queue.discard(key)
      } else this.queue.put(key, answer)
    } finally {
      this.tapping = false
    }
    this.afterTap(() => {
      this.shownAnswers.set(key, answer)
      this.answered.set(key, !blank)
    })
  }

  private later(update: () => void): void {
    this.clock.setTimeout(update, 0)
  }

  /** Draws what a tap changed beyond its question once the tap is painted and its request sent, in one task. */
  private afterTap(update: () => void): void {
    this.cardUpdates.push(update)
    if (this.cardUpdates.length > 1) return
    this.afterPaint(() =>
      this.later(() => {
        const updates = this.cardUpdates
        this.cardUpdates = []
        for (const u of updates) u()
      }),
    )
  }

  /** Marks a question (or a combination child, with its parent's "question_id") doubtful or not. */
  markDoubtful(questionId: number, marked: boolean, parentQuestionId?: number): void {
    this.doubtful.set(questionId, marked)
    this.ports
      .saveDoubtful({ examNo: this.examNo, questionId, isDoubtful: marked, parentQuestionId })
      .catch((e: unknown) => log('保存疑问标记出错: ', e))
  }

  /** Whether a question (a combination: every child) has a non-blank answer. */
  isAnswered(q: ExamQuestionEntity): boolean {
    const a = this.answers.get(q.id)
    return a !== undefined && !isBlank(a)
  }

  /** Whether the answer card shows a question answered (a tap reaches it a frame later). */
  shownAnswered(q: ExamQuestionEntity): boolean {
    return this.answered.get(q.id) === true
  }

  /** Whether the minimum time has passed since entry; else the minutes to name and to wait. */
  canHandIn(): { ok: true } | { ok: false; minutes: number; wait: number } {
    const m = this.state.attempt?.exam?.minSubmitTime ?? 0
    if (m <= 0) return { ok: true }
    const elapsed = Math.floor((this.clock.now() - this.entryMs()) / 60000)
    return elapsed >= m ? { ok: true } : { ok: false, minutes: m, wait: m - elapsed }
  }

  /**
   * The one hand-in: waits for the answers to be saved, sends the final list and hands in the
   * paper. A manual hand-in stops when answers cannot be saved; time-up and idleness go on and
   * report which answers did not reach the server. A call while one runs answers busy.
   */
  handIn(trigger: HandInTrigger, beforeSubmit?: () => void): Promise<HandInOutcome> {
    if (this.running !== undefined || this.state.handIn === 'done') return Promise.resolve({ kind: 'busy' })
    if (this.state.phase !== 'ready') return Promise.resolve({ kind: 'busy' })
    const run = this.runHandIn(trigger, beforeSubmit).finally(() => {
      this.running = undefined
    })
    this.running = run
    return run
  }

  /** Reads the clock again (the page came back to the foreground). */
  refreshClock(): void {
    this.countdown.refresh()
  }

  /** Stops timers and sends; unacknowledged answers stay stored for the next visit. */
  stop(): void {
    this.stopped = true
    this.countdown.stop()
    // the page left keeps sending what is unsent for a while (the network may come back before
    // the attempt ends); what is still unsent then waits on the phone for the next visit
    if (this.queue.hasPending && !this.queue.isStopped)
      void this.queue.drain(LEFT_DRAIN_MS).then(() => this.queue.stop())
    else this.queue.stop()
  }

  /** Answers not yet acknowledged, as question numbers. */
  unsavedNumbers(): string[] {
    return this.queue.pendingKeys().map((k) => this.numbers.get(k) ?? String(k))
  }

  private async runHandIn(trigger: HandInTrigger, beforeSubmit?: () => void): Promise<HandInOutcome> {
    const manual = trigger === 'manual'
    try {
      // while the paper is still open, so the last typed words are taken as answers
      this.ports.flushEdits?.()
    } catch (e) {
      log('交卷前保存输入出错: ', e)
    }
    this.state.handIn = 'saving'
    try {
      beforeSubmit?.()
    } catch (e) {
      log('交卷前处理出错: ', e)
    }
    log('开始提交所有答案...')
    const { unsent } = await this.queue.drain(manual ? MANUAL_DRAIN_MS : AUTO_DRAIN_MS)
    const unsentNumbers = unsent.map((k) => this.numbers.get(k) ?? String(k))
    if (manual && unsent.length > 0) {
      this.state.handIn = 'idle'
      return { kind: 'unsaved', unsent: unsentNumbers }
    }
    this.state.handIn = 'submitting'
    const list = this.finalList()
    let listSent = list.length === 0
    if (list.length > 0) {
      try {
        await this.ports.submitAnswers(list, this.examNo)
        listSent = true
        log('所有答案提交成功，共提交 ' + list.length + ' 个答案')
      } catch (e) {
        log('提交答案失败: ', e)
        if (manual) {
          this.state.handIn = 'idle'
          return {
            kind: 'unsaved',
            unsent: unsentNumbers.length > 0 ? unsentNumbers : this.finalNumbers(list),
          }
        }
      }
    } else log('没有答案需要提交，直接交卷')
    const tries = manual ? 1 : AUTO_PAPER_TRIES
    for (let i = 1; ; i++) {
      try {
        await this.ports.submitPaper(this.examNo)
        break
      } catch (e) {
        log('提交考试试卷出错: ', e)
        if (i >= tries || notSuccessOf(e) !== undefined || this.stopped) {
          this.state.handIn = 'idle'
          return { kind: 'failed', message: userErrorText(e, '交卷失败') }
        }
        await new Promise<void>((r) => this.clock.setTimeout(r, 2000 * i))
      }
    }
    this.state.handIn = 'done'
    this.countdown.stop()
    this.queue.stop()
    if (listSent) this.ports.store.save(new Map())
    return { kind: 'done', unsent: listSent ? [] : unsentNumbers }
  }

  private async autoHandIn(trigger: HandInTrigger): Promise<void> {
    const outcome = await this.handIn(trigger)
    if (outcome.kind !== 'busy') this.onAutoHandIn?.(outcome)
  }

  /** The idle rule of the proctoring hands the paper in. */
  handInOnIdle(): void {
    void this.autoHandIn('idle')
  }

  /** The final list, one entry per answered question, built by the conversion service. */
  private finalList(): StudentAnswerSubmit[] {
    const list: StudentAnswerSubmit[] = []
    for (const q of this.state.questions) {
      const leaves = isCombination(q) ? q.children : [q]
      const byQuestionId = new Map<number, StudentAnswerSubmit>()
      for (const leaf of leaves) {
        const a = this.answers.get(leaf.id)
        if (a !== undefined) byQuestionId.set(leaf.questionId, a)
      }
      // one question at a time, so two questions can never share an entry
      list.push(...ExamAnswerService.buildAllAnswersData([q], byQuestionId))
    }
    return list
  }

  private finalNumbers(list: readonly StudentAnswerSubmit[]): string[] {
    return list.map((a) => this.numbers.get(a.recordQuestionId) ?? String(a.recordQuestionId))
  }

  private restore(questions: readonly ExamQuestionEntity[]): void {
    this.answers.clear()
    this.shownAnswers.clear()
    this.answered.clear()
    this.numbers.clear()
    questions.forEach((q, i) => {
      const leaves = isCombination(q) ? q.children : [q]
      this.numbers.set(q.id, String(i + 1))
      leaves.forEach((leaf, k) => {
        if (leaf !== q) this.numbers.set(leaf.id, `${i + 1}.${k + 1}`)
        const restored = ExamAnswerService.restoreAnswersFromRecordOptions([leaf]).get(leaf.questionId)
        if (restored !== undefined) this.answers.set(leaf.id, restored)
      })
    })
    const pending = this.queue.loadPending()
    for (const [key, a] of pending) {
      if (this.numbers.has(key)) this.answers.set(key, a)
    }
    for (const [key, a] of this.answers) {
      this.shownAnswers.set(key, a)
      this.answered.set(key, !isBlank(a))
    }
    this.queue.resume(new Map([...pending].filter(([key]) => this.numbers.has(key))))
  }

  private async loadDoubtful(): Promise<void> {
    try {
      const rows = await this.ports.findDoubtful(this.examNo)
      for (const row of rows) this.doubtful.set(row.questionId, row.isDoubtful)
    } catch (e) {
      log('读取疑问标记出错: ', e)
    }
  }

  private entryMs(): number {
    const a = this.state.attempt
    const entry = a?.enterTime || a?.createTime || 0
    return entry > 0 ? entry * 1000 : this.loadedAtMs
  }

  private startCountdown(attempt: ExamRecordEntity): void {
    let endMs: number | undefined
    if (attempt.endTime > 0) endMs = attempt.endTime * 1000
    else if (attempt.exam === undefined) endMs = this.loadedAtMs + 3600_000
    else if (attempt.exam.examDuration > 0) endMs = this.entryMs() + attempt.exam.examDuration * 60_000
    log('计算倒计时 - 结束时间: ' + (endMs === undefined ? '不限时' : new Date(endMs).toISOString()))
    this.state.timed = endMs !== undefined
    if (endMs === undefined) return
    if (endMs <= this.clock.now()) {
      this.state.secondsLeft = 0
      void this.autoHandIn('expired')
      return
    }
    this.countdown.start(endMs)
  }
}

/** One wait for the paint however many ask before it: a tap's request and its redraws share one frame callback. */
function sharedPaint(afterPaint: (run: () => void) => void): (run: () => void) => void {
  let waiting: (() => void)[] = []
  return (run) => {
    waiting.push(run)
    if (waiting.length > 1) return
    afterPaint(() => {
      const runs = waiting
      waiting = []
      for (const r of runs) r()
    })
  }
}

export class PaperIncompleteError extends Error {
  constructor() {
    super('试卷题目读取不完整，请重新加载')
  }
}

/** An answer with nothing in it: blank text and no non-blank value. */
export function isBlank(a: StudentAnswerSubmit): boolean {
  if (a.studentAnswerStr !== undefined && a.studentAnswerStr.trim() !== '') return false
  if (a.studentAnswer !== undefined && [...a.studentAnswer.values()].some((v) => v.trim() !== ''))
    return false
  return true
}

/** Readable: placed in the attempt (its id) and with its content. */
function readable(q: ExamQuestionEntity): boolean {
  return q.id > 0 && q.questionId > 0 && q.question.id > 0
}

/** The paper's questions section by section; fails when a question could not be read. */
function flatten(attempt: ExamRecordEntity): {
  questions: ExamQuestionEntity[]
  sections: Map<number, ExamSectionEntity>
} {
  const questions: ExamQuestionEntity[] = []
  const sections = new Map<number, ExamSectionEntity>()
  for (const section of attempt.paper?.sections ?? []) {
    for (const q of section.questions) {
      if (!readable(q) || (isCombination(q) && !q.children.every(readable))) throw new PaperIncompleteError()
      questions.push(q)
      sections.set(q.questionId, section)
    }
  }
  // the reader drops elements it cannot read: the attempt's own count tells
  if (attempt.questionCount > 0 && attempt.questionCount !== questions.length)
    throw new PaperIncompleteError()
  return { questions, sections }
}
