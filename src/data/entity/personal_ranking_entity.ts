import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { StudentEntity } from './student_entity'

/** One student's line of the personal contest ranking. */
export const PersonalRankingEntity = defineEntity('PersonalRankingEntity', {
  answerEndTime: f.int('answer_end_time'),
  answerStartTime: f.int('answer_start_time'),
  totalQuestions: f.int('total_questions'),
  totalScore: f.int('total_score'),
  id: f.int('id'),
  answerTime: f.int('answer_time'),
  /** The student whose name the line shows; an empty student when the reply has none. */
  student: f.entity('student', () => StudentEntity, 'empty'),
  accuracyRate: f.int('accuracy_rate'),
  updateTime: f.int('update_time'),
  /** Position from 1; ranks 1 to 3 get a medal. */
  rank: f.int('rank'),
  isCurrentUser: f.bool('is_current_user'),
  contestNo: f.string('contest_no'),
  isSubmit: f.int('is_submit'),
  classId: f.int('class_id'),
  unansweredCount: f.int('unanswered_count'),
  contestId: f.int('contest_id'),
  studentId: f.int('student_id'),
  correctCount: f.int('correct_count'),
  status: f.int('status'),
  submitTime: f.int('submit_time'),
  isDeleted: f.int('is_deleted'),
  wrongCount: f.int('wrong_count'),
  createTime: f.int('create_time'),
  deptId: f.int('dept_id'),
  /** The score the line shows. */
  answerScore: f.int('answer_score'),
})
export type PersonalRankingEntity = EntityOf<typeof PersonalRankingEntity>

/** A registered class without fields; no field has its type. */
export const PersonalRankingStudent = defineEntity('PersonalRankingStudent', {})
export type PersonalRankingStudent = EntityOf<typeof PersonalRankingStudent>
