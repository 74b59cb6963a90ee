import { ContestEntity } from '@/data/entity/contest_entity'
import type { PageEntity } from '@/data/entity/page_entity'
import type { StudentAnswerSubmit } from '@/data/entity/student_answer'
import { TrainingEntity } from '@/data/entity/training_entity'
import type { JsonObject } from '@/generated/json/base/json_convert_content'
import { http } from '@/http/api_clients'
import { call, fields, read, requireData, statusChecked } from './operation'

/**
 * Knowledge contests, from the list to finishing an attempt. Loading a contest, joining it and
 * loading an attempt fail with a plain exception when the reply carries no data; the answer
 * operations fail with one when the reply's HTTP status is not 200.
 */
export class ContestRepository {
  /** The first 20 contests. */
  static getContestList(): Promise<PageEntity<ContestEntity>> {
    return call(
      () => http.get('lua/exam/KnowledgeContest/getContestList', { page: 1, pageSize: 20 }),
      read.pageOrEmpty(ContestEntity),
    )
  }

  /** A contest with its rules and the student's attempts. */
  static getContestInfo(contestId: number): Promise<ContestEntity> {
    return call(
      () => http.get('lua/exam/KnowledgeContest/getContestDetails', { contest_id: contestId }),
      requireData('获取竞赛信息失败', read.entity(ContestEntity)),
    )
  }

  /**
   * Starts a contest attempt; the reply's data as received (callers read "contest_no"). The
   * password goes in the query, where the server expects it, only when not empty.
   */
  static joinContest(contestId: number, password?: string | null): Promise<JsonObject> {
    const query = fields([
      ['contest_id', contestId],
      ['password', password, 'ifPresent'],
    ])
    return call(
      () => http.get('lua/exam/KnowledgeContest/joinContest', query),
      requireData('加入竞赛失败', read.object),
    )
  }

  /** A contest attempt with its counts, score and questions with the recorded answers. */
  static getContestAnswerInfo(contestNo: string): Promise<TrainingEntity> {
    return call(
      () => http.get('lua/exam/KnowledgeContest/getContestAnswerDetails', { contest_no: contestNo }),
      requireData('获取答题信息失败', read.entity(TrainingEntity)),
    )
  }

  static submitAnswer(answers: readonly StudentAnswerSubmit[], contestNo: string): Promise<void> {
    const body = { contest_no: contestNo, answers: answers.map((answer) => answer.toJson()) }
    return call(
      statusChecked(
        () => http.post('lua/exam/KnowledgeContest/submitContestAnswer', body),
        'Failed to submit answer: ',
      ),
      read.nothing,
    )
  }

  /** Ends the attempt. */
  static finishContest(contestNo: string): Promise<void> {
    return call(
      statusChecked(
        () => http.post('lua/exam/KnowledgeContest/submitContest', { contest_no: contestNo }),
        'Failed to finish training: ',
      ),
      read.nothing,
    )
  }
}
