/*
 * Follows a buyer's statement from the owner's share panel to the page the buyer opens. Bills are
 * created through the service, the panel narrows them by month or range, and its count and total
 * must follow the filter. What is shared is a link with a picture: one test reads it from the
 * preview shown without a share sheet, another from a recording share sheet. The link is then
 * opened without the owner's login, in a new browser context or by a plain fetch. The last test
 * covers a filter that leaves no bills.
 */
import { toastsShown } from '../support/bluetooth.ts'
import {
  buyerCard,
  chooseOnCard,
  handedShares,
  openBuyerList,
  recordingShareSheet,
  sale,
} from '../support/buyers.ts'
import { join } from 'node:path'
import { expect, test } from '../support/fixtures.ts'
import { screenshotDir } from '../support/paths.ts'
import { buyerOwing, playShareSheet, stillShot } from '../support/repayments.ts'

/** Today in the stall's (and the browser's) zone, as "YYYY/MM/DD" and its parts. */
function today() {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date())
  const part = (type: string) => parts.find((p) => p.type === type)!.value
  return { year: part('year'), month: part('month'), day: part('day') }
}

test.describe('statements', () => {
  test('the credit statement by month and by range, shared as a link a buyer opens without signing in', async ({
    page,
    service,
    browser,
  }) => {
    // The three bills make 10 + 20.5 + 0.25 = 30.75, and the older one of 5 brings the unfiltered
    // total to 35.75. The sums checked below rest on these amounts.
    const buyer = await buyerOwing(service, ['10', '20.5', '0.25'])
    // An older unpaid bill, forty days back: outside this month's and today's statement.
    const older = await sale(service, buyer.owner.token, buyer.customerId, '5')
    // No month has more than 31 days, so forty days back falls in an earlier month whatever day
    // the test runs on.
    const back = new Date(Date.now() - 40 * 24 * 3600 * 1000)
    // The Swedish locale is used for its layout, YYYY-MM-DD HH:mm:ss, which gives the bill time as
    // text in the stall's zone.
    const backText = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Shanghai',
      dateStyle: 'short',
      timeStyle: 'medium',
    }).format(back)
    const moved = await service.call('POST', 'v2/serviceIms/ims/bill/updateBillTime', {
      token: buyer.owner.token,
      query: { id: String(older.id), billTime: backText },
    })
    // Were the bill not moved, the month and range checks would fail far from the cause. The
    // second argument puts the service's message into the failure.
    expect(moved.success, moved.msg).toBe(true)

    await playShareSheet(page, false)
    await openBuyerList(page, buyer.owner)
    await chooseOnCard(buyerCard(page, buyer.userName), 'share', '赊欠订单分享')
    const panel = page.getByTestId('share-panel')
    const bills = panel.getByTestId('share-bill')
    await expect(bills).toHaveCount(4)
    await expect(panel.getByTestId('share-summary')).toHaveText('合计 4 单: 35.75')

    // This month.
    const { year, month, day } = today()
    await panel.getByTestId('month-open').tap()
    // No column is touched before confirming, so the picker's opening value, the current month, is
    // what gets applied.
    await page.locator('.van-picker__confirm').getByText('保存').tap()
    await expect(panel.getByTestId('month-open')).toHaveText(`${year}年${month}月`)
    await expect(bills).toHaveCount(3)
    await expect(panel.getByTestId('share-summary')).toHaveText('合计 3 单: 30.75')
    await stillShot(page, 'statements-panel-month')

    // Today alone: the range takes the place of the month.
    await panel.getByTestId('range-open').tap()
    // The picker opens on today to today; confirming takes it as it stands.
    await expect(page.locator('.j-date-range .van-calendar__day--start-end')).toContainText(
      `${Number(day)}开始/结束`,
    )
    await page.locator('.j-date-range .van-calendar__confirm').tap()
    await expect(panel.getByTestId('range-label')).toHaveText(
      `${year}/${month}/${day}${year}/${month}/${day}`,
    )
    // The two filters exclude each other: choosing the range has put the month button back to its
    // prompt. The count alone would not show this, since the month and today hold the same three
    // bills.
    await expect(panel.getByTestId('month-open')).toHaveText('选择月份')
    await expect(bills).toHaveCount(3)
    await expect(panel.getByTestId('share-summary')).toHaveText('合计 3 单: 30.75')
    await stillShot(page, 'statements-panel-range')

    // No share sheet here: the drawn card is shown full screen with its link.
    await panel.getByTestId('share-send').tap()
    const preview = page.getByTestId('link-preview')
    await expect(preview).toBeVisible()
    // The size expected below comes from 500 × 390 / 750 = 260 and 400 × 390 / 750 = 208, each
    // doubled to 520 and 416. It is polled because an image reports 0 until it has loaded.
    const picture = preview.getByTestId('link-preview-picture')
    await expect(picture).toHaveAttribute('alt', '30.75元 共 3 单 查看详情')
    // 500 × 400 units at 750 units to the 390 px screen, drawn at twice the pixels.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([520, 416])
    const link = (await preview.getByTestId('link-preview-link').textContent()) ?? ''
    expect(link).toMatch(/\/statement\?shareStr=[A-Za-z0-9_-]{43}&type=2$/)
    await stillShot(page, 'statements-preview')

    // The buyer's phone: no sign-in, no app state.
    const buyerContext = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    })
    try {
      const buyerPage = await buyerContext.newPage()
      await buyerPage.goto(link)
      await expect(buyerPage.getByTestId('statement-stall')).toHaveText('鲜果档口')
      await expect(buyerPage.getByTestId('statement-buyer')).toHaveText('老王')
      await expect(buyerPage.getByTestId('statement-outstanding')).toHaveText('30.75元')
      await expect(buyerPage.getByTestId('statement-count')).toHaveText('共 3 单')
      // Given an array, the check covers number, order and text at once. The page lists the newest
      // bill first, the opposite of the order of creation; the spread copies the list because
      // reverse works in place.
      await expect(buyerPage.getByTestId('bill-no')).toHaveText(
        [...buyer.bills].reverse().map((bill) => bill.billNo),
      )
      await expect(buyerPage.locator('meta[name="robots"]')).toHaveAttribute('content', /noindex/)
      await buyerPage.screenshot({ path: join(screenshotDir, 'statements-buyer-page.png'), fullPage: true })

      const text = new URL(link).searchParams.get('shareStr')!
      // Changes just the first character, to B if it was A and otherwise to A, so the text is sure
      // to differ but keeps its length and form. The pattern above allows only characters that
      // need no escaping in a URL, so the decoded value occurs in the link as it stands and
      // replace finds it.
      const tampered = link.replace(text, (text[0] === 'A' ? 'B' : 'A') + text.slice(1))
      await buyerPage.goto(tampered)
      await expect(buyerPage.locator('body')).toHaveText('链接已失效')
      await buyerPage.screenshot({ path: join(screenshotDir, 'statements-link-invalid.png') })
    } finally {
      // This context was opened by the test itself, so it is closed here even when a check above
      // fails.
      await buyerContext.close()
    }
  })

  test('the whole statement goes to the share sheet with its title, picture and link', async ({
    page,
    service,
  }) => {
    const buyer = await buyerOwing(service, ['10', '20.5'])
    await recordingShareSheet(page)
    await openBuyerList(page, buyer.owner)
    await chooseOnCard(buyerCard(page, buyer.userName), 'share', '全部账单分享')
    // Choosing the whole statement shares at once, without the panel. Drawing the picture takes
    // time, hence the poll.
    await expect.poll(() => handedShares(page)).toHaveLength(1)
    const [handed] = await handedShares(page)
    expect(handed!.title).toBe('老王的账单-鲜果档口')
    // The whole statement carries type=1, where the credit statement above carries type=2.
    expect(handed!.url).toMatch(/\/statement\?shareStr=[A-Za-z0-9_-]{43}&type=1$/)
    expect(handed!.files).toEqual([expect.objectContaining({ type: 'image/png' })])
    // A picture of more than 1000 bytes rules out an empty file that merely has the right type.
    expect(handed!.files[0]!.size).toBeGreaterThan(1000)
    expect(await toastsShown(page)).toContain('正在分享到微信')

    // The request comes from the test process, outside the browser, so no login goes along with
    // it. It also makes the response headers readable.
    const res = await fetch(handed!.url!)
    expect(res.status).toBe(200)
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(res.headers.get('x-robots-tag')).toContain('noindex')
    const html = await res.text()
    // The bill numbers are in the HTML as served, before a script could add them.
    for (const bill of buyer.bills) expect(html).toContain(bill.billNo)
  })

  test('an empty credit statement only says there is nothing to share', async ({ page, service }) => {
    const buyer = await buyerOwing(service, ['8'])
    await openBuyerList(page, buyer.owner)
    await chooseOnCard(buyerCard(page, buyer.userName), 'share', '赊欠订单分享')
    const panel = page.getByTestId('share-panel')
    await expect(panel.getByTestId('share-bill')).toHaveCount(1)
    // Last year's month holds none of the bills.
    await panel.getByTestId('month-open').tap()
    const yearColumn = page.locator('.van-picker-column').first()
    // Only the year is changed, and the month column stays where it opened. The one bill was made
    // moments ago, so the same month a year earlier cannot hold it.
    await yearColumn
      .locator('.van-picker-column__item')
      .filter({ hasText: String(Number(today().year) - 1) })
      .tap()
    await page.locator('.van-picker__confirm').tap()
    await expect(panel.getByTestId('share-empty')).toBeVisible()
    await expect(panel.getByTestId('share-summary')).toHaveText('合计 0 单: 0.00')
    // The button looks dimmed but still takes the tap, and answers with a toast instead of
    // sharing.
    await expect(panel.getByTestId('share-send')).toHaveCSS('opacity', '0.5')
    await panel.getByTestId('share-send').tap()
    await expect.poll(() => toastsShown(page)).toContain('暂无分享数据')
    await stillShot(page, 'statements-panel-empty')
    // The close mark brings every unpaid bill back.
    await panel.getByTestId('month-clear').tap()
    await expect(panel.getByTestId('share-bill')).toHaveCount(1)
  })
})
