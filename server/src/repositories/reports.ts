import type { ExpressionBuilder } from 'kysely'
import type { Database } from '../db/connect.ts'
import type { DB } from '../db/types.ts'
import '../db/ledgerTables.ts'
import { LEDGER_STATUSES } from './billRecords.ts'

/** A span of bill times: from its first instant up to, not including, its end (epoch ms). */
export interface Period {
  start: number
  end: number
}

/** The sales of a period, summed (money in fen). */
export interface SalesSums {
  billCount: number
  receiveAmount: number
  creditAmount: number
  creditBillCount: number
  creditCustomerCount: number
  paidAmount: number
  shipAmount: number
  discountAmount: number
}

// Credit given at the sale: what was not paid when the bill was written.
function creditAtSale(eb: ExpressionBuilder<DB, 'bills'>) {
  return eb(eb.ref('bills.receive_amount'), '-', eb.ref('bills.paid_amount'))
}

// A sale: a settled or credit bill that is not a historical credit entry, dated by its bill time.
export function salesOf(db: Database, stallId: number, period: Period) {
  return db
    .selectFrom('bills')
    .where('bills.stall_id', '=', stallId)
    .where('bills.status', 'in', LEDGER_STATUSES)
    .where('bills.is_legacy_credit', '=', 0)
    .where('bills.bill_time', '>=', period.start)
    .where('bills.bill_time', '<', period.end)
}

// Sums come back as texts from PostgreSQL and as null over no rows.
const num = (value: unknown): number => Number(value ?? 0)

export async function salesSums(db: Database, stallId: number, period: Period): Promise<SalesSums> {
  const row = await salesOf(db, stallId, period)
    .select((eb) => [
      eb.fn.countAll().as('bill_count'),
      eb.fn.sum('bills.receive_amount').as('receive_amount'),
      eb.fn.sum(creditAtSale(eb)).as('credit_amount'),
      eb.fn.sum(eb.case().when(creditAtSale(eb), '>', 0).then(1).else(0).end()).as('credit_bill_count'),
      eb.fn
        .count(eb.case().when(creditAtSale(eb), '>', 0).then(eb.ref('bills.customer_id')).end())
        .distinct()
        .as('credit_customer_count'),
      eb.fn.sum('bills.paid_amount').as('paid_amount'),
      eb.fn.sum('bills.ship_amount').as('ship_amount'),
      // The discount the sale actually gave (a discount beyond the total only takes it to 0).
      eb.fn
        .sum(
          eb
            .case()
            .when('bills.total_amount', '>', eb.ref('bills.receive_amount'))
            .then(eb(eb.ref('bills.total_amount'), '-', eb.ref('bills.receive_amount')))
            .else(0)
            .end(),
        )
        .as('discount_amount'),
    ])
    .executeTakeFirst()
  return {
    billCount: num(row?.bill_count),
    receiveAmount: num(row?.receive_amount),
    creditAmount: num(row?.credit_amount),
    creditBillCount: num(row?.credit_bill_count),
    creditCustomerCount: num(row?.credit_customer_count),
    paidAmount: num(row?.paid_amount),
    shipAmount: num(row?.ship_amount),
    discountAmount: num(row?.discount_amount),
  }
}

/** Money paid at sale in the period, by payment type (fen). */
export async function paidAtSaleByPayType(
  db: Database,
  stallId: number,
  period: Period,
): Promise<Map<number, number>> {
  const rows = await salesOf(db, stallId, period)
    .select((eb) => ['bills.pay_type', eb.fn.sum('bills.paid_amount').as('paid_amount')])
    .groupBy('bills.pay_type')
    .execute()
  return new Map(rows.map((row) => [Number(row.pay_type), num(row.paid_amount)]))
}

/** The number of goods lines on the period's sales. */
export async function soldLineCount(db: Database, stallId: number, period: Period): Promise<number> {
  const row = await salesOf(db, stallId, period)
    .innerJoin('bill_lines', (join) =>
      join.onRef('bill_lines.bill_id', '=', 'bills.id').onRef('bill_lines.stall_id', '=', 'bills.stall_id'),
    )
    .select((eb) => eb.fn.countAll().as('line_count'))
    .executeTakeFirst()
  return num(row?.line_count)
}
