/*
 * Sends many repayments, then many revokes, at one app at the same moment and checks that money is
 * neither taken nor given back more than once. The cases share one app and one owner's ledger, so
 * each first makes its own buyer and bills. Only when all the racing replies are in does a case
 * read the stored bills back and compare them with what the replies claimed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'
import { repayLedgerOf, type RepayLedger } from './repayHelpers.ts'

// Twenty tens against a debt of a hundred: whatever order the engine runs them in, at most ten get in.
let t: TestApp
let ledger: RepayLedger
beforeAll(async () => {
  t = await makeTestApp()
  ledger = repayLedgerOf(t, (await t.newOwner()).token)
})
afterAll(() => t.close())

/**
 * Numbers the buyers so that names differ between cases; the history check below searches by this
 * name and must find one buyer's repayments only.
 */
let buyers = 0

describe('repayments racing for one debt', () => {
  it.each([
    ['one bill', true],
    ['a whole account', false],
  ])('settle at most what %s owes', async (_case, oneBill) => {
    const customerId = (await ledger.newBuyer(`抢还${++buyers}`)).id
    // Both cases owe 100. In the second, 35 and 25 are not multiples of ten, so some repayment of
    // 10 has to be split over two bills.
    const bills = oneBill
      ? [await ledger.creditBill(customerId, 100)]
      : [
          await ledger.creditBill(customerId, 35),
          await ledger.creditBill(customerId, 25),
          await ledger.creditBill(customerId, 40),
        ]
    const body = oneBill ? { customerId, billId: bills[0] } : { customerId }

    const replies = await Promise.all(
      Array.from({ length: 20 }, () => ledger.repay({ ...body, receiptAmount: 10, discountAmount: 0 })),
    )
    const taken = replies.filter((r) => r.body.success)
    expect(taken).toHaveLength(10)
    // The losers must fail on the amount rule itself, not on a lock or another database error.
    for (const refused of replies.filter((r) => !r.body.success)) {
      expect(refused.body.msg).toBe('还款金额不能大于赊欠金额')
    }

    const records = await Promise.all(bills.map(async (id) => (await ledger.detail(id)).body.data))
    expect(records.reduce((sum, b) => sum + b.repayAmount, 0)).toBe(100)
    expect(records.every((b) => b.status === '1' && b.creditAmount === 0)).toBe(true)
    expect((await ledger.statics(customerId)).body.data.creditAmount).toBe(0)
    const history = (await ledger.repayPage({ keyword: `抢还${buyers}`, pageSize: 50 })).body.data
    expect(history.total).toBe(10)
    expect(history.list.reduce((sum, r) => sum + r.receiptAmount, 0)).toBe(100)
  })

  it('revoke once when two revokes of one repayment race', async () => {
    const customerId = (await ledger.newBuyer(`抢撤${++buyers}`)).id
    const billId = await ledger.creditBill(customerId, 50)
    const id = await ledger.repaid({ customerId, billId, receiptAmount: 20 })
    const replies = await Promise.all(Array.from({ length: 5 }, () => ledger.revoke(id)))
    expect(replies.filter((r) => r.body.success)).toHaveLength(1)
    // The debt of 50 fell to 30 with the repayment of 20; one revoke restores 50, a second would
    // have made it 70.
    expect((await ledger.detail(billId)).body.data).toMatchObject({
      repayAmount: 0,
      creditAmount: 50,
      status: '2',
    })
  })
})
