import { sql } from 'kysely'
import type { Database } from '../db/connect.ts'
import { LEDGER_STATUSES } from './billRecords.ts'

/** A span of bill times: from its first instant up to, not including, its end (epoch ms). */
export interface Period {
  start: number
  end: number
}

/** The kept totals of a span of days, summed (money in fen). */
export interface DaysTotals {
  billCount: number
  receiveAmount: number
  creditAmount: number
  creditBillCount: number
  paidAmount: number
  shipAmount: number
  discountAmount: number
  lineCount: number
  /** Paid at sale, by pay type. */
  paidByPayType: Map<number, number>
  /** Received by standing repayments, in all and by pay type. */
  repayAmount: number
  repayByPayType: Map<number, number>
}

// A sale (as the kept daily totals count it, and the export lists it): a settled or credit bill that is not a historical credit entry, dated by its bill time.
export function salesOf(db: Database, stallId: number, period: Period) {
  return db
    .selectFrom('bills')
    .where('bills.stall_id', '=', stallId)
    .where('bills.status', 'in', LEDGER_STATUSES)
    .where('bills.is_legacy_credit', '=', 0)
    .where('bills.bill_time', '>=', period.start)
    .where('bills.bill_time', '<', period.end)
}

const PAY_TYPES = [0, 1, 2, 3, 4] as const

// Sums come back as texts from PostgreSQL and as null over no rows.
const num = (value: unknown): number => Number(value ?? 0)

/** The stall's kept daily totals from `firstDay` to `lastDay` (yyyyMMdd, both included): a row a day. */
export async function daysTotals(
  db: Database,
  stallId: number,
  firstDay: string,
  lastDay: string,
): Promise<DaysTotals> {
  const row = await db
    .selectFrom('daily_totals')
    .select((eb) => [
      eb.fn.sum('bill_count').as('bill_count'),
      eb.fn.sum('receive_amount').as('receive_amount'),
      eb.fn.sum('credit_amount').as('credit_amount'),
      eb.fn.sum('credit_bill_count').as('credit_bill_count'),
      eb.fn.sum('paid_amount').as('paid_amount'),
      eb.fn.sum('ship_amount').as('ship_amount'),
      eb.fn.sum('discount_amount').as('discount_amount'),
      eb.fn.sum('line_count').as('line_count'),
      eb.fn.sum('repay_amount').as('repay_amount'),
      eb.fn.sum('paid_0').as('paid_0'),
      eb.fn.sum('paid_1').as('paid_1'),
      eb.fn.sum('paid_2').as('paid_2'),
      eb.fn.sum('paid_3').as('paid_3'),
      eb.fn.sum('paid_4').as('paid_4'),
      eb.fn.sum('repay_0').as('repay_0'),
      eb.fn.sum('repay_1').as('repay_1'),
      eb.fn.sum('repay_2').as('repay_2'),
      eb.fn.sum('repay_3').as('repay_3'),
      eb.fn.sum('repay_4').as('repay_4'),
    ])
    .where('stall_id', '=', stallId)
    .where('day', '>=', firstDay)
    .where('day', '<=', lastDay)
    .executeTakeFirst()
  const sums = (row ?? {}) as Record<string, unknown>
  return {
    billCount: num(sums.bill_count),
    receiveAmount: num(sums.receive_amount),
    creditAmount: num(sums.credit_amount),
    creditBillCount: num(sums.credit_bill_count),
    paidAmount: num(sums.paid_amount),
    shipAmount: num(sums.ship_amount),
    discountAmount: num(sums.discount_amount),
    lineCount: num(sums.line_count),
    paidByPayType: new Map(PAY_TYPES.map((t) => [t, num(sums[`paid_${t}`])])),
    repayAmount: num(sums.repay_amount),
    repayByPayType: new Map(PAY_TYPES.map((t) => [t, num(sums[`repay_${t}`])])),
  }
}

/** How many buyers took credit at sale in the period (a count of distinct buyers, which days cannot add up). */
export async function creditCustomerCount(db: Database, stallId: number, period: Period): Promise<number> {
  const row = await db
    .selectFrom('bills')
    .select((eb) => eb.fn.count('customer_id').distinct().as('n'))
    .where('stall_id', '=', stallId)
    // Literals, as in the definition of the index of credit sales, for the engines to see it applies.
    .where(sql<boolean>`status IN ('1', '2') AND is_legacy_credit = 0 AND receive_amount - paid_amount > 0`)
    .where('bill_time', '>=', period.start)
    .where('bill_time', '<', period.end)
    .executeTakeFirst()
  return num(row?.n)
}
