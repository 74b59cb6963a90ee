import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { SmsType } from '@/data/global_enum'
import { useRecordingServer, type Recorded } from '@/test/recording_server'
import { expectLoggedRefusal, runWithData, type Operation } from '@/test/repository_cases'
import { SM4 } from '@/utils/sm4'
import { base64Decode } from '@/utils/string_utils'
import { UserRepository } from './user_repository'

const { server, lines } = useRecordingServer()
afterEach(() => {
  vi.restoreAllMocks()
})

/** Reverses the login field encoding: transport form → Base64 cipher text → SM4 under the portal key. */
function decodeLoginField(field: string): string {
  const base64 = field.replaceAll('(a)', '+').replaceAll('(x)', '/')
  const cipher = new TextDecoder().decode(base64Decode(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')))
  return SM4.decryptFormBase64(cipher, SM4.createHexKey(config.portalSm4Key))
}

function bodyOf(request: Recorded | undefined): Record<string, string> {
  return request?.body as Record<string, string>
}

type Api = Recorded['api']

interface UserOperation extends Operation {
  api: Api
}

const operations: UserOperation[] = [
  {
    name: 'getCaptcha',
    run: () => UserRepository.getCaptcha(),
    method: 'GET',
    api: 'portal',
    path: 'api/captcha',
    sent: '',
    data: { captcha_id: 'c1', captcha_base64: 'data:image/png;base64,AAA' },
    check: (r) => expect(r).toEqual({ captcha_id: 'c1', captcha_base64: 'data:image/png;base64,AAA' }),
  },
  {
    name: 'sendSmsCode (login)',
    run: () => UserRepository.sendSmsCode('13800138000', SmsType.login, 'ab12', 'c1'),
    method: 'POST',
    api: 'portal',
    path: 'api/send_sms_code',
    sent: '{"mobile":"13800138000","type":"login","captcha":"ab12","captcha_id":"c1"}',
    data: [],
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'sendSmsCode (reset)',
    run: () => UserRepository.sendSmsCode('13800138000', SmsType.reset, 'ab12', 'c1'),
    method: 'POST',
    api: 'portal',
    path: 'api/send_sms_code',
    sent: '{"mobile":"13800138000","type":"reset","captcha":"ab12","captcha_id":"c1"}',
    data: null,
    check: (r) => expect(r).toBe(false),
  },
  {
    name: 'sendUserSmsCode',
    run: () => UserRepository.sendUserSmsCode('ab12', 'c1'),
    method: 'POST',
    api: 'portal',
    path: 'api/user/send_sms_code',
    sent: '{"type":"reset","captcha":"ab12","captcha_id":"c1"}',
    data: {},
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'forgetPassword',
    run: () => UserRepository.forgetPassword('13800138000', '1234', 'Pw-1', 'Pw-1'),
    method: 'POST',
    api: 'portal',
    path: 'api/user/forget_password',
    sent: '{"mobile":"13800138000","code":"1234","password":"Pw-1","confirm_password":"Pw-1"}',
    data: 1,
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'editPassword',
    run: () => UserRepository.editPassword('Pw-2', 'Pw-2', '5678'),
    method: 'POST',
    api: 'portal',
    path: 'api/user/reset_password',
    sent: '{"password":"Pw-2","confirm_password":"Pw-2","code":"5678"}',
    data: null,
    check: (r) => expect(r).toBe(false),
  },
  {
    name: 'getUserInfo',
    run: () => UserRepository.getUserInfo(),
    method: 'GET',
    api: 'portal',
    path: 'api/user/info',
    sent: '',
    data: { username: 'zhang', type: 2, dept_list: [{ dept_id: 3, dept_name: '计算机学院' }] },
    check: (r) =>
      expect(r).toMatchObject({
        username: 'zhang',
        type: 2,
        deptList: [{ deptId: 3, deptName: '计算机学院' }],
      }),
  },
  {
    name: 'submitUserAudit',
    run: () => UserRepository.submitUserAudit({ school_no: '2020001', type: 1, images: ['a.png'] }),
    method: 'POST',
    api: 'portal',
    path: 'api/user_audit/submit',
    sent: '{"school_no":"2020001","type":1,"images":["a.png"]}',
    data: { id: 5 },
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'submitFeedback',
    run: () => UserRepository.submitFeedback('标题', '内容'),
    method: 'POST',
    api: 'portal',
    path: 'api/feedback/submit',
    sent: '{"title":"标题","content":"内容"}',
    data: null,
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'accountLogout',
    run: () => UserRepository.accountLogout(),
    method: 'POST',
    api: 'portal',
    path: 'api/user/delete_account',
    sent: '',
    data: false,
    check: (r) => expect(r).toBe(true),
  },
  {
    name: 'getDeptList',
    run: () => UserRepository.getDeptList(),
    method: 'GET',
    api: 'portal',
    path: 'api/type/dept_list',
    sent: '',
    data: [
      { dept_id: 3, dept_name: '计算机学院' },
      { dept_id: 4, dept_name: '数学学院' },
    ],
    check: (r) => expect(r).toMatchObject([{ deptId: 3 }, { deptId: 4, deptName: '数学学院' }]),
  },
  {
    name: 'getTypeList',
    run: () => UserRepository.getTypeList(),
    method: 'GET',
    api: 'portal',
    path: 'api/type/type_list',
    sent: '',
    data: [{ id: 1, name: '学生' }],
    check: (r) => expect(r).toMatchObject([{ id: 1, name: '学生' }]),
  },
  {
    name: 'getUserTicket',
    run: () => UserRepository.getUserTicket(7),
    method: 'GET',
    api: 'portal',
    path: 'api/user/get_ticket',
    sent: 'app_id=7',
    data: { user_ticket: 'T-1' },
    check: (r) => expect(r).toEqual({ user_ticket: 'T-1' }),
  },
  {
    name: 'getStudentByTicket',
    run: () => UserRepository.getStudentByTicket('T-1'),
    method: 'GET',
    api: 'exam',
    path: 'api/student/student/ucLoginByTicket',
    sent: 'user_ticket=T-1',
    data: { token: 'st', user: { id: 8 } },
    check: (r) => expect(r).toEqual({ token: 'st', user: { id: 8 } }),
  },
  {
    name: 'getStudentInfo',
    run: () => UserRepository.getStudentInfo(),
    method: 'GET',
    api: 'exam',
    path: 'lua/student/student/userinfo',
    sent: '',
    data: { id: 8, student_name: '李四', student_no: 'S01' },
    check: (r) => expect(r).toMatchObject({ id: 8, studentName: '李四', studentNo: 'S01' }),
  },
  {
    name: 'getTeacherByTicket',
    run: () => UserRepository.getTeacherByTicket('T-2'),
    method: 'GET',
    api: 'mall',
    path: 'api/user/Login/ucLoginByTicket',
    sent: 'user_ticket=T-2',
    data: { token: 'tt', user: { uid: 9 } },
    check: (r) => expect(r).toEqual({ token: 'tt', user: { uid: 9 } }),
  },
]

describe('UserRepository requests and results', () => {
  it.each(operations)('$name', async (o) => {
    o.check(await runWithData(server, o.api, o))
  })
})

describe('UserRepository logins', () => {
  const mobile = '13800138000'
  const password = 'Pa$$w0rd/+=中文'

  it('login sends the phone number and password encrypted, the captcha as typed, in order', async () => {
    server.replyData('POST', 'portal', 'api/user/login', { access_token: 'tok' })
    const result = await UserRepository.login(mobile, password, 'c1', 'ab12')
    const request = server.last('api/user/login')
    const body = bodyOf(request)
    expect(Object.keys(body)).toEqual(['enpre_mobile', 'enpre_password', 'captcha_id', 'captcha'])
    expect(body.enpre_mobile).not.toMatch(/[+/=]/)
    expect(body.enpre_password).not.toMatch(/[+/=]/)
    expect(decodeLoginField(body.enpre_mobile)).toBe(mobile)
    expect(decodeLoginField(body.enpre_password)).toBe(password)
    expect(body).toMatchObject({ captcha_id: 'c1', captcha: 'ab12' })
    expect(request?.rawBody).not.toContain(mobile)
    expect(result).toEqual({ access_token: 'tok' })
  })

  it('loginBySms sends the phone number encrypted and the code as typed', async () => {
    server.replyData('POST', 'portal', 'api/user/sms_login', { access_token: 'tok' })
    const result = await UserRepository.loginBySms(mobile, '246810')
    const body = bodyOf(server.last('api/user/sms_login'))
    expect(Object.keys(body)).toEqual(['enpre_mobile', 'code'])
    expect(body.enpre_mobile).not.toMatch(/[+/=]/)
    expect(decodeLoginField(body.enpre_mobile)).toBe(mobile)
    expect(body.code).toBe('246810')
    expect(result).toEqual({ access_token: 'tok' })
  })

  it.each([
    {
      name: 'login, the phone number',
      failAt: 1,
      path: 'api/user/login',
      run: () => UserRepository.login(mobile, password, 'c1', 'ab12'),
    },
    {
      name: 'login, the password',
      failAt: 2,
      path: 'api/user/login',
      run: () => UserRepository.login(mobile, password, 'c1', 'ab12'),
    },
    {
      name: 'loginBySms, the phone number',
      failAt: 1,
      path: 'api/user/sms_login',
      run: () => UserRepository.loginBySms(mobile, '246810'),
    },
  ])('$name failing to encrypt: fails, sends nothing, logs no value', async ({ failAt, path, run }) => {
    const encrypt = SM4.encryptToBase64.bind(SM4)
    let calls = 0
    vi.spyOn(SM4, 'encryptToBase64').mockImplementation((text, key) => {
      if (++calls === failAt) throw new Error('boom')
      return encrypt(text, key)
    })
    await expect(run()).rejects.toThrow(new Error('登录信息加密失败'))
    expect(server.last(path)).toBeUndefined()
    const logged = lines.join('\n')
    expect(logged).not.toContain(mobile)
    expect(logged).not.toContain(password)
  })
})

describe('UserRepository failures', () => {
  const unguarded = [
    {
      name: 'login',
      method: 'POST',
      api: 'portal' as Api,
      path: 'api/user/login',
      run: () => UserRepository.login('13800138000', 'Pw-1', 'c1', 'ab12'),
    },
    {
      name: 'loginBySms',
      method: 'POST',
      api: 'portal' as Api,
      path: 'api/user/sms_login',
      run: () => UserRepository.loginBySms('13800138000', '1'),
    },
    {
      name: 'getUserTicket',
      method: 'GET',
      api: 'portal' as Api,
      path: 'api/user/get_ticket',
      run: () => UserRepository.getUserTicket(7),
    },
  ]
  const logged: [name: string, text: string][] = [
    ['getCaptcha', '获取验证码出错: '],
    ['sendSmsCode (login)', '发送验证码出错: '],
    ['sendUserSmsCode', '发送用户短信验证码出错: '],
    ['forgetPassword', '重置密码出错: '],
    ['editPassword', '修改密码出错: '],
    ['getUserInfo', '获取官方用户信息出错: '],
    ['submitUserAudit', '提交用户审核出错: '],
    ['submitFeedback', '提交反馈出错: '],
    ['accountLogout', '注销账号出错: '],
    ['getDeptList', '获取院系列表出错: '],
    ['getTypeList', '获取专业列表出错: '],
    ['getStudentByTicket', '获取学生用户票据出错: '],
    ['getStudentInfo', '获取用户信息出错: '],
    ['getTeacherByTicket', '获取教师用户票据出错: '],
  ]

  it.each(logged.map(([name, text]) => ({ ...operations.find((o) => o.name === name)!, text })))(
    '$name logs "$text" and rethrows a refusal',
    async (o) => {
      const line = await expectLoggedRefusal(server, lines, o.api, o, o.text)
      expect(line).toContain('维护中')
      expect(line).not.toMatch(/Pw-1|13800138000/)
    },
  )

  it.each(unguarded)('$name passes a refusal through unlogged', async ({ run, method, api, path }) => {
    server.reply(method, api, path, { body: { code: 500, msg: '密码错误' } })
    await expect(run()).rejects.toMatchObject({ cause: { message: '密码错误' } })
    expect(lines).toEqual([])
  })
})

describe('UserRepository null and malformed data', () => {
  it.each([
    {
      name: 'getUserTicket gives none',
      api: 'portal' as Api,
      path: 'api/user/get_ticket',
      run: () => UserRepository.getUserTicket(7),
      expected: undefined,
    },
    {
      name: 'getDeptList gives an empty list',
      api: 'portal' as Api,
      path: 'api/type/dept_list',
      run: () => UserRepository.getDeptList(),
      expected: [],
    },
    {
      name: 'getTypeList gives an empty list',
      api: 'portal' as Api,
      path: 'api/type/type_list',
      run: () => UserRepository.getTypeList(),
      expected: [],
    },
  ])('null data: $name, without logging', async ({ api, path, run, expected }) => {
    server.replyData('GET', api, path, null)
    await expect(run()).resolves.toEqual(expected)
    expect(lines).toEqual([])
  })

  it.each([
    {
      name: 'getUserInfo with null data',
      api: 'portal' as Api,
      path: 'api/user/info',
      data: null,
      run: () => UserRepository.getUserInfo(),
      text: '获取官方用户信息出错: ',
    },
    {
      name: 'getStudentInfo with null data',
      api: 'exam' as Api,
      path: 'lua/student/student/userinfo',
      data: null,
      run: () => UserRepository.getStudentInfo(),
      text: '获取用户信息出错: ',
    },
    {
      name: 'getStudentByTicket with null data',
      api: 'exam' as Api,
      path: 'api/student/student/ucLoginByTicket',
      data: null,
      run: () => UserRepository.getStudentByTicket('T'),
      text: '获取学生用户票据出错: ',
    },
    {
      name: 'getTeacherByTicket with null data',
      api: 'mall' as Api,
      path: 'api/user/Login/ucLoginByTicket',
      data: null,
      run: () => UserRepository.getTeacherByTicket('T'),
      text: '获取教师用户票据出错: ',
    },
    {
      name: 'getDeptList with a non-object element',
      api: 'portal' as Api,
      path: 'api/type/dept_list',
      data: [{ dept_id: 1 }, 2],
      run: () => UserRepository.getDeptList(),
      text: '获取院系列表出错: ',
    },
  ])('$name fails with a type error, logged and rethrown', async ({ api, path, data, run, text }) => {
    server.replyData('GET', api, path, data)
    await expect(run()).rejects.toBeInstanceOf(TypeError)
    expect(lines).toHaveLength(1)
    expect(lines[0].startsWith(text)).toBe(true)
  })

  it('getUserTicket with a non-object data fails unlogged', async () => {
    server.replyData('GET', 'portal', 'api/user/get_ticket', 'T-1')
    await expect(UserRepository.getUserTicket(7)).rejects.toBeInstanceOf(TypeError)
    expect(lines).toEqual([])
  })
})
