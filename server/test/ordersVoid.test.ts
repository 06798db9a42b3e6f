/*
 * Voids bills with discard and follows the effect through the bill, the buyer's figures, the day's
 * report and the status lists. It then covers the refusals, above all for a bill with a standing
 * repayment, and ends with voids and repayments sent at the same moment. The tests share one
 * stall, so they make their own buyers, and the report is compared with an earlier reading instead
 * of fixed sums.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'
import { ordersOf, type Orders } from './ordersHelpers.ts'

let t: TestApp
let orders: Orders
let ownerToken: string
beforeAll(async () => {
  t = await makeTestApp()
  ownerToken = (await t.newOwner()).token
  orders = ordersOf(t, ownerToken)
})
afterAll(() => t.close())

/**
 * The rising number gives new buyers different names.
 */
let buyers = 0
async function buyer(): Promise<number> {
  return (await orders.newBuyer(`买家${++buyers}`)).id
}

/**
 * These figures cover the whole stall, including what earlier tests left there.
 */
async function todayReport() {
  const res = await t.api<Record<string, number>>('POST', 'v2/serviceIms/ims/report/index', {
    token: ownerToken,
  })
  return res.body.data
}

describe('voiding a bill', () => {
  it('takes it out of the buyer figures, the reports and the status lists, and keeps it as voided', async () => {
    const customerId = await buyer()
    const kept = await orders.creditBill(customerId, 40)
    // Of the 100, 30 is paid at once and 70 stays owed. Voiding must therefore lower today's
    // amount by 100, the credit by 70 and the receipts by 30.
    const voided = await orders.creditBill(customerId, 100, 30)
    // The reading has to follow both bills, or the differences below would include the creation of
    // one.
    const before = await todayReport()

    expect((await orders.discard(voided)).body).toMatchObject({ success: true, data: null })

    expect((await orders.detail(voided)).body.data).toMatchObject({ status: '3', creditAmount: 0 })
    expect((await orders.statics(customerId)).body.data).toMatchObject({
      creditAmount: 40,
      totalBill: 1,
      totalCredit: 1,
      totalAmount: 40,
    })
    expect(await todayReport()).toMatchObject({
      todayAmount: before.todayAmount! - 100,
      todayBillCount: before.todayBillCount! - 1,
      todayCreditAmount: before.todayCreditAmount! - 70,
      todayReceiptAmount: before.todayReceiptAmount! - 30,
    })
    const ids = async (status: string) =>
      (await orders.list({ customerId, status })).body.data.list.map((bill) => bill.id)
    expect(await ids('2')).toEqual([kept])
    expect(await ids('3')).toEqual([voided])
    // Asked without a status, the list still holds the voided bill, so voiding hides nothing from
    // the full history.
    expect(await ids('')).toEqual([voided, kept])
  })

  it('voids a historical credit entry, which then owes nothing', async () => {
    const customerId = await buyer()
    const id = await orders.legacy(customerId, 80)
    expect((await orders.discard(id)).body.success).toBe(true)
    expect((await orders.statics(customerId)).body.data).toMatchObject({ creditAmount: 0, totalBill: 0 })
  })

  it('voids a bill whose repayments were all revoked', async () => {
    const customerId = await buyer()
    const id = await orders.creditBill(customerId, 50)
    // The helper repaid answers the id of the repayment, which is what revoke takes, not the id of
    // the bill.
    await orders.revoke(await orders.repaid({ customerId, billId: id, receiptAmount: '20' }))
    // A repayment that was taken back does not block the void; what counts is one that still
    // stands.
    expect((await orders.discard(id)).body.success).toBe(true)
    expect((await orders.detail(id)).body.data.status).toBe('3')
  })

  it('refuses a bill with a standing repayment, even one that settled it in full, and changes nothing', async () => {
    const customerId = await buyer()
    const part = await orders.creditBill(customerId, 50)
    await orders.repaid({ customerId, billId: part, receiptAmount: '20' })
    // This bill owes nothing after its repayment, so a rule that looked just at the open debt
    // would let it be voided.
    const full = await orders.creditBill(customerId, 30)
    await orders.repaid({ customerId, billId: full, receiptAmount: '30' })
    for (const id of [part, full]) {
      const before = (await orders.detail(id)).body.data
      expect((await orders.discard(id)).body).toMatchObject({
        success: false,
        msg: '当前单据进行了还款操作，无法进行作废',
      })
      expect((await orders.detail(id)).body.data).toEqual(before)
    }
    // The first bill still owes 50 − 20 = 30 and the second 0, so the refused voids have not
    // shifted the buyer's debt.
    expect((await orders.statics(customerId)).body.data.creditAmount).toBe(30)
  })

  it.each<[string, () => Promise<number>, string]>([
    [
      'a voided bill',
      async () => {
        // The maker performs the first void, which makes the call in the test body the repeated
        // one.
        const id = await orders.creditBill(await buyer(), 10)
        await orders.discard(id)
        return id
      },
      '订单已作废，不能重复作废',
    ],
    ['a 码单', async () => orders.hungUp(await buyer()), '码单不能作废，请删除'],
    ['an id that does not exist', async () => 2147483000, '订单不存在'],
  ])('refuses %s', async (_case, make, msg) => {
    const id = await make()
    expect((await orders.discard(id)).body).toMatchObject({ success: false, msg })
  })

  it('lets staff void, and answers another stall as if the bill did not exist', async () => {
    const customerId = await buyer()
    const id = await orders.creditBill(customerId, 10)
    const other = ordersOf(t, (await t.newOwner('别家')).token)
    expect((await other.discard(id)).body).toMatchObject({ success: false, msg: '订单不存在' })
    // The bill must still stand after the stranger's attempt, otherwise the void by staff below
    // would be refused as a repeat.
    expect((await orders.detail(id)).body.data.status).toBe('2')
    // The employee is created with the owner's token and so belongs to the same stall, unlike the
    // owner above.
    const staff = ordersOf(t, (await t.newEmployee(ownerToken)).token)
    expect((await staff.discard(id)).body.success).toBe(true)
  })
})

describe('a void racing a repayment of the same bill', () => {
  it('lets exactly one of them through, never a voided bill with money on it', async () => {
    const customerId = await buyer()
    const bills = []
    for (let i = 0; i < 8; i++) bills.push(await orders.creditBill(customerId, 10))
    // The two calls for a bill start together without waiting for one another. The plain repay
    // call is used because its reply may be a refusal, which the test has to count.
    const replies = await Promise.all(
      bills.map((billId) =>
        Promise.all([orders.discard(billId), orders.repay({ customerId, billId, receiptAmount: '10' })]),
      ),
    )
    for (const [i, [voided, repaid]] of replies.entries()) {
      const bill = (await orders.detail(bills[i]!)).body.data
      expect([voided.body.success, repaid.body.success].filter(Boolean)).toHaveLength(1)
      // The repayment covers the full 10, so the winner can be read from the bill: voided with
      // nothing repaid, or settled with 10 repaid.
      if (voided.body.success) expect(bill).toMatchObject({ status: '3', repayAmount: 0 })
      else expect(bill).toMatchObject({ status: '1', repayAmount: 10 })
    }
    // The large page keeps the stall's repayments in one answer; records of other buyers are then
    // filtered out.
    const page = (await orders.repayPage({ pageSize: 200 })).body.data
    const standing = page.list.filter((r) => r.customerId === customerId)
    const repaidCount = replies.filter(([, repaid]) => repaid.body.success).length
    // As many records as successful replies means that a repayment which lost the race left no
    // trace in the history.
    expect(standing).toHaveLength(repaidCount)
    // The debt is 0 whoever wins, since a voided bill owes nothing and a repaid one is settled.
    expect((await orders.statics(customerId)).body.data.creditAmount).toBe(0)
  })
})
