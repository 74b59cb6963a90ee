/*
 * Checks which jobs the queue runs in which frame, and when a question's group counts as drawn.
 * Time is a number that the jobs push forward themselves, and a frame is a helper that runs what
 * the queue left for after the paint, so budgets come out exact without real timers. Both are
 * module state, reset before each test. A test adds jobs, lets frames pass and reads the order
 * from its log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DrawGroup, DrawQueue } from './draw_queue'

// each job "costs" the milliseconds it is given on a clock of its own
let clock = 0
const settle = () => Promise.resolve()
// what waits for the next frame's paint
let frame: ((frameStart?: number) => void)[] = []
const queueOf = (budget = 3) =>
  new DrawQueue(
    budget,
    settle,
    () => clock,
    (run) => frame.push(run),
  )
const job =
  (log: string[], name: string, cost = 1) =>
  () => {
    log.push(name)
    // The clock moves while the job runs, between the queue's two readings around it, so `cost` is
    // exactly what the queue measures for the job.
    clock += cost
  }
/** Lets the queue's next task (after the frame's paint) run. */
const nextFrame = async () => {
  // The list is swapped before its callbacks run, because a callback may ask for another frame at
  // once, and that request belongs to the next call.
  const due = frame
  frame = []
  for (const run of due) run()
  // the frame's jobs wait for the view between them
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** As `nextFrame`, after a frame whose own work took `ms` before the queue's task. */
const frameThatTook = async (ms: number) => {
  const due = frame
  frame = []
  // A start `ms` behind the clock makes the frame look that long: 14 is over the queue's limit of
  // 11 and counts as busy, 2 does not. `nextFrame` passes no start, so its frames are never busy.
  for (const run of due) run(clock - ms)
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  clock = 0
  frame = []
})

describe('DrawQueue', () => {
  // With a budget of 3, costs of 2 give one job a frame: 2 spent plus a guessed 2 makes 4. Three
  // jobs of 1 fit, since 2 + 1 does not exceed 3.
  it.each([
    [
      'cheap jobs share a frame up to the budget',
      [1, 1, 1, 1, 1],
      [
        ['a', 'b', 'c'],
        ['d', 'e'],
      ],
    ],
    ['a job over the budget has its frame alone', [5, 1, 1], [['a'], ['b', 'c']]],
    ['at least one job a frame, however dear', [9, 9], [['a'], ['b']]],
    [
      'a job that would overrun what is left of the frame waits for the next',
      [2, 2, 2],
      [['a'], ['b'], ['c']],
    ],
    [
      'a job is guessed to cost what the one before it cost',
      [2, 2, 0.5, 0.5, 0.5, 0.5],
      [['a'], ['b'], ['c', 'd', 'e', 'f']],
    ],
  ])('%s', async (_, costs, frames) => {
    const log: string[] = []
    const q = queueOf()
    costs.forEach((c, i) => q.add(job(log, 'abcdef'[i], c)))
    expect(log).toEqual([])
    for (const frame of frames) {
      const before = log.length
      await nextFrame()
      expect(log.slice(before)).toEqual(frame)
    }
    await nextFrame()
    expect(q.waiting).toBe(0)
  })

  it('a job marked last ends its frame, and a frame with work before it leaves it for the next', async () => {
    const log: string[] = []
    // Jobs of 1 come nowhere near a budget of 10, so it is the mark that ends the frames here.
    const q = queueOf(10)
    q.add(job(log, 'a'))
    q.add(job(log, 'show'), true)
    q.add(job(log, 'b'))
    await nextFrame()
    expect(log).toEqual(['a'])
    await nextFrame()
    expect(log).toEqual(['a', 'show'])
    await nextFrame()
    expect(log).toEqual(['a', 'show', 'b'])
  })

  it('after a frame busy with its own work, drawing waits for the next, but not for more than a few', async () => {
    const log: string[] = []
    const q = queueOf()
    for (const name of 'abc') q.add(job(log, name, 3))
    await frameThatTook(2)
    expect(log).toEqual(['a'])
    await frameThatTook(14)
    await frameThatTook(14)
    expect(log).toEqual(['a'])
    await frameThatTook(2)
    expect(log).toEqual(['a', 'b'])
    // The quiet frame above set the count of skipped frames back to 0, so three busy ones are
    // passed over again and the fourth draws despite its 14 ms.
    for (let i = 0; i < 3; i++) await frameThatTook(14)
    expect(log).toEqual(['a', 'b'])
    await frameThatTook(14)
    expect(log).toEqual(['a', 'b', 'c'])
  })

  it('a request taken back never runs; a stopped queue runs nothing more', async () => {
    const log: string[] = []
    const q = queueOf()
    const cancel = q.add(job(log, 'a'))
    q.add(job(log, 'b'))
    cancel()
    await nextFrame()
    expect(log).toEqual(['b'])
    q.add(job(log, 'c'))
    q.stop()
    q.add(job(log, 'd'))
    await nextFrame()
    expect(log).toEqual(['b'])
  })
})

describe('DrawGroup', () => {
  it('on screen from the start: every part drawn as it is asked for', () => {
    const log: string[] = []
    const q = queueOf()
    const g = new DrawGroup(q, true, settle)
    g.add(job(log, 'a'))
    expect(log).toEqual(['a'])
    expect(q.waiting).toBe(0)
  })

  it('in the margin: parts drawn by the queue, complete once the last (and what it asked for) is drawn', async () => {
    const log: string[] = []
    const done = vi.fn()
    const q = queueOf(1)
    const g = new DrawGroup(q, false, settle, done)
    // the card asks for its parts while it is drawn
    g.add(() => {
      log.push('card')
      // The card uses up the budget of 1, so its frame ends here and the stem and the option take
      // a frame each.
      clock += 1
      g.add(job(log, 'stem'))
      g.add(job(log, 'option'))
    })
    await nextFrame()
    expect(log).toEqual(['card'])
    expect(done).not.toHaveBeenCalled()
    await nextFrame()
    await nextFrame()
    expect(log).toEqual(['card', 'stem', 'option'])
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('coming on screen draws what waits at once, and takes it out of the queue', async () => {
    const log: string[] = []
    const done = vi.fn()
    const q = queueOf()
    const g = new DrawGroup(q, false, settle, done)
    g.add(job(log, 'stem'))
    g.add(job(log, 'option'))
    g.drawNow()
    expect(log).toEqual(['stem', 'option'])
    // `drawNow` reports completion itself; the check that follows each part's flush stays silent
    // once the group is urgent.
    expect(done).toHaveBeenCalledTimes(1)
    expect(q.waiting).toBe(0)
    g.add(job(log, 'late'))
    expect(log).toEqual(['stem', 'option', 'late'])
  })

  it('a part taken back before its turn is not drawn', async () => {
    const log: string[] = []
    const g = new DrawGroup(queueOf(), false, settle)
    const cancel = g.add(job(log, 'gone'))
    g.add(job(log, 'kept'))
    cancel()
    await nextFrame()
    expect(log).toEqual(['kept'])
  })
})
