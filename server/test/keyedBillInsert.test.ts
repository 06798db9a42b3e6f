/*
 * Puts the same bills through two insert functions and holds both to one set of expectations. A
 * first call with a fresh key must return a bill id and leave a key row holding that id; a second
 * call with the same key must return the stored answer. An unknown buyer must give null and leave
 * the bills and the key table as they were. The tests share one app, database and stall, set up
 * once, so bills from one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { billNumbering } from '../src/domain/billNumbers.ts'
import { checkLines } from '../src/domain/billLines.ts'
import {
  insertNumberedBillOnce,
  plainInsert,
  type NumberedBill,
} from '../src/repositories/numberedBillInsert.ts'
import { makeTestApp, type TestApp } from './harness.ts'

// The keyed save's own statements on each engine against the query builder's plain form of it: the same
// rows, the same answer to a repeat, nothing written for a buyer of no stall.
let t: TestApp
let stallId: number
beforeAll(async () => {
  t = await makeTestApp()
  stallId = (await t.newOwner()).stall.id
})
afterAll(() => t.close())

/**
 * The line amounts 7 and 2 add up to 9, which the row carries as 900, in hundredths. A null buyer
 * becomes customer_id 0.
 */
function billOf(buyerId: number | null): NumberedBill {
  const now = t.clock.now()
  const lines = checkLines([
    { goodsName: '苹果', unit: '斤', goodsType: '3', goodsCount: '2', price: '3.5', goodsAmount: '7' },
    { goodsName: '土豆', unit: '斤', goodsType: '3', goodsCount: '1', price: '2', goodsAmount: '2' },
  ])
  return {
    ...billNumbering(now, t.config.timeZone),
    buyerId,
    lines,
    row: {
      stall_id: stallId,
      customer_id: buyerId ?? 0,
      hangup_no: '',
      bill_type: '1',
      status: '1',
      goods_amount: 900,
      ship_amount: 0,
      total_amount: 900,
      discount_amount: 0,
      receive_amount: 900,
      paid_amount: 900,
      credit_amount: 0,
      line_count: lines.length,
      pay_type: 2,
      remark: '',
      is_legacy_credit: 0,
      is_updated: 0,
      bill_time: now,
      paid_at: now,
      credit_at: null,
      created_at: now,
      updated_at: now,
    },
  }
}

/**
 * Leaves out the ids and the bill number, which differ between any two bills, so that the rest can
 * be compared whole. The number survives only as a yes or no: at least twelve digits and nothing
 * else.
 */
async function written(billId: number) {
  const {
    id: _id,
    bill_no,
    ...bill
  } = await t.db.selectFrom('bills').selectAll().where('id', '=', billId).executeTakeFirstOrThrow()
  const lines = await t.db
    .selectFrom('bill_lines')
    .selectAll()
    .where('bill_id', '=', billId)
    .orderBy('line_no')
    .execute()
  return {
    bill,
    numbered: /^\d{12,}$/.test(bill_no),
    lines: lines.map(({ id: _l, bill_id: _b, ...line }) => line),
  }
}

const keyRows = (key: string) =>
  t.db.selectFrom('idempotency_keys').select(['answer', 'fingerprint']).where('key', '=', key).execute()

describe('a keyed bill insert', () => {
  // Wrapped in functions because t is still unset when this object is built; it is read only when
  // a test calls them.
  const forms = {
    "the engine's own": (bill: NumberedBill, key: { key: string; fingerprint: string }) =>
      insertNumberedBillOnce(t.db, bill, key),
    'the plain': (bill: NumberedBill, key: { key: string; fingerprint: string }) =>
      plainInsert(t.db, bill, key),
  }

  it('writes the same rows in both forms, and answers a repeat with the stored id', async () => {
    const results = []
    for (const [name, insert] of Object.entries(forms)) {
      // Each form needs its own key, or the second would be answered with the first one's bill.
      const key = { key: randomUUID(), fingerprint: `fp-${name}` }
      const first = await insert(billOf(null), key)
      expect(first, name).toMatchObject({ billId: expect.any(Number) })
      const billId = (first as { billId: number }).billId
      expect(await keyRows(key.key)).toEqual([{ answer: String(billId), fingerprint: key.fingerprint }])
      expect(await insert(billOf(null), key), name).toEqual({
        stored: { answer: String(billId), fingerprint: key.fingerprint },
      })
      results.push(await written(billId))
    }
    // Checking one result is enough, since the equality below carries the flag over to the other.
    expect(results[0]!.numbered).toBe(true)
    expect(results[1]).toEqual(results[0])
  })

  it('writes nothing, not even the key, for a buyer the stall does not have', async () => {
    for (const [name, insert] of Object.entries(forms)) {
      const key = { key: randomUUID(), fingerprint: 'fp' }
      // Earlier bills remain in the table, so the check compares counts instead of expecting it
      // empty.
      const before = await t.db.selectFrom('bills').select('id').execute()
      expect(await insert(billOf(987654), key), name).toBeNull()
      expect(await keyRows(key.key)).toEqual([])
      expect(await t.db.selectFrom('bills').select('id').execute()).toHaveLength(before.length)
    }
  })
})
