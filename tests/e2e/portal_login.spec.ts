/*
 * Drives the portal's login, password reset and password change pages in a real browser and checks
 * both what the user sees and what reaches the sandbox server. A login test gets to the form
 * through the consent prompt or through seedLoginFree, fills it, and then compares the URL, the
 * page stack, localStorage and the recorded requests. Captcha answers and SMS codes are fetched
 * over the request fixture, so they must be read after the page has asked for them. Faults are set
 * up before the click they should hit, and each is limited to one request.
 */
import { test, expect } from './fixtures'
import { seedLogin } from './login_state'
import { PASSWORD, PHONE, answerCaptchaDialog, captchaAnswer, lastSmsCode, topPage } from './portal'

test.describe('portal login', () => {
  test('a first visit: consent, "点击登录", password login reaches "/" with the stored keys', async ({
    page,
    sandbox,
    request,
  }) => {
    // Nothing is seeded here, so the consent prompt appears before the home page becomes ready.
    await page.goto('/')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator('.home-page[data-ready]')).toBeVisible()
    await page.getByTestId('tab-mine').click()
    await page.getByRole('button', { name: '点击登录' }).click()
    const login = topPage(page).locator('[data-page="LoginPage"]')
    await expect(login).toBeVisible()
    // The spaces around the number are deliberate: the stored phone is compared with the bare
    // PHONE further down, so the form has to trim its input.
    await login.getByPlaceholder('请输入手机号').fill(` ${PHONE} `)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByPlaceholder('请输入验证码').fill(await captchaAnswer(request))
    // Role names match by substring unless exact is set, so a longer button name containing 登录
    // would match as well.
    const submit = login.getByRole('button', { name: '登录', exact: true })
    // With the three fields filled the button is still disabled; ticking the agreement box is what
    // enables it.
    await expect(submit).toBeDisabled()
    await login.getByRole('checkbox').click()
    await submit.click()
    await expect(page.getByText('登录成功')).toBeVisible()
    await expect(page).toHaveURL(/\/$/)
    await expect(topPage(page).getByTestId('home-user')).toHaveText('zhangsan')
    const sent = await sandbox.waitFor((r) => r.path === '/api/user/login')
    const body = sent.body as Record<string, string>
    // The phone must not be readable in its own field, and the password must not appear anywhere
    // in the serialized body.
    expect(body.enpre_mobile).not.toContain(PHONE)
    expect(JSON.stringify(body)).not.toContain(PASSWORD)
    // Spreading copies the storage entries into a plain object, which evaluate can send back to
    // the test process.
    const stored = await page.evaluate(() => ({ ...localStorage }))
    expect(stored['secret:user_token']).toBeTruthy()
    expect(stored['secret:user_token']).not.toContain('portal-')
    // Values under prefs: are stored as JSON, so the phone has to be parsed before it is compared,
    // while the token is checked as raw text.
    expect(JSON.parse(stored['prefs:last_login_phone'])).toBe(PHONE)
    expect(stored['prefs:user_info']).toContain('zhangsan')
    // The test process and the page both run on real time here, so a login time less than a minute
    // old shows that this login wrote it.
    expect(Number(stored['prefs:login_time'])).toBeGreaterThan(Date.now() - 60_000)
    // the finished form is not in the history behind the home: back leaves from the home
    await page.goBack()
    await expect(page).not.toHaveURL(/\/login/)
    await expect(page.locator('[data-page="LoginPage"]')).toHaveCount(0)
  })

  test('a wrong captcha shows the server text and a new picture; the answer stays', async ({
    page,
    sandbox,
  }) => {
    await seedLoginFree(page)
    const login = topPage(page).locator('[data-page="LoginPage"]')
    await login.getByPlaceholder('请输入手机号').fill(PHONE)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByPlaceholder('请输入验证码').fill('0000')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('图片验证码错误')).toBeVisible()
    // The first captcha request came with the login page and the second follows the refusal. The
    // log is polled because the new picture is requested after the error text may already be
    // visible.
    await expect
      .poll(async () => (await sandbox.log()).filter((r) => r.path === '/api/captcha').length)
      .toBe(2)
    await expect(login.getByPlaceholder('请输入验证码')).toHaveValue('0000')
    await expect(page).toHaveURL(/\/login$/)
  })

  test('a refusal without a message shows the fallback text', async ({ page, request }) => {
    await seedLoginFree(page)
    const login = topPage(page).locator('[data-page="LoginPage"]')
    await login.getByPlaceholder('请输入手机号').fill(PHONE)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByPlaceholder('请输入验证码').fill('1234')
    await login.getByRole('checkbox').click()
    // The fault has to be in place before the click. It answers in place of the normal login
    // check, so the captcha typed above need not be the real answer, and count 1 leaves later
    // logins alone.
    await request.post('/sandbox/_test/faults', {
      data: { pattern: 'api/user/login', kind: 'refuse', msg: '', count: 1 },
    })
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('登录失败，请稍后再试')).toBeVisible()
    await expect(page).toHaveURL(/\/login$/)
  })

  test('a 401 to the sign-in or the reset, sent with no login to expire, is their refusal: the fields stay', async ({
    page,
    request,
    sandbox,
  }) => {
    await seedLoginFree(page)
    const login = topPage(page).locator('[data-page="LoginPage"]')
    await login.getByPlaceholder('请输入手机号').fill(PHONE)
    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await login.getByPlaceholder('请输入验证码').fill(await captchaAnswer(request))
    await login.getByRole('checkbox').click()
    await sandbox.fault({ pattern: 'api/user/login', kind: 'unauthorized', msg: '账号已停用', count: 1 })
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('账号已停用')).toBeVisible()
    await expect(page).toHaveURL(/\/login$/)
    // Home and login are both still stacked. Handling this 401 as an expired session would disturb
    // that stack or clear the fields checked next.
    await expect(page.locator('.page-layer')).toHaveCount(2)
    await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(PHONE)
    await expect(login.getByPlaceholder('请输入密码')).toHaveValue(PASSWORD)

    await login.getByRole('link', { name: '忘记密码?' }).click()
    const reset = topPage(page).locator('[data-page="ForgotPasswordPage"]')
    await reset.getByPlaceholder('请输入手机号').fill(PHONE)
    // No SMS was requested, so this code is made up; the fault below answers the submit. Its
    // leading zeros also show that the field keeps text and not a number.
    await reset.getByPlaceholder('请输入验证码').fill('001234')
    await reset.getByPlaceholder('请输入新密码').fill('NewPass1')
    await reset.getByPlaceholder('请重新输入新密码').fill('NewPass1')
    await sandbox.fault({ pattern: 'forget_password', kind: 'unauthorized', msg: '该手机号未注册', count: 1 })
    await reset.getByRole('button', { name: '提交' }).click()
    // The reset page reports through a dialog, which must be confirmed before the form can be used
    // again.
    await expect(page.locator('.dialog-layer').getByText('该手机号未注册')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/forget-password$/)
    await expect(reset.getByPlaceholder('请输入验证码')).toHaveValue('001234')
  })

  test('SMS login: the captcha dialog, the countdown under the page clock, then "/"', async ({
    page,
    request,
  }) => {
    // The clock is installed before the app loads so that the countdown's timers are created on
    // it; otherwise the test would have to wait a real minute.
    await page.clock.install()
    await seedLoginFree(page)
    const login = topPage(page).locator('[data-page="LoginPage"]')
    await login.getByRole('tab', { name: '验证码登录' }).click()
    await login.getByRole('button', { name: '发送验证码' }).click()
    // getByText does not look at placeholders, so this finds the message and not the hint in the
    // empty phone field. Without a number, the captcha dialog must stay closed.
    await expect(page.getByText('请输入手机号')).toBeVisible()
    await expect(page.locator('.captcha-dialog')).toHaveCount(0)
    await login.getByPlaceholder('请输入手机号').fill(PHONE)
    await login.getByRole('button', { name: '发送验证码' }).click()
    await answerCaptchaDialog(page, request)
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // The control is located by class because its text changes from 发送验证码 to the countdown and
    // back.
    const control = login.locator('.login-send')
    await expect(control).toHaveText('60s后重发')
    await page.clock.runFor(1000)
    await expect(control).toHaveText('59s后重发')
    // Together with the first second this makes 1 + 59 = 60 s, the point where sending is offered
    // again.
    await page.clock.runFor(59_000)
    await expect(control).toHaveText('发送验证码')
    await login.getByPlaceholder('请输入短信验证码').fill(await lastSmsCode(request))
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登录/注册' }).click()
    await expect(page).toHaveURL(/\/$/)
    await expect(page.locator('.home-page')).toBeVisible()
  })

  test('password reset returns to the login page with its fields intact', async ({
    page,
    request,
    sandbox,
  }) => {
    await seedLoginFree(page)
    const login = topPage(page).locator('[data-page="LoginPage"]')
    // Typed before leaving for the reset page, so that the last check can tell whether the login
    // page kept its state.
    await login.getByPlaceholder('请输入手机号').fill(PHONE)
    await login.getByRole('link', { name: '忘记密码?' }).click()
    const reset = topPage(page).locator('[data-page="ForgotPasswordPage"]')
    await reset.getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.tip-dialog, [role="dialog"]').getByText('请输入手机号')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await reset.getByPlaceholder('请输入手机号').fill(PHONE)
    await reset.getByRole('button', { name: '发送验证码' }).click()
    await answerCaptchaDialog(page, request)
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await reset.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request))
    await reset.getByPlaceholder('请输入新密码').fill('NewPass1')
    // The two passwords differ on purpose; the form must report it and let the second entry be
    // corrected without retyping the rest.
    await reset.getByPlaceholder('请重新输入新密码').fill('NewPass2')
    await reset.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('两次输入的新密码不一致')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await reset.getByPlaceholder('请重新输入新密码').fill('NewPass1')
    await reset.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('密码重置成功')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/login$/)
    await expect(topPage(page).getByPlaceholder('请输入手机号')).toHaveValue(PHONE)
    // toMatchObject ignores other fields in the body, so this pins just the phone and the two
    // matching passwords.
    const sent = await sandbox.waitFor((r) => r.path === '/api/user/forget_password')
    expect(sent.body).toMatchObject({ mobile: PHONE, password: 'NewPass1', confirm_password: 'NewPass1' })
  })

  test('password change keeps the login', async ({ page, request }) => {
    await seedLogin(page)
    await page.goto('/')
    await page.getByTestId('tab-mine').click()
    await page.getByRole('button', { name: '修改密码' }).click()
    const change = topPage(page).locator('[data-page="PasswordPage"]')
    // No phone is typed on this page, yet the captcha dialog must open: the user is already signed
    // in.
    await change.getByRole('button', { name: '发送验证码' }).click()
    await answerCaptchaDialog(page, request)
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await change.getByPlaceholder('请输入验证码').fill(await lastSmsCode(request))
    await change.getByPlaceholder('请输入新密码').fill('Changed1')
    await change.getByPlaceholder('请重新输入新密码').fill('Changed1')
    await change.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('密码修改成功')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/\/$/)
    await expect(topPage(page).getByTestId('home-user')).toBeVisible()
    // The token must still be stored after the change, so the user is not sent back to log in.
    expect(await page.evaluate(() => localStorage.getItem('secret:user_token'))).toBeTruthy()
  })
})

/** Consent given, no login, on the login page reached from the personal centre. */
async function seedLoginFree(page: import('@playwright/test').Page): Promise<void> {
  // localStorage belongs to an origin, so a page of the same site is opened first. The consent is
  // then in place before the app starts at "/" and no prompt covers the home page.
  await page.goto('/legal/privacy.html')
  await page.evaluate(() => localStorage.setItem('prefs:privacy_agreed', 'true'))
  await page.goto('/')
  await page.getByTestId('tab-mine').click()
  await page.getByRole('button', { name: '点击登录' }).click()
  // Callers look up the login page straight away, so this waits until it is on top of the stack.
  await expect(topPage(page).locator('[data-page="LoginPage"]')).toBeVisible()
}
