import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'
import { MessageEntity } from './message_entity'

/** The reply to the online-status heartbeat of a running attempt, with the exam messages waiting for the student. */
export const ExamOnlineEntity = defineEntity('ExamOnlineEntity', {
  examNo: f.string('exam_no'),
  /** The exam monitor replaces the list with its unread messages before filing them. */
  messages: f.list('messages', () => MessageEntity),
  studentId: f.int('student_id'),
  timestamp: f.int('timestamp'),
})
export type ExamOnlineEntity = EntityOf<typeof ExamOnlineEntity>

/** A registered class without fields; no field has its type. */
export const ExamOnlineMessages = defineEntity('ExamOnlineMessages', {})
export type ExamOnlineMessages = EntityOf<typeof ExamOnlineMessages>
