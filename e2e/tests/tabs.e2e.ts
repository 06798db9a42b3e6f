/*
 * Drives the management tab and the "my" tab in a browser for two roles, an owner and an employee
 * who joined by invitation, and checks which rows and entries each role gets. Accounts and the
 * invitation are prepared by direct service calls, while signing in, renaming the stall and
 * leaving it go through the screens. Each test creates its own stall, and its steps build on one
 * another, so they cannot be reordered.
 */
import type { Page } from '@playwright/test'
import { expect, shot, signInThroughScreen, test, uniqueMobile } from '../support/fixtures.ts'

/**
 * Takes the labels from the test ids, so my-row-员工管理 gives 员工管理. evaluateAll does not wait for
 * rows to appear: callers first await something on the tab, or an empty list would satisfy the
 * not.toContain checks.
 */
async function rowLabels(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="my-row-"]')
    .evaluateAll((rows) => rows.map((r) => (r.getAttribute('data-testid') ?? '').replace('my-row-', '')))
}

test.describe('management and me tabs', () => {
  test('the owner sees the owner rows and the registers', async ({ page, service }) => {
    const owner = await service.newOwner('东门菜场')
    await signInThroughScreen(page, service, owner.mobile)
    await expect(page).toHaveURL(/\/pages\/index\/index/)

    // Without exact, longer labels such as 货品管理 would match too, and a tap on several matches
    // fails.
    await page.getByText('管理', { exact: true }).tap()
    await expect(page).toHaveURL(/\/pages\/manage\/manage/)
    await expect(page.getByTestId('manage-ent-name')).toHaveText('东门菜场')
    for (const label of ['货品管理', '订单管理', '买家管理', '码单管理', '报表中心', '员工管理']) {
      await expect(page.getByTestId(`manage-entry-${label}`)).toBeVisible()
    }
    await shot(page, 'manage-owner')

    await page.getByText('我的', { exact: true }).tap()
    await expect(page).toHaveURL(/\/pages\/my\/my/)
    await expect(page.getByTestId('my-mobile')).toHaveText(owner.mobile)
    const rows = await rowLabels(page)
    // Extra rows and a different order are accepted; only a missing one fails.
    expect(rows).toEqual(expect.arrayContaining(['员工管理', '修改店铺信息']))
    expect(rows).not.toContain('退出企业')
    await shot(page, 'my-owner')

    // the owner edits the stall: no invitation code this time
    await page.getByTestId('my-row-修改店铺信息').tap()
    await expect(page.getByTestId('ent-name').locator('input')).toHaveValue('东门菜场')
    // An absence check passes at once on a form still loading, so the filled-in name is awaited
    // first.
    await expect(page.getByTestId('invite-code')).toHaveCount(0)
    await shot(page, 'stall-info-edit')
    await page.getByTestId('ent-name').locator('input').fill('东门菜场二号档')
    await page.getByTestId('stall-confirm').tap()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/my\/my/)
    await expect(page.getByTestId('my-ent-name')).toHaveText('东门菜场二号档')
  })

  test('an employee sees the employee rows and can leave the stall', async ({ page, service }) => {
    const owner = await service.newOwner('西市果蔬')
    const invite = await service.call<string>('GET', 'v2/serviceIms/employee/createInvite', {
      token: owner.token,
    })
    // The service's msg is shown when the call is refused, and the test stops before joining with
    // a missing code.
    expect(invite.success, invite.msg).toBe(true)
    const mobile = uniqueMobile()
    // Joining happens before the browser signs in, which is why the first screen is the home tab
    // and not the stall set-up reached at the end.
    const employee = await service.signIn(mobile)
    const joined = await service.call('POST', 'v2/serviceIms/employee/join', {
      token: employee.token,
      body: { code: invite.data },
    })
    expect(joined.success, joined.msg).toBe(true)

    await signInThroughScreen(page, service, mobile)
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    await page.getByText('我的', { exact: true }).tap()
    await expect(page.getByTestId('my-ent-name')).toHaveText('西市果蔬')
    const rows = await rowLabels(page)
    expect(rows).toContain('退出企业')
    expect(rows).not.toContain('员工管理')
    expect(rows).not.toContain('修改店铺信息')
    await shot(page, 'my-employee')

    await page.getByText('管理', { exact: true }).tap()
    await expect(page.getByTestId('manage-entry-货品管理')).toBeVisible()
    // The visible 货品管理 entry shows that the list has rendered, so a count of zero means something.
    await expect(page.getByTestId('manage-entry-员工管理')).toHaveCount(0)

    await page.getByText('我的', { exact: true }).tap()
    await page.getByTestId('my-row-退出企业').tap()
    await expect(page.getByText('确定要退出西市果蔬吗')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/\/page_user\/pages\/login\/login/)

    // signing in again finds no stall: the account must set one up
    await signInThroughScreen(page, service, mobile)
    await expect(page).toHaveURL(/\/page_user\/pages\/stallInfo\/stallInfo/)
  })
})
