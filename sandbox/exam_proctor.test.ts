/*
 * Drives the proctoring endpoints through a client and then reads back what they recorded from the
 * test route. Each test calls setup for its own sandbox, so records and messages do not carry over
 * between tests.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { settings, signedClient } from './test_client'

const TOKEN = 'exam-test-token'

function setup() {
  const sandbox = createSandbox({ settings })
  // The handlers accept a token only when it has an entry here, so this line signs the student in.
  sandbox.state.data.exam.tokens[TOKEN] = 1
  const { post } = signedClient(sandbox, 'exam', { token: TOKEN, now: Date.now })
  const seen = async () =>
    (await (await sandbox.app.request('/sandbox/_test/proctor')).json()) as Record<string, unknown[]>
  return { sandbox, post, seen }
}

/**
 * exam_id is a number here but text in the queued message; the handlers turn both into text, so
 * they match.
 */
const beat = { exam_id: 15, exam_no: 'EX-1', exam_record_id: '9' }

describe('proctoring endpoints', () => {
  it('hands out an exam message on every heartbeat until it is read', async () => {
    const { sandbox, post, seen } = setup()
    await sandbox.app.request('/sandbox/_test/proctor/messages', {
      method: 'POST',
      body: JSON.stringify({
        examId: '15',
        messages: [{ id: 'm1', title: '提醒', content: '请正对摄像头' }],
      }),
    })
    // Delivering a message does not mark it read, so the second heartbeat must carry it again.
    for (const _ of [1, 2]) {
      const reply = await post('/lua/exam/onlineStatus/updateOnlineStatus', beat)
      expect(reply.data?.messages).toEqual([expect.objectContaining({ id: 'm1', is_read: 0 })])
    }
    await post('/lua/exam/onlineStatus/markMessageAsRead', {
      exam_id: '15',
      exam_record_id: '9',
      message_id: 'm1',
    })
    const after = await post('/lua/exam/onlineStatus/updateOnlineStatus', beat)
    expect(after.data?.messages).toEqual([])
    const received = await seen()
    // The heartbeat after the read mark is still recorded, with nothing sent.
    expect(received.heartbeats.map((h) => (h as { sent: string[] }).sent)).toEqual([['m1'], ['m1'], []])
    expect(received.reads).toEqual([{ examId: '15', examRecordId: '9', messageId: 'm1', via: 'single' }])
  })

  // The last column is the expected reply code. The photo's URL lies outside the sandbox's
  // storage, yet it is recorded, since only a missing URL is refused.
  it.each([
    ['a switch', { operation_type: 1, exam_record_id: '9' }, 'switches', 0],
    ['a photo', { operation_type: 3, exam_record_id: '9', face_img_url: 'https://x/p.jpg' }, 'photos', 0],
    ['a photo without its URL', { operation_type: 3, exam_record_id: '9' }, 'photos', 400],
    ['a record without its attempt', { operation_type: 1 }, 'switches', 400],
  ])('records %s', async (_name, body, list, code) => {
    const { post, seen } = setup()
    expect((await post('/lua/exam/examOperation/record', body)).code).toBe(code)
    // Refused requests return before anything is pushed, so their list stays empty.
    expect((await seen())[list]).toHaveLength(code === 0 ? 1 : 0)
  })

  it('refuses a request without the student login, and a reset forgets what was received', async () => {
    const { sandbox, post, seen } = setup()
    expect(
      (await post('/lua/exam/examOperation/record', { operation_type: 1, exam_record_id: '9' }, 'x')).code,
    ).toBe(401)
    await post('/lua/exam/examOperation/record', { operation_type: 1, exam_record_id: '9' })
    await sandbox.app.request('/sandbox/_test/reset', { method: 'POST' })
    // The received lists are keyed by the state's data object, so once a reset replaces it the
    // next read starts from empty ones.
    expect((await seen()).switches).toEqual([])
  })
})
