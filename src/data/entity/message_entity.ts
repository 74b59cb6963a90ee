import { defineEntity, f, type EntityOf } from '@/generated/json/base/entity'

/** A portal notification, or an exam message of a running attempt. */
export const MessageEntity = defineEntity('MessageEntity', {
  /** A text, also when the server sends a number. */
  id: f.string('id'),
  uid: f.int('uid'),
  title: f.string('title'),
  /** An HTML fragment for portal notifications. */
  content: f.string('content'),
  type: f.string('type'),
  isGlobal: f.int('is_global'),
  /** 1 read, 0 unread; the message list sets it to 1 when a message is opened. */
  isRead: f.int('is_read'),
  linkUrl: f.any('link_url'),
  createTime: f.int('create_time'),
  status: f.int('status'),
  /** For an exam message, the attempt it belongs to; 0 otherwise. */
  examRecordId: f.int('exam_record_id'),
})
export type MessageEntity = EntityOf<typeof MessageEntity>
