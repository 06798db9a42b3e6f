/*
 * Drives the two settings screens in a browser and reads the outcome back from the service instead
 * of trusting the page. A fresh owner signs in, taps a choice on each screen, and that owner's
 * token then queries the stored settings.
 */
import { expect, shot, signInThroughScreen, test } from '../support/fixtures.ts'

interface SettingReply {
  setting: Record<string, unknown>
}

test.describe('billing and print settings', () => {
  test('each choice is stored on the service at once', async ({ page, service }) => {
    const owner = await service.newOwner('南站蔬果')
    await signInThroughScreen(page, service, owner.mobile)
    await expect(page).toHaveURL(/\/pages\/index\/index/)

    await page.goto('/page_platform/pages/orderSetting/orderSetting')
    await expect(page.getByText('1、打印分享总金额设置')).toBeVisible()
    await shot(page, 'order-setting')
    await page.getByTestId('order-setting-floatRule').getByText('四舍五入').tap()
    await page.getByTestId('order-setting-orderMode').getByText('标准').tap()

    // No save button is tapped between the choices and this query, so the taps alone must have
    // stored them. Polling gives the write time to land, and the values must arrive as strings: a
    // numeric 2 would not equal '2'.
    await expect
      .poll(async () => {
        const reply = await service.call<SettingReply>('GET', 'v2/serviceIms/user/setting/query', {
          token: owner.token,
        })
        return [reply.data.setting.floatRule, reply.data.setting.orderMode]
      })
      .toEqual(['2', '1'])

    await page.goto('/page_platform/pages/printerSetting/printerSetting')
    await expect(page.getByText('80mm打印模板设置')).toBeVisible()
    await shot(page, 'printer-setting')
    await page.getByTestId('printer-template-1').tap()
    await page.getByTestId('printer-template-zoom-2').tap()
    await expect(page.getByTestId('printer-template-viewer')).toBeVisible()
    await shot(page, 'printer-setting-sample')

    await expect
      .poll(async () => {
        const reply = await service.call<SettingReply>('GET', 'v2/serviceIms/user/setting/query', {
          token: owner.token,
        })
        return reply.data.setting.printTemplate
      })
      .toBe('1')
  })
})
