/*
 * Drives the practice and contest routes through a signed client and checks the JSON they answer.
 * Each test builds its own sandbox with `setup`, and attempts are held per sandbox state, so no
 * answer carries over between tests. The usual path is to load an attempt's details, pick question
 * and option ids from them, send answers under those ids, then read the counts or load the details
 * again to see what was stored.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { settings, signedClient } from './test_client'

const TOKEN = 'exam-test-token'
/**
 * `data` is null when a route succeeds with nothing to return, as finishing and note taking do, so
 * success is read from `code` being 0.
 */
type Reply = { code: number; data: Record<string, unknown> | null }

function setup() {
  const sandbox = createSandbox({ settings })
  // The training routes only look for an entry under the token. Without this line they would
  // answer that the login has expired.
  sandbox.state.data.exam.tokens[TOKEN] = 1
  const { callWith } = signedClient(sandbox, 'exam', { token: TOKEN, now: Date.now })
  const call = (method: string, path: string, body?: unknown): Promise<Reply> => callWith(method, path, body)
  // This route answers the bare record without the code and data envelope, so it is read directly
  // and not through `call`.
  const seen = async () =>
    (await (await sandbox.app.request('/sandbox/_test/training')).json()) as Record<string, unknown[]>
  return { call, seen }
}

/**
 * `id` names the question within its attempt and is what answers are keyed by; `question_id` is
 * the bank's number, which notes and corrections use.
 */
type Q = { id: number; question_id: number; question: { options: { id: number; is_correct: number }[] } }

describe('practice and contest attempts', () => {
  it('serves the numbers the bank hands out and leaves other contest records to their handler', async () => {
    const { call } = setup()
    // This number is not seeded: its "TN-" prefix makes the attempt on first load. "NOPE" below
    // has no such prefix, so the contest route passes it on.
    const started = await call('GET', '/lua/exam/training/getTrainingDetails?training_no=TN-1-1')
    expect((started.data!.record as { training_no: string }).training_no).toBe('TN-1-1')
    const other = await call('GET', '/lua/exam/KnowledgeContest/getContestAnswerDetails?contest_no=NOPE')
    expect(other.code).not.toBe(0)
  })

  it('a practice the bank starts keeps the training type it was started as', async () => {
    const { call } = setup()
    // Type 3 is the telling case: a "TN-" practice made on first load gets type 1, so type 1 alone
    // would pass even if the start had recorded nothing.
    for (const type of ['3', '1']) {
      const start = await call('GET', `/lua/exam/training/startTraining?training_type=${type}&bank_id=1`)
      const no = (start.data as { training_no: string }).training_no
      const details = await call('GET', `/lua/exam/training/getTrainingDetails?training_no=${no}`)
      expect(details.data!.record).toMatchObject({ training_no: no, bank_id: 1, training_type: Number(type) })
    }
  })

  it('judges practice answers into running counts', async () => {
    const { call } = setup()
    const details = await call('GET', '/lua/exam/training/getTrainingDetails?training_no=T-SANDBOX-1')
    const [single] = (details.data!.record as { questions: Q[] }).questions
    const right = single.question.options.find((o) => o.is_correct)!.id
    const wrong = single.question.options.find((o) => !o.is_correct)!.id
    // Judging a choice question compares the keys of `student_answer` with the correct option ids;
    // the letter is not looked at.
    const send = (option: number) =>
      call('POST', '/lua/exam/training/submitAnswer', {
        training_no: 'T-SANDBOX-1',
        bank_id: 7,
        training_type: 1,
        answers: [{ record_question_id: single.id, student_answer: { [option]: 'A' } }],
      })
    expect((await send(right)).data).toMatchObject({
      correct_questions: 1,
      wrong_count: 0,
      accuracy_rate: 100,
    })
    // The second answer replaces the first under the same question id, so one question stays
    // completed, not two.
    expect((await send(wrong)).data).toMatchObject({
      correct_questions: 0,
      wrong_count: 1,
      completed_questions: 1,
    })
  })

  it('a practice opened again holds the answers it took, as the server stores them', async () => {
    const { call } = setup()
    const details = async () =>
      (
        (await call('GET', '/lua/exam/training/getTrainingDetails?training_no=T-SANDBOX-1')).data!.record as {
          questions: (Q & { question_type: number; student_answer: string; record_option: unknown[] })[]
        }
      ).questions
    const qs = await details()
    const multiple = qs.find((q) => q.question_type === 2)!
    const blank = qs.find((q) => q.question_type === 5)!
    const essay = qs.find((q) => q.question_type === 6)!
    const [o0, , o2] = multiple.question.options
    const b = blank.question.options
    await call('POST', '/lua/exam/training/submitAnswer', {
      training_no: 'T-SANDBOX-1',
      bank_id: 1,
      training_type: 1,
      answers: [
        { record_question_id: multiple.id, student_answer: { [o2.id]: 'C', [o0.id]: 'A' } },
        { record_question_id: blank.id, student_answer: { [b[0].id]: '119', [b[1].id]: '120' } },
        { record_question_id: essay.id, student_answer_str: '<p>先断电</p>' },
      ],
    })
    const again = await details()
    const at = (id: number) => again.find((q) => q.id === id)!
    // These are positions in the option list, not ids: the first and third options give "0,2"
    // whatever order they were sent in.
    expect(at(multiple.id).student_answer).toBe('0,2')
    // The exact match also shows that no marks or scores are added, since only finished contests
    // get them.
    expect(at(blank.id).record_option).toEqual([
      { option_id: b[0].id, answer_content: '119' },
      { option_id: b[1].id, answer_content: '120' },
    ])
    expect(at(essay.id).student_answer).toBe('<p>先断电</p>')
    expect(again.filter((q) => q.student_answer !== '')).toHaveLength(3)
  })

  it('a finished contest reports its counts; notes and reports are recorded', async () => {
    const { call, seen } = setup()
    const attempt = await call(
      'GET',
      '/lua/exam/KnowledgeContest/getContestAnswerDetails?contest_no=C-SANDBOX-1',
    )
    // A contest has its questions directly in `data`, while a practice wraps them in
    // `data.record`.
    const [single] = attempt.data!.questions as Q[]
    const right = single.question.options.find((o) => o.is_correct)!.id
    await call('POST', '/lua/exam/KnowledgeContest/submitContestAnswer', {
      contest_no: 'C-SANDBOX-1',
      answers: [{ record_question_id: single.id, student_answer: { [right]: 'A' } }],
    })
    expect(
      (await call('POST', '/lua/exam/KnowledgeContest/submitContest', { contest_no: 'C-SANDBOX-1' })).code,
    ).toBe(0)
    // This attempt is seeded without points of its own, so the default of 10 applies: 1 right
    // answer gives a score of 10.
    const result = await call(
      'GET',
      '/lua/exam/KnowledgeContest/getContestAnswerDetails?contest_no=C-SANDBOX-1',
    )
    // the six questions left blank count as wrong
    expect(result.data).toMatchObject({ correct_count: 1, wrong_count: 6, answer_score: 10, is_submit: 1 })
    // The notes route keeps a note only if some attempt holds this bank id; others go on to the
    // next handler.
    const id = single.question_id
    expect(
      (await call('POST', '/lua/exam/question/addNotes', { question_id: id, note_content: '记住' })).code,
    ).toBe(0)
    await call('POST', '/lua/exam/question/addCorrection', {
      question_id: id,
      correction_content: '错',
      correction_type: 5,
    })
    expect(await seen()).toMatchObject({
      finished: ['C-SANDBOX-1'],
      notes: [{ question_id: id, note_content: '记住' }],
      corrections: [{ question_id: id, correction_content: '错', correction_type: 5 }],
    })
  })
})
