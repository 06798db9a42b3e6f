/*
 * Checks the trade and index reports against a small ledger whose totals were worked out by hand.
 * The setup moves a fake clock through three days and saves bills at chosen minutes, among them
 * entries that must not count as sales. The cases then read the same ledger, so one that moves the
 * clock or edits the bills puts things back before it ends. After setup the clock stands on 2
 * June, and the index report, which takes no dates, depends on where it stands.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { IndexReport, TradeReport } from '../src/domain/reports.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, ledgerOf, loose, type Entry, type Ledger } from './ledgerHelpers.ts'

const REPORT = 'v2/serviceIms/ims/report'

// The harness clock starts at 2026-06-01 10:00 in Shanghai, the 1st of a month.
let t: TestApp
let token: string
let stallId: number
let ledger: Ledger

/**
 * The default token is read at each call, not when the function is defined, so it is the one the
 * setup has stored by then.
 */
const index = (as = token) => t.api<IndexReport>('POST', `${REPORT}/index`, { token: as })
const trade = (query: Record<string, string> = {}, as = token) =>
  t.api<TradeReport>('POST', `${REPORT}/trade`, { token: as, query })

/** Moves the clock to a Shanghai wall-clock time of June 2026 (day 0 = May 31). */
function at(day: number, hour: number, minute = 0) {
  // Months count from 0, so 4 is May, and day 1 becomes May 32, which rolls over to 1 June.
  // Shanghai is 8 hours ahead of UTC: at(1, 0, 0) gives hour -8 of 1 June, that is 16:00 UTC on 31
  // May.
  const target = Date.UTC(2026, 4, 31 + day, hour - 8, minute)
  // The step may be negative. The first call, at(0, 23, 59), takes the clock back 10 hours and 1
  // minute from its start.
  t.clock.advance(target - t.clock.now())
}

/**
 * Parks a bill with nothing paid, credited or discounted, whatever the body says, and returns its
 * id so that a later save can turn it into a sale. A refusal throws, so a broken setup shows its
 * reason instead of wrong totals later.
 */
async function hangUp(body: Entry): Promise<number> {
  const res = await ledger.hangUp({ ...body, creditAmount: 0, discountAmount: 0, paidAmount: 0 })
  if (!res.body.success) throw new Error(`hanging up failed: ${res.body.msg}`)
  return res.body.data
}

/*
 * The hand-computed ledger (amounts in 元):
 *   05-31 23:59  walk-in  receive 100    paid 100 cash                          1 line
 *   06-01 00:00  张三      210 − 10 discount = 200, paid 50 WeChat, credit 150    2 lines, ship 10
 *   06-01 10:00  walk-in  80.5 + 2 surcharge = 82.5, paid 82.5 Alipay           2 lines
 *   06-01 10:05  李四      60 all on credit                                       1 line
 *   06-01 10:10  张三      30, paid 10 cash, credit 20                            1 line
 *   06-01 10:20  a 码单 hung up on 05-31 and billed now: 25 paid, type "other"     1 line
 *   06-01 10:25  walk-in  5 − 8 discount = 0 (the discount given is 5)            1 line
 *   06-01        not sales: a 码单 of 999, a voided sale of 500, a historical credit of 300
 *   06-02 09:00  walk-in  40 paid bank card                                      1 line
 */
beforeAll(async () => {
  t = await makeTestApp()
  const owner = await t.newOwner()
  token = owner.token
  stallId = owner.stall.id
  ledger = ledgerOf(t, token)
  const zhang = await ledger.newBuyer('张三')
  const li = await ledger.newBuyer('李四')

  at(0, 23, 59)
  await ledger.saved(
    billBody([loose('西瓜', '50', '2', '100.00')], { totalAmount: 100, paidAmount: 100, payType: 1 }),
  )
  // Parked on 31 May but billed on 1 June. The figures for 31 May hold one line and 100, so the
  // day of billing is the one that counts.
  const parked = await hangUp(billBody([loose('葡萄', '5', '5', '25.00')], { totalAmount: 25 }))

  // The first minute of the Shanghai day is still 31 May in UTC, so a report cut at UTC midnight
  // would put this sale on the wrong day.
  at(1, 0, 0)
  // Goods of 120 + 80 and shipping of 10 make 210; less 10 discount leaves 200, split into 50 paid
  // and 150 on credit.
  await ledger.saved(
    billBody(
      [loose('苹果', '40', '3', '120.00'), loose('香蕉', '20', '4', '80.00')],
      {
        totalAmount: 210,
        shipAmount: 10,
        discountAmount: -10,
        paidAmount: 50,
        creditAmount: 150,
        payType: 2,
      },
      zhang.id,
    ),
  )
  at(1, 10, 0)
  // A positive discountAmount is a surcharge: 50.5 + 30 = 80.5, plus 2 is the 82.5 paid. It must
  // not lower the day's discount total.
  await ledger.saved(
    billBody([loose('橙子', '10.1', '5', '50.50'), loose('梨', '10', '3', '30.00')], {
      totalAmount: 80.5,
      discountAmount: 2,
      paidAmount: 82.5,
      payType: 3,
    }),
  )
  at(1, 10, 5)
  await ledger.saved(
    billBody(
      [loose('土豆', '30', '2', '60.00')],
      { totalAmount: 60, paidAmount: 0, creditAmount: 60 },
      li.id,
    ),
  )
  at(1, 10, 10)
  await ledger.saved(
    billBody(
      [loose('白菜', '15', '2', '30.00')],
      { totalAmount: 30, paidAmount: 10, creditAmount: 20, payType: 1 },
      zhang.id,
    ),
  )
  at(1, 10, 20)
  // Saving with the parked bill's id bills that same entry instead of adding a second one.
  await ledger.saved({
    ...billBody([loose('葡萄', '5', '5', '25.00')], { totalAmount: 25, paidAmount: 25, payType: 0 }),
    id: parked,
  })
  at(1, 10, 25)
  // A discount larger than the bill: the amount stops at 0 rather than -3, and only 5 of the 8
  // counts as discount given.
  await ledger.saved(
    billBody([loose('葱', '1', '5', '5.00')], { totalAmount: 5, discountAmount: -8, paidAmount: 0 }),
  )
  await hangUp(billBody([loose('榴莲', '9.99', '100', '999.00')], { totalAmount: 999 }))
  const voided = await ledger.saved(
    billBody([loose('车厘子', '10', '50', '500.00')], { totalAmount: 500, paidAmount: 500, payType: 1 }),
  )
  // The status is written straight to the table. The 500 was paid in cash, so if it still counted,
  // the day's cash would be 510 instead of 10.
  await t.db.updateTable('bills').set({ status: '3' }).where('id', '=', voided).execute()
  // An old debt entered for 1 June. Counted as credit given by a sale, it would raise the day's
  // credit from 230 to 530.
  const legacy = await ledger.legacyCredit({ customerId: li.id, creditTime: '2026-06-01', creditAmount: 300 })
  if (!legacy.body.success) throw new Error(`historical credit refused: ${legacy.body.msg}`)

  at(2, 9, 0)
  await ledger.saved(
    billBody([loose('桃', '10', '4', '40.00')], { totalAmount: 40, paidAmount: 40, payType: 4 }),
  )

  // Another stall's sale on the same day stays out of this stall's figures.
  const other = await t.newOwner('别家档口')
  await ledgerOf(t, other.token).saved(
    billBody([loose('西瓜', '50', '2', '100.00')], { totalAmount: 100, paidAmount: 100, payType: 1 }),
  )
})
afterAll(() => t.close())

/**
 * Total 200 + 82.5 + 60 + 30 + 25 + 0 = 397.5; received 50 + 82.5 + 10 + 25 = 167.5; credit 150 +
 * 60 + 20 = 230; discount 10 + 5 = 15. saleCount adds up the bill lines, 2 + 2 + 1 + 1 + 1 + 1 =
 * 8, not the six bills.
 */
const june1 = {
  totalAmount: 397.5,
  saleCount: 8,
  discountAmount: 15,
  shipAmount: 10,
  creditAmount: 230,
  repayAmount: 0,
  receiptAmount: 167.5,
  receiptAmountList: [
    { payType: 1, amount: 10 },
    { payType: 2, amount: 50 },
    { payType: 3, amount: 82.5 },
    { payType: 4, amount: 0 },
    { payType: 0, amount: 25 },
  ],
}

describe('report/trade', () => {
  // The three-day row is the sum of its days: 100 + 397.5 + 40 = 537.5, with 1 + 8 + 1 = 10 lines.
  // The range includes both its first and its last day.
  it.each([
    ['the 1st of the month', '2026-06-01', '2026-06-01', june1],
    [
      'the day before, up to its last minute',
      '2026-05-31',
      '2026-05-31',
      {
        totalAmount: 100,
        saleCount: 1,
        discountAmount: 0,
        shipAmount: 0,
        creditAmount: 0,
        repayAmount: 0,
        receiptAmount: 100,
        receiptAmountList: [
          { payType: 1, amount: 100 },
          { payType: 2, amount: 0 },
          { payType: 3, amount: 0 },
          { payType: 4, amount: 0 },
          { payType: 0, amount: 0 },
        ],
      },
    ],
    [
      'three days',
      '2026-05-31',
      '2026-06-02',
      {
        totalAmount: 537.5,
        saleCount: 10,
        discountAmount: 15,
        shipAmount: 10,
        creditAmount: 230,
        repayAmount: 0,
        receiptAmount: 307.5,
        receiptAmountList: [
          { payType: 1, amount: 110 },
          { payType: 2, amount: 50 },
          { payType: 3, amount: 82.5 },
          { payType: 4, amount: 40 },
          { payType: 0, amount: 25 },
        ],
      },
    ],
  ])('sums the sales of %s', async (_name, startTime, endTime, figures) => {
    const res = await trade({ startTime, endTime })
    expect(res.body.data).toEqual({ startTime, endTime, ...figures })
  })

  it('takes today when the days are not given', async () => {
    at(1, 18, 0)
    const res = await trade()
    expect(res.body.data).toEqual({ startTime: '2026-06-01', endTime: '2026-06-01', ...june1 })
    // Back to 2 June, where the setup left the clock.
    at(2, 9, 30)
  })

  // 30 February has the right form but is not in the calendar, so checking the pattern alone would
  // let it through.
  it.each([
    ['no real date', { startTime: '2026-02-30', endTime: '2026-03-01' }, '日期格式有误'],
    ['a date in another form', { startTime: '2026/06/01', endTime: '2026-06-01' }, '日期格式有误'],
    [
      'the days the wrong way round',
      { startTime: '2026-06-02', endTime: '2026-06-01' },
      '开始日期不能晚于结束日期',
    ],
  ])('refuses %s', async (_name, query, msg) => {
    const res = await trade(query)
    // A refused query is answered with HTTP 200 and the failure in the body, unlike a missing
    // sign-in, which gives 401.
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 1, success: false, msg })
  })

  it("shows another stall none of this stall's sales", async () => {
    const stranger = await t.newOwner('空档口')
    const res = await trade({ startTime: '2026-06-01', endTime: '2026-06-01' }, stranger.token)
    expect(res.body.data).toMatchObject({ totalAmount: 0, saleCount: 0, creditAmount: 0, receiptAmount: 0 })
  })

  it('needs a signed-in member of a stall', async () => {
    expect((await trade({}, '')).status).toBe(401)
    const loner = await t.signIn()
    expect((await trade({}, loner.token)).body).toMatchObject({ code: 1, msg: '请先完善店铺信息' })
  })
})

describe('report/index', () => {
  it('on the 1st of the month gives the same month and day figures', async () => {
    at(1, 18, 0)
    // Bills are counted here, not lines, hence 6 beside the 8 above. Three bills gave credit but
    // to two customers, as 张三 has two of them. The 100 of 31 May belongs to the month before and
    // stays out.
    expect((await index()).body.data).toEqual({
      monthAmount: 397.5,
      monthCreditAmount: 230,
      monthBillCount: 6,
      monthCreditBillCount: 3,
      todayAmount: 397.5,
      todayBillCount: 6,
      todayCreditAmount: 230,
      todayCreditCustomer: 2,
      todayReceiptAmount: 167.5,
      todayRepayAmount: 0,
    })
  })

  it('on a later day counts the month so far and today alone', async () => {
    at(2, 9, 30)
    // The month grows to 397.5 + 40 = 437.5 and 6 + 1 = 7 bills, while the figures of today hold
    // the one sale of 40.
    expect((await index()).body.data).toEqual({
      monthAmount: 437.5,
      monthCreditAmount: 230,
      monthBillCount: 7,
      monthCreditBillCount: 3,
      todayAmount: 40,
      todayBillCount: 1,
      todayCreditAmount: 0,
      todayCreditCustomer: 0,
      todayReceiptAmount: 40,
      todayRepayAmount: 0,
    })
  })

  it('keeps the credit given at sale when a bill is later repaid', async () => {
    // The bills' repay columns carry no date, so they move no figure of a period.
    const { list } = (
      await ledger.list({ status: '2', createTimeBegin: '2026-06-01', createTimeEnd: '2026-06-01' })
    ).body.data
    // Writes the column directly, without recording a repayment, so a figure that moves can only
    // have been computed from this column.
    await t.db
      .updateTable('bills')
      .set({ repay_amount: 2000 })
      .where('stall_id', '=', stallId)
      .where(
        'id',
        'in',
        list.map((bill) => bill.id),
      )
      .execute()
    at(1, 18, 0)
    expect((await index()).body.data).toMatchObject({ todayCreditAmount: 230, todayRepayAmount: 0 })
    expect((await trade({ startTime: '2026-06-01', endTime: '2026-06-01' })).body.data).toEqual({
      startTime: '2026-06-01',
      endTime: '2026-06-01',
      ...june1,
    })
    // The ledger is shared, so the column goes back to 0 and the clock to 2 June.
    await t.db.updateTable('bills').set({ repay_amount: 0 }).where('stall_id', '=', stallId).execute()
    at(2, 9, 30)
  })
})
