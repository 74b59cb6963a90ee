import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClassRankingEntity } from '@/data/entity/class_ranking_entity'
import { ContestEntity } from '@/data/entity/contest_entity'
import { ExamQuestionInfoEntity } from '@/data/entity/exam_question_info_entity'
import { NewsEntity } from '@/data/entity/news_entity'
import { PageEntity } from '@/data/entity/page_entity'
import { PersonalRankingEntity } from '@/data/entity/personal_ranking_entity'
import { QuestionSubmitEntity } from '@/data/entity/question_submit_entity'
import { TrainingEntity } from '@/data/entity/training_entity'
import { TrainingRecordEntity } from '@/data/entity/training_record_entity'
import { QuestionCorrectionType, QuestionType, RankingType, TrainingType } from '@/data/global_enum'
import { HttpException } from '@/http/exceptions'
import { http } from '@/http/api_clients'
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
import { ContestRepository } from './contest_repository'
import { ExamTrainingRepository } from './exam_training_repository'
import { NewsRepository } from './news_repository'
import { PlainException } from './operation'

const { server, lines } = useRecordingServer()
afterEach(() => {
  vi.restoreAllMocks()
})

/** How an operation fails beyond the client's own errors. */
type Failure =
  | { style: 'unguarded' }
  | { style: 'status check'; text: string }
  | { style: 'null check'; message: string }
  | { style: 'logged'; text: string }

/** What a null data gives: an empty page, a type error, nothing, or the null check's exception. */
type OnNull = 'empty page' | 'type error' | 'nothing' | 'null check'

type Case = TableCase<Failure, OnNull>
const op = caseBuilder<Failure, OnNull>()

const unguarded: Failure = { style: 'unguarded' }
const status = (text: string): Failure => ({ style: 'status check', text })
const nullCheck = (message: string): Failure => ({ style: 'null check', message })
const logged = (text: string): Failure => ({ style: 'logged', text })

const pageOf = (...items: object[]) => ({
  total: items.length,
  per_page: 10,
  current_page: 1,
  last_page: 1,
  data: items,
})
const training = { training_no: 'T1', bank_id: 3, training_type: 2, questions: [{ id: 11 }, { id: 12 }] }
const isTraining = (r: TrainingEntity) => {
  expect(r).toBeInstanceOf(TrainingEntity)
  expect(r).toMatchObject({ trainingNo: 'T1', bankId: 3, trainingType: 2 })
  expect(r.questions.map((q) => q.id)).toEqual([11, 12])
}
const isNothing = (r: void) => expect(r).toBeUndefined()
const question = { id: 11, question_content: '<p>1+1=?</p>', bank_id: 3 }
const isQuestion = (q: ExamQuestionInfoEntity) => {
  expect(q).toBeInstanceOf(ExamQuestionInfoEntity)
  expect(q).toMatchObject({ id: 11, questionContent: '<p>1+1=?</p>', bankId: 3 })
}
const news = { news_id: 12, news_title: '考试通知' }
const isNewsPage = (page: PageEntity<NewsEntity>) => {
  expect(page.data[0]).toBeInstanceOf(NewsEntity)
  expect(page.data[0]).toMatchObject({ newsId: 12, newsTitle: '考试通知' })
}

const T = ExamTrainingRepository
const C = ContestRepository
const trainingCases: Case[] = [
  op(
    'startTraining without a question type',
    () => T.startTraining(3, TrainingType.random),
    ['GET', 'lua/exam/training/startTraining', 'training_type=2&bank_id=3'],
    training,
    isTraining,
    unguarded,
    'type error',
  ),
  op(
    'startTraining by question type',
    () => T.startTraining(3, TrainingType.byQuestionType, { questionType: QuestionType.judgment }),
    ['GET', 'lua/exam/training/startTraining', 'training_type=4&bank_id=3&question_type=3'],
    training,
    isTraining,
    unguarded,
    'type error',
  ),
  op(
    'getTrainingDetails reads the record',
    () => T.getTrainingDetails('T1'),
    ['GET', 'lua/exam/training/getTrainingDetails', 'training_no=T1'],
    { record: training, other: { training_no: 'T2' } },
    isTraining,
    unguarded,
    'type error',
  ),
  op(
    'submitAnswer (training)',
    () => T.submitAnswer([sampleAnswer], 3, 'T1', TrainingType.free),
    [
      'POST',
      'lua/exam/training/submitAnswer',
      `{"training_no":"T1","bank_id":3,"answers":${sampleAnswerText},"training_type":1}`,
    ],
    { wrong_count: 1, completed_questions: 5, correct_questions: 4 },
    isEntity(QuestionSubmitEntity, { wrongCount: 1, completedQuestions: 5, correctQuestions: 4 }),
    status('Failed to submit answer: '),
    'type error',
  ),
  op(
    'finishTraining',
    () => T.finishTraining('T1'),
    ['POST', 'lua/exam/training/finishTraining', '{"training_no":"T1"}'],
    { id: 1 },
    isNothing,
    status('Failed to finish training: '),
    'nothing',
  ),
  op(
    'getTrainingRecords',
    () => T.getTrainingRecords(2),
    ['GET', 'lua/exam/training/getTrainingRecords', 'page=2&page_size=10'],
    pageOf({ id: 8, training_no: 'T1', bank_id: 3 }),
    (page) => {
      expect(page.data[0]).toBeInstanceOf(TrainingRecordEntity)
      expect(page.data[0]).toMatchObject({ id: 8, trainingNo: 'T1', bankId: 3 })
    },
    status('Failed to fetch training records: '),
    'type error',
  ),
  op(
    'getQuestionList with a keyword',
    () => T.getQuestionList(3, 'math', 'notes'),
    [
      'POST',
      'lua/exam/question/getQuestionList',
      '{"bank_id":3,"list_type":"notes","page":1,"page_size":20,"keyword":"math"}',
    ],
    pageOf(question),
    (page) => isQuestion(page.data[0]),
    status('Failed to fetch question list: '),
    'type error',
  ),
  op(
    'getQuestionList with an empty keyword',
    () => T.getQuestionList(3, '', 'mistakes'),
    [
      'POST',
      'lua/exam/question/getQuestionList',
      '{"bank_id":3,"list_type":"mistakes","page":1,"page_size":20}',
    ],
    pageOf(question),
    (page) => isQuestion(page.data[0]),
    status('Failed to fetch question list: '),
    'type error',
  ),
  op(
    'getQuestionInfo',
    () => T.getQuestionInfo(11),
    ['GET', 'lua/exam/question/getQuestionDetail', 'question_id=11'],
    question,
    isQuestion,
    status('Failed to fetch question info: '),
    'type error',
  ),
  op(
    'addNote',
    () => T.addNote('先算括号', 11),
    ['POST', 'lua/exam/question/addNotes', '{"question_id":11,"note_content":"先算括号"}'],
    null,
    isNothing,
    status('Failed to add note: '),
    'nothing',
  ),
  op(
    'addErrorCorrection',
    () => T.addErrorCorrection('答案有误', 11, QuestionCorrectionType.answerError),
    [
      'POST',
      'lua/exam/question/addCorrection',
      '{"question_id":11,"correction_content":"答案有误","correction_type":2}',
    ],
    null,
    isNothing,
    status('Failed to add error correction: '),
    'nothing',
  ),
  op(
    'getPersonalRanking',
    () => T.getPersonalRanking(6, RankingType.weekly),
    ['GET', 'lua/exam/KnowledgeContest/getPersonalRanking', 'contest_id=6&ranking_type=weekly'],
    pageOf({ rank: 1, is_current_user: true, student: { name: '张三' } }),
    (page) => {
      expect(page.data[0]).toBeInstanceOf(PersonalRankingEntity)
      expect(page.data[0]).toMatchObject({ rank: 1, isCurrentUser: true })
    },
    status('Failed to fetch personal ranking: '),
    'type error',
  ),
  op(
    'getClassRanking',
    () => T.getClassRanking(6, RankingType.total),
    ['GET', 'lua/exam/KnowledgeContest/getDepartmentRanking', 'contest_id=6&ranking_type=total'],
    pageOf({ dept_id: 2, dept: { dept_id: 2, dept_name: '一班' }, participant_count: '30' }),
    (page) => {
      expect(page.data[0]).toBeInstanceOf(ClassRankingEntity)
      expect(page.data[0]).toMatchObject({ deptId: 2, participantCount: '30' })
      expect(page.data[0].dept.deptName).toBe('一班')
    },
    status('Failed to fetch class ranking: '),
    'type error',
  ),
]

const contestCases: Case[] = [
  op(
    'getContestList',
    () => C.getContestList(),
    ['GET', 'lua/exam/KnowledgeContest/getContestList', 'page=1&pageSize=20'],
    pageOf({ id: 6, name: '安全知识竞赛' }),
    (page) => {
      expect(page.data[0]).toBeInstanceOf(ContestEntity)
      expect(page.data[0]).toMatchObject({ id: 6, name: '安全知识竞赛' })
    },
    unguarded,
    'empty page',
  ),
  op(
    'getContestInfo',
    () => C.getContestInfo(6),
    ['GET', 'lua/exam/KnowledgeContest/getContestDetails', 'contest_id=6'],
    { id: 6, name: '安全知识竞赛', score_rules: [{}, {}] },
    (r) => {
      expect(r).toBeInstanceOf(ContestEntity)
      expect(r).toMatchObject({ id: 6, name: '安全知识竞赛' })
      expect(r.rules).toHaveLength(2)
    },
    nullCheck('获取竞赛信息失败'),
    'null check',
  ),
  op(
    'joinContest with a password',
    () => C.joinContest(6, 'p@ss 1'),
    ['GET', 'lua/exam/KnowledgeContest/joinContest', 'contest_id=6&password=p%40ss%201'],
    { contest_no: 'C1', started: [1, 2] },
    (r) => expect(r).toEqual({ contest_no: 'C1', started: [1, 2] }),
    nullCheck('加入竞赛失败'),
    'null check',
  ),
  op(
    'joinContest with an empty password',
    () => C.joinContest(6, ''),
    ['GET', 'lua/exam/KnowledgeContest/joinContest', 'contest_id=6'],
    { contest_no: 'C1' },
    (r) => expect(r).toEqual({ contest_no: 'C1' }),
    nullCheck('加入竞赛失败'),
    'null check',
  ),
  op(
    'joinContest without a password',
    () => C.joinContest(6),
    ['GET', 'lua/exam/KnowledgeContest/joinContest', 'contest_id=6'],
    { contest_no: 'C1' },
    (r) => expect(r).toEqual({ contest_no: 'C1' }),
    nullCheck('加入竞赛失败'),
    'null check',
  ),
  op(
    'getContestAnswerInfo',
    () => C.getContestAnswerInfo('C1'),
    ['GET', 'lua/exam/KnowledgeContest/getContestAnswerDetails', 'contest_no=C1'],
    { contest_no: 'C1', answer_score: 80, remaining_count: 2, questions: [{ id: 11 }] },
    (r) => {
      expect(r).toBeInstanceOf(TrainingEntity)
      expect(r).toMatchObject({ contestNo: 'C1', answerScore: 80, remainingCount: 2 })
      expect(r.questions).toHaveLength(1)
    },
    nullCheck('获取答题信息失败'),
    'null check',
  ),
  op(
    'submitAnswer (contest)',
    () => C.submitAnswer([sampleAnswer], 'C1'),
    [
      'POST',
      'lua/exam/KnowledgeContest/submitContestAnswer',
      `{"contest_no":"C1","answers":${sampleAnswerText}}`,
    ],
    { is_right: 1 },
    isNothing,
    status('Failed to submit answer: '),
    'nothing',
  ),
  op(
    'finishContest',
    () => C.finishContest('C1'),
    ['POST', 'lua/exam/KnowledgeContest/submitContest', '{"contest_no":"C1"}'],
    null,
    isNothing,
    status('Failed to finish training: '),
    'nothing',
  ),
]

const newsCases: Case[] = [
  op(
    'getNewsList',
    () => NewsRepository.getNewsList(),
    ['GET', 'api/news/appNoticeNews', 'page=1&pageSize=10'],
    pageOf(news),
    isNewsPage,
    logged('获取新闻列表'),
    'type error',
  ),
  op(
    'getNewsDetail',
    () => NewsRepository.getNewsDetail('12'),
    ['GET', 'api/news/info', 'news_id=12'],
    news,
    isEntity(NewsEntity, { newsId: 12, newsTitle: '考试通知' }),
    logged('获取新闻详情'),
    'type error',
  ),
  op(
    'getSlider',
    () => NewsRepository.getSlider(),
    ['GET', 'api/news/appNoticeSlider', ''],
    pageOf(news),
    isNewsPage,
    logged('获取轮播新闻'),
    'type error',
  ),
]

const cases = [...trainingCases, ...contestCases, ...newsCases]

describe.each([
  ['ExamTrainingRepository', trainingCases],
  ['ContestRepository', contestCases],
  ['NewsRepository', newsCases],
])('%s requests and results', (_, group) => {
  it.each(group)('$name', async (c) => {
    c.check(await runWithData(server, 'exam', c))
    expect(lines).toEqual([])
  })
})

describe('failures', () => {
  it.each(cases)('a refusal reaches the caller unchanged: $name', async (c) => {
    const error = await refusalOf(server, 'exam', c, '竞赛未开始')
    expect(lines).toEqual(
      c.failure.style === 'logged' ? [`${c.failure.text}出错: ${describeError(error)}`] : [],
    )
  })

  it.each(cases)('a null data: $name', async (c) => {
    server.replyData(c.method, 'exam', c.path, null)
    if (c.onNull === 'empty page') {
      expect(await c.run()).toEqual(new PageEntity())
    } else if (c.onNull === 'nothing') {
      expect(await c.run()).toBeUndefined()
    } else if (c.onNull === 'null check') {
      const error = await rejectionOf(c.run)
      const message = c.failure.style === 'null check' ? c.failure.message : ''
      expect(error).toBeInstanceOf(PlainException)
      expect((error as Error).message).toBe(message)
      expect(String(error)).toBe(`Exception: ${message}`)
    } else {
      const error = await rejectionOf(c.run)
      expect(error).toBeInstanceOf(TypeError)
      expect(lines).toEqual(
        c.failure.style === 'logged' ? [`${c.failure.text}出错: ${describeError(error)}`] : [],
      )
      return
    }
    expect(lines).toEqual([])
  })

  it('getTrainingDetails without a record object fails with a type error', async () => {
    server.replyData('GET', 'exam', 'lua/exam/training/getTrainingDetails', { record: null })
    await expect(T.getTrainingDetails('T1')).rejects.toBeInstanceOf(TypeError)
  })

  it('the null check comes before the reader: a data that is no object fails with a type error', async () => {
    server.replyData('GET', 'exam', 'lua/exam/KnowledgeContest/joinContest', 'C1')
    await expect(C.joinContest(6)).rejects.toBeInstanceOf(TypeError)
  })

  // The client itself refuses every reply that is not a success envelope, so the status checks
  // only fire for a reply the client would let through with another status; a stand-in for the
  // client delivers one.
  const statusCases = cases.filter((c) => c.failure.style === 'status check')
  it.each(statusCases)('a reply with status 202 fails the status check: $name', async (c) => {
    const text = c.failure.style === 'status check' ? c.failure.text : ''
    const method = c.method === 'GET' ? 'get' : 'post'
    const send = vi.spyOn(http, method).mockResolvedValue({ status: 202, data: { queued: true } })
    const error = await rejectionOf(c.run)
    expect(send).toHaveBeenCalledWith(c.path, expect.anything())
    expect(error).toBeInstanceOf(PlainException)
    expect(String(error)).toBe(`Exception: ${text}{"queued":true}`)
    expect(lines).toEqual([])
  })

  it('a status check writes a text data as it is', async () => {
    vi.spyOn(http, 'post').mockResolvedValue({ status: 204, data: 'no content' })
    await expect(C.finishContest('C1')).rejects.toThrow(
      new PlainException('Failed to finish training: no content'),
    )
  })

  it.each([
    ['a web page with status 200', 200],
    ['a text with status 404', 404],
  ])('a reply that is no envelope never passes as a success: %s', async (_, code) => {
    server.reply('POST', 'exam', 'lua/exam/training/finishTraining', {
      status: code,
      body: 'gone',
      type: 'text/plain',
    })
    const error = await rejectionOf(() => T.finishTraining('T1'))
    expect(error).toBeInstanceOf(HttpException)
    expect(error).toMatchObject({ kind: 'badResponse', status: code })
  })
})

describe('the contest password', () => {
  const password = 'S3cr3t-pw'
  it.each([
    ['a server failure', { status: 500, body: { code: 500, msg: 'error' } }],
    ['a refusal', { body: { code: 40003, msg: '密码错误', data: null } }],
    ['a reply that is no envelope', { status: 404, body: 'not found', type: 'text/plain' }],
    ['a null data', { body: { code: 0, msg: 'success', data: null } }],
  ])('travels in the query and is never logged: %s', async (_, scripted) => {
    server.reply('GET', 'exam', 'lua/exam/KnowledgeContest/joinContest', scripted)
    const error = await rejectionOf(() => C.joinContest(6, password))
    expect(server.last('lua/exam/KnowledgeContest/joinContest')?.query.password).toBe(password)
    expect(describeError(error)).not.toContain(password)
    expect(String(error)).not.toContain(password)
    for (const line of lines) {
      expect(line).not.toContain(password)
      expect(line).not.toContain('password=')
    }
  })
})
