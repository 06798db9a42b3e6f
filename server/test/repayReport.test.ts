/*
 * Records repayments on two neighbouring days, revokes one, and checks how the index and trade
 * reports count them. The single case depends on its order: the first day's entries come before
 * the clock moves, and the reports are read once both days are filled. No sale here is paid at the
 * counter, so the money received equals the money repaid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from '../src/domain/clock.ts'
import type { IndexReport, TradeReport } from '../src/domain/reports.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { repayLedgerOf, type RepayLedger } from './repayHelpers.ts'

const REPORT = 'v2/serviceIms/ims/report'

// The harness clock starts at 2026-06-01 10:00 in Shanghai.
let t: TestApp
let token: string
let ledger: RepayLedger
beforeAll(async () => {
  t = await makeTestApp()
  token = (await t.newOwner()).token
  ledger = repayLedgerOf(t, token)
})
afterAll(() => t.close())

const index = () => t.api<IndexReport>('POST', `${REPORT}/index`, { token })
const trade = (startTime: string, endTime: string) =>
  t.api<TradeReport>('POST', `${REPORT}/trade`, { token, query: { startTime, endTime } })

describe('repayments in the reports', () => {
  it('count the money received on the day by pay type, without discounts or revoked repayments', async () => {
    const customerId = (await ledger.newBuyer('王五')).id
    await ledger.creditBill(customerId, 300)
    // The discount of -5 settles debt but brings in no money, so only the 50 may show up in the
    // reports.
    await ledger.repaid({ customerId, receiptAmount: 50, discountAmount: -5, payType: 1 })
    await ledger.repaid({ customerId, receiptAmount: 20.5, payType: 3 })
    const revoked = await ledger.repaid({ customerId, receiptAmount: 100, payType: 1 })
    await ledger.revoke(revoked)
    // Moves from 10:00 on 1 June to 10:00 on 2 June, which makes the next repayment the only one
    // of "today".
    t.clock.advance(24 * HOUR)
    await ledger.repaid({ customerId, receiptAmount: 9, payType: 2 })

    expect((await index()).body.data).toMatchObject({ todayRepayAmount: 9, todayReceiptAmount: 9 })
    const firstDay = (await trade('2026-06-01', '2026-06-01')).body.data
    // 50 + 20.5 = 70.5. The revoked 100 was also pay type 1, so that row would read 150 if it
    // still counted.
    expect(firstDay).toMatchObject({ repayAmount: 70.5, receiptAmount: 70.5 })
    expect(firstDay.receiptAmountList).toEqual([
      { payType: 1, amount: 50 },
      { payType: 2, amount: 0 },
      { payType: 3, amount: 20.5 },
      { payType: 4, amount: 0 },
      { payType: 0, amount: 0 },
    ])
    // Both end days are included: 70.5 + 9 = 79.5.
    expect((await trade('2026-06-01', '2026-06-02')).body.data.repayAmount).toBe(79.5)
  })
})
