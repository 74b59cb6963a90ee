import { describe, expect, it } from 'vitest'
import type { JsonObject } from '@/generated/json/base/entity'
import { describeSchemas, fullReply, nested, type Schema } from '@/test/entity_schema'
import { ContestEntity } from './contest_entity'
import { ContestRecordEntity } from './contest_record_entity'
import { ContestScoreRuleEntity } from './contest_score_rule_entity'
import { ExamQuestionBankEntity } from './exam_question_bank_entity'
import { ExamQuestionEntity } from './exam_question_entity'
import { StudentEntity } from './student_entity'
import { TrainingEntity } from './training_entity'
import { TrainingRecordEntity } from './training_record_entity'

const STUDENT: Schema = { id: 'int', student_name: 'text' }

const SCORE_RULE: Schema = {
  create_time: 'int',
  status: 'int',
  min_score: 'int',
  max_score: 'int',
  reward_points: 'int',
  contest_id: 'int',
  uid: 'int',
  id: 'int',
  is_deleted: 'int',
  update_time: 'int',
}

const CONTEST_RECORD: Schema = Object.fromEntries(
  [
    'correct_count',
    'wrong_count',
    'student_id',
    'total_questions',
    'answer_score',
    'answer_end_time',
    'contest_id',
    'update_time',
    'answer_time',
    'contest_no',
    'dept_id',
    'answer_start_time',
    'class_id',
    'is_submit',
    'id',
    'submit_time',
    'unanswered_count',
    'total_score',
    'status',
    'is_deleted',
    'create_time',
  ].map((key) => [key, key === 'contest_no' ? 'text' : 'int']),
)

const question = ExamQuestionEntity.create({ id: 7, questionType: 2, studentAnswer: 'A' }).toJson()

const TRAINING: Schema = {
  id: 'int',
  completed_questions: 'int',
  correct_questions: 'int',
  create_time: 'int',
  training_type_id: 'int',
  update_time: 'int',
  end_time: 'int',
  student_id: 'int',
  start_time: 'int',
  training_no: 'text',
  status: 'int',
  accuracy_rate: 'int',
  training_type: 'int',
  total_questions: 'int',
  questions: nested([question], []),
  bank_id: 'int',
  wrong_count: 'int',
  correct_count: 'int',
  answer_score: 'int',
  answer_end_time: 'int',
  contest_id: 'int',
  answer_time: 'int',
  contest_no: 'text',
  dept_id: 'int',
  answer_start_time: 'int',
  class_id: 'int',
  is_submit: 'int',
  submit_time: 'int',
  unanswered_count: 'int',
  total_score: 'int',
  is_deleted: 'int',
  remaining_count: 'int',
}

const TRAINING_RECORD: Schema = {
  accuracy_rate: 'int',
  status: 'int',
  training_no: 'text',
  training_type: 'int',
  training_type_id: 'int',
  student_id: 'int',
  create_time: 'int',
  id: 'int',
  end_time: 'int',
  total_questions: 'int',
  completed_questions: 'int',
  bank_id: 'int',
  start_time: 'int',
  correct_questions: 'int',
  update_time: 'int',
  bank: nested(
    ExamQuestionBankEntity.create({ id: 3, name: '安全题库', questionCount: 40 }).toJson(),
    ExamQuestionBankEntity.fromJson({}).toJson(),
  ),
}

const CONTEST: Schema = {
  create_time: 'int',
  records: nested([fullReply(CONTEST_RECORD)], []),
  score_rules: nested([fullReply(SCORE_RULE)], []),
  contest_notice: 'text',
  score_per_question: 'int',
  update_time: 'int',
  permission_type: 'int',
  start_time: 'int',
  password: 'text',
  question_count: 'int',
  cycle_count: 'int',
  answer_cycle: 'int',
  id: 'int',
  name: 'text',
  is_ended: 'bool',
  is_active: 'bool',
  end_time: 'int',
  uid: 'int',
  status: 'int',
  is_deleted: 'int',
  banner_image: 'text',
}

describeSchemas([
  { name: 'TrainingEntity', entity: TrainingEntity, schema: TRAINING },
  { name: 'TrainingRecordEntity', entity: TrainingRecordEntity, schema: TRAINING_RECORD },
  { name: 'ContestEntity', entity: ContestEntity, schema: CONTEST, renamed: { score_rules: 'rules' } },
  { name: 'ContestRecordEntity', entity: ContestRecordEntity, schema: CONTEST_RECORD },
  { name: 'ContestScoreRuleEntity', entity: ContestScoreRuleEntity, schema: SCORE_RULE },
  { name: 'StudentEntity', entity: StudentEntity, schema: STUDENT },
])

describe('TrainingEntity', () => {
  it('holds its questions as question entities, and none when the reply has no "questions"', () => {
    const training = TrainingEntity.fromJson({ training_no: 'T1', questions: [question, { id: '8' }] })
    expect(training.questions.map((q) => q.id)).toEqual([7, 8])
    expect(training.questions[1]).toBeInstanceOf(ExamQuestionEntity)
    expect(TrainingEntity.fromJson({ training_no: 'T1' }).questions).toEqual([])
  })
})

describe('TrainingRecordEntity', () => {
  it('reads a record without "bank" as an empty bank, written as that bank\'s object', () => {
    const record = TrainingRecordEntity.fromJson({ id: 1 })
    expect(record.bank).toBeInstanceOf(ExamQuestionBankEntity)
    expect(record.bank.name).toBe('')
    expect(record.toJson().bank).toMatchObject({ id: 0, name: '', category: null, training_records: [] })
  })

  it("reads its bank with the bank's own fields", () => {
    const record = TrainingRecordEntity.fromJson({ bank: { id: '3', name: '安全题库', category: {} } })
    expect(record.bank).toMatchObject({ id: 3, name: '安全题库' })
    expect(record.bank.category?.categoryName).toBe('')
  })
})

describe('ContestEntity', () => {
  it.each([
    [1, true],
    ['true', true],
    ['1', true],
    ['false', false],
    [0, false],
    ['yes', false],
  ])('reads "is_ended": %j as %s', (value, expected) => {
    expect(ContestEntity.fromJson({ is_ended: value }).isEnded).toBe(expected)
  })

  it('keeps the score rules under "score_rules" in the field `rules` and writes them back there', () => {
    const contest = ContestEntity.fromJson({
      score_rules: [{ min_score: 60, max_score: '80', reward_points: 5 }],
    })
    expect(contest.rules).toHaveLength(1)
    expect(contest.rules[0]).toBeInstanceOf(ContestScoreRuleEntity)
    expect(contest.rules[0]).toMatchObject({ minScore: 60, maxScore: 80, rewardPoints: 5 })
    contest.rules.push(ContestScoreRuleEntity.create({ minScore: 90 }))
    const json = contest.toJson()
    expect(json).not.toHaveProperty('rules')
    expect((json.score_rules as JsonObject[]).map((rule) => rule.min_score)).toEqual([60, 90])
  })

  it("holds the student's attempts as contest records", () => {
    const contest = ContestEntity.fromJson({ records: [{ contest_no: 'C9', answer_score: '30' }] })
    expect(contest.records[0]).toBeInstanceOf(ContestRecordEntity)
    expect(contest.records[0]).toMatchObject({ contestNo: 'C9', answerScore: 30 })
  })
})
