import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { ContestRecordEntity } from './contest_record_entity'
import { ContestScoreRuleEntity } from './contest_score_rule_entity'

/** A knowledge contest with its schedule, rules, the student's attempts and its score bands. */
export const ContestEntity = defineEntity('ContestEntity', {
  createTime: f.int('create_time'),
  /** The student's attempts. */
  records: f.list('records', () => ContestRecordEntity),
  rules: f.list('score_rules', () => ContestScoreRuleEntity),
  /** The contest's notice, an HTML fragment. */
  contestNotice: f.string('contest_notice'),
  scorePerQuestion: f.int('score_per_question'),
  updateTime: f.int('update_time'),
  /** 3: a password is asked for before joining. */
  permissionType: f.int('permission_type'),
  startTime: f.int('start_time'),
  password: f.string('password'),
  /** Questions per attempt. */
  questionCount: f.int('question_count'),
  /** Attempts allowed per day. */
  cycleCount: f.int('cycle_count'),
  answerCycle: f.int('answer_cycle'),
  id: f.int('id'),
  name: f.string('name'),
  isEnded: f.bool('is_ended'),
  isActive: f.bool('is_active'),
  endTime: f.int('end_time'),
  uid: f.int('uid'),
  status: f.int('status'),
  isDeleted: f.int('is_deleted'),
  /** Address of the banner picture. */
  bannerImage: f.string('banner_image'),
})
export type ContestEntity = EntityOf<typeof ContestEntity>
