import { describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { CONTEST_PASSWORD } from './exam_contests'
import { settings, signedClient } from './test_client'

const TOKEN = 'exam-test-token'

type Reply = { code: number; msg: string; data: Record<string, unknown> | null }

function setup() {
  const sandbox = createSandbox({ settings })
  sandbox.state.data.exam.tokens[TOKEN] = 1
  const { get, post } = signedClient(sandbox, 'exam', { token: TOKEN, now: Date.now })
  return {
    sandbox,
    get: (path: string, query: Record<string, string> = {}): Promise<Reply> => get(path, query),
    post: (path: string, body: Record<string, unknown>): Promise<Reply> => post(path, body),
  }
}

const JOIN = '/lua/exam/KnowledgeContest/joinContest'

describe('contest endpoints', () => {
  it.each([
    ['an open contest gives a number', { contest_id: '1' }, 0, 'CN-1-1'],
    ['a password contest without one refuses', { contest_id: '2' }, 1, undefined],
    ['a wrong password refuses', { contest_id: '2', password: 'x' }, 1, undefined],
    ['the password joins', { contest_id: '2', password: CONTEST_PASSWORD }, 0, 'CN-2-1'],
    ['a full contest refuses', { contest_id: '5' }, 1, undefined],
    ['contest 6 answers an empty number', { contest_id: '6' }, 0, ''],
  ])('%s', async (_name, query, code, contestNo) => {
    const { get } = setup()
    const reply = await get(JOIN, query)
    expect(reply.code).toBe(code)
    expect(reply.data?.['contest_no']).toBe(contestNo)
  })

  it('a join adds an attempt to the detail, and its result counts the attempts left', async () => {
    const { get, post } = setup()
    const before = await get('/lua/exam/KnowledgeContest/getContestDetails', { contest_id: '2' })
    const joined = await get(JOIN, { contest_id: '2', password: CONTEST_PASSWORD })
    const after = await get('/lua/exam/KnowledgeContest/getContestDetails', { contest_id: '2' })
    expect((after.data?.['records'] as unknown[]).length).toBe(
      (before.data?.['records'] as unknown[]).length + 1,
    )
    // the student answers and hands in the joined attempt
    const playing = await get('/lua/exam/KnowledgeContest/getContestAnswerDetails', {
      contest_no: String(joined.data?.['contest_no']),
    })
    expect((playing.data?.['questions'] as unknown[]).length).toBeGreaterThan(0)
    await post('/lua/exam/KnowledgeContest/submitContest', {
      contest_no: String(joined.data?.['contest_no']),
    })
    const result = await get('/lua/exam/KnowledgeContest/getContestAnswerDetails', {
      contest_no: String(joined.data?.['contest_no']),
    })
    expect(result.data).toMatchObject({
      answer_score: 80,
      correct_count: 8,
      wrong_count: 2,
      remaining_count: 1,
    })
  })

  it.each([
    ['total', 1000],
    ['daily', 4],
    ['weekly', 0],
    ['monthly', 20],
  ])('the personal ranking of contest 1 for %s has %d lines', async (type, count) => {
    const { get } = setup()
    const reply = await get('/lua/exam/KnowledgeContest/getPersonalRanking', {
      contest_id: '1',
      ranking_type: type,
    })
    expect((reply.data?.['data'] as unknown[]).length).toBe(count)
  })

  it('the student record takes the fields a test lays over it', async () => {
    const { sandbox, get } = setup()
    await sandbox.app.request('/sandbox/_test/exam/student', {
      method: 'POST',
      body: JSON.stringify({ auth_status: 3, department: null }),
    })
    const reply = await get('/lua/student/student/userinfo')
    expect(reply.data).toMatchObject({ auth_status: 3, department: null, major: { name: '软件工程' } })
  })
})
