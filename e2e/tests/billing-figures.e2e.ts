/*
 * Checks the sums on the home tab and in the business summary against a ledger whose right answers
 * are known. The bills and repayments are written through the API over two days, the expected
 * figures stand as constants worked out from them, and the summary is read for the month, for
 * today and for yesterday alone. The days are fixed once when the module loads and both the ledger
 * and the expectations use them, so a run has to stay within one stall day. A second test follows
 * a single repayment of pay type 0 into its own cell.
 */
import type { Page } from '@playwright/test'
import { prepareApp, type SignedInOwner } from '../support/bluetooth.ts'
import { ledger, looseLine, newBuyer, saveBill } from '../support/billing-flow.ts'
import { settledShot, stallWithGoods } from '../support/counter.ts'
import { expect, test, type StallService } from '../support/fixtures.ts'

// Days as the stall (and the phone the test plays) counts them.
const STALL_TIME_ZONE = 'Asia/Shanghai'
/**
 * The sv-SE locale writes dates as 2024-05-02, a form that can be sliced, compared and put in
 * front of a time. The fixed zone makes the result independent of the machine: 17:00 UTC on 1 May
 * is already 2 May here.
 */
const stallDay = (date: Date) => new Intl.DateTimeFormat('sv-SE', { timeZone: STALL_TIME_ZONE }).format(date)

const today = stallDay(new Date())
/**
 * Going back 24 hours lands on the previous calendar day because this zone has no clock changes.
 */
const yesterday = stallDay(new Date(Date.now() - 24 * 3600 * 1000))
/**
 * Keeps the year and month with their dashes: 2024-05-17 gives "2024-05-" and so 2024-05-01.
 */
const firstOfMonth = `${today.slice(0, 8)}01`
// On the 1st, yesterday's sale belongs to last month.
const yesterdayInMonth = yesterday.slice(0, 7) === today.slice(0, 7)

/**
 * The ledger of the test, through the API:
 * today  1. walk-in, 70 + 30 = 100, paid 100 cash
 *        2. 王老板, 200 less 20 = 180, paid 50 by WeChat, 130 on credit
 *        3. 李姐, 60 + 5 charge + 5 surcharge = 70, all on credit
 *        4. 王老板, 80 paid cash, then voided: counts nowhere
 *        5. 李姐, a 码单 of 40: counts nowhere
 *        李姐's 15 owed from before (a historical credit entry): no sale
 *        repayments: 王老板 30 by Alipay on bill 2, 李姐 10 by UnionPay on her account
 * yesterday 6. walk-in, 50 paid by UnionPay
 */
async function writeLedger(service: StallService, owner: SignedInOwner): Promise<void> {
  // The buyers come first because the bills refer to their ids. The 15 is owed before any bill
  // exists and must not show up in the sales or credit figures.
  const boss = await newBuyer(service, owner, '王老板')
  const sister = await newBuyer(service, owner, '李姐', { creditAmount: '15' })
  const sale = (bill: Record<string, unknown>) => saveBill(service, owner, bill)

  await sale({
    customerId: 0,
    goodsList: [looseLine('土豆', 20, 3.5), looseLine('青菜', 10, 3)],
    totalAmount: 100,
    shipAmount: 0,
    discountAmount: 0,
    paidAmount: 100,
    creditAmount: 0,
    payType: 1,
  })
  // A reduction is sent as a negative discountAmount: 200 - 20 = 180, which the 50 paid and the
  // 130 on credit make up. The id is kept for the repayment below.
  const bossBill = await sale({
    customerId: boss,
    goodsList: [looseLine('土豆', 40, 5)],
    totalAmount: 200,
    shipAmount: 0,
    discountAmount: -20,
    paidAmount: 50,
    creditAmount: 130,
    payType: 2,
  })
  // Here totalAmount already contains the charge, 60 + 5 = 65, and the positive discountAmount
  // adds the surcharge, giving 70. Nothing is paid, so the payType adds nothing to the WeChat
  // receipts.
  await sale({
    customerId: sister,
    goodsList: [looseLine('青菜', 20, 3)],
    totalAmount: 65,
    shipAmount: 5,
    discountAmount: 5,
    paidAmount: 0,
    creditAmount: 70,
    payType: 2,
  })
  const voided = await sale({
    customerId: boss,
    goodsList: [looseLine('土豆', 10, 8)],
    totalAmount: 80,
    shipAmount: 0,
    discountAmount: 0,
    paidAmount: 80,
    creditAmount: 0,
    payType: 1,
  })
  // If voiding missed a figure, today's total would read 430 instead of 350 and cash 180 instead
  // of 100.
  await ledger(service, owner, 'bill/discard', {}, { id: String(voided) })
  await ledger(service, owner, 'bill/hangUp', {
    customerId: sister,
    goodsList: [looseLine('青菜', 10, 4)],
    shipAmount: 0,
    totalAmount: 40,
    billType: '1',
    creditAmount: 0,
    discountAmount: 0,
    paidAmount: 0,
  })
  // This repayment names a bill and the next one only a buyer; both count as repaid and as
  // received today, 30 + 10 = 40, without lowering the day's credit of 200.
  await ledger(service, owner, 'repay/save', {
    customerId: boss,
    billId: bossBill,
    receiptAmount: 30,
    payType: 3,
  })
  await ledger(service, owner, 'repay/save', { customerId: sister, receiptAmount: 10, payType: 4 })

  const earlier = await sale({
    customerId: 0,
    goodsList: [looseLine('土豆', 10, 5)],
    totalAmount: 50,
    shipAmount: 0,
    discountAmount: 0,
    paidAmount: 50,
    creditAmount: 0,
    payType: 4,
  })
  // The sale is saved first and then moved to yesterday by its id, at an hour well inside the day.
  await ledger(
    service,
    owner,
    'bill/updateBillTime',
    {},
    { id: String(earlier), billTime: `${yesterday} 10:00:00` },
  )
}

/**
 * Amounts are kept as the strings the screen prints, with sign and decimals, so formatting is
 * compared along with the value.
 */
interface Period {
  total: string
  saleCount: string
  discount: string
  ship: string
  credit: string
  repay: string
  receipt: string
  /** Receipts by payment type: 现金 1, 微信 2, 支付宝 3, 银联 4, 其他 0. */
  byPayType: Record<'1' | '2' | '3' | '4' | '0', string>
}

/**
 * Total 100 + 180 + 70 = 350; receipts 100 + 50 + 30 + 10 = 190. The discount stays at 20, as the
 * surcharge of 5 is not set off against it. Credit is 130 + 70, printed with a minus. saleCount is
 * not the number of bills, which the home tab gives as 3.
 */
const TODAY: Period = {
  total: '350.00',
  saleCount: '4',
  discount: '20.00',
  ship: '5.00',
  credit: '-200.00',
  repay: '40.00',
  receipt: '190.00',
  byPayType: { '1': '100.00', '2': '50.00', '3': '30.00', '4': '10.00', '0': '0.00' },
}
/**
 * Only the walk-in sale of 50. Credit is expected as a bare "0", without sign or decimals, unlike
 * the other empty amounts.
 */
const YESTERDAY: Period = {
  total: '50.00',
  saleCount: '1',
  discount: '0.00',
  ship: '0.00',
  credit: '0',
  repay: '0.00',
  receipt: '50.00',
  byPayType: { '1': '0.00', '2': '0.00', '3': '0.00', '4': '50.00', '0': '0.00' },
}
/**
 * Yesterday adds its 50 to the total, the receipts and UnionPay (10 + 50 = 60) and one to the
 * count; the other figures stay as they are today. On the 1st the month is today alone.
 */
const MONTH: Period = yesterdayInMonth
  ? {
      ...TODAY,
      total: '400.00',
      saleCount: '5',
      receipt: '240.00',
      byPayType: { ...TODAY.byPayType, '4': '60.00' },
    }
  : TODAY

/**
 * Reads the summary as it stands, without choosing a period. The dates are awaited first, so the
 * amounts are not compared before the screen has moved to the expected period.
 */
async function expectPeriod(page: Page, first: string, last: string, figures: Period): Promise<void> {
  await expect(page.getByTestId('period-first')).toHaveText(first)
  await expect(page.getByTestId('period-last')).toHaveText(last)
  const cells: [string, string][] = [
    ['report-total', figures.total],
    ['report-sale-count', figures.saleCount],
    ['report-discount', figures.discount],
    ['report-ship', figures.ship],
    ['report-credit', figures.credit],
    ['report-repay', figures.repay],
    ['report-receipt', figures.receipt],
    ...Object.entries(figures.byPayType).map(([type, amount]): [string, string] => [
      `report-pay-${type}`,
      amount,
    ]),
  ]
  // The pattern lets a label or currency sign precede the amount but no digit, so 50.00 does not
  // pass for 150.00. The message names the period and cell that failed.
  for (const [cell, amount] of cells) {
    await expect(page.getByTestId(cell), `${first}~${last} ${cell}`).toContainText(
      new RegExp(`^\\D*${amount}元?$`),
    )
  }
}

async function pickCalendarDay(page: Page, day: string): Promise<void> {
  const calendar = page.locator('.j-date-range')
  await expect(calendar).toBeVisible()
  // Number drops the leading zeros, since the calendar writes 5月 and 3 where the day string has 05
  // and 03.
  const [year, month, date] = day.split('-').map(Number)
  const monthBox = calendar.locator('.van-calendar__month', {
    has: page.locator('.van-calendar__month-title', { hasText: `${year}年${month}月` }),
  })
  // Searched inside its own month, as the same date occurs in others. The pattern allows a note
  // after the number but no further digit, so 1 does not match 10 to 19.
  const cell = monthBox.locator('.van-calendar__day', { hasText: new RegExp(`^${date}(\\D|$)`) })
  await cell.scrollIntoViewIfNeeded()
  // Tapped twice: a range of that day alone.
  await cell.tap()
  await cell.tap()
  await calendar.locator('.van-calendar__confirm').tap()
  await expect(calendar).toBeHidden()
}

test.describe('the figures of the home tab and the business summary', () => {
  test('match a ledger with a voided bill, a 码单, a debt from before and repayments', async ({
    page,
    service,
  }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    // Written before the page is opened, so the first load already finds the complete ledger.
    await writeLedger(service, owner)
    await prepareApp(page, owner)
    await page.goto('/pages/index/index')

    // Bills are counted here without the voided one and the 码单: three today, and a fourth when
    // yesterday falls in the same month.
    const month = yesterdayInMonth ? { amount: '400.00', bills: '4' } : { amount: '350.00', bills: '3' }
    await expect(page.getByTestId('home-month-amounts')).toHaveText(`月销售额¥${month.amount}月赊欠额¥200.00`)
    await expect(page.getByTestId('home-month-counts')).toHaveText(`月销售订单${month.bills}月赊欠订单2`)
    // The tiles cover today only. The two people on credit are 王老板 with 130 and 李姐 with 70; her
    // earlier 15 is left out. The receipts of 190 are the 150 paid at the sales plus the 40
    // repaid.
    for (const [tile, text] of [
      ['home-tile-sales', '销售额 | 3 张单350.00 元'],
      ['home-tile-credit', '赊欠｜2 人200.00 元'],
      ['home-tile-receipt', '收款额190.00 元'],
      ['home-tile-repay', '还款额40.00 元'],
    ])
      await expect(page.getByTestId(tile)).toHaveText(text)
    // The 码单 counts in no sum, but it does show up here as the one waiting.
    await expect(page.getByTestId('home-shortcut-码单管理').locator('.van-badge')).toHaveText('1')
    await settledShot(page, 'billing-figures-home')

    // The month's figures open the summary on this month.
    await page.getByTestId('home-month-amounts').tap()
    await expect(page).toHaveURL(/\/page_report\/pages\/sumReport\/sumReport\?type=month/)
    await expect(page.getByTestId('period-month')).toHaveAttribute('aria-selected', 'true')
    await expectPeriod(page, firstOfMonth, today, MONTH)
    await settledShot(page, 'billing-figures-month')

    await page.getByTestId('period-day').tap()
    await expect(page.getByTestId('period-day')).toHaveAttribute('aria-selected', 'true')
    await expectPeriod(page, today, today, TODAY)

    // A range of yesterday alone on the calendar.
    await page.getByTestId('period-custom').tap()
    await pickCalendarDay(page, yesterday)
    await expect(page.getByTestId('period-custom')).toHaveAttribute('aria-selected', 'true')
    await expectPeriod(page, yesterday, yesterday, YESTERDAY)
    await settledShot(page, 'billing-figures-custom')

    // Today's receipts open the summary on today.
    await page.locator('.van-nav-bar__left').tap()
    // Going back home and in again by another tile shows that the period comes from the address
    // and not from the range picked before.
    await expect(page).toHaveURL(/\/pages\/index\/index/)
    await page.getByTestId('home-tile-receipt').tap()
    await expect(page).toHaveURL(/\/page_report\/pages\/sumReport\/sumReport\?type=day/)
    await expect(page.getByTestId('period-day')).toHaveAttribute('aria-selected', 'true')
    await expectPeriod(page, today, today, TODAY)
  })

  // Request validation once turned a pay type 0 into null, and so into the default 微信.
  test('a repayment taken as 其他 counts under 其他', async ({ page, service }) => {
    const { owner } = await stallWithGoods(service, undefined, {})
    // The opening debt of 15 gives the repayment something to go against without any sale, so the
    // 10 is the only money received.
    const buyer = await newBuyer(service, owner, '李姐', { creditAmount: '15' })
    await ledger(service, owner, 'repay/save', { customerId: buyer, receiptAmount: 10, payType: 0 })
    await prepareApp(page, owner)
    await page.goto('/page_report/pages/sumReport/sumReport?type=day')
    // Once the repaid sum is shown the report has its figures, so the two cells after it get only
    // a short wait. Both are checked because a 0 replaced by the default would move the 10 to 微信.
    await expect(page.getByTestId('report-repay')).toHaveText('10.00元')
    await expect(page.getByTestId('report-pay-0')).toHaveText('其他10.00元', { timeout: 3000 })
    await expect(page.getByTestId('report-pay-2')).toHaveText('微信0.00元', { timeout: 3000 })
  })
})
