import { AppealEntity } from '@/data/entity/appeal_entity'
import { CosAuthEntity } from '@/data/entity/cos_auth_entity'
import { ExamEntity } from '@/data/entity/exam_entity'
import { ExamOnlineEntity } from '@/data/entity/exam_online_entity'
import { ExamQuestionBankEntity } from '@/data/entity/exam_question_bank_entity'
import { ExamRecordEntity } from '@/data/entity/exam_record_entity'
import type { PageEntity } from '@/data/entity/page_entity'
import type { JsonObject } from '@/generated/json/base/json_convert_content'
import { stringifyOrdered, type OrderedJson } from '@/generated/json/base/ordered_json'
import { http } from '@/http/api_clients'
import { log } from '@/utils/logger'
import { changing } from '@/data/notifier/list_changes'
import { call, fields, read } from './operation'

/** Formal exams on the exam system: lists, attempts, answers, proctoring, appeals, favourites, banks. */
export class ExamRepository {
  /** The exam hall: exams open to the student, 20 a page. */
  static getExamHallList(keyword: string, page: number): Promise<PageEntity<ExamEntity>> {
    return call(
      () => http.get('lua/exam/exam/getNormalExamList', { page, pageSize: 20, keyword }),
      read.pageOrEmpty(ExamEntity),
      '获取考试大厅列表',
    )
  }

  /** The exams the student takes part in; `testStatus` is an `ExamTabStatus` value (-1 for all). */
  static getMineExamList(
    keyword: string | undefined | null,
    page: number,
    testStatus: number,
  ): Promise<PageEntity<ExamEntity>> {
    return call(
      () =>
        http.get('lua/exam/exam/myExamList', {
          page,
          pageSize: 20,
          test_status: testStatus,
          // an absent keyword goes out as the bare key
          keyword: keyword ?? null,
        }),
      read.pageOrEmpty(ExamEntity),
      '获取我参加的考试列表',
    )
  }

  static getExamDetail(id: string): Promise<ExamEntity> {
    return call(() => http.get('lua/exam/exam/detail', { id }), read.entity(ExamEntity), '获取考试详情')
  }

  /** The student's attempts: of one exam (`id`), or filtered by status (`testStatus` "1": ongoing). Always page 1. */
  static getExamRecordList(
    options: { id?: number; pageSize?: number; testStatus?: string } = {},
  ): Promise<PageEntity<ExamRecordEntity>> {
    const { id, pageSize = 10, testStatus } = options
    const query = fields([
      ['page', 1],
      ['pageSize', pageSize],
      ['exam_id', id, 'ifPresent'],
      ['test_status', testStatus, 'ifPresent'],
    ])
    return call(() => http.get('lua/exam/exam/myOngoingExamList', query), read.pageOrEmpty(ExamRecordEntity))
  }

  /** Starts an attempt; `password` is the exam's key for exams that need one. */
  static joinExam(
    examId: number,
    faceImgUrl: string | undefined | null,
    options: { password?: string | null } = {},
  ): Promise<ExamRecordEntity> {
    const body = fields([
      ['exam_id', examId],
      ['exam_key', options.password, 'ifPresent'],
      ['face_img_url', faceImgUrl, 'ifPresent'],
    ])
    return changing(
      'exams',
      call(() => http.post('lua/exam/exam/joinExam', body), read.entity(ExamRecordEntity), '加入考试'),
    )
  }

  /** The attempt with its exam and paper, by its exam number. */
  static getExamByNO(examNo: string): Promise<ExamRecordEntity> {
    return ExamRepository.examByNO(examNo, read.entity(ExamRecordEntity))
  }

  /** As `getExamByNO`, the record's JSON as received: a long analysis reads each question as it draws it. */
  static getExamJsonByNO(examNo: string): Promise<JsonObject> {
    return ExamRepository.examByNO(examNo, read.object)
  }

  private static examByNO<T>(examNo: string, reader: (data: unknown) => T): Promise<T> {
    return call(() => http.get('lua/exam/exam/myExamDetailByExamNo', { exam_no: examNo }), reader, '开始考试')
  }

  /** Saves answers; each is the `toJson()` of a `StudentAnswerSubmit`, sent as given. */
  static submitExamAnswer(
    answers: readonly (OrderedJson | JsonObject)[],
    examNo: string,
  ): Promise<ExamRecordEntity> {
    const body = { exam_no: examNo, answers }
    return call(
      async () => {
        const response = await http.post('lua/exam/exam/submitExamAnswer', body)
        log('提交考试答案: ', stringifyOrdered(body))
        return response
      },
      read.entity(ExamRecordEntity),
      '提交考试答案',
    )
  }

  /** Hands the paper in. */
  static submitExamPaper(examNo: string): Promise<ExamRecordEntity> {
    return changing(
      'exams',
      call(
        () => http.post('lua/exam/exam/submitExamPaper', { exam_no: examNo }),
        read.entity(ExamRecordEntity),
        '提交考试试卷',
      ),
    )
  }

  /** A proctoring record: 1 a switch away from the app, 3 a camera photo, 4 a screen capture. */
  static submitExamRecord(
    faceImgUrl: string | undefined | null,
    operationType: number,
    examRecordId: string,
  ): Promise<ExamRecordEntity> {
    const body = fields([
      ['operation_type', operationType],
      ['exam_record_id', examRecordId],
      ['face_img_url', faceImgUrl, 'ifPresent'],
    ])
    return call(
      () => http.post('lua/exam/examOperation/record', body),
      read.entity(ExamRecordEntity),
      '提交考试记录',
    )
  }

  /** The online-status heartbeat; the reply carries the exam's unread messages. */
  static updateOnlineStatus(examId: string, examNo: string, examRecordId: string): Promise<ExamOnlineEntity> {
    return call(
      () =>
        http.post('lua/exam/onlineStatus/updateOnlineStatus', {
          exam_no: examNo,
          exam_id: examId,
          exam_record_id: examRecordId,
        }),
      read.entity(ExamOnlineEntity),
      '更新在线状态',
    )
  }

  /** Marks exam messages read; `msgIds` are the ids joined with ",". True when the reply carries data. */
  static examMessageMarkRaed(msgIds: string): Promise<boolean> {
    return call(
      () => http.post('lua/exam/message/markAllRead', { msg_ids: msgIds }),
      read.present,
      '标记考试消息已读',
    )
  }

  /** The student's latest appeal for an attempt. */
  static getLastExamApply(examId: number, examRecordId: number): Promise<AppealEntity> {
    return call(
      () => http.get('lua/exam/examApply/getLatestApply', { exam_id: examId, exam_record_id: examRecordId }),
      read.entity(AppealEntity),
      '获取考试申请列表',
    )
  }

  /** Files an appeal. True when the reply carries data. */
  static applyExam(examId: string, applyReason: string, examRecordId?: string | null): Promise<boolean> {
    const body = fields([
      ['exam_id', examId],
      ['apply_reason', applyReason],
      ['exam_record_id', examRecordId, 'ifPresent'],
    ])
    return call(() => http.post('lua/exam/examApply/apply', body), read.present, '申请考试')
  }

  /**
   * Adds (`collect` true) or removes a favourite: `collectType` 3 for a question, 2 for a question
   * bank. True when the reply carries data.
   */
  static collect(objectId: number, collect: boolean, collectType: number): Promise<boolean> {
    const path = collect ? 'lua/exam/collect/collect' : 'lua/exam/collect/unCollect'
    return changing(
      collectType === 2 ? 'banks' : 'questions',
      call(
        () => http.post(path, { collect_obj_id: objectId, collect_type: collectType }),
        read.present,
        '收藏题库',
      ),
    )
  }

  /** The question banks open for practice, 10 a page. */
  static getQuestionBankList(keyword: string, page: number): Promise<PageEntity<ExamQuestionBankEntity>> {
    return call(
      () => http.get('lua/exam/questionBank/getQuestionBankList', { page, pageSize: 10, keyword }),
      read.pageOrEmpty(ExamQuestionBankEntity),
      '获取题库列表',
    )
  }

  /** The banks the student has practised on, 20 a page. */
  static getMineBankList(
    page: number,
    options: { keyword?: string } = {},
  ): Promise<PageEntity<ExamQuestionBankEntity>> {
    const { keyword = '' } = options
    return call(
      () => http.get('lua/exam/questionBank/getMyTrainingBankList', { page, pageSize: 20, keyword }),
      read.pageOrEmpty(ExamQuestionBankEntity),
      '获取我的题库列表',
    )
  }

  static getQuestionBankInfo(id: string): Promise<ExamQuestionBankEntity> {
    return call(
      () => http.get('lua/exam/questionBank/getQuestionBankDetail', { id }),
      read.entity(ExamQuestionBankEntity),
      '获取题库详情',
    )
  }

  /** The exam system's object-storage upload policy. */
  static cosAuth(): Promise<CosAuthEntity> {
    return call(() => http.get('api/attachment/cos/getCosPolicy'), read.entity(CosAuthEntity), '获取COS授权')
  }
}
