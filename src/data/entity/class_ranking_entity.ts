import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { DeptEntity } from './dept_entity'

/** One class's or department's line of the contest ranking. */
export const ClassRankingEntity = defineEntity('ClassRankingEntity', {
  totalQuestions: f.int('total_questions'),
  /** The score the line shows. */
  totalScore: f.int('total_score'),
  avgScore: f.int('avg_score'),
  bestScore: f.int('best_score'),
  /** The class or department whose name the line shows; an empty one when the reply has none. */
  dept: f.entity('dept', () => DeptEntity, 'empty'),
  bestTime: f.int('best_time'),
  deptId: f.int('dept_id'),
  totalCorrect: f.int('total_correct'),
  /** Number of participants, as text. */
  participantCount: f.string('participant_count'),
})
export type ClassRankingEntity = EntityOf<typeof ClassRankingEntity>

/** A registered class without fields; no field has its type. */
export const ClassRankingDept = defineEntity('ClassRankingDept', {})
export type ClassRankingDept = EntityOf<typeof ClassRankingDept>
