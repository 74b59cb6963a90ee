import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { ExamEntity } from './exam_entity'
import { ExamPaperEntity } from './exam_paper_entity'

/** One attempt at an exam (an exam record), with its exam and the paper holding the recorded answers. */
export const ExamRecordEntity = defineEntity('ExamRecordEntity', {
  /** End of this attempt, epoch seconds; the exam page counts down to it. */
  endTime: f.int('end_time'),
  paperId: f.int('paper_id'),
  status: f.int('status'),
  autoSubmit: f.int('auto_submit'),
  uid: f.int('uid'),
  studentId: f.int('student_id'),
  examId: f.int('exam_id'),
  isDeleted: f.int('is_deleted'),
  invalidReason: f.string('invalid_reason'),
  createTime: f.int('create_time'),
  ipAddress: f.string('ip_address'),
  answerCount: f.int('answer_count'),
  /** `MyExamStatus`: 1 with the end time not passed can be continued, 4 shows the score. */
  testStatus: f.int('test_status'),
  scoreStatus: f.int('score_status'),
  isReviewed: f.int('is_reviewed'),
  isArchived: f.int('is_archived'),
  examStatus: f.int('exam_status'),
  /** The attempt's score. */
  totalScore: f.int('total_score'),
  /** Attempt id; proctoring records, online status and appeals refer to it. */
  id: f.int('id'),
  testStatusStr: f.string('test_status_str'),
  /** The attempt's number: the exam page is opened, and answers and hand-in are sent, with it. */
  examNo: f.string('exam_no'),
  auditStatus: f.int('audit_status'),
  exam: f.entity('exam', () => ExamEntity, 'absent'),
  updateTime: f.int('update_time'),
  enterTime: f.int('enter_time'),
  submitTime: f.int('submit_time'),
  paper: f.entity('paper', () => ExamPaperEntity, 'absent'),
  questionCount: f.int('question_count'),
  auditUid: f.int('audit_uid'),
  maxScore: f.int('max_score'),
  lastTestStatusStr: f.string('last_test_status_str'),
  lastTestStatus: f.int('last_test_status'),
})
export type ExamRecordEntity = EntityOf<typeof ExamRecordEntity>
