/*
 * Keeps messages in a map from exam id to list, with the empty id and "global" sharing one key.
 * Adding and removing store a new array under the key, because the map is only shallowly reactive
 * and a change inside an array would re-render nothing.
 */
import { shallowReactive, toRaw } from 'vue'
import type { MessageEntity } from '@/data/entity/message_entity'
import { MessageRepository } from '@/http/api/message_repository'
import { log } from '@/utils/logger'
import { singleton } from './change_notifier'

export const GLOBAL_MESSAGES = 'global'

const keyOf = (examId: string) => (examId === '' ? GLOBAL_MESSAGES : examId)

/** Server messages filed by exam id; those without an exam under "global". */
export class MessageNotifier {
  private static readonly single = singleton(() => new MessageNotifier())

  readonly messagesByExam = shallowReactive(new Map<string, MessageEntity[]>())

  static get instance(): MessageNotifier {
    return this.single()
  }

  addMessages(examId: string, messages: readonly MessageEntity[]): void {
    const key = keyOf(examId)
    this.messagesByExam.set(key, [...(this.messagesByExam.get(key) ?? []), ...messages])
  }

  getMessages(examId: string): readonly MessageEntity[] {
    return Object.freeze([...(this.messagesByExam.get(keyOf(examId)) ?? [])])
  }

  get hasMessages(): boolean {
    return (this.messagesByExam.get(GLOBAL_MESSAGES)?.length ?? 0) > 0
  }

  /** Removes this very message; an exam message is then reported read to the exam server. */
  async removeMessageEntity(examId: string, message: MessageEntity): Promise<void> {
    const key = keyOf(examId)
    const list = this.messagesByExam.get(key)
    if (list) {
      // Matches by object, not id; toRaw lets a reactive proxy find its raw message. Only the
      // first match goes, so [m, m] keeps one m.
      const index = list.findIndex((m) => m === message || toRaw(m) === toRaw(message))
      if (index >= 0) this.messagesByExam.set(key, [...list.slice(0, index), ...list.slice(index + 1)])
    }
    // The receipt does not depend on the message having been found; record id 0 or an empty
    // message id sends none.
    if (key !== GLOBAL_MESSAGES && message.examRecordId > 0 && message.id !== '') {
      try {
        await MessageRepository.readExamMessages(examId, String(message.examRecordId), message.id)
      } catch (e) {
        log('考试消息已读API调用失败: ', e)
      }
    }
  }

  clear(): void {
    this.messagesByExam.clear()
  }
}
