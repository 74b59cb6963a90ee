import type { SandboxData, SandboxState } from './state'

/**
 * What the student marked on questions, wherever they met them (a bank's lists, a practice): the
 * collected questions and banks, the questions answered wrong, and the notes, by question id.
 */
export interface QuestionMarks {
  /** Favourites by collect type: 2 banks, 3 questions. */
  collected: Record<2 | 3, Set<number>>
  wrong: Set<number>
  notes: Map<number, string>
}

const byData = new WeakMap<SandboxData, QuestionMarks>()

/** This world's marks; seeded with two collected banks, two collected questions and one note of bank 1. */
export function questionMarks(state: SandboxState): QuestionMarks {
  let marks = byData.get(state.data)
  if (marks === undefined) {
    marks = {
      collected: { 2: new Set([2, 4]), 3: new Set([501, 503]) },
      wrong: new Set([501, 502, 503, 504, 505, 506, 507, 511, 512]),
      notes: new Map([[502, '笔记：第2题要点']]),
    }
    byData.set(state.data, marks)
  }
  return marks
}
