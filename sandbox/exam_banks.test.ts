/*
 * Checks that a bank's favorites, mistakes and notes, and the training records, follow the
 * student's actions. The tests work through the signed exam API, and a helper world wraps the
 * calls for lists, counts, practices and records. List contents and counts come from different
 * endpoints, so comparing them shows whether the two agree. Each test starts from a new sandbox
 * and so from the same seeded lists.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { settings, signedClient } from './test_client'

const TOKEN = 'exam-test-token'
type Json = Record<string, unknown>
/**
 * The two ids are not interchangeable: id names the question within a practice and is used for
 * answers, while question_id names it in the bank and is used for collecting and notes.
 */
type Q = {
  id: number
  question_id: number
  question_type: number
  question: { options: { id: number; is_correct: number }[] }
}

function world() {
  const sandbox = createSandbox({ settings })
  sandbox.state.data.exam.tokens[TOKEN] = 1
  const api = signedClient(sandbox, 'exam', { token: TOKEN, now: Date.now })
  // Asks for 100 entries on one page, so that a list of the size used here comes back whole.
  const list = async (listType: string, bankId = 1) =>
    (
      await api.post<{ data: Json[] }>('/lua/exam/question/getQuestionList', {
        bank_id: bankId,
        list_type: listType,
        page: 1,
        page_size: 100,
      })
    ).data.data.map((q) => q.id)
  // Renames the server's count fields to the list types, so a test can use the same key for a list
  // and its count.
  const counts = async (bankId = 1) => {
    const d = (await api.get<Json>('/lua/exam/questionBank/getQuestionBankDetail', { id: String(bankId) }))
      .data!
    return { favorites: d.collect_count, mistakes: d.wrong_questions_count, notes: d.note_count }
  }
  /** A practice started on the bank; its questions. */
  const practise = async (bankId = 1) => {
    // Starting returns just the training number, so the questions need a second request. Each call
    // begins another practice.
    const no = (
      await api.get<Json>('/lua/exam/training/startTraining', { training_type: '1', bank_id: String(bankId) })
    ).data!.training_no as string
    const record = (
      await api.get<{ record: { questions: Q[] } }>('/lua/exam/training/getTrainingDetails', {
        training_no: no,
      })
    ).data.record
    return { no, questions: record.questions }
  }
  const records = async () =>
    (await api.get<{ list: Json[] }>('/lua/exam/training/getTrainingRecords', { page: '1', page_size: '10' }))
      .data.list
  return { sandbox, api, list, counts, practise, records }
}

type World = ReturnType<typeof world>

describe('the bank lists follow what the student did', () => {
  it('seeded counts are the lengths of the seeded lists', async () => {
    const w = world()
    const counts = await w.counts()
    expect(counts).toEqual({
      favorites: (await w.list('favorites')).length,
      mistakes: (await w.list('mistakes')).length,
      notes: (await w.list('notes')).length,
    })
    // Fixes an actual number, because the comparison above would also hold if both sides were
    // empty.
    expect(counts.favorites).toBe(2)
  })

  // Each row performs one action and returns the bank question id that should then be in the named
  // list. The action must pick a question not yet in that list, or the count would not rise.
  it.each([
    [
      'a bank question collected',
      'favorites',
      async (w: World): Promise<number> => {
        await w.api.post('/lua/exam/collect/collect', { collect_obj_id: 510, collect_type: 3 })
        return 510
      },
    ],
    [
      'a practice question collected',
      'favorites',
      async (w: World): Promise<number> => {
        const { questions } = await w.practise()
        await w.api.post('/lua/exam/collect/collect', {
          collect_obj_id: questions[2].question_id,
          collect_type: 3,
        })
        return questions[2].question_id
      },
    ],
    [
      'a practice question answered wrong',
      'mistakes',
      async (w: World): Promise<number> => {
        const { no, questions } = await w.practise()
        const single = questions[0]
        // The wrong option is looked up by its flag, so the test doesn't depend on the order of
        // the options. Its id becomes the key of the submitted answer.
        const wrong = single.question.options.find((o) => o.is_correct === 0)!.id
        await w.api.post('/lua/exam/training/submitAnswer', {
          training_no: no,
          answers: [{ record_question_id: single.id, student_answer: { [wrong]: 'B' } }],
        })
        return single.question_id
      },
    ],
    [
      'a note on a practice question',
      'notes',
      async (w: World): Promise<number> => {
        const { questions } = await w.practise()
        await w.api.post('/lua/exam/question/addNotes', {
          question_id: questions[1].question_id,
          note_content: '要点',
        })
        return questions[1].question_id
      },
    ],
    [
      'a note on a bank question',
      'notes',
      async (w: World): Promise<number> => {
        await w.api.post('/lua/exam/question/addNotes', { question_id: 509, note_content: '手套与口罩' })
        return 509
      },
    ],
  ] as const)('%s joins its list and its count', async (_, listType, act) => {
    const w = world()
    // Taken before the action, so the last check measures growth and doesn't depend on the seeded
    // size.
    const before = await w.counts()
    const id = await act(w)
    expect(await w.list(listType)).toContain(id)
    expect((await w.counts())[listType]).toBe(Number(before[listType]) + 1)
  })

  it('banks have their fields unless the bank-missing-fields fixture takes them away', async () => {
    const w = world()
    // Reads the bank afresh each time, which lets the same call show it with and without the
    // fixture.
    const bank19 = async () =>
      (await w.api.get<Json>('/lua/exam/questionBank/getQuestionBankDetail', { id: '19' })).data!
    expect(await bank19()).toHaveProperty('name')
    await w.sandbox.app.request('/sandbox/_test/fixtures/bank-missing-fields', { method: 'POST' })
    expect(await bank19()).not.toHaveProperty('name')
  })

  it('an uncollect leaves the list and its count', async () => {
    const w = world()
    await w.api.post('/lua/exam/collect/unCollect', { collect_obj_id: 501, collect_type: 3 })
    // The seeded favorites are 501 and 503, so removing 501 leaves one entry and lowers the count
    // from 2 to 1.
    expect(await w.list('favorites')).toEqual([503])
    expect((await w.counts()).favorites).toBe(1)
  })

  it('a practice leads the training records with its counts, finished once it is finished', async () => {
    const w = world()
    const { no, questions } = await w.practise()
    const single = questions[0]
    const right = single.question.options.find((o) => o.is_correct > 0)!.id
    await w.api.post('/lua/exam/training/submitAnswer', {
      training_no: no,
      answers: [{ record_question_id: single.id, student_answer: { [right]: 'A' } }],
    })
    // The practice must come first in the records while still open, with status 0 and its single
    // right answer already counted.
    expect((await w.records())[0]).toMatchObject({
      training_no: no,
      status: 0,
      completed_questions: 1,
      correct_questions: 1,
    })
    await w.api.post('/lua/exam/training/finishTraining', { training_no: no })
    // One answer was given and it was right, which makes 100. A practice has at least three
    // questions, as another test uses the third, so the rate is taken over answered questions and
    // not over the whole practice.
    expect((await w.records())[0]).toMatchObject({
      training_no: no,
      status: 1,
      accuracy_rate: 100,
      bank_id: 1,
    })
  })
})
