/*
 * Checks that the bill list never answers an outdated record. Each case saves a bill, lists it
 * twice, changes it through the API or directly in the database, and then compares the list with
 * the detail answer, which serves as the reference. Cases leave their bills behind in the one
 * shared stall, so a bill is looked up by its id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, loose } from './ledgerHelpers.ts'
import { ordersOf, type Orders } from './ordersHelpers.ts'

// The list keeps the records it answered; whatever changes a listed bill must show on the next page,
// also when the change came from elsewhere (another instance, an admin's command: here, the database).
let t: TestApp
let orders: Orders
let stallId: number
let buyerId: number

beforeAll(async () => {
  t = await makeTestApp()
  const owner = await t.newOwner()
  stallId = owner.stall.id
  orders = ordersOf(t, owner.token)
  buyerId = (await orders.newBuyer('张三')).id
})
afterAll(() => t.close())

/**
 * Makes a two-line credit bill whose total follows from the price: '2' gives 20.00 + 1.00 = 21,
 * '3' gives 31. The line count stays the same, so an edit cannot be noticed by counting lines.
 */
const onCredit = (price: string) =>
  billBody(
    [loose('白菜', '10', price, (10 * Number(price)).toFixed(2)), loose('萝卜', '1', '1', '1.00')],
    { totalAmount: 10 * Number(price) + 1, paidAmount: 0, creditAmount: 10 * Number(price) + 1 },
    buyerId,
  )

async function listedRecord(id: number) {
  // The page must be large enough for the bills of all earlier cases; a bill beyond it would come
  // back as undefined.
  const res = await orders.list({ pageSize: 50 })
  expect(res.body.success).toBe(true)
  return res.body.data.list.find((bill) => bill.id === id)
}

describe('the list after a listed bill changed', () => {
  // Each change receives the id of a bill already listed. The direct writes go past the server's
  // own code, so nothing there can announce them to the list.
  it.each<[string, (id: number) => Promise<unknown>]>([
    // The fake clock stands still: the edit has the same times as the sale, and as many lines.
    ['edited to other prices, with as many lines', (id) => orders.save({ ...onCredit('3'), id })],
    ['repaid in part', (id) => orders.repaid({ customerId: buyerId, billId: id, receiptAmount: '4' })],
    ['voided', (id) => orders.discard(id)],
    ['given another bill time', (id) => orders.updateBillTime(id, '2026-05-30 08:00:00')],
    [
      'its buyer renamed',
      (id) => orders.saveBuyer({ id: buyerId, userName: `李四${id}`, mobile: '', remark: '' }),
    ],
    [
      'its lines changed in the database',
      (id) =>
        t.db
          .deleteFrom('bill_lines')
          .where('bill_id', '=', id)
          .where('goods_name', '=', '白菜')
          .where('stall_id', '=', stallId)
          .execute(),
    ],
    [
      'a figure changed in the database',
      (id) => t.db.updateTable('bills').set({ remark: '改过' }).where('id', '=', id).execute(),
    ],
    [
      'a picture added in the database',
      (id) =>
        t.db
          .insertInto('bill_images')
          .values({ bill_id: id, stall_id: stallId, position: 0, image_key: 'credit/a.jpg' })
          .execute(),
    ],
  ])('answers the bill as it now is once %s', async (_case, change) => {
    const id = await orders.saved(onCredit('2'))
    const before = await listedRecord(id)
    expect(before).toEqual((await orders.detail(id)).body.data)
    // Listed twice, so that the second answer is the kept one.
    expect(await listedRecord(id)).toEqual(before)

    await change(id)
    const after = (await orders.detail(id)).body.data
    // Proves that the change did alter the record; without it the last check could pass on an
    // answer that was never refreshed.
    expect(after).not.toEqual(before)
    expect(await listedRecord(id)).toEqual(after)
  })

  it('answers on every page what the bills are, page after page', async () => {
    const ids = [await orders.saved(onCredit('2')), await orders.saved(onCredit('2'))]
    const pageOf = async () => (await orders.list({ pageSize: 1, pageNum: 2 })).body.data.list
    // With one bill a page the newer sale fills page 1, so page 2 holds the first one.
    expect((await pageOf()).map((bill) => bill.id)).toEqual([ids[0]])
    // The edit raises the total from 21 to 51 and leaves the bill in its place, so the same page
    // must show the new figures.
    await orders.save({ ...onCredit('5'), id: ids[0] })
    expect(await pageOf()).toEqual([(await orders.detail(ids[0]!)).body.data])
  })
})
