import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './harness.ts'
import { ordersOf, type Orders } from './ordersHelpers.ts'

// Deep pages skip the newer bills by their kept counts per day: they must hold exactly the bills an
// OFFSET over the whole list would, across day boundaries, after bills moved day or were voided.
let t: TestApp
let orders: Orders
let stallId: number

const DAY = 86_400_000
const BILLS = 1600
const START = Date.UTC(2026, 4, 1)

beforeAll(async () => {
  t = await makeTestApp()
  const owner = await t.newOwner()
  stallId = owner.stall.id
  orders = ordersOf(t, owner.token)
  // Some 90 a day over 18 days, every fifth a credit bill, a few 码单 among them; several share a time.
  const rows = Array.from({ length: BILLS }, (_, i) => {
    const time = START + Math.floor(i / 3) * 16 * 60_000
    return {
      stall_id: stallId,
      customer_id: 0,
      bill_no: `B${i}`,
      hangup_no: i % 97 === 0 ? `H${i}` : '',
      bill_type: '1',
      status: i % 97 === 0 ? '4' : i % 5 === 0 ? '2' : '1',
      goods_amount: 100,
      ship_amount: 0,
      total_amount: 100,
      discount_amount: 0,
      receive_amount: 100,
      paid_amount: 100,
      credit_amount: 0,
      pay_type: 1,
      remark: '',
      is_legacy_credit: 0,
      is_updated: 0,
      line_count: 0,
      bill_time: time,
      paid_at: time,
      created_at: time,
      updated_at: time,
    }
  })
  // A bill time may be set to any day, 1969 too: a few bills on either side of the epoch's days.
  for (const [i, time] of [-1, -DAY, -DAY - 1, -2 * DAY, 0, 1, DAY - 1].entries()) {
    Object.assign(rows[10 + i]!, { bill_time: time, created_at: time, status: '1' })
  }
  for (let i = 0; i < rows.length; i += 200)
    await t.db
      .insertInto('bills')
      .values(rows.slice(i, i + 200))
      .execute()
})
afterAll(() => t.close())

/** The ids an OFFSET over the whole list gives, newest first. */
async function offsetPage(status: '' | '2', pageNum: number, pageSize: number): Promise<number[]> {
  let query = t.db.selectFrom('bills').select('id').where('stall_id', '=', stallId)
  query = status === '' ? query.where('status', 'in', ['1', '2', '3']) : query.where('status', '=', status)
  const rows = await query
    .orderBy('bill_time', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return rows.map((row) => row.id)
}

async function listedPage(status: '' | '2', pageNum: number, pageSize: number): Promise<number[]> {
  const res = await orders.list({ status, pageNum, pageSize })
  expect(res.body.success).toBe(true)
  return res.body.data.list.map((bill) => bill.id)
}

const PAGES: [('' | '2')[], number, number][] = [
  [['', '2'], 11, 100],
  [[''], 101, 10],
  [[''], 150, 10],
  [[''], 79, 20],
  [[''], 2, 999],
  [[''], 16, 100],
  [['2'], 31, 10],
  [['', '2'], 200, 10],
]

async function expectPagesAsOffset(): Promise<void> {
  for (const [statuses, pageNum, pageSize] of PAGES) {
    for (const status of statuses) {
      expect(await listedPage(status, pageNum, pageSize), `${status}:${pageNum}×${pageSize}`).toEqual(
        await offsetPage(status, pageNum, pageSize),
      )
    }
  }
}

describe('deep pages of the bill list', () => {
  it('hold what an OFFSET over the whole list holds, the last one short and past it none', async () => {
    await expectPagesAsOffset()
    const total = (await orders.list({ pageSize: 1 })).body.data.total
    const lastPage = Math.ceil(total / 100)
    expect(await listedPage('', lastPage, 100)).toHaveLength(total - (lastPage - 1) * 100)
    expect(await listedPage('', lastPage + 1, 100)).toEqual([])
    // One bill a page through the oldest, those around the epoch among them.
    for (let pageNum = total - 9; pageNum <= total; pageNum++) {
      expect(await listedPage('', pageNum, 1)).toEqual(await offsetPage('', pageNum, 1))
    }
  })

  it('follow bills that moved to another day or were voided', async () => {
    const ids = (await offsetPage('', 1, 1500)).filter((_, i) => i % 37 === 0)
    for (const [n, id] of ids.entries()) {
      if (n % 2 === 0) await orders.discard(id)
      else await orders.updateBillTime(id, '2026-05-20 12:00:00')
    }
    await t.db
      .updateTable('bills')
      .set({ bill_time: START - 3 * DAY })
      .where('stall_id', '=', stallId)
      .where('bill_no', 'in', ['B40', 'B41', 'B900'])
      .execute()
    await expectPagesAsOffset()
  })
})
