/*
 * Changes the time of bills through the service's API and reads the result back through the bill's
 * detail, the list and the trade report. One app, one owner and one buyer are made before the
 * first case and shared by the rest, so bills and the clock's position carry over from case to
 * case. Accepted times are checked by where the bill turns up afterwards. Refusals are checked by
 * their message and, in several cases, by reading the bill again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from '../src/domain/clock.ts'
import { localDateTime } from '../src/time/localTime.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { ordersOf, type Orders } from './ordersHelpers.ts'

// The clock stands at 2026-06-01 10:00:00 stall time.
let t: TestApp
let orders: Orders
let ownerToken: string
let customerId: number
beforeAll(async () => {
  t = await makeTestApp()
  ownerToken = (await t.newOwner()).token
  orders = ordersOf(t, ownerToken)
  customerId = (await orders.newBuyer('李四')).id
})
afterAll(() => t.close())

/**
 * Passes the same day as start and end, so the total covers that single day. Callers compare
 * totals from before and after a change.
 */
async function trade(day: string) {
  const res = await t.api<{ totalAmount: number }>('POST', 'v2/serviceIms/ims/report/trade', {
    token: ownerToken,
    query: { startTime: day, endTime: day },
  })
  return res.body.data.totalAmount
}

describe('changing a bill time', () => {
  it('moves the bill to that time in its record, the day filter and the reports', async () => {
    const id = await orders.creditBill(customerId, 25)
    // Both totals are taken after the bill is saved and before it is moved, so the final check
    // measures the move alone, whatever else stands on those days.
    const [before29, before01] = [await trade('2026-05-29'), await trade('2026-06-01')]
    const billNo = (await orders.detail(id)).body.data.billNo

    expect((await orders.updateBillTime(id, '2026-05-29 23:59:59')).body).toMatchObject({
      success: true,
      data: null,
    })

    expect((await orders.detail(id)).body.data).toMatchObject({
      billTime: '2026-05-29 23:59:59',
      createTime: '2026-05-29 23:59:59',
      billNo,
      status: '2',
      creditAmount: 25,
    })
    // The list must hold exactly this bill, so no other case may leave one on 29 May; the others
    // move theirs to 30 or 31 May.
    const onDay = await orders.list({ createTimeBegin: '2026-05-29', createTimeEnd: '2026-05-29' })
    expect(onDay.body.data.list.map((bill) => bill.id)).toEqual([id])
    // The 25 yuan must leave 1 June and arrive on 29 May; a report that only added or only removed
    // them would fail one half of the pair.
    expect([await trade('2026-05-29'), await trade('2026-06-01')]).toEqual([before29 + 25, before01 - 25])
  })

  it('puts a bill moved back behind the newer ones in the list', async () => {
    const older = await orders.creditBill(customerId, 1)
    // Gives the second bill a later time than the first, so only the move to 30 May can put it
    // behind. The shared clock stays advanced for the cases that follow.
    t.clock.advance(HOUR)
    const newer = await orders.creditBill(customerId, 2)
    await orders.updateBillTime(newer, '2026-05-30 08:00:00')
    const ids = (await orders.list({ customerId })).body.data.list.map((bill) => bill.id)
    expect(ids.indexOf(older)).toBeLessThan(ids.indexOf(newer))
  })

  it('takes the present second, and a bill with repayments', async () => {
    const id = await orders.creditBill(customerId, 10)
    await orders.repaid({ customerId, billId: id, receiptAmount: '4' })
    // The clock does not move after the sale, so the new bill's own createTime is the present
    // second, the latest value still allowed.
    const now = (await orders.detail(id)).body.data.createTime
    // Moving the bill away first makes the next call a real change onto the boundary, not a
    // rewrite of the time it already has.
    expect((await orders.updateBillTime(id, '2026-05-31 12:00:00')).body.success).toBe(true)
    expect((await orders.updateBillTime(id, now)).body.success).toBe(true)
    expect((await orders.detail(id)).body.data).toMatchObject({ billTime: now, repayAmount: 4 })
  })

  it.each([
    ['a day without a time', '2026-05-01'],
    ['an ISO text', '2026-05-01T10:00:00'],
    ['no seconds', '2026-05-01 10:00'],
    ['words', '昨天下午'],
    ['an empty text', ''],
    ['a day that does not exist', '2026-02-30 10:00:00'],
    ['hour 24', '2026-05-01 24:00:00'],
    ['minute 60', '2026-05-01 10:60:00'],
    ['second 60', '2026-05-01 10:00:60'],
  ])('refuses %s as no time and keeps the bill as it was', async (_case, text) => {
    const id = await orders.creditBill(customerId, 3)
    const before = (await orders.detail(id)).body.data
    expect((await orders.updateBillTime(id, text)).body).toMatchObject({
      success: false,
      msg: '开单时间格式有误',
    })
    expect((await orders.detail(id)).body.data).toEqual(before)
  })

  it('refuses a time later than now in stall time', async () => {
    const id = await orders.creditBill(customerId, 3)
    const now = (await orders.detail(id)).body.data.createTime
    // One second is the smallest step the text can express: at 10:00:00 this gives 10:00:01, the
    // first time that must be refused.
    const secondLater = localDateTime(t.clock.now() + 1000, t.config.timeZone)
    for (const text of [secondLater, '2026-12-31 00:00:00']) {
      expect((await orders.updateBillTime(id, text)).body).toMatchObject({
        success: false,
        msg: '开单时间不能晚于当前时间',
      })
    }
    expect((await orders.detail(id)).body.data.createTime).toBe(now)
  })

  // The second column holds functions because the table is built before beforeAll has run, when
  // orders and customerId are still unset.
  it.each<[string, () => Promise<number>, string]>([
    [
      'a voided bill',
      async () => {
        const id = await orders.creditBill(customerId, 3)
        await orders.discard(id)
        return id
      },
      '已作废的订单不能修改',
    ],
    ['a 码单', () => orders.hungUp(customerId), '码单不能修改开单时间'],
    ['a historical credit entry', () => orders.legacy(customerId, 9), '历史赊欠不能修改开单时间'],
    ['an id that does not exist', async () => 2147483000, '订单不存在'],
  ])('refuses %s', async (_case, make, msg) => {
    const id = await make()
    // The time is well formed and in the past, so the refusal can only come from the bill itself.
    expect((await orders.updateBillTime(id, '2026-05-01 10:00:00')).body).toMatchObject({
      success: false,
      msg,
    })
  })

  it("answers another stall's bill as if it did not exist", async () => {
    const id = await orders.creditBill(customerId, 3)
    const other = ordersOf(t, (await t.newOwner('别家')).token)
    expect((await other.updateBillTime(id, '2026-05-01 10:00:00')).body.msg).toBe('订单不存在')
    // The first owner reads the bill again, since the message alone would not show that its time
    // was left as it was.
    expect((await orders.detail(id)).body.data.billTime).not.toBe('2026-05-01 10:00:00')
  })
})
