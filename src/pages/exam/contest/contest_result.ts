import type { TrainingEntity } from '@/data/entity/training_entity'

/** The four numbers a contest result shows. */
export interface ContestOutcome {
  score: number
  correct: number
  wrong: number
  /** Attempts left today, as the server counted at load time. */
  remaining: number
}

export function contestOutcome(training: TrainingEntity): ContestOutcome {
  return {
    score: training.answerScore,
    correct: training.correctCount,
    wrong: training.wrongCount,
    remaining: training.remainingCount,
  }
}
