/*
 * Drives the app in a browser against the real service to check how an account is cancelled and
 * what the help and agreement pages show. The cancellation tests set up a stall and a second
 * person through the API, sign in on the screen, and go through the steps up to the SMS code and
 * the final submit. The outcome is then read twice: on the screen, and through API calls with
 * tokens obtained before the cancellation. The content page tests compare titles and texts, and
 * one passes markup in the address to see it come out as plain text.
 */
import type { Page } from '@playwright/test'
import {
  expect,
  shot,
  signInThroughScreen,
  test,
  uniqueMobile,
  type StallService,
} from '../support/fixtures.ts'

/**
 * Works on an open cancellation screen. The number must already be filled in and locked, which
 * shows that the code can only be asked for the signed-in account. The code itself comes from the
 * service's log, since no real SMS is sent.
 */
async function requestCancellationCode(page: Page, service: StallService, mobile: string): Promise<string> {
  await expect(page.getByTestId('phone').locator('input')).toHaveValue(mobile)
  await expect(page.getByTestId('phone').locator('input')).toBeDisabled()
  // Marked before the tap, because the log may already hold an earlier code for the same number,
  // and only what is written after this point may count.
  const since = service.logSize()
  await page.getByText('获取验证码').tap()
  await expect(page.getByTestId('code-tip')).toContainText(`${mobile}，有效期十五分钟`)
  return service.smsCode(mobile, since)
}

/**
 * Goes through the API alone: the owner's token creates the invite, and a fresh number signs in
 * and joins with its own token. The token returned dates from before the joining, and the mobile
 * lets a test sign the same person in on the screen.
 */
async function joinedEmployee(service: StallService, ownerToken: string) {
  const invite = await service.call<string>('GET', 'v2/serviceIms/employee/createInvite', {
    token: ownerToken,
  })
  const mobile = uniqueMobile()
  const login = await service.signIn(mobile)
  const joined = await service.call('POST', 'v2/serviceIms/employee/join', {
    token: login.token,
    body: { code: invite.data },
  })
  expect(joined.success, joined.msg).toBe(true)
  return { mobile, token: login.token }
}

test.describe('account cancellation', () => {
  test('an owner cancels from the about page; the stall closes and its staff are refused', async ({
    page,
    service,
  }) => {
    // Both tokens are taken while the stall is open, so the end of the test can show what the
    // cancellation did to sessions that already existed.
    const owner = await service.newOwner('北街干货')
    const employee = await joinedEmployee(service, owner.token)
    await signInThroughScreen(page, service, owner.mobile)
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    await page.getByText('我的', { exact: true }).tap()
    await page.getByTestId('my-row-关于我们').tap()
    await page.getByTestId('about-logoff').tap()
    await expect(page).toHaveURL(/\/page_user\/pages\/logoff\/logoff/)
    await expect(page.getByTestId('logoff-title')).toHaveText('您正在注销店铺"北街干货"的账号')

    // Submitted before any code is requested, so the missing code has its own message.
    await page.getByTestId('logoff-submit').tap()
    await expect(page.getByTestId('logoff-error')).toHaveText('请先填写验证码')
    const code = await requestCancellationCode(page, service, owner.mobile)
    // Five digits of the real code, so the refusal can only be about the length and not about a
    // wrong value.
    await page.getByTestId('sms-code').fill(code.slice(0, 5))
    await page.getByTestId('logoff-submit').tap()
    await expect(page.getByTestId('logoff-error')).toHaveText('验证码最少6位')
    // A wrong code is refused in the error line and the account stays.
    await page.getByTestId('sms-code').fill(code === '000000' ? '111111' : '000000')
    // The number just typed is wrong whatever the real code is: 000000 normally, and 111111 in the
    // one case where the code is 000000.
    await page.getByTestId('logoff-submit').tap()
    await expect(page.getByTestId('logoff-error')).toHaveText('验证码错误')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await shot(page, 'logoff-refused')

    // The code already in hand is used again without asking for another, so one wrong attempt must
    // not use it up.
    await page.getByTestId('sms-code').fill(code)
    await page.getByTestId('logoff-submit').tap()
    await expect(page.getByText('注销成功')).toBeVisible()
    await expect(page).toHaveURL(/\/page_user\/pages\/login\/login/)

    // The two answers differ on purpose: the employee's token gets 403 with the closing of the
    // stall as the reason, while the owner's token gets 401, as that account is no longer signed
    // in.
    const refused = await service.call('POST', 'v2/serviceIms/ims/buyer/page', {
      token: employee.token,
      body: {},
    })
    expect(refused).toMatchObject({ code: 403, msg: '该店铺已注销' })
    const ownerAgain = await service.call('GET', 'v2/serviceIms/ims/enterprise/info', { token: owner.token })
    expect(ownerAgain.code).toBe(401)
  })

  test('an employee cancels only their own place; the stall goes on', async ({ page, service }) => {
    const owner = await service.newOwner('南街水果')
    const employee = await joinedEmployee(service, owner.token)
    await signInThroughScreen(page, service, employee.mobile)
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    await page.getByText('我的', { exact: true }).tap()
    await page.getByTestId('my-row-关于我们').tap()
    // Waiting for a part that is on the page comes first, because a count of zero would also pass
    // on a page that has not been drawn yet.
    await expect(page.getByTestId('about-agreement')).toBeVisible()
    // Only the owner is offered the cancellation here; an employee reaches the screen by its path.
    await expect(page.getByTestId('about-logoff')).toHaveCount(0)
    // Loads the app afresh, so the sign-in has to survive a reload for the number to be filled in
    // on the next screen.
    await page.goto('/page_user/pages/logoff/logoff')
    const code = await requestCancellationCode(page, service, employee.mobile)
    await page.getByTestId('sms-code').fill(code)
    await page.getByTestId('logoff-submit').tap()
    await expect(page.getByText('注销成功')).toBeVisible()
    await expect(page).toHaveURL(/\/page_user\/pages\/login\/login/)

    // An answer to the owner's token shows that the stall is still open, and the total of 1 is the
    // owner alone, with the employee gone.
    const staff = await service.call<{ total: number }>('POST', 'v2/serviceIms/employee/page', {
      token: owner.token,
      body: {},
    })
    expect(staff.data.total).toBe(1)
  })
})

test.describe('help and agreement pages', () => {
  test('the login screen opens the agreement and the privacy policy', async ({ page }) => {
    await page.goto('/page_user/pages/login/login')
    await page.getByText('《用户协议》').tap()
    // The sourcePage value tells the two documents apart in the address; title and text then
    // confirm that the matching one was loaded.
    await expect(page).toHaveURL(/sourcePage=USER_AUTH_XY/)
    await expect(page.locator('.app-title-bar')).toContainText('用户协议')
    await expect(page.getByTestId('html-content')).toContainText('欢迎使用Quorvane助手')
    await shot(page, 'content-agreement')
    await page.goBack()
    await page.getByText('《隐私政策》').tap()
    await expect(page).toHaveURL(/sourcePage=POLICY_AUTH_XY/)
    await expect(page.locator('.app-title-bar')).toContainText('隐私政策')
    await expect(page.getByTestId('html-content')).toContainText('我们收集的信息')
  })

  test('HTML given in the address of the content page shows as text, never as markup', async ({ page }) => {
    // Rendered as markup, this would lie over the whole screen with a heading and a link of its
    // own, so each of these can be looked for separately below.
    const cover =
      '<div id="cover" style="position:fixed;inset:0;background:#fff;z-index:99999">' +
      '<h1>账号异常</h1><a href="https://evil.example">重新登录</a></div>'
    // Encoded twice, here and again by URLSearchParams: "<" becomes %3C and then %253C. Reading
    // the query undoes one layer, and the page has to undo the other.
    const query = new URLSearchParams({
      title: encodeURIComponent('通知'),
      content: encodeURIComponent(cover),
    })
    await page.goto(`/page_platform/pages/htmlContentPage/htmlContentPage?${query}`)
    await expect(page.locator('.app-title-bar')).toContainText('通知')
    // The literal tags must be readable as text. Checking this first also means the zero counts
    // after it are taken on a page that has its content.
    await expect(page.getByTestId('plain-content')).toHaveText(cover)
    await expect(page.locator('#cover')).toHaveCount(0)
    await expect(page.getByRole('link', { name: '重新登录' })).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '账号异常' })).toHaveCount(0)
    await shot(page, 'content-from-address')
  })

  test('the me tab leads to the about page and the customer service page', async ({ page, service }) => {
    const owner = await service.newOwner('东街菜行')
    await signInThroughScreen(page, service, owner.mobile)
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    await page.getByText('我的', { exact: true }).tap()
    await page.getByTestId('my-row-关于我们').tap()
    await expect(page.getByTestId('html-content')).toContainText('记账开单工具')
    await expect(page.getByTestId('about-logoff')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await shot(page, 'about-us')
    await page.getByTestId('about-privacy').tap()
    await expect(page.locator('.app-title-bar')).toContainText('隐私政策')
    // The first step back leaves the privacy policy for the about page, the second returns to the
    // me tab.
    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/my\/my/)
    await page.getByTestId('my-row-平台客服').tap()
    // This build names no number and no QR picture: the page says so instead of showing empty cards.
    await expect(page.getByTestId('service-none')).toBeVisible()
    await shot(page, 'customer-service')
  })
})
