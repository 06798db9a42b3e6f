import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR } from '../src/domain/clock.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, ledgerOf, loose, type Ledger } from './ledgerHelpers.ts'

let t: TestApp
let stallId: number
let ledger: Ledger
let buyerId: number
beforeAll(async () => {
  t = await makeTestApp()
  const owner = await t.newOwner()
  stallId = owner.stall.id
  ledger = ledgerOf(t, owner.token)
  buyerId = (await ledger.newBuyer('李姐')).id
})
afterAll(() => t.close())

const onCredit = () =>
  billBody([loose('白菜', '10', '2', '20.00')], { totalAmount: 20, paidAmount: 5, creditAmount: 15 }, buyerId)

async function setColumns(id: number, columns: Record<string, number | string>) {
  await t.db.updateTable('bills').set(columns).where('id', '=', id).where('stall_id', '=', stallId).execute()
}

describe('editing a saved bill', () => {
  it('replaces its lines and figures, keeps its number and marks it changed', async () => {
    const id = await ledger.saved(onCredit())
    const before = (await ledger.detail(id)).body.data
    t.clock.advance(HOUR)

    const edit = billBody(
      [loose('白菜', '12', '2', '24.00'), loose('萝卜', '5', '1.2', '6.00')],
      { id, totalAmount: 30, paidAmount: 30, creditAmount: 0, payType: 1 },
      buyerId,
    )
    expect((await ledger.save(edit)).body).toMatchObject({ success: true, data: id })

    const after = (await ledger.detail(id)).body.data
    expect(after).toMatchObject({
      billNo: before.billNo,
      status: '1',
      isUpdated: '1',
      receiveAmount: 30,
      creditAmount: 0,
      payType: 1,
      createTime: before.createTime,
      billTime: before.billTime,
      payTime: before.payTime,
      creditTime: null,
    })
    expect(after.goodsList.map((l) => l.goodsName)).toEqual(['白菜', '萝卜'])
  })

  it.each([
    ['repaid', { repay_amount: 500 }, '当前单据进行了还款操作，无法进行改单'],
    ['partly forgiven', { repay_discount_amount: 100 }, '当前单据进行了还款操作，无法进行改单'],
    ['voided', { status: '3' }, '已作废的订单不能修改'],
    ['a historical credit entry', { is_legacy_credit: 1 }, '历史赊欠不能改单'],
  ])('is refused once the bill is %s, and the bill stays as it was', async (_case, columns, msg) => {
    const id = await ledger.saved(onCredit())
    await setColumns(id, columns)
    const before = (await ledger.detail(id)).body.data

    const edit = billBody([loose('白菜', '1', '2', '2.00')], { id, totalAmount: 2, paidAmount: 2 }, buyerId)
    expect((await ledger.save(edit)).body).toMatchObject({ success: false, msg })
    expect((await ledger.detail(id)).body.data).toEqual(before)
  })

  it('refuses an id the stall does not have', async () => {
    const other = await t.newOwner('别家')
    const theirs = await ledgerOf(t, other.token).saved(
      billBody([loose('菠菜', '1', '3', '3.00')], { totalAmount: 3, paidAmount: 3 }),
    )
    for (const id of [theirs, 2147483647]) {
      const body = billBody([loose('白菜', '1', '2', '2.00')], { id, totalAmount: 2, paidAmount: 2 })
      expect((await ledger.save(body)).body).toMatchObject({ success: false, msg: '订单不存在' })
    }
    expect((await ledgerOf(t, other.token).detail(theirs)).body.data.goodsList[0]!.goodsName).toBe('菠菜')
  })

  it('keeps the old lines when the new ones do not add up', async () => {
    const id = await ledger.saved(onCredit())
    const edit = billBody(
      [loose('白菜', '12', '2', '25.00')],
      { id, totalAmount: 25, paidAmount: 25 },
      buyerId,
    )
    expect((await ledger.save(edit)).body.msg).toBe('货品【白菜】小计金额错误,请检查')
    expect((await ledger.detail(id)).body.data).toMatchObject({ isUpdated: '0', receiveAmount: 20 })
  })
})

describe('hanging a bill up', () => {
  const hangUpBody = (extra: Record<string, unknown> = {}) => ({
    customerId: buyerId,
    goodsList: [loose('黄瓜', '8', '3', '24.00')],
    shipAmount: 6,
    totalAmount: 30,
    billType: '2',
    creditAmount: 0,
    discountAmount: 0,
    paidAmount: 0,
    ...extra,
  })

  it('parks it as a 码单 with its own number, listed with status 4', async () => {
    const owedBefore = (await ledger.statics(buyerId)).body.data
    const first = await ledger.hangUp(hangUpBody())
    const second = await ledger.hangUp(hangUpBody())
    expect(first.body.success).toBe(true)
    const [a, b] = [
      (await ledger.detail(first.body.data)).body.data,
      (await ledger.detail(second.body.data)).body.data,
    ]
    expect(a).toMatchObject({
      status: '4',
      billNo: '',
      billType: '2',
      receiveAmount: 30,
      paidAmount: 0,
      creditAmount: 0,
      payTime: null,
      creditTime: null,
    })
    expect(Number(b.hangupNo)).toBe(Number(a.hangupNo) + 1)

    const hung = (await ledger.list({ status: 4 })).body.data
    expect(hung.list.map((bill) => bill.id)).toEqual([b.id, a.id])
    expect((await ledger.list({ status: '' })).body.data.list.map((bill) => bill.id)).not.toContain(a.id)
    // A 码单 is not a sale yet: the buyer owes no more and has no more bills.
    expect((await ledger.statics(buyerId)).body.data).toEqual(owedBefore)
  })

  it('changes a 码单 again under the same number', async () => {
    const id = (await ledger.hangUp(hangUpBody())).body.data
    const before = (await ledger.detail(id)).body.data
    const again = hangUpBody({ id, goodsList: [loose('黄瓜', '10', '3', '30.00')], shipAmount: 0 })
    expect((await ledger.hangUp(again)).body).toMatchObject({ success: true, data: id })
    expect((await ledger.detail(id)).body.data).toMatchObject({
      hangupNo: before.hangupNo,
      status: '4',
      totalAmount: 30,
      shipAmount: 0,
      isUpdated: '0',
    })
  })

  it('turns into a settled or credit bill when it is saved, with a bill number', async () => {
    const id = (await ledger.hangUp(hangUpBody())).body.data
    t.clock.advance(2 * HOUR)
    const save = billBody(
      [loose('黄瓜', '8', '3', '24.00')],
      {
        id,
        shipAmount: 6,
        totalAmount: 30,
        discountAmount: -2,
        paidAmount: 20,
        creditAmount: 8,
        billType: '2',
      },
      buyerId,
    )
    expect((await ledger.save(save)).body).toMatchObject({ success: true, data: id })
    const bill = (await ledger.detail(id)).body.data
    expect(bill).toMatchObject({
      status: '2',
      hangupNo: '',
      isUpdated: '0',
      receiveAmount: 28,
      creditAmount: 8,
    })
    expect(bill.billNo).toMatch(/^20260601\d{4}$/)
    expect(bill.createTime).toBe(bill.billTime)
    expect((await ledger.list({ status: 4 })).body.data.list.map((b) => b.id)).not.toContain(id)
    expect((await ledger.list({ status: '2' })).body.data.list.map((b) => b.id)).toContain(id)
  })

  it('refuses to hang up a bill that was already saved', async () => {
    const id = await ledger.saved(onCredit())
    const res = await ledger.hangUp(hangUpBody({ id }))
    expect(res.body).toMatchObject({ success: false, msg: '已开单的订单不能挂单' })
    expect((await ledger.detail(id)).body.data.status).toBe('2')
  })

  it.each([
    ['a payment', { paidAmount: 10 }, /^请求参数有误：/],
    ['a total that is not goods plus charge', { totalAmount: 24 }, /^采购金额与货品合计不符，应为30.00元$/],
    ['no goods', { goodsList: [] }, /^请添加货品$/],
  ])('refuses %s', async (_case, extra, msg) => {
    const res = await ledger.hangUp(hangUpBody(extra))
    expect(res.body.success).toBe(false)
    expect(res.body.msg).toMatch(msg)
  })
})
