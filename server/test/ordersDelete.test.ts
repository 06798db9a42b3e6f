/*
 * Deletes a 码单 and checks that its lines go with it, that billed, voided and historical entries
 * are refused, and that billing and deleting at once leave one clean outcome. Results are read
 * through the API and, for the lines, straight from the database, since a deleted bill can no
 * longer be asked for its goods. The stall is shared by the tests, and the first one relies on the
 * 码单 list holding nothing but its own two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'
import { ordersOf, type Orders } from './ordersHelpers.ts'

let t: TestApp
let orders: Orders
let customerId: number
beforeAll(async () => {
  t = await makeTestApp()
  orders = ordersOf(t, (await t.newOwner()).token)
  customerId = (await orders.newBuyer('王五')).id
})
afterAll(() => t.close())

/**
 * An aggregate without grouping gives one row even when nothing matches, so a deleted bill counts
 * 0 and does not throw. Number evens out the type in which the driver hands over the count.
 */
async function linesOf(billId: number): Promise<number> {
  const row = await t.db
    .selectFrom('bill_lines')
    .where('bill_id', '=', billId)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

async function hungUpIds(): Promise<number[]> {
  return (await orders.list({ status: 4 })).body.data.list.map((bill) => bill.id)
}

describe('deleting a 码单', () => {
  it('removes it and its lines, and it leaves the 码单 list', async () => {
    // The second 码单 stays behind to show that the delete touches just the id it was given.
    const kept = await orders.hungUp(customerId)
    const id = await orders.hungUp(customerId)
    expect(await linesOf(id)).toBe(1)

    expect((await orders.remove(id)).body).toMatchObject({ success: true, data: null })

    expect((await orders.detail(id)).body).toMatchObject({ success: false, msg: '订单不存在' })
    expect(await linesOf(id)).toBe(0)
    expect(await hungUpIds()).toEqual([kept])
    expect((await orders.remove(id)).body).toMatchObject({ success: false, msg: '订单不存在' })
  })

  it.each<[string, () => Promise<number>]>([
    ['a settled bill', () => orders.creditBill(customerId, 5, 5)],
    ['a credit bill', () => orders.creditBill(customerId, 5)],
    [
      'a voided bill',
      async () => {
        const id = await orders.creditBill(customerId, 5)
        await orders.discard(id)
        return id
      },
    ],
    ['a historical credit entry', () => orders.legacy(customerId, 5)],
    [
      'a billed 码单',
      async () => {
        // Saving under the id of the 码单 turns it into a bill instead of making a new one. The 6
        // paid equals the helper's total of 2 × 3, so nothing is owed.
        const id = await orders.hungUp(customerId)
        const hung = (await orders.detail(id)).body.data
        await orders.saved({
          ...hung,
          id,
          goodsList: hung.goodsList,
          paidAmount: 6,
          creditAmount: 0,
          payType: 2,
        })
        return id
      },
    ],
  ])('refuses %s and deletes nothing', async (_case, make) => {
    const id = await make()
    const before = (await orders.detail(id)).body.data
    expect((await orders.remove(id)).body).toMatchObject({ success: false, msg: '已开单的订单不能删除' })
    expect((await orders.detail(id)).body.data).toEqual(before)
    // The expected count is taken from the bill itself because the cases need not have the same
    // number of lines.
    expect(await linesOf(id)).toBe(before.goodsList.length)
  })

  it("answers another stall's 码单 as if it did not exist and keeps it", async () => {
    const id = await orders.hungUp(customerId)
    const other = ordersOf(t, (await t.newOwner('别家')).token)
    expect((await other.remove(id)).body).toMatchObject({ success: false, msg: '订单不存在' })
    expect(await hungUpIds()).toContain(id)
  })

  it('lets a 码单 be either billed or deleted when both race, never half of each', async () => {
    const ids = []
    // Six independent pairs give the race several chances to interleave differently.
    for (let i = 0; i < 6; i++) ids.push(await orders.hungUp(customerId))
    const replies = await Promise.all(
      ids.map(async (id) => {
        // The content must be read before the race starts; after a successful delete there would
        // be nothing left to save from.
        const hung = (await orders.detail(id)).body.data
        const body = { ...hung, id, paidAmount: 6, creditAmount: 0, payType: 2 }
        return Promise.all([orders.remove(id), orders.save(body)])
      }),
    )
    for (const [i, [removed, billed]] of replies.entries()) {
      // Counting the successes rejects both bad endings: two would mean billed and deleted, none
      // would mean a lost 码单.
      expect([removed.body.success, billed.body.success].filter(Boolean)).toHaveLength(1)
      // Promise.all keeps the order of its input, so reply i belongs to ids[i].
      const detail = (await orders.detail(ids[i]!)).body
      if (removed.body.success) {
        expect(detail.success).toBe(false)
        expect(await linesOf(ids[i]!)).toBe(0)
      } else {
        expect(detail.data).toMatchObject({ status: '1', hangupNo: '' })
        expect(await linesOf(ids[i]!)).toBe(1)
      }
    }
  })
})
