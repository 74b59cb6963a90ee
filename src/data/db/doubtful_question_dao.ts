import {
  integerColumn,
  integerValue,
  optionalIntegerColumn,
  textColumn,
  type SqliteConnection,
} from './sqlite_connection'

/** A doubtful mark of one question of an exam attempt (a row of `doubtful_questions`). */
export interface DoubtfulQuestionEntity {
  examNo: string
  questionId: number
  isDoubtful: boolean
  /** For a child of a combination question, the parent question's id. */
  parentQuestionId?: number
}

export class DoubtfulQuestionDao {
  constructor(private readonly db: SqliteConnection) {}

  /** Writes the mark, replacing an earlier one of the same exam number and question. */
  async insertOrUpdate(entity: DoubtfulQuestionEntity): Promise<void> {
    return this.db.insert(
      'doubtful_questions',
      {
        examNo: entity.examNo,
        questionId: integerValue(entity.questionId, 'questionId'),
        isDoubtful: entity.isDoubtful ? 1 : 0,
        parentQuestionId:
          entity.parentQuestionId === undefined
            ? null
            : integerValue(entity.parentQuestionId, 'parentQuestionId'),
      },
      'REPLACE',
    )
  }

  async findByExamNo(examNo: string): Promise<DoubtfulQuestionEntity[]> {
    const rows = await this.db.query('SELECT * FROM doubtful_questions WHERE examNo = ?1', [examNo])
    return rows.map((row) => {
      const entity: DoubtfulQuestionEntity = {
        examNo: textColumn(row, 'examNo'),
        questionId: integerColumn(row, 'questionId'),
        isDoubtful: integerColumn(row, 'isDoubtful') !== 0,
      }
      const parentQuestionId = optionalIntegerColumn(row, 'parentQuestionId')
      if (parentQuestionId !== undefined) entity.parentQuestionId = parentQuestionId
      return entity
    })
  }
}
