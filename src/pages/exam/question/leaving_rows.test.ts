/*
 * Checks how long rows dropped from a long list stay drawn and what ends their stay. `setup`
 * stands in for the later frame: jobs pile up until `frame()` runs them, and a withdrawn job
 * leaves the pile. The tests compare the rows kept, the jobs waiting and what the list was told.
 */
import { describe, expect, it } from 'vitest'
import { LeavingRows, type PlacedRow } from './leaving_rows'

// a later frame under the test's hand: each job waits until `frame()` runs the ones asked so far
function setup(limit = 6) {
  let jobs: (() => void)[] = []
  const told: string[][] = []
  const rows = new LeavingRows<PlacedRow>(
    (job) => {
      jobs.push(job)
      return () => (jobs = jobs.filter((j) => j !== job))
    },
    (kept) => told.push(kept.map((r) => String(r.key))),
    limit,
  )
  const frame = () => {
    const now = jobs
    jobs = []
    for (const job of now) job()
  }
  return { rows, frame, told, waiting: () => jobs.length }
}
/**
 * Rows are new objects on each call, so a row is recognised by its key and not by identity.
 */
const list = (...indexes: number[]) => indexes.map((index) => ({ key: `q${index}`, index }))
const keys = (rows: readonly PlacedRow[]) => rows.map((r) => r.key)

describe('rows leaving a long list', () => {
  it('a row scrolled out stays until a later frame takes it away, and the list is told', () => {
    const { rows, frame, told } = setup()
    expect(keys(rows.moved(list(1, 2, 3), list(0, 1, 2)))).toEqual(['q0'])
    frame()
    expect(keys(rows.rows)).toEqual([])
    expect(told).toEqual([[]])
  })

  it('a row scrolled back before it went is in the list again and no longer leaving', () => {
    const { rows, frame, told, waiting } = setup()
    rows.moved(list(1, 2, 3), list(0, 1, 2))
    expect(keys(rows.moved(list(0, 1, 2), list(1, 2, 3)))).toEqual(['q3'])
    // The job of q0 was withdrawn when it came back; the one waiting belongs to q3.
    expect(waiting()).toBe(1)
    frame()
    expect(keys(rows.rows)).toEqual([])
    expect(told).toEqual([[]])
  })

  it('beyond the limit the oldest rows go at once', () => {
    const { rows, waiting } = setup(2)
    rows.moved(list(1), list(0))
    rows.moved(list(2), list(1))
    // With a limit of 2, q2 would be the third row leaving, so q0, the oldest, goes together with
    // its job.
    expect(keys(rows.moved(list(3), list(2)))).toEqual(['q1', 'q2'])
    expect(waiting()).toBe(2)
  })

  it('a new list keeps nothing of the old one', () => {
    const { rows, waiting } = setup()
    rows.moved(list(1, 2), list(0, 1))
    // q0 is back in the list, and q2, just dropped, is not kept either because a fresh list allows
    // 0 leaving rows.
    expect(keys(rows.moved(list(0, 1), list(1, 2), true))).toEqual([])
    expect(waiting()).toBe(0)
  })

  it('cleared, nothing is left to take away', () => {
    const { rows, frame, told, waiting } = setup()
    rows.moved(list(5), list(0, 1))
    rows.clear()
    expect(waiting()).toBe(0)
    frame()
    expect(rows.rows).toEqual([])
    // Clearing withdraws the jobs without calling the listener, so nothing is told.
    expect(told).toEqual([])
  })
})
