import { changing } from '@/data/notifier/list_changes'
import { ClassRankingEntity } from '@/data/entity/class_ranking_entity'
import { ExamQuestionInfoEntity } from '@/data/entity/exam_question_info_entity'
import type { PageEntity } from '@/data/entity/page_entity'
import { PersonalRankingEntity } from '@/data/entity/personal_ranking_entity'
import { QuestionSubmitEntity } from '@/data/entity/question_submit_entity'
import type { StudentAnswerSubmit } from '@/data/entity/student_answer'
import { TrainingEntity } from '@/data/entity/training_entity'
import { TrainingRecordEntity } from '@/data/entity/training_record_entity'
import type { QuestionCorrectionType, QuestionType, RankingType, TrainingType } from '@/data/global_enum'
import { http } from '@/http/api_clients'
import { call, fields, read, statusChecked, type Reader } from './operation'

/** The practice attempt under "record" in the reply to a practice's details. */
const readTrainingRecord: Reader<TrainingEntity> = (data) =>
  read.entity(TrainingEntity)(read.object(data)['record'])

/**
 * Practice on question banks ("training"), the question lists of a bank, notes and error reports on
 * questions, and the rankings of a knowledge contest. Apart from starting and loading a practice,
 * an operation fails with a plain exception when the reply's HTTP status is not 200.
 */
export class ExamTrainingRepository {
  /** Starts a practice of the kind on the bank (by question type when `questionType` is given). */
  static startTraining(
    bankId: number,
    trainingType: TrainingType,
    options: { questionType?: QuestionType } = {},
  ): Promise<TrainingEntity> {
    const query = fields([
      ['training_type', trainingType.value],
      ['bank_id', bankId],
      ['question_type', options.questionType?.value, 'ifPresent'],
    ])
    return call(() => http.get('lua/exam/training/startTraining', query), read.entity(TrainingEntity))
  }

  /** A practice with its questions and recorded answers. */
  static getTrainingDetails(trainingNo: string): Promise<TrainingEntity> {
    return call(
      () => http.get('lua/exam/training/getTrainingDetails', { training_no: trainingNo }),
      readTrainingRecord,
    )
  }

  /** Sends practice answers; the reply holds the practice's running counts. */
  static submitAnswer(
    answers: readonly StudentAnswerSubmit[],
    bankId: number,
    trainingNo: string,
    trainingType: TrainingType,
  ): Promise<QuestionSubmitEntity> {
    const body = {
      training_no: trainingNo,
      bank_id: bankId,
      answers: answers.map((answer) => answer.toJson()),
      training_type: trainingType.value,
    }
    return call(
      statusChecked(() => http.post('lua/exam/training/submitAnswer', body), 'Failed to submit answer: '),
      read.entity(QuestionSubmitEntity),
    )
  }

  static finishTraining(trainingNo: string): Promise<void> {
    return call(
      statusChecked(
        () => http.post('lua/exam/training/finishTraining', { training_no: trainingNo }),
        'Failed to finish training: ',
      ),
      read.nothing,
    )
  }

  /** The student's past practices, 10 a page. */
  static getTrainingRecords(page: number): Promise<PageEntity<TrainingRecordEntity>> {
    return call(
      statusChecked(
        () => http.get('lua/exam/training/getTrainingRecords', { page, page_size: 10 }),
        'Failed to fetch training records: ',
      ),
      read.page(TrainingRecordEntity),
    )
  }

  /** The first 20 questions of a bank's list: `listType` "mistakes", "favorites" or "notes". */
  static getQuestionList(
    bankId: number,
    keyword: string | undefined | null,
    listType: string,
  ): Promise<PageEntity<ExamQuestionInfoEntity>> {
    const body = fields([
      ['bank_id', bankId],
      ['list_type', listType],
      ['page', 1],
      ['page_size', 20],
      ['keyword', keyword, 'ifPresent'],
    ])
    return call(
      statusChecked(
        () => http.post('lua/exam/question/getQuestionList', body),
        'Failed to fetch question list: ',
      ),
      read.page(ExamQuestionInfoEntity),
    )
  }

  static getQuestionInfo(questionId: number): Promise<ExamQuestionInfoEntity> {
    return call(
      statusChecked(
        () => http.get('lua/exam/question/getQuestionDetail', { question_id: questionId }),
        'Failed to fetch question info: ',
      ),
      read.entity(ExamQuestionInfoEntity),
    )
  }

  /** Saves the student's note on a question. */
  static addNote(noteContent: string, questionId: number): Promise<void> {
    return changing(
      'questions',
      call(
        statusChecked(
          () =>
            http.post('lua/exam/question/addNotes', { question_id: questionId, note_content: noteContent }),
          'Failed to add note: ',
        ),
        read.nothing,
      ),
    )
  }

  /** Reports an error in a question. */
  static addErrorCorrection(
    content: string,
    questionId: number,
    correctionType: QuestionCorrectionType,
  ): Promise<void> {
    const body = {
      question_id: questionId,
      correction_content: content,
      correction_type: correctionType.value,
    }
    return call(
      statusChecked(
        () => http.post('lua/exam/question/addCorrection', body),
        'Failed to add error correction: ',
      ),
      read.nothing,
    )
  }

  /** A contest's ranking of students over the period. */
  static getPersonalRanking(
    contestId: number,
    rankingType: RankingType,
  ): Promise<PageEntity<PersonalRankingEntity>> {
    return call(
      statusChecked(
        () =>
          http.get('lua/exam/KnowledgeContest/getPersonalRanking', {
            contest_id: contestId,
            ranking_type: rankingType.value,
          }),
        'Failed to fetch personal ranking: ',
      ),
      read.page(PersonalRankingEntity),
    )
  }

  /** A contest's ranking of classes (departments) over the period. */
  static getClassRanking(
    contestId: number,
    rankingType: RankingType,
  ): Promise<PageEntity<ClassRankingEntity>> {
    return call(
      statusChecked(
        () =>
          http.get('lua/exam/KnowledgeContest/getDepartmentRanking', {
            contest_id: contestId,
            ranking_type: rankingType.value,
          }),
        'Failed to fetch class ranking: ',
      ),
      read.page(ClassRankingEntity),
    )
  }
}
