/*
 * Checks who gets through to the ledger and whose rows they see: a caller needs a token and a
 * stall, an employee works on the owner's rows, and one stall does not reach another's. The two
 * refusal checks walk the same route table, and the rest act through ledgerOf with one token per
 * member. All tests share one app, so the later ones make new owners and rely on their stalls
 * starting out empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'
import { BILL, BUYER, billBody, ledgerOf, loose } from './ledgerHelpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

const cash = (customerId = 0) =>
  billBody([loose('桃子', '3', '6', '18.00')], { totalAmount: 18, paidAmount: 18 }, customerId)

/**
 * Ids such as 1 need not exist, since both checks below expect a refusal whatever the id. They
 * cover just the routes listed here, so a new route has to be added to be checked.
 */
const ROUTES: ['GET' | 'POST', string, Record<string, unknown> | undefined][] = [
  ['POST', `${BILL}/save`, cash()],
  ['POST', `${BILL}/hangUp`, { customerId: 0, goodsList: cash().goodsList, totalAmount: 18 }],
  ['POST', `${BILL}/addLegacyCredit`, { customerId: 1, creditTime: '2026-05-01', creditAmount: 5 }],
  ['GET', `${BILL}/detail/1`, undefined],
  ['POST', `${BILL}/list`, {}],
  ['GET', `${BILL}/getAllLatestPrice?customerId=1`, undefined],
  ['GET', `${BILL}/statics?customerId=1`, undefined],
  ['POST', `${BUYER}/page`, {}],
  ['GET', `${BUYER}/detail?id=1`, undefined],
  ['POST', `${BUYER}/save`, { userName: '某人' }],
]

describe('the ledger routes', () => {
  it.each(ROUTES)('%s %s needs a token', async (method, path, body) => {
    const res = await t.api(method, path, { body })
    expect(res.status).toBe(401)
  })

  it.each(ROUTES)('%s %s needs a stall', async (method, path, body) => {
    const { token } = await t.signIn()
    expect((await t.api(method, path, { token, body })).body).toMatchObject({
      success: false,
      msg: '请先完善店铺信息',
    })
  })

  it('serve the employees of the stall as its owner', async () => {
    const owner = await t.newOwner()
    const worker = await t.newEmployee(owner.token)
    const buyer = await ledgerOf(t, owner.token).newBuyer('老客')
    const byWorker = ledgerOf(t, worker.token)
    // The worker saves for a buyer the owner made and the owner reads the bill back, so both
    // directions are covered.
    const id = await byWorker.saved(cash(buyer.id))
    expect((await ledgerOf(t, owner.token).detail(id)).body.data.customerName).toBe('老客')
    expect((await byWorker.buyerPage()).body.data.list.map((b) => b.userName)).toEqual(['老客'])
  })
})

describe('two stalls side by side', () => {
  it("see nothing of each other's buyers and bills", async () => {
    const a = ledgerOf(t, (await t.newOwner('甲档')).token)
    const b = ledgerOf(t, (await t.newOwner('乙档')).token)
    const aBuyer = await a.newBuyer('甲的买家', { creditAmount: 50 })
    const aBill = await a.saved(
      billBody(
        [loose('桃子', '3', '6', '18.00')],
        { totalAmount: 18, paidAmount: 0, creditAmount: 18 },
        aBuyer.id,
      ),
    )
    // A parked bill is not yet a debt: the figures checked at the end are 50 + 18 = 68 over 2
    // bills, without its 18.
    const aParked = (await a.hangUp({ customerId: aBuyer.id, goodsList: cash().goodsList, totalAmount: 18 }))
      .body.data

    expect((await b.detail(aBill)).body).toMatchObject({ success: false, msg: '订单不存在' })
    expect((await b.list()).body.data).toEqual({ list: [], total: 0 })
    expect((await b.list({ status: 4 })).body.data.total).toBe(0)
    expect((await b.list({ customerId: aBuyer.id })).body.data.total).toBe(0)
    expect((await b.buyerPage()).body.data).toEqual({ list: [], total: 0 })
    expect((await b.statics(aBuyer.id)).body.data).toMatchObject({ creditAmount: 0, totalBill: 0 })
    expect((await b.save(cash(aBuyer.id))).body.msg).toBe('买家不存在')
    // customerId 0 is the walk-in buyer, so the refusal has to come from the id, which is a parked
    // bill of the other stall.
    expect(
      (await b.hangUp({ id: aParked, customerId: 0, goodsList: cash().goodsList, totalAmount: 18 })).body.msg,
    ).toBe('订单不存在')
    expect(
      (await b.legacyCredit({ customerId: aBuyer.id, creditTime: '2026-05-01', creditAmount: 5 })).body.msg,
    ).toBe('买家不存在')

    // Their own figures are untouched by all of that.
    expect((await a.statics(aBuyer.id)).body.data).toMatchObject({ creditAmount: 68, totalBill: 2 })
    expect((await a.detail(aParked)).body.data.status).toBe('4')
  })
})
