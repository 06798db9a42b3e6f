/*
 * Runs what buyers owe through the API of a single stall: debts summed from bills, debts carried
 * over from before, and the latest price of each good. The app, the stall and the ledger calls are
 * made once and shared by the whole file, and so is the clock. The first describe expects it at
 * 10:00 on 2026-06-01 and the second moves it on to 11:00, so an advance added early shifts the
 * times that later tests expect.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from '../src/domain/clock.ts'
import { localObjectStore } from '../src/providers/objectStore.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, ledgerOf, loose, type Entry, type Ledger } from './ledgerHelpers.ts'

let t: TestApp
let stallId: number
let ledger: Ledger
beforeAll(async () => {
  t = await makeTestApp()
  const owner = await t.newOwner()
  stallId = owner.stall.id
  ledger = ledgerOf(t, owner.token)
})
afterAll(() => t.close())

const line = [loose('香蕉', '20', '3', '60.00')]
const credit60 = (customerId: number) =>
  billBody(line, { totalAmount: 60, paidAmount: 0, creditAmount: 60 }, customerId)

/**
 * Writes the settled amounts straight into the bill's row, in hundredths: 1000 reads back as 10.
 * The update replaces the values and does not add to them, so a second call must carry the totals
 * to date.
 */
async function repay(id: number, repayFen: number, forgivenFen: number) {
  await t.db
    .updateTable('bills')
    .set({ repay_amount: repayFen, repay_discount_amount: forgivenFen })
    .where('id', '=', id)
    .where('stall_id', '=', stallId)
    .execute()
}

describe("a buyer's credit", () => {
  it("is the sum of what each of the buyer's bills still owes", async () => {
    const buyer = await ledger.newBuyer('周瑜')
    const a = await ledger.saved(credit60(buyer.id))
    await ledger.saved(billBody(line, { totalAmount: 60, paidAmount: 35.5, creditAmount: 24.5 }, buyer.id))
    await ledger.saved(billBody(line, { totalAmount: 60, paidAmount: 60 }, buyer.id))
    // 60 from the first bill and 24.5 from the second make 84.5. The paid bill owes nothing, so it
    // counts in totalBill and totalAmount (3 × 60) but not in totalCredit.
    expect((await ledger.statics(buyer.id)).body.data).toEqual({
      customerId: buyer.id,
      creditAmount: 84.5,
      totalBill: 3,
      totalCredit: 2,
      totalAmount: 180,
    })

    // Repaid 10 and forgiven 5: the bill owes 45, the buyer 69.5.
    await repay(a, 1000, 500)
    // The answered creditAmount is what is left, 60 - 10 - 5, while paidAmount stays at what was
    // paid when the bill was saved.
    expect((await ledger.detail(a)).body.data).toMatchObject({
      status: '2',
      receiveAmount: 60,
      paidAmount: 0,
      repayAmount: 10,
      repayDiscountAmount: 5,
      creditAmount: 45,
    })
    expect((await ledger.statics(buyer.id)).body.data.creditAmount).toBe(69.5)
    expect((await ledger.buyerDetail(buyer.id)).body.data).toMatchObject({
      creditAmount: 69.5,
      totalCredit: 2,
    })

    // Paid off in full: it no longer counts as a credit bill.
    await repay(a, 5500, 500)
    // 55 + 5 settles the whole 60. repay writes no status, so the count drops from 2 to 1 by the
    // amounts.
    expect((await ledger.buyerDetail(buyer.id)).body.data).toMatchObject({
      creditAmount: 24.5,
      totalCredit: 1,
    })
  })

  it.each([
    ['the walk-in buyer', 0],
    ['no buyer given', ''],
    ['a buyer nobody has', 99999],
  ])('is 0 for %s', async (_case, customerId) => {
    expect((await ledger.statics(customerId)).body.data).toMatchObject({ creditAmount: 0, totalBill: 0 })
  })

  it('starts with the debt a new buyer owes from before, as a historical credit bill', async () => {
    const buyer = await ledger.newBuyer('孙权', { creditAmount: '1200.5' })
    expect(buyer).toMatchObject({ creditAmount: 1200.5, totalBill: 1, totalCredit: 1, totalAmount: 1200.5 })
    const [bill] = (await ledger.list({ customerId: buyer.id })).body.data.list
    expect(bill).toMatchObject({
      isLegacyCredit: '1',
      status: '2',
      goodsList: [],
      totalAmount: 1200.5,
      receiveAmount: 1200.5,
      paidAmount: 0,
      creditAmount: 1200.5,
      creditTime: '2026-06-01 10:00:00',
      payTime: null,
    })
    expect(bill!.billNo).toMatch(/^20260601\d{4}$/)
  })

  it.each(['0', ''])('gives a new buyer with an old debt of %j no bill', async (creditAmount) => {
    const buyer = await ledger.newBuyer(`鲁肃${creditAmount}`, { creditAmount })
    expect((await ledger.list({ customerId: buyer.id })).body.data.total).toBe(0)
  })
})

describe('a historical credit entry', () => {
  let buyerId: number
  let pictures: string[]
  beforeAll(async () => {
    buyerId = (await ledger.newBuyer('曹操')).id
    // The store opens on the app's own data directory, so the service finds these files as if they
    // had been uploaded.
    const store = localObjectStore(join(t.config.dataDir, 'files'))
    pictures = ['a', 'b'].map((c) => `uploads/${stallId}/20260601/${c.repeat(32)}.jpg`)
    for (const key of pictures) await store.put(key, Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
  })

  // A valid entry with the case's fields laid over it, so a refusal comes from the field under
  // test. It is a function because buyerId is not set until beforeAll has run.
  const entry = (extra: Entry = {}) => ({
    customerId: buyerId,
    userName: '曹操',
    creditTime: '2026-03-15',
    creditAmount: 88.8,
    billImgList: [],
    remark: '',
    ...extra,
  })

  it('becomes a credit bill dated on the day the debt arose, with its pictures', async () => {
    t.clock.advance(HOUR)
    const res = await ledger.legacyCredit(entry({ billImgList: pictures, remark: '旧账本第3页' }))
    expect(res.body).toMatchObject({ success: true, data: expect.any(Number) })
    const bill = (await ledger.detail(res.body.data)).body.data
    // The entered day sets billTime and creditTime, both at midnight, while createTime follows the
    // clock, one hour past its start.
    expect(bill).toMatchObject({
      isLegacyCredit: '1',
      status: '2',
      customerName: '曹操',
      creditAmount: 88.8,
      remark: '旧账本第3页',
      billTime: '2026-03-15 00:00:00',
      creditTime: '2026-03-15 00:00:00',
      createTime: '2026-06-01 11:00:00',
      imgList: pictures.map((imageUrl) => ({ imageUrl, billId: res.body.data })),
    })
    expect((await ledger.statics(buyerId)).body.data.creditAmount).toBe(88.8)
  })

  it.each<[string, Entry, string]>([
    ['the walk-in buyer', { customerId: 0 }, '临时客户不能赊欠'],
    ['a buyer nobody has', { customerId: 99999 }, '买家不存在'],
    ['no day', { creditTime: '' }, '请选择日期'],
    ['a day that does not exist', { creditTime: '2026-02-29' }, '赊欠时间有误'],
    ['no amount', { creditAmount: null }, '请输入金额'],
    ['an amount of 0', { creditAmount: 0 }, '赊欠金额必须大于0'],
    ['an amount with three decimals', { creditAmount: 12.345 }, '赊欠金额有误'],
    [
      'a picture that was never uploaded',
      { billImgList: [`uploads/${1}/20260601/${'c'.repeat(32)}.png`] },
      '赊欠记录图片无效，请重新上传',
    ],
    [
      'a picture path out of the store',
      { billImgList: ['../ledger.sqlite'] },
      '赊欠记录图片无效，请重新上传',
    ],
    ['ten pictures', { billImgList: Array.from({ length: 10 }, () => 'x') }, '赊欠记录图片最多9张'],
  ])('is refused for %s', async (_case, extra, msg) => {
    // A refusal must leave the buyer's figures as they were. They are compared with a snapshot
    // because the buyer holds the 88.8 of the test above only when that test ran too.
    const before = (await ledger.statics(buyerId)).body.data
    expect((await ledger.legacyCredit(entry(extra))).body).toMatchObject({ success: false, msg })
    expect((await ledger.statics(buyerId)).body.data).toEqual(before)
  })
})

describe("a buyer's latest prices", () => {
  it('are the price of each good on the newest saved bill that has it', async () => {
    const buyer = await ledger.newBuyer('诸葛亮')
    const other = await ledger.newBuyer('司马懿')
    // loose() sets goodsId to null, so the id has to come after the spread.
    const good = (goodsId: number, price: string, total: string) => ({
      ...loose(`货${goodsId}`, '2', price, total),
      goodsId,
    })
    const sell = (customerId: number, lines: Entry[], amount: number) =>
      ledger.saved(billBody(lines, { totalAmount: amount, paidAmount: amount }, customerId))

    await sell(buyer.id, [good(7, '4', '8.00'), good(8, '3', '6.00'), loose('散货', '1', '9', '9.00')], 23)
    t.clock.advance(HOUR)
    await sell(buyer.id, [good(7, '4.5', '9.00')], 9)
    t.clock.advance(HOUR)
    const voided = await sell(buyer.id, [good(8, '10', '20.00')], 20)
    await t.db.updateTable('bills').set({ status: '3' }).where('id', '=', voided).execute()
    await ledger.hangUp({ customerId: buyer.id, goodsList: [good(7, '9', '18.00')], totalAmount: 18 })
    await sell(other.id, [good(7, '1', '2.00')], 2)

    // Good 7 takes 4.5 from the second bill, not 9 from the parked one or 1 from the other buyer.
    // Good 8 falls back to 3, since the bill at 10 is void. The loose line has no goodsId and is
    // left out.
    expect((await ledger.latestPrices(buyer.id)).body.data).toEqual([
      { goodsId: 7, latestPrice: 4.5 },
      { goodsId: 8, latestPrice: 3 },
    ])
    expect((await ledger.latestPrices(0)).body.data).toEqual([])

    // Another stall asking with this buyer's id gets an empty list, with no sign that the id
    // exists.
    const stranger = ledgerOf(t, (await t.newOwner('外人')).token)
    expect((await stranger.latestPrices(buyer.id)).body.data).toEqual([])
  })
})
