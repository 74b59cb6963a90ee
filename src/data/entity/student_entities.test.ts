/*
 * Checks the student record, the heartbeat reply and the appeal. Compact key tables drive a shared
 * set of round trip tests for the three entities, and the tests after them cover what is special
 * to each: decrypting getters and the display name, the message list, and the untyped audit
 * reason. Cipher texts are made while the tests run, under the same configured key the getters
 * use, so they follow a change of that key.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { SM4 } from '@/utils/sm4'
import { AppealEntity } from './appeal_entity'
import { DeptEntity } from './dept_entity'
import { DictEntity } from './dict_entity'
import { ExamOnlineEntity, ExamOnlineMessages } from './exam_online_entity'
import { fill } from '@/test/exam_entity_fixtures'
import { MessageEntity } from './message_entity'
import { StudentInfoEntity } from './student_info_entity'

const encrypt = (text: string) => SM4.encryptToBase64(text, SM4.createHexKey(config.examSm4Key))
/**
 * Text comparison is sensitive to key order, which `toEqual` is not.
 */
const asText = (json: unknown) => JSON.stringify(json)

/**
 * The kinds come from the first parameter of `fill`, so the tables here and the fixture helper
 * can't drift apart in their types.
 */
type Kind = Parameters<typeof fill>[0][number][0]
/**
 * Turns 'int:id str:avatar' into `[['int', 'id'], ['str', 'avatar']]`. Trimming matters because
 * the template texts start with a line break, which would otherwise yield an empty first entry.
 * The cast is not checked at run time, so a mistyped kind goes unnoticed here.
 */
const table = (text: string) =>
  text
    .trim()
    .split(/\s+/)
    .map((entry) => entry.split(':') as [Kind, string])

/**
 * The order is part of the expectation: it must match the order in which the entity writes its
 * keys. "update_time" is a text, unlike the other times.
 */
const STUDENT_INFO_KEYS = table(`
  int:id str:student_name str:avatar str:student_no str:mobile int:audit_status str:real_name str:id_card
  int:dept_id int:major_id int:class_id int:auth_status int:register_time int:expire_time str:face_image
  str:openid str:nickname int:mobile_bind_time int:wx_bind_time int:uid int:status int:is_deleted
  int:create_time int:login_num str:last_login_ip int:last_login_time str:update_time
  nested:major nested:class_info nested:department
`)
const EXAM_ONLINE_KEYS = table('str:exam_no nested:messages int:student_id int:timestamp')
/**
 * "audit_reason" has the kind `any`: it has no fixed type and is written as null when missing.
 */
const APPEAL_KEYS = table(`
  int:audit_uid int:uid int:create_time int:is_deleted int:update_time any:audit_reason int:audit_status
  int:id int:exam_id str:apply_reason int:exam_record_id int:status int:apply_time int:audit_time int:student_id
`)

/**
 * Starting from the JSON of a new message supplies the keys the entity writes, in its order, and
 * overriding a key keeps its place. The round trip below needs this, since it compares the whole
 * text.
 */
const message = { ...new MessageEntity().toJson(), id: 'm1', title: '考试提醒', exam_record_id: 9 }

// Each row holds the title, the entity, its key table and a full reply. The third argument of
// `fill` supplies the nested values; the appeal has none and needs no such argument.
describe.each([
  [
    'StudentInfoEntity',
    StudentInfoEntity,
    STUDENT_INFO_KEYS,
    fill(STUDENT_INFO_KEYS, 1, {
      major: { id: 2, name: '护理' },
      class_info: { id: 3, name: '一班' },
      department: { dept_id: 4, dept_name: '医学院' },
    }),
  ],
  [
    'ExamOnlineEntity',
    ExamOnlineEntity,
    EXAM_ONLINE_KEYS,
    fill(EXAM_ONLINE_KEYS, 2, { messages: [message] }),
  ],
  ['AppealEntity', AppealEntity, APPEAL_KEYS, fill(APPEAL_KEYS, 3)],
] as const)('%s', (_, Entity, keys, fixture) => {
  it('writes every key of the reply back in order, and reads its own JSON back equal', () => {
    const entity = Entity.fromJson(fixture)
    expect(asText(entity.toJson())).toBe(asText(fixture))
    expect(Entity.fromJson(entity.toJson())).toEqual(entity)
  })

  it('reads an empty object with defaults and writes every key, nested records as null', () => {
    const json = Entity.fromJson({}).toJson()
    expect(Object.keys(json)).toEqual(keys.map(([, key]) => key))
    for (const [kind, key] of keys) {
      // `nested` maps to undefined and is skipped, because the written default differs: null for
      // the student's records, an empty list for the messages. `any` maps to null and is therefore
      // checked.
      const expected = { int: 0, str: '', bool: false, any: null, nested: undefined }[kind]
      if (expected !== undefined) expect(json[key], key).toBe(expected)
    }
  })
})

describe('StudentInfoEntity', () => {
  // Only a missing key leaves a nested record undefined. The empty "class_info" still becomes an
  // entity, and the JSON of a bare student has null for the three.
  it('reads its nested major, class and department, and leaves them absent without keys', () => {
    const student = StudentInfoEntity.fromJson({
      major: { id: 2 },
      class_info: {},
      department: { dept_id: '4' },
    })
    expect(student.major).toBeInstanceOf(DictEntity)
    expect(student.classInfo).toBeInstanceOf(DictEntity)
    expect(student.department).toBeInstanceOf(DeptEntity)
    expect(student.department?.deptId).toBe(4)
    const bare = StudentInfoEntity.fromJson({})
    expect([bare.major, bare.classInfo, bare.department]).toEqual([undefined, undefined, undefined])
    expect(bare.toJson()).toMatchObject({ major: null, class_info: null, department: null })
  })

  it('"update_time" given as an integer reads as its text', () => {
    expect(StudentInfoEntity.fromJson({ update_time: 1700000000 }).updateTime).toBe('1700000000')
  })

  // Reading and writing must pass the cipher text through untouched; decrypting is left to the
  // `show…` getters.
  it('keeps the personal fields encrypted, also in its JSON', () => {
    const cipher = encrypt('13800138000')
    const student = StudentInfoEntity.fromJson({ mobile: cipher })
    expect(student.mobile).toBe(cipher)
    expect(student.toJson().mobile).toBe(cipher)
  })

  // Pairs each getter with the field it decrypts, so the five cases below run for all three
  // getters.
  describe.each([
    ['showMobile', 'mobile', '13800138000'],
    ['showRealName', 'realName', '张三'],
    ['showIDCard', 'idCard', '110101199001011234'],
  ] as const)('%s', (getter, field, plain) => {
    // In the table null means "the same as the input", since that cipher text is computed inside
    // its row. A value that can't be decrypted comes back unchanged instead of raising an error.
    it.each([
      ['decrypts a cipher text made under the exam key', encrypt(plain), plain],
      ['shows a value that is not encrypted as it arrived', plain, plain],
      ['shows a value that is not Base64 as it arrived', '%%%', '%%%'],
      [
        'shows a cipher text of another key as it arrived',
        SM4.encryptToBase64(plain, SM4.createHexKey('0123456789abcdef')),
        null,
      ],
      ['keeps the empty text empty', '', ''],
    ])('%s', (_, value, expected) => {
      const student = StudentInfoEntity.create({ [field]: value })
      // `??` replaces only null here, so the expected empty text stays an empty text.
      expect(student[getter]).toBe(expected ?? value)
    })
  })

  // Each row fills a later choice and leaves the earlier ones empty, which pins the order
  // nickname, student name, real name, mobile. Only the mobile number is masked: 13800138000 keeps
  // its first three and last four digits and becomes 138****8000.
  it.each([
    [
      'the nickname first, without decrypting anything',
      { nickname: '小张', studentName: '张同学', realName: '%%%' },
      '小张',
    ],
    [
      'the student name as received when there is no nickname',
      { studentName: '张同学', realName: encrypt('张三') },
      '张同学',
    ],
    ['the decrypted real name next', { realName: encrypt('张三'), mobile: encrypt('13800138000') }, '张三'],
    [
      'a real name that is not encrypted as it arrived',
      { realName: '张三', mobile: encrypt('13800138000') },
      '张三',
    ],
    [
      'last the decrypted mobile number, masked in the middle',
      { mobile: encrypt('13800138000') },
      '138****8000',
    ],
    ['an unencrypted mobile number masked as well', { mobile: '13912345678' }, '139****5678'],
    ['the empty text when every field is empty', {}, ''],
  ])('showName gives %s', (_, fields, expected) => {
    expect(StudentInfoEntity.create(fields).showName).toBe(expected)
  })

  // The getters live on the class and not on the object, so `Object.keys` doesn't list them. A new
  // cipher text takes effect on the next read because no earlier result is kept.
  it('computes the getters from the current fields on every read', () => {
    const student = StudentInfoEntity.create({ mobile: encrypt('13800138000') })
    expect(student.showMobile).toBe('13800138000')
    student.mobile = encrypt('13900000000')
    expect(student.showMobile).toBe('13900000000')
    expect(Object.keys(student)).not.toContain('showMobile')
  })
})

describe('ExamOnlineEntity', () => {
  // Missing, empty and null all end as an empty list, so a caller can loop over `messages` without
  // a check.
  it.each([
    ['without "messages"', {}],
    ['with "messages": []', { messages: [] }],
    ['with "messages": null', { messages: null }],
  ])('a heartbeat reply %s gives an empty list', (_, json) => {
    expect(ExamOnlineEntity.fromJson(json).messages).toEqual([])
  })

  // Message ids are texts: the number 5 is read as '5', while 'x' stays as it is.
  it('reads the messages as message entities, in order', () => {
    const online = ExamOnlineEntity.fromJson({ messages: [{ id: 5, title: 'a' }, { id: 'x' }] })
    expect(online.messages[0]).toBeInstanceOf(MessageEntity)
    expect(online.messages.map((m) => m.id)).toEqual(['5', 'x'])
  })

  // Null counts as no messages, but an object in place of the list throws instead of being read as
  // empty.
  it('"messages" that is no array fails the read', () => {
    expect(() => ExamOnlineEntity.fromJson({ messages: { id: 1 } })).toThrow(TypeError)
  })

  it('ExamOnlineMessages has no fields and writes an empty object', () => {
    expect(ExamOnlineMessages.fromJson({ anything: 1 }).toJson()).toEqual({})
  })
})

describe('AppealEntity', () => {
  it('an empty reply reads id 0, so a new appeal may be filed', () => {
    expect(AppealEntity.fromJson({}).id).toBe(0)
  })

  // The value passes through without conversion in both directions: the number 3 stays a number,
  // where a text field would turn it into '3'.
  it.each([
    ['a text', '材料不全'],
    ['an object', { reason: 'x' }],
    ['a number', 3],
  ])('"audit_reason" given as %s is held and written as received', (_, value) => {
    const appeal = AppealEntity.fromJson({ audit_reason: value })
    expect(appeal.auditReason).toEqual(value)
    expect(appeal.toJson().audit_reason).toEqual(value)
  })
})
