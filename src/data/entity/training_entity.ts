import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { ExamQuestionEntity } from './exam_question_entity'

/**
 * One practice ("training") or one contest attempt with its questions and counts: the reply to
 * starting a practice, to a practice's details and to a contest attempt's answer details.
 */
export const TrainingEntity = defineEntity('TrainingEntity', {
  id: f.int('id'),
  completedQuestions: f.int('completed_questions'),
  correctQuestions: f.int('correct_questions'),
  createTime: f.int('create_time'),
  trainingTypeId: f.int('training_type_id'),
  updateTime: f.int('update_time'),
  endTime: f.int('end_time'),
  studentId: f.int('student_id'),
  startTime: f.int('start_time'),
  /** The practice's number: the practice pages open with it and send it with every answer. */
  trainingNo: f.string('training_no'),
  status: f.int('status'),
  accuracyRate: f.int('accuracy_rate'),
  /** `TrainingType` of the practice; sent back with every practice answer. */
  trainingType: f.int('training_type'),
  totalQuestions: f.int('total_questions'),
  /** The questions in order, with their recorded answers. */
  questions: f.list('questions', () => ExamQuestionEntity),
  /** The question bank; sent back with every practice answer. */
  bankId: f.int('bank_id'),
  /** Contest: wrong answers. */
  wrongCount: f.int('wrong_count'),
  /** Contest: correct answers. */
  correctCount: f.int('correct_count'),
  /** Contest: score of the attempt. */
  answerScore: f.int('answer_score'),
  answerEndTime: f.int('answer_end_time'),
  contestId: f.int('contest_id'),
  answerTime: f.int('answer_time'),
  contestNo: f.string('contest_no'),
  deptId: f.int('dept_id'),
  /** Contest: start of the attempt. */
  answerStartTime: f.int('answer_start_time'),
  classId: f.int('class_id'),
  isSubmit: f.int('is_submit'),
  submitTime: f.int('submit_time'),
  unansweredCount: f.int('unanswered_count'),
  totalScore: f.int('total_score'),
  isDeleted: f.int('is_deleted'),
  /** Contest: attempts left for today. */
  remainingCount: f.int('remaining_count'),
})
export type TrainingEntity = EntityOf<typeof TrainingEntity>
