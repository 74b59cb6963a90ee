import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import type { JsonObject } from '@/generated/json/base/entity'
import { captureLog } from '@/test/capture_log'
import { describeSchemas, nested, type Schema } from '@/test/entity_schema'
import { SM4, Sm4Util } from '@/utils/sm4'
import { ConfigEntity } from './config_entity'
import { DeptEntity } from './dept_entity'
import { DictEntity } from './dict_entity'
import { MessageEntity } from './message_entity'
import { UserInfoEntity } from './user_info_entity'
import { WorkGroupEntity } from './work_group_entity'
import { WorkInfoEntity } from './work_info_entity'

const portalCipher = (text: string) => SM4.encryptToBase64(text, SM4.createHexKey(config.portalSm4Key))
const examCipher = (text: string) => SM4.encryptToBase64(text, SM4.createHexKey(config.examSm4Key))

const logLines = captureLog()
afterEach(() => {
  vi.restoreAllMocks()
})

const DEPT: Schema = { dept_id: 'int', dept_name: 'text' }
const DICT: Schema = { id: 'int', name: 'text' }

const USER_INFO: Schema = {
  username: 'text',
  expire_at: 'int',
  mobile: 'text',
  dept_list: nested(
    [
      { dept_id: 1, dept_name: '机电系' },
      { dept_id: 2, dept_name: '教务处' },
    ],
    [],
  ),
  audit_status_text: 'text',
  avatar: 'text',
  realname: 'text',
  type: 'int',
  school_no: 'text',
  id_no: 'text',
  email: 'text',
  remark: 'text',
  audit_status: 'int',
  create_time: 'int',
  type_name: 'text',
  audit_submit_time: 'int',
  audit_result: 'text',
}

const CONFIG: Schema = Object.fromEntries(
  [
    'app_home_url',
    'app_privacy_agreement_url',
    'app_shcool_notice_url',
    'app_user_agreement_url',
    'ios_version',
    'ios_download_url',
    'android_version',
    'android_download_url',
    'harmonyos_version',
    'harmonyos_download_url',
  ].map((key) => [key, 'text']),
)

const MESSAGE: Schema = {
  id: 'text',
  uid: 'int',
  title: 'text',
  content: 'text',
  type: 'text',
  is_global: 'int',
  is_read: 'int',
  link_url: 'any',
  create_time: 'int',
  status: 'int',
  exam_record_id: 'int',
}

const WORK_INFO: Schema = {
  dept_id: 'int',
  url_callback: 'any',
  app_cat_name: 'text',
  app_id: 'int',
  app_type_name: 'text',
  app_name: 'text',
  url_scheme: 'any',
  app_type: 'int',
  must_login: 'int',
  app_icon: 'text',
}

const entry = WorkInfoEntity.create({ appId: 12, appName: '请假', appType: 3, urlScheme: 'https://x.test/' })
const WORK_GROUP: Schema = { name: 'text', value: nested([entry.toJson()], []) }

describeSchemas([
  { name: 'UserInfoEntity', entity: UserInfoEntity, schema: USER_INFO },
  { name: 'ConfigEntity', entity: ConfigEntity, schema: CONFIG },
  { name: 'MessageEntity', entity: MessageEntity, schema: MESSAGE },
  { name: 'DeptEntity', entity: DeptEntity, schema: DEPT },
  { name: 'DictEntity', entity: DictEntity, schema: DICT },
  { name: 'WorkGroupEntity', entity: WorkGroupEntity, schema: WORK_GROUP },
  { name: 'WorkInfoEntity', entity: WorkInfoEntity, schema: WORK_INFO },
])

describe('UserInfoEntity display getters', () => {
  const user = (fields: Partial<Record<'username' | 'mobile' | 'realname' | 'email' | 'idNo', string>>) =>
    UserInfoEntity.fromJson({
      username: fields.username,
      mobile: fields.mobile,
      realname: fields.realname,
      email: fields.email,
      id_no: fields.idNo,
    })

  it.each([
    ['the login name first', { username: 'zhang3', realname: portalCipher('张三') }, 'zhang3'],
    [
      'else the decrypted real name',
      { realname: portalCipher('张三'), mobile: portalCipher('13812345678') },
      '张三',
    ],
    ['else the masked decrypted mobile', { mobile: portalCipher('13812345678') }, '138****5678'],
    ['an unencrypted real name as it arrived', { realname: '张三' }, '张三'],
    ['nothing when every field is empty', {}, ''],
  ])('showName gives %s', (_, fields, expected) => {
    expect(user(fields).showName).toBe(expected)
  })

  it('showName with a login name decrypts nothing', () => {
    const decrypt = vi.spyOn(Sm4Util, 'decryptByECB')
    expect(user({ username: 'zhang3', realname: 'bad', mobile: 'bad' }).showName).toBe('zhang3')
    expect(decrypt).not.toHaveBeenCalled()
  })

  it.each([
    ['portal cipher text', portalCipher('13812345678'), '138****5678'],
    ['unencrypted number', '13812345678', '138****5678'],
    ['empty text', '', ''],
  ])('showMobile masks the decrypted mobile (%s)', (_, mobile, expected) => {
    expect(user({ mobile }).showMobile).toBe(expected)
  })

  describe.each([
    ['showRealName', 'realname', '张三'],
    ['showEmail', 'email', 'zhang3@example.edu.cn'],
    ['showIDNo', 'idNo', '110101199003071234'],
  ] as const)('%s', (getter, field, plain) => {
    it.each([
      ['decrypts a portal cipher text', portalCipher(plain), plain],
      ['shows an unencrypted value as it arrived', plain, plain],
      ['keeps an empty field empty', '', ''],
    ])('%s', (_, stored, expected) => {
      expect(user({ [field]: stored })[getter]).toBe(expected)
    })

    it('does not decrypt a cipher text of the exam key', () => {
      const stored = examCipher(plain)
      expect(user({ [field]: stored })[getter]).toBe(stored)
    })
  })

  it('never writes a decrypted value to the log', () => {
    const read = user({ realname: portalCipher('张三'), mobile: '13812345678', email: 'bad' })
    void [read.showName, read.showMobile, read.showRealName, read.showEmail, read.showIDNo]
    expect(logLines.join('\n')).not.toMatch(/张三|1381234|5678/)
  })
})

describe('UserInfoEntity in the preferences', () => {
  it('comes back from its stored JSON text with the same fields, cipher texts and getters', () => {
    const reply = {
      username: '',
      expire_at: '1767225600',
      mobile: portalCipher('13812345678'),
      dept_list: [{ dept_id: '1', dept_name: '机电系' }],
      realname: portalCipher('张三'),
      type: 2,
      id_no: portalCipher('110101199003071234'),
      email: portalCipher('zhang3@example.edu.cn'),
      audit_status: 2,
    }
    const stored = JSON.stringify(UserInfoEntity.fromJson(reply))
    const restored = UserInfoEntity.fromJson(JSON.parse(stored) as JsonObject)
    expect(restored).toEqual(UserInfoEntity.fromJson(reply))
    expect(restored.deptList[0]).toBeInstanceOf(DeptEntity)
    expect(restored).toMatchObject({ expireAt: 1767225600, mobile: reply.mobile, realname: reply.realname })
    expect(stored).not.toContain('张三')
    expect([restored.showName, restored.showMobile, restored.showIDNo]).toEqual([
      '张三',
      '138****5678',
      '110101199003071234',
    ])
  })

  it('writes a record built by the app with every key, the unset ones at their defaults', () => {
    const json = UserInfoEntity.create({ username: 'zhang3', mobile: portalCipher('13812345678') }).toJson()
    expect(Object.keys(json)).toEqual(Object.keys(USER_INFO))
    expect(json).toMatchObject({ username: 'zhang3', dept_list: [], realname: '', audit_status: 0 })
  })
})

describe('ConfigEntity', () => {
  it('reads the school notice page only under the key spelled "app_shcool_notice_url"', () => {
    expect(ConfigEntity.fromJson({ app_shcool_notice_url: 'https://x.test/n' }).appShcoolNoticeUrl).toBe(
      'https://x.test/n',
    )
    expect(ConfigEntity.fromJson({ app_school_notice_url: 'https://x.test/n' }).appShcoolNoticeUrl).toBe('')
  })
})

describe('MessageEntity', () => {
  it('holds a numeric id as text and the link as sent', () => {
    const message = MessageEntity.fromJson({ id: 42, link_url: 7, is_read: '1' })
    expect(message).toMatchObject({ id: '42', linkUrl: 7, isRead: 1 })
    expect(message.toJson()).toMatchObject({ id: '42', link_url: 7 })
    expect(MessageEntity.fromJson({}).toJson().link_url).toBeNull()
  })
})

describe('WorkInfoEntity', () => {
  it.each([[5], ['/exam/home'], [{ path: '/x' }]])('holds "url_scheme" %j as sent', (scheme) => {
    const info = WorkInfoEntity.fromJson({ url_scheme: scheme })
    expect(info.urlScheme).toBe(scheme)
    expect(info.toJson().url_scheme).toBe(scheme)
  })

  it('gives its JSON text as its text form, also without "app_icon"', () => {
    const info = WorkInfoEntity.fromJson({ app_id: '12', app_name: '请假', url_scheme: 3 })
    expect(info.appIcon).toBe('')
    expect(JSON.parse(String(info))).toEqual(info.toJson())
    expect(info.toString()).toBe(JSON.stringify(info.toJson()))
  })

  it('lists the entries of a group in the order received', () => {
    const group = WorkGroupEntity.fromJson({ name: '办事', value: [{ app_id: 2 }, { app_id: 1 }] })
    expect(group.value.map((item) => item.appId)).toEqual([2, 1])
    expect(group.value[0]).toBeInstanceOf(WorkInfoEntity)
  })
})
