/*
 * Walks through signing up, signing in, logging out and losing a login, as a user does on the
 * screen. Codes are not typed in from a constant: the test marks the service's log, requests a
 * code, and asks the service for the one sent to that number after the mark. Where sign-up itself
 * is not under test, the owner and the stall are created through the service, so signing in lands
 * directly on the home tab. Each test uses its own number or owner, so they do not depend on each
 * other.
 */
import { expect, expireToken, shot, signInThroughScreen, test, uniqueMobile } from '../support/fixtures.ts'

test.describe('signing in', () => {
  test('a new number signs up, sets up its stall with an invitation code and lands on the home tab', async ({
    page,
    service,
  }) => {
    const mobile = uniqueMobile()
    await page.goto('/')
    // no token: the home tab sends the user to the login screen
    await expect(page).toHaveURL(/\/page_user\/pages\/login\/login/)
    await shot(page, 'login')

    await page.getByTestId('phone').locator('input').fill(mobile)
    // The mark has to be taken before the tap. Taken afterwards, it could already lie behind the
    // entry that holds the new code.
    const since = service.logSize()
    await page.getByText('获取验证码').tap()
    // The tip naming the number shows that the request went through, so the code can be looked up
    // after it.
    await expect(page.getByTestId('code-tip')).toContainText(`${mobile}，有效期十五分钟`)
    await expect(page.getByTestId('phone').locator('input')).toBeDisabled()
    const code = await service.smsCode(mobile, since)
    await page.getByTestId('sms-code').fill(code)
    await page.getByTestId('agreement').tap()
    await shot(page, 'login-filled')
    await page.getByTestId('login-submit').tap()
    await expect(page.getByText('登录成功')).toBeVisible()

    // a new account has no stall yet
    await expect(page).toHaveURL(/\/page_user\/pages\/stallInfo\/stallInfo/)
    await expect(page.getByTestId('stall-mobile').locator('input')).toHaveValue(mobile)
    await expect(page.getByTestId('service-line')).toContainText('如未获得邀请码')
    await shot(page, 'stall-info-create')

    await page.getByTestId('ent-name').locator('input').fill('老王蔬菜批发')
    await page.getByTestId('gear-number').locator('input').fill('蔬菜区B排18号')
    // The first attempt leaves the invitation code out on purpose, to see that the form refuses it
    // and stays open for the second one.
    await page.getByTestId('stall-confirm').tap()
    await expect(page.getByText('请输入邀请码')).toBeVisible()
    // the confirm button drops taps that follow within a second; a person reads the toast first
    await expect(page.getByText('请输入邀请码')).toBeHidden()

    await page
      .getByTestId('invite-code')
      .locator('input')
      .fill(await service.inviteCode())
    await page.getByTestId('stall-confirm').tap()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    // A locator that matches several elements makes a visibility check fail, and the stall name
    // may stand in more than one place, so the first match is taken.
    await expect(page.getByText('老王蔬菜批发').first()).toBeVisible()
    await shot(page, 'home')

    // the stall survives a reload: the login state is kept on the phone
    await page.reload()
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    await expect(page.getByText('老王蔬菜批发').first()).toBeVisible()
  })

  test('a wrong code shows the error line and keeps what was entered', async ({ page, service }) => {
    const mobile = uniqueMobile()
    await page.goto('/page_user/pages/login/login')
    await page.getByTestId('phone').locator('input').fill(mobile)
    const since = service.logSize()
    await page.getByText('获取验证码').tap()
    const code = await service.smsCode(mobile, since)
    // Picks a code that is certain to differ from the real one: if the real code is 000000 it
    // becomes 111111, and for 482913 it becomes 000000. A fixed wrong code could by chance be
    // right.
    const wrong = code === '000000' ? '111111' : '000000'
    await page.getByTestId('sms-code').fill(wrong)
    await page.getByTestId('agreement').tap()
    await page.getByTestId('login-submit').tap()
    await expect(page.getByTestId('login-error')).toContainText('验证码错误')
    // The wrong entry stays in the field and the address does not change, so the user can correct
    // it without starting over.
    await expect(page.getByTestId('sms-code')).toHaveValue(wrong)
    await expect(page).toHaveURL(/\/page_user\/pages\/login\/login/)
    await shot(page, 'login-wrong-code')
  })

  test('logging out and signing in again leads straight to the home tab', async ({ page, service }) => {
    const owner = await service.newOwner('城南水果行')
    await signInThroughScreen(page, service, owner.mobile)
    await expect(page).toHaveURL(/\/pages\/index\/index/)

    await page.goto('/pages/my/my')
    await expect(page.getByTestId('my-ent-name')).toHaveText('城南水果行')
    await page.getByTestId('my-row-退出登录').tap()
    await expect(page.getByText('是否确认退出登录？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/\/page_user\/pages\/login\/login/)

    // the login is gone: the home tab sends the user back to the login screen
    await page.goto('/pages/index/index')
    // Opening the home tab by address shows that the stored login was cleared, and not just that
    // the screen was switched.
    await expect(page).toHaveURL(/\/page_user\/pages\/login\/login/)

    // The same number signs in a second time. Its stall already exists, so the stall form of a new
    // account must not come up in between.
    await signInThroughScreen(page, service, owner.mobile)
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    await expect(page.getByText('城南水果行').first()).toBeVisible()
  })

  test('an expired token leads back to the login screen', async ({ page, service }) => {
    const owner = await service.newOwner('北门干货')
    await signInThroughScreen(page, service, owner.mobile)
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    // The token is read from the page's own storage, since the screen sign-in does not return it.
    // Without a stored state the '{}' fallback gives undefined instead of an error on null, and
    // the next check then fails plainly.
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('loginState') ?? '{}').token as string,
    )
    expect(token).toBeTruthy()

    // Expiry happens outside the page, which goes on holding the old token. The page can only find
    // out from its next request, which opening the manage tab brings about.
    expireToken(token)
    await page.goto('/pages/manage/manage')
    await expect(page.getByText('登录已过期')).toBeVisible()
    await expect(page).toHaveURL(/\/page_user\/pages\/login\/login/)
  })
})
