/*
 * Runs one table of ExamRepository calls against a recording server in three ways: with sample
 * data, with a refusal and with null data. A row holds the call, the expected method, path and
 * query or body, the reply's data, a check of the result, the log label and the outcome for null.
 * The small helpers before the table build the replies and checks. The tests after it compare the
 * captured log lines with the row's label, and a few separate tests cover what a row has no place
 * for, such as replies without an envelope and keys kept out of the log.
 */
import { describe, expect, it } from 'vitest'
import { AppealEntity } from '@/data/entity/appeal_entity'
import { CosAuthEntity } from '@/data/entity/cos_auth_entity'
import { ExamEntity } from '@/data/entity/exam_entity'
import { ExamOnlineEntity } from '@/data/entity/exam_online_entity'
import { ExamQuestionBankEntity } from '@/data/entity/exam_question_bank_entity'
import { ExamRecordEntity } from '@/data/entity/exam_record_entity'
import { PageEntity } from '@/data/entity/page_entity'
import { HttpException } from '@/http/exceptions'
import { useRecordingServer } from '@/test/recording_server'
import {
  caseBuilder,
  refusalOf,
  rejectionOf,
  runWithData,
  sampleAnswer,
  sampleAnswerText,
  type Case as TableCase,
  isEntity,
} from '@/test/repository_cases'
import { describe as describeError } from '@/utils/logger'
import { ExamRepository } from './exam_repository'

/**
 * Several tests compare the whole of lines with an exact list, so it has to be empty when a test
 * starts.
 */
const { server, lines } = useRecordingServer()

/** What a null data gives: an empty page, a type error, or false. */
type OnNull = 'empty page' | 'type error' | false

/** How a failure shows: the log text of a guarded operation; undefined for an unguarded one. */
type Logged = string | undefined

type Case = TableCase<Logged, OnNull>
/**
 * Fixing these two type arguments here leaves the result type to each op call, so a check can take
 * an unannotated r and still read its fields.
 */
const op = caseBuilder<Logged, OnNull>()

const exam = { id: 7, name: '期末考试' }
const record = { id: 9, exam_no: 'E1', exam_id: 7 }
const bank = { id: 3, name: '安全题库' }
/**
 * A page with one item, stored under either "data" or "list". The check has to look under the same
 * key: pageOf(exam, 'list') goes with isExamPage('list').
 */
const pageOf = (item: object, key: 'data' | 'list' = 'data') => ({
  total: 1,
  per_page: 20,
  current_page: 1,
  last_page: 1,
  [key]: [item],
})

const isExamPage = (key: 'data' | 'list') => (page: PageEntity<ExamEntity>) => {
  expect(page).toBeInstanceOf(PageEntity)
  // The raw reply has the same id and name, so the match on fields would also pass for unconverted
  // JSON; the class check is what proves the conversion.
  expect(page[key][0]).toBeInstanceOf(ExamEntity)
  expect(page[key][0]).toMatchObject({ id: 7, name: '期末考试' })
}
const isRecord = (r: ExamRecordEntity) => {
  expect(r).toBeInstanceOf(ExamRecordEntity)
  // The reply says exam_no and exam_id, so finding examNo and examId shows the keys were mapped.
  // Fields that are not listed here are ignored.
  expect(r).toMatchObject({ id: 9, examNo: 'E1', examId: 7 })
}
const isRecordPage = (page: PageEntity<ExamRecordEntity>) => isRecord(page.data[0])
const isBankPage = (page: PageEntity<ExamQuestionBankEntity>) => {
  expect(page.data[0]).toBeInstanceOf(ExamQuestionBankEntity)
  expect(page.data[0]).toMatchObject({ id: 3, name: '安全题库' })
}
/**
 * Strict equality, so an operation that handed back its data would fail. The rows using it reply
 * with [], 1 or an object: even an empty array counts as data being present.
 */
const isTrue = (r: boolean) => expect(r).toBe(true)

const R = ExamRepository
/**
 * The third argument pins the exact text sent, including field order. Absent values differ by
 * operation: an undefined keyword in getMineExamList goes out as the bare key, the default '' in
 * getMineBankList as "keyword=", and an empty exam key or photo in joinExam is left out. Ids given
 * as strings stay quoted in a body. The label is undefined for getExamRecordList, which passes
 * none to call, so its failures are not logged.
 */
const cases: Case[] = [
  op(
    'getExamHallList',
    () => R.getExamHallList('math', 2),
    ['GET', 'lua/exam/exam/getNormalExamList', 'page=2&pageSize=20&keyword=math'],
    pageOf(exam),
    isExamPage('data'),
    '获取考试大厅列表',
    'empty page',
  ),
  op(
    'getMineExamList',
    () => R.getMineExamList('math', 1, 4),
    ['GET', 'lua/exam/exam/myExamList', 'page=1&pageSize=20&test_status=4&keyword=math'],
    pageOf(exam, 'list'),
    isExamPage('list'),
    '获取我参加的考试列表',
    'empty page',
  ),
  op(
    'getMineExamList without a keyword sends the bare key',
    () => R.getMineExamList(undefined, 1, -1),
    ['GET', 'lua/exam/exam/myExamList', 'page=1&pageSize=20&test_status=-1&keyword'],
    pageOf(exam),
    isExamPage('data'),
    '获取我参加的考试列表',
    'empty page',
  ),
  op(
    'getExamDetail',
    () => R.getExamDetail('7'),
    ['GET', 'lua/exam/exam/detail', 'id=7'],
    exam,
    isEntity(ExamEntity, exam),
    '获取考试详情',
    'type error',
  ),
  op(
    'getExamRecordList with the defaults',
    () => R.getExamRecordList(),
    ['GET', 'lua/exam/exam/myOngoingExamList', 'page=1&pageSize=10'],
    pageOf(record),
    isRecordPage,
    undefined,
    'empty page',
  ),
  op(
    'getExamRecordList of the ongoing attempts',
    () => R.getExamRecordList({ testStatus: '1' }),
    ['GET', 'lua/exam/exam/myOngoingExamList', 'page=1&pageSize=10&test_status=1'],
    pageOf(record),
    isRecordPage,
    undefined,
    'empty page',
  ),
  op(
    'getExamRecordList of one exam',
    () => R.getExamRecordList({ id: 7, pageSize: 20, testStatus: '' }),
    ['GET', 'lua/exam/exam/myOngoingExamList', 'page=1&pageSize=20&exam_id=7'],
    pageOf(record),
    isRecordPage,
    undefined,
    'empty page',
  ),
  op(
    'joinExam with a key and a face photo',
    () => R.joinExam(7, 'https://x/f.jpg', { password: 'k3y' }),
    ['POST', 'lua/exam/exam/joinExam', '{"exam_id":7,"exam_key":"k3y","face_img_url":"https://x/f.jpg"}'],
    record,
    isRecord,
    '加入考试',
    'type error',
  ),
  op(
    'joinExam with an empty key and an empty face photo',
    () => R.joinExam(7, '', { password: '' }),
    ['POST', 'lua/exam/exam/joinExam', '{"exam_id":7}'],
    record,
    isRecord,
    '加入考试',
    'type error',
  ),
  op(
    'joinExam without a key',
    () => R.joinExam(7, undefined),
    ['POST', 'lua/exam/exam/joinExam', '{"exam_id":7}'],
    record,
    isRecord,
    '加入考试',
    'type error',
  ),
  op(
    'getExamByNO',
    () => R.getExamByNO('E1'),
    ['GET', 'lua/exam/exam/myExamDetailByExamNo', 'exam_no=E1'],
    record,
    isRecord,
    '开始考试',
    'type error',
  ),
  op(
    'getExamJsonByNO gives the record as received',
    () => R.getExamJsonByNO('E1'),
    ['GET', 'lua/exam/exam/myExamDetailByExamNo', 'exam_no=E1'],
    record,
    (json: unknown) => expect(json).toEqual(record),
    '开始考试',
    'type error',
  ),
  op(
    'submitExamAnswer keeps the answer maps in order',
    () => R.submitExamAnswer([sampleAnswer.toJson()], 'E1'),
    ['POST', 'lua/exam/exam/submitExamAnswer', `{"exam_no":"E1","answers":${sampleAnswerText}}`],
    record,
    isRecord,
    '提交考试答案',
    'type error',
  ),
  op(
    'submitExamPaper',
    () => R.submitExamPaper('E1'),
    ['POST', 'lua/exam/exam/submitExamPaper', '{"exam_no":"E1"}'],
    record,
    isRecord,
    '提交考试试卷',
    'type error',
  ),
  op(
    'submitExamRecord with a photo',
    () => R.submitExamRecord('https://x/c.jpg', 3, '9'),
    [
      'POST',
      'lua/exam/examOperation/record',
      '{"operation_type":3,"exam_record_id":"9","face_img_url":"https://x/c.jpg"}',
    ],
    record,
    isRecord,
    '提交考试记录',
    'type error',
  ),
  op(
    'submitExamRecord without a photo',
    () => R.submitExamRecord(undefined, 1, '9'),
    ['POST', 'lua/exam/examOperation/record', '{"operation_type":1,"exam_record_id":"9"}'],
    record,
    isRecord,
    '提交考试记录',
    'type error',
  ),
  op(
    'updateOnlineStatus',
    () => R.updateOnlineStatus('7', 'E1', '9'),
    [
      'POST',
      'lua/exam/onlineStatus/updateOnlineStatus',
      '{"exam_no":"E1","exam_id":"7","exam_record_id":"9"}',
    ],
    { exam_no: 'E1', messages: [{ id: 1, title: '请保持坐姿' }] },
    (r) => {
      expect(r).toBeInstanceOf(ExamOnlineEntity)
      expect(r.examNo).toBe('E1')
      // Reading title through the mapped list shows that the nested messages are carried over, not
      // just the top-level exam number.
      expect(r.messages.map((m) => m.title)).toEqual(['请保持坐姿'])
    },
    '更新在线状态',
    'type error',
  ),
  op(
    'examMessageMarkRaed',
    () => R.examMessageMarkRaed('1,2'),
    ['POST', 'lua/exam/message/markAllRead', '{"msg_ids":"1,2"}'],
    [],
    isTrue,
    '标记考试消息已读',
    false,
  ),
  op(
    'getLastExamApply',
    () => R.getLastExamApply(7, 9),
    ['GET', 'lua/exam/examApply/getLatestApply', 'exam_id=7&exam_record_id=9'],
    { id: 4, exam_id: 7, apply_reason: '网络中断', exam_record_id: 9 },
    isEntity(AppealEntity, { id: 4, examId: 7, applyReason: '网络中断', examRecordId: 9 }),
    '获取考试申请列表',
    'type error',
  ),
  op(
    'applyExam for an attempt',
    () => R.applyExam('7', '网络中断', '9'),
    ['POST', 'lua/exam/examApply/apply', '{"exam_id":"7","apply_reason":"网络中断","exam_record_id":"9"}'],
    { id: 4 },
    isTrue,
    '申请考试',
    false,
  ),
  op(
    'applyExam without an attempt',
    () => R.applyExam('7', '网络中断'),
    ['POST', 'lua/exam/examApply/apply', '{"exam_id":"7","apply_reason":"网络中断"}'],
    { id: 4 },
    isTrue,
    '申请考试',
    false,
  ),
  op(
    'collect a question',
    () => R.collect(5, true, 3),
    ['POST', 'lua/exam/collect/collect', '{"collect_obj_id":5,"collect_type":3}'],
    1,
    isTrue,
    '收藏题库',
    false,
  ),
  op(
    'uncollect a bank',
    () => R.collect(8, false, 2),
    ['POST', 'lua/exam/collect/unCollect', '{"collect_obj_id":8,"collect_type":2}'],
    1,
    isTrue,
    '收藏题库',
    false,
  ),
  op(
    'getQuestionBankList',
    () => R.getQuestionBankList('math', 1),
    ['GET', 'lua/exam/questionBank/getQuestionBankList', 'page=1&pageSize=10&keyword=math'],
    pageOf(bank),
    isBankPage,
    '获取题库列表',
    'empty page',
  ),
  op(
    'getMineBankList with the default keyword',
    () => R.getMineBankList(2),
    ['GET', 'lua/exam/questionBank/getMyTrainingBankList', 'page=2&pageSize=20&keyword='],
    pageOf(bank),
    isBankPage,
    '获取我的题库列表',
    'empty page',
  ),
  op(
    'getMineBankList with a keyword',
    () => R.getMineBankList(1, { keyword: '安全' }),
    ['GET', 'lua/exam/questionBank/getMyTrainingBankList', 'page=1&pageSize=20&keyword=%E5%AE%89%E5%85%A8'],
    pageOf(bank),
    isBankPage,
    '获取我的题库列表',
    'empty page',
  ),
  op(
    'getQuestionBankInfo',
    () => R.getQuestionBankInfo('3'),
    ['GET', 'lua/exam/questionBank/getQuestionBankDetail', 'id=3'],
    bank,
    isEntity(ExamQuestionBankEntity, bank),
    '获取题库详情',
    'type error',
  ),
  op(
    'cosAuth',
    () => R.cosAuth(),
    ['GET', 'api/attachment/cos/getCosPolicy', ''],
    {
      cos_bucket: 'exam-1250000000',
      cos_region: 'ap-shanghai',
      cos_path_prefix: 'exam/photo',
      credentials: {
        ExpiredTime: 1700000000,
        Credentials: { Token: 't', TmpSecretId: 'i', TmpSecretKey: 'k' },
      },
      callback_url: 'https://x/callback',
    },
    (r) => {
      expect(r).toBeInstanceOf(CosAuthEntity)
      expect(r).toMatchObject({ cosBucket: 'exam-1250000000', cosPathPrefix: 'exam/photo' })
      // The nested reply keys are capitalised (ExpiredTime, Credentials, TmpSecretId), unlike the
      // snake_case ones around them, so these two reads check that both levels are mapped by their
      // own names.
      expect(r.credentials.expiredTime).toBe(1700000000)
      expect(r.credentials.credentials.tmpSecretId).toBe('i')
    },
    '获取COS授权',
    'type error',
  ),
]

/**
 * Scripts a reply for the row's method and path with data other than the row's own sample, such as
 * null.
 */
function reply(c: Case, data: unknown): void {
  server.replyData(c.method, 'exam', c.path, data)
}

describe('ExamRepository requests and results', () => {
  it.each(cases)('$name', async (c) => {
    const result = await runWithData(server, 'exam', c)
    // Only a POST carries a body here. If no request was recorded for the path, the optional chain
    // gives undefined and the assertion fails instead of being skipped.
    if (c.method === 'POST')
      expect(server.last(c.path)?.headers['content-type']).toContain('application/json')
    c.check(result)
  })

  it('submitExamAnswer logs the sent fields after a successful reply', async () => {
    // Borrows the table row for its method and path; changing that path in the table means
    // changing it here too, or find gives undefined.
    const c = cases.find((x) => x.path === 'lua/exam/exam/submitExamAnswer')!
    reply(c, record)
    await R.submitExamAnswer([sampleAnswer.toJson()], 'E1')
    // The line is written after the post resolves and before the reply is read. It is encoded with
    // stringifyOrdered, so the answer maps appear in the order they were sent.
    expect(lines).toEqual([`提交考试答案: {"exam_no":"E1","answers":${sampleAnswerText}}`])
  })
})

describe('ExamRepository failures', () => {
  it.each(cases)('a refusal: $name', async (c) => {
    // Expecting exactly one line also covers submitExamAnswer: its log of the sent fields follows
    // the awaited post, so a refusal must skip it and leave only the error line.
    const error = await refusalOf(server, 'exam', c, '考试已结束')
    // logged once with the operation's text and rethrown unchanged; an unguarded one stays silent
    expect(lines).toEqual(c.failure === undefined ? [] : [`${c.failure}出错: ${describeError(error)}`])
  })

  it.each(cases)('a null data: $name', async (c) => {
    reply(c, null)
    if (c.onNull === 'type error') {
      const error = await rejectionOf(c.run)
      expect(error).toBeInstanceOf(TypeError)
      // Only the last line is compared, because submitExamAnswer has already logged its sent
      // fields by the time reading the null data fails, which makes two lines for that row.
      expect(lines.at(-1)).toBe(`${c.failure}出错: ${describeError(error)}`)
    } else {
      const result = await c.run()
      if (c.onNull === false) expect(result).toBe(false)
      else expect(result).toEqual(new PageEntity())
      // An empty page or false is a normal result, not a failure, so nothing may be logged even
      // for operations that have a label.
      expect(lines).toEqual([])
    }
  })

  it('a data that is not an object fails a guarded entity read with a logged type error', async () => {
    // An array is also of type "object" in JavaScript, so this covers a case that a bare typeof
    // test would let through.
    server.replyData('GET', 'exam', 'lua/exam/exam/detail', [exam])
    await expect(R.getExamDetail('7')).rejects.toBeInstanceOf(TypeError)
    expect(lines).toHaveLength(1)
    // Only the label is pinned; the rest of the line is the error's own text and may vary.
    expect(lines[0]).toMatch(/^获取考试详情出错: /)
  })

  it.each([
    ['a web page with status 200', 200],
    ['a text with status 404', 404],
  ])('a reply that is no envelope is never a success: %s', async (_, status) => {
    // The reply is HTML instead of the JSON envelope. collect is a telling operation for this,
    // since it turns its data into a boolean: a page taken for data could resolve as true instead
    // of rejecting.
    server.reply('POST', 'exam', 'lua/exam/collect/collect', {
      status,
      body: '<html></html>',
      type: 'text/html',
    })
    const error = await rejectionOf(() => R.collect(5, true, 3))
    expect(error).toBeInstanceOf(HttpException)
    // The exception keeps the reply's real status, so the first row expects badResponse together
    // with 200.
    expect(error).toMatchObject({ kind: 'badResponse', status })
    expect(lines.at(-1)).toBe(`收藏题库出错: ${describeError(error)}`)
  })

  it('a failing join does not log the exam key', async () => {
    // The msg in the reply differs from the key sent below, so finding that key in a line could
    // only mean it was taken from the request.
    server.reply('POST', 'exam', 'lua/exam/exam/joinExam', { status: 500, body: { msg: 'k3y' } })
    await expect(R.joinExam(7, 'https://x/f.jpg', { password: 'S3cr3t-key' })).rejects.toBeInstanceOf(
      HttpException,
    )
    // Without this the loop below would pass on an empty list, having checked nothing.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) expect(line).not.toContain('S3cr3t-key')
  })
})
