/*
 * Plays the owner and an invited employee side by side, each in a browser context with a separate
 * login. The owner's screen produces the invitation text, the link is cut out of it, and the
 * second phone joins through that link. After that, control goes back and forth: the owner
 * disables the employee, the employee's open page runs into the refusal, and the owner removes the
 * employee. The steps build on one another, so the counts in the tabs depend on their order.
 */
import type { Browser, Page } from '@playwright/test'
import {
  expect,
  shot,
  signInThroughScreen,
  test,
  uniqueMobile,
  type StallService,
} from '../support/fixtures.ts'

/** A second phone: its own browser context with the same phone settings as the test's. */
async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  // Contexts do not share cookies or storage, which lets the employee sign in without replacing
  // the owner's login. The caller has to close the context behind the returned page.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  })
  return context.newPage()
}

/**
 * Fills in the public invite page up to the join tap and leaves it to the caller to check where
 * that leads. The expected stall name is fixed here, so the link must come from an owner with that
 * name.
 */
async function joinThroughInvitePage(page: Page, service: StallService, link: string, mobile: string) {
  await page.goto(link)
  await expect(page.locator('#status')).toHaveText('「南门蔬菜」邀请你加入企业')
  await page.locator('#mobile').fill(mobile)
  const since = service.logSize()
  await page.locator('#send').tap()
  // The countdown on the button shows that the code request was accepted, so the code is looked up
  // only after it. The log mark is taken before the tap for the same reason as in the sign-in
  // tests.
  await expect(page.locator('#send')).toContainText('秒后重试')
  await page.locator('#code').fill(await service.smsCode(mobile, since))
  await page.locator('#name').fill('小王')
  await shot(page, 'invite-page')
  await page.locator('#join').tap()
}

test.describe('staff', () => {
  test('an invited employee joins, the owner disables them, and their next action is refused', async ({
    page,
    service,
    browser,
    baseURL,
  }) => {
    const owner = await service.newOwner('南门蔬菜')
    await signInThroughScreen(page, service, owner.mobile)
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    // Without exact, the short label would also match longer texts that contain it.
    await page.getByText('我的', { exact: true }).tap()
    await page.getByTestId('my-row-员工管理').tap()
    await expect(page).toHaveURL(/\/page_user\/pages\/staff\/staff/)
    await expect(page.getByTestId('staff-tab-all')).toHaveText('全部（1）')
    await expect(page.getByTestId('staff-item')).toHaveCount(1)
    await expect(page.getByTestId('staff-item')).toContainText('档主')
    await shot(page, 'staff-owner-only')

    await page.getByTestId('staff-add').tap()
    const text = page.getByTestId('invite-text')
    await expect(text).toContainText('【Quorvane助手】邀请你加入企业“南门蔬菜”，')
    await expect(text).toContainText('&env=prod (有效期7天)')
    await shot(page, 'staff-invite')
    const invitation = (await text.textContent()) ?? ''
    // The group captures the unbroken run of characters between the two phrases. If the wording
    // does not match, link becomes an empty string and the next check reports it, before the
    // second phone tries to open it.
    const link = /点击链接立即加入 (\S+) \(有效期7天\)/.exec(invitation)?.[1] ?? ''
    expect(link).toMatch(/\/invite\?code=[A-Z0-9]+&env=prod$/)
    await page.getByTestId('invite-copy').tap()
    // Several popups may keep their close icons in the document, so only the visible one is
    // tapped.
    await page.locator('.van-popup__close-icon').filter({ visible: true }).tap()

    const employeeMobile = uniqueMobile()
    const phone = await secondPhone(browser, baseURL ?? service.baseURL)
    await joinThroughInvitePage(phone, service, link, employeeMobile)
    await expect(phone).toHaveURL(/\/pages\/index\/index/)
    await phone.getByText('我的', { exact: true }).tap()
    await expect(phone.getByTestId('my-ent-name')).toHaveText('南门蔬菜')
    await expect(phone.getByTestId('my-row-退出企业')).toBeVisible()

    // The owner sees the new employee after coming back to the screen.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/my\/my/)
    await page.getByTestId('my-row-员工管理').tap()
    await expect(page.getByTestId('staff-tab-all')).toHaveText('全部（2）')
    // The mobile number is unique to this run, unlike the name. The locator is looked up afresh at
    // each use, so it still finds the row after the list is redrawn.
    const row = page.getByTestId('staff-item').filter({ hasText: employeeMobile })
    await expect(row).toContainText('小王')
    await expect(row).toContainText('普通员工')
    await shot(page, 'staff-list')

    // Tapping the owner's row opens nothing; the employee's opens the panel.
    await page.getByTestId('staff-item').filter({ hasText: '档主' }).tap()
    await expect(page.getByTestId('staff-edit-popup')).toBeHidden()
    await row.tap()
    const panel = page.getByTestId('staff-edit-popup')
    await expect(panel).toContainText('员工详情')
    // The 0 stands for disabled here: the tab with the same number is the one labelled 已禁用 further
    // down.
    await panel.getByTestId('staff-status-0').tap()
    await panel.getByTestId('staff-remark').locator('textarea').fill('早班')
    await shot(page, 'staff-edit')
    await panel.getByTestId('staff-update').tap()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(panel).toBeHidden()
    await expect(page.getByTestId('staff-tab-0')).toHaveText('已禁用（1）')
    // The tab has not been switched yet, so the disabled employee is still listed among all staff
    // and only carries a mark.
    await expect(row.getByTestId('staff-disabled')).toBeVisible()
    await page.getByTestId('staff-tab-0').tap()
    await expect(page.getByTestId('staff-item')).toHaveCount(1)
    await expect(page.getByTestId('staff-item')).toContainText(employeeMobile)

    // The disabled employee's next action is refused and signs them out.
    await phone.getByText('管理', { exact: true }).tap()
    // This page was signed in before the owner made the change and was not reloaded. The refusal
    // therefore comes from the service answering an existing login.
    await expect(phone.getByText('您已被该企业禁用')).toBeVisible()
    await expect(phone).toHaveURL(/\/page_user\/pages\/login\/login/)
    await phone.context().close()

    // Removing asks first, and the row goes.
    await page.getByTestId('staff-item').filter({ hasText: employeeMobile }).tap()
    await panel.getByTestId('staff-remove').tap()
    await expect(page.getByText('删除后，信息将不可恢复')).toBeVisible()
    await page
      .locator('.j-dialog')
      .filter({ hasText: '确定要删除该员工吗？' })
      .locator('.j-dialog__confirm')
      .tap()
    await expect(page.getByText('操作成功')).toBeVisible()
    // The list still stands on the disabled tab. Its only row is gone, so it shows the empty
    // state, while the count of all staff drops from 2 to 1, the owner.
    await expect(page.getByTestId('staff-tab-all')).toHaveText('全部（1）')
    await expect(page.getByTestId('list-empty')).toBeVisible()
  })

  test('an unknown invitation code says the link is invalid', async ({ page }) => {
    // Nobody is signed in here, because the invite page has to answer a stranger. With an unknown
    // code it shows the message and keeps the form hidden.
    await page.goto('/invite?code=NOSUCHCODE&env=prod')
    await expect(page.locator('#status')).toHaveText('邀请链接无效或已过期')
    await expect(page.locator('#form')).toBeHidden()
    await shot(page, 'invite-invalid')
  })
})
