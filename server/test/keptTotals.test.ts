/*
 * fast-check draws lists of actions; step turns each one into calls to the service and remembers
 * the ids it gets back, so later actions can pick from them. After a list has run, recomputed and
 * kept build the same three structures, one from bills and repayments and one from the stored
 * totals, and the test compares them. The stall, the clock and the id lists are not reset between
 * runs, so a run continues from what the earlier ones left. A sequence that fails may therefore
 * depend on that state as well as on its own actions.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localDateTime, localDay } from '../src/time/localTime.ts'
import { makeTestApp, type TestApp } from './harness.ts'
import { billBody, loose, type Entry } from './ledgerHelpers.ts'
import { ordersOf, type Orders } from './ordersHelpers.ts'

// The bill counts and daily totals the database keeps, checked after random sequences of saves, edits,
// hang-ups, voids, time changes, historical entries, repayments and revokes against the same figures
// recomputed from the bills and repayments themselves.

const HOUR = 3_600_000
let t: TestApp
let orders: Orders
let stallId: number
let buyerIds: number[]
beforeAll(async () => {
  t = await makeTestApp()
  const owner = await t.newOwner()
  orders = ordersOf(t, owner.token)
  stallId = owner.stall.id
  buyerIds = [(await orders.newBuyer('甲')).id, (await orders.newBuyer('乙')).id]
})
afterAll(() => t.close())

/**
 * Amounts are whole fen inside the test and become text in yuan only when sent: 1234 gives
 * '12.34'.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

type Action =
  | {
      /**
       * lines, ship and adjust are in fen and paid is a percentage of what is receivable. pick is
       * any number, brought into range by pickOf. buyer 0 or 1 is an index into buyerIds, and 2
       * stands for the walk-in.
       */
      kind: 'sale' | 'edit'
      pick: number
      buyer: number
      lines: number[]
      ship: number
      adjust: number
      paid: number
      payType: number
    }
  | { kind: 'hangUp'; buyer: number; lines: number[] }
  | { kind: 'billHungUp' | 'void' | 'deleteHungUp' | 'revoke'; pick: number }
  | { kind: 'moveTime'; pick: number; hoursBack: number }
  | { kind: 'legacy'; buyer: number; amount: number }
  | { kind: 'repay'; buyer: number; percent: number; payType: number }
  | { kind: 'wait'; hours: number }

/**
 * Shared by sales and edits, so an edit can change whatever a sale can set. Zero has its own
 * branch for ship and adjust, as a plain range would seldom hit it, and 100 is listed twice in
 * paid so that half the draws are paid in full.
 */
const saleFields = {
  pick: fc.nat(40),
  buyer: fc.nat(2),
  lines: fc.array(fc.integer({ min: 1, max: 9000 }), { minLength: 1, maxLength: 4 }),
  ship: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 500 })),
  // Fen added to (positive) or taken off (negative) the total.
  adjust: fc.oneof(fc.constant(0), fc.integer({ min: -800, max: 300 })),
  paid: fc.constantFrom(0, 50, 100, 100),
  payType: fc.integer({ min: 0, max: 4 }),
}
/**
 * The weights add up to 20, so a quarter of the actions are sales and there is usually something
 * to edit, void or repay. Historical credits and repayments draw buyer from 0 and 1 only, because
 * they look it up in buyerIds without a walk-in case.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('sale' as const), ...saleFields }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('edit' as const), ...saleFields }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('hangUp' as const), buyer: fc.nat(2), lines: saleFields.lines }),
  },
  ...(['billHungUp', 'void', 'deleteHungUp', 'revoke'] as const).map((kind) => ({
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant(kind), pick: fc.nat(40) }),
  })),
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('moveTime' as const),
      pick: fc.nat(40),
      hoursBack: fc.nat(24 * 40),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('legacy' as const),
      buyer: fc.nat(1),
      amount: fc.integer({ min: 1, max: 90000 }),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('repay' as const),
      buyer: fc.nat(1),
      percent: fc.integer({ min: 1, max: 100 }),
      payType: fc.integer({ min: 0, max: 4 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('wait' as const), hours: fc.integer({ min: 1, max: 30 }) }),
  },
)

/**
 * Ids are added and not taken out again, even after a void, a deletion or a revoke. Later picks
 * therefore land on spent ones too, which brings refusals into the sequence.
 */
const bills: number[] = []
const hungUp: number[] = []
const repayments: number[] = []
/**
 * Wraps any number into the list: 40 with three entries gives index 1. For an empty list the
 * divisor is 1, the index 0 and the result undefined, which the callers treat as nothing to do.
 */
const pickOf = <T>(list: readonly T[], n: number): T | undefined => list[n % Math.max(list.length, 1)]

function saleBody(a: Extract<Action, { kind: 'sale' | 'edit' }>, id?: number): Entry {
  // The walk-in buyer (index 2) pays in full.
  const customerId = a.buyer === 2 ? 0 : buyerIds[a.buyer]!
  // For example, lines of 1000 and 500 with ship 100, adjust -200 and paid 50 give goods 1500,
  // total 1600, receive 1400 and paid 700. The request then carries discountAmount '-2.00' and
  // creditAmount '7.00'.
  const goods = a.lines.reduce((sum, fen) => sum + fen, 0)
  const total = goods + a.ship
  // A small sale can be worth less than the reduction: a line of 1 fen with adjust -800 would fall
  // below zero without the floor.
  const receive = Math.max(0, total + a.adjust)
  // Rounding down keeps paid a whole number of fen and no larger than receive, so the credit
  // cannot turn negative.
  const paid = customerId === 0 ? receive : Math.floor((receive * a.paid) / 100)
  const lines = a.lines.map((fen, i) => loose(`菜${i}`, '1', yuan(fen), yuan(fen)))
  return {
    ...billBody(
      lines,
      {
        shipAmount: yuan(a.ship),
        totalAmount: yuan(total),
        discountAmount: yuan(receive - total),
        paidAmount: yuan(paid),
        creditAmount: yuan(receive - paid),
        payType: a.payType,
      },
      customerId,
    ),
    ...(id === undefined ? {} : { id }),
  }
}

// Refusals are part of the sequence (an edit of a repaid bill, a void of a voided one, …): whatever the
// service answers, the kept figures must still match the bills.
async function step(a: Action): Promise<void> {
  // Time moves on with each action, so that bills and repayments do not all carry the same moment.
  t.clock.advance(7 * 60_000)
  switch (a.kind) {
    case 'sale': {
      const res = await orders.save(saleBody(a))
      if (res.body.success) bills.push(res.body.data)
      return
    }
    case 'edit': {
      const id = pickOf(bills, a.pick)
      // The answer is ignored on purpose: an accepted edit keeps the id already in the list, and a
      // refused one must leave the totals as they were.
      if (id !== undefined) await orders.save(saleBody(a, id))
      return
    }
    case 'hangUp': {
      const lines = a.lines.map((fen, i) => loose(`菜${i}`, '1', yuan(fen), yuan(fen)))
      const total = a.lines.reduce((sum, fen) => sum + fen, 0)
      const customerId = a.buyer === 2 ? 0 : buyerIds[a.buyer]!
      const res = await orders.hangUp({
        customerId,
        goodsList: lines,
        shipAmount: 0,
        totalAmount: yuan(total),
      })
      if (res.body.success) hungUp.push(res.body.data)
      return
    }
    case 'billHungUp': {
      const id = pickOf(hungUp, a.pick)
      if (id === undefined) return
      // The list still holds hung-up bills that have been dealt with, so the current status is
      // read before billing.
      const found = await orders.detail(id)
      // Deleted or billed already.
      if (!found.body.success || found.body.data.status !== '4') return
      const detail = found.body.data
      // The total comes back in yuan as a floating-point number, so it is rounded to fen: 0.29 *
      // 100 is 28.999999999999996. Paying in full leaves no credit, which suits the walk-in as
      // well.
      const res = await orders.save(
        billBody(
          detail.goodsList as unknown as Entry[],
          {
            id,
            totalAmount: yuan(Math.round(detail.totalAmount * 100)),
            paidAmount: yuan(Math.round(detail.totalAmount * 100)),
            creditAmount: '0.00',
          },
          detail.customerId,
        ),
      )
      // The hung-up bill becomes a sale under the same id, so from here on it can be edited, moved
      // or voided like the others.
      if (res.body.success) bills.push(id)
      return
    }
    case 'void': {
      const id = pickOf(bills, a.pick)
      if (id !== undefined) await orders.discard(id)
      return
    }
    case 'deleteHungUp': {
      const id = pickOf(hungUp, a.pick)
      if (id !== undefined) await orders.remove(id)
      return
    }
    case 'moveTime': {
      const id = pickOf(bills, a.pick)
      // Up to 40 days back, so a bill can leave its day and even its month. The text is local time
      // in Shanghai, the zone recomputed uses for its daily totals.
      const when = localDateTime(t.clock.now() - a.hoursBack * HOUR, 'Asia/Shanghai')
      if (id !== undefined) await orders.updateBillTime(id, when)
      return
    }
    case 'legacy': {
      const res = await orders.legacyCredit({
        customerId: buyerIds[a.buyer]!,
        creditTime: localDateTime(t.clock.now() - 30 * 24 * HOUR, 'Asia/Shanghai').slice(0, 10),
        creditAmount: yuan(a.amount),
      })
      // Historical entries join the bills, so edits, voids and time changes are tried on them too.
      if (res.body.success) bills.push(res.body.data)
      return
    }
    case 'repay': {
      const customerId = buyerIds[a.buyer]!
      const figures = await orders.statics(customerId)
      // Unlike a refused write, a failed read is no valid part of a sequence, and going on would
      // compute the repayment from missing figures.
      if (!figures.body.success) throw new Error(`statics: ${figures.body.msg}`)
      const owed = Math.round(figures.body.data.creditAmount * 100)
      // Takes a share of the debt in whole fen: 50 percent of 333 is 166. With no debt, or 1
      // percent of 50, it comes to 0 and no repayment is sent.
      const receipt = Math.floor((owed * a.percent) / 100)
      if (receipt <= 0) return
      const res = await orders.repay({
        customerId,
        receiptAmount: yuan(receipt),
        discountAmount: '0',
        payType: a.payType,
      })
      if (res.body.success) repayments.push(res.body.data)
      return
    }
    case 'revoke': {
      const id = pickOf(repayments, a.pick)
      if (id !== undefined) await orders.revoke(id)
      return
    }
    case 'wait':
      t.clock.advance(a.hours * HOUR)
  }
}

type Totals = Record<string, number>
const zero = (): Totals => ({})
/**
 * Adds figures to a day's row, creating the row or a missing column at 0, so several bills on one
 * day sum up and repayments can join the same row.
 */
function add(map: Map<string, Totals>, day: string, figures: Totals) {
  const row = map.get(day) ?? zero()
  for (const [key, value] of Object.entries(figures)) row[key] = (row[key] ?? 0) + value
  map.set(day, row)
}

/** The daily totals and counts as they follow from the stall's bills and repayments. */
async function recomputed() {
  const rows = await t.db.selectFrom('bills').selectAll().where('stall_id', '=', stallId).execute()
  const lineCounts = await t.db
    .selectFrom('bill_lines')
    .select((eb) => ['bill_id', eb.fn.countAll().as('n')])
    .where('stall_id', '=', stallId)
    .groupBy('bill_id')
    .execute()
  // Ids and counts are turned into numbers so that the lookup by bill.id below finds its entry; a
  // bill without lines counts as 0.
  const linesOf = new Map(lineCounts.map((row) => [Number(row.bill_id), Number(row.n)]))
  const days = new Map<string, Totals>()
  const counts: Totals = {}
  const dayCounts: Totals = {}
  for (const bill of rows) {
    // Counted before the filter below, so voided, hung-up and historical bills are in the counts
    // although they add nothing to the daily totals.
    counts[bill.status] = (counts[bill.status] ?? 0) + 1
    // This day is a whole number of UTC days since the epoch, while the totals use the Shanghai
    // calendar day. A bill at 07:00 in Shanghai is at 23:00 UTC the day before, so the two can
    // fall on different days.
    const utcDay = `${Math.trunc(Number(bill.bill_time) / 86_400_000)}:${bill.status}`
    dayCounts[utcDay] = (dayCounts[utcDay] ?? 0) + 1
    if (!['1', '2'].includes(bill.status) || Number(bill.is_legacy_credit) !== 0) continue
    const receive = Number(bill.receive_amount)
    const paid = Number(bill.paid_amount)
    const total = Number(bill.total_amount)
    // A bill of total 1600, receive 1400 and paid 700 adds a credit of 700 and a discount of 200.
    // Where something was added to the total, total - receive is negative and the discount counts
    // as 0.
    add(days, localDay(Number(bill.bill_time), 'Asia/Shanghai'), {
      bill_count: 1,
      receive_amount: receive,
      credit_amount: receive - paid,
      credit_bill_count: receive - paid > 0 ? 1 : 0,
      paid_amount: paid,
      ship_amount: Number(bill.ship_amount),
      discount_amount: Math.max(total - receive, 0),
      line_count: linesOf.get(bill.id) ?? 0,
      [`paid_${bill.pay_type}`]: paid,
    })
  }
  const repaid = await t.db.selectFrom('repayments').selectAll().where('stall_id', '=', stallId).execute()
  for (const repayment of repaid) {
    // A revoked repayment adds nothing anywhere, so the kept row of the day it was made must have
    // been reduced again, even if the revoke came days later.
    if (repayment.revoked_at !== null) continue
    const amount = Number(repayment.receipt_amount)
    add(days, localDay(Number(repayment.created_at), 'Asia/Shanghai'), {
      repay_amount: amount,
      [`repay_${repayment.pay_type}`]: amount,
    })
  }
  return { days, counts, dayCounts }
}

async function kept() {
  const rows = await t.db.selectFrom('daily_totals').selectAll().where('stall_id', '=', stallId).execute()
  const days = new Map<string, Totals>()
  // Whatever columns remain besides the stall and the day are taken as figures, so a column added
  // to the table is compared too and needs its counterpart in recomputed.
  for (const { stall_id: _stall, day, ...figures } of rows) {
    // A day whose sales all moved away or were voided keeps its row, at zero.
    const nonZero = Object.entries(figures).filter(([, value]) => Number(value) !== 0)
    if (nonZero.length > 0) days.set(day, Object.fromEntries(nonZero.map(([k, v]) => [k, Number(v)])))
  }
  const counted = await t.db.selectFrom('bill_counts').selectAll().where('stall_id', '=', stallId).execute()
  // A status whose bills have all left it may keep a row at zero, whereas recomputed has no entry
  // for it, so zero rows are dropped.
  const counts = Object.fromEntries(
    counted.filter((row) => Number(row.bill_count) !== 0).map((row) => [row.status, Number(row.bill_count)]),
  )
  const byDay = await t.db.selectFrom('bill_day_counts').selectAll().where('stall_id', '=', stallId).execute()
  // The key has to be put together exactly as utcDay is in recomputed, or equal counts would not
  // meet.
  const dayCounts = Object.fromEntries(
    byDay
      .filter((row) => Number(row.bill_count) !== 0)
      .map((row) => [`${row.day}:${row.status}`, Number(row.bill_count)]),
  )
  return { days, counts, dayCounts }
}

/**
 * recomputed writes zeros, such as a ship_amount of 0, that kept leaves out. Dropping them, and
 * days left empty, gives both sides the same shape for toEqual.
 */
const withoutZeros = (map: Map<string, Totals>) =>
  new Map(
    [...map]
      .map(([day, row]) => [day, Object.fromEntries(Object.entries(row).filter(([, v]) => v !== 0))])
      .filter(([, row]) => Object.keys(row as Totals).length > 0) as [string, Totals][],
  )

describe('the kept bill counts and daily totals', () => {
  it('equal the figures recomputed from the bills after any sequence of changes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { minLength: 5, maxLength: 25 }), async (actions) => {
        // Run strictly one after another, since an action picks from the ids that earlier ones
        // recorded.
        for (const a of actions) await step(a)
        const [expected, actual] = [await recomputed(), await kept()]
        expect(actual.counts).toEqual(expected.counts)
        expect(actual.days).toEqual(withoutZeros(expected.days))
        expect(actual.dayCounts).toEqual(expected.dayCounts)
        // The list's total without a search is the kept count.
        const listed = (await orders.list({ pageSize: 1 })).body.data.total
        // Hung-up bills, status 4, are not part of the list's total. One row per page is enough,
        // as only the total is read.
        expect(listed).toBe(
          (expected.counts['1'] ?? 0) + (expected.counts['2'] ?? 0) + (expected.counts['3'] ?? 0),
        )
      }),
      { numRuns: 12 },
    )
  })
})
