import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { ExamPaperEntity } from './exam_paper_entity'

/**
 * A formal exam: schedule, limits, display rules and the proctoring settings. Comes in the
 * exam hall and my-exams lists, from the exam detail and nested in an attempt.
 */
export const ExamEntity = defineEntity('ExamEntity', {
  deviceSetting: f.int('device_setting'),
  /** 1: face verification before joining. */
  faceAuthEnter: f.int('face_auth_enter'),
  examMode: f.int('exam_mode'),
  paperId: f.int('paper_id'),
  /** Minutes between timed camera photos (when `cameraCapture` is 1). */
  cameraInterval: f.int('camera_interval'),
  /** Above 1 the result page shows the graded score, above 2 also the answer analysis. */
  resultDisplay: f.int('result_display'),
  /** Exam title; second line of the exam watermark. */
  name: f.string('name'),
  faceRecognition: f.int('face_recognition'),
  faceFailCount: f.int('face_fail_count'),
  /** Start of the exam window, epoch seconds. */
  startTime: f.int('start_time'),
  /** Minutes after the start before the student may hand in by hand. */
  minSubmitTime: f.int('min_submit_time'),
  /** Seconds away from the app before one app switch is recorded (0: at once). */
  switchScreenTime: f.int('switch_screen_time'),
  id: f.int('id'),
  /** Exam rules, an HTML fragment. */
  noticeContent: f.string('notice_content'),
  /** Seconds without interaction before the paper is handed in (when `forceSubmitOnIdle` is 1). */
  idleSubmitTime: f.int('idle_submit_time'),
  /** `ExamMode`; 2 shows the whole paper as one scrolling list. */
  answerMode: f.int('answer_mode'),
  /** 1 or more: the exam page is covered by the watermark. */
  examWatermark: f.int('exam_watermark'),
  /** 0 待发布, 1 已发布, 2 考试中, 3 已暂停, 4 待阅卷, 5 阅卷中, 6 已出分. */
  examStatus: f.int('exam_status'),
  forbidWrongView: f.int('forbid_wrong_view'),
  /** Closing text of the result page. */
  thanksContent: f.string('thanks_content'),
  forceSubmitOnSwitch: f.int('force_submit_on_switch'),
  isPassed: f.bool('is_passed'),
  passScore: f.int('pass_score'),
  statusStr: f.string('status_str'),
  lateTime: f.int('late_time'),
  /** `ExamPermission`; 3 asks for the exam password before joining. */
  examPermission: f.int('exam_permission'),
  /** Attempts allowed; below 1 unlimited. */
  examLimit: f.int('exam_limit'),
  examKey: f.string('exam_key'),
  /** Duration in minutes. */
  examDuration: f.int('exam_duration'),
  /** End of the exam window, epoch seconds. */
  endTime: f.int('end_time'),
  uid: f.int('uid'),
  invigilatorTeacher: f.string('invigilator_teacher'),
  isDeleted: f.int('is_deleted'),
  createTime: f.int('create_time'),
  invigilatorManager: f.string('invigilator_manager'),
  switchScreenCount: f.int('switch_screen_count'),
  invigilatorType: f.int('invigilator_type'),
  updateTime: f.int('update_time'),
  /** 1: timed camera photos during the exam. */
  cameraCapture: f.int('camera_capture'),
  assignStatus: f.int('assign_status'),
  /** 1: hand the paper in after `idleSubmitTime` seconds without interaction. */
  forceSubmitOnIdle: f.int('force_submit_on_idle'),
  paper: f.entity('paper', () => ExamPaperEntity, 'absent'),
  status: f.int('status'),
  /** The student's best score. */
  maxScore: f.int('max_score'),
  totalScore: f.int('total_score'),
  /** Attempts the student has used. */
  examRecordCount: f.int('exam_record_count'),
  isCutImg: f.int('is_cut_img'),
  cutImgTime: f.int('cut_img_time'),
  lastTestStatusStr: f.string('last_test_status_str'),
  /** `MyExamStatus` of the student's last attempt. */
  lastTestStatus: f.int('last_test_status'),
  /** Above 0: the student's score may be shown in the exam lists. */
  isShowScore: f.int('is_show_score'),
})
export type ExamEntity = EntityOf<typeof ExamEntity>
