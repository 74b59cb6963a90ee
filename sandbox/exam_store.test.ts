/*
 * Drives the sandbox's exam API through a signed client and checks that the hall, my exams, the
 * ongoing list and an opened attempt agree as an attempt is joined, answered and handed in. Each
 * test builds its own world, so attempt numbers and seeded history start afresh. Answers depend on
 * an earlier join and open, because they are keyed by question ids read from the opened paper. The
 * fixture tests also post to the sandbox's own test routes, which reshape the same world.
 */
import { describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { EXAM_PASSWORD } from './exam_store'
import { NOW, settings, signedClient } from './test_client'

const TOKEN = 'exam-test-token'
type Json = Record<string, unknown>
type Page = { data: Json[]; total: number }

/** A sandbox at a clock the test moves, signed in to the exam API. */
function world() {
  // Milliseconds. The sandbox and the signing client both read this one variable through closures,
  // so moving it keeps the two clocks in step.
  let now = NOW
  const sandbox = createSandbox({ settings, now: () => now })
  // Written straight into the world's data instead of logging in, so a reset loses it and a test
  // that resets must put it back.
  sandbox.state.data.exam.tokens[TOKEN] = 1
  const api = signedClient(sandbox, 'exam', { token: TOKEN, now: () => now })
  const list = async (path: string, query: Record<string, string> = {}) =>
    (await api.get<Page>(path, query)).data
  // The keyword may match several exams, so the exact name decides. A name that is absent yields
  // undefined despite the assertion, and the test then fails at its first property access.
  const hall = async (name: string) =>
    (await list('/lua/exam/exam/getNormalExamList', { keyword: name, pageSize: '50' })).data.find(
      (e) => e.name === name,
    )!
  const mine = async (status = '-1') =>
    (await list('/lua/exam/exam/myExamList', { test_status: status, pageSize: '50' })).data
  const all = async () => (await list('/lua/exam/exam/getNormalExamList', { pageSize: '100' })).data
  const ongoing = async () => (await list('/lua/exam/exam/myOngoingExamList', { test_status: '1' })).data
  const join = (examId: number, extra: Json = {}) =>
    api.post<Json>('/lua/exam/exam/joinExam', { exam_id: examId, ...extra })
  const open = (no: string) => api.get<Json>('/lua/exam/exam/myExamDetailByExamNo', { exam_no: no })
  const handIn = (no: string) => api.post<Json>('/lua/exam/exam/submitExamPaper', { exam_no: no })
  const answer = (no: string, answers: Json[]) =>
    api.post<Json>('/lua/exam/exam/submitExamAnswer', { exam_no: no, answers })
  return {
    sandbox,
    all,
    hall,
    mine,
    ongoing,
    join,
    open,
    handIn,
    answer,
    advance: (seconds: number) => (now += seconds * 1000),
  }
}

type Question = Json & {
  id: number
  question_type: number
  question: { options: { id: number; is_correct: number; option_content: string }[] }
  children: Question[]
}
/**
 * A combination (type 7) takes no answer itself, so its children stand in its place, as in the
 * store's own marking.
 */
const answerable = (paper: Json) =>
  (paper.sections as { questions: Question[] }[]).flatMap((s) =>
    s.questions.flatMap((q) => (q.question_type === 7 ? q.children : [q])),
  )
/** The right answer to a choice or fill-in question, in the app's form. */
function rightAnswer(q: Question): Json {
  const options = q.question.options
  // A blank's whole key text is sent back. The store splits keys on "||" before comparing, so this
  // counts as right only for a blank with a single accepted text. For choices the store compares
  // option ids alone, so 'X' serves as the value.
  const picked =
    q.question_type === 5
      ? options.map((o) => [String(o.id), o.option_content])
      : options.filter((o) => o.is_correct > 0).map((o) => [String(o.id), 'X'])
  return { record_question_id: q.id, student_answer: Object.fromEntries(picked) }
}

describe('the exam store', () => {
  it('a hand-in leaves the ongoing list, changes my exams and frees the next exam', async () => {
    const w = world()
    const first = (await w.join(1)).data!
    expect(first.exam_no).toBe('E1-1')
    // The reads are functions so that each runs inside the loop, after the join; the label names
    // the view that disagrees.
    const cases: [string, () => Promise<unknown>, unknown][] = [
      ['ongoing names it', async () => (await w.ongoing()).map((a) => a.exam_no), ['E1-1']],
      ['my exams say 考试中', async () => (await w.hall('安全生产知识考试')).last_test_status_str, '考试中'],
      ['the 考试中 tab holds it', async () => (await w.mine('1')).map((e) => e.id), [1]],
    ]
    for (const [what, read, expected] of cases) expect(await read(), what).toEqual(expected)
    await w.open('E1-1')
    // Nothing was answered, and blank essays score 0 without waiting for a marker, so the attempt
    // goes straight to status 4.
    expect((await w.handIn('E1-1')).code).toBe(0)
    const after: [string, () => Promise<unknown>, unknown][] = [
      ['ongoing is empty', async () => await w.ongoing(), []],
      ['my exams say 已完成', async () => (await w.hall('安全生产知识考试')).last_test_status_str, '已完成'],
      ['one attempt used', async () => (await w.hall('安全生产知识考试')).exam_record_count, 1],
      ['the 考试中 tab is empty', async () => await w.mine('1'), []],
      ['the 已出分 tab holds it', async () => (await w.mine('4')).some((e) => e.id === 1), true],
      ['its attempt is handed in', async () => (await w.open('E1-1')).data!.test_status, 4],
    ]
    for (const [what, read, expected] of after) expect(await read(), what).toEqual(expected)
    // a second exam starts with nothing under way
    expect((await w.join(2, { exam_key: EXAM_PASSWORD })).data!.exam_no).toBe('E2-1')
  })

  // The last two columns are the total score and test_status: 4 is marked, 2 waits for marking. An
  // answered essay adds no points and holds the whole attempt at 2.
  it.each([
    ['every choice and blank right', 'all', 14, 4],
    ['nothing answered', 'none', 0, 4],
    ['only the single choice right', 'first', 2, 4],
    ['an essay answered waits for a marker', 'essay', 0, 2],
  ])('a hand-in is scored from the answers: %s', async (_, which, score, status) => {
    const w = world()
    await w.join(1)
    const paper = (await w.open('E1-1')).data!.paper as Json
    const questions = answerable(paper)
    const answers =
      which === 'all'
        ? questions.filter((q) => q.question_type !== 6).map(rightAnswer)
        : which === 'first'
          ? [rightAnswer(questions[0])]
          : which === 'essay'
            ? [
                {
                  record_question_id: questions.find((q) => q.question_type === 6)!.id,
                  student_answer_str: '<p>先断电</p>',
                },
              ]
            : []
    if (answers.length > 0) expect((await w.answer('E1-1', answers)).code).toBe(0)
    const handed = (await w.handIn('E1-1')).data!
    expect([handed.total_score, handed.test_status]).toEqual([score, status])
    if (which === 'all') {
      // of the paper's 18 points the two blank essays hold 4
      const paperScore = (await w.hall('安全生产知识考试')).paper as Json
      expect(paperScore.paper_score).toBe(18)
    }
    const exam = await w.hall('安全生产知识考试')
    // Only marked attempts count towards the best score, so a pending one leaves it at 0.
    expect(exam.max_score).toBe(status === 4 ? score : 0)
    expect(exam.last_test_status_str).toBe(status === 4 ? '已完成' : '待阅卷')
  })

  it('time-up hands the attempt in by itself; answers after it are refused', async () => {
    const w = world()
    const joined = (await w.join(1)).data!
    // The store waits 30 seconds past the end before handing in. Exam 1 lasts 60 minutes, so the
    // clock moves 3600 + 31 seconds, one past that limit.
    w.advance(Number(joined.end_time) - NOW / 1000 + 31)
    // No timer runs: asking for the ongoing list is what settles the overdue attempt.
    expect(await w.ongoing()).toEqual([])
    const opened = (await w.open('E1-1')).data!
    expect(opened.test_status).toBe(4)
    // The status is checked before the answers are looked at, so even an empty list is refused.
    expect((await w.answer('E1-1', [])).msg).toBe('考试已交卷，不能再作答')
  })

  it.each([
    ['尚未开始的考试', 1, '考试尚未开始'],
    ['口令考试', 2, '请输入考试口令'],
    ['人脸核验考试', 2, '请先完成人脸核验'],
  ])('%s refuses a plain join', async (name, status, msg) => {
    const w = world()
    const exam = await w.hall(name)
    expect(exam.exam_status).toBe(status)
    expect((await w.join(exam.id as number)).msg).toBe(msg)
  })

  it('exams 6 and 7 join plainly until the join-edges fixture makes them misbehave', async () => {
    const w = world()
    expect((await w.join(6)).data?.['exam_no']).toBeTruthy()
    expect((await w.join(7)).code).toBe(0)
    await w.sandbox.app.request('/sandbox/_test/fixtures/exam-join-edges', { method: 'POST' })
    expect((await w.hall('无编号考试')).id).toBe(6)
    // Exam 6 already has a running attempt from the plain join, but the quirk is checked before a
    // running attempt is returned, so the number is still empty. The same order makes exam 7 ask
    // for a key.
    expect((await w.join(6)).data?.['exam_no']).toBe('')
    expect((await w.join(7)).msg).toBe('该考试需要口令')
  })

  it('a face exam joins only with a photo its storage holds', async () => {
    const w = world()
    const missing = 'http://localhost/sandbox/cos/sandbox-1250000000/portal/upload/none.jpg'
    expect((await w.join(3, { face_img_url: missing })).msg).toBe('人脸照片未上传，请重新核验')
    // The storage key is bucket and object key joined by a slash, the same text that follows
    // "/sandbox/cos/" in the photo's URL.
    w.sandbox.state.data.cos.objects['sandbox-1250000000/portal/upload/face.jpg'] = {
      bucket: 'sandbox-1250000000',
      key: 'portal/upload/face.jpg',
      bytes: new Uint8Array([1]),
      contentType: 'image/jpeg',
      etag: '"x"',
      token: 't',
    }
    const stored = 'http://localhost/sandbox/cos/sandbox-1250000000/portal/upload/face.jpg'
    // Still number 1, since the refused join created no attempt.
    expect((await w.join(3, { face_img_url: stored })).data!.exam_no).toBe('E3-1')
  })

  it('exam states follow their windows and the student’s attempts', async () => {
    const w = world()
    const rows = await w.all()
    for (const e of rows) {
      const start = Number(e.start_time)
      const end = Number(e.end_time)
      const now = NOW / 1000
      // A start of 0 means times to be announced and counts as not begun. Ended exams show 6, not
      // 4, because the seeded attempts skip essays and so none is pending.
      const expected = start === 0 || now < start ? 1 : now < end ? 2 : 6
      expect(e.exam_status, String(e.name)).toBe(expected)
      // an exam that has not begun has no attempt, and one with none shows no score
      if (now < start) expect([e.last_test_status, e.max_score], String(e.name)).toEqual([0, 0])
      // Seeded attempts get at least the first three questions right, so a marked one has points.
      if (e.last_test_status === 4) expect(Number(e.max_score)).toBeGreaterThan(0)
    }
    // limited exams count their attempts
    const limited = rows.filter((e) => Number(e.exam_limit) > 0)
    for (const e of limited) expect(Number(e.exam_record_count)).toBeLessThanOrEqual(Number(e.exam_limit))
  })

  it('the attempt-edges fixture adds the odd attempts of 多次作答考试, the one under way among the ongoing', async () => {
    const w = world()
    const res = await w.sandbox.app.request('/sandbox/_test/fixtures/exam-attempt-edges', { method: 'POST' })
    expect(res.ok).toBe(true)
    // EX8-LATE ended an hour ago and is handed in by this very read. EX8-OPEN has end 0, which
    // never runs out, and started before EX8-LIVE, so it comes second.
    expect((await w.ongoing()).map((a) => a.exam_no)).toEqual(['EX8-LIVE', 'EX8-OPEN'])
    expect((await w.open('EX8-LATE')).data!.test_status).toBe(4)
    await w.sandbox.app.request('/sandbox/_test/reset', { method: 'POST' })
    w.sandbox.state.data.exam.tokens[TOKEN] = 1
    expect(await w.ongoing()).toEqual([])
  })
})
