import { describe, expect, it } from 'vitest'
import { PageEntity } from '@/data/entity/page_entity'
import { useRecordingServer, type Recorded } from '@/test/recording_server'
import { expectLoggedRefusal, runWithData, type Operation } from '@/test/repository_cases'
import { MessageRepository } from './message_repository'

const { server, lines } = useRecordingServer()

const operations: (Operation & { api: Recorded['api']; text: string })[] = [
  {
    name: 'getMessageList',
    run: () => MessageRepository.getMessageList(),
    method: 'GET',
    api: 'portal' as Recorded['api'],
    path: 'lua/api/notification/list',
    sent: 'page=1&pageSize=10',
    text: '获取消息列表出错: ',
    data: {
      total: 2,
      per_page: 10,
      current_page: 1,
      last_page: 1,
      data: [
        { id: 31, title: '停电通知', is_read: 0 },
        { id: '32', title: '放假通知', is_read: 1 },
      ],
    },
    check: (r: unknown) =>
      expect(r).toMatchObject({
        total: 2,
        currentPage: 1,
        data: [
          { id: '31', title: '停电通知', isRead: 0 },
          { id: '32', title: '放假通知', isRead: 1 },
        ],
      }),
  },
  {
    name: 'readMessages',
    run: () => MessageRepository.readMessages('31'),
    method: 'POST',
    api: 'portal' as Recorded['api'],
    path: 'lua/api/notification/batch_mark_read',
    sent: '{"ids":"31"}',
    text: '标记所有消息为已读出错: ',
    data: { count: 1 },
    check: (r: unknown) => expect(r).toBeUndefined(),
  },
  {
    name: 'readExamMessages',
    run: () => MessageRepository.readExamMessages('12', '345', 'm-6'),
    method: 'POST',
    api: 'exam' as Recorded['api'],
    path: 'lua/exam/onlineStatus/markMessageAsRead',
    sent: '{"exam_id":"12","exam_record_id":"345","message_id":"m-6"}',
    text: '标记考试消息为已读出错: ',
    data: true,
    check: (r: unknown) => expect(r).toBeUndefined(),
  },
]

describe('MessageRepository', () => {
  it.each(operations)('$name: request and result', async (o) => {
    o.check(await runWithData(server, o.api, o))
  })

  it.each(operations)('$name logs "$text" and rethrows a refusal', async (o) => {
    await expectLoggedRefusal(server, lines, o.api, o, o.text)
  })

  it('getMessageList with null data gives an empty page', async () => {
    server.replyData('GET', 'portal', 'lua/api/notification/list', null)
    const page = await MessageRepository.getMessageList()
    expect(page).toEqual(new PageEntity())
    expect(lines).toEqual([])
  })

  it('getMessageList with a malformed page fails, logged', async () => {
    server.replyData('GET', 'portal', 'lua/api/notification/list', { total: '2', data: [] })
    await expect(MessageRepository.getMessageList()).rejects.toBeInstanceOf(TypeError)
    expect(lines[0]?.startsWith('获取消息列表出错: ')).toBe(true)
  })
})
