/*
 * Exercises two rows of the me tab in a browser against a live service: exporting bills and
 * signing out. Each test creates its own stall through the service, prepares the app for the owner
 * and opens the page directly. The export test needs a bill saved first, then picks today as both
 * ends of the period and checks the downloaded file. The sign-out test checks the service as well
 * as the page.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { prepareApp } from '../support/bluetooth.ts'
import { looseLine, saveBill } from '../support/billing-flow.ts'
import { settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, test } from '../support/fixtures.ts'

const STALL_TIME_ZONE = 'Asia/Shanghai'
/**
 * The sv-SE locale formats a date as YYYY-MM-DD, which can be split on hyphens and matches the
 * export's file name. The day is the one at the stall, whatever zone the test machine runs in.
 */
const today = new Intl.DateTimeFormat('sv-SE', { timeZone: STALL_TIME_ZONE }).format(new Date())

async function pickToday(page: Page): Promise<void> {
  const calendar = page.locator('.j-date-range')
  await expect(calendar).toBeVisible()
  // Number drops the leading zero, so "07" becomes 7 and matches a calendar title that reads 7月.
  const [year, month, date] = today.split('-').map(Number)
  const monthBox = calendar.locator('.van-calendar__month', {
    has: page.locator('.van-calendar__month-title', { hasText: `${year}年${month}月` }),
  })
  // The pattern needs the day number at the start with no digit after it: 3 matches "3" or "3"
  // followed by a label, but not 13 or 30.
  const cell = monthBox.locator('.van-calendar__day', { hasText: new RegExp(`^${date}(\\D|$)`) })
  await cell.scrollIntoViewIfNeeded()
  // The first tap sets the start of the range and the second its end, giving a one-day period.
  // That is why the file name carries the same date twice.
  await cell.tap()
  await cell.tap()
  await calendar.locator('.van-calendar__confirm').tap()
  await expect(calendar).toBeHidden()
}

test.describe('the me tab', () => {
  test('导出账单 downloads the period’s workbook', async ({ page, service }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    await saveBill(service, owner, {
      customerId: 0,
      goodsList: [looseLine('土豆', 20, 3.5)],
      totalAmount: 70,
      shipAmount: 0,
      discountAmount: 0,
      paidAmount: 70,
      creditAmount: 0,
      payType: 1,
    })
    await prepareApp(page, owner)
    await page.goto('/pages/my/my')
    await page.getByTestId('my-row-导出账单').tap()
    await settledShot(page, 'my-export-period')
    // Listening starts before the confirm tap inside pickToday; a download that began before the
    // listener existed would be missed.
    const download = page.waitForEvent('download')
    await pickToday(page)
    const file = await download
    expect(file.suggestedFilename()).toBe(`账单_${today}_${today}.xlsx`)
    const saved = readFileSync(await file.path())
    // An xlsx is a zip archive.
    expect(saved.subarray(0, 2).toString('latin1')).toBe('PK')
    await expect(page.locator('.van-toast__text', { hasText: '账单已导出' })).toBeVisible()
  })

  test('退出登录 ends the session on the service too', async ({ page, service }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    await prepareApp(page, owner)
    await page.goto('/pages/my/my')
    await page.getByTestId('my-row-退出登录').tap()
    await page.locator('.j-dialog').filter({ hasText: '是否确认退出登录？' }).getByText('确定').tap()
    await expect(page).toHaveURL(/\/page_user\/pages\/login\/login/)
    await expect
      .poll(async () => {
        // Calls the service directly with the owner's token, so a page that merely forgot the
        // token would not pass. Polling allows for the session ending slightly after the login
        // page appears.
        const res = await fetch(`${service.baseURL}/v2/serviceIms/ims/enterprise/info`, {
          headers: { 'X-Access-Token': owner.token },
        })
        return res.status
      })
      .toBe(401)
  })
})
