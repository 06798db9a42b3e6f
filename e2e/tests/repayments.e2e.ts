/*
 * Follows a buyer's debt through repaying, discounting, revoking, browsing and sharing. Each test
 * creates its own buyer with credit bills through the service, so the figures start from known
 * amounts and no test depends on another. Repayments under test are typed on the screen's
 * keyboard, while those that only serve as history are written through the API. After a change on
 * screen, the tests also ask the service for the buyer's figures, so a correct-looking page with
 * wrong books still fails.
 */
import { prepareApp, toastsShown } from '../support/bluetooth.ts'
import { expect, test } from '../support/fixtures.ts'
import {
  PNG_SIGNATURE,
  buyerFigures,
  buyerOwing,
  openCreditOrders,
  playShareSheet,
  repayKeys,
  sharedFiles,
  stillShot,
  type CreditBuyer,
} from '../support/repayments.ts'

const HISTORY = '/page_repayment/pages/repaymentHistoryList/repaymentHistoryList'

/** A repayment written through the API, as the keyboard would send it. */
async function repayThroughApi(
  service: Parameters<typeof buyerOwing>[0],
  buyer: CreditBuyer,
  body: Record<string, unknown>,
): Promise<number> {
  // The body is spread last, so a caller can replace the defaults before it, as the picture tests
  // do with discountAmount.
  const saved = await service.call<number>('POST', 'v2/serviceIms/ims/repay/save', {
    token: buyer.owner.token,
    body: { customerId: buyer.customerId, payType: 2, discountAmount: 0, ...body },
  })
  expect(saved.success, saved.msg).toBe(true)
  return saved.data
}

test.describe('credit and repayments', () => {
  test('two credit bills repaid together from the credit orders screen', async ({ page, service }) => {
    // The bills keep the order of these amounts: bills[0] is 30, bills[1] is 12.5 and bills[2] is
    // 7.25, although the screen lists them the other way round.
    const buyer = await buyerOwing(service, ['30', '12.5', '7.25'])
    await prepareApp(page, buyer.owner)
    await openCreditOrders(page, buyer)
    const rows = page.getByTestId('bill-row')
    await expect(rows).toHaveCount(3)

    // Newest first: 7.25, 12.5, then 30.
    await rows.filter({ hasText: buyer.bills[1].billNo }).tap()
    // Rows are found by bill number and not by position, so the choice does not depend on the
    // list's order.
    await rows.filter({ hasText: buyer.bills[2].billNo }).tap()
    await expect(page.getByTestId('chosen-count')).toHaveText('2')
    // 12.5 + 7.25 = 19.75; the same sum must reappear as the debt on the keyboard and as the
    // amount in the history.
    await expect(page.getByTestId('chosen-sum')).toHaveText('19.75')
    await stillShot(page, 'repay-credit-orders-chosen')

    await page.getByTestId('batch-repay').tap()
    await expect(page.getByTestId('repay-title')).toHaveText('老王 还款')
    await expect(page.getByTestId('repay-debt')).toHaveText('19.75')
    await page.getByTestId('repay-all').tap()
    await expect(page.getByTestId('repayment-text')).toHaveText('19.75')
    await expect(page.getByTestId('repay-remaining')).toHaveText('0.00')
    await stillShot(page, 'repay-keyboard-batch')
    await repayKeys(page, 'confirm')

    await expect.poll(() => toastsShown(page)).toContain('操作成功')
    // Settled bills leave this list, so of 49.75 owed only the untouched bill of 30 remains.
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText(buyer.bills[0].billNo)
    await expect(page.getByTestId('chosen-sum')).toHaveText('0.00')
    expect(await buyerFigures(service, buyer)).toMatchObject({ creditAmount: 30, totalCredit: 1 })
    await stillShot(page, 'repay-credit-orders-after-batch')

    // The history holds the one repayment, its detail the two bills it settled.
    await page.goto(HISTORY)
    const cards = page.getByTestId('repay-card')
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('还款 ￥19.75')
    await cards.first().getByTestId('card-buyer').tap()
    await expect(page).toHaveURL(/repaymentDetail\?id=\d+/)
    const blocks = page.getByTestId('detail-bill')
    await expect(blocks).toHaveCount(2)
    // One repayment of 19.75 is split over its bills, and each block shows the share that went to
    // that bill.
    await expect(blocks.filter({ hasText: buyer.bills[1].billNo })).toContainText('￥12.50')
    await expect(blocks.filter({ hasText: buyer.bills[2].billNo })).toContainText('￥7.25')
    await stillShot(page, 'repay-detail-batch')
  })

  test('a repayment with a discount, revoked from the history, gives the buyer back the credit', async ({
    page,
    service,
  }) => {
    const buyer = await buyerOwing(service, ['100'])
    await prepareApp(page, buyer.owner)
    await openCreditOrders(page, buyer)
    await page.getByTestId('card-repay').tap()
    await expect(page.getByTestId('repay-debt')).toHaveText('100.00')
    await page.getByTestId('discount-row').tap()
    // Typed while the discount row is selected, so the keys 1 and 0 enter a discount of 10 and not
    // a repayment.
    await repayKeys(page, '1', '0')
    // Comes after the discount, because it fills in what is still open then: 100 - 10 = 90, which
    // leaves 0.00 remaining.
    await page.getByTestId('repay-all').tap()
    await expect(page.getByTestId('repayment-text')).toHaveText('90')
    await expect(page.getByTestId('repay-remaining')).toHaveText('0.00')
    await repayKeys(page, 'confirm')
    await expect.poll(() => toastsShown(page)).toContain('操作成功')
    await expect(page.getByTestId('list-empty')).toBeVisible()
    // The discount settles debt just as money does: 90 received and 10 waived clear the whole 100.
    expect(await buyerFigures(service, buyer)).toMatchObject({ creditAmount: 0, totalCredit: 0 })

    await page.goto(HISTORY)
    const card = page.getByTestId('repay-card')
    await expect(card).toHaveCount(1)
    await expect(page.getByTestId('month-head')).toHaveText(/^\d{4}\/\d{2}$/)
    await expect(card.getByTestId('card-receipt')).toHaveText('￥90.00')
    await expect(card.getByTestId('card-discount')).toHaveText('￥10.00')
    await expect(card.getByTestId('card-pay-type')).toHaveText('微信')
    await stillShot(page, 'repay-history-one')

    await card.getByTestId('card-revoke').tap()
    const dialog = page.locator('.j-dialog')
    await expect(dialog).toContainText('确定要撤销本次还款吗？')
    await expect(dialog).toContainText('撤销后还款记录将不可恢复')
    await stillShot(page, 'repay-history-revoke-question')
    await dialog.getByText('确定', { exact: true }).tap()
    await expect.poll(() => toastsShown(page)).toContain('撤销还款成功')
    await expect(page.getByTestId('list-empty')).toBeVisible()
    await expect(card).toHaveCount(0)
    // Revoking brings back the discount as well as the money, so the buyer owes 100 again and not
    // 90.
    expect(await buyerFigures(service, buyer)).toMatchObject({ creditAmount: 100, totalCredit: 1 })
    await stillShot(page, 'repay-history-empty')

    await openCreditOrders(page, buyer)
    await expect(page.getByTestId('card-credit')).toHaveText('下欠100.00元')
  })

  test('the history by month, searched by bill number, over a period, and revoked from the detail', async ({
    page,
    service,
  }) => {
    // 40 + 25 = 65 owed. Repaying 5 on each bill leaves 55, and revoking one of the two brings it
    // to 60.
    const buyer = await buyerOwing(service, ['40', '25'])
    for (const bill of buyer.bills)
      await repayThroughApi(service, buyer, { billId: bill.id, receiptAmount: '5' })
    await prepareApp(page, buyer.owner)

    // Opened from an order: only that bill's repayment.
    await page.goto(`${HISTORY}?billNo=${buyer.bills[0].billNo}`)
    const cards = page.getByTestId('repay-card')
    // The bill number from the address must also stand in the search field, because emptying that
    // field is how the full list is reached next.
    await expect(page.getByTestId('search').locator('input')).toHaveValue(buyer.bills[0].billNo)
    await expect(cards).toHaveCount(1)

    // The search key lists everything again once the field is emptied.
    await page.getByTestId('search').locator('input').fill('')
    await page.getByTestId('search').locator('input').press('Enter')
    await expect(cards).toHaveCount(2)
    await expect(page.getByTestId('month-head')).toHaveCount(1)
    await expect(page.getByTestId('list-end')).toHaveText('数据已到底~')

    // A period that holds nothing, then "重置".
    await page.getByTestId('period-open').tap()
    const calendar = page.locator('.j-date-range')
    await expect(calendar).toBeVisible()
    // A day before today (the picker opens on today, marked as start and end): no repayment on it.
    const pastDays = (month: number) =>
      calendar
        .locator('.van-calendar__month')
        .nth(month)
        .locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--start-end)')
    // Negative positions count from the end, so this looks in the last month of the calendar. If
    // no earlier day can be chosen there, as on the first of a month, the month before is used.
    let past = pastDays(-1)
    if ((await past.count()) === 0) past = pastDays(-2)
    // The first tap sets the start of the period and the second its end, so tapping one day twice
    // gives a period of a single day.
    await past.first().tap()
    await past.first().tap()
    await calendar.locator('.van-calendar__confirm').tap()
    await expect(calendar).toBeHidden()
    await expect(page.getByTestId('period-text')).toHaveText(/^\d{4}-\d{2}-\d{2}~\d{4}-\d{2}-\d{2}$/)
    await expect(page.getByTestId('list-empty')).toBeVisible()
    await stillShot(page, 'repay-history-period-empty')
    await page.getByTestId('period-reset').tap()
    await expect(page.getByTestId('period-text')).toHaveText('全部日期')
    await expect(cards).toHaveCount(2)
    await stillShot(page, 'repay-history-two')

    // Revoked from the detail: back on the list, which starts again without it.
    await cards.filter({ hasText: '还款 ￥5.00' }).first().locator('.item-card__time').tap()
    await expect(page).toHaveURL(/repaymentDetail/)
    await expect(page.getByTestId('detail-bill')).toHaveCount(1)
    const shownNo = (await page.getByTestId('detail-bill').textContent()) ?? ''
    // Matched by the number shown on the page, since the card did not identify its bill. The
    // service is later asked about this very bill.
    const revoked = buyer.bills.find((bill) => shownNo.includes(bill.billNo))!
    await stillShot(page, 'repay-detail-one')
    await page.getByTestId('detail-revoke').tap()
    await page.locator('.j-dialog').getByText('确定', { exact: true }).tap()
    await expect.poll(() => toastsShown(page)).toContain('撤销还款成功')
    await expect(page).toHaveURL(/repaymentHistoryList/)
    await expect(cards).toHaveCount(1)
    // 65 owed, 5 repaid twice, one of them revoked; its bill owes all of it again.
    expect(await buyerFigures(service, buyer)).toMatchObject({ creditAmount: 60 })
    const bill = await service.call<{ creditAmount: number }>(
      'GET',
      `v2/serviceIms/ims/bill/detail/${revoked.id}`,
      {
        token: buyer.owner.token,
      },
    )
    // The amounts given to the buyer are strings while the service answers numbers, hence the
    // conversion.
    expect(bill.data.creditAmount).toBe(Number(revoked.amount))
  })

  test('the history loads its next page when scrolled to the end', async ({ page, service }) => {
    const buyer = await buyerOwing(service, ['20'])
    // Twelve repayments of 1 stay below the 20 owed, and they are two more than the ten cards that
    // one page holds.
    for (let i = 0; i < 12; i += 1)
      await repayThroughApi(service, buyer, { billId: buyer.bills[0].id, receiptAmount: '1' })
    await prepareApp(page, buyer.owner)
    await page.goto(HISTORY)
    const cards = page.getByTestId('repay-card')
    await expect(cards).toHaveCount(10)
    // The end marker must be missing while a page is still to come; otherwise the list would claim
    // to be complete with ten of twelve.
    await expect(page.getByTestId('list-end')).toHaveCount(0)
    await cards.last().scrollIntoViewIfNeeded()
    // Bringing the last card into view may stop short of the list's end, so the wheel pushes on
    // past it.
    await page.mouse.wheel(0, 2000)
    await expect(cards).toHaveCount(12)
    await expect(page.getByTestId('list-end')).toBeVisible()
    await expect(page.getByTestId('month-head')).toHaveCount(1)
  })

  // Registers one test for each case, with a share sheet and without. Each has its own bill of
  // 12.5, cleared by 10 received and 2.5 waived; through the API the discount is sent as a
  // negative amount.
  for (const withSheet of [true, false]) {
    test(`the repayment picture ${withSheet ? 'goes to the share sheet' : 'shows full screen without a share sheet'}`, async ({
      page,
      service,
    }) => {
      const buyer = await buyerOwing(service, ['12.5'])
      await repayThroughApi(service, buyer, {
        billId: buyer.bills[0].id,
        receiptAmount: '10',
        discountAmount: '-2.5',
      })
      await prepareApp(page, buyer.owner)
      // Set up before the history is opened, so that the screen finds the share sheet present or
      // missing from its first moment.
      await playShareSheet(page, withSheet)
      await page.goto(HISTORY)
      await page.getByTestId('card-share').tap()
      if (withSheet) {
        await expect.poll(() => sharedFiles(page)).toHaveLength(1)
        const [file] = await sharedFiles(page)
        expect(file.type).toBe('image/png')
        expect(file.name).toMatch(/\.png$/)
        // The leading bytes are compared as well, because the type and the name are only labels
        // and would also fit a file that is no PNG.
        expect(file.head).toEqual(PNG_SIGNATURE)
        expect(file.size).toBeGreaterThan(1000)
        await expect(page.locator('.van-image-preview')).toHaveCount(0)
      } else {
        const preview = page.locator('.van-image-preview img')
        await expect(preview).toBeVisible()
        // The expression gives false until the image has finished loading and its pixel width
        // afterwards. A broken image counts as complete with width 0, so it fails too.
        await expect
          .poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
          .toBeGreaterThan(100)
        await stillShot(page, 'repay-share-preview')
        // Without a share sheet the picture may only be shown; nothing must have been handed over
        // as a file.
        expect(await sharedFiles(page)).toEqual([])
      }
      expect(await toastsShown(page)).not.toContain('获取分享图片失败')
    })
  }
})
