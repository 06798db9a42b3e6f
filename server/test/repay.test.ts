/*
 * Records repayments, reads their effect on bills and on the buyer's debt, and takes them back
 * again. A repayment names one bill, a list of bills or just the buyer, and the amounts are chosen
 * so that the split over the bills can be worked out by hand. Discounts travel as negative
 * numbers, while a bill shows the sum of its discounts as a positive one. The tests share one
 * stall and one clock that moves forward, and they make new buyers to keep their sums apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from '../src/domain/clock.ts'
import type { BillRecord } from '../src/wire/billRecord.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import type { Entry } from './ledgerHelpers.ts'
import { repayLedgerOf, voidBill, type RepayLedger } from './repayHelpers.ts'

let t: TestApp
let ledger: RepayLedger
let ownerToken: string
beforeAll(async () => {
  t = await makeTestApp()
  ownerToken = (await t.newOwner()).token
  ledger = repayLedgerOf(t, ownerToken)
})
afterAll(() => t.close())

/**
 * Right after a call to buyer, this number is also the tail of that buyer's name, which some tests
 * use to rebuild it.
 */
let buyers = 0
async function buyer(): Promise<number> {
  return (await ledger.newBuyer(`买家${++buyers}`)).id
}

async function bill(id: number): Promise<BillRecord> {
  return (await ledger.detail(id)).body.data
}

/**
 * The debt over the whole account, as the service adds it up, not that of a single bill.
 */
async function credit(customerId: number): Promise<number> {
  return (await ledger.statics(customerId)).body.data.creditAmount
}

describe('a repayment of one bill', () => {
  it('settles part of it, then the rest, and the bill becomes settled at that time', async () => {
    const customerId = await buyer()
    // With 20 of the 100 paid at once, 80 remains owed.
    const id = await ledger.creditBill(customerId, 100, 20)
    t.clock.advance(HOUR)
    // Money and discount both reduce the debt: 80 − 30 − 5 = 45. The discount is sent as −5 and
    // appears on the bill as 5.
    await ledger.repaid({ customerId, billId: id, receiptAmount: '30', discountAmount: -5, payType: 1 })
    // The payment time moves with a partial repayment too. The fixed hours here and below need
    // this test to be the first that advances the clock.
    expect(await bill(id)).toMatchObject({
      status: '2',
      paidAmount: 20,
      repayAmount: 30,
      repayDiscountAmount: 5,
      creditAmount: 45,
      payTime: '2026-06-01 11:00:00',
    })
    t.clock.advance(HOUR)
    // The remaining 45 brings the repaid money to 30 + 45 = 75, while the 20 paid at the start
    // stays a separate figure.
    await ledger.repaid({ customerId, billId: id, receiptAmount: '45', discountAmount: 0 })
    expect(await bill(id)).toMatchObject({
      status: '1',
      repayAmount: 75,
      repayDiscountAmount: 5,
      creditAmount: 0,
      payTime: '2026-06-01 12:00:00',
    })
    expect(await credit(customerId)).toBe(0)
  })
})

describe('a repayment of several bills', () => {
  it('settles them in the order given, money first, each up to what it owes', async () => {
    const customerId = await buyer()
    const a = await ledger.creditBill(customerId, 40)
    const b = await ledger.creditBill(customerId, 25)
    const c = await ledger.creditBill(customerId, 60)
    // The list puts the third bill before the first. It takes 60 of the 80, the first bill gets
    // the other 20 and the discount of 10, and so still owes 40 − 30 = 10. The bill left out of
    // the list is not touched.
    const id = await ledger.repaid({
      customerId,
      billIds: [c, a],
      receiptAmount: '80',
      discountAmount: '-10',
    })

    expect(
      [await bill(a), await bill(b), await bill(c)].map((x) => [
        x.status,
        x.repayAmount,
        x.repayDiscountAmount,
      ]),
    ).toEqual([
      ['2', 20, 10],
      ['2', 0, 0],
      ['1', 60, 0],
    ])
    const detail = (await ledger.repayDetail(id)).body.data
    // The exact comparison fixes the shape as well as the values. The details follow the order of
    // the request, and their sums match the header: 60 + 20 = 80 and 0 − 10 = −10.
    expect(detail).toEqual({
      id,
      customerId,
      customerName: `买家${buyers}`,
      payType: 2,
      receiptAmount: 80,
      discountAmount: -10,
      createTime: expect.any(String),
      details: [
        {
          billId: c,
          billNo: (await bill(c)).billNo,
          billCreateTime: (await bill(c)).createTime,
          receiptAmount: 60,
          discountAmount: 0,
        },
        {
          billId: a,
          billNo: (await bill(a)).billNo,
          billCreateTime: (await bill(a)).createTime,
          receiptAmount: 20,
          discountAmount: -10,
        },
      ],
    })
    // What remains is 10 on the first bill and 25 on the second.
    expect(await credit(customerId)).toBe(35)
  })
})

describe("a repayment of a buyer's whole account", () => {
  it('settles the oldest bills first by bill time, historical credit included', async () => {
    const customerId = await buyer()
    const newer = await ledger.creditBill(customerId, 30)
    t.clock.advance(HOUR)
    const newest = await ledger.creditBill(customerId, 50)
    // Entered last but dated January, this entry shows that the order follows the bill time and
    // not the order of creation.
    const legacy = (await ledger.legacyCredit({ customerId, creditTime: '2026-01-05', creditAmount: 20 }))
      .body.data
    // Another buyer's debt in the same stall must not enter this buyer's settlement or the
    // remaining sum.
    await ledger.creditBill(await buyer(), 70)

    // The 40 is spent first: 20 on the historical entry and 20 on the bill of 30. The discount of
    // 15 then covers the 10 left there and takes 5 off the last bill, which leaves 45.
    await ledger.repaid({ customerId, receiptAmount: 40, discountAmount: -15 })
    expect((await bill(legacy)).status).toBe('1')
    expect(await bill(newer)).toMatchObject({ status: '1', repayAmount: 20, repayDiscountAmount: 10 })
    expect(await bill(newest)).toMatchObject({
      status: '2',
      repayAmount: 0,
      repayDiscountAmount: 5,
      creditAmount: 45,
    })
    expect(await credit(customerId)).toBe(45)
  })

  it('leaves out voided bills', async () => {
    const customerId = await buyer()
    const voided = await ledger.creditBill(customerId, 30)
    const kept = await ledger.creditBill(customerId, 20)
    await voidBill(t, voided)
    // The 30 would fit if the voided bill still counted. Just the 20 of the other bill is owed, so
    // the request is refused.
    expect((await ledger.repay({ customerId, receiptAmount: 30 })).body.msg).toBe('还款金额不能大于赊欠金额')
    await ledger.repaid({ customerId, receiptAmount: 20 })
    expect((await bill(kept)).status).toBe('1')
    expect(await bill(voided)).toMatchObject({ status: '3', repayAmount: 0 })
  })
})

describe('a repayment the service refuses', () => {
  let customerId: number
  let owing: number
  let other: number
  let settled: number
  beforeAll(async () => {
    customerId = await buyer()
    // After 40 paid, this bill owes 60, the limit that the amounts in the table are built around.
    owing = await ledger.creditBill(customerId, 100, 40)
    settled = await ledger.saved({
      customerId,
      goodsList: [
        { goodsName: '梨', unit: '斤', goodsType: '3', goodsCount: '1', price: '9', goodsAmount: '9' },
      ],
      totalAmount: 9,
      paidAmount: 9,
    })
    // This bill belongs to a different buyer of the same stall, for the case of a batch that mixes
    // buyers.
    other = await ledger.creditBill(await buyer(), 10)
  })

  // The bodies are functions because the bill ids do not exist yet when the table is built. The
  // limits are probed closely: a discount of 61 and money of 60.01 go over 60 on their own, while
  // 55 and 6 are each allowed but add up to 61. A debt sent by the phone is ignored in favour of
  // the stored one.
  it.each<[string, () => Entry, string]>([
    ['no money', () => ({ billId: owing, receiptAmount: '' }), '请输入还款金额'],
    ['money of 0', () => ({ billId: owing, receiptAmount: '0.00' }), '请输入还款金额'],
    [
      'a discount without money',
      () => ({ billId: owing, receiptAmount: 0, discountAmount: -60 }),
      '请输入还款金额',
    ],
    [
      'a discount over the debt',
      () => ({ billId: owing, receiptAmount: 1, discountAmount: -61 }),
      '减免金额不能大于赊欠金额',
    ],
    ['money over the debt', () => ({ billId: owing, receiptAmount: 60.01 }), '还款金额不能大于赊欠金额'],
    [
      'money and discount over the debt',
      () => ({ billId: owing, receiptAmount: 55, discountAmount: -6 }),
      '已付金额不能大于赊欠金额',
    ],
    [
      'the debt the phone believed rather than the one owed',
      () => ({ billId: owing, debtAmount: 100, receiptAmount: 100 }),
      '还款金额不能大于赊欠金额',
    ],
    ['a bill that is paid up', () => ({ billId: settled, receiptAmount: 1 }), '还款金额不能大于赊欠金额'],
    ['money with three decimals', () => ({ billId: owing, receiptAmount: '1.001' }), '还款金额有误'],
    ['negative money', () => ({ billId: owing, receiptAmount: -5 }), '还款金额有误'],
    ['a positive discount', () => ({ billId: owing, receiptAmount: 5, discountAmount: 5 }), '减免金额有误'],
    ['an empty batch', () => ({ billIds: [], receiptAmount: 5 }), '请选择还款单'],
    ['a bill nobody has', () => ({ billId: 999999, receiptAmount: 5 }), '订单不存在'],
    ["another buyer's bill", () => ({ billIds: [owing, other], receiptAmount: 5 }), '订单不存在'],
    ['a buyer nobody has', () => ({ customerId: 999999, receiptAmount: 5 }), '买家不存在'],
    [
      'the walk-in buyer, who owes nothing',
      () => ({ customerId: 0, receiptAmount: 5 }),
      '还款金额不能大于赊欠金额',
    ],
  ])('for %s', async (_case, body, msg) => {
    const before = await bill(owing)
    // The case's fields are spread last, so a case can replace the default buyer with its own.
    expect((await ledger.repay({ customerId, ...body() })).body).toMatchObject({ success: false, msg })
    expect(await bill(owing)).toEqual(before)
    // Searching the history by the bill's number shows that the refusal left no repayment record
    // behind either.
    expect((await ledger.repayPage({ keyword: before.billNo })).body.data.total).toBe(0)
  })

  it('for a voided bill, alone or in a batch', async () => {
    const voided = await ledger.creditBill(customerId, 10)
    await voidBill(t, voided)
    // One voided bill is enough to refuse the whole batch; the good bill listed before it must not
    // have been settled on the way.
    for (const body of [{ billId: voided }, { billIds: [owing, voided] }]) {
      expect((await ledger.repay({ customerId, receiptAmount: 5, ...body })).body.msg).toBe(
        '已作废的订单不能还款',
      )
    }
    expect((await bill(owing)).repayAmount).toBe(0)
  })
})

describe('revoking a repayment', () => {
  it('gives every bill back exactly what it settled, its status and its payment time', async () => {
    const customerId = await buyer()
    // The debts are 12.5, 7.25 − 1 = 6.25 and, with the historical entry below, 3, which makes
    // 21.75.
    const ids = [await ledger.creditBill(customerId, 12.5), await ledger.creditBill(customerId, 7.25, 1)]
    const legacy = (await ledger.legacyCredit({ customerId, creditTime: '2026-05-01', creditAmount: 3 })).body
      .data
    ids.push(legacy)
    const before = await Promise.all(ids.map(bill))
    const figures = (await ledger.buyerDetail(customerId)).body.data

    // Moving the clock gives the repayment a time of its own, so a payment time that was not put
    // back would differ from the snapshot.
    t.clock.advance(HOUR)
    // 15.2 and 6.55 make exactly 21.75, so the three bills are settled. The odd fractions would
    // expose rounding errors on the way back.
    const id = await ledger.repaid({ customerId, receiptAmount: '15.2', discountAmount: '-6.55' })
    expect((await Promise.all(ids.map(bill))).map((b) => b.status)).toEqual(['1', '1', '1'])

    expect((await ledger.revoke(id)).body).toMatchObject({ success: true, data: null })
    // Comparing whole records covers the fields a hand-picked list might miss.
    expect(await Promise.all(ids.map(bill))).toEqual(before)
    expect((await ledger.buyerDetail(customerId)).body.data).toEqual(figures)
    // A revoked repayment is answered like one that does not exist, and the history below drops it
    // too.
    expect((await ledger.repayDetail(id)).body.msg).toBe('还款记录不存在')
    expect((await ledger.repayPage({ keyword: `买家${buyers}` })).body.data.list).toEqual([])
  })

  it('out of order leaves the later repayment standing with its time', async () => {
    const customerId = await buyer()
    const id = await ledger.creditBill(customerId, 100)
    const before = await bill(id)
    t.clock.advance(HOUR)
    const first = await ledger.repaid({ customerId, billId: id, receiptAmount: 60 })
    t.clock.advance(HOUR)
    // 60 + 30 + 10 = 100, so the second repayment completes the bill.
    const second = await ledger.repaid({ customerId, billId: id, receiptAmount: 30, discountAmount: -10 })
    expect((await bill(id)).status).toBe('1')

    // Taking back the earlier 60 reopens the bill with just that amount owed. The payment time
    // must now be that of the repayment still standing.
    await ledger.revoke(first)
    expect(await bill(id)).toMatchObject({
      status: '2',
      repayAmount: 30,
      repayDiscountAmount: 10,
      creditAmount: 60,
      payTime: (await ledger.repayDetail(second)).body.data.createTime,
    })
    // With no repayment left, the bill returns to its first state, payment time included.
    await ledger.revoke(second)
    expect(await bill(id)).toEqual(before)
  })

  it('is refused the second time, and for a repayment nobody has', async () => {
    const customerId = await buyer()
    const id = await ledger.repaid({
      customerId,
      billId: await ledger.creditBill(customerId, 10),
      receiptAmount: 10,
    })
    await ledger.revoke(id)
    // The repeat has a message of its own, different from that for an unknown id, so the revoked
    // record is still known to the service.
    expect((await ledger.revoke(id)).body).toMatchObject({
      success: false,
      msg: '该还款已撤销，不能重复撤销',
    })
    expect((await ledger.revoke(999999)).body).toMatchObject({ success: false, msg: '还款记录不存在' })
    // The debt is 10 and not 20, so the refused second call did not give the money back again.
    expect(await credit(customerId)).toBe(10)
  })

  it('lets the bill be edited again', async () => {
    const customerId = await buyer()
    const billId = await ledger.creditBill(customerId, 10)
    const id = await ledger.repaid({ customerId, billId, receiptAmount: 4 })
    // Carrying the id makes this save an edit of the existing bill, from 10 to 2 × 6 = 12.
    const edit = {
      id: billId,
      customerId,
      goodsList: [
        { goodsName: '桃', unit: '斤', goodsType: '3', goodsCount: '2', price: '6', goodsAmount: '12' },
      ],
      totalAmount: 12,
      paidAmount: 0,
      creditAmount: 12,
    }
    // While a repayment stands, the content is locked; the same request goes through once it is
    // revoked.
    expect((await ledger.save(edit)).body.msg).toBe('当前单据进行了还款操作，无法进行改单')
    await ledger.revoke(id)
    expect((await ledger.save(edit)).body.success).toBe(true)
    expect(await credit(customerId)).toBe(12)
  })
})

describe('the repayment history', () => {
  let name: string
  let billNos: string[]
  let ids: number[]
  beforeAll(async () => {
    // Two days of distance keep these repayments away from the days used by earlier tests.
    t.clock.advance(48 * HOUR)
    const customerId = await buyer()
    name = `买家${buyers}`
    const bills = [await ledger.creditBill(customerId, 50), await ledger.creditBill(customerId, 50)]
    billNos = await Promise.all(bills.map(async (id) => (await bill(id)).billNo))
    ids = []
    // The first bill is repaid twice, with the other bill in between, so a search by its number
    // must find the entries 0 and 2.
    for (const billId of [bills[0], bills[1], bills[0]]) {
      ids.push(await ledger.repaid({ customerId, billId, receiptAmount: 5, discountAmount: -1, payType: 3 }))
      // A day between the repayments puts them on different dates, which the day filters below
      // depend on.
      t.clock.advance(24 * HOUR)
    }
  })

  it('lists the newest first, with the record shape the app reads', async () => {
    const page = (await ledger.repayPage({ keyword: name, pageSize: 2 })).body.data
    // The total counts the matches over all pages, not the two records on this one.
    expect(page.total).toBe(3)
    expect(page.list.map((r) => r.id)).toEqual([ids[2], ids[1]])
    expect(page.list[0]).toEqual({
      id: ids[2],
      customerId: expect.any(Number),
      customerName: name,
      payType: 3,
      receiptAmount: 5,
      discountAmount: -1,
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // The second page holds the one record left over, the oldest.
    const next = (await ledger.repayPage({ keyword: name, pageSize: 2, pageNum: 2 })).body.data
    expect(next.list.map((r) => r.id)).toEqual([ids[0]])
  })

  // The expected numbers are positions in ids, newest first, because the real ids are not known
  // when the table is built. Dropping the first character of the name tests a partial match; this
  // buyer has the highest number so far, so no earlier name contains the rest.
  it.each<[string, () => Entry, number[]]>([
    ['a bill number', () => ({ keyword: billNos[0] }), [2, 0]],
    ['part of the buyer name', () => ({ keyword: name.slice(1) }), [2, 1, 0]],
    ['the first day', () => ({ keyword: name, createTimeStart: dayOf(0), createTimeEnd: dayOf(0) }), [0]],
    [
      'from the second day on',
      () => ({ keyword: name, createTimeStart: dayOf(1), createTimeEnd: '' }),
      [2, 1],
    ],
  ])('finds by %s', async (_case, body, expected) => {
    const page = (await ledger.repayPage(body())).body.data
    expect(page.list.map((r) => r.id)).toEqual(expected.map((i) => ids[i]))
  })

  it('refuses a day that is no date', async () => {
    // The text has the shape of a date, but February has no day 30.
    expect(
      (await ledger.repayPage({ createTimeStart: '2026-02-30', createTimeEnd: '2026-03-01' })).body.msg,
    ).toBe('日期格式有误')
  })

  function dayOf(i: number): string {
    return cache[i]!
  }
  const cache: string[] = []
  // This hook reads ids, which the hook above fills, so the two must run in the order written. The
  // first ten characters of a time are its day.
  beforeAll(async () => {
    for (const id of ids) cache.push((await ledger.repayDetail(id)).body.data.createTime.slice(0, 10))
  })
})

describe('repayments across stalls', () => {
  it("are invisible to another stall, which can neither repay nor revoke this stall's", async () => {
    const customerId = await buyer()
    const billId = await ledger.creditBill(customerId, 30)
    const id = await ledger.repaid({ customerId, billId, receiptAmount: 10 })
    const stranger = repayLedgerOf(t, (await t.newOwner('别家档口')).token)

    // The stranger is told that the buyer is missing, not the bill, since the buyer is not found
    // in that stall.
    expect((await stranger.repay({ customerId, billId, receiptAmount: 5 })).body.msg).toBe('买家不存在')
    expect((await stranger.repayDetail(id)).body.msg).toBe('还款记录不存在')
    expect((await stranger.revoke(id)).body.msg).toBe('还款记录不存在')
    expect((await stranger.repayPage()).body.data).toEqual({ list: [], total: 0 })
    // The bill still shows the first 10, so neither the foreign repayment nor the foreign revoke
    // had an effect.
    expect((await bill(billId)).repayAmount).toBe(10)
  })

  it('are shared by the staff of the stall', async () => {
    const customerId = await buyer()
    const billId = await ledger.creditBill(customerId, 30)
    const employee = repayLedgerOf(t, (await t.newEmployee(ownerToken)).token)
    // The employee records the repayment, while the owner reads and revokes it below; the records
    // belong to the stall and not to the member who made them.
    const id = await employee.repaid({ customerId, billId, receiptAmount: 30 })
    expect((await ledger.repayDetail(id)).body.data.details).toHaveLength(1)
    expect((await ledger.revoke(id)).body.success).toBe(true)
    expect(await credit(customerId)).toBe(30)
  })
})

describe('the pay type of a repayment', () => {
  // A 0 is a real type and must be kept, while a missing value or null falls back to 2. A default
  // applied to falsy values would turn the 0 into 2.
  it.each<[string, number | null | undefined, number]>([
    ['其他', 0, 0],
    ['现金', 1, 1],
    ['微信', 2, 2],
    ['支付宝', 3, 3],
    ['银行卡', 4, 4],
    ['none given', undefined, 2],
    ['null', null, 2],
  ])('%s is kept as %s', async (_label, payType, stored) => {
    const customerId = await buyer()
    const billId = await ledger.creditBill(customerId, 10)
    const id = await ledger.repaid({ customerId, billId, receiptAmount: 1, payType })
    expect((await ledger.repayDetail(id)).body.data.payType).toBe(stored)
  })

  it.each<[string, unknown]>([
    ['above the last type', 5],
    ['below the first', -1],
    ['a fraction', 1.5],
    ['a word', '现金'],
  ])('%s is refused and nothing is written', async (_label, payType) => {
    const customerId = await buyer()
    const billId = await ledger.creditBill(customerId, 10)
    const res = await ledger.repay({ customerId, billId, receiptAmount: 1, payType })
    expect(res.body.success).toBe(false)
    // Just the start of the message is fixed, so the detail that follows it may vary with the
    // value.
    expect(res.body.msg).toMatch(/^请求参数有误/)
    // The untouched debt of 10 shows that the payment was not booked with some substitute type.
    expect(await credit(customerId)).toBe(10)
  })
})
