/*
 * Checks how the ranking, question bank, category and news entities read replies and write them
 * back. Schema tables list the JSON keys of an entity with the kind of value under each, and
 * `describeSchemas` gets them together with the entity classes. The tests after that call cover
 * what a table can't express: missing nested records, numbers sent as text and the reverse, and
 * records nested in one another. For a nested field the table also holds what is written when the
 * reply lacks it, and this differs from field to field.
 */
import { describe, expect, it } from 'vitest'
import { jsonConvert, registeredEntityNames } from '@/generated/json/base/json_convert_content'
import { describeSchemas, fullReply, nested, type Schema } from '@/test/entity_schema'
import { CategoryEntity } from './category_entity'
import { ClassRankingDept, ClassRankingEntity } from './class_ranking_entity'
import { DeptEntity } from './dept_entity'
import { ExamQuestionBankEntity } from './exam_question_bank_entity'
import { NewsContentEntity } from './news_content_entity'
import { NewsEntity } from './news_entity'
import { PersonalRankingEntity, PersonalRankingStudent } from './personal_ranking_entity'
import { StudentEntity } from './student_entity'
import { TrainingRecordEntity } from './training_record_entity'

/**
 * Gives a run of integer keys as a schema fragment: `ints('uid', 'status')` becomes `{ uid: 'int',
 * status: 'int' }`. Spreading it in the middle of a table keeps the keys in the order they are
 * listed.
 */
const ints = (...keys: string[]): Schema => Object.fromEntries(keys.map((key) => [key, 'int']))

/**
 * A missing "student" is written as an object with id 0 and an empty name, not as null, which is
 * why `nested` gets that object as its second argument.
 */
const PERSONAL_RANKING: Schema = {
  ...ints('answer_end_time', 'answer_start_time', 'total_questions', 'total_score', 'id', 'answer_time'),
  student: nested({ id: 5, student_name: '李雷' }, { id: 0, student_name: '' }),
  ...ints('accuracy_rate', 'update_time', 'rank'),
  is_current_user: 'bool',
  contest_no: 'text',
  ...ints(
    'is_submit',
    'class_id',
    'unanswered_count',
    'contest_id',
    'student_id',
    'correct_count',
    'status',
    'submit_time',
    'is_deleted',
    'wrong_count',
    'create_time',
    'dept_id',
    'answer_score',
  ),
}

/**
 * "participant_count" is a text here although it holds a count, while the scores and
 * "total_correct" are integers. As with the student above, a missing "dept" is written as an
 * object with default values.
 */
const CLASS_RANKING: Schema = {
  ...ints('total_questions', 'total_score', 'avg_score', 'best_score'),
  dept: nested({ dept_id: 9, dept_name: '机电系' }, { dept_id: 0, dept_name: '' }),
  ...ints('best_time', 'dept_id', 'total_correct'),
  participant_count: 'text',
}

const CATEGORY: Schema = { category_name: 'text', id: 'int' }

/**
 * The two nested fields differ when absent: "category" is written as null, "training_records" as
 * an empty list. The sample record goes through `create` and `toJson`, so it already has the form
 * the record entity writes.
 */
const BANK: Schema = {
  audit_status: 'int',
  id: 'int',
  description: 'text',
  ...ints('open_type', 'uid', 'create_time'),
  name: 'text',
  ...ints(
    'is_for_exam',
    'is_for_training',
    'is_deleted',
    'status',
    'update_time',
    'category_id',
    'question_count',
    'is_collected',
  ),
  category: nested({ category_name: '安全', id: 2 }, null),
  training_records: nested([TrainingRecordEntity.create({ id: 4, trainingNo: 'T4' }).toJson()], []),
  ...ints('wrong_questions_count', 'note_count', 'collect_count'),
}

const NEWS_CONTENT: Schema = { news_id: 'int', news_content: 'text' }

/**
 * "news_content" is null when absent, since a list item comes without its body. The list item test
 * below builds its reply from this table too.
 */
const NEWS: Schema = {
  news_id: 'int',
  news_title: 'text',
  news_mini_cont: 'text',
  news_author: 'text',
  news_source: 'text',
  news_big_img: 'text',
  news_list_img: 'text',
  news_status: 'int',
  attachment_ids: 'text',
  ...ints(
    'news_like_allow',
    'news_add_time',
    'news_publish_time',
    'news_update_time',
    'uid',
    'is_deleted',
    'news_show_time',
  ),
  about_news: 'text',
  show_type_id: 'int',
  open_type_id: 'int',
  open_type_var: 'text',
  news_client_img: 'text',
  news_video_img: 'text',
  news_video_url: 'text',
  ...ints('is_slider', 'slider_order', 'is_notice', 'notice_order'),
  news_content: nested({ news_id: 1, news_content: '<p>正文</p>' }, null),
}

// Category and news content have entries of their own, so they are covered alone as well as inside
// the bank and the news item.
describeSchemas([
  { name: 'PersonalRankingEntity', entity: PersonalRankingEntity, schema: PERSONAL_RANKING },
  { name: 'ClassRankingEntity', entity: ClassRankingEntity, schema: CLASS_RANKING },
  { name: 'ExamQuestionBankEntity', entity: ExamQuestionBankEntity, schema: BANK },
  { name: 'CategoryEntity', entity: CategoryEntity, schema: CATEGORY },
  { name: 'NewsEntity', entity: NewsEntity, schema: NEWS },
  { name: 'NewsContentEntity', entity: NewsContentEntity, schema: NEWS_CONTENT },
])

describe('rankings', () => {
  // Code that shows a ranking can read `line.student.studentName` without a check, because a
  // missing student becomes a real entity. A bank's category behaves differently and stays
  // undefined.
  it('reads a personal line without "student" as a student with the empty name', () => {
    const line = PersonalRankingEntity.fromJson({ rank: 2 })
    expect(line.student).toBeInstanceOf(StudentEntity)
    expect(line.student.studentName).toBe('')
    expect(line.toJson().student).toEqual({ id: 0, student_name: '' })
  })

  // The declared kind of the field decides the type, not the reply: '3' becomes the number 3 and
  // 12 becomes the text '12'.
  it('reads the server\'s loose values: "rank" as text, "participant_count" as a number', () => {
    expect(PersonalRankingEntity.fromJson({ rank: '3' }).rank).toBe(3)
    expect(ClassRankingEntity.fromJson({ participant_count: 12 }).participantCount).toBe('12')
  })

  // The conversion also reaches into nested records: the department's "dept_id" arrives as '9' and
  // is held as 9.
  it('reads the department of a class line as a department entity', () => {
    const line = ClassRankingEntity.fromJson({ dept: { dept_id: '9', dept_name: '机电系' } })
    expect(line.dept).toBeInstanceOf(DeptEntity)
    expect(line.dept).toMatchObject({ deptId: 9, deptName: '机电系' })
  })

  // These two classes declare no fields, so the "id" in the input is dropped and the written
  // object is empty. They must still be found by name, which the `convert` call relies on.
  it.each([
    ['PersonalRankingStudent', PersonalRankingStudent],
    ['ClassRankingDept', ClassRankingDept],
  ])('%s is registered and reads any object as an entity without keys', (name, entity) => {
    expect(registeredEntityNames()).toContain(name)
    expect(jsonConvert.convert(name, { id: 1 })).toBeInstanceOf(entity)
    expect(entity.fromJson({ id: 1 }).toJson()).toEqual({})
  })
})

describe('ExamQuestionBankEntity', () => {
  // Each row gives the reply, the category name expected in memory and the category expected in
  // the JSON. A missing key and null both leave the category undefined and write null, whereas
  // `{}` creates an entity with defaults and writes `{ category_name: '', id: 0 }`.
  it.each([
    ['no "category"', {}, undefined, null],
    ['"category": null', { category: null }, undefined, null],
    ['"category": {}', { category: {} }, '', { category_name: '', id: 0 }],
    [
      'a category',
      { category: { category_name: '安全', id: '2' } },
      '安全',
      { category_name: '安全', id: 2 },
    ],
  ])('with %s', (_, reply, name, written) => {
    const bank = ExamQuestionBankEntity.fromJson(reply)
    expect(bank.category?.categoryName).toBe(name)
    expect(bank.toJson().category).toEqual(written)
  })

  // Bank and training record refer to each other. The second record is `{}`, yet it has a bank
  // entity rather than undefined, so `record.bank.name` can be read on it as well.
  it('holds its training records as record entities, each with its own bank', () => {
    const bank = ExamQuestionBankEntity.fromJson({
      training_records: [{ training_no: 'T1', bank: { name: 'B' } }, {}],
    })
    expect(bank.trainingRecords.map((record) => record.trainingNo)).toEqual(['T1', ''])
    expect(bank.trainingRecords[0]).toBeInstanceOf(TrainingRecordEntity)
    expect(bank.trainingRecords[0].bank.name).toBe('B')
    expect(bank.trainingRecords[1].bank).toBeInstanceOf(ExamQuestionBankEntity)
  })
})

describe('NewsEntity', () => {
  // The body is undefined in memory but null in the JSON, so writing an item back adds a key that
  // its reply did not have.
  it('keeps the body absent for a list item and writes null for it', () => {
    const reply = fullReply(NEWS)
    delete reply.news_content
    const item = NewsEntity.fromJson(reply)
    expect(item.newsContent).toBeUndefined()
    expect(item.toJson().news_content).toBeNull()
  })

  it('reads the body of a detail', () => {
    const detail = NewsEntity.fromJson({ news_id: 1, news_content: { news_content: '<p>正文</p>' } })
    expect(detail.newsContent).toBeInstanceOf(NewsContentEntity)
    expect(detail.newsContent?.newsContent).toBe('<p>正文</p>')
  })
})
