/*
 * Drives the personal centre and the pages it leads to (identity form, messages, account deletion,
 * register and binding) in a real browser against a sandbox backend. A typical test puts the
 * sandbox account in some state, seeds consent or a login, opens the centre and taps a row.
 * Results are read from two sides: what the page shows, and what the sandbox recorded as received.
 * State that a page loads on opening has to be arranged first, while one-time faults are armed
 * just before the request they are meant for. Most locators start from the top page, because pages
 * stay stacked beneath it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { seedConsent, seedLogin } from './login_state'
import { topPage } from './portal'

/**
 * The picture lives in memory, so the upload tests need no file on disk. Its file name and type
 * are supplied where it is handed to the chooser.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Scoped to the top page, so its being visible again after a back step shows that the person has
 * returned to the centre.
 */
const mine = (page: Page) => topPage(page).locator('[data-page="OfficialMinePage"]')
const row = (page: Page, key: string) => mine(page).locator(`[data-row="${key}"]`)

/**
 * Loads the app from the start, so whatever was seeded in storage or set in the sandbox beforehand
 * is what the centre shows. Seed consent or a login before calling it. It returns only once the
 * centre is visible, so callers can tap rows at once.
 */
async function openCentre(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByTestId('tab-mine').click()
  await expect(mine(page)).toBeVisible()
}

/**
 * Callers pass just the fields they care about, for instance only auditStatus. The status is
 * asserted here so that a failed setup stops the test at its cause, not later as a puzzling page
 * state.
 */
async function setAccount(request: APIRequestContext, data: Record<string, unknown>): Promise<void> {
  expect((await request.post('/sandbox/_test/portal/account', { data })).ok()).toBe(true)
}

/**
 * Reads back what the sandbox collected. The cast is not checked at run time, so a renamed field
 * would surface as undefined in an assertion. It is a single read: when the request may still be
 * on its way, wrap it in a poll, as the messages test does.
 */
async function accountLog(request: APIRequestContext) {
  return (await (await request.get('/sandbox/_test/portal/account')).json()).data as {
    audits: Record<string, unknown>[]
    feedbacks: { title: string; content: string; signedIn: boolean }[]
    readMarks: string[]
    deletedUsers: number[]
  }
}

test.describe('personal centre', () => {
  // Playwright sets up an ordinary fixture only for a test that names it, so sandbox is requested
  // here even though the body never uses it; the underscore marks that.
  test('signed out: sign-in leads, rows that need a login go to it, feedback still opens', async ({
    page,
    sandbox: _sandbox,
    request,
  }) => {
    await seedConsent(page)
    await openCentre(page)
    await expect(mine(page).getByText('点击登录')).toBeVisible()
    await expect(mine(page).getByText('登录后获取更多功能信息')).toBeVisible()
    await expect(mine(page).getByTestId('verify-tag')).toHaveCount(0)
    await expect(mine(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)
    await expect(row(page, 'version')).toContainText('1.0.0')

    await row(page, 'messages').click()
    await expect(page).toHaveURL(/\/login/)
    await page.goBack()
    await expect(mine(page)).toBeVisible()

    await row(page, 'feedback').click()
    const dialog = page.getByRole('dialog', { name: '意见反馈' })
    // Submitting the empty form first shows that a missing title is caught and that the dialog
    // stays open, since the same dialog is filled in next.
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(dialog.getByText('请输入标题')).toBeVisible()
    // The outer spaces are deliberate: the title must arrive without its two spaces on each side
    // and the content without its trailing one, while the line break inside the content survives.
    await dialog.getByPlaceholder('请输入反馈标题').fill('  打不开考试  ')
    await dialog.getByPlaceholder('请详细描述您的问题或建议').fill('第一行\n第二行 ')
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('反馈提交成功')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    // Comparing the whole array also proves that the earlier empty submit sent nothing: one entry,
    // not two.
    expect((await accountLog(request)).feedbacks).toEqual([
      { title: '打不开考试', content: '第一行\n第二行', signedIn: false },
    ])
  })

  test('signed in: who it is and the verification tag; sign-out leaves no stored login or mall state', async ({
    page,
    sandbox: _sandbox,
  }) => {
    await seedLogin(page)
    await page.evaluate(() => localStorage.setItem('prefs:teacher_token_marker', '"x"'))
    await openCentre(page)
    await expect(mine(page).getByTestId('home-user')).toHaveText('zhangsan')
    await expect(mine(page).getByText('138****1234')).toBeVisible()
    await expect(mine(page).getByTestId('verify-tag')).toHaveText('已认证')
    await mine(page).getByRole('button', { name: '退出登录' }).click()
    await expect(mine(page).getByText('点击登录')).toBeVisible()
    await expect(mine(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)
    // This reads storage once, with no retry, so it has to come after the signed-out view has
    // appeared.
    const keys = await page.evaluate(() => Object.keys(localStorage))
    for (const key of [
      'secret:user_token',
      'prefs:user_info',
      'prefs:login_time',
      'secret:teacher_token',
      'secret:student_token',
    ])
      expect(keys).not.toContain(key)
  })

  test('a double tap on a row or a notification opens its page once: one back returns', async ({
    page,
    sandbox: _sandbox,
  }) => {
    await seedLogin(page)
    await openCentre(page)
    // Each open page is one layer: the centre alone gives 1, a page opened from a row 2, a message
    // on top of the list 3. A page opened twice would leave the URL as expected but add a layer,
    // which is why both are checked.
    const pages = page.locator('.page-layer')
    // The const assertion keeps each entry a pair of key and pattern; without it both would widen
    // to a string-or-RegExp union and fit neither call below.
    for (const [key, at] of [
      ['profile', /\/official-profile$/],
      ['password', /\/password-edit$/],
      ['privacy', /\/web\?/],
      ['messages', /\/message-page$/],
    ] as const) {
      await row(page, key).dblclick()
      await expect(page).toHaveURL(at)
      await expect(pages).toHaveCount(2)
      // The message list is left open for the second half of the test, so this entry must stay
      // last in the table.
      if (key === 'messages') break
      await page.goBack()
      await expect(mine(page)).toBeVisible()
      await expect(pages).toHaveCount(1)
    }
    const list = topPage(page).locator('[data-page="MessagesPage"]')
    await list.locator('[data-tab="all"] .message-row').nth(1).dblclick()
    await expect(page).toHaveURL(/\/message-info/)
    await expect(pages).toHaveCount(3)
    await page.goBack()
    await expect(list).toBeVisible()
    await expect(pages).toHaveCount(2)
  })

  test('a double tap on 意见反馈 or on a refused 个人信息 opens one dialog', async ({ page, request }) => {
    // With a refused verification the profile row answers with a dialog instead of a page, so the
    // layer count of the previous test cannot be used and dialogs are counted.
    await setAccount(request, { auditStatus: 3, auditResult: '照片不清晰' })
    await seedLogin(page)
    await openCentre(page)
    await row(page, 'feedback').dblclick()
    await expect(page.getByRole('dialog', { name: '意见反馈' })).toHaveCount(1)
    await page.getByRole('dialog', { name: '意见反馈' }).getByRole('button', { name: '取消' }).click()
    // The feedback dialog must be gone before the next double tap, or the count of one further
    // down would include it.
    await expect(page.locator('.dialog-layer')).toHaveCount(0)
    await row(page, 'profile').dblclick()
    await expect(page.getByText('照片不清晰')).toHaveCount(1)
    await expect(page.locator('.dialog-layer')).toHaveCount(1)
    await page.locator('.dialog-layer').getByRole('button', { name: '重新认证' }).click()
    await expect(page).toHaveURL(/\/official-profile-form$/)
  })

  test('清除缓存 says the cache is cleared', async ({ page, sandbox: _sandbox }) => {
    await seedLogin(page)
    await openCentre(page)
    await row(page, 'cache').click()
    await expect(page.getByText('缓存已清除')).toBeVisible()
  })

  test('a login the portal no longer accepts ends on the centre signed out, nothing of it stored', async ({
    page,
    sandbox: _sandbox,
  }) => {
    // The login looks complete in storage, but the sandbox does not recognise its token, so the
    // refusal comes from the server on the first load.
    await seedLogin(page, { token: 'token-the-portal-forgot' })
    await page.goto('/')
    await expect(page).toHaveURL(/\/login/)
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage).filter((k) => /user_token|user_info|login_time/.test(k)),
        ),
      )
      .toEqual([])
    // The poll above has seen storage emptied, so this load starts with no login at all and must
    // stay on the home page instead of being sent to the login again.
    await page.goto('/')
    await page.getByTestId('tab-mine').click()
    await expect(mine(page).getByText('点击登录')).toBeVisible()
  })

  test('a refused verification shows the reason and reopens the form', async ({
    page,
    sandbox: _sandbox,
    request,
  }) => {
    await setAccount(request, { auditStatus: 3, auditResult: '照片不清晰，请重新上传' })
    await seedLogin(page)
    await openCentre(page)
    await expect(mine(page).getByTestId('verify-tag')).toHaveText('未通过')
    await row(page, 'profile').click()
    await expect(page.getByText('认证未通过')).toBeVisible()
    await expect(page.getByText('照片不清晰，请重新上传')).toBeVisible()
    await page.getByRole('button', { name: '重新认证' }).click()
    await expect(page).toHaveURL(/\/official-profile-form/)
    await expect(topPage(page).getByPlaceholder('请输入真实姓名')).toHaveValue('张三')
  })

  test('a verified user sees the read-only profile, which leads to account deletion', async ({
    page,
    sandbox: _sandbox,
  }) => {
    await seedLogin(page)
    await openCentre(page)
    await row(page, 'profile').click()
    const profile = topPage(page).locator('[data-page="OfficialProfilePage"]')
    // The identity number is shown in full here, unlike the phone number on the centre, which
    // keeps only its first three and last four digits.
    await expect(profile.getByText('11010519900307123X')).toBeVisible()
    await expect(profile.getByText('信息工程学院')).toBeVisible()
    await expect(profile.getByTestId('profile-tag')).toHaveText('已认证')
    await profile.getByRole('button', { name: '注销账户' }).click()
    await expect(page).toHaveURL(/\/account_logout/)
  })
})

test.describe('identity form', () => {
  test('choices that fail to load say why under the title bar, and 重试 brings the form', async ({
    page,
    sandbox,
    request,
  }) => {
    // The audit status decides where the profile row leads: 0 goes straight to the form, 3 to a
    // dialog with the reason and then the form, and the sandbox's default account to the read-only
    // profile.
    await setAccount(request, { auditStatus: 0 })
    await seedLogin(page)
    await openCentre(page)
    // Armed once the centre is open and for one request only: the form's first load uses it up,
    // and the retry gets a real answer.
    await sandbox.fault({ pattern: 'api/type/dept_list', kind: 'transport', count: 1 })
    await row(page, 'profile').click()
    const form = topPage(page).locator('[data-page="OfficialProfileFormPage"]')
    await expect(form.getByText('加载失败: 网络连接失败，请检查网络')).toBeVisible()
    await expect(form.getByPlaceholder('请输入真实姓名')).toHaveCount(0)
    await form.getByRole('button', { name: '重试' }).click()
    await expect(form.getByPlaceholder('请输入真实姓名')).toBeVisible()
    await form.locator('.van-nav-bar__left').click()
    await expect(mine(page)).toBeVisible()
  })

  test('the back action closes the avatar sheet and the picker over the form, keeping what was typed', async ({
    page,
    sandbox: _sandbox,
    request,
  }) => {
    await setAccount(request, { auditStatus: 0 })
    await seedLogin(page)
    await openCentre(page)
    await row(page, 'profile').click()
    const form = topPage(page).locator('[data-page="OfficialProfileFormPage"]')
    await form.getByPlaceholder('请输入真实姓名').fill('李四')
    await form.getByRole('button', { name: '头像' }).click()
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeVisible()
    // Back must be spent on the open sheet alone. The URL check below shows that the form is still
    // the current page, and the name typed earlier is checked after the picker has been closed the
    // same way.
    await page.goBack()
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeHidden()
    await expect(page).toHaveURL(/\/official-profile-form$/)
    await form.getByPlaceholder('请选择类型').click()
    await expect(page.locator('.van-picker')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.van-picker')).toBeHidden()
    await expect(form.getByPlaceholder('请输入真实姓名')).toHaveValue('李四')
    // then back leaves the form
    await page.goBack()
    await expect(mine(page)).toBeVisible()
  })

  test('a refused avatar upload says so and the row shows no picture that was not sent; 提交 asks for one', async ({
    page,
    sandbox: _sandbox,
    request,
  }) => {
    await setAccount(request, { auditStatus: 0 })
    await seedLogin(page)
    await openCentre(page)
    await row(page, 'profile').click()
    const form = topPage(page).locator('[data-page="OfficialProfileFormPage"]')
    await expect(form.getByPlaceholder('请输入真实姓名')).toBeVisible()
    expect((await request.post('/sandbox/_test/cos', { data: { refuseUploads: true } })).ok()).toBe(true)
    await form.getByRole('button', { name: '头像' }).click()
    // The wait starts before the tap that opens the chooser, or the event could be missed. It must
    // not be awaited on this line, since nothing has opened the chooser yet and the test would
    // hang.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect(page.getByText('头像上传失败,请重试')).toBeVisible()
    await expect(form.getByText('请点击上传头像')).toBeVisible()
    await expect(form.locator('img[alt="头像"]')).toHaveCount(0)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请上传头像')).toBeVisible()
    // An empty list shows that the submit stopped in the form: a missing picture is reported
    // before any request goes out.
    expect((await accountLog(request)).audits).toEqual([])
  })

  test('the first avatar upload succeeds and the form goes out as entered', async ({
    page,
    sandbox: _sandbox,
    request,
  }) => {
    // The account starts with department 99. The test then picks 机电工程学院 and expects dept_ids to go
    // out as [5], so the sent value comes from the choice made in the form.
    await setAccount(request, { auditStatus: 0, deptId: 99 })
    await seedLogin(page)
    await openCentre(page)
    await expect(mine(page).getByTestId('verify-tag')).toHaveText('去认证')
    await row(page, 'profile').click()
    const form = topPage(page).locator('[data-page="OfficialProfileFormPage"]')
    await expect(form.getByPlaceholder('请输入真实姓名')).toBeVisible()

    await form.getByRole('button', { name: '提交' }).click()
    await expect(form.getByText('必选')).toHaveCount(1)

    await form.getByRole('button', { name: '头像' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect(form.locator('img[alt="头像"]')).toBeVisible()
    await expect(page.getByText('头像上传失败,请重试')).toHaveCount(0)

    await form.getByPlaceholder('请选择所属院系').click()
    await page.locator('.van-picker').getByText('机电工程学院').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    // This number has 16 characters and must be rejected; the one filled in afterwards has 18 and
    // passes.
    await form.getByPlaceholder('请输入身份证号码').fill('1101051990030712')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(form.getByText('身份证号格式不正确')).toBeVisible()
    await form.getByPlaceholder('请输入身份证号码').fill('110105199003071234')
    await form.getByPlaceholder('请输入邮箱').fill('zs@example.edu.cn')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功，等待审核')).toBeVisible()
    await expect(page).toHaveURL(/\/$/)

    const [audit] = (await accountLog(request)).audits
    // The whole record is compared, so an extra field fails as well as a missing one. The name and
    // school number were never typed: they come from the account the form was filled with. The
    // picture goes out as an address ending in the chosen file's name.
    expect(audit).toEqual({
      avatar: expect.stringMatching(/^http.*me\.png$/),
      realname: '张三',
      user_type: '1',
      school_no: '2023010101',
      id_no: '110105199003071234',
      dept_ids: [5],
      email: 'zs@example.edu.cn',
      remark: '',
    })
    await expect(mine(page).getByTestId('verify-tag')).toHaveText('认证中')
  })
})

test.describe('messages', () => {
  test('10 of 12 notifications, tabs, a tap marks read; hostile bodies run nothing', async ({
    page,
    sandbox,
    request,
    context,
  }) => {
    await sandbox.fixture('hostile-html')
    let popups = 0
    // A new tab or window belongs to the context, not to the page, so this is where it is noticed.
    // The test's own page already exists and is not counted.
    context.on('page', () => popups++)
    await seedLogin(page)
    await openCentre(page)
    await row(page, 'messages').click()
    const list = topPage(page).locator('[data-page="MessagesPage"]')
    // Locators are resolved at each use, so this one and the body locator below serve every
    // message opened in this test.
    const all = list.locator('[data-tab="all"] .message-row')
    await expect(all).toHaveCount(10)
    await expect(list.locator('[data-tab="unread"] .message-row')).toHaveCount(6)
    // previews are text: the markup of a hostile body is not drawn
    await expect(all.nth(2)).toContainText('期末考试安排已发布')
    await expect(list.locator('script')).toHaveCount(0)

    // Kept as a baseline: a script in a message body that managed to run could change the title.
    const title = await page.title()
    await all.nth(2).click()
    const info = topPage(page).locator('[data-page="MessageInfoPage"]')
    await expect(info.getByRole('heading', { name: '期末考试安排' })).toBeVisible()
    const body = topPage(page).getByTestId('message-body')
    await expect(body.getByText('期末考试安排已发布')).toBeVisible()
    // the body draws at once, in the page: the read mark may arrive just after
    await expect.poll(async () => (await accountLog(request)).readMarks).toEqual(['103'])
    // Proving that nothing happens needs time; checked at once, the title and URL would pass
    // before a late script had its chance.
    await page.waitForTimeout(300)
    expect(await page.title()).toBe(title)
    await expect(page).toHaveURL(/\/message-info/)

    await page.goBack()
    await expect(list.locator('[data-tab="all"] .message-row').nth(2).locator('.message-dot')).toHaveCount(0)
    await expect(list.locator('[data-tab="unread"] .message-row')).toHaveCount(5)

    // an image whose onerror would navigate, and a javascript: link, do nothing
    await all.nth(3).click()
    await expect(body.getByRole('img', { name: '风景' })).toBeVisible()
    await page.goBack()
    await all.nth(4).click()
    await body.getByText('点击领取').click()
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/\/message-info/)
    await page.goBack()

    // a safe link opens on "/web"
    await all.nth(1).click()
    await body.getByRole('link', { name: '查看详情' }).click()
    await expect(page).toHaveURL(/\/web\?/)
    // Reading the parameter through URL decodes it, so the comparison is with the plain address
    // the link carried.
    expect(new URL(page.url()).searchParams.get('url')).toBe('https://library.example.edu.cn/hours')
    expect(popups).toBe(0)
  })

  test('标为已读 empties the unread tab until the next load; a failed load offers 重试', async ({
    page,
    sandbox,
  }) => {
    await seedLogin(page)
    // Armed before the page is opened, because the list is requested on load. One failure only, so
    // the retry brings the ten rows.
    await sandbox.fault({ pattern: 'notification/list', kind: 'transport', count: 1 })
    await page.goto('/message-page')
    const list = topPage(page).locator('[data-page="MessagesPage"]')
    // each tab's pane says it for the one list behind them
    const pane = list.locator('[data-tab="all"]')
    await expect(pane.getByText('加载失败: 网络连接失败，请检查网络')).toBeVisible()
    await pane.getByRole('button', { name: '重试' }).click()
    await expect(list.locator('[data-tab="all"] .message-row')).toHaveCount(10)
    await list.getByRole('button', { name: '标为已读' }).click()
    await expect(page.getByText('已标记所有消息为已读')).toBeVisible()
    await list.getByRole('tab', { name: '未读' }).click()
    await expect(list.locator('[data-tab="unread"]').getByText('暂无消息')).toBeVisible()
  })
})

test.describe('account deletion', () => {
  test('a refused deletion keeps its dialog; a successful one ends on "/" signed out', async ({
    page,
    request,
    sandbox,
  }) => {
    await seedLogin(page)
    // Loading the home page first puts an entry for "/" in the history beneath the deletion page,
    // where a successful deletion has to end.
    await page.goto('/')
    await page.goto('/account_logout')
    const notice = topPage(page).locator('[data-page="AccountLogoutPage"]')
    await expect(notice.getByText('Stellmark客户端注销须知')).toBeVisible()
    // Refuses one request only, so the same button in the same dialog is refused on the first tap
    // and goes through on the second.
    await sandbox.fault({
      pattern: 'user/delete_account',
      kind: 'refuse',
      msg: '账号存在未完成订单',
      count: 1,
    })
    await notice.getByRole('button', { name: '下一步' }).click()
    const dialog = page.getByRole('dialog', { name: '注销账号' })
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await expect(page.getByText('账号存在未完成订单')).toBeVisible()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page).toHaveURL(/\/$/)
    await page.getByTestId('tab-mine').click()
    await expect(mine(page).getByText('点击登录')).toBeVisible()
    // One id, although the button was tapped twice: the refused attempt deleted nothing.
    expect((await accountLog(request)).deletedUsers).toEqual([1])
    const keys = await page.evaluate(() => Object.keys(localStorage))
    expect(keys).not.toContain('secret:user_token')
    // A fresh load of a page that needs a login shows that the sign-out outlives the running app.
    await page.goto('/message-page')
    await expect(page).toHaveURL(/\/login/)
  })
})

test.describe('register and binding', () => {
  test('both say the feature is not open and send nothing', async ({ page, sandbox }) => {
    await seedLogin(page)
    await page.goto('/register')
    await topPage(page).getByRole('button', { name: '注册' }).click()
    await expect(page.getByText('功能暂未开放')).toBeVisible()
    await openCentre(page)
    await row(page, 'bind').click()
    await topPage(page).getByText('微信').click()
    await expect(page.getByText('功能暂未开放').last()).toBeVisible()
    // The on-screen text alone would not prove that nothing was sent, so the request log is
    // searched for a path naming either feature.
    const sent = (await sandbox.log()).filter((r) => /register|bind/.test(r.path))
    expect(sent).toEqual([])
  })
})
