/*
 * Saves equal bills through saveNumberedBill and through plainSave, a step-by-step transaction
 * defined here, and requires the same rows, counter steps and key records from both. billOf makes
 * the input, written reads a saved bill back without the parts that must differ, and forms lets a
 * case loop over the two. The cases share one stall and database, so bills and counters pile up
 * and expectations are taken relative to a reading made just before. The last group compares
 * fixedQuery with the builder's query in the same way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import type { Database } from '../src/db/connect.ts'
import { billNumbering } from '../src/domain/billNumbers.ts'
import { checkLines } from '../src/domain/billLines.ts'
import {
  billNo,
  fixedQuery,
  saveNumberedBill,
  type BillKey,
  type NumberedBill,
  type SavedBill,
} from '../src/repositories/fastStatements.ts'
import { insertBill } from '../src/repositories/bills.ts'
import { insertLines } from '../src/repositories/billLines.ts'
import { buyerExists } from '../src/repositories/buyers.ts'
import { claimKey, findKey, storeAnswer } from '../src/repositories/idempotencyKeys.ts'
import { nextCounter } from '../src/repositories/ledgerCounters.ts'
import { makeTestApp, type TestApp } from './harness.ts'

// Each engine's own statements against the query builder's plain form of the same operation, on the
// engine the run is given: the same rows written or read. (The lines read: billLinesRead.test.ts; the
// list's fixed page shapes against an OFFSET over the whole list: billListDeepPages.test.ts.)
let t: TestApp
/**
 * Set in beforeAll, so they are still undefined while the tables of cases below are being built.
 * Those tables use a marker or a function instead of the ids.
 */
let stallId: number
let buyerId: number
beforeAll(async () => {
  t = await makeTestApp()
  stallId = (await t.newOwner()).stall.id
  buyerId = await t.db
    .insertInto('buyers')
    .values({ stall_id: stallId, user_name: '张三', mobile: '', remark: '', created_at: 0, updated_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
    .then((row) => row.id)
})
afterAll(() => t.close())

// The plain form of a save: the same steps, one query-builder statement each, in one transaction.
class NoBuyer extends Error {}
/**
 * The order of the steps is part of what is compared. The key is claimed first, so a repeat is
 * answered before the buyer is looked at, and the number is drawn only once nothing can be refused
 * any more.
 */
async function plainSave(db: Database, bill: NumberedBill, key: BillKey | null): Promise<SavedBill> {
  const stall = bill.row.stall_id
  try {
    return await db.transaction().execute(async (trx) => {
      // A failed claim means that the key is already held, so its stored answer is returned and no
      // bill, line or number is written.
      if (key !== null && !(await claimKey(trx, stall, key.key, key.fingerprint, bill.row.created_at))) {
        return { stored: (await findKey(trx, stall, key.key))! }
      }
      // Throwing rolls the transaction back, including the key claimed just above. Returning null
      // from here would commit that key without an answer.
      if (bill.buyerId !== null && !(await buyerExists(trx, stall, bill.buyerId))) throw new NoBuyer()
      const sequence = await nextCounter(trx, stall, bill.counterName)
      const billId = await insertBill(trx, { ...bill.row, bill_no: billNo(bill.prefix, sequence) })
      await insertLines(trx, stall, billId, bill.lines)
      // The answer is stored in the transaction that writes the bill, so a committed key is never
      // without its bill.
      if (key !== null) await storeAnswer(trx, stall, key.key, String(billId))
      return { billId }
    })
  } catch (error) {
    // Only the missing buyer becomes null; any other error must still fail the test.
    if (error instanceof NoBuyer) return null
    throw error
  }
}

// Lines with every column set and every optional one empty, a credit bill with a remark and a buyer.
function billOf(buyer: number | null): NumberedBill {
  const now = t.clock.now()
  // The first line gives just the required fields, the second the optional ones too. The double
  // quotes in the second name show up a form that does not escape text correctly. The lines come
  // to 7 + 20 = 27 yuan, which is the 2700 fen of goods_amount below.
  const lines = checkLines([
    { goodsName: '苹果', unit: '斤', goodsType: '3', goodsCount: '2', price: '3.5', goodsAmount: '7' },
    {
      goodsId: 7,
      goodsName: '土豆 "新"',
      unit: '件',
      goodsType: '1',
      goodsCount: '2',
      price: '10',
      goodsAmount: '20',
      goodsSpec: '30',
      goodsAvgWeight: '15',
      weight: '30',
      grossWeight: '32',
      tareWeight: '2',
      peel: '0',
      isLoad: 1,
      isPrevPrice: true,
      packageList: [{ packageCount: '1.5' }, { packageCount: '2' }],
      remark: '次日送',
    },
  ])
  // The amounts agree with one another: 2700 + 100 = 2800, less 50 is 2750. A walk-in pays all of
  // it, while the buyer pays 750 and owes 2000.
  return {
    ...billNumbering(now, t.config.timeZone),
    buyerId: buyer,
    lines,
    row: {
      stall_id: stallId,
      customer_id: buyer ?? 0,
      hangup_no: '',
      bill_type: '1',
      status: buyer === null ? '1' : '2',
      goods_amount: 2700,
      ship_amount: 100,
      total_amount: 2800,
      discount_amount: 50,
      receive_amount: 2750,
      paid_amount: buyer === null ? 2750 : 750,
      credit_amount: buyer === null ? 0 : 2000,
      line_count: lines.length,
      pay_type: 2,
      remark: buyer === null ? '' : '月底结',
      is_legacy_credit: 0,
      is_updated: 0,
      // Every time its own, so that two columns swapped show.
      bill_time: now - 3000,
      paid_at: now - 2000,
      credit_at: buyer === null ? null : now - 1000,
      created_at: now,
      updated_at: now + 1000,
    },
  }
}

async function written(billId: number) {
  const {
    id: _id,
    bill_no,
    ...bill
  } = await t.db.selectFrom('bills').selectAll().where('id', '=', billId).executeTakeFirstOrThrow()
  // The fixed order lets the two forms be compared line by line.
  const lines = await t.db
    .selectFrom('bill_lines')
    .selectAll()
    .where('bill_id', '=', billId)
    .orderBy('line_no')
    .execute()
  // Ids are dropped since each save gets its own. The link from line to bill needs no check here,
  // because the lines were found by bill_id.
  return {
    bill,
    // The sequence differs: each save draws the next one.
    numbered:
      bill_no.length >= 12 && bill_no.startsWith(billNumbering(t.clock.now(), t.config.timeZone).prefix),
    lines: lines.map(({ id: _l, bill_id: _b, ...line }) => line),
  }
}

/**
 * Answers a list, so a key that was never written, or was rolled back, shows as an empty one.
 */
const keyRows = (key: string) =>
  t.db
    .selectFrom('idempotency_keys')
    .select(['answer', 'fingerprint', 'created_at'])
    .where('key', '=', key)
    .execute()
const counterValue = async (name: string) =>
  (await t.db.selectFrom('ledger_counters').select('value').where('name', '=', name).executeTakeFirst())
    ?.value

/**
 * The names label failed expectations. The order matters too, as results[0] below is the engine's
 * own form and results[1] the plain one.
 */
const forms = {
  "the engine's own": (bill: NumberedBill, key: BillKey | null) => saveNumberedBill(t.db, bill, key),
  'the plain': (bill: NumberedBill, key: BillKey | null) => plainSave(t.db, bill, key),
}

describe('a new numbered bill', () => {
  // 'buyer' is a marker that the test body swaps for buyerId, which does not exist yet when this
  // table is evaluated.
  it.each([
    ['without a key, walk-in', false, null],
    ['without a key, on credit', false, 'buyer'],
    ['with a key, walk-in', true, null],
    ['with a key, on credit', true, 'buyer'],
  ] as const)(
    '%s: writes the same rows in both forms, each drawing the next number',
    async (_, keyed, who) => {
      const results = []
      for (const [name, save] of Object.entries(forms)) {
        const bill = billOf(who === null ? null : buyerId)
        // No row means that no number has been drawn under this name yet, so the first save must
        // give 1.
        const before = (await counterValue(bill.counterName)) ?? 0
        // Each form needs a key of its own: with a shared one the second save would answer the
        // first one's bill and write nothing.
        const key = keyed ? { key: randomUUID(), fingerprint: `fp-${name}` } : null
        const saved = await save(bill, key)
        expect(saved, name).toMatchObject({ billId: expect.any(Number) })
        const billId = (saved as { billId: number }).billId
        expect(await counterValue(bill.counterName), name).toBe(before + 1)
        const row = await t.db
          .selectFrom('bills')
          .select('bill_no')
          .where('id', '=', billId)
          .executeTakeFirstOrThrow()
        expect(row.bill_no, name).toBe(billNo(bill.prefix, before + 1))
        if (key !== null) {
          expect(await keyRows(key.key)).toEqual([
            { answer: String(billId), fingerprint: key.fingerprint, created_at: bill.row.created_at },
          ])
        }
        results.push(await written(billId))
      }
      // Equality alone would also hold if both forms wrote the same wrong thing, such as no lines,
      // so one result is checked on its own first.
      expect(results[0]!.numbered).toBe(true)
      expect(results[0]!.lines).toHaveLength(2)
      expect(results[1]).toEqual(results[0])
    },
  )

  it('answers a repeated key with the first answer in both forms and writes nothing', async () => {
    for (const [name, save] of Object.entries(forms)) {
      const key = { key: randomUUID(), fingerprint: `fp-${name}` }
      const first = (await save(billOf(null), key)) as { billId: number }
      // Read after the first save, so that the two repeats below must leave both the bills and the
      // counter exactly here.
      const bills = await t.db.selectFrom('bills').select('id').execute()
      const counter = await counterValue(billOf(null).counterName)
      expect(await save(billOf(null), key), name).toEqual({
        stored: { answer: String(first.billId), fingerprint: key.fingerprint },
      })
      // Even when the buyer it names is no longer the stall's: the first save stands.
      expect(await save(billOf(987654), key), name).toEqual({
        stored: { answer: String(first.billId), fingerprint: key.fingerprint },
      })
      expect(await t.db.selectFrom('bills').select('id').execute()).toHaveLength(bills.length)
      expect(await counterValue(billOf(null).counterName)).toBe(counter)
    }
  })

  it.each([false, true])('writes nothing, keyed %s, for a buyer the stall does not have', async (keyed) => {
    for (const [name, save] of Object.entries(forms)) {
      const key = keyed ? { key: randomUUID(), fingerprint: 'fp' } : null
      const before = await t.db.selectFrom('bills').select('id').execute()
      const counter = await counterValue(billOf(null).counterName)
      expect(await save(billOf(987654), key), name).toBeNull()
      // The key must not survive the refusal, or a later save with it would be taken for a repeat.
      if (key) expect(await keyRows(key.key)).toEqual([])
      expect(await t.db.selectFrom('bills').select('id').execute()).toHaveLength(before.length)
      expect(await counterValue(billOf(null).counterName)).toBe(counter)
    }
  })

  it('is refused without lines, which the domain never sends', async () => {
    // Only the list is emptied; the row still has a line_count of 2, so the refusal has to come
    // from the lines themselves.
    await expect(saveNumberedBill(t.db, { ...billOf(null), lines: [] }, null)).rejects.toThrow(
      /at least one line/,
    )
  })
})

describe('a fixed query', () => {
  // Arguments in several places, among constants the builder binds too (a list, a literal, a limit):
  // the second call runs on the shape the first wrote, so a constant taken for an argument shows.
  const build = (db: Database, stall: number, name: string, below: number) =>
    db
      .selectFrom('bills')
      .select(['id', 'bill_no', 'status'])
      .where('stall_id', '=', stall)
      .where('status', 'in', ['1', '2'])
      .where('status', '<>', sql.lit('4'))
      .where((eb) => eb.or([eb('remark', '=', name), eb('id', '<', below)]))
      .orderBy('id', 'desc')
      .limit(3)
  // Made once and shared by all the rows below. One made per case would never get past its first
  // call.
  const fixed = fixedQuery(build)

  // The arguments are functions because stallId is not set until beforeAll has run. With the bound
  // at 1 only the remark can select bills; with two billion every id qualifies and the limit of 3
  // does the cutting; the unknown stall must answer an empty list.
  it.each([
    ['the stall, a bound below every id', () => [stallId, '月底结', 1] as const],
    ['the stall, a bound above every id', () => [stallId, '', 2_000_000_000] as const],
    ['no such stall', () => [987654, '月底结', 2_000_000_000] as const],
  ])('answers what the builder’s own query answers: %s', async (_, args) => {
    const [stall, name, below] = args()
    expect(await fixed(t.db, stall, name, below)).toEqual(await build(t.db, stall, name, below).execute())
  })
})
