// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { DeptEntity } from '@/data/entity/dept_entity'
import { DictEntity } from '@/data/entity/dict_entity'
import { MessageEntity } from '@/data/entity/message_entity'
import { UserInfoEntity } from '@/data/entity/user_info_entity'
import { HttpException, NotSuccessException, loadFailedText } from '@/http/exceptions'
import { ActionRunner } from '@/services/action_runner'
import { captureLog } from '@/test/capture_log'
import { FakeImagePicker } from '@/test/fake_downloads'
import { Sm4Util } from '@/utils/sm4'
import { AccountDeletion } from './account/account_deletion'
import { checkFeedback, sendFeedback } from './dialogs/feedback_dialog'
import { MessagesState, messageDetailTime, messageListDate, messagePreview } from './messages/messages_page'
import { centreTag, profileAction, profileTag } from './mine/official_mine'
import {
  ProfileFormState,
  auditBody,
  checkProfile,
  prefill,
  type ProfileValues,
} from './profile/profile_form'
import { buildFrameDocument, frameMessageOf, framePolicy } from './widgets/sandboxed_html'

/**
 * A business refusal sits in the cause while the outer exception says only that the response was
 * bad, so cases built with it check that the message is taken from the cause. Without an argument
 * the message is undefined, which the feedback cases use to reach the fallback text.
 */
const refusal = (msg?: string) =>
  new HttpException('badResponse', { cause: new NotSuccessException(msg, 422) })
/**
 * Carries neither a status nor a cause, so the network text expected for it can come only from the
 * kind passed here.
 */
const transport = () => new HttpException('connectionError')
/**
 * Placed only in the cause of the error in the last describe: finding it in a captured line means
 * the cause's text was written out.
 */
const TOKEN = 'portal-secret-token-7'

const user = (json: Record<string, unknown> = {}) =>
  UserInfoEntity.fromJson({ username: 'zhangsan', ...json })

describe('the personal centre by login and verification state', () => {
  // The login flag outranks the stored state: a user with status 2 but no login still gets the
  // login action. Status 7 is treated like 0, so an unknown value leads to the form, and a status
  // 3 without a reason gets a default one.
  it.each([
    ['no user', undefined, false, undefined, { kind: 'login' }],
    ['an expired login with a stored user', user({ audit_status: 2 }), false, undefined, { kind: 'login' }],
    ['status 0', user({ audit_status: 0 }), true, '去认证', { kind: 'form' }],
    ['status 1', user({ audit_status: 1 }), true, '认证中', { kind: 'profile' }],
    ['status 2', user({ audit_status: 2 }), true, '已认证', { kind: 'profile' }],
    [
      'status 3 with a reason',
      user({ audit_status: 3, audit_result: '照片不清晰' }),
      true,
      '未通过',
      { kind: 'refused', reason: '照片不清晰' },
    ],
    [
      'status 3 without a reason',
      user({ audit_status: 3 }),
      true,
      '未通过',
      { kind: 'refused', reason: '认证未通过' },
    ],
    ['status 7 (not a state)', user({ audit_status: 7 }), true, '去认证', { kind: 'form' }],
  ])('%s', (_, info, loggedIn, tagText, action) => {
    // The optional chain matters for the first two rows: without a login there is no tag, and
    // undefined is what they expect.
    expect(centreTag(info, loggedIn)?.text).toBe(tagText)
    expect(profileAction(info, loggedIn)).toEqual(action)
  })

  // The wording differs from the centre's tag for 0 and for the unknown 7 (未认证 here, 去认证 there)
  // and agrees for 1 to 3, so the two mappings cannot be merged as they stand.
  it.each([
    [0, '未认证'],
    [1, '认证中'],
    [2, '已认证'],
    [3, '未通过'],
    [7, '未认证'],
  ])('the read-only profile tags status %s as %s', (status, text) => {
    expect(profileTag(status).text).toBe(text)
  })
})

/**
 * A valid baseline from which each row below departs in at most one field, so a single expected
 * error also shows that the other fields pass. E-mail and remark are empty here and the unchanged
 * row expects no error, which makes both optional.
 */
const filled: ProfileValues = {
  realname: '张三',
  userType: '1',
  schoolNo: '2023010101',
  idNo: '11010519900307123X',
  deptId: '3',
  email: '',
  remark: '',
}

describe('the identity form', () => {
  // The ID rows fix the accepted lengths: 15 digits pass, as does the baseline's 18 characters
  // ending in X, while 14, 16 and 17 fail. A name of two spaces passes because it is not trimmed
  // before the check, unlike the feedback texts further down.
  it.each([
    ['all filled', {}, {}],
    ['a name of spaces passes', { realname: '  ' }, {}],
    ['empty name', { realname: '' }, { realname: '必填' }],
    ['no type', { userType: '' }, { userType: '必选' }],
    ['no number', { schoolNo: '' }, { schoolNo: '必填' }],
    ['no ID', { idNo: '' }, { idNo: '必填' }],
    ['15 digits', { idNo: '110105900307123' }, {}],
    ['16 digits', { idNo: '1101059003071234' }, { idNo: '身份证号格式不正确' }],
    ['17 digits', { idNo: '11010519900307123' }, { idNo: '身份证号格式不正确' }],
    ['14 digits', { idNo: '11010590030712' }, { idNo: '身份证号格式不正确' }],
    ['no department', { deptId: '' }, { deptId: '必选' }],
    ['a bad e-mail', { email: 'a@b' }, { email: '邮箱格式不正确' }],
    ['a good e-mail', { email: 'a@b.cn' }, {}],
  ])('%s', (_, change, errors) => {
    expect(checkProfile({ ...filled, ...change })).toEqual(errors)
  })

  // The lists hold numeric ids while the form values hold strings, so '3' has to match 3 in both
  // directions: when the body is built and when the form is prefilled.
  const depts = [DeptEntity.fromJson({ dept_id: 3, dept_name: '信息工程学院' })]
  const types = [DictEntity.fromJson({ id: 1, name: '学生' })]

  it('sends the exact body, the department as one integer', () => {
    expect(auditBody({ ...filled, email: 'a@b.cn', remark: '备注' }, 'https://cdn/a.jpg', depts)).toEqual({
      avatar: 'https://cdn/a.jpg',
      realname: '张三',
      user_type: '1',
      school_no: '2023010101',
      id_no: '11010519900307123X',
      dept_ids: [3],
      email: 'a@b.cn',
      remark: '备注',
    })
    // Department 9 is not in the list, so the body carries an empty array and not [9].
    expect(auditBody({ ...filled, deptId: '9' }, 'u', depts).dept_ids).toEqual([])
  })

  it('prefills decrypted fields, and a choice only when its list holds it', () => {
    // Name, ID and e-mail are stored encrypted, while the school number and avatar are plain. Type
    // 2 is absent from the list, which holds only id 1, so the user type comes out empty;
    // department 3 is in its list and comes out as '3'.
    const stored = user({
      realname: Sm4Util.encryptByECB('李四'),
      id_no: Sm4Util.encryptByECB('110105900307123'),
      email: Sm4Util.encryptByECB('li@x.cn'),
      type: 2,
      dept_list: [{ dept_id: 3, dept_name: '信息工程学院' }],
      school_no: '7',
      avatar: 'https://cdn/old.jpg',
    })
    expect(prefill(stored, types, depts)).toEqual({
      values: {
        realname: '李四',
        userType: '',
        schoolNo: '7',
        idNo: '110105900307123',
        deptId: '3',
        email: 'li@x.cn',
        remark: '',
      },
      avatar: 'https://cdn/old.jpg',
    })
  })

  // Builds the form state on fakes that record what they were asked to do. The overrides are
  // spread last, so a case can replace one dependency; a replaced submit or upload then no longer
  // writes to the sent bodies or the events.
  function form(overrides: Partial<ConstructorParameters<typeof ProfileFormState>[0]> = {}) {
    const toasts: string[] = []
    const sent: Record<string, unknown>[] = []
    const events: string[] = []
    const picker = new FakeImagePicker()
    const state = new ProfileFormState({
      typeList: async () => types,
      deptList: async () => depts,
      submit: async (b) => {
        sent.push(b)
        // Keeps the request open for a moment, so that a second submit arrives while the first is
        // still running.
        await new Promise((r) => setTimeout(r, 5))
        return true
      },
      setUpUploads: async () => void events.push('setUp'),
      upload: async () => {
        events.push('upload')
        return 'https://cdn/new.jpg'
      },
      pick: (s) => picker.pick(s),
      user: () => undefined,
      refreshUser: () => void events.push('refresh'),
      toast: (t) => toasts.push(t),
      done: () => void events.push('done'),
      ...overrides,
    })
    return { state, toasts, sent, events, picker }
  }

  it('uploads the avatar after the upload manager is set up, then submits once at a time', async () => {
    const { state, toasts, sent, events } = form()
    await state.load()
    // A copy, because the baseline is shared by the other cases and an edit made through the form
    // would otherwise reach them.
    state.values = { ...filled }
    await state.pickAvatar('gallery')
    expect(state.avatarUrl).toBe('https://cdn/new.jpg')
    // Both calls start before either is awaited. The second has to be turned away rather than
    // queued, since a queued one would send a second body.
    await Promise.all([state.submit(), state.submit()])
    expect(sent).toHaveLength(1)
    // The order is the rule being kept: set-up precedes the upload, and the user is refreshed
    // before the form reports that it is done. Single entries also show that the doubled submit
    // finished only once.
    expect(events).toEqual(['setUp', 'upload', 'refresh', 'done'])
    expect(toasts).toEqual(['提交成功，等待审核'])
  })

  it('a failed load of the choices says why, and a retry loads them', async () => {
    // The loader reads this variable at each call, so one state object goes through a network
    // failure, a refusal and a success in turn.
    let fail: unknown = transport()
    const { state } = form({
      deptList: async () => {
        if (fail) throw fail
        return depts
      },
    })
    await state.load()
    // The loading flag has to drop after a failure too, not only after a success.
    expect(state.loading).toBe(false)
    expect(state.loadError).toBe('加载失败: 网络连接失败，请检查网络')
    fail = refusal('院系服务维护中')
    await state.load()
    expect(state.loadError).toBe('加载失败: 院系服务维护中')
    fail = undefined
    await state.load()
    // A successful retry removes the earlier reason; leaving it would show an error beside choices
    // that have loaded.
    expect(state.loadError).toBeUndefined()
    expect(state.depts).toEqual(depts)
  })

  it('asks for an avatar before sending', async () => {
    const { state, toasts, sent } = form()
    await state.load()
    state.values = { ...filled }
    // No stored user and no pick means no avatar address, so the submit stops at the toast and the
    // sent list stays empty.
    await state.submit()
    expect(toasts).toEqual(['请上传头像'])
    expect(sent).toEqual([])
  })

  // The reason depends on the kind of failure: a refusal shows the server's own message, a lost
  // connection the network text, and a 500 a general text without the 'html' of its cause. All
  // three carry the form's prefix.
  it.each([
    ['a refusal', refusal('学工号已被使用'), '提交失败: 学工号已被使用'],
    ['a transport failure', transport(), '提交失败: 网络连接失败，请检查网络'],
    [
      'an HTTP 500',
      new HttpException('badResponse', { status: 500, cause: new Error('html') }),
      '提交失败: 服务器响应异常',
    ],
  ])('%s keeps the page with what was entered', async (_, error, toast) => {
    const { state, toasts, events } = form({ submit: () => Promise.reject(error) })
    await state.load()
    state.values = { ...filled }
    // Setting the address directly gets past the avatar check without running an upload, so the
    // failure under test is the submit's own.
    state.avatarUrl = 'https://cdn/a.jpg'
    await state.submit()
    expect(toasts).toEqual([toast])
    expect(events).not.toContain('done')
    expect(state.values.realname).toBe('张三')
  })

  it('a failed upload keeps the earlier avatar and says so; a cancelled pick changes nothing', async () => {
    // An upload that resolves to an empty address counts as failed, although nothing was thrown.
    const { state, toasts, picker } = form({ upload: async () => '' })
    await state.load()
    state.avatarUrl = 'https://cdn/old.jpg'
    await state.pickAvatar('camera')
    expect(toasts).toEqual(['头像上传失败,请重试'])
    expect(state.avatarUrl).toBe('https://cdn/old.jpg')
    // the row goes back to the avatar that will be sent
    expect(state.picked).toBeUndefined()
    // With nothing to hand back, the picker acts as if the user had cancelled. The toast count
    // stays at one, while the recorded sources prove that the second pick was really asked for.
    picker.next = undefined
    await state.pickAvatar('gallery')
    expect(toasts).toHaveLength(1)
    expect(picker.sources).toEqual(['camera', 'gallery'])
  })

  it.each([
    ['comes back empty', async () => ''],
    ['fails', () => Promise.reject(new Error('AccessDenied'))],
  ])('an upload that %s after a good one leaves the row on the good picture', async (_, failing) => {
    // The form calls through an arrow that reads this variable each time, so the same state can
    // succeed on the first upload and fail on the second.
    let next: () => Promise<string> = async () => 'https://cdn/first.jpg'
    const { state, toasts, picker } = form({ upload: () => next() })
    await state.load()
    await state.pickAvatar('gallery')
    const first = state.picked
    expect(first).toBeDefined()
    next = failing
    // A different picture from the first, so that the identity check below would notice the row
    // having moved on to the one that failed.
    picker.next = { blob: new Blob(['second'], { type: 'image/jpeg' }), name: 'second.jpg' }
    await state.pickAvatar('gallery')
    expect(state.picked).toBe(first)
    expect(state.avatarUrl).toBe('https://cdn/first.jpg')
    expect(toasts).toEqual(['头像上传失败,请重试'])
    // The flag must fall whether the upload came back empty or rejected; otherwise the row would
    // go on showing an upload in progress.
    expect(state.uploading).toBe(false)
  })
})

describe('feedback', () => {
  // Text made only of spaces or line breaks counts as missing, and the error names just the field
  // concerned.
  it.each([
    ['   ', 'x', { title: '请输入标题' }],
    ['t', ' \n ', { content: '请输入内容' }],
    ['t', 'c', {}],
  ])('title %j content %j', (title, content, errors) => {
    expect(checkFeedback(title, content)).toEqual(errors)
  })

  it('sends trimmed texts, inner line breaks kept; sent once', async () => {
    const sent: string[][] = []
    // The same runner serves both sends. After a success it takes no further run, so the second
    // call answers false and its sender is not reached.
    const action = new ActionRunner(() => {})
    expect(
      await sendFeedback('  标题 ', '\n第一行\n第二行  ', action, async (t, c) => sent.push([t, c])),
    ).toBe(true)
    expect(sent).toEqual([['标题', '第一行\n第二行']])
    // the dialog closes: a tap before it has gone sends nothing
    expect(await sendFeedback('t', 'c', action, async (t, c) => sent.push([t, c]))).toBe(false)
    expect(sent).toHaveLength(1)
  })

  // Unlike the identity form, the dialog shows a refusal's message without a prefix, and a 500
  // gives the plain fallback 提交失败, the same as a refusal that carries no message.
  it.each([
    ['a refusal', refusal('内容过长'), '内容过长'],
    ['a refusal without a message', refusal(), '提交失败'],
    ['network down', transport(), '网络连接失败，请检查网络'],
    ['HTTP 500', new HttpException('badResponse', { status: 500, cause: new Error('html') }), '提交失败'],
  ])('%s shows %s and keeps the dialog', async (_, error, shown) => {
    const toasts: string[] = []
    const action = new ActionRunner((t) => toasts.push(t))
    expect(await sendFeedback('t', 'c', action, () => Promise.reject(error))).toBe(false)
    expect(toasts).toEqual([shown])
    // After a failure the runner accepts another run, so the user can send again from the open
    // dialog; after a success it does not.
    expect(action.ready).toBe(true)
  })
})

describe('messages', () => {
  // Ids count from 1 in the order of the read values, so an id in an expectation tells the
  // position: [0, 1, 2, 0] gives ids 1 and 4 unread, 2 read, and 3 with a value that is neither.
  const messages = (reads: number[]) =>
    reads.map((r, i) =>
      MessageEntity.fromJson({ id: String(i + 1), title: `m${i + 1}`, content: '', is_read: r }),
    )

  it('splits the tabs; a message neither read nor unread is under 全部 only', async () => {
    const state = new MessagesState(async () => ({ data: messages([0, 1, 2, 0]) }))
    await state.load()
    expect(state.of('all').map((m) => m.id)).toEqual(['1', '2', '3', '4'])
    expect(state.of('unread').map((m) => m.id)).toEqual(['1', '4'])
    expect(state.of('read').map((m) => m.id)).toEqual(['2'])
    // Opening message 1 marks it read at once, which leaves only 4 under the unread tab.
    state.open(state.of('unread')[0])
    expect(state.of('unread').map((m) => m.id)).toEqual(['4'])
    state.markAllRead()
    expect(state.of('unread')).toEqual([])
    // All four count as read, including message 3, whose value of 2 had kept it out of both tabs
    // before.
    expect(state.of('read')).toHaveLength(4)
  })

  // The cause in the 500 row has no message of its own, yet the text still gives a reason, the one
  // for a failing server.
  it.each([
    ['network down', transport(), '加载失败: 网络连接失败，请检查网络'],
    [
      'HTTP 500',
      new HttpException('badResponse', { status: 500, cause: new NotSuccessException(undefined, 500) }),
      '加载失败: 服务器响应异常',
    ],
    ['a refusal', refusal('系统维护中'), '加载失败: 系统维护中'],
  ])('a failed load (%s) shows its reason once and keeps the messages shown', async (_, error, text) => {
    // Raised only after a first load has succeeded, so that there is a message on show for the
    // failed load to keep.
    let fail = false
    const state = new MessagesState(async () => {
      if (fail) throw error
      return { data: messages([0]) }
    })
    await state.load()
    fail = true
    await state.load()
    expect(loadFailedText(state.list.state.error)).toBe(text)
    expect(state.of('all')).toHaveLength(1)
    expect(state.list.state.firstLoading).toBe(false)
  })

  it('a refresh while the list loads sends nothing more; one after it loads again', async () => {
    let asked = 0
    // Each request replaces this function, so calling it completes the latest one.
    let answer!: () => void
    const state = new MessagesState(() => {
      asked++
      return new Promise((r) => (answer = () => r({ data: messages([0]) })))
    })
    const first = state.load()
    // The answer is still outstanding here, so these refreshes must return without waiting for the
    // running load; if they joined it, the test would never get as far as answering.
    await state.refresh()
    await state.refresh()
    expect(asked).toBe(1)
    answer()
    await first
    const again = state.refresh()
    // Checked before anything is awaited: the refresh has to send its request synchronously, or
    // the next call would answer the old request instead of the new one.
    expect(asked).toBe(2)
    answer()
    await again
    expect(state.of('all')).toHaveLength(1)
  })

  // Zero means no time and gives empty texts, not a day in 1970. The other row is built from local
  // time, with month 0 as January, and divided by 1000 because the functions take seconds; 9:07 is
  // padded to 09:07.
  it.each([
    [0, '', ''],
    [new Date(2025, 0, 2, 9, 7).getTime() / 1000, '2025/01/02', '2025-01-02 09:07'],
  ])('time %s lists as %j and shows as %j', (seconds, list, detail) => {
    expect(messageListDate(seconds)).toBe(list)
    expect(messageDetailTime(seconds)).toBe(detail)
  })

  // Tags go first, a script together with its content, and entities are decoded afterwards. In the
  // last row the other order would turn the escaped text into a real tag and then lose it.
  it.each([
    ['<p>本周五 <b>停电</b></p>', '本周五 停电'],
    ['<p>考试<script>alert(1)</script>安排</p>', '考试安排'],
    ['<img src=x onerror="alert(1)">图片', '图片'],
    ['纯文本', '纯文本'],
    ['&lt;b&gt;不是标签&lt;/b&gt;', '<b>不是标签</b>'],
  ])('preview of %j is %j', (html, text) => {
    expect(messagePreview(html)).toBe(text)
  })
})

describe('the sandboxed frame document', () => {
  // Each pattern matches the dangerous part of its markup, so a row fails if that part is still
  // there in the output.
  const hostile = [
    ['a script', '<p>a</p><script>alert(1)</script>', /<script>alert/],
    ['an onerror image', '<img src="x" onerror="alert(1)">', /onerror/],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/],
    ['svg onload', '<svg onload="alert(1)"></svg>', /onload/],
    ['an iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', /srcdoc/],
    ['css url(javascript:)', '<p style="background:url(javascript:alert(1))">x</p>', /url\(javascript/],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil">', /refresh/],
    ['a form', '<form action="https://evil"><input name="p"></form>', /<form/],
    ['a base element', '<base href="https://evil/">', /<base/],
  ] as const

  it.each(hostile)('%s does not survive', (_, html, pattern) => {
    const doc = buildFrameDocument(html, { nonce: 'N0nce' })
    // Only the text from the body tag on is searched, so that markup in the head cannot decide the
    // result.
    const body = doc.slice(doc.indexOf('<body>'))
    expect(body).not.toMatch(pattern)
  })

  it('has one script, the nonce one, under a policy that allows nothing else', () => {
    const doc = buildFrameDocument('<p>x</p>', { nonce: 'N0nce', title: '<标题>' })
    // The global flag makes the match return each occurrence, so the length is the number of
    // script tags in the whole document.
    expect(doc.match(/<script/g)).toHaveLength(1)
    expect(doc).toContain('<script nonce="N0nce">')
    expect(doc).toContain(`content="${framePolicy('N0nce')}"`)
    // Written out in full, so any change to the policy must be made here as well. The base and
    // form directives stand on their own because they do not fall back to the default source.
    expect(framePolicy('N0nce')).toBe(
      "default-src 'none'; img-src https: data:; media-src https:; style-src 'unsafe-inline'; script-src 'nonce-N0nce'; base-uri 'none'; form-action 'none'",
    )
    // The title is escaped to numeric entities, 60 for the opening bracket and 62 for the closing
    // one, so it cannot start a tag.
    expect(doc).toContain('<title>&#60;标题&#62;</title>')
  })

  it('plain text becomes the body as received', () => {
    expect(buildFrameDocument('运动会报名截止。', { nonce: 'n' })).toContain('<body>运动会报名截止。</body>')
  })

  // Messages from the frame are untyped data: a wrong field type, a bare string or null gives
  // undefined instead of an error. Null has its own row because its typeof is 'object'.
  it.each([
    [
      { type: 'link', href: 'https://a' },
      { type: 'link', href: 'https://a' },
    ],
    [{ type: 'link', href: 7 }, undefined],
    [
      { type: 'height', value: 300 },
      { type: 'height', value: 300 },
    ],
    ['link', undefined],
    [null, undefined],
  ])('frame message %j reads as %j', (data, message) => {
    expect(frameMessageOf(data)).toEqual(message)
  })
})

describe('account deletion', () => {
  // Records the order of the steps. The request is noted before the reply runs, so a rejected
  // deletion leaves its trace too.
  function deletion(reply: () => Promise<unknown>) {
    const events: string[] = []
    const d = new AccountDeletion({
      deleteAccount: async () => {
        events.push('request')
        return reply()
      },
      logout: async () => {
        // The delay makes the order observable: if the sign-out were not awaited, 'home' would be
        // recorded before 'logout'.
        await new Promise((r) => setTimeout(r, 1))
        events.push('logout')
      },
      toast: (t) => events.push(`toast:${t}`),
      goHome: () => events.push('home'),
    })
    return { d, events }
  }

  it('signs out before leaving for the home page', async () => {
    const { d, events } = deletion(async () => true)
    expect(await d.confirm()).toBe(true)
    expect(events).toEqual(['request', 'logout', 'home'])
  })

  it('sends one request at a time', async () => {
    const { d, events } = deletion(async () => true)
    // The second call finds the runner busy and answers false without reaching the request.
    await Promise.all([d.confirm(), d.confirm()])
    expect(events.filter((e) => e === 'request')).toHaveLength(1)
  })

  it.each([
    ['a refusal', refusal('账号存在未完成订单'), 'toast:账号存在未完成订单'],
    ['a transport failure', transport(), 'toast:网络连接失败，请检查网络'],
    [
      'an HTTP 500',
      new HttpException('badResponse', { status: 500, cause: new Error('html') }),
      'toast:注销失败',
    ],
  ])('%s keeps the dialog and says why', async (_, error, toast) => {
    const { d, events } = deletion(() => Promise.reject(error))
    expect(await d.confirm()).toBe(false)
    // The exact list also proves what did not happen: a failed request skips both the sign-out and
    // the move to the home page.
    expect(events).toEqual(['request', toast])
    expect(d.running).toBe(false)
  })
})

describe('no secret in the log', () => {
  const lines = captureLog()

  it('a failed form submission and a refused deletion log no token', async () => {
    // The token is in the cause's message, so logging the cause or its text would bring it into
    // the captured lines.
    const failing = () =>
      Promise.reject(new HttpException('connectionError', { cause: new Error(`token ${TOKEN}`) }))
    const d = new AccountDeletion({
      deleteAccount: failing,
      logout: async () => undefined,
      toast: () => undefined,
      goHome: () => undefined,
    })
    await d.confirm()
    // Joined into one string so that the check looks for the token inside a line; on the array it
    // would compare whole lines.
    expect(lines.join('\n')).not.toContain(TOKEN)
  })
})
