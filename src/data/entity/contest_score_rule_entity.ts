import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** One score band of a contest; kept and written back, shown nowhere. */
export const ContestScoreRuleEntity = defineEntity('ContestScoreRuleEntity', {
  createTime: f.int('create_time'),
  status: f.int('status'),
  minScore: f.int('min_score'),
  maxScore: f.int('max_score'),
  rewardPoints: f.int('reward_points'),
  contestId: f.int('contest_id'),
  uid: f.int('uid'),
  id: f.int('id'),
  isDeleted: f.int('is_deleted'),
  updateTime: f.int('update_time'),
})
export type ContestScoreRuleEntity = EntityOf<typeof ContestScoreRuleEntity>
