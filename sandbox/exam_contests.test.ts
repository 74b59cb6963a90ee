/*
 * Drives the contest endpoints through a signed client against a new sandbox in each test, so join
 * numbers and used tries never carry over. The tests follow a try from joining through answering
 * to its score, then cover the daily limit, the ranking sizes and the patched student record.
 * Expected values lean on the seeded data: contest 2 needs a password, and contests 1 and 2
 * already hold earlier tries.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { CONTEST_PASSWORD } from './exam_contests'
import { settings, signedClient } from './test_client'

const TOKEN = 'exam-test-token'

type Reply = { code: number; msg: string; data: Record<string, unknown> | null }

/**
 * Signs in by writing the token straight into the state, with no login request. The returned get
 * and post only narrow the reply type.
 */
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
  // Columns are the title, the query, the expected code and the expected number. The join counter
  // starts at 0 in every sandbox, so the first join of contest 2 is CN-2-1.
  it.each([
    ['an open contest gives a number', { contest_id: '1' }, 0, 'CN-1-1'],
    ['a password contest without one refuses', { contest_id: '2' }, 1, undefined],
    ['a wrong password refuses', { contest_id: '2', password: 'x' }, 1, undefined],
    ['the password joins', { contest_id: '2', password: CONTEST_PASSWORD }, 0, 'CN-2-1'],
    ['a full contest refuses', { contest_id: '5' }, 1, undefined],
    ['contest 6 joins like any other', { contest_id: '6' }, 0, 'CN-6-1'],
    ['among the edges, contest 6 answers an empty number', { contest_id: '6', edges: '1' }, 0, ''],
    ['among the edges, contest 7 refuses without a message', { contest_id: '7', edges: '1' }, 1, undefined],
  ])('%s', async (_name, { edges, ...query }: Record<string, string>, code, contestNo) => {
    // edges was split off from the query, so it is never sent; it only decides whether the fixture
    // is switched on before the join.
    const { sandbox, get } = setup()
    if (edges) await sandbox.app.request('/sandbox/_test/fixtures/contest-edges', { method: 'POST' })
    const reply = await get(JOIN, query)
    expect(reply.code).toBe(code)
    expect(reply.data?.['contest_no']).toBe(contestNo)
  })

  type Q = { id: number; question: { options: { id: number; is_correct: number }[] } }
  // Keys the answer by the id of every right option. The value is 'A' each time, whatever the
  // option's position.
  const rightAnswer = (q: Q) => ({
    record_question_id: q.id,
    student_answer: Object.fromEntries(
      q.question.options.filter((o) => o.is_correct > 0).map((o) => [String(o.id), 'A']),
    ),
  })

  it.each([
    ['nothing answered', 0],
    ['three right', 3],
    ['all ten right', 10],
  ])('a finished try uses one of the day’s tries and is scored from its answers: %s', async (_, right) => {
    const { get, post } = setup()
    // Fetches afresh on each call, because joining and finishing change the records.
    const details = async () =>
      (await get('/lua/exam/KnowledgeContest/getContestDetails', { contest_id: '2' })).data!
    const before = (await details()).records as unknown[]
    const joined = await get(JOIN, { contest_id: '2', password: CONTEST_PASSWORD })
    const no = String(joined.data?.['contest_no'])
    // The record appears on joining, before anything is answered. The seeded try is why this
    // compares with the earlier length and not with 1.
    expect(((await details()).records as unknown[]).length).toBe(before.length + 1)
    const playing = await get('/lua/exam/KnowledgeContest/getContestAnswerDetails', { contest_no: no })
    // it serves as many questions as the contest shows
    const questions = playing.data!.questions as Q[]
    expect(questions).toHaveLength(Number((await details()).question_count))
    await post('/lua/exam/KnowledgeContest/submitContestAnswer', {
      contest_no: no,
      answers: questions.slice(0, right).map(rightAnswer),
    })
    await post('/lua/exam/KnowledgeContest/submitContest', { contest_no: no })
    const result = await get('/lua/exam/KnowledgeContest/getContestAnswerDetails', { contest_no: no })
    // Unanswered questions count as wrong: three right give a score of 30, 3 correct and 7 wrong.
    // The seeded try began a day before the sandbox's start, so 2 of 3 tries remain.
    expect(result.data).toMatchObject({
      answer_score: right * 10,
      correct_count: right,
      wrong_count: 10 - right,
      remaining_count: 2,
    })
    expect(((await details()).records as Record<string, unknown>[]).at(-1)).toMatchObject({
      contest_no: no,
      answer_score: right * 10,
    })
  })

  it('the third try of a day is the last', async () => {
    const { get } = setup()
    // A try is used up by joining alone, as none is submitted here. Three joins leave 2, 1 and 0,
    // and the fourth is refused.
    for (const remaining of [2, 1, 0]) {
      const no = String((await get(JOIN, { contest_id: '1' })).data?.['contest_no'])
      const attempt = await get('/lua/exam/KnowledgeContest/getContestAnswerDetails', { contest_no: no })
      expect(attempt.data?.['remaining_count']).toBe(remaining)
    }
    expect((await get(JOIN, { contest_id: '1' })).msg).toBe('今日答题次数已用完')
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
    // The endpoint sizes its page to the whole ranking, so all 1000 lines arrive in one reply.
    expect((reply.data?.['data'] as unknown[]).length).toBe(count)
  })

  it('the student record takes the fields a test lays over it', async () => {
    const { sandbox, get } = setup()
    await sandbox.app.request('/sandbox/_test/exam/student', {
      method: 'POST',
      body: JSON.stringify({ auth_status: 3, department: null }),
    })
    const reply = await get('/lua/student/student/userinfo')
    // The null must replace the seeded department, while major, which the patch does not name,
    // keeps its seeded value.
    expect(reply.data).toMatchObject({ auth_status: 3, department: null, major: { name: '软件工程' } })
  })
})
