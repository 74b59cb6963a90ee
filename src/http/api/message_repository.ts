import { MessageEntity } from '@/data/entity/message_entity'
import type { PageEntity } from '@/data/entity/page_entity'
import { http, officialHttp } from '@/http/api_clients'
import { call, read } from './operation'

/** The portal's notifications and the read marks of exam messages. */
export class MessageRepository {
  /** The first ten portal notifications (the items are in the page's "data"). */
  static getMessageList(): Promise<PageEntity<MessageEntity>> {
    return call(
      () => officialHttp.get('lua/api/notification/list', { page: 1, pageSize: 10 }),
      read.pageOrEmpty(MessageEntity),
      '获取消息列表',
    )
  }

  /** Marks the notifications read; `ids` is one text. */
  static readMessages(ids: string): Promise<void> {
    return call(
      () => officialHttp.post('lua/api/notification/batch_mark_read', { ids }),
      read.nothing,
      '标记所有消息为已读',
    )
  }

  /** Marks an exam message of a running attempt read at the exam system. */
  static readExamMessages(examId: string, examRecordId: string, messageId: string): Promise<void> {
    return call(
      () =>
        http.post('lua/exam/onlineStatus/markMessageAsRead', {
          exam_id: examId,
          exam_record_id: examRecordId,
          message_id: messageId,
        }),
      read.nothing,
      '标记考试消息为已读',
    )
  }
}
