/*
 * Maps one contest attempt between the reply's snake_case keys and camelCase fields. The fields
 * are integers except `contestNo`, which is read as text, and none is nested, so an attempt is
 * read without the help of another entity. A contest holds these in its `records` list.
 */
import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** One attempt of the student at a contest. */
export const ContestRecordEntity = defineEntity('ContestRecordEntity', {
  correctCount: f.int('correct_count'),
  wrongCount: f.int('wrong_count'),
  studentId: f.int('student_id'),
  totalQuestions: f.int('total_questions'),
  answerScore: f.int('answer_score'),
  /** Time the attempt ended. */
  answerEndTime: f.int('answer_end_time'),
  contestId: f.int('contest_id'),
  updateTime: f.int('update_time'),
  answerTime: f.int('answer_time'),
  /** The attempt's number, used to open its result. */
  contestNo: f.string('contest_no'),
  deptId: f.int('dept_id'),
  answerStartTime: f.int('answer_start_time'),
  classId: f.int('class_id'),
  isSubmit: f.int('is_submit'),
  id: f.int('id'),
  submitTime: f.int('submit_time'),
  unansweredCount: f.int('unanswered_count'),
  totalScore: f.int('total_score'),
  status: f.int('status'),
  isDeleted: f.int('is_deleted'),
  createTime: f.int('create_time'),
})
/**
 * Shares the constant's name, so one import gives both the reader and the instance type.
 */
export type ContestRecordEntity = EntityOf<typeof ContestRecordEntity>
